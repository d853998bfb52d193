import { loginAs, resetStack } from '../support/app';
import { CHANNELS, published } from '../support/pubsub';
import { expect, onEachPlatform, test } from './fixtures';

test.beforeEach(async ({ request }) => resetStack(request));

const running = (device: { control(p: string, m: string): Promise<unknown> }) =>
  device.control('BackgroundGeolocation', 'running');

onEachPlatform((platform) => {
  test(`on ${platform} a driver shares at the configured rate, not the plugin's default`, async ({
    page,
    device,
  }) => {
    await loginAs(page, 'demo-drivers', 'Sam Ortiz');
    await expect.poll(() => running(device)).toBe(true);
    expect(await device.control('BackgroundGeolocation', 'options')).toMatchObject({
      distanceFilter: 5,
      minIntervalMs: 45000,
      requestPermissions: true,
    });
    if (platform === 'android') {
      expect(await device.control('BackgroundGeolocation', 'notification')).toEqual({
        title: expect.any(String),
        text: expect.any(String),
      });
    }
    expect(await device.problems()).toEqual({ unhandled: [], failures: [], crashes: [] });
  });
});

test.describe('android', () => {
  test.use({ platform: 'android' });

  test("after 10 minutes in the background, the driver's fixes still reach the other phone", async ({
    page,
    device,
    request,
  }) => {
    await page.clock.install();
    await loginAs(page, 'demo-drivers', 'Sam Ortiz');
    await expect.poll(() => running(device)).toBe(true);
    await device.control('Geolocation', 'drive', 50, 0);
    await device.background();
    await page.clock.runFor(10 * 60_000);
    // Still in the pocket: the WebView's own requests are held, the native publishes are not.
    const position = (await device.control('Geolocation', 'position')) as [number, number];
    await expect
      .poll(async () => (await published(request, CHANNELS.samLocation)).at(-1)?.message)
      .toMatchObject({ latlng: [expect.closeTo(position[0], 2), expect.closeTo(position[1], 2)] });
    const sent = (await published(request, CHANNELS.samLocation)).length;
    // 10 minutes at 45 s: a dozen fixes, not 600.
    expect(sent).toBeGreaterThanOrEqual(12);
    expect(sent).toBeLessThanOrEqual(16);
  });

  test('location services switched off while sharing, answered NO: the service stops', async ({
    page,
    device,
    request,
  }) => {
    await page.clock.install();
    await loginAs(page, 'demo-drivers', 'Sam Ortiz');
    await expect.poll(() => running(device)).toBe(true);
    await device.control('Geolocation', 'setServices', false);
    await page.clock.runFor(10_000);
    const dialog = page.locator('ion-alert.location-dialog');
    await expect(dialog).toBeVisible();
    await dialog.locator('button', { hasText: 'No' }).click();
    await expect.poll(() => running(device)).toBe(false);
    expect(await device.control('BackgroundGeolocation', 'notification')).toBeNull();
    // The services come back: nothing is sent any more.
    const before = (await published(request, CHANNELS.samLocation)).length;
    await device.control('Geolocation', 'setServices', true);
    await device.control('Geolocation', 'drive', 50, 90);
    await page.clock.runFor(3 * 60_000);
    expect((await published(request, CHANNELS.samLocation)).length).toBe(before);
  });

  test.describe('a customer who refuses the first prompt', () => {
    test.use({ deviceSettings: { Geolocation: { permission: 'prompt', answers: ['deny'] } } });

    test('ends on the refusal road, and the next enable asks again', async ({ page, device }) => {
      await page.clock.install();
      await loginAs(page, 'demo');
      await page.locator('ion-tab-button[tab="map"]').click();
      const map = page.locator('page-map:not(.ion-page-hidden)');
      await map.locator('.enable-panel .enable-button').click();
      await expect
        .poll(() => device.control('Geolocation', 'permission'))
        .toBe('prompt-with-rationale');
      await expect(map.locator('.enable-panel .enable-button')).toBeVisible();
      expect(await running(device)).toBe(false);
      expect(await device.control('BackgroundGeolocation', 'openedSettings')).toBe(1);
      expect(await device.control('Geolocation', 'prompts')).toBe(1);
      // Later, the user taps enable again.
      await page.clock.runFor(5_000);
      await map.locator('.enable-panel .enable-button').click();
      await expect.poll(() => running(device)).toBe(true);
      expect(await device.control('Geolocation', 'prompts')).toBe(2);
    });
  });
});
