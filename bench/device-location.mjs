// npm run bench (or: node --import tsx bench/device-location.mjs [--minutes 30])
//
// Location sharing on a phone, from the device harness (e2e/device/): the production build behind
// Capacitor's own bridge script as an Android app, the background-location plugin's double
// sampling the position every second. A driver drives at 50 km/h and a customer stands still, each
// for the given simulated minutes (the page's clock, not real time). Prints, per user, the fixes
// the plugin double delivered, the messages the pub/sub service received, and the plugin options
// in force. It reports figures; it asserts nothing.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { startStack } from './cold-start.mjs';
import { becomeDevice } from '../e2e/device/harness.ts';

const root = resolve(import.meta.dirname, '..');
const { values: options } = parseArgs({
  options: { static: { type: 'string' }, minutes: { type: 'string', default: '30' } },
});
const minutes = Number(options.minutes);
const staticDir = resolve(options.static ?? join(root, 'dist/app/browser'));
if (!existsSync(join(staticDir, 'index.html'))) {
  console.error(`device-location: no build in ${staticDir} (run npx ng build)`);
  process.exit(1);
}

async function login(page, token, driverName) {
  await page.goto('/');
  await page.locator('page-login .token-field').fill(token);
  await page.locator('page-login .login-button').click();
  if (driverName) {
    const dialog = page.locator('ion-alert');
    await dialog.getByRole('radio', { name: driverName }).click();
    await dialog.locator('button', { hasText: 'Okay' }).click();
  }
  await page.locator('ion-tab-bar').waitFor();
}

async function publishedCount(url, channel) {
  const response = await fetch(
    `${url}/__dev/pubsub/published?channel=${encodeURIComponent(channel)}`,
  );
  return (await response.json()).length;
}

async function run(browser, url, who) {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const device = await becomeDevice(page, { platform: 'android' });
  await page.clock.install();
  await login(page, who.token, who.driverName);
  if (who.enable) {
    await page.locator('ion-tab-button[tab="map"]').click();
    await page.locator('page-map:not(.ion-page-hidden) .enable-panel .enable-button').click();
  }
  while (!(await device.control('BackgroundGeolocation', 'running'))) {
    await page.waitForTimeout(100);
  }
  const before = await publishedCount(url, who.channel);
  if (who.kmh) await device.control('Geolocation', 'drive', who.kmh, 45);
  // A minute at a time, so that the app's own timers and publishes keep pace.
  for (let minute = 0; minute < minutes; minute++) await page.clock.runFor(60_000);
  await page.waitForTimeout(500);
  const figures = {
    delivered: await device.control('BackgroundGeolocation', 'delivered'),
    published: (await publishedCount(url, who.channel)) - before,
    options: await device.control('BackgroundGeolocation', 'options'),
    running: await device.control('BackgroundGeolocation', 'running'),
  };
  await context.close();
  return figures;
}

const stack = await startStack(root, staticDir);
const browser = await chromium.launch({
  executablePath: process.env.CHROME_BIN ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--no-first-run'],
});
try {
  await fetch(`${stack.url}/__dev/reset`, { method: 'POST' });
  const users = [
    {
      label: `driver, ${minutes} min at 50 km/h`,
      token: 'demo-drivers',
      driverName: 'Sam Ortiz',
      channel: 'drivers-location-7',
      kmh: 50,
    },
    {
      label: `customer, ${minutes} min standing still`,
      token: 'demo',
      channel: 'customers-location-ps-24117',
      enable: true,
    },
  ];
  console.log(`\nLocation sharing on Android (device harness, ${minutes} simulated minutes)`);
  for (const user of users) {
    const figures = await run(browser, stack.url, user);
    const inForce =
      /** @type {{ minIntervalMs?: number, distanceFilter?: number, stale?: boolean } | null} */ (
        figures.options
      );
    console.log(`  ${user.label}`);
    console.log(`    fixes delivered by the plugin double: ${figures.delivered}`);
    console.log(`    location messages published:          ${figures.published}`);
    console.log(`    sharing still on at the end:          ${figures.running}`);
    console.log(
      `    plugin options in force: minIntervalMs ${inForce?.minIntervalMs ?? '(none: 1000 ms)'}, ` +
        `distanceFilter ${inForce?.distanceFilter}, stale ${inForce?.stale}`,
    );
  }
} finally {
  await browser.close();
  stack.stop();
}
