import { loginAs, quietStack } from '../support/app';
import { publishAsOther } from '../support/pubsub';
import { expect, onEachPlatform, test } from './fixtures';
import type { Device } from './harness';

/** The `demo` booking's hotel, where the customer stands, and points due north of it. */
const HOTEL: [number, number] = [-20.0336, 57.545];
const north = (metres: number): [number, number] => [HOTEL[0] + metres / 111_195, HOTEL[1]];

test.beforeEach(async ({ request }) => quietStack(request));

test.use({ deviceSettings: { Geolocation: { position: HOTEL } } });

type Notices = { id: number; title: string; body: string; inBackground: boolean }[];
const shown = async (device: Device) =>
  (await device.control('LocalNotifications', 'shown')) as Notices;

/** Logs in as `demo` and switches sharing on from the map tab; back on the home tab. */
async function sharing(page: Device['page']): Promise<void> {
  await loginAs(page, 'demo');
  await page.locator('ion-tab-button[tab="map"]').click();
  await page.locator('page-map .enable-panel .enable-button').click();
  await expect(page.locator('page-map .leaflet-marker-icon').first()).toBeVisible();
  await page.locator('ion-tab-button[tab="home"]').click();
}

onEachPlatform((platform) => {
  test(`on ${platform}: asked when sharing goes on, then a notice in the background, once per approach`, async ({
    page,
    device,
    request,
  }) => {
    const driverAt = (metres: number) =>
      publishAsOther(request, 'drivers-location-sim', {
        latlng: north(metres),
        data: { name: 'Your driver' },
      });
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    // Not at the start.
    expect(await device.calls('LocalNotifications')).toEqual([]);
    await sharing(page);
    await expect
      .poll(() => device.control('LocalNotifications', 'prompts'))
      .toEqual([{ inFront: true }]);

    await device.background();
    await driverAt(2500);
    await driverAt(420);
    await expect
      .poll(() => shown(device))
      .toEqual([
        {
          id: 2401,
          title: 'Tavoro',
          body: 'Your driver is about 400\u00a0m away',
          inBackground: true,
        },
      ]);
    // A notice for now: no exact alarm, so no "Alarms & reminders" screen.
    expect(await device.control('LocalNotifications', 'alarmScreens')).toBe(0);

    // Waiting at the door: nothing more. Gone past 1 km and back: again.
    await driverAt(60);
    await driverAt(1400);
    await driverAt(230);
    await expect
      .poll(async () => (await shown(device)).map((n) => n.body))
      .toEqual(['Your driver is about 400\u00a0m away', 'Your driver is about 250\u00a0m away']);
    // Back in the app, the banner says the same.
    await device.resume();
    await expect(page.locator('driver-near-banner [role="status"]')).toHaveText(
      'Your driver is about 250\u00a0m away',
    );
    expect(await device.control('LocalNotifications', 'prompts')).toHaveLength(1);
    expect(await device.problems()).toEqual({ unhandled: [], failures: [], crashes: [] });
  });
});

test.describe('android, notices refused', () => {
  test.use({
    platform: 'android',
    deviceSettings: {
      Geolocation: { position: HOTEL },
      LocalNotifications: { answers: ['deny'] },
    },
  });

  test('no notice and no question from the background; the banner still comes', async ({
    page,
    device,
    request,
  }) => {
    await sharing(page);
    await expect
      .poll(() => device.control('LocalNotifications', 'prompts'))
      .toEqual([{ inFront: true }]);
    await device.background();
    await publishAsOther(request, 'drivers-location-sim', {
      latlng: north(300),
      data: { name: 'Your driver' },
    });
    await device.resume();
    await expect(page.locator('driver-near-banner [role="status"]')).toHaveText(
      'Your driver is about 300 m away',
    );
    expect(await shown(device)).toEqual([]);
    expect(await device.calls('LocalNotifications', 'schedule')).toEqual([]);
    expect(await device.control('LocalNotifications', 'prompts')).toHaveLength(1);
  });

  test('a restart that restores sharing asks nothing; switching sharing on again asks once more', async ({
    page,
    device,
  }) => {
    await sharing(page);
    await expect
      .poll(() => device.control('LocalNotifications', 'display'))
      .toBe('prompt-with-rationale');
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    await page.locator('ion-tab-button[tab="map"]').click();
    await expect(page.locator('page-map .leaflet-container')).toBeVisible();
    expect(await device.control('LocalNotifications', 'prompts')).toEqual([]);
    await page.locator('ion-tab-button[tab="about"]').click();
    const toggle = page.locator('page-about ion-toggle');
    await toggle.click();
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    await toggle.click();
    await expect
      .poll(() => device.control('LocalNotifications', 'prompts'))
      .toEqual([{ inFront: true }]);
  });
});

test.describe('android, long in the background', () => {
  test.use({ platform: 'android', deviceSettings: { Geolocation: { position: HOTEL } } });

  test('after 6 minutes in the pocket the notice still comes, while the live feed is held', async ({
    page,
    device,
    request,
  }) => {
    /** Moves the clock on once the native reads under way have been answered. */
    const later = async (ms: number) => {
      await expect.poll(() => device.control('CapacitorHttp', 'inFlight')).toBe(0);
      await page.clock.runFor(ms);
    };
    await page.clock.install();
    await sharing(page);
    await device.background();
    await later(6 * 60_000);
    await publishAsOther(request, 'drivers-location-sim', {
      latlng: north(2500),
      data: { name: 'Your driver' },
    });
    await later(30_000);
    await publishAsOther(request, 'drivers-location-sim', {
      latlng: north(380),
      data: { name: 'Your driver' },
    });
    await later(30_000);
    await expect
      .poll(async () => (await shown(device)).map((n) => [n.body, n.inBackground]))
      .toEqual([['Your driver is about 400\u00a0m away', true]]);
    // The WebView's own requests wait for the app to come back.
    expect(await device.heldRequests()).toBeGreaterThan(0);
    // Through the native HTTP stack, at a modest rate: at most one read of the driver's channel
    // every 30 s over the 7 minutes.
    const reads = (await device.control('CapacitorHttp', 'sent')) as { url: string }[];
    const history = reads.filter((r) => r.url.includes('/v2/history/'));
    const driver = history.filter((r) => r.url.includes('/channel/drivers-location-sim?'));
    expect(driver.length).toBeGreaterThan(0);
    expect(driver.length).toBeLessThanOrEqual(15);
  });
});
