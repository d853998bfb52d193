import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../src/config.js';
import { devPost, startTestStack, type TestStack } from './helpers.js';

/** The wire as the SDK sees it: exact bodies, content type, CORS, refusals and log lines. */
const { pubsubPublishKey: PUB, pubsubSubscribeKey: SUB } = loadConfig({});
let t: TestStack;
let base: string;

beforeAll(async () => {
  t = await startTestStack();
  base = `${t.stack.url}/api/pubsub`;
});
afterAll(async () => {
  await t.stack.close();
});
beforeEach(() => {
  t.stack.reset();
  t.lines.length = 0;
});
afterEach(() => vi.restoreAllMocks());

/**
 * Sends a subscribe that the stack is to hold, and resolves once the stack has taken it in: from
 * then on it is held, so what follows cannot overtake it.
 */
async function heldSubscribe(
  channels: string,
  query: string,
): Promise<{ answer: Promise<Response> }> {
  const handled = vi.spyOn(t.stack.pubsub.module, 'handle');
  const answer = subscribe(channels, query);
  await vi.waitFor(() => expect(handled).toHaveBeenCalledOnce());
  return { answer };
}

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${base}${path}`, { headers });
const enc = (value: unknown) => encodeURIComponent(JSON.stringify(value));
const publish = (channel: string, message: unknown, query = '') =>
  get(
    `/publish/${PUB}/${SUB}/0/${encodeURIComponent(channel)}/0/${enc(message)}?uuid=tester${query}`,
  );
interface SubscribeAnswer {
  t: { t: string; r: number };
  m: { c: string; d: unknown; b?: string; p: { t: string } }[];
}
const answerOf = async (response: Response | Promise<Response>) =>
  (await (await response).json()) as SubscribeAnswer;
const subscribe = (channels: string, query: string) =>
  get(`/v2/subscribe/${SUB}/${channels}/0?uuid=listener&${query}`);

describe('pub/sub protocol', () => {
  it('answers time with a bare 17-digit token in the content type the SDK needs', async () => {
    const response = await get('/time/0', { Origin: 'http://localhost:4200' });
    expect(response.headers.get('content-type')).toBe('text/javascript; charset="UTF-8"');
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect(await response.text()).toMatch(/^\[\d{17}\]$/);
  });

  it('holds a subscribe until a publish on a member of its group, with `b` naming the group', async () => {
    const first = await answerOf(subscribe(',', 'channel-group=map-drivers'));
    expect(first).toEqual({ t: { t: expect.stringMatching(/^\d{17}$/), r: 1 }, m: [] });
    const { answer: held } = await heldSubscribe(
      ',',
      `channel-group=map-drivers&tt=${first.t.t}&tr=1`,
    );
    const answer = await publish('drivers-location-12', { latlng: [1, 2] });
    const [, , token] = (await answer.json()) as [number, string, string];
    expect(await answerOf(held)).toEqual({
      t: { t: token, r: 1 },
      m: [
        {
          a: '1',
          f: 0,
          i: 'tester',
          p: { t: token, r: 1 },
          k: SUB,
          c: 'drivers-location-12',
          d: { latlng: [1, 2] },
          b: 'map-drivers',
        },
      ],
    });
  });

  it('answers at once from the buffer when a client resumes from an old cursor', async () => {
    const { t: cursor } = (await answerOf(subscribe('a,b', ''))).t;
    await publish('a', 1);
    await publish('elsewhere', 2);
    await publish('b', 3);
    const answer = await answerOf(subscribe('a,b', `tt=${cursor}&tr=1`));
    expect(answer.m.map((m) => [m.c, m.d])).toEqual([
      ['a', 1],
      ['b', 3],
    ]);
    expect(answer.m[1]!.b).toBeUndefined();
    expect(answer.t.t).toBe(answer.m[1]!.p.t);
  });

  it('writes history time tokens as exact digits, and leaves out unstored messages', async () => {
    const tokens: string[] = [];
    for (const n of [1, 2])
      tokens.push(((await (await publish('h', { n })).json()) as string[])[2]!);
    await publish('h', { n: 'not stored' }, '&store=0');
    const raw = await (
      await get(`/v2/history/sub-key/${SUB}/channel/h?count=5&include_token=true`)
    ).text();
    expect(raw).toBe(
      `[[{"message":{"n":1},"timetoken":${tokens[0]}},{"message":{"n":2},"timetoken":${tokens[1]}}],${tokens[0]},${tokens[1]}]`,
    );
    const text = await (
      await get(
        `/v2/history/sub-key/${SUB}/channel/h?count=1&include_token=true&string_message_token=true`,
      )
    ).json();
    expect(text).toEqual([
      [{ message: { n: 2 }, timetoken: tokens[1] }],
      Number(tokens[1]),
      Number(tokens[1]),
    ]);
  });

  it("refuses a message over 32 KiB with the service's 400 and publish-error body, test publishes too", async () => {
    const big = { text: 'x'.repeat(33 * 1024) };
    const response = await publish('big', big);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toBe('text/javascript; charset="UTF-8"');
    expect(await response.json()).toEqual([
      0,
      'Message Too Large',
      expect.stringMatching(/^\d{17}$/),
    ]);
    const test = await devPost(`${t.stack.url}/__dev/pubsub/publish`, {
      channel: 'big',
      message: big,
    });
    expect([test.status, test.statusText]).toEqual([
      400,
      'Bad Request: Message Too Large (over 32 KiB, as the service)',
    ]);
    expect(t.stack.pubsub.published('big')).toEqual([]);
  });

  it('accepts a deflated POST publish', async () => {
    const { deflateSync } = await import('node:zlib');
    const response = await fetch(`${base}/publish/${PUB}/${SUB}/0/p/0?uuid=poster`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'deflate' },
      body: deflateSync(JSON.stringify({ big: 'x'.repeat(20_000) })),
    });
    expect(response.status).toBe(200);
    expect(t.stack.pubsub.published('p')[0]?.message).toEqual({ big: 'x'.repeat(20_000) });
  });

  it.each([
    ['a wrong publish key', `/publish/pub-c-x/${SUB}/0/c/0/1`, 400, 'Invalid Key'],
    ['a wrong subscribe key', `/v2/subscribe/sub-c-x/c/0`, 400, 'Invalid Subscribe Key'],
    [
      'a message that is not JSON',
      `/publish/${PUB}/${SUB}/0/c/0/%7Bnope`,
      400,
      'Bad Request: the message is not valid JSON',
    ],
    [
      'a broken escape',
      `/publish/${PUB}/${SUB}/0/c/0/%E0%A4%A`,
      400,
      'Bad Request: a path segment is not valid percent-encoding',
    ],
    [
      'no channel and no group',
      `/v2/subscribe/${SUB}/,/0`,
      400,
      'Bad Request: subscribe names no channel and no channel group',
    ],
    [
      'a cursor that is no token',
      `/v2/subscribe/${SUB}/c/0?tt=12x`,
      400,
      'Bad Request: tt is not a time token',
    ],
    [
      'a count of zero',
      `/v2/history/sub-key/${SUB}/channel/c?count=0`,
      400,
      'Bad Request: count must be a whole number from 1',
    ],
    [
      'an unknown operation',
      `/v3/objects/${SUB}/uuids`,
      404,
      'Not Found: not an operation of this pub/sub emulator',
    ],
  ])('refuses %s with a clear status text, CORS included', async (_what, path, status, text) => {
    const response = await get(path, { Origin: 'http://localhost:4200' });
    expect([response.status, response.statusText]).toEqual([status, text]);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect(await response.json()).toMatchObject({ error: true, message: text });
  });

  it('never shows a key in full, nor a message, in its log, preflights and refusals included', async () => {
    await publish('c', { secret: 'body' });
    await get(`/v2/subscribe/${SUB}/c/0`);
    await get(`/publish/pub-c-wrong-key/${SUB}/0/c/0/1`);
    await get(`/v2/history/sub-key/sub-c-wrong-key/channel/c`);
    await fetch(`${base}/publish/${PUB}/${SUB}/0/c/0`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:4200',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-encoding,content-type',
      },
    });
    const log = t.lines.join('\n');
    expect(log).toContain(
      'GET /api/pubsub/publish/pu…/su…/0/c/0/… publish channel=c by=tester -> 200',
    );
    expect(log).toContain('OPTIONS /api/pubsub/publish/pu…/su…/0/c/0 -> 204');
    for (const secret of [PUB, SUB, 'pub-c-wrong-key', 'sub-c-wrong-key', 'secret']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('test endpoints', () => {
  const post = (path: string, body?: unknown) =>
    devPost(`${t.stack.url}/__dev/pubsub/${path}`, body === undefined ? {} : JSON.stringify(body));

  it('publishes as another user, lists what was published, and forgets it on reset', async () => {
    const response = await post('publish', { channel: 'cnc-x', message: { hi: 1 } });
    const { timetoken } = (await response.json()) as { timetoken: string };
    await publish('cnc-x', 2);
    const list = await (await fetch(`${t.stack.url}/__dev/pubsub/published?channel=cnc-x`)).json();
    expect(list).toEqual([
      { timetoken, publisher: 'devstack', message: { hi: 1 } },
      { timetoken: expect.stringMatching(/^\d{17}$/), publisher: 'tester', message: 2 },
    ]);
    expect((await post('reset')).status).toBe(204);
    expect(t.stack.pubsub.published('cnc-x')).toEqual([]);
  });

  it('drops the held subscribes and refuses the retry that follows at once', async () => {
    const { t: cursor } = (await answerOf(subscribe('d', ''))).t;
    const { answer } = await heldSubscribe('d', `tt=${cursor}`);
    const held = answer.catch((error: Error) => error);
    expect(await (await post('drop')).json()).toEqual({ dropped: 1 });
    expect(await held).toBeInstanceOf(Error);
    await expect(get('/time/0')).rejects.toThrow();
  });

  it.each([
    ['publish', { message: 1 }, 'Bad Request: channel must be a non-empty text'],
    ['publish', { channel: 'c' }, 'Bad Request: message is missing'],
    ['pause', { seconds: 0 }, 'Bad Request: seconds must be a number above 0 and at most 120'],
    ['pause', { seconds: 'x' }, 'Bad Request: seconds must be a number above 0 and at most 120'],
    ['publish', '[1]', 'Bad Request: the body must be a JSON object'],
  ])('refuses a %s with %j', async (path, body, text) => {
    const response = await post(path, body);
    expect([response.status, response.statusText]).toEqual([400, text]);
  });

  it('lists the groups, and the index page lists the endpoints', async () => {
    const groups = (await (await fetch(`${t.stack.url}/__dev/pubsub/groups`)).json()) as Record<
      string,
      string[]
    >;
    expect(groups['map-booking-ps-24117']).toEqual([
      'customers-location-ps-24117',
      'drivers-location-7',
      'drivers-location-12',
      'drivers-location-sim',
    ]);
    const page = await (await fetch(`${t.stack.url}/__dev/`)).text();
    for (const endpoint of [
      '/__dev/pubsub/publish',
      '/__dev/pubsub/published',
      '/__dev/pubsub/drop',
      '/__dev/pubsub/pause',
      '/__dev/pubsub/reset',
    ]) {
      expect(page).toContain(endpoint);
    }
  });
});
