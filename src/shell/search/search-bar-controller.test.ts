import { afterEach, expect, test } from 'vitest';
import {
  SearchBarController,
  SearchClosed,
  SearchHidden,
  SearchOpened,
  SearchShown,
} from './search-bar-controller.ts';

afterEach(() => document.body.replaceChildren());

function withField() {
  const controller = new SearchBarController();
  const input = document.createElement('input');
  document.body.append(input);
  controller.fieldFocus.attach(input);
  return { controller, input };
}

test.each([
  ['opening', [new SearchOpened()], SearchShown, true],
  ['opening twice', [new SearchOpened(), new SearchOpened()], SearchShown, true],
  ['closing', [new SearchOpened(), new SearchClosed()], SearchHidden, false],
  ['closing while hidden', [new SearchClosed()], SearchHidden, false],
])('%s', async (_, events, kind, focused) => {
  const { controller, input } = withField();
  for (const e of events) controller.add(e);
  await controller.settled();
  expect(controller.state).toBeInstanceOf(kind);
  expect(controller.state.fieldFocus).toBe(controller.fieldFocus);
  expect(document.activeElement === input).toBe(focused);
});

test('opening again asks for the focus again', async () => {
  const { controller, input } = withField();
  controller.open();
  input.blur();
  controller.open();
  await controller.settled();
  expect(document.activeElement).toBe(input);
});

test('a focus request made before the field binds is served when it binds', async () => {
  const controller = new SearchBarController();
  controller.open();
  await controller.settled();
  const input = document.createElement('input');
  document.body.append(input);
  controller.fieldFocus.attach(input);
  expect(document.activeElement).toBe(input);
});

test('closing the controller releases the focus and takes no more events', async () => {
  const { controller, input } = withField();
  controller.open();
  await controller.settled();
  controller.close();
  expect(document.activeElement).not.toBe(input);
  controller.open();
  expect(controller.state).toBeInstanceOf(SearchShown);
  input.focus();
  controller.fieldFocus.requestFocus();
  expect(controller.fieldFocus.element).toBeNull();
});
