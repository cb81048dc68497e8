/**
 * The launch screen's tap script, inlined in the page's head (so it is there from the first paint) and kept free
 * of imports: a tap on a tile of the launch screen's picture marks the tile pressed and hands its address to the
 * app, instead of following the link and starting the whole app a second time.
 */
import type { LaunchTapHandoff } from '../shell/dashboard/launch-tap-handoff.ts';

const host = window as unknown as { trevaluneLaunchTap?: LaunchTapHandoff };
const handoff = (host.trevaluneLaunchTap ??= { pending: null, deliver: null });

const launchLink = (target: EventTarget | null) =>
  target instanceof Element ? target.closest<HTMLAnchorElement>('#launch a[href]') : null;

// The tile a press began on. Should the app's screen replace the launch screen between the press and the release,
// the browser sends the click to what the two screens share (the body), and the tap would open nothing.
let pressedLink: HTMLAnchorElement | null = null;
document.addEventListener('pointerdown', (event) => (pressedLink = launchLink(event.target)), true);

document.addEventListener(
  'click',
  (event) => {
    const pressed = pressedLink;
    pressedLink = null;
    // a modified click opens the link the browser's way (new tab or window)
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const link = launchLink(event.target) ?? (pressed && !pressed.isConnected ? pressed : null);
    if (!link) return;
    event.preventDefault();
    for (const other of document.querySelectorAll('#launch a[data-pressed]')) {
      other.removeAttribute('data-pressed');
    }
    link.setAttribute('data-pressed', '');
    fetchStationCode(link.closest('#launch'));
    const path = new URL(link.href).pathname;
    if (handoff.deliver) handoff.deliver(path);
    else handoff.pending = path;
  },
  true,
);

/**
 * Starts fetching what the station page needs next (its code, its style sheet, its icon font) while the app
 * itself still loads: the page waits for its sheet as much as for its code, and asks for either only once it runs.
 */
function fetchStationCode(launch: Element | null): void {
  const code = launch?.getAttribute('data-station-code');
  if (!code) return;
  launch!.removeAttribute('data-station-code');
  for (const href of code.split(' ')) {
    const link = document.createElement('link');
    if (href.endsWith('.js')) link.rel = 'modulepreload';
    else {
      link.rel = 'preload';
      link.as = href.endsWith('.css') ? 'style' : 'font';
      if (link.as === 'font') link.type = 'font/woff2';
      // the app adds the sheet, and the browser fetches fonts, in CORS mode: the preload must match to be used
      link.crossOrigin = '';
    }
    link.href = href;
    document.head.append(link);
  }
}
