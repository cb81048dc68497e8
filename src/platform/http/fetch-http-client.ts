/*
 * Performs GET requests through a replaceable fetch and turns failures into an `HttpError` with a
 * kind. Each request has its own abort controller, held in a shared set while it runs. The timer
 * and `close` both stop a request by aborting that controller, and the catch block tells them
 * apart by the `timedOut` flag. The body is read inside the same try, so both also cover a reply
 * that stalls halfway.
 */
import {
  DEFAULT_HTTP_TIMEOUT_MS,
  DEFAULT_MAX_REPLY_BYTES,
  HttpError,
  type HttpClient,
  type HttpGetOptions,
  type HttpResponse,
} from './http-client.ts';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** Reads at most `maxBytes` of the body; a longer one is cancelled, so an endless reply cannot bloat the app. */
async function readLimited(response: Response, maxBytes: number): Promise<string> {
  // A missing header becomes 0 and a malformed one NaN; both go on to the counting loop, which
  // also catches a body longer than it declared.
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw new HttpError(`Reply of ${declared} bytes exceeds the limit of ${maxBytes}`, 'tooLarge');
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    // Checked before the chunk is kept: with a limit of 8, chunks of 5 and 4 bytes make 9 and are
    // refused, while exactly 8 passes.
    if (size > maxBytes) {
      await reader.cancel().catch(() => {});
      throw new HttpError(`Reply exceeds the limit of ${maxBytes} bytes`, 'tooLarge');
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  // Decoded only after joining, because a multi-byte character may be split between two chunks.
  return new TextDecoder().decode(bytes);
}

/** GET over fetch, with a time limit on the whole exchange and a size limit on the reply. */
export class FetchHttpClient implements HttpClient {
  readonly #inFlight = new Set<AbortController>();
  #closed = false;

  /**
   * The arrow matters: `this.fetchImpl(...)` passes the client as `this`, which a browser's native
   * fetch rejects when called directly.
   */
  constructor(private readonly fetchImpl: Fetch = (input, init) => fetch(input, init)) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    if (this.#closed) throw new HttpError('The HTTP client is closed', 'closed');
    const timeoutMs = options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
    const maxBytes = options.maxBytes ?? DEFAULT_MAX_REPLY_BYTES;
    const controller = new AbortController();
    this.#inFlight.add(controller);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await this.fetchImpl(url, {
        method: 'GET',
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
      });
      return { status: response.status, body: await readLimited(response, maxBytes) };
    } catch (error) {
      // Size-limit errors from `readLimited` keep their kind. The timeout test must come before
      // the aborted test, since a timeout aborts the signal too.
      if (error instanceof HttpError) throw error;
      if (timedOut) throw new HttpError(`No reply within ${timeoutMs} ms`, 'timeout', { cause: error });
      if (controller.signal.aborted)
        throw new HttpError('The request was cancelled', 'closed', { cause: error });
      throw new HttpError(
        `Network error: ${error instanceof Error ? error.message : String(error)}`,
        'network',
        {
          cause: error,
        },
      );
    } finally {
      clearTimeout(timer);
      this.#inFlight.delete(controller);
    }
  }

  close(): void {
    this.#closed = true;
    // Each pending `get` then rejects with kind `closed`, unless its timer had already fired; its
    // own later delete from the emptied set does nothing.
    for (const c of this.#inFlight) c.abort();
    this.#inFlight.clear();
  }
}

export const createFetchHttpClient = (fetchImpl?: Fetch): HttpClient =>
  new FetchHttpClient(fetchImpl) satisfies HttpClient;
