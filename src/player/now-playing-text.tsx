import { mediaItemEquals } from '../platform/background-audio/index.ts';
import { useAudioPlayerController } from './player-scope.tsx';
import { useHolderWhen } from '../core/use-holder.ts';

/** The shown item's title over the stream title. Both are plain text, never markup. */
export function NowPlayingText() {
  const controller = useAudioPlayerController();
  const state = useHolderWhen(
    controller,
    (a, b) =>
      !mediaItemEquals(a.mediaItem, b.mediaItem) ||
      !mediaItemEquals(a.selectedItem, b.selectedItem) ||
      a.mediaItemSubtitle !== b.mediaItemSubtitle ||
      a.isActive !== b.isActive,
  );
  const shown = state.isActive ? state.mediaItem : state.selectedItem;
  return (
    <div class="now-playing">
      {/* dir="auto" isolates each line for bidirectional text: a title's own direction marks stay inside it. */}
      <p class="now-playing__title text-title-large" dir="auto">
        {shown?.title ?? ''}
      </p>
      <p class="now-playing__subtitle text-body-medium" dir="auto" aria-live="polite">
        {state.mediaItemSubtitle ?? ''}
      </p>
    </div>
  );
}
