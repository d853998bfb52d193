import { Agent, request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { startTestStack, type TestStack } from './helpers.js';

/**
 * A stack left running on a developer's machine, probed as another web site would: a page that
 * posts across sites, and a site whose own name points at 127.0.0.1 (DNS rebinding).
 */
let t: TestStack;
beforeAll(async () => {
  t = await startTestStack({
    config: { allowedHosts: ['devbox.local'] },
    trustedOrigins: ['http://localhost:4222'],
  });
});
afterAll(() => t.stack.close());
beforeEach(() => t.stack.reset());

interface Answer {
  status: number;
  body: string;
}

/** A raw request, so that Host and Origin are exactly what a browser elsewhere would send. */
function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: t.stack.port,
        method,
        path,
        headers,
        setHost: !('Host' in headers),
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const ALEX = '3f6c1e2a-8b4d-4f7e-9a10-5c2d7e8f9a01';
const own = () => `127.0.0.1:${t.stack.port}`;
const conversationLength = () => t.stack.chat.conversations().get(ALEX).messages.length;

/** Requests that change demo state, and how to see whether they did. */
const CHANGES = [
  {
    path: '/__dev/reset',
    body: '{}',
    prepare: () => void t.stack.pubsub.publish('cnc-x', { before: 1 }),
    changed: () => t.stack.pubsub.published('cnc-x').length === 0,
  },
  {
    path: '/__dev/chat/reply',
    body: JSON.stringify({ externalId: ALEX, text: 'A fake agent' }),
    prepare: () => undefined,
    changed: () => conversationLength() > 0,
  },
  {
    path: '/__dev/pubsub/publish',
    body: JSON.stringify({ channel: 'drivers-location-7', message: { latlng: [0, 0] } }),
    prepare: () => undefined,
    changed: () => t.stack.pubsub.published('drivers-location-7').length > 0,
  },
];

describe('requests that change the stack', () => {
  describe.each(CHANGES)('$path', ({ path, body, prepare, changed }) => {
    it.each([
      ['a text/plain POST from another site', { Origin: 'http://evil.example' }, 'text/plain', 403],
      ['a JSON POST from another site', { Origin: 'http://evil.example' }, 'application/json', 403],
      ['a POST from a sandboxed page', { Origin: 'null' }, 'application/json', 403],
      [
        'a POST from another local port',
        { Origin: 'http://localhost:9999' },
        'application/json',
        403,
      ],
      ['a text/plain POST of a tool', {}, 'text/plain', 415],
      ['a POST without a content type', {}, undefined, 415],
    ])('refuses %s and changes nothing', async (_what, headers, type, status) => {
      prepare();
      const answer = await send('POST', path, {
        ...headers,
        ...(type ? { 'Content-Type': type } : {}),
      });
      expect(answer.status).toBe(status);
      expect(changed()).toBe(false);
    });

    it.each<[string, Record<string, string>]>([
      ['a tool without an Origin', {}],
      // `own` stands for the stack's own origin, known once it listens.
      ['a page of the stack itself', { Origin: 'own' }],
      // The development server's proxy passes the browser's Host and Origin on unchanged.
      [
        'the app on the development server, through its proxy',
        { Host: 'localhost:4222', Origin: 'http://localhost:4222' },
      ],
      ['the development server, trusted by name', { Origin: 'http://localhost:4222' }],
    ])('takes a JSON POST of %s', async (_what, headers) => {
      prepare();
      const answer = await send(
        'POST',
        path,
        {
          ...headers,
          ...(headers['Origin'] === 'own' ? { Origin: `http://${own()}` } : {}),
          'Content-Type': 'application/json; charset=utf-8',
        },
        body,
      );
      expect(answer.status).toBeLessThan(300);
      expect(changed()).toBe(true);
    });
  });
});

describe('the Host a request names', () => {
  it.each(['/__dev/requests', '/__dev/errors', '/__dev/chat/conversations', '/api/pubsub/time/0'])(
    'answers %s to another site’s name with 403 and nothing of the data',
    async (path) => {
      await send(
        'POST',
        '/__dev/chat/reply',
        { 'Content-Type': 'application/json' },
        JSON.stringify({ externalId: ALEX, text: 'secret reply' }),
      );
      const answer = await send('GET', path, { Host: `evil.example:${t.stack.port}` });
      expect(answer.status).toBe(403);
      expect(answer.body).not.toContain('secret');
      expect(answer.body).not.toContain(ALEX);
    },
  );

  it.each([
    ['localhost with the port', () => `localhost:${t.stack.port}`, 200],
    ['127.0.0.1 with the port', () => own(), 200],
    ['[::1] with the port', () => `[::1]:${t.stack.port}`, 200],
    ['a name the developer set', () => `DevBox.local:${t.stack.port}`, 200],
    ['a name that only ends like a local one', () => `localhost.evil.example:${t.stack.port}`, 403],
    ['no name at all', () => '', 403],
  ])('%s: %s', async (_what, host, status) => {
    expect((await send('GET', '/__dev/chat/conversations', { Host: host() })).status).toBe(status);
  });
});

describe('JSON nested too deep', () => {
  const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
  const KEY = '0123456789abcdef0123456789abcdef';
  const errors = `/api/errors/api/1`;

  it.each([
    ['the store endpoint', `${errors}/store/?sentry_key=${KEY}`, `{"deep":${deep(100_000)}}`],
    [
      'the envelope endpoint',
      `${errors}/envelope/?sentry_key=${KEY}`,
      `{}\n{"type":"event"}\n{"deep":${deep(100_000)}}`,
    ],
    ['the test publish', '/__dev/pubsub/publish', `{"channel":"c","message":${deep(5_000)}}`],
  ])('is refused with a 400 by %s, and nothing is kept', async (_what, path, body) => {
    const answer = await send('POST', path, { 'Content-Type': 'application/json' }, body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatch(/nested deeper than 100 levels/);
    expect(JSON.parse((await send('GET', '/__dev/errors', {})).body)).toEqual([]);
    expect(t.stack.pubsub.published('c')).toEqual([]);
  });

  it('is taken up to the limit', async () => {
    const body = JSON.stringify({ channel: 'c', message: JSON.parse(deep(99)) as unknown });
    const answer = await send(
      'POST',
      '/__dev/pubsub/publish',
      { 'Content-Type': 'application/json' },
      body,
    );
    expect(answer.status).toBe(200);
  });
});

describe('an error answered to a request with a body', () => {
  const deep = `{"channel":"c","message":${'['.repeat(5_000)}${']'.repeat(5_000)}}`;
  const { pubsubPublishKey: pub, pubsubSubscribeKey: sub } = loadConfig();

  /** Two requests through one keep-alive connection at the most; each says if it reused it. */
  function pair(first: { method: string; path: string; body: string }) {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const one = (method: string, path: string, body: string) =>
      new Promise<{ status: number; connection: string | undefined; reused: boolean }>(
        (resolve, reject) => {
          const req = request(
            {
              host: '127.0.0.1',
              port: t.stack.port,
              method,
              path,
              agent,
              headers: { 'Content-Type': 'application/json' },
            },
            (res) => {
              res.resume();
              res.on('end', () =>
                resolve({
                  status: res.statusCode ?? 0,
                  connection: res.headers.connection,
                  reused: req.reusedSocket,
                }),
              );
            },
          );
          req.on('error', reject);
          req.end(body);
        },
      );
    return (async () => {
      const answers = [
        await one(first.method, first.path, first.body),
        await one('GET', '/__dev/pubsub/groups', ''),
      ];
      agent.destroy();
      return answers;
    })();
  }

  it.each([
    ['over the size limit', 'POST', '/__dev/pubsub/publish', 'x'.repeat(5_000_000), 413],
    ['nested too deep', 'POST', '/__dev/pubsub/publish', deep, 400],
    ['refused before it is read', 'PUT', '/__dev/pubsub/publish', 'x'.repeat(100_000), 405],
    [
      'not JSON, to the pub/sub protocol',
      'POST',
      `/api/pubsub/publish/${pub}/${sub}/0/c/0`,
      '{',
      400,
    ],
  ])(
    '%s: closes the connection, and the next request is answered on a new one',
    async (_what, method, path, body, status) => {
      const [first, next] = await pair({ method, path, body });
      expect(first).toMatchObject({ status, connection: 'close' });
      expect(next).toEqual({ status: 200, connection: 'keep-alive', reused: false });
    },
  );

  it('that succeeds keeps the connection for the next request', async () => {
    const [first, next] = await pair({
      method: 'POST',
      path: '/__dev/pubsub/publish',
      body: '{"channel":"c","message":1}',
    });
    expect(first).toMatchObject({ status: 200, connection: 'keep-alive' });
    expect(next).toMatchObject({ status: 200, reused: true });
  });
});
