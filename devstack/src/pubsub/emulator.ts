import { closeAfterError } from '../http/body.js';
import { maskSecret } from '../http/log.js';
import type { DevStackModule } from '../http/module.js';
import type { StoredMessage } from './channel-store.js';
import { channelRegistry } from './channel-groups.js';
import { PUBSUB_PREFIX, type PubSubRequest } from './endpoint.js';
import { fetchMessages, history, messageCounts } from './history.js';
import { presence } from './presence.js';
import { publish, time } from './publish.js';
import { PubSubState, type PubSubStateOptions, type PublishOptions } from './state.js';
import { subscribe } from './subscribe.js';
import { WireError, pathSegments, sendWire } from './wire.js';

export { PUBSUB_PREFIX } from './endpoint.js';
export type { PubSubKeys, PublishOptions } from './state.js';

export type PubSubEmulatorOptions = PubSubStateOptions;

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

/** Where each operation's path carries a key (segment numbers below the prefix). */
const KEY_SEGMENTS: Record<string, number[]> = {
  publish: [1, 2],
  subscribe: [2],
  history: [3],
  presence: [3],
  'channel-registration': [3],
};

/** The path as the log shows it: the keys shortened, a published message left out. */
function maskPath(rawUrl: string): string {
  const raw = (rawUrl.split('?')[0] ?? '').slice(PUBSUB_PREFIX.length).split('/').slice(1);
  const operation = raw[0] === 'publish' ? 'publish' : (raw[1] ?? '');
  const keys = KEY_SEGMENTS[operation] ?? [];
  const shown = raw.map((segment, index) => {
    if (keys.includes(index)) return maskSecret(segment);
    if (operation === 'publish' && index === 6) return '…';
    return segment.slice(0, 80);
  });
  return `${PUBSUB_PREFIX}/${shown.join('/')}`;
}

/** The endpoint family that answers a request, by the first segments of its path. */
function route(request: PubSubRequest): void | Promise<void> {
  const { req, segments } = request;
  const [first, second] = segments;
  if (req.method === 'POST' && first !== 'publish') {
    throw new WireError(405, 'Method Not Allowed: only publish takes POST');
  }
  if (req.method !== 'GET' && req.method !== 'POST') {
    throw new WireError(405, 'Method Not Allowed: use GET');
  }
  if (first === 'time' && segments.length === 2) return time(request);
  if (first === 'publish') return publish(request);
  if (first === 'v2' && second === 'subscribe') return subscribe(request);
  if (first === 'v2' && second === 'history') return history(request);
  if (first === 'v3' && second === 'history') {
    if (segments[4] === 'channel') return fetchMessages(request);
    if (segments[4] === 'message-counts') return messageCounts(request);
  }
  if (first === 'v2' && second === 'presence') return presence(request);
  if (first === 'v1' && second === 'channel-registration') return channelRegistry(request);
  throw new WireError(404, 'Not Found: not an operation of this pub/sub emulator');
}

/**
 * The hosted pub/sub service on loopback: enough of its REST protocol that the official SDK runs
 * against it unchanged. Messages live per channel for the stack's run; channel groups come from
 * the demo data. The state is one `PubSubState`; each endpoint family has a file of its own.
 */
export function createPubSubEmulator(options: PubSubEmulatorOptions): PubSubEmulator {
  const state = new PubSubState(options);

  const module: DevStackModule = {
    name: 'pubsub',
    prefix: PUBSUB_PREFIX,
    maskPath,
    async handle(req, res, ctx) {
      if (state.isPaused()) {
        // A paused service answers nothing: the client sees a broken connection.
        ctx.summary = 'refused while paused';
        req.socket.destroy();
        return;
      }
      try {
        await route({ req, res, ctx, segments: pathSegments(req.url ?? '', PUBSUB_PREFIX), state });
      } catch (error) {
        if (!(error instanceof WireError) || res.headersSent) throw error;
        closeAfterError(req, res);
        sendWire(res, error.status, error.json(), error.text);
      }
    },
    reset: () => state.reset(),
  };

  return {
    module,
    publish: (channel, message, publishOptions) => state.publish(channel, message, publishOptions),
    published: (channel) => state.store.all(channel),
    groups: () => state.groups.all(),
    drop: () => state.drop(),
    pause: (ms) => state.pause(ms),
    reset: () => state.reset(),
    close: () => state.close(),
  };
}
