/*
 * Starts the deployment step as a child process over a small build in a temporary directory and
 * judges it by what a deployment sees: the exit code, the error output and the index.html left
 * behind. The cases go through write, which makes the directory and keeps its path in the shared
 * dir, and afterEach deletes it. A process of its own is needed because the script does its work
 * while it loads and ends a refusal with process.exit.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = new URL('./write-security-policy.mjs', import.meta.url).pathname;
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the deployment step over a build of these two files; gives its outcome and the page after.
 * @param {Record<string, unknown>} settings @param {string} html
 */
function write(settings, html) {
  dir = mkdtempSync(join(tmpdir(), 'policy-writer-'));
  writeFileSync(join(dir, 'settings.json'), JSON.stringify(settings));
  writeFileSync(join(dir, 'index.html'), html);
  const run = spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });
  return { ...run, page: readFileSync(join(dir, 'index.html'), 'utf8') };
}

describe('the security-policy writer', () => {
  it('writes the policy into a head with attributes', () => {
    const run = write({ BASE_URL: 'https://booking.example/api' }, '<html><Head lang="en"></Head>');
    expect(run.status).toBe(0);
    // The part [^"]* cannot leave the content attribute, so the host of BASE_URL has to stand
    // inside the policy itself.
    expect(run.page).toMatch(
      /^<html><Head lang="en">\n {4}<meta http-equiv="Content-Security-Policy" content="default-src 'self'; [^"]*https:\/\/booking\.example/,
    );
  });

  it.each([
    [
      'a setting with "*" in its host',
      { realtimeOrigin: '*' },
      '<head></head>',
      /settings\.json: realtimeOrigin names the host "\*"/,
    ],
    [
      'a page without a head',
      {},
      '<title>app</title>',
      /index\.html: the page has no <head> element/,
    ],
  ])(
    'refuses %s with one line and exit code 1, and writes nothing',
    (_what, settings, html, message) => {
      const run = write(settings, html);
      expect(run.status).toBe(1);
      expect(run.stderr.trim()).toMatch(message);
      expect(run.stderr.trim().split('\n')).toHaveLength(1);
      // The page is read back from disk, so this shows that the refusal left the file as it was.
      expect(run.page).toBe(html);
    },
  );
});
