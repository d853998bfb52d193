import type { ServerResponse } from 'node:http';
import type { LogSink } from '../http/log.js';
import { ChannelStore, type StoredMessage } from './channel-store.js';
import { GroupStore } from './group-store.js';
import { TimeTokenClock } from './time-tokens.js';
import { WireError, sendWire } from './wire.js';

export interface PubSubKeys {
  publishKey: string;
  subscribeKey: string;
}

export interface PubSubStateOptions {
  keys: PubSubKeys;
  /** The channel groups and their members, read again at every reset. */
  groups: () => Record<string, readonly string[]>;
  log: LogSink;
  /** How long a subscribe request is held without news (the hosted service holds about 280 s). */
  holdMs?: number;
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

/** What a subscribe request asks for: channels by name and through groups, news after a cursor. */
export interface Subscription {
  channels: readonly string[];
  groups: readonly string[];
  since: bigint;
}

/** One subscribe request waiting for news. */
interface HeldPoll extends Subscription {
  res: ServerResponse;
  timer: NodeJS.Timeout;
}

const MAX_DELIVERY = 100;
const DEFAULT_HOLD_MS = 20_000;
/** After a drop, long enough for a browser's silent retry, short of the SDK's 3 s reconnection. */
const DROP_REFUSAL_MS = 500;

/**
 * Everything the pub/sub emulator keeps for the stack's run: the messages and the channel groups
 * (a store each), the subscribe requests waiting for news, and the pause. The endpoints read and
 * change it only through its methods and those of the two stores.
 */
export class PubSubState {
  readonly keys: PubSubKeys;
  readonly clock: TimeTokenClock;
  readonly store = new ChannelStore();
  readonly groups: GroupStore;
  private readonly held = new Set<HeldPoll>();
  private readonly holdMs: number;
  private pausedUntil = 0;
  private pauseTimer: NodeJS.Timeout | undefined;

  constructor(private readonly options: PubSubStateOptions) {
    this.keys = options.keys;
    this.holdMs = options.holdMs ?? DEFAULT_HOLD_MS;
    this.clock = new TimeTokenClock(options.nowMs);
    this.groups = new GroupStore(options.groups);
  }

  // --- Keys ----------------------------------------------------------------------------------

  checkSubscribeKey(key: string | undefined): void {
    if (key !== this.keys.subscribeKey) {
      throw new WireError(400, 'Invalid Subscribe Key', 'Access Manager');
    }
  }

  checkPublishKeys(pub: string | undefined, sub: string | undefined): void {
    if (pub !== this.keys.publishKey || sub !== this.keys.subscribeKey) {
      throw new WireError(400, 'Invalid Key', 'Access Manager');
    }
  }

  // --- Delivery --------------------------------------------------------------------------------

  /** Stores a message and answers the held requests that cover its channel; gives its time token. */
  publish(channel: string, message: unknown, options: PublishOptions = {}): string {
    const entry: StoredMessage = {
      channel,
      timetoken: this.clock.now() - BigInt(Math.round((options.ageMs ?? 0) * 10_000)),
      publisher: options.publisher ?? 'devstack',
      message,
      stored: options.store ?? true,
      ...(options.meta === undefined ? {} : { meta: options.meta }),
    };
    this.store.add(entry);
    this.notify(channel);
    return entry.timetoken.toString();
  }

  /** What a subscription gets now: the news since its cursor as the wire's answer, or nothing yet. */
  news(subscription: Subscription): string | undefined {
    const covered = this.coverage(subscription);
    const found = this.store.newerThan(covered.keys(), subscription.since, MAX_DELIVERY);
    if (found.length === 0) return undefined;
    const cursor = found[found.length - 1]!.timetoken;
    return JSON.stringify({
      t: { t: cursor.toString(), r: 1 },
      m: found.map((entry) => this.envelope(entry, covered.get(entry.channel))),
    });
  }

  /** Holds a subscribe request until news comes, or answers it empty after the hold time. */
  hold(subscription: Subscription, res: ServerResponse): void {
    const poll: HeldPoll = {
      ...subscription,
      res,
      timer: setTimeout(() => {
        this.release(poll);
        const empty = { t: { t: subscription.since.toString(), r: 1 }, m: [] };
        sendWire(res, 200, JSON.stringify(empty));
      }, this.holdMs),
    };
    this.held.add(poll);
    res.socket?.setTimeout(0);
    res.once('close', () => this.release(poll));
  }

  /** The channels a subscription covers, each with the group it came through (none when by name). */
  private coverage(subscription: Subscription): Map<string, string | undefined> {
    const covered = new Map<string, string | undefined>();
    for (const channel of subscription.channels) covered.set(channel, undefined);
    for (const group of subscription.groups) {
      for (const channel of this.groups.members(group)) {
        if (!covered.has(channel)) covered.set(channel, group);
      }
    }
    return covered;
  }

  private envelope(entry: StoredMessage, via: string | undefined): Record<string, unknown> {
    return {
      a: '1',
      f: 0,
      i: entry.publisher,
      p: { t: entry.timetoken.toString(), r: 1 },
      k: this.keys.subscribeKey,
      c: entry.channel,
      d: entry.message,
      // Without `b` the SDK drops a delivery through a group without a word.
      ...(via === undefined ? {} : { b: via }),
      ...(entry.meta === undefined ? {} : { u: entry.meta }),
    };
  }

  private notify(channel: string): void {
    for (const poll of [...this.held]) {
      if (!this.coverage(poll).has(channel)) continue;
      const answer = this.news(poll);
      if (answer === undefined) continue;
      this.release(poll);
      sendWire(poll.res, 200, answer);
    }
  }

  private release(poll: HeldPoll): void {
    clearTimeout(poll.timer);
    this.held.delete(poll);
  }

  // --- Outages ---------------------------------------------------------------------------------

  /** While paused, the service answers nothing at all. */
  isPaused(): boolean {
    return Date.now() < this.pausedUntil;
  }

  /**
   * Closes each held subscribe request, and refuses what comes in right after: browsers send a
   * request whose reused connection closed before any answer once more on a new connection,
   * without telling the page, and that second try must fail too. Gives how many there were.
   */
  drop(): number {
    const dropped = this.closeHeld();
    if (dropped > 0) this.refuseUntil(Date.now() + DROP_REFUSAL_MS);
    return dropped;
  }

  /** Drops the connections and refuses every request for this long, then serves again. */
  pause(ms: number): void {
    this.drop();
    this.refuseUntil(Date.now() + ms);
    clearTimeout(this.pauseTimer);
    this.pauseTimer = setTimeout(() => {
      this.pausedUntil = 0;
      this.options.log(`pubsub: serving again after a pause of ${ms} ms`);
    }, ms);
  }

  reset(): void {
    this.closeHeld();
    this.store.clear();
    this.groups.reset();
    this.pausedUntil = 0;
    clearTimeout(this.pauseTimer);
  }

  close(): void {
    this.closeHeld();
    clearTimeout(this.pauseTimer);
  }

  private refuseUntil(until: number): void {
    this.pausedUntil = Math.max(this.pausedUntil, until);
  }

  /** Closes each held subscribe request; gives how many there were. */
  private closeHeld(): number {
    const polls = [...this.held];
    for (const poll of polls) {
      this.release(poll);
      poll.res.socket?.destroy();
    }
    return polls.length;
  }
}
