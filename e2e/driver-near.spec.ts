import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { loginAs, quietStack } from './support/app';
import { publishAsOther } from './support/pubsub';

const SHOTS = 'test-results/screens/driver-near';
const SIM_DRIVER = 'drivers-location-sim';
/** The `demo` booking's hotel, where the customer stands. */
const HOTEL: [number, number] = [-20.0336, 57.545];
/** A point `metres` due north of the hotel. */
const north = (metres: number): [number, number] => [HOTEL[0] + metres / 111_195, HOTEL[1]];

const banner = (page: Page): Locator => page.locator('driver-near-banner');

/**
 * Logs in, switches sharing on through the map tab at `at` and goes back to the home tab, so the
 * notice has to come without the map in view.
 */
async function sharingCustomer(
  page: Page,
  context: BrowserContext,
  token: string,
  at: [number, number],
  options: { clock?: boolean } = {},
): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: at[0], longitude: at[1] });
  if (options.clock) await page.clock.install();
  await loginAs(page, token);
  await page.locator('ion-tab-button[tab="map"]').click();
  const map = page.locator('page-map:not(.ion-page-hidden)');
  await map.locator('.enable-panel .enable-button').click();
  // The customer's own position is on the map: the phone has its fix.
  await expect(map.locator('.leaflet-marker-icon').first()).toBeVisible();
  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(page.locator('page-home:not(.ion-page-hidden)')).toBeVisible();
}

/** Every text the banner's status region has shown since now, in order. */
async function recordNotices(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const region = document.querySelector('driver-near-banner [role="status"]')!;
    const seen: string[] = [];
    (window as unknown as { notices: string[] }).notices = seen;
    new MutationObserver(() => {
      const text = region.textContent?.replace(/\s+/g, ' ').trim() ?? '';
      if (text && text !== seen[seen.length - 1]) seen.push(text);
    }).observe(region, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { notices: string[] }).notices]);
}

test.describe('your driver is near', () => {
  test.beforeEach(async ({ request }) => quietStack(request));

  test('once per approach, not again while the driver waits within 1 km, again after leaving past 1 km', async ({
    page,
    context,
    request,
  }) => {
    await sharingCustomer(page, context, 'demo', HOTEL);
    const notices = await recordNotices(page);
    const driverAt = (metres: number) =>
      publishAsOther(request, SIM_DRIVER, {
        latlng: north(metres),
        data: { name: 'Your driver' },
      });

    await driverAt(3000);
    await driverAt(900);
    await driverAt(430);
    const text = banner(page).getByRole('status');
    await expect(text).toHaveText('Your driver is about 450 m away');
    // Above the tab content, on every tab.
    const home = page.locator('page-home:not(.ion-page-hidden) ion-header');
    expect((await banner(page).boundingBox())!.y).toBeLessThan((await home.boundingBox())!.y);
    await shot(page, 'banner-home-en');
    for (const tab of ['contact', 'about', 'map']) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await expect(text).toHaveText('Your driver is about 450 m away');
      if (tab === 'map') await shot(page, 'banner-map-en');
    }
    await page.locator('ion-tab-button[tab="home"]').click();

    const close = banner(page).getByRole('button', { name: 'Close the notice' });
    const box = (await close.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    await close.click();
    await expect(text).toHaveText('');
    await expect(close).toHaveCount(0);

    // Waiting at the door, driving round the block within 1 km: nothing more.
    for (const metres of [200, 40, 700, 950, 300]) await driverAt(metres);
    // Gone past 1 km, and back.
    await driverAt(1300);
    await driverAt(360);
    await expect(text).toHaveText('Your driver is about 350 m away');
    expect(await notices()).toEqual([
      'Your driver is about 450 m away',
      'Your driver is about 350 m away',
    ]);
  });

  test('a driver heard more than 120 s ago does not count when the customer comes near', async ({
    page,
    context,
    request,
  }) => {
    await sharingCustomer(page, context, 'demo', north(3000), { clock: true });
    const notices = await recordNotices(page);
    await publishAsOther(request, SIM_DRIVER, { latlng: HOTEL, data: { name: 'Your driver' } });
    // Heard on the map meanwhile: the message has arrived.
    await page.locator('ion-tab-button[tab="map"]').click();
    const car = page.locator('page-map .leaflet-marker-icon[title="Your driver"]');
    await expect(car).toHaveCount(1);
    await page.clock.fastForward(121_000);
    await context.setGeolocation({ latitude: north(100)[0], longitude: north(100)[1] });
    // The own marker follows the fix; the driver's old position gave no notice.
    await expect(car).toHaveCount(0);
    expect(await notices()).toEqual([]);
    await publishAsOther(request, SIM_DRIVER, { latlng: HOTEL, data: { name: 'Your driver' } });
    await expect(banner(page).getByRole('status')).toHaveText('Your driver is about 100 m away');
  });

  test("a test account standing at its test driver's marker gets no notice", async ({
    page,
    context,
  }) => {
    await sharingCustomer(page, context, 'demo-test', [-20.283024, 57.368058], { clock: true });
    const notices = await recordNotices(page);
    await page.locator('ion-tab-button[tab="map"]').click();
    await page.clock.fastForward(6000);
    await expect(page.locator('page-map .leaflet-marker-icon[title="Test Driver"]')).toHaveCount(1);
    expect(await notices()).toEqual([]);
  });

  test('the simulated driver setting off from the depot near the customer', async ({
    page,
    context,
    request,
  }) => {
    // 300 m north of the depot where the simulated driver's round starts.
    await sharingCustomer(page, context, 'demo', [-20.018 + 300 / 111_195, 57.585]);
    expect((await request.post('/__dev/simulation', { data: { driver: true } })).ok()).toBe(true);
    await expect(banner(page).getByRole('status')).toHaveText(
      /Your driver is about (250|300|350|400|450|500)\sm away/,
    );
  });

  test('the banner in German, at 390 and 320 px, without serious axe findings', async ({
    page,
    context,
    request,
  }) => {
    await sharingCustomer(page, context, 'demo-de', HOTEL);
    const serious = async () =>
      (await new AxeBuilder({ page }).include('driver-near-banner').analyze()).violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    await publishAsOther(request, SIM_DRIVER, {
      latlng: north(220),
      data: { name: 'Your driver' },
    });
    await expect(banner(page).getByRole('status')).toHaveText('Ihr Fahrer ist etwa 200 m entfernt');
    await expect(banner(page).getByRole('button', { name: 'Hinweis schließen' })).toBeVisible();
    expect(await serious()).toEqual([]);
    await shot(page, 'banner-home-de');
    await page.setViewportSize({ width: 320, height: 640 });
    await shot(page, 'banner-home-de-320');
    await page.locator('ion-tab-button[tab="contact"]').click();
    await expect(page.locator('page-contact:not(.ion-page-hidden)')).toBeVisible();
    await shot(page, 'banner-contact-de-320');
    expect(await serious()).toEqual([]);
  });

  test('the banner in English at 320 px, without serious axe findings', async ({
    page,
    context,
    request,
  }) => {
    await sharingCustomer(page, context, 'demo', HOTEL);
    await page.setViewportSize({ width: 320, height: 640 });
    await publishAsOther(request, SIM_DRIVER, { latlng: north(80), data: { name: 'Your driver' } });
    await expect(banner(page).getByRole('status')).toHaveText('Your driver is about 100 m away');
    const serious = (
      await new AxeBuilder({ page }).include('driver-near-banner').analyze()
    ).violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious).toEqual([]);
    await shot(page, 'banner-home-en-320');
  });
});

test.describe('the banner on show', () => {
  test.beforeEach(async ({ request }) => quietStack(request));

  const driverAt = (
    request: Parameters<typeof publishAsOther>[0],
    metres: number,
    channel = SIM_DRIVER,
    name = 'Your driver',
  ) => publishAsOther(request, channel, { latlng: north(metres), data: { name } });

  test('follows the driver, and goes once the driver is beyond 1 km again', async ({
    page,
    context,
    request,
  }) => {
    await sharingCustomer(page, context, 'demo', HOTEL);
    const text = banner(page).getByRole('status');
    await driverAt(request, 430);
    await expect(text).toHaveText('Your driver is about 450 m away');
    await driverAt(request, 20);
    await expect(text).toHaveText('Your driver is about 50 m away');
    await driverAt(request, 900);
    await expect(text).toHaveText('Your driver is about 900 m away');
    await driverAt(request, 3000);
    await expect(text).toHaveText('');
    await expect(banner(page).getByRole('button')).toHaveCount(0);
  });

  test('goes by itself once the driver has not been heard for 120 s', async ({
    page,
    context,
    request,
  }) => {
    await sharingCustomer(page, context, 'demo', HOTEL, { clock: true });
    const text = banner(page).getByRole('status');
    await driverAt(request, 300);
    await expect(text).toHaveText('Your driver is about 300 m away');
    await page.clock.fastForward(119_000);
    await expect(text).toHaveText('Your driver is about 300 m away');
    await page.clock.fastForward(2_000);
    await expect(text).toHaveText('');
  });

  // The group holds several drivers: the banner names the one who is near.
  for (const { token, channel, name, text, screenshot } of [
    {
      token: 'demo',
      channel: 'drivers-location-7',
      name: 'Sam Ortiz',
      text: 'Sam Ortiz is about 300 m away',
      screenshot: 'banner-named-en',
    },
    {
      token: 'demo-de',
      channel: 'drivers-location-12',
      name: 'Kim Lee',
      text: 'Kim Lee ist etwa 300 m entfernt',
    },
  ]) {
    test(`names the driver who is near (${token})`, async ({ page, context, request }) => {
      await sharingCustomer(page, context, token, HOTEL);
      await driverAt(request, 5000);
      await driverAt(request, 300, channel, name);
      await expect(banner(page).getByRole('status')).toHaveText(text);
      if (screenshot) await shot(page, screenshot);
    });
  }

  test('closed by keyboard, the focus goes back where it was, else to the tab title', async ({
    page,
    context,
    request,
  }) => {
    await sharingCustomer(page, context, 'demo', HOTEL);
    await driverAt(request, 300);
    const close = banner(page).getByRole('button', { name: 'Close the notice' });
    // The tab button's own link, inside its shadow root, takes the focus.
    const about = page.locator('ion-tab-button[tab="about"] a');
    await about.focus();
    await close.focus();
    await page.keyboard.press('Enter');
    await expect(close).toHaveCount(0);
    await expect(about).toBeFocused();
    // The key's release went nowhere: the tab shown is the same.
    await expect(page.locator('page-home:not(.ion-page-hidden)')).toBeVisible();

    // Back after 1 km; this time nothing had the focus before the banner.
    await driverAt(request, 3000);
    await about.blur();
    await driverAt(request, 200);
    await close.focus();
    await page.keyboard.press('Space');
    await expect(close).toHaveCount(0);
    await expect(page.locator('page-home:not(.ion-page-hidden) ion-title')).toBeFocused();
  });

  test('the map takes its new size as the banner comes and goes, its markers in view', async ({
    page,
    context,
    request,
  }) => {
    await sharingCustomer(page, context, 'demo', HOTEL);
    await page.locator('ion-tab-button[tab="map"]').click();
    const map = page.locator('page-map:not(.ion-page-hidden) live-map');
    const car = map.locator('.leaflet-marker-icon[title="Your driver"]');
    const own = map.locator('.leaflet-marker-icon.own-marker');
    // The driver 1.4 km away: on the map, fitted (the two markers then take nearly the whole
    // height at the zoom level the fit picks), no banner.
    await driverAt(request, 1400);
    await expect(car).toHaveCount(1);
    const inView = async () => {
      const frame = (await map.boundingBox())!;
      const size = await map.evaluate((element) => [element.clientWidth, element.clientHeight]);
      const boxes = await Promise.all(
        [car, own].map(async (marker) => (await marker.boundingBox())!),
      );
      return {
        // Leaflet's panes are laid out for the element's size as it is now.
        size,
        allInside: boxes.every(
          (box) =>
            box.x >= frame.x &&
            box.y >= frame.y &&
            box.x + box.width <= frame.x + frame.width &&
            box.y + box.height <= frame.y + frame.height,
        ),
      };
    };
    await expect.poll(async () => (await inView()).allInside).toBe(true);
    const before = (await map.boundingBox())!.height;
    // The driver comes near: the banner takes room from the map, which fits itself again.
    await driverAt(request, 430);
    await expect(banner(page).getByRole('status')).toHaveText('Your driver is about 450 m away');
    await expect.poll(async () => (await map.boundingBox())!.height).toBeLessThan(before);
    await expect.poll(async () => (await inView()).allInside).toBe(true);
    await shot(page, 'banner-map-fitted-en');
    // And gives it back when it goes.
    await banner(page).getByRole('button', { name: 'Close the notice' }).click();
    await expect(banner(page).getByRole('status')).toHaveText('');
    await expect.poll(async () => (await map.boundingBox())!.height).toBe(before);
    await expect.poll(async () => (await inView()).allInside).toBe(true);
  });
});

async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
