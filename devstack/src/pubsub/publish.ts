/*
 * Serves the clock and takes in messages. A publish passes the key, path, size and JSON checks in
 * that order before the state stores it and wakes held subscribers.
 */
import { readBody } from '../http/body.js';
import { parseJson, type PubSubRequest } from './endpoint.js';
import { WireError, isTooLarge, rawNumber, sendWire } from './wire.js';

/**
 * Twice the message limit, leaving room for a body that is too large to reach the `isTooLarge`
 * refusal below.
 */
const BODY_LIMIT = 64 * 1024;

/** time/0: the service's clock. */
export function time({ res, state }: PubSubRequest): void {
  sendWire(res, 200, `[${rawNumber(state.clock.now())}]`);
}

/** publish/{pub}/{sub}/0/{channel}/0[/{message}]: the message in the path (GET) or the body (POST). */
export async function publish(request: PubSubRequest): Promise<void> {
  const { req, res, ctx, segments, state } = request;
  // Counted from 0, the channel is segment 4 and the message segment 6, so a POST path has 6
  // segments and a GET path 7.
  const [, pub, sub, , channel, , payload] = segments;
  state.checkPublishKeys(pub, sub);
  if (!channel) throw new WireError(400, 'Bad Request: publish needs a channel');
  let text: string;
  if (req.method === 'POST') {
    if (segments.length !== 6) throw new WireError(400, 'Bad Request: malformed publish path');
    text = (await readBody(req, BODY_LIMIT)).toString('utf8');
  } else {
    if (segments.length !== 7 || payload === undefined) {
      throw new WireError(400, 'Bad Request: malformed publish path');
    }
    text = payload;
  }
  if (isTooLarge(channel, text)) {
    // The service's own refusal: a 400 whose body the SDK reads as the error's text.
    ctx.summary = `publish channel=${channel} refused: message too large`;
    sendWire(res, 400, JSON.stringify([0, 'Message Too Large', state.clock.now().toString()]));
    return;
  }
  const message = parseJson(text, 'the message');
  const query = ctx.url.searchParams;
  const rawMeta = query.get('meta');
  const publisher = query.get('uuid') ?? 'unknown';
  ctx.summary = `publish channel=${channel} by=${publisher}`;
  // Meta is parsed before the call, so bad meta publishes nothing. Only `store=0` keeps a message
  // out of history.
  const token = state.publish(channel, message, {
    publisher,
    store: query.get('store') !== '0',
    ...(rawMeta === null ? {} : { meta: parseJson(rawMeta, 'meta') }),
  });
  // The token is a string already, so no digits are lost.
  sendWire(res, 200, JSON.stringify([1, 'Sent', token]));
}
