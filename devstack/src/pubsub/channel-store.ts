/** One published message as the service keeps it. */
export interface StoredMessage {
  channel: string;
  timetoken: bigint;
  /** The publisher's client identity. */
  publisher: string;
  /** The message body as published (parsed JSON). */
  message: unknown;
  meta?: unknown;
  /** Kept for history (a publish with `store=0` is delivered but not stored). */
  stored: boolean;
}

/** Per channel, enough to resume a client that retries from an old cursor. */
const BUFFER_PER_CHANNEL = 1000;

/** The messages of every channel, oldest first, for delivery, history and the test endpoints. */
export class ChannelStore {
  private readonly channels = new Map<string, StoredMessage[]>();

  add(entry: StoredMessage): void {
    let list = this.channels.get(entry.channel);
    if (!list) {
      list = [];
      this.channels.set(entry.channel, list);
    }
    list.push(entry);
    if (list.length > BUFFER_PER_CHANNEL) list.splice(0, list.length - BUFFER_PER_CHANNEL);
  }

  all(channel: string): readonly StoredMessage[] {
    return this.channels.get(channel) ?? [];
  }

  /** Messages newer than `since` on any of these channels, in publishing order, at most `limit`. */
  newerThan(channels: Iterable<string>, since: bigint, limit: number): StoredMessage[] {
    const found: StoredMessage[] = [];
    for (const channel of new Set(channels)) {
      for (const entry of this.all(channel)) if (entry.timetoken > since) found.push(entry);
    }
    found.sort((a, b) => (a.timetoken < b.timetoken ? -1 : a.timetoken > b.timetoken ? 1 : 0));
    return found.slice(0, limit);
  }

  /**
   * Stored messages of one time window, oldest first: the newest `count` of it, or with `reverse`
   * the oldest `count`. `start` (exclusive) and `end` (inclusive) bound the window as the
   * service's history does.
   */
  history(
    channel: string,
    count: number,
    { start, end, reverse = false }: { start?: bigint; end?: bigint; reverse?: boolean } = {},
  ): StoredMessage[] {
    const inRange = this.all(channel).filter(
      (entry) =>
        entry.stored &&
        (start === undefined || entry.timetoken < start) &&
        (end === undefined || entry.timetoken >= end),
    );
    return reverse ? inRange.slice(0, count) : inRange.slice(Math.max(0, inRange.length - count));
  }

  /** How many stored messages of the channel are newer than `since`. */
  countNewerThan(channel: string, since: bigint): number {
    return this.all(channel).filter((entry) => entry.stored && entry.timetoken > since).length;
  }

  clear(): void {
    this.channels.clear();
  }
}
