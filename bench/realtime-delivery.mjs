// npm run bench:realtime [-- --static DIR] [-- --messages N]
//
// Publish-to-delivery time of the real-time channel, browser to browser: one browser context runs
// the app logged in as the `demo` customer; another publishes on that customer's command channel
// with the service's own browser SDK; the app's message callback writes its console line, and the
// time from the publish call to that line is taken on the one clock both pages share. Prints the
// median of N (100) and writes bench/results/realtime.json. It reports figures; it asserts nothing.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { startStack } from './cold-start.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, 'bench/results');
const WARM_UP = 5;
const DEMO_TOKEN = 'demo';
const accounts = JSON.parse(readFileSync(join(root, 'devstack/data/accounts.json'), 'utf8'));
const demo = accounts.accounts.find((account) => account.token === DEMO_TOKEN);
const CNC_CHANNEL = `cnc-${demo.uuid}`;

const { values: options } = parseArgs({
  options: { static: { type: 'string' }, messages: { type: 'string', default: '100' } },
});

/** The app built by `npm run bench`, else the ordinary build, else a new build. */
function staticDir() {
  if (options.static) return resolve(options.static);
  for (const dir of [join(results, 'dist/browser'), join(root, 'dist/app/browser')]) {
    if (existsSync(join(dir, 'index.html'))) return dir;
  }
  console.log('$ npx ng build');
  const build = spawnSync('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('ng build failed');
  return join(root, 'dist/app/browser');
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function receiverPage(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The harness notes when the app writes a command-channel line; the app itself is unchanged.
  await context.addInitScript(() => {
    const arrivals = {};
    /** @type {any} */ (window).__benchArrivals = arrivals;
    const log = console.log.bind(console);
    console.log = (...parts) => {
      if (parts[0] === 'cnc message' && parts[1] && typeof parts[1].seq === 'number') {
        arrivals[parts[1].seq] = performance.timeOrigin + performance.now();
      }
      log(...parts);
    };
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('page-login .token-field').fill(DEMO_TOKEN);
  await page.locator('page-login .login-button').click();
  await page.locator('ion-tab-bar').waitFor();
  return { context, page };
}

async function senderPage(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Same origin as the stack, so its CORS rules are those of the app.
  await page.goto(`${url}/__dev/`);
  await page.addScriptTag({ path: join(root, 'node_modules/pubnub/dist/web/pubnub.min.js') });
  const keys = await (
    await fetch(`${url}/api/booking?${new URLSearchParams(loginQuery())}`)
  ).json();
  await page.evaluate(
    ({ publishKey, subscribeKey, origin }) => {
      /** @type {any} */ (window).__sender = new /** @type {any} */ (window).PubNub({
        publishKey,
        subscribeKey,
        userId: 'bench-sender',
        ssl: false,
        origin,
      });
    },
    {
      publishKey: keys.publishKey,
      subscribeKey: keys.subscribeKey,
      origin: `${new URL(url).host}/api/pubsub`,
    },
  );
  return { context, page };
}

/** Publishes `{ seq }` on the app's command channel; returns when the publish call began. */
function publishFrom(page, seq) {
  return page.evaluate(
    async ({ channel, seq }) => {
      const at = performance.timeOrigin + performance.now();
      await /** @type {any} */ (window).__sender.publish({ channel, message: { seq } });
      return at;
    },
    { channel: CNC_CHANNEL, seq },
  );
}

function loginQuery() {
  return [
    ['token', DEMO_TOKEN],
    ['driver', ''],
    ['appName', 'bench'],
    ['packageName', 'bench'],
    ['versionCode', '0'],
    ['versionNumber', '0'],
    [
      'platform',
      JSON.stringify({ operatingSystem: 'unknown', osVersion: '', ios: false, tablet: false }),
    ],
    ['auth', '1'],
  ];
}

async function main() {
  const messages = Number(options.messages);
  if (!Number.isInteger(messages) || messages < 1)
    throw new Error(`--messages needs a whole number, not ${options.messages}`);
  const dir = staticDir();
  const stack = await startStack(root, dir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_BIN ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const receiver = await receiverPage(browser, stack.url);
    const sender = await senderPage(browser, stack.url);
    // Until the app has subscribed, a message is not for it: wait for one to come through.
    for (let attempt = 0; ; attempt += 1) {
      await publishFrom(sender.page, -1);
      const through = await receiver.page
        .waitForFunction(() => /** @type {any} */ (window).__benchArrivals[-1], null, {
          timeout: 500,
        })
        .then(() => true)
        .catch(() => false);
      if (through) break;
      if (attempt > 60) throw new Error('the app never received a message on its command channel');
    }
    const times = [];
    for (let seq = 0; seq < WARM_UP + messages; seq += 1) {
      const sentAt = await publishFrom(sender.page, seq);
      const arrived = await receiver.page.waitForFunction(
        (n) => /** @type {any} */ (window).__benchArrivals[n],
        seq,
        {
          timeout: 15_000,
          polling: 5,
        },
      );
      if (seq >= WARM_UP) times.push((await arrived.jsonValue()) - sentAt);
    }
    const sorted = [...times].sort((a, b) => a - b);
    const report = {
      at: new Date().toISOString(),
      messages,
      medianMs: Number(median(times).toFixed(2)),
      p90Ms: Number(percentile(sorted, 0.9).toFixed(2)),
      minMs: Number(sorted[0].toFixed(2)),
      maxMs: Number(sorted.at(-1)?.toFixed(2)),
    };
    mkdirSync(results, { recursive: true });
    writeFileSync(join(results, 'realtime.json'), `${JSON.stringify(report, null, 2)}\n`);
    console.log(
      `\nReal-time publish to delivery, browser context to browser context through the development ` +
        `stack: median ${report.medianMs} ms of ${messages} (p90 ${report.p90Ms} ms, ` +
        `min ${report.minMs} ms, max ${report.maxMs} ms)`,
    );
  } finally {
    await browser.close();
    stack.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
