import {
  HttpClientPort,
  HttpFailure,
  NO_CONNECTION_TEXT,
  QueryParams,
  ResponseKind,
  buildUrl,
  readAnswer,
} from './http-client.port';

/** A request without an answer by then ends as if the connection had dropped. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * Implementation over `fetch`, used on devices too: the native HTTP plugin reports no reason
 * phrase, and the booking server speaks to the user through it. No headers of its own, so no
 * CORS preflight.
 */
export class WebHttpClient implements HttpClientPort {
  constructor(private readonly timeLimitMs = REQUEST_TIME_LIMIT_MS) {}

  get(url: string, params: QueryParams, kind: 'json'): Promise<unknown>;
  get(url: string, params: QueryParams, kind: 'text'): Promise<string>;
  async get(url: string, params: QueryParams, kind: ResponseKind): Promise<unknown> {
    let response: Response;
    let body: string;
    // The limit covers the body too: a server may send its headers and then stall.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeLimitMs);
    try {
      response = await fetch(buildUrl(url, params), {
        method: 'GET',
        credentials: 'omit',
        signal: abort.signal,
      });
      body = await response.text();
    } catch {
      throw new HttpFailure(0, NO_CONNECTION_TEXT, '');
    } finally {
      clearTimeout(timer);
    }
    return readAnswer(response.status, response.statusText, body, kind);
  }
}
