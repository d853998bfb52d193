import type PubNub from 'pubnub';
import { Settings } from '../../settings/settings';
import { Publisher } from './native-publish';
import {
  HistoryEntry,
  RealtimeInit,
  RealtimeMessage,
  RealtimePort,
  RealtimeStatus,
  RealtimeStatusCategory,
  TimeToken,
} from './realtime.port';

/** The SDK's constructor; tests hand in a fake. */
export type PubNubConstructor = new (configuration: PubNub.PubNubConfiguration) => PubNub;

/** The SDK is large: it is fetched when the first user is activated, never at start. */
export const loadPubNub = (): Promise<PubNubConstructor> =>
  import('pubnub').then((module) => module.default as unknown as PubNubConstructor);

const CATEGORIES: Record<string, RealtimeStatusCategory> = {
  PNNetworkDownCategory: 'network-down',
  PNNetworkIssuesCategory: 'network-issues',
  PNNetworkUpCategory: 'network-up',
  PNReconnectedCategory: 'reconnected',
};

type MessageCallback = (message: RealtimeMessage) => void;
type StatusCallback = (status: RealtimeStatus) => void;

/** The SDK's handle to the service, with the callbacks registered for it. */
interface Session {
  client: PubNub;
  keys: RealtimeInit;
  messageCallbacks: Map<string, MessageCallback[]>;
  statusCallbacks: StatusCallback[];
}

/**
 * The real-time port on the service's official SDK. Operations queue behind the SDK's loading
 * in call order, so the sequences may call them at once without waiting.
 *
 * The SDK's status events concern the whole connection, not one channel, so every status
 * callback hears every event. `init` again replaces the client and forgets the earlier
 * callbacks: a relogin registers its own again, and nothing then runs twice.
 */
export class PubnubRealtime implements RealtimePort {
  private session: Promise<Session | null> = Promise.resolve(null);
  private constructorPromise?: Promise<PubNubConstructor>;
  /** Counts `init` and `stop` calls: a client's events count only while its call is the last. */
  private generation = 0;

  constructor(
    private readonly settings: Pick<Settings, 'realtimeOrigin' | 'realtimeTls'>,
    private readonly load: () => Promise<PubNubConstructor> = loadPubNub,
    /** Publishing by another road than the SDK's (native HTTP on a device); none: the SDK. */
    private readonly publisher?: Publisher,
  ) {}

  init(options: RealtimeInit): void {
    const generation = ++this.generation;
    this.session = this.chain(async (previous) => {
      previous?.client.destroy(true);
      const PubNubSdk = await (this.constructorPromise ??= this.load());
      const client = new PubNubSdk({
        publishKey: options.publishKey,
        subscribeKey: options.subscribeKey,
        userId: options.userId,
        ssl: this.settings.realtimeTls,
        origin: this.settings.realtimeOrigin,
        // The legacy subscription loop is the one that reports network issues and reconnection.
        enableEventEngine: false,
        autoNetworkDetection: true,
        restore: true,
      });
      const session: Session = {
        client,
        keys: options,
        messageCallbacks: new Map(),
        statusCallbacks: [],
      };
      const current = () => generation === this.generation;
      client.addListener({
        message: (event) => {
          if (current()) this.deliver(session, event);
        },
        status: (event) => {
          if (!current()) return;
          const status: RealtimeStatus = { category: CATEGORIES[event.category] ?? 'other' };
          for (const callback of [...session.statusCallbacks]) callback(status);
        },
      });
      return session;
    });
  }

  addMessageCallback(channelOrGroup: string, callback: MessageCallback): void {
    this.whenReady((session) => {
      const list = session.messageCallbacks.get(channelOrGroup) ?? [];
      session.messageCallbacks.set(channelOrGroup, [...list, callback]);
    });
  }

  removeMessageCallback(channelOrGroup: string, callback: MessageCallback): void {
    this.whenReady((session) => {
      const rest = (session.messageCallbacks.get(channelOrGroup) ?? []).filter(
        (registered) => registered !== callback,
      );
      if (rest.length > 0) session.messageCallbacks.set(channelOrGroup, rest);
      else session.messageCallbacks.delete(channelOrGroup);
    });
  }

  addStatusCallback(_channel: string, callback: StatusCallback): void {
    this.whenReady((session) => session.statusCallbacks.push(callback));
  }

  subscribe(channels: readonly string[], channelGroups: readonly string[]): void {
    this.whenReady((session) =>
      session.client.subscribe({ channels: [...channels], channelGroups: [...channelGroups] }),
    );
  }

  async publish(channel: string, message: unknown): Promise<void> {
    await this.withSession(async (session) => {
      if (this.publisher) await this.publisher(session.keys, channel, message);
      else await session.client.publish({ channel, message: message as PubNub.Payload });
    });
  }

  /**
   * The SDK reads the time as a JSON number, so this token may be off by a few units in its last
   * digit (well under a microsecond); ages in milliseconds are not affected.
   */
  async time(): Promise<TimeToken> {
    const { timetoken } = await this.withSession((session) => session.client.time());
    return BigInt(Math.trunc(Number(timetoken))).toString();
  }

  async listChannels(channelGroup: string): Promise<string[]> {
    const answer = await this.withSession((session) =>
      session.client.channelGroups.listChannels({ channelGroup }),
    );
    return answer.channels;
  }

  async history(channel: string, count: number): Promise<HistoryEntry[]> {
    const answer = await this.withSession((session) =>
      session.client.history({
        channel,
        count,
        // Tokens exceed 2^53: as numbers they would lose their last digits.
        stringifiedTimeToken: true,
      }),
    );
    return answer.messages.map((entry) => ({
      message: entry.entry,
      timetoken: String(entry.timetoken),
    }));
  }

  stop(): void {
    this.generation++;
    this.session = this.chain(async (previous) => {
      if (previous) {
        previous.messageCallbacks.clear();
        previous.statusCallbacks.length = 0;
        previous.client.unsubscribeAll();
        previous.client.destroy();
      }
      return null;
    });
  }

  private deliver(session: Session, event: PubNub.Subscription.Message): void {
    const message: RealtimeMessage = {
      channel: event.channel,
      message: event.message,
      timetoken: String(event.timetoken),
    };
    const names = new Set([event.channel, event.subscription ?? event.channel]);
    for (const name of names) {
      for (const callback of [...(session.messageCallbacks.get(name) ?? [])]) callback(message);
    }
  }

  /** Runs after every earlier operation; a failed step leaves no client rather than a stuck queue. */
  private chain(
    step: (previous: Session | null) => Promise<Session | null>,
  ): Promise<Session | null> {
    return this.session
      .catch(() => null)
      .then(step)
      .catch((error: unknown) => {
        console.log('Real-time client unavailable', String(error));
        return null;
      });
  }

  /** For the operations without a result: nothing to report when there is no client. */
  private whenReady(use: (session: Session) => unknown): void {
    void this.withSession(use).catch(() => undefined);
  }

  private async withSession<T>(use: (session: Session) => T | Promise<T>): Promise<T> {
    const session = await this.session;
    if (!session) throw new Error('The real-time client is not initialised');
    return use(session);
  }
}
