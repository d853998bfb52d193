import type { IncomingMessage, ServerResponse } from 'node:http';
import { gunzipSync, inflateSync } from 'node:zlib';
import { HttpError } from './answers.js';
import { parseJsonBody } from './json.js';

/** The client closed its connection before the body was complete: nobody is left to answer. */
export class ClientGoneError extends Error {
  constructor() {
    super('the client went away before its request body was complete');
  }
}

/**
 * An error answer to a request that sent a body ends the connection: the body may be left unread
 * (refused before reading, or cut off at the limit), and a client that sent its next request on
 * the same connection would have it reset. Call before the answer's headers go out.
 */
export function closeAfterError(req: IncomingMessage, res: ServerResponse): void {
  const sent =
    req.headers['transfer-encoding'] !== undefined ||
    Number(req.headers['content-length'] ?? 0) > 0;
  if (sent && !res.headersSent) res.setHeader('Connection', 'close');
}

/**
 * Reads the whole request body, refusing more than `limit` bytes; undoes a gzip/deflate encoding.
 * The limit holds for the body as sent and again once it is decompressed, so a small compressed
 * body can never grow into a large buffer.
 */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req) {
      const buffer = chunk as Buffer;
      size += buffer.length;
      if (size > limit) throw new HttpError(413, `Payload Too Large: more than ${limit} bytes`);
      chunks.push(buffer);
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new ClientGoneError();
  }
  const body = Buffer.concat(chunks);
  const encoding = (req.headers['content-encoding'] ?? '').toLowerCase();
  try {
    if (encoding === 'gzip') return gunzipSync(body, { maxOutputLength: limit });
    if (encoding === 'deflate') return inflateSync(body, { maxOutputLength: limit });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE')
      throw new HttpError(413, `Payload Too Large: more than ${limit} bytes once decompressed`);
    throw new HttpError(400, `Bad Request: body is not valid ${encoding}`);
  }
  return body;
}

/**
 * A JSON object body, as the test endpoints and the chat service take it; an empty body is `{}`.
 * A body nested deeper than `MAX_JSON_DEPTH` is refused before anything parses or keeps it.
 */
export async function readJsonObject(
  req: IncomingMessage,
  limit: number,
): Promise<Record<string, unknown>> {
  const raw = (await readBody(req, limit)).toString('utf8');
  let value: unknown;
  try {
    value = raw === '' ? {} : parseJsonBody(raw);
  } catch (error) {
    throw new HttpError(400, `Bad Request: the body is ${(error as Error).message}`);
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'Bad Request: the body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/** A JSON body's member that must be one of `choices` (the test switches' modes). */
export async function readChoice<T extends string>(
  req: IncomingMessage,
  name: string,
  choices: readonly T[],
  limit: number,
): Promise<T> {
  const wanted = (await readJsonObject(req, limit))[name];
  if (!choices.includes(wanted as T)) {
    throw new HttpError(400, `Bad Request: ${name} must be one of ${choices.join(', ')}`);
  }
  return wanted as T;
}
