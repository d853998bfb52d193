import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { HTTP_CLIENT, HttpFailure, QueryParams } from '../platform/http/http-client.port';
import { SETTINGS, Settings } from '../settings/settings';
import { ThreeWordsAnswer, ThreeWordsClient, positionKey } from './three-words.client';
import { settle } from '../testing/turns';

const API_KEY = 'K3Y8CHAR';
const BASE = 'https://words.example/v2/reverse';

interface Call {
  url: string;
  params: QueryParams;
  kind: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** An answer whose box spans [south, north] × [west, east]. */
function answer(words: string, south: number, west: number, north: number, east: number) {
  return {
    words,
    map: `https://words.example/map/${words}`,
    bounds: { southwest: { lat: south, lng: west }, northeast: { lat: north, lng: east } },
    status: { status: 200, reason: 'OK' },
  };
}

function setUp() {
  const calls: Call[] = [];
  const http = {
    get: vi.fn(
      (url: string, params: QueryParams, kind: string) =>
        new Promise((resolve, reject) => calls.push({ url, params, kind, resolve, reject })),
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: HTTP_CLIENT, useValue: http },
      { provide: SETTINGS, useValue: { BASE_URL_REVERSE: BASE, API_KEY } as Settings },
    ],
  });
  const client = TestBed.inject(ThreeWordsClient);
  const coords = () => calls.map((call) => call.params[0]?.[1]);
  return { client, calls, coords };
}

/** Looks up `lat,lng` and answers its request at once with a box of ±0.5 around it. */
async function store(
  client: ThreeWordsClient,
  calls: Call[],
  lat: number,
  lng: number,
): Promise<ThreeWordsAnswer> {
  const pending = client.reverse([lat, lng]);
  calls.at(-1)!.resolve(answer(`w.${lat}.${lng}`, lat - 0.5, lng - 0.5, lat + 0.5, lng + 0.5));
  return pending;
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('positionKey', () => {
  it.each<[readonly [number, number], string]>([
    [[-20.308411, 57.366668], '-20.308411,57.366668'],
    [[-20, 57.5], '-20,57.5'],
    [[0.1 + 0.2, 57], '0.30000000000000004,57'],
    [[1e-7, -0], '1e-7,0'],
    [[-20.1, 5e21], '-20.1,5e+21'],
  ])('%j → %s', (latlng, key) => expect(positionKey(latlng)).toBe(key));
});

describe('ThreeWordsClient', () => {
  it('asks the service with coords, then the key, for JSON, and keeps the key out of the log', async () => {
    const { client, calls } = setUp();
    const pending = client.reverse([-20.308411, 57.366668]);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      url: BASE,
      params: [
        ['coords', '-20.308411,57.366668'],
        ['key', API_KEY],
      ],
      kind: 'json',
    });
    calls[0]!.resolve(answer('a.b.c', -20.31, 57.36, -20.3, 57.37));
    expect(await pending).toEqual({
      words: 'a.b.c',
      map: 'https://words.example/map/a.b.c',
      bounds: answer('a.b.c', -20.31, 57.36, -20.3, 57.37).bounds,
    });

    client.reverse([1, 1]).catch(() => undefined);
    calls[1]!.reject(new HttpFailure(401, 'Unauthorized', '{"status":{"code":401}}'));
    await settle();
    const lines = log.mock.calls.map((args: unknown[]) => args.map(String).join(' '));
    expect(lines[0]).toMatch(/^fetching -20.308411,57.366668/);
    expect(lines.some((line: string) => line.startsWith('Three words successfully received'))).toBe(
      true,
    );
    expect(lines.some((line: string) => line.startsWith('Three words request failed'))).toBe(true);
    expect(JSON.stringify(log.mock.calls)).not.toContain(API_KEY);
  });

  it.each<[string, readonly [number, number]]>([
    ['inside', [-20.305, 57.365]],
    ['on the south-west corner', [-20.31, 57.36]],
    ['on the north-east corner', [-20.3, 57.37]],
    ['on the west edge', [-20.305, 57.36]],
    ['on the north edge', [-20.3, 57.365]],
  ])('answers a position %s of a cached box from the cache', async (_, latlng) => {
    const { client, calls } = setUp();
    const first = client.reverse([-20.305, 57.365]);
    calls[0]!.resolve(answer('a.b.c', -20.31, 57.36, -20.3, 57.37));
    await first;
    expect((await client.reverse(latlng)).words).toBe('a.b.c');
    expect(calls).toHaveLength(1);
  });

  it.each<[string, readonly [number, number]]>([
    ['south', [-20.3100001, 57.365]],
    ['east', [-20.305, 57.3700001]],
  ])('sends a request for a position just %s of the box', async (_, latlng) => {
    const { client, calls, coords } = setUp();
    const first = client.reverse([-20.305, 57.365]);
    calls[0]!.resolve(answer('a.b.c', -20.31, 57.36, -20.3, 57.37));
    await first;
    void client.reverse(latlng);
    expect(coords()).toEqual(['-20.305,57.365', positionKey(latlng)]);
  });

  it('takes the box inserted first when two hold the position', async () => {
    const { client, calls } = setUp();
    await store(client, calls, 10, 10);
    await store(client, calls, 10.8, 10.8);
    expect(client.findReverseCache([10.4, 10.4])).toBe('10,10');
    expect((await client.reverse([10.4, 10.4])).words).toBe('w.10.10');
    expect((await client.reverse([10.6, 10.6])).words).toBe('w.10.8.10.8');
    expect(calls).toHaveLength(2);
  });

  it('passes over a pending request when looking for a box', () => {
    const { client, coords } = setUp();
    void client.reverse([10, 10]);
    void client.reverse([10.0000001, 10]);
    expect(coords()).toEqual(['10,10', '10.0000001,10']);
  });

  it.each([
    ['an answer', true],
    ['a failure', false],
  ])('shares one pending request between lookups of the same key, with %s', async (_, ok) => {
    const { client, calls } = setUp();
    const outcomes = [client.reverse([5, 6]), client.reverse([5, 6])].map((p) =>
      p.then(
        (a) => a.words,
        (error: unknown) => error,
      ),
    );
    expect(calls).toHaveLength(1);
    const failure = new HttpFailure(500, 'Internal Server Error', '');
    if (ok) calls[0]!.resolve(answer('x.y.z', 4, 5, 6, 7));
    else calls[0]!.reject(failure);
    expect(await Promise.all(outcomes)).toEqual(ok ? ['x.y.z', 'x.y.z'] : [failure, failure]);
  });

  it('prunes the entry inserted first at the eleventh, even one that was just used', async () => {
    const { client, calls } = setUp();
    for (let i = 0; i < 10; i++) await store(client, calls, i * 10, 0);
    await client.reverse([0, 0]); // used, not moved
    expect(calls).toHaveLength(10);
    await store(client, calls, 100, 0);
    expect(client.reverseCache.size).toBe(10);
    expect([...client.reverseCache.keys()][0]).toBe('10,0');
    void client.reverse([0, 0]);
    expect(calls).toHaveLength(12);
    expect(
      log.mock.calls.some((args: unknown[]) => args[0] === 'pruning cache' && args[1] === 11),
    ).toBe(true);
  });

  it('prunes a pending entry too; its answer comes back as the newest entry', async () => {
    const { client, calls } = setUp();
    const pending = client.reverse([0, 0]);
    for (let i = 1; i <= 10; i++) await store(client, calls, i * 10, 0);
    expect(client.reverseCache.has('0,0')).toBe(false);

    calls[0]!.resolve(answer('late.late.late', -0.5, -0.5, 0.5, 0.5));
    expect((await pending).words).toBe('late.late.late');
    const keys = [...client.reverseCache.keys()];
    expect(keys).toHaveLength(10);
    expect(keys.at(-1)).toBe('0,0');
    expect(keys[0]).toBe('20,0');
  });

  it('keeps an answer in its place in the order when it replaces its pending entry', async () => {
    const { client, calls } = setUp();
    const pending = client.reverse([0, 0]);
    await store(client, calls, 10, 0);
    calls[0]!.resolve(answer('a.b.c', -1, -1, 1, 1));
    await pending;
    expect([...client.reverseCache.keys()]).toEqual(['0,0', '10,0']);
  });

  it('fails a failed position again without a request until ten newer entries push it out', async () => {
    const { client, calls } = setUp();
    const failure = new HttpFailure(0, 'no connection', '');
    const first = client.reverse([1, 2]);
    calls[0]!.reject(failure);
    await expect(first).rejects.toBe(failure);
    for (let i = 1; i <= 9; i++) {
      await store(client, calls, i * 10, 50);
      await expect(client.reverse([1, 2])).rejects.toBe(failure);
    }
    expect(calls).toHaveLength(10);
    // A failed entry has no box: a position nearby is asked for.
    void client.reverse([1.0000001, 2]);
    expect(calls).toHaveLength(11);
    void client.reverse([1, 2]);
    expect(calls).toHaveLength(12);
  });

  it.each([
    ['no body', null],
    ['a list', []],
    ['no words', { ...answer('a.b.c', 0, 0, 1, 1), words: undefined }],
    ['empty words', { ...answer('a.b.c', 0, 0, 1, 1), words: '' }],
    ['a script link', { ...answer('a.b.c', 0, 0, 1, 1), map: 'javascript:alert(1)' }],
    ['no box', { ...answer('a.b.c', 0, 0, 1, 1), bounds: undefined }],
    ['a box without numbers', answer('a.b.c', 0, 0, 1, '1' as unknown as number)],
    ['an error status', { status: { code: 401, message: 'Invalid or non-existent API key' } }],
  ])('fails an answer with %s and keeps it as failed', async (_, body) => {
    const { client, calls } = setUp();
    const first = client.reverse([3, 4]);
    calls[0]!.resolve(body);
    await expect(first).rejects.toThrow();
    await expect(client.reverse([3, 4])).rejects.toThrow();
    expect(calls).toHaveLength(1);
  });

  it.each([
    [Number.NaN, 1],
    [1, Number.POSITIVE_INFINITY],
  ])('refuses the position %s,%s without a request', async (lat, lng) => {
    const { client, calls } = setUp();
    await expect(client.reverse([lat, lng])).rejects.toThrow('no coordinates');
    expect(calls).toHaveLength(0);
    expect(client.reverseCache.size).toBe(0);
  });
});
