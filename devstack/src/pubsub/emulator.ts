/*
 * Answers the pub/sub REST protocol from memory. A request passes the pause check, is routed by
 * its path segments and ends in one operation; protocol errors are thrown as `WireError` and
 * turned into an answer in one place. Publishing, whether by a client or through the returned
 * object, stores the message and then wakes the held subscribe requests that cover its channel.
 * Message store, group map, held polls and pause deadline are shared by all operations through one
 * closure, and a reset brings them back to the start.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody } from '../http/body.js';
import { parseJsonBody } from '../http/json.js';
import { maskSecret, type LogSink } from '../http/log.js';
import type { DevStackModule, RequestContext } from '../http/module.js';
import { ChannelStore, type StoredMessage } from './channel-store.js';
import { TimeTokenClock, parseTimeToken } from './time-tokens.js';
import {
  WireError,
  isTooLarge,
  nameList,
  pathSegments,
  rawNameList,
  rawNumber,
  rawPathSegments,
  sendWire,
} from './wire.js';

export const PUBSUB_PREFIX = '/api/pubsub';

export interface PubSubKeys {
  publishKey: string;
  subscribeKey: string;
}

export interface PubSubEmulatorOptions {
  keys: PubSubKeys;
  /** The channel groups and their members, read again at every reset. */
  groups: () => Record<string, readonly string[]>;
  /**
   * Used only to report the end of a pause.
   */
  log: LogSink;
  /** How long a subscribe request is held without news (the hosted service holds about 280 s). */
  holdMs?: number;
  /**
   * Feeds the time tokens only; pauses and refusals go by `Date.now()`, so a fake clock here does
   * not affect them.
   */
  nowMs?: () => number;
}

export interface PublishOptions {
  /** The publisher's identity as receivers see it. */
  publisher?: string;
  /** false: delivered to subscribers but kept out of history. */
  store?: boolean;
  meta?: unknown;
  /** Back-dates the message by this many milliseconds (tests of the history back-fill). */
  ageMs?: number;
}

/** One subscribe request waiting for news. */
interface HeldPoll {
  channels: readonly string[];
  groups: readonly string[];
  /**
   * The client's cursor: only messages with a strictly greater time token count as news.
   */
  since: bigint;
  res: ServerResponse;
  timer: NodeJS.Timeout;
}

export interface PubSubEmulator {
  /** The service's REST protocol at `PUBSUB_PREFIX`. */
  readonly module: DevStackModule;
  /** Publishes as another user (stored in history too); returns the time token. */
  publish(channel: string, message: unknown, options?: PublishOptions): string;
  /**
   * Includes messages published with `store` false, as far back as the channel's buffer reaches.
   */
  published(channel: string): readonly StoredMessage[];
  groups(): Readonly<Record<string, readonly string[]>>;
  /** Closes every held subscribe request; returns how many there were. */
  drop(): number;
  /** Drops the connections and refuses every request for this long, then serves again. */
  pause(ms: number): void;
  /**
   * Empties the store, loads the groups anew, closes held polls and ends a pause.
   */
  reset(): void;
  close(): void;
}

/**
 * What exceeds this stays in the store for the client's next poll.
 */
const MAX_DELIVERY = 100;
const MAX_HISTORY = 100;
/** v3 history over several channels gives at most this many per channel. */
const MAX_HISTORY_PER_CHANNEL = 25;
/** Message counts stop at this figure, as the service's do. */
const MAX_COUNTED = 10_000;
const DEFAULT_HOLD_MS = 20_000;
/** After a drop, long enough for a browser's silent retry, short of the SDK's 3 s reconnection. */
const DROP_REFUSAL_MS = 500;

/** An optional time-token query parameter. */
function timeTokenParameter(query: URLSearchParams, name: string): bigint | undefined {
  const raw = query.get(name);
  if (raw === null) return undefined;
  const token = parseTimeToken(raw);
  if (token === undefined) throw new WireError(400, `Bad Request: ${name} is not a time token`);
  return token;
}

/**
 * Rewraps the parse error as a `WireError`, since only that kind is answered in the protocol's
 * form. Bad `meta` gives "Bad Request: meta is not valid JSON".
 */
function parseJson(text: string, what: string): unknown {
  try {
    return parseJsonBody(text);
  } catch (error) {
    throw new WireError(400, `Bad Request: ${what} is ${(error as Error).message}`);
  }
}

/**
 * The hosted pub/sub service on loopback: enough of its REST protocol that the official SDK runs
 * against it unchanged. Messages live per channel for the stack's run; channel groups come from
 * the demo data.
 */
export function createPubSubEmulator(options: PubSubEmulatorOptions): PubSubEmulator {
  const holdMs = options.holdMs ?? DEFAULT_HOLD_MS;
  const clock = new TimeTokenClock(options.nowMs);
  const store = new ChannelStore();
  // Replaced as a whole at each load, so code must read this variable when it needs it and not
  // hold on to the map.
  let groups = new Map<string, string[]>();
  const held = new Set<HeldPoll>();
  // Milliseconds since the epoch, compared with `Date.now()`; 0 means the service is open.
  let pausedUntil = 0;
  let pauseTimer: NodeJS.Timeout | undefined;
  // Takes the later deadline, so the 500 ms refusal after a drop cannot shorten a pause with 10 s
  // left.
  const refuseUntil = (until: number): void => {
    pausedUntil = Math.max(pausedUntil, until);
  };

  const loadGroups = (): void => {
    // The member lists are copied, which keeps the emulator's lists apart from the caller's demo
    // data.
    groups = new Map(
      Object.entries(options.groups()).map(([name, members]) => [name, [...members]]),
    );
  };
  loadGroups();

  // An unknown group counts as empty, so subscribing to it is no error: the poll just waits, and
  // picks up channels if the group is filled later.
  const members = (group: string): readonly string[] => groups.get(group) ?? [];

  /** The channels a poll covers, each with the group it came through (none when subscribed by name). */
  const coverage = (
    poll: Pick<HeldPoll, 'channels' | 'groups'>,
  ): Map<string, string | undefined> => {
    // Names go in first and a channel is never overwritten. One subscribed both by name and
    // through a group is delivered once, as by name; of two groups sharing a channel, the first
    // listed wins.
    const covered = new Map<string, string | undefined>();
    for (const channel of poll.channels) covered.set(channel, undefined);
    for (const group of poll.groups) {
      for (const channel of members(group)) if (!covered.has(channel)) covered.set(channel, group);
    }
    return covered;
  };

  const envelope = (entry: StoredMessage, via: string | undefined): Record<string, unknown> => ({
    a: '1',
    f: 0,
    i: entry.publisher,
    p: { t: entry.timetoken.toString(), r: 1 },
    k: options.keys.subscribeKey,
    c: entry.channel,
    d: entry.message,
    // Without `b` the SDK drops a delivery through a group without a word.
    ...(via === undefined ? {} : { b: via }),
    ...(entry.meta === undefined ? {} : { u: entry.meta }),
  });

  /** What a poll gets now: the news since its cursor, or nothing yet. */
  const news = (poll: Pick<HeldPoll, 'channels' | 'groups' | 'since'>): string | undefined => {
    const covered = coverage(poll);
    const found = store.newerThan(covered.keys(), poll.since, MAX_DELIVERY);
    if (found.length === 0) return undefined;
    // The cursor is the last message delivered, not the present time. With 150 messages waiting
    // under distinct time tokens, the client gets 100 and the cursor of the 100th, and its next
    // poll finds the other 50.
    const cursor = found[found.length - 1]!.timetoken;
    return JSON.stringify({
      t: { t: cursor.toString(), r: 1 },
      m: found.map((entry) => envelope(entry, covered.get(entry.channel))),
    });
  };

  // Runs before a held poll is answered or cut off, so neither the timer nor a later publish can
  // answer it again. Calling it twice is harmless, which matters because the response's `close`
  // event calls it as well.
  const release = (poll: HeldPoll): void => {
    clearTimeout(poll.timer);
    held.delete(poll);
  };

  const notify = (channel: string): void => {
    for (const poll of [...held]) {
      // Coverage is worked out anew for each publish, so a change to a group's members also
      // reaches polls that were already waiting.
      if (!coverage(poll).has(channel)) continue;
      const answer = news(poll);
      // A back-dated message may be older than the poll's cursor; then there is no news and the
      // poll stays held.
      if (answer === undefined) continue;
      release(poll);
      sendWire(poll.res, 200, answer);
    }
  };

  // The one way into the store, for protocol requests and test endpoints alike. It runs without a
  // pause between storing and notifying, so no poll can slip in between and miss the message.
  const publish = (
    channel: string,
    message: unknown,
    publishOptions: PublishOptions = {},
  ): string => {
    // Time tokens count in steps of 100 ns, 10,000 to the millisecond: an `ageMs` of 1,000 takes
    // 10,000,000 off the current token. Rounding is needed because `BigInt` throws on a fraction.
    const entry: StoredMessage = {
      channel,
      timetoken: clock.now() - BigInt(Math.round((publishOptions.ageMs ?? 0) * 10_000)),
      publisher: publishOptions.publisher ?? 'devstack',
      message,
      stored: publishOptions.store ?? true,
      ...(publishOptions.meta === undefined ? {} : { meta: publishOptions.meta }),
    };
    // Must come before `notify`, which builds its answers from the store and not from this entry.
    store.add(entry);
    notify(channel);
    return entry.timetoken.toString();
  };

  /**
   * Closes each held subscribe request, and refuses what comes in right after: browsers send a
   * request whose reused connection closed before any answer once more on a new connection,
   * without telling the page, and that second try must fail too.
   */
  const closeHeld = (): number => {
    const polls = [...held];
    for (const poll of polls) {
      // Released before the socket goes, so the `close` event that follows finds nothing left to
      // do.
      release(poll);
      poll.res.socket?.destroy();
    }
    return polls.length;
  };
  const drop = (): number => {
    const dropped = closeHeld();
    // Without a held request there is no silent retry to expect, so the next ordinary request is
    // not refused.
    if (dropped > 0) refuseUntil(Date.now() + DROP_REFUSAL_MS);
    return dropped;
  };

  // A path too short to hold a key passes `undefined` here and is refused the same way.
  const checkSubscribeKey = (key: string | undefined): void => {
    if (key !== options.keys.subscribeKey) {
      throw new WireError(400, 'Invalid Subscribe Key', 'Access Manager');
    }
  };

  // --- Protocol operations -----------------------------------------------------------------

  const time = (res: ServerResponse): void => sendWire(res, 200, `[${rawNumber(clock.now())}]`);

  // Accepts a message in either of two forms: as the seventh path segment of a GET, or as the body
  // of a POST whose path stops after six. Both then share the size check, the parsing and the
  // answer.
  const publishRequest = async (
    req: IncomingMessage,
    res: ServerResponse,
    ctx: RequestContext,
    segments: string[],
  ): Promise<void> => {
    // publish/{pub}/{sub}/0/{channel}/0[/{message}]
    const [, pub, sub, , channel, , payload] = segments;
    if (pub !== options.keys.publishKey || sub !== options.keys.subscribeKey) {
      throw new WireError(400, 'Invalid Key', 'Access Manager');
    }
    if (!channel) throw new WireError(400, 'Bad Request: publish needs a channel');
    let text: string;
    if (req.method === 'POST') {
      if (segments.length !== 6) throw new WireError(400, 'Bad Request: malformed publish path');
      // The read limit lies above the message limit, so a body moderately over size is still read
      // and gets the service's own "too large" answer below.
      text = (await readBody(req, 64 * 1024)).toString('utf8');
    } else {
      if (segments.length !== 7 || payload === undefined) {
        throw new WireError(400, 'Bad Request: malformed publish path');
      }
      text = payload;
    }
    if (isTooLarge(channel, text)) {
      // The service's own refusal: a 400 whose body the SDK reads as the error's text.
      ctx.summary = `publish channel=${channel} refused: message too large`;
      sendWire(res, 400, JSON.stringify([0, 'Message Too Large', clock.now().toString()]));
      return;
    }
    const message = parseJson(text, 'the message');
    const query = ctx.url.searchParams;
    const rawMeta = query.get('meta');
    const publisher = query.get('uuid') ?? 'unknown';
    ctx.summary = `publish channel=${channel} by=${publisher}`;
    // `meta` is parsed while the arguments are built, so bad `meta` refuses the request before
    // anything is stored. Only the exact value `0` for `store` keeps a message out of history.
    const token = publish(channel, message, {
      publisher,
      store: query.get('store') !== '0',
      ...(rawMeta === null ? {} : { meta: parseJson(rawMeta, 'meta') }),
    });
    // By now `publish` has already answered the waiting subscribers; the publisher hears last.
    sendWire(res, 200, JSON.stringify([1, 'Sent', token]));
  };

  // Works as a long poll in two stages. A first request with `tt` 0 gets a cursor at once; later
  // ones bring their cursor and are answered when there is news, or with nothing once the hold
  // time is over.
  const subscribe = (
    req: IncomingMessage,
    res: ServerResponse,
    ctx: RequestContext,
    segments: string[],
  ): void => {
    // v2/subscribe/{sub}/{channels}/0
    if (segments.length !== 5) throw new WireError(400, 'Bad Request: malformed subscribe path');
    checkSubscribeKey(segments[2]);
    const query = ctx.url.searchParams;
    const channels = nameList(segments[3]);
    const channelGroups = nameList(query.get('channel-group'));
    if (channels.length === 0 && channelGroups.length === 0) {
      throw new WireError(400, 'Bad Request: subscribe names no channel and no channel group');
    }
    const rawTt = query.get('tt');
    // A missing `tt` counts as 0, a first request; an unreadable one gives `undefined` and is
    // refused.
    const since = rawTt === null ? 0n : parseTimeToken(rawTt);
    if (since === undefined) throw new WireError(400, 'Bad Request: tt is not a time token');
    ctx.summary = `subscribe channels=${channels.join(',')} groups=${channelGroups.join(',')} tt=${since}`;
    // The client starts from now: messages already in the store are not delivered, only those
    // newer than the token handed out here.
    if (since === 0n) {
      sendWire(res, 200, JSON.stringify({ t: { t: clock.now().toString(), r: 1 }, m: [] }));
      return;
    }
    const poll = { channels, groups: channelGroups, since };
    // Looks in the store before holding, so messages published between two polls are delivered at
    // once and not only at the next publish.
    const now = news(poll);
    if (now !== undefined) return sendWire(res, 200, now);
    // The timer's callback refers to `entry` itself, which is set by the time it can fire. It
    // hands back the cursor the client sent, so the next poll continues from the same place and
    // misses nothing.
    const entry: HeldPoll = {
      ...poll,
      res,
      timer: setTimeout(() => {
        release(entry);
        sendWire(res, 200, JSON.stringify({ t: { t: since.toString(), r: 1 }, m: [] }));
      }, holdMs),
    };
    held.add(entry);
    // A held request is silent for its whole wait, so the socket's idle timeout is switched off to
    // keep it from being cut.
    req.socket.setTimeout(0);
    // Fires when the client goes away, so no answer is later written to a dead connection; after a
    // normal answer it changes nothing.
    res.once('close', () => release(entry));
  };

  const history = (res: ServerResponse, ctx: RequestContext, segments: string[]): void => {
    // v2/history/sub-key/{sub}/channel/{channel}
    if (segments.length !== 6 || segments[4] !== 'channel' || !segments[5]) {
      throw new WireError(400, 'Bad Request: malformed history path');
    }
    checkSubscribeKey(segments[3]);
    const channel = segments[5];
    const query = ctx.url.searchParams;
    const rawCount = query.get('count');
    const count = rawCount === null ? MAX_HISTORY : Number(rawCount);
    // Text that is no number becomes NaN and fails here, as do 0, negative numbers and fractions.
    if (!Number.isInteger(count) || count < 1) {
      throw new WireError(400, 'Bad Request: count must be a whole number from 1');
    }
    const start = timeTokenParameter(query, 'start');
    const end = timeTokenParameter(query, 'end');
    // With both bounds the service ignores `reverse` and answers the newest of the slice.
    const reverse = query.get('reverse') === 'true' && (start === undefined || end === undefined);
    // A larger `count` is lowered without an error: 500 yields at most 100 messages, while the log
    // line still shows 500.
    const found = store.history(channel, Math.min(count, MAX_HISTORY), { start, end, reverse });
    ctx.summary = `history channel=${channel} count=${count} -> ${found.length}`;
    const withToken = query.get('include_token') === 'true';
    const asString = query.get('string_message_token') === 'true';
    const withMeta = query.get('include_meta') === 'true';
    const items = found.map((entry) => {
      // Without either option each item is the bare message. Asking for the token or for `meta`
      // turns it into an object, and that object carries the time token in both cases.
      if (!withToken && !withMeta) return JSON.stringify(entry.message);
      const token = asString
        ? JSON.stringify(entry.timetoken.toString())
        : rawNumber(entry.timetoken);
      // An entry without `meta` still gets the field here; the v3 answer leaves it out.
      const meta = withMeta ? `,"meta":${JSON.stringify(entry.meta ?? '')}` : '';
      return `{"message":${JSON.stringify(entry.message)},"timetoken":${token}${meta}}`;
    });
    // An empty result reports 0 for both bounds. Otherwise they are the tokens of the first and
    // last message returned, from which a client can page on.
    const first = found[0]?.timetoken ?? 0n;
    const last = found[found.length - 1]?.timetoken ?? 0n;
    sendWire(res, 200, `[[${items.join(',')}],${rawNumber(first)},${rawNumber(last)}]`);
  };

  const rawSegment = (req: IncomingMessage, index: number): string | undefined =>
    rawPathSegments(req.url ?? '', PUBSUB_PREFIX)[index];

  /** The answer shape of the v3 endpoints. */
  const v3Answer = (channels: string): string =>
    `{"status":200,"error":false,"error_message":"","channels":${channels}}`;

  const fetchMessages = (
    req: IncomingMessage,
    res: ServerResponse,
    ctx: RequestContext,
    segments: string[],
  ): void => {
    // v3/history/sub-key/{sub}/channel/{channels comma-joined}
    if (segments.length !== 6 || !segments[5]) {
      throw new WireError(400, 'Bad Request: malformed history path');
    }
    checkSubscribeKey(segments[3]);
    const channels = rawNameList(rawSegment(req, 5));
    if (channels.length === 0) throw new WireError(400, 'Bad Request: history names no channel');
    const query = ctx.url.searchParams;
    // The limit depends on how many channels are asked for. With `max=50`, one channel gives up to
    // 50 messages, but two give up to 25 each.
    const limit = channels.length > 1 ? MAX_HISTORY_PER_CHANNEL : MAX_HISTORY;
    const rawMax = query.get('max');
    const max = rawMax === null ? limit : Number(rawMax);
    if (!Number.isInteger(max) || max < 1) {
      throw new WireError(400, 'Bad Request: max must be a whole number from 1');
    }
    // Carries no `reverse`, so each channel gives the newest messages of the window, oldest first.
    const window = {
      start: timeTokenParameter(query, 'start'),
      end: timeTokenParameter(query, 'end'),
    };
    const asString = query.get('string_message_token') === 'true';
    const withUuid = query.get('include_uuid') === 'true';
    const withType = query.get('include_message_type') === 'true';
    const withMeta = query.get('include_meta') === 'true';
    let total = 0;
    const members = channels.flatMap((channel) => {
      const found = store.history(channel, Math.min(max, limit), window);
      total += found.length;
      // A channel with nothing in the window is left out of the answer altogether, not listed with
      // an empty array.
      if (found.length === 0) return [];
      const items = found.map((entry) => {
        const token = asString
          ? JSON.stringify(entry.timetoken.toString())
          : rawNumber(entry.timetoken);
        // The object is put together as text because the time token may have to appear as a bare
        // number, and `JSON.stringify` cannot write a bigint.
        return (
          [
            `{"message":${JSON.stringify(entry.message)}`,
            `"timetoken":${token}`,
            // A plain message has no type of its own on the wire.
            ...(withType ? ['"message_type":null'] : []),
            ...(withUuid ? [`"uuid":${JSON.stringify(entry.publisher)}`] : []),
            ...(withMeta && entry.meta !== undefined
              ? [`"meta":${JSON.stringify(entry.meta)}`]
              : []),
          ].join(',') + '}'
        );
      });
      return [`${JSON.stringify(channel)}:[${items.join(',')}]`];
    });
    ctx.summary = `history v3 channels=${channels.join(',')} max=${max} -> ${total}`;
    sendWire(res, 200, v3Answer(`{${members.join(',')}}`));
  };

  const messageCounts = (
    req: IncomingMessage,
    res: ServerResponse,
    ctx: RequestContext,
    segments: string[],
  ): void => {
    // v3/history/sub-key/{sub}/message-counts/{channels comma-joined}
    if (segments.length !== 6 || !segments[5]) {
      throw new WireError(400, 'Bad Request: malformed message-counts path');
    }
    checkSubscribeKey(segments[3]);
    const channels = rawNameList(rawSegment(req, 5));
    const query = ctx.url.searchParams;
    const one = query.get('timetoken');
    const perChannel = query.get('channelsTimetoken');
    // True when both parameters are missing or both are given; exactly one is required.
    if ((one === null) === (perChannel === null)) {
      throw new WireError(400, 'Bad Request: give either timetoken or channelsTimetoken');
    }
    const raw = one !== null ? [one] : (perChannel ?? '').split(',');
    const tokens = raw.map((text) => {
      const token = parseTimeToken(text);
      if (token === undefined) throw new WireError(400, 'Bad Request: not a time token');
      return token;
    });
    // A single token applies to every channel; several are matched by position. Three channels
    // therefore take one token or three, and two are refused.
    if (tokens.length > 1 && tokens.length !== channels.length) {
      throw new WireError(400, 'Bad Request: channelsTimetoken does not match the channels');
    }
    // Channels without newer messages appear with 0, unlike in v3 history, where they are missing.
    // If a name is repeated, its last count stands.
    const counts = Object.fromEntries(
      channels.map((channel, index) => [
        channel,
        Math.min(
          MAX_COUNTED,
          store.countNewerThan(channel, tokens[tokens.length > 1 ? index : 0]!),
        ),
      ]),
    );
    ctx.summary = `message counts channels=${channels.join(',')}`;
    sendWire(res, 200, v3Answer(JSON.stringify(counts)));
  };

  // Heartbeat and leave are acknowledged and logged, but nothing is recorded: who is present has
  // no effect on delivery.
  const presence = (res: ServerResponse, ctx: RequestContext, segments: string[]): void => {
    // v2/presence/sub-key/{sub}/channel/{channels}/heartbeat|leave
    const action = segments[6];
    if (segments.length !== 7 || segments[4] !== 'channel') {
      throw new WireError(404, 'Not Found: this emulator serves presence heartbeat and leave only');
    }
    checkSubscribeKey(segments[3]);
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
    throw new WireError(404, 'Not Found: this emulator serves presence heartbeat and leave only');
  };

  // Reads and changes the groups according to how much of the path is given: no group lists all
  // names, a group with `add` or `remove` changes it, a bare group lists its channels. Changes
  // last until the next reset.
  const channelRegistry = (res: ServerResponse, ctx: RequestContext, segments: string[]): void => {
    // v1/channel-registration/sub-key/{sub}/channel-group[/{group}[/remove]]
    if (segments[4] !== 'channel-group' || segments.length < 5 || segments.length > 7) {
      throw new WireError(400, 'Bad Request: malformed channel-registration path');
    }
    checkSubscribeKey(segments[3]);
    const ok = '{"status":200,"message":"OK","service":"channel-registry","error":false}';
    const group = segments[5];
    if (group === undefined || group === '') {
      ctx.summary = 'list groups';
      return sendWire(
        res,
        200,
        JSON.stringify({
          status: 200,
          payload: { groups: [...groups.keys()] },
          service: 'channel-registry',
          error: false,
        }),
      );
    }
    if (segments[6] !== undefined) {
      if (segments[6] !== 'remove') throw new WireError(404, 'Not Found');
      ctx.summary = `delete group=${group}`;
      // Deleting an unknown group is answered as a success too.
      groups.delete(group);
      return sendWire(res, 200, ok);
    }
    const query = ctx.url.searchParams;
    const add = nameList(query.get('add'));
    const remove = nameList(query.get('remove'));
    if (add.length > 0 || remove.length > 0) {
      ctx.summary = `change group=${group} add=${add.join(',')} remove=${remove.join(',')}`;
      // An unknown group starts empty, so adding to it creates it. Additions come first: a channel
      // named in both lists ends up removed. A group that loses its last channel stays listed.
      const current = new Set(groups.get(group) ?? []);
      for (const channel of add) current.add(channel);
      for (const channel of remove) current.delete(channel);
      // Waiting polls are not woken by this; they see the new members at the next publish.
      groups.set(group, [...current]);
      return sendWire(res, 200, ok);
    }
    ctx.summary = `list group=${group}`;
    sendWire(
      res,
      200,
      JSON.stringify({
        status: 200,
        payload: { channels: [...members(group)], group },
        service: 'channel-registry',
        error: false,
      }),
    );
  };

  /** Where each operation's path carries a key (segment numbers below the prefix). */
  const KEY_SEGMENTS: Record<string, number[]> = {
    publish: [1, 2],
    subscribe: [2],
    history: [3],
    presence: [3],
    'channel-registration': [3],
  };

  /** The path as the log shows it: the keys shortened, a published message left out. */
  const maskPath = (rawUrl: string): string => {
    // Cuts off the query string, then the prefix, and drops the empty piece before the first
    // slash, so the indexes match `KEY_SEGMENTS`.
    const raw = (rawUrl.split('?')[0] ?? '').slice(PUBSUB_PREFIX.length).split('/').slice(1);
    // `publish` comes first in its path, while the other operations follow a version, as in
    // `v2/subscribe`. A subscribe key `demo` at index 2 is shown as `de…`.
    const operation = raw[0] === 'publish' ? 'publish' : (raw[1] ?? '');
    const keys = KEY_SEGMENTS[operation] ?? [];
    const shown = raw.map((segment, index) => {
      if (keys.includes(index)) return maskSecret(segment);
      if (operation === 'publish' && index === 6) return '…';
      return segment.slice(0, 80);
    });
    return `${PUBSUB_PREFIX}/${shown.join('/')}`;
  };

  // Picks the operation from the first segments and, for v3 history, from the fifth. Paths that
  // match none fall through to the 404 at the end.
  const route = async (
    req: IncomingMessage,
    res: ServerResponse,
    ctx: RequestContext,
  ): Promise<void> => {
    const segments = pathSegments(req.url ?? '', PUBSUB_PREFIX);
    const [first, second] = segments;
    if (req.method === 'POST' && first !== 'publish') {
      throw new WireError(405, 'Method Not Allowed: only publish takes POST');
    }
    if (req.method !== 'GET' && req.method !== 'POST') {
      throw new WireError(405, 'Method Not Allowed: use GET');
    }
    if (first === 'time' && segments.length === 2) return time(res);
    if (first === 'publish') return publishRequest(req, res, ctx, segments);
    if (first === 'v2' && second === 'subscribe') return subscribe(req, res, ctx, segments);
    if (first === 'v2' && second === 'history') return history(res, ctx, segments);
    if (first === 'v3' && second === 'history') {
      if (segments[4] === 'channel') return fetchMessages(req, res, ctx, segments);
      if (segments[4] === 'message-counts') return messageCounts(req, res, ctx, segments);
    }
    if (first === 'v2' && second === 'presence') return presence(res, ctx, segments);
    if (first === 'v1' && second === 'channel-registration') {
      return channelRegistry(res, ctx, segments);
    }
    throw new WireError(404, 'Not Found: not an operation of this pub/sub emulator');
  };

  const module: DevStackModule = {
    name: 'pubsub',
    prefix: PUBSUB_PREFIX,
    maskPath,
    async handle(req, res, ctx) {
      if (Date.now() < pausedUntil) {
        // A paused service answers nothing: the client sees a broken connection.
        ctx.summary = 'refused while paused';
        req.socket.destroy();
        return;
      }
      try {
        // The `await` is needed: without it, a rejection from an async operation such as publish
        // would get past this `catch`.
        await route(req, res, ctx);
      } catch (error) {
        // Other errors go on to the caller, and so does any error once headers are out, because a
        // second answer can no longer be sent.
        if (!(error instanceof WireError) || res.headersSent) throw error;
        sendWire(res, error.status, error.json(), error.text);
      }
    },
    reset() {
      // Uses `closeHeld` and not `drop`, so no refusal period follows and clients may reconnect at
      // once.
      closeHeld();
      store.clear();
      loadGroups();
      pausedUntil = 0;
      // A timer left from before the reset would otherwise cut short a pause started afterwards.
      clearTimeout(pauseTimer);
    },
  };

  return {
    module,
    publish,
    // Hands out the channel's own list, not a copy, so a later publish shows up in it; an unknown
    // channel gives an empty one.
    published: (channel) => store.all(channel),
    groups: () => Object.fromEntries(groups),
    drop,
    pause(ms) {
      // Held requests are cut first, then new ones are refused until the deadline.
      drop();
      refuseUntil(Date.now() + ms);
      // Replaces the timer of an earlier pause. If 5 s were followed after 2 s by 60 s, the old
      // timer would reopen the service 3 s into the new pause.
      clearTimeout(pauseTimer);
      pauseTimer = setTimeout(() => {
        pausedUntil = 0;
        options.log(`pubsub: serving again after a pause of ${ms} ms`);
      }, ms);
    },
    reset: () => module.reset?.(),
    // Pending timers keep a Node process alive, so both the hold timers and the pause timer have
    // to go.
    close() {
      closeHeld();
      clearTimeout(pauseTimer);
    },
  };
}
