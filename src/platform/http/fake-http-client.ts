import { HttpError, type HttpClient, type HttpGetOptions, type HttpResponse } from './http-client.ts';

export type FakeReply = HttpResponse | Error | ((url: URL) => HttpResponse | Error | Promise<HttpResponse>);

/** Answers GETs from a script of replies (the last one repeats) and records every request. */
export class FakeHttpClient implements HttpClient {
  readonly requests: { url: URL; options: HttpGetOptions | undefined }[] = [];
  readonly replies: FakeReply[] = [];
  closed = false;

  constructor(...replies: FakeReply[]) {
    this.replies.push(...replies);
  }

  async get(url: string, options?: HttpGetOptions): Promise<HttpResponse> {
    if (this.closed) throw new HttpError('The HTTP client is closed', 'closed');
    const parsed = new URL(url);
    this.requests.push({ url: parsed, options });
    const reply = (this.replies.length > 1 ? this.replies.shift() : this.replies[0]) ?? {
      status: 200,
      body: '{}',
    };
    const answer = typeof reply === 'function' ? await reply(parsed) : reply;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  close(): void {
    this.closed = true;
  }

  /** A client of its own (closing it closes only it) that shares this one's script and request log. */
  share(): HttpClient {
    let closed = false;
    return {
      get: (url, options) =>
        closed
          ? Promise.reject(new HttpError('The HTTP client is closed', 'closed'))
          : this.get(url, options),
      close: () => {
        closed = true;
      },
    };
  }
}

export const json = (value: unknown, status = 200): HttpResponse => ({ status, body: JSON.stringify(value) });
