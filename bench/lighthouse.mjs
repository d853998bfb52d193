// Lighthouse (mobile defaults: simulated slow 4G and 4x CPU) on the login screen and, with a
// restored user, the home screen, served compressed by the development stack.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROME, CHROME_ARGS, logInThroughTheScreen, median, startStack } from './cold-start.mjs';

const CATEGORIES = ['performance', 'accessibility'];

/** The first element named anywhere in an audit's details. */
function findSnippet(value) {
  if (!value || typeof value !== 'object') return null;
  if (value.type === 'node') return value.selector ?? value.snippet ?? null;
  for (const inner of Object.values(value)) {
    const found = findSnippet(inner);
    if (found) return found;
  }
  return null;
}

function scoresOf(result) {
  const { categories, audits } = result.lhr;
  const failed = Object.values(audits)
    .filter((audit) => audit.score !== null && audit.score < 1)
    .filter((audit) => categories.accessibility.auditRefs.some((ref) => ref.id === audit.id))
    .map((audit) => audit.id);
  return {
    performance: Math.round(categories.performance.score * 100),
    accessibility: Math.round(categories.accessibility.score * 100),
    lcpMs: Math.round(audits['largest-contentful-paint'].numericValue),
    fcpMs: Math.round(audits['first-contentful-paint'].numericValue),
    tbtMs: Math.round(audits['total-blocking-time'].numericValue),
    speedIndexMs: Math.round(audits['speed-index'].numericValue),
    cls: Number(audits['cumulative-layout-shift'].numericValue.toFixed(3)),
    lcpElement: findSnippet(
      (audits['lcp-breakdown-insight'] ?? audits['largest-contentful-paint-element'])?.details,
    ),
    accessibilityFailures: failed,
  };
}

async function audit(port, url, keepStorage) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
  return scoresOf(result);
}

function summary(runs) {
  const pick = (key) => median(runs.map((run) => run[key]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    lcpMs: pick('lcpMs'),
    fcpMs: pick('fcpMs'),
    tbtMs: pick('tbtMs'),
    speedIndexMs: pick('speedIndexMs'),
    cls: pick('cls'),
    lcpElement: runs.at(-1).lcpElement,
    accessibilityFailures: [...new Set(runs.flatMap((run) => run.accessibilityFailures))],
    runs: runs.map((run) => run.performance),
  };
}

/** Medians over `runs` audits of each screen (and of the bare tabs app, when its build is given). */
export async function measureLighthouse(repository, appDir, referenceDir, runs = 1) {
  const app = await startStack(repository, appDir);
  const reference = referenceDir ? await startStack(repository, referenceDir) : null;
  const chrome = await chromeLauncher.launch({
    chromePath: CHROME,
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROME_ARGS],
  });
  try {
    /** @type {Record<string, any[]>} */
    const results = { reference: [], login: [], home: [] };
    /** Runs `work` in a tab of the audited browser, after clearing everything the app stored. */
    const withClearedApp = async (work) => {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      try {
        const context = browser.contexts()[0];
        const page = await context.newPage();
        // Lighthouse's own storage reset leaves IndexedDB, and with it the logged-in user.
        const cdp = await context.newCDPSession(page);
        await cdp.send('Storage.clearDataForOrigin', { origin: app.url, storageTypes: 'all' });
        await work(page);
        await page.close();
      } finally {
        await browser.close();
      }
    };
    for (let run = 0; run < runs; run += 1) {
      if (reference) results.reference.push(await audit(chrome.port, `${reference.url}/`, false));
      await withClearedApp(async () => undefined);
      results.login.push(await audit(chrome.port, `${app.url}/`, true));
      // Log in inside the same browser, then audit the start that restores that user.
      await withClearedApp((page) => logInThroughTheScreen(page, `${app.url}/`));
      results.home.push(await audit(chrome.port, `${app.url}/`, true));
      process.stdout.write('.');
    }
    process.stdout.write('\n');
    return Object.fromEntries(
      Object.entries(results)
        .filter(([, list]) => list.length > 0)
        .map(([kind, list]) => [kind, summary(list)]),
    );
  } finally {
    chrome.kill();
    app.stop();
    reference?.stop();
  }
}
