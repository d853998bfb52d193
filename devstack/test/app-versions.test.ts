/*
 * Checks the cache headers of the files that name an app's version, and the dev call that swaps
 * the served build while the stack runs. Two small builds in a temporary directory differ only in
 * their title, so the title of a served page tells which one is active. One stack serves all the
 * tests and is reset before each, so every test starts from the first build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { devPost, startTestStack, type TestStack } from './helpers.js';

/** A build directory with the files that matter for caching. */
function build(root: string, name: string, title: string): string {
  const dir = join(root, name);
  mkdirSync(join(dir, 'icons'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>${title}</title>`);
  // The three worker scripts are expected to be served with no-cache, the main script with
  // max-age=0, so the table below needs both sorts on disk.
  for (const file of ['ngsw-worker.js', 'app-worker.js', 'safety-worker.js', 'main-ABC123.js'])
    writeFileSync(join(dir, file), '// js');
  writeFileSync(join(dir, 'ngsw.json'), '{}');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dir, 'icons', 'icon-192.png'), 'png');
  return dir;
}

const root = mkdtempSync(join(tmpdir(), 'devstack-versions-'));
const first = build(root, 'first', 'first');
const second = build(root, 'second', 'second');
// Exists but has no index.html, so its refusal below can't be put down to a missing directory.
mkdirSync(join(root, 'empty'));
let t: TestStack;
beforeAll(async () => {
  t = await startTestStack({ staticDir: first });
});
// The stack goes first, as it serves files from the directory that is then deleted.
afterAll(async () => {
  await t.stack.close();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(async () => {
  await devPost(`${t.stack.url}/__dev/reset`);
});

/**
 * Cuts the title out by position: "<!doctype html>" and "<title>" are 15 + 7 = 22 characters, and
 * "</title>" is 8. It holds only for the exact markup that build writes. No build has a file at
 * /login/demo, so this also relies on the stack answering app routes with index.html.
 */
const title = async () => (await (await fetch(`${t.stack.url}/login/demo`)).text()).slice(22, -8);
/**
 * The caller's headers are spread last, so the text/plain case replaces the JSON content type.
 */
const switchTo = (body: string, headers: Record<string, string> = {}) =>
  fetch(`${t.stack.url}/__dev/static`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });

describe('caching of what names the version', () => {
  it.each([
    ['/', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/app-worker.js', 'no-cache'],
    ['/safety-worker.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/main-ABC123.js', 'public, max-age=0'],
    ['/icons/icon-192.png', 'public, max-age=0'],
  ])('%s: %s', async (path, header) => {
    const response = await fetch(`${t.stack.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(header);
  });

  it('serves the manifest as a web manifest', async () => {
    const response = await fetch(`${t.stack.url}/manifest.webmanifest`);
    expect(response.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
  });
});

describe('POST /__dev/static', () => {
  it('serves another build from then on, until the reset', async () => {
    expect(await title()).toBe('first');
    expect((await switchTo(JSON.stringify({ directory: second }))).status).toBe(204);
    expect(await title()).toBe('second');
    await devPost(`${t.stack.url}/__dev/reset`);
    expect(await title()).toBe('first');
  });

  it.each([
    ['a relative path', JSON.stringify({ directory: 'second' }), {}, 400],
    ['a directory without index.html', JSON.stringify({ directory: join(root, 'empty') }), {}, 400],
    ['no JSON', 'directory=/tmp', {}, 400],
    ['a form body', 'x', { 'content-type': 'text/plain' }, 415],
    [
      'a page of another site',
      JSON.stringify({ directory: second }),
      { origin: 'https://evil.example' },
      403,
    ],
  ])('refuses %s and keeps the build', async (_, body, headers, status) => {
    expect((await switchTo(body, headers)).status).toBe(status);
    // The status alone would not show that the swap was left undone, so the title is read again
    // after each refusal.
    expect(await title()).toBe('first');
  });

  it('accepts only POST, and only while an app is served', async () => {
    expect((await fetch(`${t.stack.url}/__dev/static`)).status).toBe(405);
    // Started without staticDir, so there is no app to swap and the same valid request gets 404.
    // The shared afterAll does not know this stack, hence the finally: it is closed even when the
    // expectation fails.
    const bare = await startTestStack();
    try {
      const response = await fetch(`${bare.stack.url}/__dev/static`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ directory: second }),
      });
      expect(response.status).toBe(404);
    } finally {
      await bare.stack.close();
    }
  });
});
