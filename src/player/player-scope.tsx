import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { StationPageConfiguration } from '../config/index.ts';
import { overrideWith, provider, ProviderScope, useRead } from '../core/provider-scope.tsx';
import type { AudioPlayerState } from './audio-player-state.ts';
import { AudioPlayerController, playerControllerDependencies } from './audio-player-controller.ts';

/** The page's own controller; each station page declares one in its scope. */
export const audioPlayerControllerProvider = provider<AudioPlayerController>(
  'audio-player-controller',
  () => {
    throw new Error('No station page above this element');
  },
  (controller) => controller.close(),
);

/** Gives the page's elements its controller, made on first use and closed when the page goes. */
export function PlayerControllerScope(props: {
  page: StationPageConfiguration;
  children: ComponentChildren;
}) {
  const { page } = props;
  return (
    <ProviderScope
      overrides={[
        overrideWith(
          audioPlayerControllerProvider,
          (scope) => new AudioPlayerController(page, playerControllerDependencies(scope)),
        ),
      ]}
    >
      {props.children}
    </ProviderScope>
  );
}

export function useAudioPlayerController(): AudioPlayerController {
  return useRead(audioPlayerControllerProvider);
}

/** Calls `listener` for every state the controller publishes. */
export function usePlayerListener(
  controller: AudioPlayerController,
  listener: (state: AudioPlayerState) => void,
): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => controller.subscribe((s) => latest.current(s)), [controller]);
}
