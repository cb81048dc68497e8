/*
 * Exercises the navigator through rendered pages, with entrance animations off. The tests render a
 * two-page route table, drive it by clicks, key presses or the navigator key, and then check the
 * DOM. The navigator key is how a test reaches the controller from outside the element tree. Pops
 * wait for back handlers, so they run inside an async act that lets the stack and the DOM settle
 * before the checks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, expect, test } from 'vitest';
import { MemoryNavigatorHistory } from './navigator-history.ts';
import { createNavigatorKey } from './navigator-key.ts';
import { Navigator, useNavigator, useWillPop } from './navigator.tsx';
import { showDialog } from './overlays.tsx';

function Counter() {
  const [n, setN] = useState(0);
  const nav = useNavigator();
  return (
    <div>
      <button onClick={() => setN(n + 1)}>count {n}</button>
      <button onClick={() => void nav.pushNamed('/second')}>open</button>
    </div>
  );
}

/**
 * Refuses the first pop and closes its search instead; the rerender gives the handler `open` as
 * false, so the second pop goes through.
 */
function Guarded() {
  const [open, setOpen] = useState(true);
  useWillPop(() => {
    if (!open) return true;
    setOpen(false);
    return false;
  });
  return <p>{open ? 'search open' : 'search closed'}</p>;
}

afterEach(cleanup);

function setUp() {
  const key = createNavigatorKey();
  const history = new MemoryNavigatorHistory('/');
  const routes = new Map([
    ['/first', () => <Counter />],
    ['/second', () => <Guarded />],
  ]);
  render(
    <Navigator navigatorKey={key} routes={routes} initialRoute="/first" history={history} animate={false} />,
  );
  return { key, history };
}

test('a page below the top stays mounted with its state and is hidden from assistive technology', async () => {
  const { key } = setUp();
  fireEvent.click(screen.getByText('count 0'));
  fireEvent.click(screen.getByText('open'));
  expect(screen.getByText('search open')).toBeTruthy();
  // Kept across the pops on purpose: a remounted page would leave this node detached with
  // aria-hidden still set, and the last check would fail.
  const first = document.querySelector('[data-route="/first"]')!;
  expect(first.getAttribute('aria-hidden')).toBe('true');
  expect(first.hasAttribute('inert')).toBe(true);
  await act(async () => void (await key.navigator.maybePop()));
  expect(screen.getByText('search closed')).toBeTruthy();
  await act(async () => void (await key.navigator.maybePop()));
  expect(screen.queryByText('search closed')).toBeNull();
  expect(screen.getByText('count 1')).toBeTruthy();
  expect(first.getAttribute('aria-hidden')).toBeNull();
});

test.each([
  [true, 0],
  [false, 1],
])(
  'a barrier tap with barrierDismissible %s leaves %i dialogs; Escape closes either',
  async (dismissible, left) => {
    const { key } = setUp();
    let result: Promise<unknown> = Promise.resolve();
    // The dialog's promise settles only when it closes, so it is stored rather than awaited here.
    void act(() => {
      result = showDialog(key, {
        builder: () => <p>hello</p>,
        barrierDismissible: dismissible,
        label: 'Greeting',
      });
    });
    expect(screen.getByRole('dialog', { name: 'Greeting' })).toBeTruthy();
    fireEvent.click(document.querySelector('.route-barrier')!);
    expect(screen.queryAllByRole('dialog')).toHaveLength(left);
    await act(async () => {
      fireEvent.keyDown(document, { key: 'Escape' });
      await Promise.resolve();
    });
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    // Neither the barrier nor Escape passes a result, so both rows resolve with undefined.
    await expect(result).resolves.toBeUndefined();
  },
);

test('after a page change focus goes to the shown page: its heading, else its main region', async () => {
  const key = createNavigatorKey();
  const routes = new Map([
    ['/first', () => <h1>First</h1>],
    ['/second', () => <section role="region" aria-label="Second page" />],
  ]);
  render(<Navigator navigatorKey={key} routes={routes} initialRoute="/first" animate={false} />);
  // The first page is not a page change, so it takes no focus.
  expect(document.activeElement).toBe(document.body);
  // Awaiting pushNamed itself would hang, as its promise waits for the page to be popped.
  await act(async () => void key.navigator.pushNamed('/second'));
  expect(document.activeElement).toBe(screen.getByRole('region', { name: 'Second page' }));
  await act(async () => void (await key.navigator.maybePop()));
  expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'First' }));
});
