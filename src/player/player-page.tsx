/*
 * Shows one station's player inside the page scaffold and switches between progress, error dialog
 * and layout as the track status changes. The outer component owns the queue animation and opens
 * the controller scope; the inner one reads the controller from that scope and so has to be
 * rendered beneath it. State arrives by two paths: a filtered one that decides when the body
 * renders again, and an unfiltered listener that turns player errors into snack bars. The queue
 * panel and the controls share one animation object, so both follow the same opening and closing.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { StationPageConfiguration } from '../config/index.ts';
import { PageScaffold } from '../shell/scaffold/page-scaffold.tsx';
import { ErrorDialog } from '../ui/error-dialog.tsx';
import { Icon } from '../ui/icons.tsx';
import { useRead } from '../core/provider-scope.tsx';
import { SNACK_BAR_DURATION_MS, snackBarQueueProvider } from '../ui/snack-bar-queue.ts';
import { AnimationController } from './animation-controller.ts';
import { ActivePlayerStatus, TracksStatus } from './audio-player-state.ts';
import { NowPlayingText } from './now-playing-text.tsx';
import type { PlayerError } from './player-error.ts';
import { PlayerControls } from './player-controls.tsx';
import { PlayerControllerScope, useAudioPlayerController, usePlayerListener } from './player-scope.tsx';
import { QueuePanel } from './queue-panel.tsx';
import { SleepTimerButton } from './sleep-timer-button.tsx';
import './player-page.css';
import { useHolderWhen } from '../core/use-holder.ts';

/**
 * Milliseconds, handed to the AnimationController that drives the queue panel's height.
 */
export const QUEUE_ANIMATION_MS = 200;

export interface PlayerPageProps {
  page: StationPageConfiguration;
}

/** A station's player page: its own controller, the loading and error views, and the player layout. */
export function PlayerPage({ page }: PlayerPageProps) {
  // The initialiser runs on the first render only, so one controller lasts as long as the page is
  // mounted. The list id in queue-panel.tsx is keyed by this object; a new one on each render
  // would change the id the toggle refers to.
  const [queueAnimation] = useState(() => new AnimationController(QUEUE_ANIMATION_MS));
  // The effect does nothing but return its cleanup, so the animation is disposed when the page
  // unmounts.
  useEffect(() => () => queueAnimation.dispose(), [queueAnimation]);
  return (
    <PageScaffold
      page={page}
      content={
        <PlayerControllerScope page={page}>
          <PlayerPageContent page={page} queueAnimation={queueAnimation} />
        </PlayerControllerScope>
      }
    />
  );
}

/** The page's content inside its controller's scope: progress, error view or player layout. */
export function PlayerPageContent({
  page,
  queueAnimation,
}: {
  page: StationPageConfiguration;
  queueAnimation: AnimationController;
}) {
  // Without a PlayerControllerScope above, the provider's default factory throws instead of
  // returning a controller.
  const controller = useAudioPlayerController();
  const snackBars = useRead(snackBarQueueProvider);
  // A change of ownership alone leaves the body: its elements follow the state themselves.
  const state = useHolderWhen(
    controller,
    (a, b) => !(a.isActive !== b.isActive && a.tracksStatus === b.tracksStatus),
  );
  // Each player error is told once, not again with every later state that still carries it.
  const toldError = useRef<PlayerError | null>(null);
  // The listener hangs on the controller, not on rendering, so it also runs for states the filter
  // above holds back.
  usePlayerListener(controller, (s) => {
    // Errors are compared by identity: the same object carried through several states is told
    // once, while a new object is told even if its text is equal. A page that does not own
    // playback stays silent.
    if (s.playerStatus === ActivePlayerStatus.error && s.isActive && s.error !== toldError.current) {
      toldError.current = s.error;
      snackBars.show({ text: s.error.message, durationMs: SNACK_BAR_DURATION_MS });
    }
  });

  // The status also narrows the state's type: tracks is read only in the loaded branch and error
  // only in the two failure branches.
  switch (state.tracksStatus) {
    case TracksStatus.tracksLoaded:
      return (
        <div class="player-layout">
          <div class="player-layout__artwork">
            <Icon codePoint={0xe415} family="MaterialIcons" size={100} class="player-layout__artwork-icon" />
            <QueuePanel queueAnimation={queueAnimation} />
          </div>
          {/* one column with the artwork above; beside the artwork where the column has no room for it */}
          <div class="player-layout__panel">
            <div class="player-layout__gap" style={{ height: '16px' }} />
            <NowPlayingText />
            <div class="player-layout__gap" style={{ height: '40px' }} />
            <div class="player-layout__controls">
              <PlayerControls queueAnimation={queueAnimation} page={page} tracks={state.tracks} />
            </div>
            <div class="player-layout__gap" style={{ height: '25px' }} />
            <SleepTimerButton />
            <div class="player-layout__gap" style={{ height: '8px' }} />
          </div>
        </div>
      );
    // An empty result shares the error view, since both states carry a title and a message;
    // retrying loads the page's streams again.
    case TracksStatus.tracksError:
    case TracksStatus.tracksEmpty:
      return (
        <div class="player-centre">
          <ErrorDialog
            title={state.error.title}
            message={state.error.message}
            onRetry={() => void controller.loadRadioLinks(page.streams)}
          />
        </div>
      );
    // Whatever status is left counts as still loading.
    default:
      return (
        <div class="player-centre">
          <svg
            class="player-progress"
            viewBox="0 0 48 48"
            width="40"
            height="40"
            role="progressbar"
            aria-label="Loading"
          >
            <circle cx="24" cy="24" r="20" fill="none" stroke-width="4" />
          </svg>
        </div>
      );
  }
}
