/*
 * Checks how the stack chooses a content encoding and what then goes over the wire for static
 * files, booking answers and the accounts page. A temporary directory with three small files
 * serves as the app, each picked for one outcome: a script that shrinks well, an image, and a page
 * too short to compress. The requests go through `raw`, which returns both the bytes as sent and
 * the decoded body, so size and content can be checked separately.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from '../src/http/compression.js';
import { base, KIND_PARAMS, startTestStack, type TestStack } from './helpers.js';

/**
 * About 3,900 characters of very repetitive text, so either encoding should bring it well below
 * half.
 */
const SCRIPT = `export const words = [${Array.from({ length: 400 }, (_, i) => `"word${i}"`).join(',')}];\n`;
/**
 * Not a real image: 4,000 equal bytes would compress extremely well. If they are sent unchanged,
 * the file's type must be the reason, not its content.
 */
const PNG = Buffer.alloc(4000, 7);

let app: string;
let t: TestStack;
beforeAll(async () => {
  // The files are written before the stack starts, since it is given this directory at start.
  app = mkdtempSync(join(tmpdir(), 'devstack-gzip-'));
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(app, 'main-X.js'), SCRIPT);
  writeFileSync(join(app, 'logo.png'), PNG);
  t = await startTestStack({ staticDir: app });
});
afterAll(async () => {
  // The server stops before the directory it serves from is deleted.
  await t.stack.close();
  rmSync(app, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  statusText: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it went over the wire. */
  wire: Buffer;
  /** The body after undoing its Content-Encoding. */
  body: Buffer;
}

/** node:http, unlike fetch, hands over the bytes as sent, so the encoding can be checked. */
function raw(path: string, acceptEncoding?: string, method = 'GET'): Promise<RawAnswer> {
  // `undefined` sends no Accept-Encoding header, which is not the same as sending an empty one.
  const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port: t.stack.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const wire = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        // The empty case comes first because a HEAD answer names an encoding but has no body, and
        // decompressing nothing would throw.
        const body =
          wire.length === 0
            ? wire
            : encoding === 'br'
              ? brotliDecompressSync(wire)
              : encoding === 'gzip'
                ? gunzipSync(wire)
                : wire;
        resolve({
          status: res.statusCode ?? 0,
          statusText: res.statusMessage ?? '',
          headers: res.headers,
          wire,
          body,
        });
      });
    })
      .on('error', reject)
      .end();
  });
}

describe('choosing the encoding', () => {
  // With equal weights `br` wins over `gzip`, and a higher `q` reverses that: `gzip;q=1.0,
  // br;q=0.5` gives `gzip`. `q=0` refuses an encoding, `*` admits `br`, and a `q` that is not a
  // number counts as a refusal.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['GZIP', 'gzip'],
    ['gzip;q=nonsense', undefined],
  ])('Accept-Encoding %j gives %j', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('compressed answers', () => {
  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip'],
  ])('sends a script as %s, with the same bytes inside', async (encoding, accept) => {
    const answer = await raw('/main-X.js', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Without this header, a cache could hand a compressed copy to a client that cannot read it.
    expect(answer.headers['vary']).toMatch(/Accept-Encoding/);
    // The length must be that of the compressed bytes, or the client would wait for more or cut
    // the body short.
    expect(Number(answer.headers['content-length'])).toBe(answer.wire.length);
    expect(answer.wire.length).toBeLessThan(SCRIPT.length / 2);
    expect(answer.body.toString('utf8')).toBe(SCRIPT);
  });

  // Two rows are decided by the request header, the other two by the file: the PNG by its type,
  // the page by its size of 33 bytes.
  it.each([
    ['a client that asks for none', '/main-X.js', undefined],
    ['a client that refuses both', '/main-X.js', 'br;q=0, gzip;q=0'],
    ['an image that is compressed already', '/logo.png', 'gzip, br'],
    ['a file too small to gain', '/index.html', 'gzip, br'],
  ])('sends the bytes as they are to %s', async (_case, path, accept) => {
    const answer = await raw(path, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(Number(answer.headers['content-length'])).toBe(answer.wire.length);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await raw('/main-X.js', 'gzip');
    const head = await raw('/main-X.js', 'gzip', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('gzip');
    // HEAD has to state the compressed length that GET would send, not 0 and not the size of the
    // file.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.wire.length).toBe(0);
  });

  it('compresses the booking server answers and keeps their status text', async () => {
    const query = new URLSearchParams([...base('demo'), ...KIND_PARAMS.login]).toString();
    const login = await raw(`/api/booking?${query}`, 'gzip, br');
    expect(login.status).toBe(200);
    expect(login.headers['content-type']).toMatch(/^application\/json/);
    // The encoding is checked only if there is one, because a short login answer may go out
    // uncompressed. The body is compared in either case, as `raw` undoes the encoding.
    if (login.headers['content-encoding'] !== undefined) {
      expect(login.headers['content-encoding']).toBe('br');
    }
    expect(JSON.parse(login.body.toString('utf8'))).toMatchObject({ type: 'customer' });

    const unknown = new URLSearchParams([...base('nobody'), ...KIND_PARAMS.login]).toString();
    const failure = await raw(`/api/booking?${unknown}`, 'gzip, br');
    expect(failure.status).toBe(404);
    expect(failure.statusText).not.toBe('');
    // The reason stands in the body too, and must still be readable there after decoding.
    expect(failure.body.toString('utf8')).toContain(failure.statusText);
  });

  it('compresses the demo accounts page, which is large', async () => {
    const page = await raw('/__dev/', 'gzip');
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(page.body.toString('utf8')).toContain('demo-drivers');
  });
});
