/*
 * Serves a small throwaway app directory through the stack and checks file types, the fallback to
 * the index page, policy headers and paths that try to leave the directory. The second half covers
 * the developer pages under `/__dev`. One stack is shared by nearly all tests and not reset
 * between them, so a test that reads the log or the request list first clears or creates the
 * entries it needs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devPost, startTestStack, type TestStack } from './helpers.js';

let app: string;
let t: TestStack;
beforeAll(async () => {
  // A fresh directory per run keeps parallel runs apart. It is filled before the stack starts, so
  // it does not matter whether a file is read at the start or on request.
  app = mkdtempSync(join(tmpdir(), 'devstack-app-'));
  mkdirSync(join(app, 'assets', 'icon'), { recursive: true });
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(app, 'main-ABC123.js'), 'console.log(1);');
  writeFileSync(join(app, 'styles.css'), 'body{}');
  // The booking address lies on the page's own origin, so it adds no foreign host to the policy
  // tested below.
  writeFileSync(join(app, 'settings.json'), '{"BASE_URL":"{origin}/api/booking"}');
  writeFileSync(
    join(app, 'assets', 'icon', 'transfer.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
  t = await startTestStack({ staticDir: app });
});
afterAll(async () => {
  await t.stack.close();
  rmSync(app, { recursive: true, force: true });
});

/** A raw GET, so that paths reach the server exactly as written (fetch would normalise ".."). */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('static files', () => {
  // The last two rows name no file: paths of the app's own routes get the index page with status
  // 200, with or without a query. A missing path with a file extension gets 404 instead, as a
  // later test shows.
  it.each([
    ['/', 'text/html', '<!doctype html><title>app</title>'],
    ['/main-ABC123.js', 'text/javascript', 'console.log(1);'],
    ['/styles.css', 'text/css', 'body{}'],
    ['/settings.json', 'application/json', '{"BASE_URL":"{origin}/api/booking"}'],
    ['/assets/icon/transfer.svg', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
    ['/login/demo', 'text/html', '<!doctype html><title>app</title>'],
    ['/tabs/schedule?x=1', 'text/html', '<!doctype html><title>app</title>'],
  ])('serves %s', async (path, type, body) => {
    const response = await fetch(`${t.stack.url}${path}`);
    expect(response.status).toBe(200);
    // Compares only the beginning, since a character set may follow the type.
    expect(response.headers.get('content-type')?.startsWith(type)).toBe(true);
    expect(await response.text()).toBe(body);
  });

  it('sends the policy that the served settings give, with the frame and referrer headers', async () => {
    const response = await fetch(`${t.stack.url}/login/demo`);
    // After `'self'` the pattern accepts a space or a semicolon, so further sources may follow,
    // but `frame-ancestors 'none'` must close the policy.
    expect(response.headers.get('content-security-policy')).toMatch(
      /^default-src 'self'; script-src 'self'[ ;].*connect-src 'self'[ ;].* frame-ancestors 'none'$/,
    );
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('logs a login link with its token masked', async () => {
    // Earlier tests have written to the same log, so it is emptied first. The line may be written
    // only after the client has its answer, hence the polling below.
    t.lines.length = 0;
    await fetch(`${t.stack.url}/login/demo-airport`);
    await expect.poll(() => t.lines.length).toBe(1);
    // Of the token `demo-airport` only the first two letters remain.
    expect(t.lines[0]).toBe('GET /login/de… -> 200');
  });

  it.each(['/missing.js', '/assets/icon/missing.svg'])(
    'answers 404 to the missing file %s',
    async (path) => {
      expect((await fetch(`${t.stack.url}${path}`)).status).toBe(404);
    },
  );

  // The same climb out of the directory in three spellings: plain dots, encoded slashes and
  // encoded dots. A check made before decoding would miss the last two.
  it.each([
    '/../../etc/passwd',
    '/..%2f..%2fetc%2fpasswd',
    '/assets/%2e%2e/%2e%2e/%2e%2e/etc/hostname',
  ])('never serves a file outside the directory: %s', async (path) => {
    const { status, body } = await rawGet(t.stack.port, path);
    expect(body).not.toMatch(/root:/);
    expect([200, 400, 404]).toContain(status);
    // Status 200 is acceptable only as the index fallback, so the body must be exactly that page.
    if (status === 200) expect(body).toBe('<!doctype html><title>app</title>');
  });

  it('leaves the emulators their paths', async () => {
    const response = await fetch(`${t.stack.url}/api/booking`);
    // The 400 comes from the booking emulator, which is given no parameters here. A static handler
    // that took the path first would have answered with the index page and 200.
    expect(response.status).toBe(400);
  });

  it('answers 404 everywhere else when no app is served', async () => {
    const bare = await startTestStack();
    try {
      expect((await fetch(`${bare.stack.url}/`)).status).toBe(404);
      expect((await fetch(`${bare.stack.url}/login/demo`)).status).toBe(404);
    } finally {
      await bare.stack.close();
    }
  });
});

describe('dev tools', () => {
  it('lists every demo account with a QR code of its login link', async () => {
    const response = await fetch(`${t.stack.url}/__dev/`);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await response.text();
    const tokens = [
      'demo',
      'demo-de',
      'demo-airport',
      'demo-returned',
      'demo-test',
      'demo-fr',
      'demo-drivers',
    ];
    for (const token of tokens) {
      // The links are absolute and carry the port this stack really listens on, so they work from
      // outside the page.
      expect(html).toContain(`href="http://127.0.0.1:${t.stack.port}/login/${token}"`);
    }
    // One drawing per account, which also means that the page may contain no other `<svg`.
    expect(html.match(/<svg/g)).toHaveLength(tokens.length);
    expect(html).toContain('Sam Ortiz');
    expect(html).toContain('href="/__dev/errors"');
    // What a newcomer looks for comes first: the last QR code before the developer endpoints.
    expect(html.lastIndexOf('<svg')).toBeLessThan(html.indexOf('/__dev/errors'));
    expect(html.lastIndexOf('<svg')).toBeLessThan(html.indexOf('Test endpoints'));
  });

  it('redirects /__dev to the index and refuses a GET reset', async () => {
    // Without `manual`, `fetch` would follow the redirect and report the status of the index page.
    const redirect = await fetch(`${t.stack.url}/__dev`, { redirect: 'manual' });
    expect([redirect.status, redirect.headers.get('location')]).toEqual([302, '/__dev/']);
    // Resetting takes a POST, so merely opening the address in a browser cannot wipe the state.
    expect((await fetch(`${t.stack.url}/__dev/reset`)).status).toBe(405);
    expect((await fetch(`${t.stack.url}/__dev/nothing`)).status).toBe(404);
  });

  it('clears the request list on reset', async () => {
    // Ensures that there is something to clear, even when this test runs alone.
    await fetch(`${t.stack.url}/api/booking?token=x`);
    const requests = async (): Promise<unknown[]> =>
      (await (await fetch(`${t.stack.url}/__dev/requests`)).json()) as unknown[];
    expect((await requests()).length).toBeGreaterThan(0);
    await devPost(`${t.stack.url}/__dev/reset`);
    // An exactly empty list also shows that neither the reset nor reading the list leaves an entry
    // behind.
    expect(await requests()).toEqual([]);
  });
});
