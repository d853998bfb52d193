import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestContext } from '../http/module.js';
import { parseJsonBody } from '../http/json.js';
import type { PubSubState } from './state.js';
import { parseTimeToken } from './time-tokens.js';
import { WireError, rawPathSegments } from './wire.js';

export const PUBSUB_PREFIX = '/api/pubsub';

/** One request to the emulator's REST protocol, as each endpoint family gets it. */
export interface PubSubRequest {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly ctx: RequestContext;
  /** The path below the prefix, split on "/" and then decoded. */
  readonly segments: readonly string[];
  readonly state: PubSubState;
}

/** A path segment below the prefix as sent, not decoded (for names the SDK joined with ","). */
export function rawSegment(request: PubSubRequest, index: number): string | undefined {
  return rawPathSegments(request.req.url ?? '', PUBSUB_PREFIX)[index];
}

/** An optional time-token query parameter. */
export function timeTokenParameter(query: URLSearchParams, name: string): bigint | undefined {
  const raw = query.get(name);
  if (raw === null) return undefined;
  const token = parseTimeToken(raw);
  if (token === undefined) throw new WireError(400, `Bad Request: ${name} is not a time token`);
  return token;
}

/** An optional whole-number query parameter from 1, else `fallback`. */
export function countParameter(query: URLSearchParams, name: string, fallback: number): number {
  const raw = query.get(name);
  const count = raw === null ? fallback : Number(raw);
  if (!Number.isInteger(count) || count < 1) {
    throw new WireError(400, `Bad Request: ${name} must be a whole number from 1`);
  }
  return count;
}

export function parseJson(text: string, what: string): unknown {
  try {
    return parseJsonBody(text);
  } catch (error) {
    throw new WireError(400, `Bad Request: ${what} is ${(error as Error).message}`);
  }
}
