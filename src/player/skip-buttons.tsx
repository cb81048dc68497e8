/*
 * Draws the previous and next buttons, which ask the current audio handler to skip. Both are one
 * component told which end of the queue it faces, and that end picks the label, the icon and the
 * call. On each draw canSkip weighs the controller's state and decides whether the button is
 * enabled and has a click action at all.
 */
import { mediaItemEquals } from '../platform/background-audio/index.ts';
import { Icon } from '../ui/icons.tsx';
import type { AudioPlayerState } from './audio-player-state.ts';
import type { AudioPlayerController } from './audio-player-controller.ts';
import { useAudioPlayerController } from './player-scope.tsx';
import { useHolderWhen } from '../core/use-holder.ts';

type End = 'first' | 'last';

/** Whether a skip towards `end` can run: active, an item, a queue, not at that end, and a handler to ask. */
export function canSkip(state: AudioPlayerState, controller: AudioPlayerController, end: End): boolean {
  if (!state.isActive) return false;
  if (!state.mediaItem) return false;
  if (state.queue.length === 0) return false;
  const edge = end === 'first' ? state.queue[0] : state.queue[state.queue.length - 1];
  // With a single-item queue both ends are the same entry, so while it is the current item neither
  // button is enabled.
  if (mediaItemEquals(state.mediaItem, edge)) return false;
  return !!controller.holder?.handler;
}

function SkipButton({ size, end }: { size: number; end: End }) {
  const controller = useAudioPlayerController();
  // The comparison holds when the item or the active flag differs; these two decide a redraw.
  const state = useHolderWhen(
    controller,
    (a, b) => !mediaItemEquals(a.mediaItem, b.mediaItem) || a.isActive !== b.isActive,
  );
  const enabled = canSkip(state, controller, end);
  // Read at draw time and kept by the click action, so a press goes to the handler this draw saw.
  const handler = controller.holder?.handler;
  const previous = end === 'first';
  return (
    <button
      type="button"
      class="icon-button"
      aria-label={previous ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={
        enabled && handler
          ? () => void (previous ? handler.skipToPrevious() : handler.skipToNext())
          : undefined
      }
    >
      <Icon codePoint={previous ? 0xe5be : 0xe5bd} family="MaterialIcons" size={size} />
    </button>
  );
}

export function SkipPreviousButton({ size }: { size: number }) {
  return <SkipButton size={size} end="first" />;
}

export function SkipNextButton({ size }: { size: number }) {
  return <SkipButton size={size} end="last" />;
}
