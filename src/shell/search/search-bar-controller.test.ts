/*
 * Drives the search bar controller with a real input in the document and checks the state together
 * with where the focus ends up. Events go in through add or open, and the tests await settled
 * before they read the outcome.
 */
import { afterEach, expect, test } from 'vitest';
import { SearchBarController, searchClosed, searchOpened } from './search-bar-controller.ts';

afterEach(() => document.body.replaceChildren());

/**
 * Binds the input to the focus handle after it is in the document, since a detached element cannot
 * take focus.
 */
function withField() {
  const controller = new SearchBarController();
  const input = document.createElement('input');
  document.body.append(input);
  controller.fieldFocus.attach(input);
  return { controller, input };
}

test.each([
  ['opening', [searchOpened], 'shown', true],
  ['opening twice', [searchOpened, searchOpened], 'shown', true],
  ['closing', [searchOpened, searchClosed], 'hidden', false],
  ['closing while hidden', [searchClosed], 'hidden', false],
])('%s', async (_, events, kind, focused) => {
  const { controller, input } = withField();
  for (const e of events) controller.add(e);
  await controller.settled();
  expect(controller.state.kind).toBe(kind);
  expect(controller.state.fieldFocus).toBe(controller.fieldFocus);
  expect(document.activeElement === input).toBe(focused);
});

// The second opening emits an equal state, but the focus request still runs.
test('opening again asks for the focus again', async () => {
  const { controller, input } = withField();
  controller.open();
  input.blur();
  controller.open();
  await controller.settled();
  expect(document.activeElement).toBe(input);
});

// With no element bound the handle keeps the request, and attach serves it.
test('a focus request made before the field binds is served when it binds', async () => {
  const controller = new SearchBarController();
  controller.open();
  await controller.settled();
  const input = document.createElement('input');
  document.body.append(input);
  controller.fieldFocus.attach(input);
  expect(document.activeElement).toBe(input);
});

// The state stays as it was at closing, and the disposed handle has let go of its element, so a
// later request has nothing to focus.
test('closing the controller releases the focus and takes no more events', async () => {
  const { controller, input } = withField();
  controller.open();
  await controller.settled();
  controller.close();
  expect(document.activeElement).not.toBe(input);
  controller.open();
  expect(controller.state.kind).toBe('shown');
  input.focus();
  controller.fieldFocus.requestFocus();
  expect(controller.fieldFocus.element).toBeNull();
});
