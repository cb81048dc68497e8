/*
 * Mounts the built actions inside a real navigator and checks how many become icon buttons, what
 * goes into the overflow menu and which context a handler receives. The small bar component passes
 * two contexts that differ only in what a test adds to the menu's, which is how the two are told
 * apart.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, expect, test, vi } from 'vitest';
import { Navigator, useNavigator } from '../../ui/navigator/index.ts';
import {
  AboutAction,
  buildAppBarActions,
  type AppBarAction,
  type AppBarActionContext,
} from './app-bar-actions.tsx';

/**
 * The default mock is created per call, so each action records its own calls.
 */
const action = (id: string, handler = vi.fn()): AppBarAction => ({
  id,
  codePoint: 0xe000,
  label: `Label ${id}`,
  handler,
});

/**
 * A component of its own, because the navigator hook has to run below the Navigator that provides
 * it.
 */
function Bar({
  actions,
  menuContext,
}: {
  actions: AppBarAction[];
  menuContext?: Partial<AppBarActionContext>;
}) {
  const navigator = useNavigator();
  const context = { navigator };
  return <div>{buildAppBarActions(context, { navigator, ...menuContext }, actions)}</div>;
}

function show(actions: AppBarAction[], menuContext?: Partial<AppBarActionContext>) {
  const routes = new Map([
    ['/', () => <Bar actions={actions} menuContext={menuContext} />],
    ['/about', () => <p>about page</p>],
  ]);
  render(<Navigator routes={routes} initialRoute="/" animate={false} />);
}

afterEach(cleanup);

test('three actions are three icon buttons and no menu', () => {
  show([action('a'), action('b'), action('c')]);
  expect(screen.getAllByRole('button').map((b) => b.dataset.action)).toEqual(['a', 'b', 'c']);
});

test('four actions are two icon buttons and a menu with the other two; a menu choice runs with the bar context', async () => {
  const third = action('c');
  const marker = { openSearch: vi.fn() };
  show([action('a'), action('b'), third, action('d')], marker);
  const buttons = screen.getAllByRole('button');
  // The overflow button carries no data-action, so it is identified by its aria-label.
  expect(buttons.map((b) => b.dataset.action ?? b.getAttribute('aria-label'))).toEqual([
    'a',
    'b',
    'More options',
  ]);
  // The DOM here does no layout, so the anchor's rectangle is supplied by hand: its top of 10 plus
  // the menu's 50 px offset gives the 60px expected below.
  vi.spyOn(buttons[2]!, 'getBoundingClientRect').mockReturnValue({
    top: 10,
    right: 400,
    bottom: 58,
    left: 352,
  } as DOMRect);
  fireEvent.click(buttons[2]!);
  const items = screen.getAllByRole('menuitem');
  expect(items.map((i) => i.textContent)).toEqual(['Label c', 'Label d']);
  expect((document.querySelector('.popup') as HTMLElement).style.top).toBe('60px');
  // The handler runs only after the popup's promise resolves with the chosen action; the zero
  // timeout gives it a turn inside act.
  await act(async () => {
    fireEvent.click(items[0]!);
    await new Promise((ok) => setTimeout(ok, 0));
  });
  // The bar's own context has no `openSearch`, so finding the marker proves the menu's context was
  // used.
  expect(third.handler).toHaveBeenCalledWith(expect.objectContaining({ openSearch: marker.openSearch }));
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
});

test('the About action pushes "/about" on the bar\'s navigator', async () => {
  show([AboutAction]);
  await act(() => void fireEvent.click(screen.getByRole('button', { name: 'About' })));
  expect(screen.getByText('about page')).toBeTruthy();
});
