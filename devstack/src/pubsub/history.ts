/*
 * Answers history reads from the state's message store. Each of the three handlers checks the path
 * and the subscribe key first, then parses the query, asks the store, leaves a one-line summary in
 * the request context and sends the answer last, so a WireError thrown for bad input comes before
 * any output. Message lists are put together as JSON text by hand, because time tokens are bigints
 * that must reach the wire with all their digits.
 */
import type { StoredMessage } from './channel-store.js';
import { countParameter, rawSegment, timeTokenParameter, type PubSubRequest } from './endpoint.js';
import { parseTimeToken } from './time-tokens.js';
import { WireError, rawNameList, rawNumber, sendWire } from './wire.js';

/**
 * Both the default and the cap for one channel: `count=500` reads 100 messages, while `count=0` is
 * refused by `countParameter`.
 */
const MAX_HISTORY = 100;
/** v3 history over several channels gives at most this many per channel. */
const MAX_HISTORY_PER_CHANNEL = 25;
/** Message counts stop at this figure, as the service's do. */
const MAX_COUNTED = 10_000;

/**
 * The path of every history endpoint: `v2|v3/history/sub-key/{sub}/{what}/{channels}`, with the
 * subscribe key checked.
 */
function checkHistoryPath(request: PubSubRequest, what: string, name: string): void {
  // For `v2/history/sub-key/S/channel/a` the segments are 0 to 5: the key is at 3, the endpoint's
  // word at 4, the channels at 5. An empty last segment is refused too.
  const { segments } = request;
  if (segments.length !== 6 || segments[4] !== what || !segments[5]) {
    throw new WireError(400, `Bad Request: malformed ${name} path`);
  }
  request.state.checkSubscribeKey(segments[3]);
}

/** The query of a history read, as v2 and v3 share it. */
interface HistoryQuery {
  /** How many messages at the most (per channel in v3). */
  limit: number;
  /**
   * undefined when the query lacks the parameter; text that is not 1 to 19 digits has already led
   * to a 400.
   */
  start: bigint | undefined;
  end: bigint | undefined;
  /** Time tokens as JSON strings rather than bare numbers. */
  tokensAsText: boolean;
  withMeta: boolean;
  flag(name: string): boolean;
}

/**
 * The limit is the figure asked for, not yet capped, so callers must apply their own maximum.
 * `limitName` is `count` in v2 and `max` in v3. A flag is on only for the exact text `true`; `1`
 * or `TRUE` leaves it off.
 */
function historyQuery(query: URLSearchParams, limitName: string, limit: number): HistoryQuery {
  const flag = (name: string): boolean => query.get(name) === 'true';
  return {
    limit: countParameter(query, limitName, limit),
    start: timeTokenParameter(query, 'start'),
    end: timeTokenParameter(query, 'end'),
    tokensAsText: flag('string_message_token'),
    withMeta: flag('include_meta'),
    flag,
  };
}

/**
 * Gives a piece of JSON, quoted or bare. `JSON.stringify` throws on a bigint, and going through a
 * double would turn 17000000000000001 into 17000000000000000.
 */
function tokenText(entry: StoredMessage, query: HistoryQuery): string {
  return query.tokensAsText
    ? JSON.stringify(entry.timetoken.toString())
    : rawNumber(entry.timetoken);
}

/** The answer shape of the v3 endpoints. */
function v3Answer(channels: string): string {
  // `channels` goes in verbatim, so it must already be the text of a JSON object.
  return `{"status":200,"error":false,"error_message":"","channels":${channels}}`;
}

/** v2/history/sub-key/{sub}/channel/{channel}: one channel's messages. */
export function history(request: PubSubRequest): void {
  checkHistoryPath(request, 'channel', 'history');
  const { ctx, res, state } = request;
  // The decoded segment is right here: v2 reads a single channel, so a comma belongs to its name.
  const channel = request.segments[5]!;
  const query = historyQuery(ctx.url.searchParams, 'count', MAX_HISTORY);
  const { start, end } = query;
  // With both bounds the service ignores `reverse` and answers the newest of the slice.
  const reverse = query.flag('reverse') && (start === undefined || end === undefined);
  const found = state.store.history(channel, Math.min(query.limit, MAX_HISTORY), {
    start,
    end,
    reverse,
  });
  ctx.summary = `history channel=${channel} count=${query.limit} -> ${found.length}`;
  const withToken = query.flag('include_token');
  // A bare message unless tokens or meta are asked for; `include_meta` alone brings the token as
  // well. Missing meta becomes `""` here, whereas v3 leaves the key out.
  const items = found.map((entry) => {
    if (!withToken && !query.withMeta) return JSON.stringify(entry.message);
    const meta = query.withMeta ? `,"meta":${JSON.stringify(entry.meta ?? '')}` : '';
    return `{"message":${JSON.stringify(entry.message)},"timetoken":${tokenText(entry, query)}${meta}}`;
  });
  // The tokens of the first and last message in the order found, sent as bare digits even with
  // `string_message_token`. No messages gives `[[],0,0]`.
  const first = found[0]?.timetoken ?? 0n;
  const last = found[found.length - 1]?.timetoken ?? 0n;
  sendWire(res, 200, `[[${items.join(',')}],${rawNumber(first)},${rawNumber(last)}]`);
}

/** v3/history/sub-key/{sub}/channel/{channels comma-joined}: several channels' messages. */
export function fetchMessages(request: PubSubRequest): void {
  checkHistoryPath(request, 'channel', 'history');
  const { ctx, res, state } = request;
  // Split before decoding: `a%2Cb,c` names the two channels `a,b` and `c`, where the decoded
  // segment would split into three. A lone `,` passes the path check but names nothing.
  const channels = rawNameList(rawSegment(request, 5));
  if (channels.length === 0) throw new WireError(400, 'Bad Request: history names no channel');
  // Default and cap alike: `max=60` gives up to 60 messages for one channel, but 25 each for two.
  const perChannel = channels.length > 1 ? MAX_HISTORY_PER_CHANNEL : MAX_HISTORY;
  const query = historyQuery(ctx.url.searchParams, 'max', perChannel);
  const window = { start: query.start, end: query.end };
  const withUuid = query.flag('include_uuid');
  const withType = query.flag('include_message_type');
  let total = 0;
  // Each channel becomes one `"name":[...]` member; a channel without messages is left out of the
  // answer altogether.
  const members = channels.flatMap((channel) => {
    const found = state.store.history(channel, Math.min(query.limit, perChannel), window);
    total += found.length;
    if (found.length === 0) return [];
    const items = found.map(
      (entry) =>
        [
          `{"message":${JSON.stringify(entry.message)}`,
          `"timetoken":${tokenText(entry, query)}`,
          // A plain message has no type of its own on the wire.
          ...(withType ? ['"message_type":null'] : []),
          ...(withUuid ? [`"uuid":${JSON.stringify(entry.publisher)}`] : []),
          ...(query.withMeta && entry.meta !== undefined
            ? [`"meta":${JSON.stringify(entry.meta)}`]
            : []),
        ].join(',') + '}',
    );
    return [`${JSON.stringify(channel)}:[${items.join(',')}]`];
  });
  ctx.summary = `history v3 channels=${channels.join(',')} max=${query.limit} -> ${total}`;
  sendWire(res, 200, v3Answer(`{${members.join(',')}}`));
}

/** v3/history/sub-key/{sub}/message-counts/{channels comma-joined}: how many are new. */
export function messageCounts(request: PubSubRequest): void {
  checkHistoryPath(request, 'message-counts', 'message-counts');
  const { ctx, res, state } = request;
  const channels = rawNameList(rawSegment(request, 5));
  const query = ctx.url.searchParams;
  const one = query.get('timetoken');
  const perChannel = query.get('channelsTimetoken');
  // True when both parameters are present or both are missing; exactly one is required.
  if ((one === null) === (perChannel === null)) {
    throw new WireError(400, 'Bad Request: give either timetoken or channelsTimetoken');
  }
  const raw = one !== null ? [one] : (perChannel ?? '').split(',');
  const tokens = raw.map((text) => {
    const token = parseTimeToken(text);
    if (token === undefined) throw new WireError(400, 'Bad Request: not a time token');
    return token;
  });
  // A single token serves all channels; several are matched by position, so two tokens for three
  // channels are refused.
  if (tokens.length > 1 && tokens.length !== channels.length) {
    throw new WireError(400, 'Bad Request: channelsTimetoken does not match the channels');
  }
  // Channels with nothing new stay in the answer with 0, unlike in `fetchMessages`. A channel
  // named twice keeps its last count.
  const counts = Object.fromEntries(
    channels.map((channel, index) => [
      channel,
      Math.min(
        MAX_COUNTED,
        state.store.countNewerThan(channel, tokens[tokens.length > 1 ? index : 0]!),
      ),
    ]),
  );
  ctx.summary = `message counts channels=${channels.join(',')}`;
  sendWire(res, 200, v3Answer(JSON.stringify(counts)));
}
