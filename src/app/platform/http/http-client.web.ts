import {
  HttpClientPort,
  HttpFailure,
  NO_CONNECTION_TEXT,
  QueryParams,
  ResponseKind,
  buildUrl,
  readAnswer,
} from './http-client.port';

/**
 * Implementation over `fetch`, used on devices too: the native HTTP plugin reports no reason
 * phrase, and the booking server speaks to the user through it. No headers of its own, so no
 * CORS preflight.
 */
export class WebHttpClient implements HttpClientPort {
  get(url: string, params: QueryParams, kind: 'json'): Promise<unknown>;
  get(url: string, params: QueryParams, kind: 'text'): Promise<string>;
  async get(url: string, params: QueryParams, kind: ResponseKind): Promise<unknown> {
    let response: Response;
    let body: string;
    try {
      response = await fetch(buildUrl(url, params), { method: 'GET', credentials: 'omit' });
      body = await response.text();
    } catch {
      throw new HttpFailure(0, NO_CONNECTION_TEXT, '');
    }
    return readAnswer(response.status, response.statusText, body, kind);
  }
}
