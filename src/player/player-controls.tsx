import type { StationPageConfiguration } from '../config/index.ts';
import type { MediaItem } from '../platform/background-audio/index.ts';
import type { AnimationController } from './animation-controller.ts';
import { PlayPauseButton } from './play-pause-button.tsx';
import { useAudioPlayerController } from './player-scope.tsx';
import { QueueToggleButton } from './queue-panel.tsx';
import { SkipNextButton, SkipPreviousButton } from './skip-buttons.tsx';

export interface PlayerControlsProps {
  queueAnimation: AnimationController;
  page: StationPageConfiguration;
  /** The page's items as the body had them when it built the row. */
  tracks: readonly MediaItem[];
}

/** Lead-in, previous, play/pause, next and the queue toggle, spread over the width. */
export function PlayerControls({ queueAnimation, page, tracks }: PlayerControlsProps) {
  const controller = useAudioPlayerController();
  return (
    <div class="player-controls">
      <div class="player-controls__lead" />
      <SkipPreviousButton size={26} />
      <PlayPauseButton onPlay={() => void controller.playOrStart(page.route, tracks)} />
      <SkipNextButton size={26} />
      <QueueToggleButton queueAnimation={queueAnimation} size={22} />
    </div>
  );
}
