// npm run bench (or: node --import tsx bench/device-location.mjs [--minutes 30])
//
// Location sharing on a phone, from the device harness (e2e/device/): the production build behind
// Capacitor's own bridge script as an Android and as an iOS app, the background-location plugin's
// double delivering fixes as each platform's plugin does (Android at the interval asked for, iOS
// at the location manager's rate). On the page's clock, not real time: a driver drives 30 minutes
// (--minutes) at 50 km/h; a customer walks 40 minutes at 5 km/h; a customer stands 40 minutes
// indoors with 10 m of GPS scatter. Prints, per platform and scenario, the fixes the plugin double
// delivered, the messages the pub/sub service received, whether sharing is still on, and the
// sharing line's last text. It reports figures; it asserts nothing.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { startStack } from './cold-start.mjs';
import { becomeDevice } from '../e2e/device/harness.ts';
import { loginAs } from '../e2e/support/app.ts';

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

async function publishedCount(url, channel) {
  const response = await fetch(
    `${url}/__dev/pubsub/published?channel=${encodeURIComponent(channel)}`,
  );
  return (await response.json()).length;
}

async function run(browser, url, platform, who) {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const device = await becomeDevice(page, { platform });
  await page.clock.install();
  await loginAs(page, who.token, who.driverName);
  if (who.enable) {
    await page.locator('ion-tab-button[tab="map"]').click();
    await page.locator('page-map:not(.ion-page-hidden) .enable-panel .enable-button').click();
  }
  await page.waitForFunction(() =>
    /** @type {any} */ (window).__deviceHarness.control.BackgroundGeolocation.running(),
  );
  const before = await publishedCount(url, who.channel);
  if (who.kmh) await device.control('Geolocation', 'drive', who.kmh, 45);
  if (who.scatter) await device.control('Geolocation', 'setJitter', who.scatter);
  // A minute at a time, so that the app's own timers and publishes keep pace.
  for (let minute = 0; minute < who.minutes; minute++) await page.clock.runFor(60_000);
  // The last publishes of the run, answered.
  await page.clock.runFor(1_000);
  await page.locator('ion-tab-button[tab="about"]').click();
  const line = page.locator('page-about:not(.ion-page-hidden) sharing-health');
  await line.waitFor();
  const figures = {
    delivered: await device.control('BackgroundGeolocation', 'delivered'),
    published: (await publishedCount(url, who.channel)) - before,
    sharing: await page.evaluate(() =>
      /** @type {any} */ (window).__deviceHarness.control.BackgroundGeolocation.running(),
    ),
    line: (await line.innerText()).replace(/\s+/g, ' ').trim() || '(none)',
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
  const scenarios = [
    {
      label: `driver, ${minutes} min at 50 km/h`,
      token: 'demo-drivers',
      driverName: 'Sam Ortiz',
      channel: 'drivers-location-7',
      kmh: 50,
      minutes,
    },
    {
      label: 'customer, 40 min walking at 5 km/h',
      token: 'demo',
      channel: 'customers-location-ps-24117',
      enable: true,
      kmh: 5,
      minutes: 40,
    },
    {
      label: 'customer, 40 min standing indoors, 10 m of scatter',
      token: 'demo',
      channel: 'customers-location-ps-24117',
      enable: true,
      scatter: 10,
      minutes: 40,
    },
  ];
  console.log('\nLocation sharing on the phones (device harness, simulated minutes)');
  console.log('  configured: one fix every 45 s at most, 5 m apart; a customer stops after 250');
  for (const platform of ['android', 'ios']) {
    console.log(`  ${platform}`);
    for (const scenario of scenarios) {
      await fetch(`${stack.url}/__dev/reset`, { method: 'POST' });
      const figures = await run(browser, stack.url, platform, scenario);
      console.log(`    ${scenario.label}`);
      console.log(`      fixes delivered by the plugin double: ${figures.delivered}`);
      console.log(`      location messages published:          ${figures.published}`);
      console.log(`      sharing still on at the end:          ${figures.sharing}`);
      console.log(`      sharing line at the end:              ${figures.line}`);
    }
  }
} finally {
  await browser.close();
  stack.stop();
}
