import { STATUS_CODES, type ServerResponse } from 'node:http';
import { compress, encodingFor, type ContentEncoding } from './compression.js';

/**
 * The app shows the reason phrase to the user, and Node refuses reason phrases outside Latin-1,
 * so every status text is reduced to printable ASCII.
 */
export function statusText(text: string): string {
  const clean = text
    .replace(/[^\x20-\x7e]/g, '?')
    .trim()
    .slice(0, 200);
  return clean || 'Error';
}

/** Thrown by handlers to answer with a status and a status text; the server turns it into an answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {
    super(text);
  }
}

/** Gives the compressed bytes of a body, e.g. from a cache; by default they are made per answer. */
export type Compressor = (encoding: ContentEncoding) => Buffer;

/**
 * Whole answers are compressed as the client accepts, as any real host does. Answers that are
 * written bit by bit (streams, long polls) do not come through here and go uncompressed, so that
 * every part reaches the client when it is written.
 */
function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  text?: string,
  compressor?: Compressor,
): void {
  const raw = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const encoding = encodingFor(res.req, contentType, raw);
  const payload = encoding ? (compressor?.(encoding) ?? compress(raw, encoding, 'dynamic')) : raw;
  res.statusCode = status;
  res.statusMessage = statusText(text ?? STATUS_CODES[status] ?? 'Unknown');
  res.setHeader('Content-Type', contentType);
  res.setHeader('Content-Length', payload.length);
  if (encoding) res.setHeader('Content-Encoding', encoding);
  // Caches must keep the encodings apart; the CORS code may have put Origin here already.
  const vary = String(res.getHeader('Vary') ?? '');
  if (!/accept-encoding/i.test(vary))
    res.setHeader('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  if (!res.hasHeader('Cache-Control')) res.setHeader('Cache-Control', 'no-store');
  // A HEAD answer carries the headers of the GET answer; Node leaves out the body itself.
  res.end(payload);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, text?: string): void {
  sendJsonText(res, status, JSON.stringify(value), text);
}

/** For answers whose member order must survive as written (a parsed object would reorder numeric names). */
export function sendJsonText(
  res: ServerResponse,
  status: number,
  json: string,
  text?: string,
): void {
  send(res, status, 'application/json; charset=utf-8', json, text);
}

export function sendText(res: ServerResponse, status: number, body: string, text?: string): void {
  send(res, status, 'text/plain; charset=utf-8', body, text);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  send(res, status, 'text/html; charset=utf-8', html);
}

export function sendBytes(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: Buffer,
  compressor?: Compressor,
): void {
  send(res, status, contentType, body, undefined, compressor);
}

/** An error answer: the status text is the message, and the body repeats it for people reading with curl. */
export function sendError(res: ServerResponse, status: number, text: string): void {
  sendText(res, status, `${statusText(text)}\n`, text);
}

export function sendEmpty(res: ServerResponse, status: number, text?: string): void {
  res.statusCode = status;
  res.statusMessage = statusText(text ?? STATUS_CODES[status] ?? 'Unknown');
  res.setHeader('Content-Length', 0);
  res.end();
}
