// Cold start of a built app: the development stack serves it, Chromium opens it on a slowed-down
// CPU in a fresh browser context (empty caches and storage) each run, and the time from the start
// of the navigation to the login screen's token field on screen is taken inside the page.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium } from 'playwright-core';

export const CPU_SLOWDOWN = 4;
export const FIRST_SCREEN = 'page-login ion-input';

/** A port that nothing listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForHttp(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`the development stack exited (${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the development stack did not answer at ${url} within ${timeoutMs / 1000} s`);
}

/** Starts the repository's `devstack/src/main.ts` on a free port, serving `staticDir`. */
export async function startStack(repository, staticDir) {
  const port = await freePort();
  // Its own process group, so that stopping it also stops the tsx and node processes under npx.
  const child = spawn(
    'npx',
    ['tsx', 'devstack/src/main.ts', '--port', String(port), '--static', staticDir],
    { cwd: repository, detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForHttp(`${url}/settings.json`, child, 60_000);
  } catch (error) {
    stop();
    throw new Error(`${error.message}\n${errors}`);
  }
  function stop() {
    if (child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  return { url, stop };
}

/**
 * Runs in the page on every animation frame until it returns a value: the moment the token field
 * is laid out, not transparent and not covered (the start-up splash lies above everything).
 */
export function firstScreenShown(selector) {
  const field = document.querySelector(selector);
  if (!field) return false;
  const box = field.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  if (!hit || !(hit === field || field.contains(hit))) return false;
  for (let node = field; node; node = node.parentElement ?? node.getRootNode().host) {
    const style = getComputedStyle(node);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
  }
  const fetched = performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name).pathname.slice(1))
    .filter((file) => /\.(?:js|css)$/.test(file));
  return { ms: performance.now(), fetched };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function oneRun(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const problems = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    try {
      const shown = await page.waitForFunction(firstScreenShown, FIRST_SCREEN, {
        polling: 'raf',
        timeout: 60_000,
      });
      return { ...(await shown.jsonValue()), problems };
    } catch (error) {
      throw new Error(`${FIRST_SCREEN} did not appear: ${error.message}\n${problems.join('\n')}`);
    }
  } finally {
    await context.close();
  }
}

/** Median time to the first screen over `runs` cold starts of the app in `staticDir`. */
export async function measureColdStart(repository, staticDir, runs = 5) {
  const stack = await startStack(repository, staticDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_BIN ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const results = [];
    for (let run = 0; run < runs; run += 1) results.push(await oneRun(browser, stack.url));
    const times = results.map((result) => Math.round(result.ms));
    return {
      firstScreen: FIRST_SCREEN,
      cpuSlowdown: CPU_SLOWDOWN,
      runs: times,
      medianMs: median(times),
      // The files of the last run; every run fetches the same ones.
      fetched: results.at(-1).fetched,
      problems: [...new Set(results.flatMap((result) => result.problems))],
    };
  } finally {
    await browser.close();
    stack.stop();
  }
}
