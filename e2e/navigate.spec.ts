/*
 * Checks which marker windows on the map offer a Navigate button, and which address that button
 * opens. Each test makes its own phone-sized context with a faked position, logs in, and publishes
 * marker positions on location channels through the request fixture. The windows are then opened
 * by title and read through locators that share one scope, the map page currently shown.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { loginAs, quietStack } from './support/app';
import { CHANNELS, publishAsOther } from './support/pubsub';

const SHOTS = 'test-results/screens/navigate';

/**
 * Takes the position as latitude, then longitude. The context belongs to the caller, which closes
 * it at the end of its test.
 */
async function phoneAt(browser: Browser, baseURL: string | undefined, at: [number, number]) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation: { latitude: at[0], longitude: at[1] },
  });
  return { context, page: await context.newPage() };
}

/**
 * Ionic can keep a page it has left in the DOM, marked with this class. Without the filter a
 * locator could match a hidden map as well.
 */
const mapOf = (page: Page) => page.locator('page-map:not(.ion-page-hidden)');
const info = (page: Page) => mapOf(page).locator('.leaflet-popup marker-info');

/** Opens a marker's window by keyboard: an opened window may have panned the marker out of view. */
async function openWindow(page: Page, title: string): Promise<void> {
  // Focusing waits for the marker to exist, so a position that is still on its way needs no extra
  // wait. The title goes into the selector as it is and must not contain a double quote.
  await mapOf(page).locator(`.leaflet-marker-icon[title="${title}"]`).focus();
  await page.keyboard.press('Enter');
  // Waiting for the name ties later checks to this marker's window. A check that no button exists
  // would otherwise pass at once on a window that has not opened yet.
  await expect(info(page).locator('.name')).toHaveText(title);
}

test.beforeEach(async ({ request }) => quietStack(request));

test("a driver's window of a customer has Navigate, which opens the web map's route there", async ({
  browser,
  baseURL,
  request,
}) => {
  await publishAsOther(request, CHANNELS.demoLocation, {
    latlng: [-20.0336, 57.545],
    data: { name: 'Alex Morgan' },
  });
  await publishAsOther(request, 'drivers-location-12', {
    latlng: [-20.03, 57.56],
    data: { name: 'Kim Lee' },
  });
  // Both are taken from history when the map opens, so the map is fitted to them.
  const driver = await phoneAt(browser, baseURL, [-20.03, 57.55]);
  await loginAs(driver.page, 'demo-drivers', 'Sam Ortiz');
  await expect(mapOf(driver.page).locator('.leaflet-container')).toBeVisible();

  // Another driver's window: the name, no route.
  await openWindow(driver.page, 'Kim Lee');
  await expect(info(driver.page).getByRole('button', { name: 'Navigate' })).toHaveCount(0);

  await openWindow(driver.page, 'Alex Morgan');
  const navigate = info(driver.page).getByRole('button', { name: 'Navigate' });
  const box = (await navigate.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  await expect(info(driver.page).locator('three-words')).toHaveCount(0);
  // The popup has faded in before the picture.
  const popup = mapOf(driver.page).locator('.leaflet-popup', {
    has: driver.page.locator('marker-info'),
  });
  await expect(popup).toHaveCSS('opacity', '1');
  await driver.page.screenshot({ path: `${SHOTS}/navigate-driver-en.png` });

  // The web map is out of reach here; what matters is the address the app opens.
  await driver.context.route('https://www.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
  );
  // The wait for the new page starts together with the click, so a fast opening is not missed. The
  // route above is set on the context because a route on the driver's page would not cover the new
  // one.
  const [opened] = await Promise.all([driver.context.waitForEvent('page'), navigate.click()]);
  await opened.waitForLoadState();
  // Decoded, the route is ";-20.0336,57.545": nothing before the semicolon, then the customer's
  // published position, latitude first. The driver's own position, -20.03 and 57.55, does not
  // appear.
  expect(opened.url()).toBe(
    'https://www.openstreetmap.org/directions?engine=fossgis_osrm_car&route=%3B-20.0336%2C57.545',
  );
  // Opened without a handle on the app's window.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await driver.context.close();
});

test("a customer's windows have no Navigate", async ({ browser, baseURL, request }) => {
  const customer = await phoneAt(browser, baseURL, [-20.0336, 57.545]);
  await loginAs(customer.page, 'demo');
  await customer.page.locator('ion-tab-button[tab="map"]').click();
  await mapOf(customer.page).locator('.enable-panel .enable-button').click();
  // Published when the map is already open, unlike in the driver's test, so this marker has to
  // appear on a running map.
  await publishAsOther(request, 'drivers-location-7', {
    latlng: [-20.03, 57.56],
    data: { name: 'Sam Ortiz' },
  });
  for (const name of ['Alex Morgan', 'Sam Ortiz']) {
    await openWindow(customer.page, name);
    await expect(info(customer.page).getByRole('button', { name: 'Navigate' })).toHaveCount(0);
  }
  await customer.context.close();
});
