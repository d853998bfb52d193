import type { ServerResponse } from 'node:http';
import { statusText } from '../http/answers.js';

/**
 * The service's own content type: the SDK refuses `text/plain` for time and publish. Proxies and
 * the stack's compression leave held long-poll answers alone (`no-transform`).
 */
export const PUBSUB_CONTENT_TYPE = 'text/javascript; charset="UTF-8"';

export function sendWire(res: ServerResponse, status: number, json: string, text?: string): void {
  const body = Buffer.from(json, 'utf8');
  res.statusCode = status;
  if (text !== undefined) res.statusMessage = statusText(text);
  res.setHeader('Content-Type', PUBSUB_CONTENT_TYPE);
  res.setHeader('Content-Length', body.length);
  res.setHeader('Cache-Control', 'no-cache, no-store, no-transform');
  res.end(body);
}

/** A refusal in the service's JSON shape, with the reason as status text for people and logs. */
export class WireError extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
    readonly service = 'Balancer',
  ) {
    super(text);
  }

  json(): string {
    return JSON.stringify({
      status: this.status,
      error: true,
      message: this.text,
      service: this.service,
    });
  }
}

/** Time tokens go on the wire as bare digits where the service sends numbers: never via a double. */
export const rawNumber = (token: bigint): string => token.toString();

/** The path below the module's prefix, split on "/" and not decoded. */
export function rawPathSegments(rawUrl: string, prefix: string): string[] {
  const rawPath = rawUrl.split('?')[0] ?? '';
  const below = rawPath.startsWith(prefix) ? rawPath.slice(prefix.length) : rawPath;
  return below.split('/').slice(1);
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new WireError(400, 'Bad Request: a path segment is not valid percent-encoding');
  }
}

/** The path below the module's prefix, split on "/" before decoding, so "%2F" stays in its segment. */
export function pathSegments(rawUrl: string, prefix: string): string[] {
  return rawPathSegments(rawUrl, prefix).map(decodeSegment);
}

/** Names that the SDK encoded one by one and joined with ",": split before decoding. */
export function rawNameList(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map(decodeSegment)
    .filter((name) => name !== '');
}

/** The service refuses a message whose escaped text and channel name exceed 32 KiB together. */
export const MAX_MESSAGE_SIZE = 32 * 1024;

/** Length once escaped as the SDK escapes: encodeURIComponent, and also !'()*~. */
function escapedLength(text: string): number {
  return encodeURIComponent(text).length + 2 * (text.match(/[!'()*~]/g)?.length ?? 0);
}

export function isTooLarge(channel: string, messageText: string): boolean {
  return escapedLength(channel) + escapedLength(messageText) > MAX_MESSAGE_SIZE;
}

/** Comma-joined names; "," alone (the SDK's "no channels") is the empty list. */
export function nameList(raw: string | null | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}
