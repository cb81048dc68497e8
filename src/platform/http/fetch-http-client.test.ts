/*
 * Checks the fetch-based client against hand-made fetch functions, so no request leaves the
 * process: status and text, the size limit, the time limit, network failures and refusal after
 * closing. The last test covers the query builder that sits beside the client.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FetchHttpClient } from './fetch-http-client.ts';
import { HttpError, withQuery } from './http-client.ts';

const bytes = (n: number) => new Uint8Array(n).fill(0x61);

/** A reply whose body streams the given chunks, then ends (or never ends). */
function streamed(chunks: Uint8Array[], options: { endless?: boolean; headers?: HeadersInit } = {}) {
  let pulls = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // One chunk per pull, so data is produced as the reader asks for it; an endless body never
      // closes and ends only when the reader cancels.
      if (pulls < chunks.length) controller.enqueue(chunks[pulls++]!);
      else if (options.endless) controller.enqueue(bytes(1024));
      else controller.close();
    },
  });
  return new Response(body, { status: 200, headers: options.headers });
}

// Runs even when the timeout test fails halfway, so its fake clock cannot leak into later tests.
afterEach(() => vi.useRealTimers());

describe('FetchHttpClient', () => {
  test('answers status and text', async () => {
    // A 503 still resolves: an HTTP error status is a reply, not an `HttpError`.
    const client = new FetchHttpClient(async () => new Response('{"a":1}', { status: 503 }));
    expect(await client.get('https://x.test/')).toEqual({ status: 503, body: '{"a":1}' });
  });

  // With a limit of 8, the first case is refused from its header (10 > 8). The streamed ones
  // declare no length and are refused while counting, on their first chunk of 10,485,760 and 1,024
  // bytes.
  test.each([
    [
      'a declared length over the limit',
      () => new Response('x'.repeat(10), { headers: { 'content-length': '10' } }),
    ],
    ['a 10 MB body', () => streamed([bytes(10 * 1024 * 1024)])],
    ['a never-ending body', () => streamed([], { endless: true })],
  ])('%s is refused as too large', async (_, reply) => {
    const client = new FetchHttpClient(async () => reply());
    await expect(client.get('https://x.test/', { maxBytes: 8 })).rejects.toMatchObject({ kind: 'tooLarge' });
  });

  test('a server that never answers times out', async () => {
    vi.useFakeTimers();
    const client = new FetchHttpClient(
      (_url, init) =>
        new Promise((_ok, fail) =>
          init.signal!.addEventListener('abort', () => fail(new DOMException('aborted'))),
        ),
    );
    const reply = client.get('https://x.test/', { timeoutMs: 1000 });
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // while nothing handles it.
    const check = expect(reply).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(1000);
    await check;
  });

  test('a network failure is an HttpError of kind network; after close requests are refused', async () => {
    const client = new FetchHttpClient(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(client.get('https://x.test/')).rejects.toMatchObject({ kind: 'network' });
    client.close();
    await expect(client.get('https://x.test/')).rejects.toBeInstanceOf(HttpError);
  });

  test('withQuery keeps the order and encodes values', () => {
    const url = withQuery('https://x.test/p/', [
      ['b', '2'],
      ['a', 'x y&z'],
    ]);
    expect(url.href).toBe('https://x.test/p/?b=2&a=x+y%26z');
  });
});
