/*
 * Checks location sharing from the tap or login that starts it to the position the pub/sub service
 * has taken, on a page that plays an Android or iOS phone. The tests move the phone, its
 * permissions, its network and its location services through `device.control` and the other
 * `Device` methods, then compare the state of the service, the count of accepted positions and the
 * text the sharer reads. Those that depend on intervals install Playwright's clock before the app
 * loads and advance it with `runFor`, so minutes pass at once. Network answers still take real
 * time, which is why results that depend on them are mostly polled.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { loginAs, resetStack } from '../support/app';
import { CHANNELS, published } from '../support/pubsub';
import { expect, onEachPlatform, test } from './fixtures';
import type { Device } from './harness';

test.beforeEach(async ({ request }) => resetStack(request));

/**
 * Reads the double anew at each call, so it can be polled while the service starts or stops.
 */
const running = (device: Device) => device.control('BackgroundGeolocation', 'running');

/** Sam Ortiz logged in and the location service running; with `clock`, on Playwright's clock. */
async function samSharing(page: Page, device: Device, clock = false): Promise<void> {
  // Must come before the login, which loads the app: timers created earlier would not follow
  // `runFor`.
  if (clock) await page.clock.install();
  await loginAs(page, 'demo-drivers', 'Sam Ortiz');
  // Callers rely on this wait: when the helper returns, the service has started and its calls and
  // options can be read.
  await expect.poll(() => running(device)).toBe(true);
}

/** How many of Sam's positions the pub/sub service has taken. */
const sentCount = async (request: APIRequestContext) =>
  (await published(request, CHANNELS.samLocation)).length;

/** Opens the about tab: its sharing-health block. */
async function sharingHealth(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[tab="about"]').click();
  // Ionic keeps pages that were left in the DOM and marks them `ion-page-hidden`; without the
  // filter the locator could match a hidden copy. It is evaluated at each use, so it stays valid
  // while the block changes.
  return page.locator('page-about:not(.ion-page-hidden) sharing-health');
}

/** Opens the map tab and taps its Enable now; with `token`, logs that customer in first. */
async function enableOnMap(page: Page, token?: string): Promise<void> {
  // Without a token the page must already be logged in, as after `samSharing`.
  if (token) await loginAs(page, token);
  await page.locator('ion-tab-button[tab="map"]').click();
  await page.locator('page-map:not(.ion-page-hidden) .enable-panel .enable-button').click();
}

/** The system asked for the location, then for notices, and both were allowed. */
const askedLocationThenNotices = (device: Device) =>
  expect
    .poll(async () => (await device.dialogs()).map((d) => [d.name, d.cancelled]))
    .toEqual([
      ['location', false],
      ['notifications', false],
    ]);

onEachPlatform((platform) => {
  test(`on ${platform} a driver shares at the configured rate, not the plugin's default`, async ({
    page,
    device,
  }) => {
    await samSharing(page, device);
    // `toMatchObject` compares just the keys named here, so the app may pass further options
    // without breaking the test.
    expect(await device.control('BackgroundGeolocation', 'options')).toMatchObject({
      distanceFilter: 5,
      minIntervalMs: 45000,
      // Asked before the start, one question at a time.
      requestPermissions: false,
    });
    // On Android the location service runs under a notification of its own, so the app has to
    // supply both texts.
    if (platform === 'android') {
      expect(await device.control('BackgroundGeolocation', 'notification')).toEqual({
        title: expect.any(String),
        text: expect.any(String),
      });
    }
    expect(await device.problems()).toEqual({ unhandled: [], failures: [], crashes: [] });
  });

  test(`on ${platform} a driver on the road publishes at the configured 45 s, as often as on the other platform`, async ({
    page,
    device,
    request,
  }) => {
    await samSharing(page, device, true);
    // At 50 km/h the phone covers about 14 m a second, well over the 5 m `distanceFilter`, so the
    // 45 s interval alone limits the rate.
    await device.control('Geolocation', 'drive', 50, 0);
    await page.clock.runFor(10 * 60_000);
    // 600 s at 45 s give about 13 positions; 12 to 16 leaves room at both ends. The lower bound is
    // polled because the last publishes may still be under way when the clock stops.
    await expect.poll(() => sentCount(request)).toBeGreaterThanOrEqual(12);
    // iOS hands every fix of the location manager to the app (about one a second): the app
    // keeps the interval there itself.
    if (platform === 'ios') {
      // About one fix a second makes some 600 in 10 minutes. More than 500 shows that the app
      // really had that many to hold back, which gives the upper bound below its meaning.
      expect(await device.control('BackgroundGeolocation', 'delivered')).toBeGreaterThan(500);
    }
    expect(await sentCount(request)).toBeLessThanOrEqual(16);
  });

  test(`on ${platform} the sharer sees when the last position went out, read from the native HTTP answer`, async ({
    page,
    device,
    request,
  }) => {
    await samSharing(page, device);
    const health = await sharingHealth(page);
    // The line can show an age only once a publish has been accepted, so this comes before the
    // text is checked.
    await expect.poll(() => sentCount(request)).toBeGreaterThan(0);
    // The service answers its publish as text/javascript: the plugin hands `data` over as text.
    await expect(health.locator('.sending')).toHaveText(/^Last position sent \d+ s ago$/);
  });
});

test.describe('android', () => {
  test.use({ platform: 'android' });

  test("after 10 minutes in the background, the driver's fixes still reach the other phone", async ({
    page,
    device,
    request,
    browser,
    baseURL,
  }) => {
    // The customer's phone, an ordinary page: what its subscription delivers from the driver.
    const other = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    const customer = await other.newPage();
    const received: unknown[] = [];
    // Attached before the customer logs in, so that no answer of the subscription is missed.
    customer.on('response', async (response) => {
      if (!response.url().includes('/v2/subscribe/')) return;
      // A body that cannot be read as JSON becomes null, and the loop below then runs over an
      // empty list instead of failing the test.
      const body = (await response.json().catch(() => null)) as {
        m?: { c: string; d: unknown }[];
      } | null;
      for (const entry of body?.m ?? []) {
        if (entry.c === CHANNELS.samLocation) received.push(entry.d);
      }
    });
    // The customer subscribes before the driver starts. Its page has a browser context of its own,
    // so the clock installed for the driver's page does not move it.
    await loginAs(customer, 'demo');
    await samSharing(page, device, true);
    await device.control('Geolocation', 'drive', 50, 0);
    await device.background();
    await page.clock.runFor(10 * 60_000);
    // Still in the pocket: the WebView's own requests are held, the native publishes are not.
    // The last fix of the 10 minutes, some 8 km from where the phone went into the pocket.
    const [lat, lng] = (await device.control('BackgroundGeolocation', 'lastFix')) as number[];
    // Nine digits allow a difference below 0.0000000005 degrees, far less than a millimetre: the
    // position must be the last fix itself, not a neighbouring one.
    await expect
      .poll(async () => (await published(request, CHANNELS.samLocation)).at(-1)?.message)
      .toMatchObject({ latlng: [expect.closeTo(lat!, 9), expect.closeTo(lng!, 9)] });
    await expect
      .poll(() => received.at(-1))
      .toMatchObject({ latlng: [expect.closeTo(lat!, 9), expect.closeTo(lng!, 9)] });
    const sent = await sentCount(request);
    // 10 minutes at 45 s: a dozen fixes, not 600.
    expect(sent).toBeGreaterThanOrEqual(12);
    expect(sent).toBeLessThanOrEqual(16);
    await other.close();
  });

  test('location services switched off while sharing, answered NO: the service stops', async ({
    page,
    device,
    request,
  }) => {
    await samSharing(page, device, true);
    await device.control('Geolocation', 'setServices', false);
    // Long enough for the app to notice the change: the polling test below expects at least six
    // checks of the location mode a minute, one every 10 s.
    await page.clock.runFor(10_000);
    const dialog = page.locator('ion-alert.location-dialog');
    await expect(dialog).toBeVisible();
    await dialog.locator('button', { hasText: 'No' }).click();
    await expect.poll(() => running(device)).toBe(false);
    expect(await device.control('BackgroundGeolocation', 'notification')).toBeNull();
    // The services come back: nothing is sent any more.
    const before = await sentCount(request);
    // The count is taken after the service has stopped. Three minutes on the road hold four
    // intervals of 45 s, so a service still running would raise it.
    await device.control('Geolocation', 'setServices', true);
    await device.control('Geolocation', 'drive', 50, 90);
    await page.clock.runFor(3 * 60_000);
    expect(await sentCount(request)).toBe(before);
  });

  test.describe('a customer who refuses the first prompt', () => {
    // One refusal is listed, so it meets the first question only; the second enable gets through.
    test.use({ deviceSettings: { Geolocation: { permission: 'prompt', answers: ['deny'] } } });

    test('ends on the refusal road, and the next enable asks again', async ({ page, device }) => {
      await page.clock.install();
      await loginAs(page, 'demo');
      await page.locator('ion-tab-button[tab="map"]').click();
      const map = page.locator('page-map:not(.ion-page-hidden)');
      await map.locator('.enable-panel .enable-button').click();
      // After a first refusal Android may still ask again, and this state stands for that.
      // "denied" here would leave the second enable without a question.
      await expect
        .poll(() => device.control('Geolocation', 'permission'))
        .toBe('prompt-with-rationale');
      // The refusal road ends in the app's settings.
      await expect.poll(() => device.control('BackgroundGeolocation', 'openedSettings')).toBe(1);
      await expect(map.locator('.enable-panel .enable-button')).toBeVisible();
      expect(await running(device)).toBe(false);
      expect(await device.control('Geolocation', 'prompts')).toBe(1);
      // Later, the user taps enable again.
      await page.clock.runFor(5_000);
      await map.locator('.enable-panel .enable-button').click();
      await expect.poll(() => running(device)).toBe(true);
      // The second count proves that the user was asked again, not that sharing started without a
      // question.
      expect(await device.control('Geolocation', 'prompts')).toBe(2);
    });
  });

  test('during an outage the age of the last position sent grows; it is stamped when the service accepted it', async ({
    page,
    device,
  }) => {
    await samSharing(page, device, true);
    const health = (await sharingHealth(page)).locator('.sending');
    // A first position must have been accepted before the network goes, otherwise there is no age
    // that could grow.
    await expect(health).toHaveText(/^Last position sent \d+ s ago$/);
    await device.setOnline(false);
    await device.control('Geolocation', 'drive', 50, 0);
    await page.clock.runFor(3 * 60_000);
    // 180 s at 45 s are four intervals, hence more than 3: fixes did reach the app during the
    // outage.
    expect(await device.control('BackgroundGeolocation', 'delivered')).toBeGreaterThan(3);
    // Fixes keep coming and none is accepted: the line says minutes, not "0 s ago".
    const seconds = Number(/(\d+) s ago/.exec((await health.textContent()) ?? '')?.[1]);
    // Three minutes less 10 s of slack. A text without seconds gives NaN, which fails this
    // comparison too.
    expect(seconds).toBeGreaterThanOrEqual(170);
    await device.setOnline(true);
    await page.clock.runFor(60_000);
    // 60 s hold at least one 45 s interval, so a new position can go out. The pattern accepts 0 to
    // 59 s and therefore rejects the age from the outage.
    await expect(health).toHaveText(/^Last position sent ([0-9]|[1-5][0-9]) s ago$/);
  });

  test('the location mode is not polled once sharing is off, nor after logout', async ({
    page,
    device,
  }) => {
    await samSharing(page, device, true);
    const checks = async () => (await device.calls('Geolocation', 'checkPermissions')).length;
    await page.clock.runFor(60_000);
    // Shows that the polling does run while sharing is on; without it, the unchanged count after
    // logout would prove nothing.
    expect(await checks()).toBeGreaterThanOrEqual(6);
    await page.getByRole('button', { name: 'Logout' }).first().click();
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    expect(await running(device)).toBe(false);
    // Taken once the service has stopped. Polling that went on at the same pace would add about 60
    // checks in the 10 minutes that follow.
    const atLogout = await checks();
    await page.clock.runFor(10 * 60_000);
    expect(await checks()).toBe(atLogout);
  });
});

onEachPlatform((platform) => {
  test.describe('system permission questions, one at a time and location first', () => {
    // Just the location is set to "prompt" here; the LocalNotifications double starts undecided by
    // default, so both questions are due.
    test.use({ deviceSettings: { Geolocation: { permission: 'prompt' } } });

    test(`on ${platform} a driver's first login asks for the location, then for notices`, async ({
      page,
      device,
    }) => {
      await loginAs(page, 'demo-drivers', 'Sam Ortiz');
      await expect.poll(() => running(device)).toBe(true);
      // The whole list is compared, cancelled requests included, so a question that was dropped
      // and asked again would fail here.
      await askedLocationThenNotices(device);
      await expect.poll(() => device.control('LocalNotifications', 'display')).toBe('granted');
    });
  });
});

onEachPlatform((platform) => {
  test(`on ${platform} YES in "Location services are disabled": the settings open, the line says what to do, and the next enable shares`, async ({
    page,
    device,
    request,
  }) => {
    await samSharing(page, device, true);
    const health = await sharingHealth(page);
    await device.control('Geolocation', 'setServices', false);
    await page.clock.runFor(10_000);
    const dialog = page.locator('ion-alert.location-dialog');
    await dialog.locator('button', { hasText: 'Yes' }).click();
    // The double records the option meant for its platform, so a name passed under the other
    // platform's key would come out as "undefined".
    await expect
      .poll(() => device.control('NativeSettings', 'opened'))
      .toEqual([platform === 'android' ? 'location' : 'locationServices']);
    // In the settings: the app is behind them; the user switches the services on, comes back.
    await device.background();
    await device.control('Geolocation', 'setServices', true);
    await device.resume();
    // Coming back with the services on does not restart sharing by itself: the line has to send
    // the user to the map.
    await expect(health.locator('.stopped')).toHaveText(
      'Sharing is off. Tap Enable now on the map to start it.',
    );
    await expect(health.locator('.sending')).toHaveCount(0);
    expect(await running(device)).toBe(false);
    // Read while the service is stopped, so that any increase comes from the sharing started next.
    // The 60 s that follow cover one 45 s interval.
    const before = await sentCount(request);
    await enableOnMap(page);
    await expect.poll(() => running(device)).toBe(true);
    await device.control('Geolocation', 'drive', 50, 0);
    await page.clock.runFor(60_000);
    await expect.poll(() => sentCount(request)).toBeGreaterThan(before);
  });
});

test.describe('ios', () => {
  test.use({ platform: 'ios' });

  test('the web content process ends while sharing: after the reload the service is taken over and fixes go out again', async ({
    page,
    device,
    request,
  }) => {
    await samSharing(page, device);
    // Has to come before the reload, so that the double treats it as the end of the page and not
    // of the app.
    await device.control('BackgroundGeolocation', 'webContentEnds');
    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // iOS kept the location manager; the new page's start is answered ALREADY_STARTED.
    await expect.poll(() => running(device)).toBe(true);
    // Read after the takeover, so that a higher count means a position sent by the new page.
    const before = await sentCount(request);
    await device.control('Geolocation', 'drive', 50, 0);
    await expect.poll(() => sentCount(request)).toBeGreaterThan(before);
    await expect((await sharingHealth(page)).locator('.sending')).toHaveText(
      /^Last position sent \d+ s ago$/,
    );
  });
});

test.describe('android, restarted in the background', () => {
  test.use({ platform: 'android' });

  test('the service may not start from the background: the line says so, and it starts on resume', async ({
    page,
    device,
  }) => {
    await samSharing(page, device);
    await device.restartInBackground();
    // The first page's start is no longer in the list after the reload, so this one call is the
    // attempt made in the background.
    await expect
      .poll(async () => (await device.calls('BackgroundGeolocation', 'start')).length)
      .toBe(1);
    await expect((await sharingHealth(page)).locator('.stopped')).toHaveText(
      'Sharing could not start. Tap Enable now on the map to try again.',
    );
    await device.resume();
    await expect.poll(() => running(device)).toBe(true);
    // Two calls in the new page: the one refused in the background and the one made on resume.
    expect(await device.calls('BackgroundGeolocation', 'start')).toHaveLength(2);
  });
});

test.describe('android, approximate location only', () => {
  // The user answers the question but grants the approximate position alone, which the app must
  // treat as not enough to start the service.
  test.use({
    platform: 'android',
    deviceSettings: { Geolocation: { permission: 'prompt', answers: ['approximate'] } },
  });

  test('the sharer is told that sharing needs the precise location, and the settings open', async ({
    page,
    device,
  }) => {
    await enableOnMap(page, 'demo');
    await expect.poll(() => device.control('BackgroundGeolocation', 'openedSettings')).toBe(1);
    expect(await running(device)).toBe(false);
    await expect((await sharingHealth(page)).locator('.stopped')).toHaveText(
      'Sharing needs your precise location. Allow it for this app in the settings, then switch sharing on again.',
    );
  });
});

test.describe('android 13, a build without push', () => {
  // In this build the push double ends the app when `register` is called on Android, so the
  // question for notices must come without registering for push.
  test.use({
    platform: 'android',
    deviceBuild: { pushConfigured: false },
    deviceSettings: { Geolocation: { permission: 'prompt' } },
  });

  test('Enable now asks for the location, then for notices', async ({ page, device }) => {
    await enableOnMap(page, 'demo');
    await expect.poll(() => running(device)).toBe(true);
    await askedLocationThenNotices(device);
  });
});
