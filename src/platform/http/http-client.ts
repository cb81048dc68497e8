export interface HttpGetOptions {
  /** The whole exchange, reply body included, must finish within this time. */
  readonly timeoutMs?: number;
  /** Replies longer than this many bytes are refused. */
  readonly maxBytes?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export const DEFAULT_HTTP_TIMEOUT_MS = 15_000;
export const DEFAULT_MAX_REPLY_BYTES = 64 * 1024;

export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout' | 'tooLarge' | 'closed',
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** GET requests that answer text. */
export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
  /** Ends the client: requests in flight fail and later ones are refused. */
  close(): void;
}

/** The address with the query parameters appended in the given order, each value query-encoded. */
export function withQuery(base: string | URL, query: ReadonlyArray<readonly [string, string]>): URL {
  const url = new URL(base);
  for (const [name, value] of query) url.searchParams.append(name, value);
  return url;
}
