/**
 * Settings of the development stack. Every value is a development value, safe to commit; each can
 * be overridden from the environment so that a tester can point the app at other keys.
 */
export interface DevStackConfig {
  /** HS256 secret of the chat login tokens (`smoochJwt`); the chat emulator verifies with it. */
  chatJwtSecret: string;
  /** `kid` header of the chat login tokens. */
  chatJwtKeyId: string;
  /** Keys of the pub/sub service handed out at login; the emulator accepts only these. */
  pubsubSubscribeKey: string;
  pubsubPublishKey: string;
  /** Public key and project of the error-reporting DSN the app is built with. */
  errorsPublicKey: string;
  errorsProjectId: string;
  /** Key of the three-word address service; the app's settings.json carries the same. */
  threeWordsKey: string;
  /** Access key that the tile service wants (the app's `mapAccessKey`). */
  mapAccessKey: string;
  /** Host names answered besides localhost, 127.0.0.1 and [::1], e.g. a name of this machine. */
  allowedHosts: string[];
}

export const DEFAULT_PORT = 4300;

export function loadConfig(env: NodeJS.ProcessEnv = process.env): DevStackConfig {
  return {
    chatJwtSecret: env['DEVSTACK_CHAT_JWT_SECRET'] || 'dev-chat-secret-0f3c9a7e5b1d',
    chatJwtKeyId: env['DEVSTACK_CHAT_JWT_KID'] || 'dev-chat-key',
    pubsubSubscribeKey:
      env['DEVSTACK_PUBSUB_SUBSCRIBE_KEY'] || 'sub-c-5d0e7a2c-3b1f-4c8e-9a6d-2f4b8c1e7a90',
    pubsubPublishKey:
      env['DEVSTACK_PUBSUB_PUBLISH_KEY'] || 'pub-c-8a3f1d6b-7e2c-4b9a-a5d4-6c1e9f3b2d47',
    errorsPublicKey: env['DEVSTACK_ERRORS_KEY'] || '0123456789abcdef0123456789abcdef',
    errorsProjectId: env['DEVSTACK_ERRORS_PROJECT'] || '1',
    threeWordsKey: env['DEVSTACK_THREE_WORDS_KEY'] || 'DEVKEY01',
    mapAccessKey: env['DEVSTACK_MAP_KEY'] || 'dev-map-key',
    allowedHosts: (env['DEVSTACK_ALLOWED_HOSTS'] ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== ''),
  };
}

/** Port from `DEVSTACK_PORT`, else the one the app's development settings expect. */
export function defaultPort(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env['DEVSTACK_PORT'];
  if (raw === undefined || raw === '') return DEFAULT_PORT;
  const port = parsePort(raw);
  if (port === undefined) throw new Error(`DEVSTACK_PORT is not a port number: ${raw}`);
  return port;
}

export function parsePort(raw: string): number | undefined {
  if (!/^\d{1,5}$/.test(raw)) return undefined;
  const port = Number(raw);
  return port <= 65535 ? port : undefined;
}
