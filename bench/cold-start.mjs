// Cold starts, side by side: the bare Ionic tabs app (bench/reference) and this app, each served by
// its own development stack (the same program, compressing as a real host does). Chromium opens
// each in a fresh browser context with the HTTP cache off and a slowed-down CPU, the runs of the
// three cases take turns, and the time from the start of the navigation to the first screen on
// screen (laid out, not transparent, not covered by the splash) is taken inside the page.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium } from 'playwright-core';
import { KIND_NAMES, TRACE_CATEGORIES, mainThreadBreakdown } from './main-thread.mjs';

export const CPU_SLOWDOWN = 4;
/** What the repeat visit waits for: the login screen's token field. */
export const FIRST_SCREEN = 'page-login .token-field';
export const CHROME = process.env.CHROME_BIN ?? '/usr/bin/chromium';
export const CHROME_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The customer whose booking the restored-user case shows. */
export const RESTORED_TOKEN = 'demo';

/**
 * What each case waits for (the first tab's text, the token field, the booking's car model) and
 * which build it starts: the bare app as Angular's builder writes it, the bare app after the app's
 * own post-build steps (`scripts/post-build.mjs`), the app.
 */
export const CASES = {
  reference: {
    label: 'bare Ionic tabs app, first tab',
    selector: '#container strong',
    build: 'reference',
  },
  referenceSame: {
    label: 'bare app built the same way',
    selector: '#container strong',
    build: 'referenceSame',
  },
  login: { label: 'this app, login screen', selector: 'page-login .token-field', build: 'app' },
  home: {
    label: 'this app, restored user, home with booking',
    // The first thing on screen that needs the booking (the section of its full-details form).
    selector: 'page-home .full-details .solid-button',
    build: 'app',
  },
};

/** How long a start is left to settle after its first screen before its heap is taken. */
export const SETTLE_MS = 5000;

/** A port that nothing listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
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
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'devstack/src/main.ts', '--port', String(port), '--static', staticDir],
    { cwd: repository, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForHttp(`${url}/index.html`, child, 60_000);
  } catch (error) {
    stop();
    throw new Error(`${error.message}\n${errors}`);
  }
  function stop() {
    if (child.exitCode === null) child.kill('SIGTERM');
  }
  return { url, stop };
}

/**
 * Runs in the page on every animation frame until it returns a value: the moment the element is
 * laid out, not transparent and not covered (the start-up splash lies above everything).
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
  // Every script and stylesheet fetched so far: raw (decoded) and as sent (compressed) bytes.
  const resources = /** @type {PerformanceResourceTiming[]} */ (
    performance.getEntriesByType('resource')
  )
    .map((entry) => ({
      file: new URL(entry.name).pathname.slice(1),
      raw: entry.decodedBodySize,
      sent: entry.encodedBodySize,
    }))
    .filter((entry) => /\.(?:js|css)$/.test(entry.file));
  return { ms: performance.now(), fetched: resources.map((entry) => entry.file), resources };
}

/** The JavaScript among the fetched files: count and bytes, raw and as sent. */
export function scriptsFetched(resources) {
  const scripts = resources.filter((entry) => entry.file.endsWith('.js'));
  return {
    files: scripts.length,
    raw: scripts.reduce((total, entry) => total + entry.raw, 0),
    sent: scripts.reduce((total, entry) => total + entry.sent, 0),
  };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Logs the demo customer in through the login screen, at full speed, so the next start restores it. */
export async function logInThroughTheScreen(page, url, token = RESTORED_TOKEN) {
  await page.goto(url);
  await page.locator('page-login .token-field').fill(token);
  await page.locator('page-login .login-button').click();
  await page.locator(CASES.home.selector).waitFor({ timeout: 30_000 });
}

/**
 * One start in a new page of `context`: the time to its first screen, the files fetched by then,
 * and on request a trace of the main thread (`trace`, a Chrome trace to read) or, after it has
 * settled, the JS heap and the app's own start measures (`settle`).
 */
export async function measureOnce(context, url, selector, { trace = false, settle = false } = {}) {
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const browser = context.browser();
  if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.goto(url, { waitUntil: 'commit' });
  let shown;
  try {
    shown = await (
      await page.waitForFunction(firstScreenShown, selector, { polling: 'raf', timeout: 60_000 })
    ).jsonValue();
  } catch (error) {
    if (trace) await browser.stopTracing();
    throw new Error(`${selector} did not appear: ${error.message}\n${problems.join('\n')}`);
  }
  const result = { ...shown, problems };
  if (trace) {
    const events = JSON.parse((await browser.stopTracing()).toString('utf8'));
    result.mainThread = mainThreadBreakdown(events, url, shown.ms);
  }
  if (settle) {
    // What the start leaves behind once its work after the first screen is done: the heap after
    // a full collection, and the app's own measures of its start (none in the bare app).
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    result.heap = await cdp.send('Runtime.getHeapUsage');
    result.measures = await page.evaluate(() =>
      performance
        .getEntriesByType('measure')
        .filter((entry) => entry.name.startsWith('start:'))
        .map((entry) => ({
          name: entry.name.slice(6),
          start: entry.startTime,
          ms: entry.duration,
        })),
    );
  }
  return result;
}

export async function oneRun(browser, kind, url, options = {}) {
  // No offline cache: a cold start fetches everything from the network. (The restored user's
  // login would register the worker, and the measured start would go through a worker still
  // filling its cache; the repeat-visit bench measures the start with the cache in charge.)
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    if (kind === 'home') {
      const setup = await context.newPage();
      await logInThroughTheScreen(setup, url);
      await setup.close();
    }
    return await measureOnce(context, url, CASES[kind].selector, options);
  } finally {
    await context.close();
  }
}

const medianOf = (values) => (values.length ? Math.round(median(values) * 10) / 10 : null);

/** Median, min and max of a figure over the runs that have it. */
function spreadOf(values) {
  const present = values.filter((value) => typeof value === 'number');
  if (present.length === 0) return null;
  return {
    median: medianOf(present),
    min: Math.min(...present),
    max: Math.max(...present),
    runs: present.length,
  };
}

/** The app's own start measures, per name: median start and length over the runs. */
function measuresOf(results) {
  const names = [
    ...new Set(results.flatMap((result) => (result.measures ?? []).map((m) => m.name))),
  ];
  return Object.fromEntries(
    names.map((name) => {
      const found = results.flatMap((result) =>
        (result.measures ?? []).filter((measure) => measure.name === name),
      );
      return [
        name,
        {
          startMs: medianOf(found.map((measure) => measure.start)),
          ms: spreadOf(found.map((measure) => Math.round(measure.ms * 10) / 10)),
        },
      ];
    }),
  );
}

/** The main-thread breakdown per kind of work: medians over the traced runs. */
function breakdownOf(traced) {
  const found = traced.map((result) => result.mainThread).filter(Boolean);
  if (found.length === 0) return null;
  const pick = (get) => medianOf(found.map(get));
  return {
    runs: found.length,
    windowMs: pick((entry) => entry.windowMs),
    busyMs: pick((entry) => entry.busyMs),
    waitingMs: pick((entry) => entry.waitingMs),
    timersMs: pick((entry) => entry.timersMs),
    animationFramesMs: pick((entry) => entry.animationFramesMs),
    kinds: Object.fromEntries(KIND_NAMES.map((kind) => [kind, pick((entry) => entry.kinds[kind])])),
  };
}

/**
 * Median time to the first screen over `runs` cold starts of each case, the cases taking turns
 * so that a slow moment of the machine hits all of them alike; then `traceRuns` traced starts of
 * each, also taking turns, for the main-thread breakdown (a trace slows a start down, so the
 * timed runs have none). `builds` names the directory of each build (`app`, `reference`,
 * `referenceSame`); a case whose build is missing is left out.
 */
export async function measureColdStarts(repository, builds, runs = 5, { traceRuns = 3 } = {}) {
  /** @type {Record<string, any>} */
  const stacks = {};
  const browser = await chromium.launch({ executablePath: CHROME, args: CHROME_ARGS });
  try {
    for (const [name, dir] of Object.entries(builds)) {
      if (dir) stacks[name] = await startStack(repository, dir);
    }
    const kinds = Object.keys(CASES).filter((kind) => stacks[CASES[kind].build]);
    const urlOf = (kind) => stacks[CASES[kind].build].url;
    const results = Object.fromEntries(kinds.map((kind) => [kind, /** @type {any[]} */ ([])]));
    const traced = Object.fromEntries(kinds.map((kind) => [kind, /** @type {any[]} */ ([])]));
    // One start of each, not counted: the stacks compress each file on its first request.
    for (const kind of kinds) await oneRun(browser, kind, urlOf(kind));
    for (let run = 0; run < runs; run += 1) {
      for (const kind of kinds) {
        results[kind].push(await oneRun(browser, kind, urlOf(kind), { settle: true }));
        process.stdout.write('.');
      }
    }
    for (let run = 0; run < traceRuns; run += 1) {
      for (const kind of kinds) {
        traced[kind].push(await oneRun(browser, kind, urlOf(kind), { trace: true }));
        process.stdout.write('t');
      }
    }
    process.stdout.write('\n');
    const cases = {};
    for (const kind of kinds) {
      const times = results[kind].map((result) => Math.round(result.ms));
      const scripts = results[kind].map((result) => scriptsFetched(result.resources));
      cases[kind] = {
        ...CASES[kind],
        runs: times,
        medianMs: median(times),
        minMs: Math.min(...times),
        maxMs: Math.max(...times),
        // The same files each run, unless a lazy chunk raced the first screen: take the median.
        scripts: {
          files: median(scripts.map((entry) => entry.files)),
          raw: median(scripts.map((entry) => entry.raw)),
          sent: median(scripts.map((entry) => entry.sent)),
          spread: [...new Set(scripts.map((entry) => entry.raw))].length > 1,
        },
        heapUsedKB: spreadOf(
          results[kind].map((result) => result.heap && Math.round(result.heap.usedSize / 1000)),
        ),
        measures: measuresOf(results[kind]),
        mainThread: breakdownOf(traced[kind]),
        // The files of the last run; every run fetches the same ones.
        fetched: results[kind].at(-1)?.fetched,
        problems: [
          ...new Set([...results[kind], ...traced[kind]].flatMap((result) => result.problems)),
        ],
      };
    }
    const ratiosTo = (base, pick) =>
      cases[base]
        ? Object.fromEntries(
            ['login', 'home'].map((kind) => [
              kind,
              Number((pick(cases[kind]) / pick(cases[base])).toFixed(2)),
            ]),
          )
        : null;
    return {
      cpuSlowdown: CPU_SLOWDOWN,
      runs,
      traceRuns,
      cases,
      ratios: ratiosTo('reference', (entry) => entry.medianMs),
      ratiosSame: ratiosTo('referenceSame', (entry) => entry.medianMs),
      heapRatiosSame: ratiosTo('referenceSame', (entry) => entry.heapUsedKB?.median ?? NaN),
      scriptRatios: ratiosTo('reference', (entry) => entry.scripts.raw),
    };
  } finally {
    await browser.close();
    for (const stack of Object.values(stacks)) stack.stop();
  }
}
