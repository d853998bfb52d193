import { InjectionToken } from '@angular/core';

/** Query parameters in the order they go on the wire. */
export type QueryParams = readonly (readonly [string, string])[];

export type ResponseKind = 'json' | 'text';

/** A request that did not succeed: no answer, a non-2xx status, or a JSON kind whose body is not JSON. */
export class HttpFailure extends Error {
  constructor(
    /** HTTP status code; 0 when no answer arrived. */
    readonly status: number,
    /** The reason phrase of the status line, or the client's own description when there is none. */
    readonly statusText: string,
    /** The body as text ("" when there is none). */
    readonly body: string,
  ) {
    super(statusText);
    this.name = 'HttpFailure';
  }
}

export interface HttpClientPort {
  /** GET `url` with `params` appended in order; resolves with the parsed JSON or the text. */
  get(url: string, params: QueryParams, kind: 'json'): Promise<unknown>;
  get(url: string, params: QueryParams, kind: 'text'): Promise<string>;
  get(url: string, params: QueryParams, kind: ResponseKind): Promise<unknown>;
}

export const HTTP_CLIENT = new InjectionToken<HttpClientPort>('HTTP_CLIENT');

/** Appends the parameters as query components, each percent-encoded, in their order. */
export function buildUrl(url: string, params: QueryParams): string {
  if (params.length === 0) return url;
  const query = params
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/** Turns a finished exchange into the promised value or an `HttpFailure`. */
export function readAnswer(
  status: number,
  statusText: string,
  body: string,
  kind: ResponseKind,
): unknown {
  if (status < 200 || status > 299) {
    // HTTP/2 has no reason phrase; the code itself is then the clearest text there is.
    throw new HttpFailure(status, statusText || `HTTP error ${status}`, body);
  }
  if (kind === 'text') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new HttpFailure(status, 'The server sent an answer that could not be read', body);
  }
}

export const NO_CONNECTION_TEXT =
  'The server could not be reached. Please check your internet connection.';
