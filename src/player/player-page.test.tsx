/*
 * Renders station pages in a navigator over a simulated player world, then checks both what the
 * user sees and what reaches the player. Each test gets a fresh world and root scope under a fake
 * clock; one that needs a player behaving differently replaces both before it opens a page. From
 * there a test presses buttons, moves time with tick and compares the DOM with the state of the
 * world. The waits are chosen around the 200 ms animations and the one-second steps of the sleep
 * timer, so changing one can move a check to the wrong side of a boundary.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { StreamList, type StationPageConfiguration } from '../config/index.ts';
import { icyHeaders, icyInfo, icyMetadata } from '../platform/audio/index.ts';
import { Navigator } from '../ui/navigator/index.ts';
import { ProviderScope, type Scope } from '../core/provider-scope.tsx';
import { snackBarQueueProvider } from '../ui/snack-bar-queue.ts';
import { AnimationController } from './animation-controller.ts';
import { PlayerPageContent } from './player-page.tsx';
import { PlayerControllerScope } from './player-scope.tsx';
import { PlayerWorld, stationPage, worldScope } from './testing/player-test-kit.ts';

/**
 * Two streams give this page a queue with distinct ends, which the skip, selection and row tests
 * depend on.
 */
const pageA = stationPage('/radio-a', ['https://a.example/first', 'https://a.example/second']);
const pageB = stationPage('/radio-b', ['https://b.example/live']);

let world: PlayerWorld;
let root: Scope;

beforeEach(() => {
  // Microtasks are not in the list, so promise callbacks run as usual while timers, frames and
  // clock reads follow the fake time.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
      'performance',
    ],
  });
  resetWorld();
});

/**
 * Replaces the world and its scope together, so the two can't refer to different players. A test
 * calling this itself must do so before openPages, which hands the current root to the tree it
 * renders.
 */
function resetWorld(configurePlayer?: ConstructorParameters<typeof PlayerWorld>[0]) {
  world = new PlayerWorld(configurePlayer);
  root = worldScope(world);
}
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers that components clear on the way
  // out are cleared on the same clock that set them.
  cleanup();
  vi.useRealTimers();
});

/** One frame: effects of renders outside `act` run on the next animation frame. */
const FRAME_MS = 20;

/**
 * Moves the clock with renders running as they would in the app (outside `act`, which would hold them back to
 * its end), then flushes what is left.
 */
async function tick(ms = FRAME_MS) {
  // Lets work that is already due and its promises finish first, so timers they set get the whole
  // of the following ms.
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(ms);
  await act(() => {});
}

/** Station pages as routes of a navigator, like the app's. */
function openPages(...pages: StationPageConfiguration[]) {
  // The data-page attribute marks each page's subtree, which is how pageOf finds it.
  const routes = new Map(
    pages.map((page) => [
      page.route,
      () => (
        <section data-page={page.route}>
          <PlayerControllerScope page={page}>
            <PlayerPageContent page={page} queueAnimation={new AnimationController(200)} />
          </PlayerControllerScope>
        </section>
      ),
    ]),
  );
  // The first page passed is the one shown at the start. The pages share one root scope and
  // therefore one player world.
  render(
    <ProviderScope scope={root}>
      <Navigator routes={routes} initialRoute={pages[0]!.route} animate={false} />
    </ProviderScope>,
  );
}

/**
 * Limits queries to one page, because a getByRole that matches the same button on two pages
 * throws. The route must be mounted already.
 */
function pageOf(route: string) {
  return within(document.querySelector<HTMLElement>(`[data-page="${route}"]`)!);
}

/**
 * The first tick takes the body past its progress view, so that Play exists. The 250 ms after the
 * press outlast the 200 ms morph; with a working stream the button then reads "Pause", while a
 * failing one settles back on "Play".
 */
async function openPlaying(page = pageA) {
  openPages(page);
  await tick();
  fireEvent.click(screen.getByRole('button', { name: 'Play' }));
  await tick(250);
}

describe('page body', () => {
  test('shows progress first, then the player layout', async () => {
    openPages(pageA);
    // Checked before any tick, while the body is still waiting.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await tick();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  test('a station without links shows the error view; "Try again" keeps the texts', async () => {
    openPages(stationPage('/radio-empty', new StreamList([])));
    await tick();
    expect(screen.getByText('No radio links found')).toBeTruthy();
    expect(
      screen.getByText('No radio links have been added yet. Please, contact the developer.'),
    ).toBeTruthy();
    // The stream list is still empty, so another attempt ends in the same texts.
    fireEvent.click(screen.getByText('Try again'));
    await tick();
    expect(screen.getByText('No radio links found')).toBeTruthy();
  });
});

describe('an inactive page', () => {
  test('play symbol, a still ring, skips disabled, its own first item named, no stream title', async () => {
    openPages(pageA);
    await tick();
    const ring = document.querySelector('.play-pause__ring')!;
    expect(ring.classList.contains('play-pause__ring--spinning')).toBe(false);
    expect((screen.getByRole('button', { name: 'Previous' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement).disabled).toBe(true);
    // With the page inactive, the title comes from the page's selected item, not from the
    // handler's current one.
    expect(document.querySelector('.now-playing__title')!.textContent).toBe('first');
    expect(document.querySelector('.now-playing__subtitle')!.textContent).toBe('');
    expect((screen.getByRole('button', { name: /Sleep timer/ }) as HTMLButtonElement).disabled).toBe(true);
  });

  test('a queue row tap selects it without playing; play then starts at that row', async () => {
    openPages(pageA);
    await tick();
    // The queue panel has not been opened, so its rows are outside the accessibility tree; hidden:
    // true makes the query include them.
    const rows = screen.getAllByRole('option', { hidden: true });
    expect(rows.map((r) => r.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    fireEvent.click(rows[1]!);
    await tick();
    expect(screen.getAllByRole('option', { hidden: true })[1]!.getAttribute('aria-selected')).toBe('true');
    // Selecting a row must not create the handler; only the play press below does.
    expect(world.handler).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    // Checked with no tick in between: the unlock has to happen synchronously inside the tap,
    // since browsers tie permission to play sound to a user gesture.
    expect(world.audioPlayers.unlockCalls).toBe(1);
    await tick(10);
    expect(world.audioPlayers.last!.currentIndex).toBe(1);
  });
});

describe('an active page', () => {
  test('the ring spins while loading; play pressed then asks again instead of starting anew', async () => {
    // A held load stays pending until resolveHeld, which keeps the page in its loading state for
    // as long as the test needs.
    resetWorld((p) => (p.prepareOutcome = () => 'hold'));
    openPages(pageA);
    await tick();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await tick(250);
    expect(document.querySelector('.play-pause__ring--spinning')).toBeTruthy();
    // The icon follows the request to play, not the sound: the morph is complete at 1.00 although
    // the load is still pending.
    expect(screen.getByRole('button', { name: 'Pause' }).getAttribute('data-morph')).toBe('1.00');
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    await tick(250);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await tick(250);
    // Play, pause and play again still make one init, because the page already owns a handler that
    // can be asked again.
    expect(world.service.initCalls).toBe(1);
    world.audioPlayers.last!.resolveHeld();
    await tick();
    expect(document.querySelector('.play-pause__ring--spinning')).toBeNull();
    // The last press was Play, so sound starts as soon as the held load completes.
    expect(world.audioPlayers.last!.mediaPlaying).toBe(true);
  });

  test('pause pauses and the icon morphs back to play', async () => {
    await openPlaying();

    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    // Longer than the 200 ms morph, so the progress is back at exactly 0.00.
    await tick(250);
    expect(world.audioPlayers.last!.playing).toBe(false);
    expect(screen.getByRole('button', { name: 'Play' }).getAttribute('data-morph')).toBe('0.00');
  });

  test('skip buttons follow the ends of the queue', async () => {
    await openPlaying();
    // Both are functions so that each check looks the button up again after a render.
    const previous = () => screen.getByRole('button', { name: 'Previous' }) as HTMLButtonElement;
    const next = () => screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement;
    // At index 0 of two items only Next is enabled; after one skip, index 1 is the end and the
    // pair flips.
    expect([previous().disabled, next().disabled]).toEqual([true, false]);
    fireEvent.click(next());
    await tick();
    expect([previous().disabled, next().disabled]).toEqual([false, true]);
    expect(document.querySelector('.now-playing__title')!.textContent).toBe('second');
  });

  test('a queue row tap moves playback to that item and the highlight follows the handler', async () => {
    await openPlaying();
    // Unlike on an inactive page, where a tap only selects, here it drives the handler, and
    // playback continues on the new item.
    fireEvent.click(screen.getAllByRole('option', { hidden: true })[1]!);
    await tick();
    expect(world.handler!.mediaItem.value?.title).toBe('second');
    expect(world.audioPlayers.last!.playing).toBe(true);
    const rows = screen.getAllByRole('option', { hidden: true });
    expect(rows.map((r) => r.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    expect(document.querySelector('.now-playing__title')!.textContent).toBe('second');
  });

  test('a stream title shows as text under the item title', async () => {
    await openPlaying();
    await act(() =>
      world.audioPlayers.last!.emitIcy(
        icyMetadata(icyInfo('<i>Rock</i> &amp; Roll', null), icyHeaders(128, null, null, null, null, 16000)),
      ),
    );
    await tick();
    // The character reference is decoded to "&" while the tags stay literal characters; the next
    // check confirms that no element was made from them.
    expect(document.querySelector('.now-playing__subtitle')!.textContent).toBe('<i>Rock</i> & Roll');
    expect(document.querySelector('.now-playing__subtitle i')).toBeNull();
    expect(document.querySelector('.now-playing__title')!.textContent).toBe('first');
  });

  test('a failed load settles: Play, a still ring, its snack bar once; a press starts it again', async () => {
    // Every address of the page fails, so no other entry can rescue the load.
    resetWorld((p) => p.failAddresses(pageA.streams.entries.map((e) => e.url)));
    const shown: string[] = [];
    // Replaced before the page opens, so that the first request is recorded too. The returned
    // handle looks like a snack bar that has already timed out.
    root.read(snackBarQueueProvider).show = ((request: { text: string }) => {
      shown.push(request.text);
      return { id: 0, closed: Promise.resolve('timeout'), close() {} };
    }) as never;
    await openPlaying();
    expect(shown).toEqual(['An error has occurred while trying to set Audios Source...']);
    expect(document.querySelector('.play-pause__ring--spinning')).toBeNull();
    // Five more seconds must not repeat the message for the same failure.
    await tick(5000);
    expect(shown).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await tick();
    // A failed start leaves nothing to resume, so this press runs init a second time, unlike the
    // press during a held load. The new failure is announced again.
    expect(world.service.initCalls).toBe(2);
    expect(shown).toHaveLength(2);
  });

  test('a stream that fails to load settles: the play symbol and a still ring', async () => {
    resetWorld((p) => p.failAddresses(pageA.streams.entries.map((e) => e.url)));
    await openPlaying();
    // Leaves room for a full 200 ms morph back to the play symbol after the failure.
    await tick(250);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(document.querySelector('.play-pause__ring--spinning')).toBeNull();
  });
});

describe('queue toggle', () => {
  test('opens over 200 ms; the box stays highlighted while closing until fully closed', async () => {
    openPages(pageA);
    await tick();
    const toggle = () => screen.getByRole('button', { name: 'Queue' });
    const panel = () => document.querySelector('.queue-panel')!;
    fireEvent.click(toggle());
    await tick(50);
    // Pressed about a quarter of the way through opening. The panel still reaches extent 1.000
    // below, so this press does not turn it back.
    fireEvent.click(toggle());
    await tick();
    expect(toggle().getAttribute('aria-expanded')).toBe('true');
    await tick(200);
    expect(panel().getAttribute('data-extent')).toBe('1.000');
    fireEvent.click(toggle());
    // Halfway through closing the toggle still counts as expanded; the further 150 ms pass the 200
    // ms end, and only then does it drop.
    await tick(100);
    expect(toggle().getAttribute('aria-expanded')).toBe('true');
    await tick(150);
    expect(toggle().getAttribute('aria-expanded')).toBe('false');
    expect(panel().classList.contains('queue-panel--closed')).toBe(true);
  });
});

describe('sleep timer', () => {
  // Needs the sheet to be open. The values are matched to the wheels by position: hours, minutes,
  // seconds. Clicking a row picks at once, so there is no scroll delay to wait for.
  function pick(hours: number, minutes: number, seconds: number) {
    const sheet = within(screen.getByRole('dialog', { name: 'Sleep timer' }));
    const wheels = sheet.getAllByRole('spinbutton');
    [hours, minutes, seconds].forEach((v, i) => {
      fireEvent.click(wheels[i]!.querySelector(`[data-value="${v}"]`)!);
    });
  }
  /** Opens the picker, picks the duration and presses "Ok". */
  async function startTimer(hours: number, minutes: number, seconds: number) {
    fireEvent.click(timerButton());
    await tick();
    pick(hours, minutes, seconds);
    fireEvent.click(screen.getByText('Ok'));
  }
  // The button's name changes with its label, so the pattern accepts both the idle text and a
  // running countdown, which ends in "sec".
  const timerButton = () => screen.getByRole('button', { name: /Sleep timer|sec$/ });
  const timerLabel = () => timerButton().querySelector('.sleep-timer-button__label')!.textContent;

  test('counts down from the picked time, one second a tick', async () => {
    await openPlaying();
    await startTimer(1, 5, 7);
    await tick();
    expect(timerLabel()).toBe('1 hours : 5 min : 7 sec');
    // About 1020 ms after "Ok" one whole second has passed, so 7 becomes 6.
    await tick(1000);
    expect(timerLabel()).toBe('1 hours : 5 min : 6 sec');
  });

  test('pauses playback one second after reaching zero, then shows "Sleep timer" again', async () => {
    await openPlaying();
    await startTimer(0, 0, 2);
    // A pick of 2 reads zero after two seconds but pauses only on the third, so playback is still
    // running here.
    await tick(2000);
    expect(timerLabel()).toBe('0 min : 0 sec');
    expect(world.audioPlayers.last!.playing).toBe(true);
    await tick(1000);
    expect(world.audioPlayers.last!.playing).toBe(false);
    expect(timerLabel()).toBe('Sleep timer');
  });

  test('"Cancel" starts nothing; "Ok" in a fresh picker starts from the time picked before', async () => {
    await openPlaying();
    fireEvent.click(timerButton());
    await tick();
    pick(0, 3, 10);
    fireEvent.click(screen.getByText('Cancel'));
    await tick(2000);
    expect(timerLabel()).toBe('Sleep timer');
    fireEvent.click(timerButton());
    await tick();
    const wheels = screen.getAllByRole('spinbutton');
    // The new picker draws zeros, yet "Ok" without touching a wheel uses the cancelled pick of 3
    // min 10 sec.
    expect(wheels.map((w) => w.getAttribute('aria-valuenow'))).toEqual(['0', '0', '0']);
    fireEvent.click(screen.getByText('Ok'));
    await tick();
    expect(timerLabel()).toBe('3 min : 10 sec');
  });

  /** "Ok" in a picker left untouched: zero shows for one second, then playback pauses. */
  async function expectSleepNow() {
    fireEvent.click(timerButton());
    await tick();
    fireEvent.click(screen.getByText('Ok'));
    await tick();
    expect(timerLabel()).toBe('0 min : 0 sec');
    // With the 20 ms tick before it this makes 920 ms, just short of the pause; the next 100 ms
    // cross the one-second mark.
    await tick(900);
    expect(world.audioPlayers.last!.playing).toBe(true);
    await tick(100);
    expect(world.audioPlayers.last!.playing).toBe(false);
    expect(timerLabel()).toBe('Sleep timer');
  }

  test('after a run-out the time left is zero: "Ok" in an untouched picker pauses a second later', async () => {
    await openPlaying();
    await startTimer(0, 0, 2);
    // Two seconds of countdown plus the one at zero, after which playback has paused.
    await tick(3000);
    expect(world.audioPlayers.last!.playing).toBe(false);
    // Resumes through the handler, so that the second sleep has something playing to pause.
    await world.handler!.play();
    await tick();
    await expectSleepNow();
  });

  test('"Ok" with a zero duration shows the zero label, then pauses a second later', async () => {
    await openPlaying();
    await expectSleepNow();
  });

  test('the countdown outlives its page: reopened, the page shows the time left; at zero it pauses', async () => {
    await openPlaying();
    await startTimer(0, 0, 5);
    await tick(1000);
    cleanup(); // the page is gone
    // With the second before it, about three of the five seconds have passed by the time the page
    // is open again, which leaves 2.
    await tick(2000);
    openPages(pageA);
    await tick();
    expect(timerLabel()).toBe('0 min : 2 sec');
    cleanup();
    // Reaches zero with no page mounted. Playback goes on for that last second and pauses in the
    // next, so the countdown can't depend on a mounted component.
    await tick(2000);
    expect(world.audioPlayers.last!.playing).toBe(true);
    await tick(1000);
    expect(world.audioPlayers.last!.playing).toBe(false);
  });

  test('a stop from the media controls cancels the countdown and disables the button', async () => {
    await openPlaying();
    await startTimer(0, 1, 0);
    await tick(1000);
    await world.handler!.stop();
    // Six of the sixty seconds have passed. A countdown still running would read 54 sec, so the
    // idle label shows that it was cancelled, not that it ran out.
    await tick(5000);
    expect(timerLabel()).toBe('Sleep timer');
    expect((timerButton() as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('two pages of one navigator', () => {
  test('only the page that owns the handler is active', async () => {
    openPages(pageB, pageA);
    await tick();
    // The tap goes to the page that is shown first; ownership is then read from the world, where
    // the station id equals the page's route.
    fireEvent.click(pageOf('/radio-b').getByRole('button', { name: 'Play' }));
    await tick(10);
    expect(world.activeStation.state.stationId).toBe('/radio-b');
  });
});
