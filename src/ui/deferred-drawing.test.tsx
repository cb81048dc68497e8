/*
 * Checks when a picture gets its address, given whether it is in sight and what promise
 * LaterPictures holds. The small component below sets src once the hook answers true, so a missing
 * src means the fetch is held back.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, test } from 'vitest';
import { LaterPictures, usePictureFetch } from './deferred-drawing.tsx';

afterEach(cleanup);

function Picture({ outOfSight }: { outOfSight: boolean }) {
  return <img alt="" src={usePictureFetch(outOfSight) ? '/p.png' : undefined} />;
}

describe('pictures out of sight', () => {
  test.each([
    ['in sight, with something to wait for', false, true],
    ['out of sight, with nothing to wait for', true, false],
  ])('%s: fetched at once', (_, outOfSight, gated) => {
    // This promise never settles, so a src in the gated case cannot come from the wait ending.
    const { container } = render(
      <LaterPictures.Provider value={gated ? new Promise(() => {}) : null}>
        <Picture outOfSight={outOfSight} />
      </LaterPictures.Provider>,
    );
    expect(container.querySelector('img')!.getAttribute('src')).toBe('/p.png');
  });

  test.each([
    ['comes', true],
    ['fails', false],
  ])('out of sight: fetched once what they wait for %s', async (_, ok) => {
    let settle!: () => void;
    const gate = new Promise<void>(
      (resolve, reject) => (settle = ok ? resolve : () => reject(new Error('x'))),
    );
    const { container } = render(
      <LaterPictures.Provider value={gate}>
        <Picture outOfSight />
      </LaterPictures.Provider>,
    );
    expect(container.querySelector('img')!.hasAttribute('src')).toBe(false);
    await act(async () => {
      settle();
      // Awaited inside act so the hook's state change is drawn before the check; the catch keeps
      // the failing case's rejection out of the test.
      await gate.catch(() => {});
    });
    expect(container.querySelector('img')!.getAttribute('src')).toBe('/p.png');
  });
});
