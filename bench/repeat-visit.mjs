// The start of a repeat visit: a first visit installs the offline cache (the service worker and
// every file of the app); each run then opens the app in a new tab of the same browser profile,
// on the same slowed-down CPU as the cold start, and takes the time to the login screen's token
// field on screen, as the cold start does.
import { chromium } from 'playwright-core';
import { CPU_SLOWDOWN, FIRST_SCREEN, firstScreenShown, median, startStack } from './cold-start.mjs';

/** Resolves once the worker is in charge and holds every file it fetches at install. */
async function waitForOfflineCache(page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 60_000,
  });
  await page.waitForFunction(
    async () => {
      const manifest = await (await fetch('ngsw.json?ngsw-bypass=1')).json();
      const wanted = manifest.assetGroups
        .filter((group) => group.installMode === 'prefetch')
        .flatMap((group) => group.urls);
      const cached = await Promise.all(wanted.map((url) => caches.match(url)));
      return cached.every(Boolean);
    },
    null,
    { polling: 250, timeout: 60_000 },
  );
}

async function oneRun(context, url) {
  const page = await context.newPage();
  try {
    const problems = [];
    page.on('pageerror', (error) => problems.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(firstScreenShown, FIRST_SCREEN, {
      polling: 'raf',
      timeout: 60_000,
    });
    const { ms } = await shown.jsonValue();
    // Files answered by the worker start at a worker; the others came from the network.
    const fromWorker = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => /\.(?:js|css)$/.test(new URL(entry.name).pathname))
          .filter((entry) => /** @type {PerformanceResourceTiming} */ (entry).workerStart > 0)
          .length,
    );
    return { ms, fromWorker, problems };
  } finally {
    await page.close();
  }
}

/** Median time to the first screen over `runs` repeat visits of the app in `staticDir`. */
export async function measureRepeatVisit(repository, staticDir, runs = 5) {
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
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const first = await context.newPage();
    await first.goto(stack.url);
    await waitForOfflineCache(first);
    await first.close();
    const results = [];
    for (let run = 0; run < runs; run += 1) results.push(await oneRun(context, stack.url));
    const times = results.map((result) => Math.round(result.ms));
    return {
      firstScreen: FIRST_SCREEN,
      cpuSlowdown: CPU_SLOWDOWN,
      runs: times,
      medianMs: median(times),
      filesFromWorker: results.at(-1)?.fromWorker,
      problems: [...new Set(results.flatMap((result) => result.problems))],
    };
  } finally {
    await browser.close();
    stack.stop();
  }
}
