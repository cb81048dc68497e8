/*
 * Checks releasing and failed reads without a network: the object-address functions of `URL` are
 * mocked, and a fetch function is passed in.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { BrowserTemporaryStore } from './browser-temporary-store.ts';

afterEach(() => vi.restoreAllMocks());

test('writing a name again releases its earlier address; dispose releases the rest', async () => {
  let n = 0;
  // Numbered addresses (blob:test/1, then blob:test/2) let each release be matched to the write
  // that made it.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++n}`);
  const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  const store = new BrowserTemporaryStore('https://app.example/');
  const first = await store.write('music.png', new Uint8Array([1]), 'image/png');
  const second = await store.write('music.png', new Uint8Array([2]), 'image/png');
  expect(first).not.toBe(second);
  expect(revoke.mock.calls).toEqual([[first]]);
  store.dispose();
  // The call list is cumulative, so this also proves that `dispose` does not release the replaced
  // address twice.
  expect(revoke.mock.calls).toEqual([[first], [second]]);
});

test('an asset that is not there is a failure, not empty bytes', async () => {
  const fetchFn = vi.fn(async () => new Response('missing', { status: 404 }));
  const store = new BrowserTemporaryStore('https://app.example/base/', fetchFn as typeof fetch);
  await expect(store.readAsset('icons/music-icon.png')).rejects.toThrow('404');
  // The base ends in a slash; without it, URL resolution would drop the `base` segment.
  expect(String((fetchFn.mock.calls[0] as unknown[])[0])).toBe(
    'https://app.example/base/icons/music-icon.png',
  );
});
