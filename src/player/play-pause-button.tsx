import { useEffect, useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { mediaItemEquals } from '../platform/background-audio/index.ts';
import { AnimationController } from './animation-controller.ts';
import type { AudioPlayerState } from './audio-player-state.ts';
import { useAudioPlayerController } from './player-scope.tsx';
import { useHolderWhen } from '../core/use-holder.ts';

export const MORPH_MS = 200;

type Quad = readonly [number, number, number, number, number, number, number, number];
// The play triangle cut in two halves, and the two pause bars, corner by corner (24 x 24 box).
const PLAY: readonly [Quad, Quad] = [
  [8, 5, 13.5, 8.5, 13.5, 15.5, 8, 19],
  [13.5, 8.5, 19, 12, 19, 12, 13.5, 15.5],
];
const PAUSE: readonly [Quad, Quad] = [
  [6, 5, 10, 5, 10, 19, 6, 19],
  [14, 5, 18, 5, 18, 19, 14, 19],
];

/** The two shapes of the morph at `t` (0 play, 1 pause) as SVG path data. */
export function morphPaths(t: number): [string, string] {
  const shape = (i: 0 | 1) => {
    const p = PLAY[i].map((v, k) => v + (PAUSE[i][k]! - v) * t);
    return `M${p[0]} ${p[1]}L${p[2]} ${p[3]}L${p[4]} ${p[5]}L${p[6]} ${p[7]}Z`;
  };
  return [shape(0), shape(1)];
}

/**
 * Whether the ring spins: the page owns the handler and it is getting ready (loading, or buffering, which
 * includes connecting a failed stream again). Idle is not getting ready: a load or a stream that failed for
 * good settles there, still.
 */
export function ringSpins(state: AudioPlayerState): boolean {
  return state.isActive && (state.processingState === 'loading' || state.processingState === 'buffering');
}

export interface PlayPauseIconProps {
  morphAnimation: AnimationController;
  state: AudioPlayerState;
  onPressed: () => void;
  size: number;
}

/** The ring and, over it, the play/pause button drawn at the morph's progress. */
export function PlayPauseIcon({ morphAnimation, state, onPressed, size }: PlayPauseIconProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => morphAnimation.onValue(() => redraw(0)), [morphAnimation]);
  const t = morphAnimation.value;
  const [left, right] = morphPaths(t);
  const spinning = ringSpins(state);
  const showsPause = t >= 0.5;
  return (
    <div class="play-pause">
      <svg
        class={`play-pause__ring${spinning ? ' play-pause__ring--spinning' : ''}`}
        viewBox="0 0 50 50"
        width="50"
        height="50"
        role={spinning ? 'progressbar' : undefined}
        aria-label={spinning ? 'Getting ready' : undefined}
        aria-hidden={spinning ? undefined : 'true'}
      >
        <circle cx="25" cy="25" r="24" fill="none" stroke-width="2" />
      </svg>
      <button
        type="button"
        class="icon-button play-pause__button"
        aria-label={showsPause ? 'Pause' : 'Play'}
        data-morph={t.toFixed(2)}
        onClick={onPressed}
      >
        <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
          <path d={left} />
          <path d={right} />
        </svg>
      </button>
    </div>
  );
}

export interface PlayPauseButtonProps {
  /** Asks for playback; runs inside the user's tap. */
  onPlay: () => void;
}

/** Starts, resumes or pauses; the icon morphs between play and pause in 200 ms. */
export function PlayPauseButton({ onPlay }: PlayPauseButtonProps) {
  const controller = useAudioPlayerController();
  const [morphAnimation] = useState(() => new AnimationController(MORPH_MS));
  useEffect(() => () => morphAnimation.dispose(), [morphAnimation]);
  const state = useHolderWhen(
    controller,
    (a, b) =>
      !mediaItemEquals(a.mediaItem, b.mediaItem) ||
      a.processingState !== b.processingState ||
      a.isPlaying !== b.isPlaying ||
      a.isActive !== b.isActive,
  );
  const pausing = state.isPlaying && state.isActive;
  // In the frame of the build, so the morph starts with the state that asks for it.
  useLayoutEffect(() => {
    if (pausing) morphAnimation.forward();
    else morphAnimation.reverse();
  });
  const onPressed = pausing ? () => controller.pause() : onPlay;
  return <PlayPauseIcon morphAnimation={morphAnimation} state={state} onPressed={onPressed} size={30} />;
}
