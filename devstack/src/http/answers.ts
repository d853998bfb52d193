import { STATUS_CODES, type ServerResponse } from 'node:http';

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

function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  text?: string,
): void {
  const payload = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.statusCode = status;
  res.statusMessage = statusText(text ?? STATUS_CODES[status] ?? 'Unknown');
  res.setHeader('Content-Type', contentType);
  res.setHeader('Content-Length', payload.length);
  if (!res.hasHeader('Cache-Control')) res.setHeader('Cache-Control', 'no-store');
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
): void {
  send(res, status, contentType, body);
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
