/*
 * Answers a subscribe request in one of three ways: the current time, the news since the cursor,
 * or a held response that the state answers later. Clients pass the `t` of one answer as `tt` of
 * the next.
 */
import type { PubSubRequest } from './endpoint.js';
import { parseTimeToken } from './time-tokens.js';
import { WireError, nameList, sendWire } from './wire.js';

/**
 * v2/subscribe/{sub}/{channels}/0: the long poll. Without a cursor it answers the current time at
 * once; with one, the news since it, or it waits for news.
 */
export function subscribe({ res, ctx, segments, state }: PubSubRequest): void {
  if (segments.length !== 5) throw new WireError(400, 'Bad Request: malformed subscribe path');
  state.checkSubscribeKey(segments[2]);
  const query = ctx.url.searchParams;
  const channels = nameList(segments[3]);
  const groups = nameList(query.get('channel-group'));
  if (channels.length === 0 && groups.length === 0) {
    throw new WireError(400, 'Bad Request: subscribe names no channel and no channel group');
  }
  // A missing `tt` counts as 0, the first request of a new subscriber.
  const rawTt = query.get('tt');
  const since = rawTt === null ? 0n : parseTimeToken(rawTt);
  if (since === undefined) throw new WireError(400, 'Bad Request: tt is not a time token');
  ctx.summary = `subscribe channels=${channels.join(',')} groups=${groups.join(',')} tt=${since}`;
  if (since === 0n) {
    sendWire(res, 200, JSON.stringify({ t: { t: state.clock.now().toString(), r: 1 }, m: [] }));
    return;
  }
  const subscription = { channels, groups, since };
  // No await may come between this look and `hold`: a message published in the gap would not wake
  // the request.
  const now = state.news(subscription);
  if (now !== undefined) return sendWire(res, 200, now);
  state.hold(subscription, res);
}
