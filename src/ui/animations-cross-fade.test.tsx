/*
 * Checks both settings of showSecond on the cross-fade: the child on show is marked as shown and
 * is not inert, while the other stays in the document, inert and aria-hidden.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, test } from 'vitest';
import { CrossFade } from './animations-cross-fade.tsx';

afterEach(cleanup);

test.each([
  [false, 'tiles', 'results'],
  [true, 'results', 'tiles'],
])('showSecond=%s shows %s and makes %s inert', (showSecond, shown, hidden) => {
  render(
    <CrossFade
      showSecond={showSecond}
      first={<button type="button">tiles</button>}
      second={<button type="button">results</button>}
    />,
  );
  // getByText finds the button itself; its parent is the wrapper that carries the attributes.
  const wrapperOf = (name: string) => screen.getByText(name).parentElement!;
  expect(wrapperOf(shown).dataset.shown).toBe('true');
  expect(wrapperOf(shown).hasAttribute('inert')).toBe(false);
  expect(wrapperOf(hidden).dataset.shown).toBe('false');
  expect(wrapperOf(hidden).hasAttribute('inert')).toBe(true);
  expect(wrapperOf(hidden).getAttribute('aria-hidden')).toBe('true');
});
