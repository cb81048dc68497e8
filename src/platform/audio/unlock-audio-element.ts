/**
 * Asks `element` to play while the tap's gesture is active, which lets it play later without one. With no
 * source nothing sounds; the pause settles the request at once.
 */
export function unlockAudioElement(element: HTMLAudioElement): void {
  try {
    const request = element.play();
    void request?.catch(() => {});
    element.pause();
  } catch {
    // Older engines without a promise from play(): the call alone is what counts.
  }
}
