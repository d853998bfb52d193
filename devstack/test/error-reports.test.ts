import {
  createClientReportEnvelope,
  createEventEnvelope,
  createSessionEnvelope,
  getEnvelopeEndpointWithUrlEncodedAuth,
  makeDsn,
  makeSession,
  serializeEnvelope,
  type DsnComponents,
  type Event,
} from '@sentry/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { gzipSync } from 'node:zlib';
import { ErrorReportStore, type ErrorReport } from '../src/error-reports/store.js';
import { devPost, startTestStack, type TestStack } from './helpers.js';

const KEY = '0123456789abcdef0123456789abcdef';
const SDK = { name: 'sentry.javascript.angular', version: '11.21.0' };
/** What the browser SDK's fetch transport sends with a string body. */
const SDK_HEADERS = { 'Content-Type': 'text/plain;charset=UTF-8', Origin: 'http://localhost:8100' };

let t: TestStack;
let dsn: DsnComponents;
beforeAll(async () => {
  t = await startTestStack();
  dsn = makeDsn(`http://${KEY}@127.0.0.1:${t.stack.port}/api/errors/1`)!;
});
beforeEach(() => t.stack.reset());
afterAll(() => t.stack.close());

const endpoint = (): string => getEnvelopeEndpointWithUrlEncodedAuth(dsn, undefined, SDK);
const post = (
  url: string,
  body: string | Buffer,
  headers: Record<string, string> = SDK_HEADERS,
): Promise<Response> => fetch(url, { method: 'POST', body, headers });
const reports = async (): Promise<ErrorReport[]> =>
  (await (await fetch(`${t.stack.url}/__dev/errors`)).json()) as ErrorReport[];

function errorEvent(id: string, value: string): Event {
  return {
    event_id: id,
    timestamp: 1_773_130_000,
    platform: 'javascript',
    level: 'error',
    exception: {
      values: [
        { type: 'TypeError', value, stacktrace: { frames: [{ filename: 'main.js', lineno: 1 }] } },
      ],
    },
    tags: { screen: 'page-home' },
  };
}

describe('envelope endpoint', () => {
  it('keeps an error event of the SDK and answers its id', async () => {
    const id = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
    const body = serializeEnvelope(
      createEventEnvelope(errorEvent(id, 'user is undefined'), dsn, { sdk: SDK }),
    );
    const response = await post(endpoint(), body as string);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ id });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    const [report, ...rest] = await reports();
    expect(rest).toEqual([]);
    expect(report).toMatchObject({
      eventId: id,
      exception: [{ type: 'TypeError', value: 'user is undefined' }],
      message: null,
      level: 'error',
      platform: 'javascript',
      tags: { screen: 'page-home' },
    });
    expect(report?.raw['sdk']).toMatchObject({ name: SDK.name });
    expect(Date.parse(report?.receivedAt ?? '')).not.toBeNaN();
  });

  it('lists the events newest last, with captured messages', async () => {
    const message: Event = {
      event_id: 'b'.repeat(32),
      level: 'info',
      message: 'Location permission denied',
      platform: 'javascript',
    };
    await post(
      endpoint(),
      serializeEnvelope(createEventEnvelope(errorEvent('a'.repeat(32), 'first'), dsn)) as string,
    );
    await post(endpoint(), serializeEnvelope(createEventEnvelope(message, dsn)) as string);
    expect((await reports()).map((r) => [r.eventId, r.message, r.level])).toEqual([
      ['a'.repeat(32), null, 'error'],
      ['b'.repeat(32), 'Location permission denied', 'info'],
    ]);
  });

  it('accepts sessions and client reports without keeping them', async () => {
    const session = serializeEnvelope(
      createSessionEnvelope(makeSession({ release: '1.4.2' }), dsn, { sdk: SDK }),
    );
    const clientReport = serializeEnvelope(
      createClientReportEnvelope([{ reason: 'queue_overflow', category: 'error', quantity: 1 }]),
    );
    for (const body of [session, clientReport]) {
      expect((await post(endpoint(), body as string)).status).toBe(200);
    }
    expect(await reports()).toEqual([]);
  });

  it('reads items with a byte length, newlines inside included', async () => {
    const attachment = Buffer.from('line one\nline two ü');
    const event = JSON.stringify(errorEvent('c'.repeat(32), 'with attachment'));
    const body = Buffer.concat([
      Buffer.from(`{"event_id":"${'c'.repeat(32)}"}\n`),
      Buffer.from(`{"type":"attachment","length":${attachment.length},"filename":"log.txt"}\n`),
      attachment,
      Buffer.from(`\n{"type":"event"}\n${event}\n`),
    ]);
    expect((await post(endpoint(), body)).status).toBe(200);
    expect((await reports()).map((r) => r.exception[0]?.value)).toEqual(['with attachment']);
  });

  it('takes the key from an X-Sentry-Auth header or from the envelope header', async () => {
    const body = serializeEnvelope(
      createEventEnvelope(errorEvent('d'.repeat(32), 'x'), dsn),
    ) as string;
    const headerAuth = await post(`${t.stack.url}/api/errors/api/1/envelope/`, body, {
      'X-Sentry-Auth': `Sentry sentry_version=7, sentry_client=test/1.0, sentry_key=${KEY}`,
    });
    expect(headerAuth.status).toBe(200);
    const tunnelled = serializeEnvelope(
      createEventEnvelope(errorEvent('e'.repeat(32), 'y'), dsn, undefined, 'http://tunnel'),
    ) as string;
    expect((await post(`${t.stack.url}/api/errors/api/1/envelope/`, tunnelled)).status).toBe(200);
    expect(await reports()).toHaveLength(2);
  });

  it.each([
    [
      'a wrong key',
      `/api/errors/api/1/envelope/?sentry_key=${'f'.repeat(32)}&sentry_version=7`,
      403,
      /wrong sentry_key/,
    ],
    ['no key', '/api/errors/api/1/envelope/', 403, /no sentry_key/],
    [
      'an unknown project',
      `/api/errors/api/2/envelope/?sentry_key=${KEY}`,
      404,
      /Unknown project 2/,
    ],
  ])('refuses %s', async (_, path, status, text) => {
    const body =
      JSON.stringify({ event_id: 'f'.repeat(32) }) + '\n{"type":"event"}\n{"message":"m"}';
    const response = await post(`${t.stack.url}${path}`, body);
    expect(response.status).toBe(status);
    expect(response.statusText).toMatch(text);
    expect(await reports()).toEqual([]);
  });

  it.each([
    ['an empty body', ''],
    ['text', 'hello world'],
    ['a JSON array as header', '[1,2]\n{"type":"event"}\n{}'],
    ['an item header that is not JSON', '{}\n{type:event}\n{}'],
    ['an item without a type', '{}\n{"length":2}\n{}'],
    ['an event that is not JSON', '{}\n{"type":"event"}\nnot json'],
    ['an item longer than the body', '{}\n{"type":"attachment","length":999}\nshort'],
  ])('answers 400 to %s and keeps serving', async (_, body) => {
    const response = await post(endpoint(), body);
    expect(response.status).toBe(400);
    expect(response.statusText).toMatch(/^Bad Request: /);
    expect((await fetch(`${t.stack.url}/__dev/errors`)).status).toBe(200);
  });
});

describe('store endpoint', () => {
  it('keeps a plain JSON event', async () => {
    const response = await post(
      `${t.stack.url}/api/errors/api/1/store/?sentry_key=${KEY}`,
      JSON.stringify(errorEvent('1'.repeat(32), 'old')),
      {
        'Content-Type': 'application/json',
      },
    );
    expect(await response.json()).toEqual({ id: '1'.repeat(32) });
    expect((await reports()).map((r) => r.eventId)).toEqual(['1'.repeat(32)]);
  });

  it('answers 400 to a body that is no JSON object and 405 to GET', async () => {
    expect(
      (await post(`${t.stack.url}/api/errors/api/1/store/?sentry_key=${KEY}`, '"text"')).status,
    ).toBe(400);
    expect((await fetch(`${t.stack.url}/api/errors/api/1/store/?sentry_key=${KEY}`)).status).toBe(
      405,
    );
  });
});

describe('reset', () => {
  it('clears the error reports', async () => {
    await post(
      endpoint(),
      serializeEnvelope(createEventEnvelope(errorEvent('9'.repeat(32), 'z'), dsn)) as string,
    );
    expect(await reports()).toHaveLength(1);
    expect((await devPost(`${t.stack.url}/__dev/reset`)).status).toBe(204);
    expect(await reports()).toEqual([]);
  });
});

describe('limits', () => {
  const storeUrl = (key: string): string =>
    `${t.stack.url}/api/errors/api/1/store/?sentry_key=${key}`;
  // 64 MiB of zeros gzip to about 64 kB: a small body that must not be inflated in full.
  const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024));

  it.each([
    { name: 'the right key', key: KEY, status: 413 },
    { name: 'a wrong key, refused before the body is read', key: 'f'.repeat(32), status: 403 },
  ])('a gzip body that inflates beyond the limit, with $name, answers $status', async (c) => {
    const response = await post(storeUrl(c.key), bomb, {
      'Content-Type': 'application/json',
      'Content-Encoding': 'gzip',
    });
    expect(response.status).toBe(c.status);
    expect(await reports()).toEqual([]);
  });

  it('a client that goes away mid-body leaves one log line and no stack trace', async () => {
    t.lines.length = 0;
    await new Promise<void>((done) => {
      const req = request(storeUrl(KEY), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': '100000' },
      });
      req.on('error', () => done());
      req.write('{"event_id":');
      setTimeout(() => req.destroy(), 50);
    });
    await expect.poll(() => t.lines.length).toBe(1);
    expect(t.lines[0]).toMatch(/^POST \/api\/errors\/api\/1\/store\/ .*-> aborted$/);
  });
});

describe('report store bounds', () => {
  const event = (size: number): Record<string, unknown> => ({ message: 'x'.repeat(size) });
  it.each([
    { name: 'count', maxReports: 3, maxBytes: 1e9, sizes: [10, 10, 10, 10, 10], kept: 3 },
    { name: 'bytes', maxReports: 100, maxBytes: 3_000, sizes: [600, 600, 600, 600], kept: 2 },
    {
      name: 'one report over the budget',
      maxReports: 100,
      maxBytes: 100,
      sizes: [10, 5_000],
      kept: 1,
    },
  ])('drops the oldest reports beyond the $name limit', ({ maxReports, maxBytes, sizes, kept }) => {
    const store = new ErrorReportStore(maxReports, maxBytes);
    sizes.forEach((size, index) => store.add(String(index), event(size), new Date(0)));
    expect(store.list().map((r) => r.eventId)).toEqual(
      sizes.map((_, index) => String(index)).slice(-kept),
    );
  });
});
