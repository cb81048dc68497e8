/*
 * Checks the render filter that PlayerPageContent gives to useHolderWhen, by counting how often a
 * small component with the same filter renders while states are published one by one.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, expect, test } from 'vitest';
import { StreamList } from '../config/index.ts';
import { overrideWithValue, ProviderScope } from '../core/provider-scope.tsx';
import { TracksStatus } from './audio-player-state.ts';
import { audioPlayerControllerProvider, useAudioPlayerController } from './player-scope.tsx';
import { PlayerWorld, stationPage } from './testing/player-test-kit.ts';
import { useHolderWhen } from '../core/use-holder.ts';

afterEach(cleanup);

test('the body rule: a change of ownership alone does not rebuild; the rule sees every published state', async () => {
  const world = new PlayerWorld();
  const controller = world.open(stationPage('/radio-a', new StreamList([])));
  // Opening has to settle first, or its own state changes could be counted as builds.
  await controller.ready;
  let builds = 0;
  function Body() {
    const c = useAudioPlayerController();
    // This is a copy of the filter in player-page.tsx; a change there has to be made here too.
    useHolderWhen(c, (a, b) => !(a.isActive !== b.isActive && a.tracksStatus === b.tracksStatus));
    builds++;
    return null;
  }
  render(
    <ProviderScope overrides={[overrideWithValue(audioPlayerControllerProvider, controller)]}>
      <Body />
    </ProviderScope>,
  );
  const publish = async (changes: Parameters<typeof controller.state.copyWith>[0]) => {
    // Inside act, pending renders are flushed before the count is read.
    await act(() => void controller.update((s) => s.copyWith(changes)));
  };
  const at = () => builds;
  // Counting is relative to this value, so the number of renders during mounting does not matter.
  const start = at();
  await publish({ isActive: true });
  expect(at()).toBe(start);
  // Ownership and track status change together, so the filter lets this one through.
  await publish({ isActive: false, tracksStatus: TracksStatus.tracksLoaded });
  expect(at()).toBe(start + 1);
  await publish({ isActive: true });
  // compared with the state before it (active), not with the last one built: no change of ownership
  await publish({ isPlaying: true });
  // One build came from the loaded status and one from isPlaying; gaining ownership in between
  // added none.
  expect(at()).toBe(start + 2);
});
