import { provider } from '../../core/provider-scope.tsx';
import type { HttpClient } from './http-client.ts';

export {
  DEFAULT_HTTP_TIMEOUT_MS,
  DEFAULT_MAX_REPLY_BYTES,
  HttpError,
  withQuery,
  type HttpClient,
  type HttpGetOptions,
  type HttpResponse,
} from './http-client.ts';

/** Makes HTTP clients: each user owns (and closes) the clients it makes. */
export type HttpClientFactory = () => HttpClient;

export const httpClientFactoryProvider = provider<HttpClientFactory>('http', () => {
  throw new Error('http is not bound');
});
