/*
 * Acknowledges presence heartbeats and leaves with fixed answers, after checking the path and then
 * the subscribe key, and changes no state.
 */
import type { PubSubRequest } from './endpoint.js';
import { WireError, sendWire } from './wire.js';

const ONLY_HEARTBEAT_AND_LEAVE =
  'Not Found: this emulator serves presence heartbeat and leave only';

/** v2/presence/sub-key/{sub}/channel/{channels}/heartbeat|leave: acknowledged, nothing kept. */
export function presence({ res, ctx, segments, state }: PubSubRequest): void {
  const action = segments[6];
  // The path shape comes first, so a malformed path gets 404 even with a wrong key.
  if (segments.length !== 7 || segments[4] !== 'channel') {
    throw new WireError(404, ONLY_HEARTBEAT_AND_LEAVE);
  }
  state.checkSubscribeKey(segments[3]);
  ctx.summary = `${action} channels=${segments[5]} groups=${ctx.url.searchParams.get('channel-group') ?? ''}`;
  if (action === 'heartbeat') {
    return sendWire(res, 200, '{"status":200,"message":"OK","service":"Presence"}');
  }
  if (action === 'leave') {
    return sendWire(
      res,
      200,
      '{"status":200,"message":"OK","action":"leave","service":"Presence"}',
    );
  }
  // Reached by a well-formed path with a valid key but another action.
  throw new WireError(404, ONLY_HEARTBEAT_AND_LEAVE);
}
