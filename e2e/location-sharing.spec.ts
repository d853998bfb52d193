import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { loginAs, resetStack, shown } from './support/app';
import { CHANNELS, published } from './support/pubsub';
import { storedKeys } from './support/storage';

const HOTEL = { latitude: -20.0363415871, longitude: 57.5447011234 };

async function openAbout(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[tab="about"]').click();
  const about = shown(page, 'page-about');
  await expect(about.locator('ion-toggle')).toBeVisible();
  return about;
}

/** Logs `token` in and taps the sending toggle on the about tab: the tab's screen. */
async function switchSending(page: Page, token: string): Promise<Locator> {
  await loginAs(page, token);
  const about = await openAbout(page);
  await about.locator('ion-toggle').click();
  return about;
}

const position = (step: number) => ({
  latitude: HOTEL.latitude + step * 0.0001,
  longitude: HOTEL.longitude,
});

/** Moves the browser's fake position `count` times, a little further north each time. */
async function moveBy(context: BrowserContext, from: number, count: number): Promise<void> {
  for (let step = from; step < from + count; step++) await context.setGeolocation(position(step));
}

/**
 * Moves step by step, each once the last has arrived: the browser merges position changes that
 * come faster than it delivers them.
 */
async function moveAndDeliver(
  context: BrowserContext,
  request: APIRequestContext,
  channel: string,
  from: number,
  count: number,
): Promise<void> {
  for (let step = from; step < from + count; step++) {
    await context.setGeolocation(position(step));
    await expect
      .poll(async () => (await published(request, channel)).length, { intervals: [5, 10, 20] })
      .toBe(step + 1);
  }
}

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

test.describe('with location allowed', () => {
  test.use({ geolocation: HOTEL, permissions: ['geolocation'] });

  test('a customer who switches sending on publishes the exact location message', async ({
    page,
    request,
  }) => {
    const about = await switchSending(page, 'demo');
    await expect(about.locator('ion-toggle')).toHaveJSProperty('checked', true);

    await expect.poll(async () => (await published(request, CHANNELS.demoLocation)).length).toBe(1);
    const [first] = await published(request, CHANNELS.demoLocation);
    expect(first!.message).toEqual({
      latlng: [HOTEL.latitude, HOTEL.longitude],
      data: { name: 'Alex Morgan' },
    });
    expect(first!.publisher).toBe('3f6c1e2a-8b4d-4f7e-9a10-5c2d7e8f9a01');
    expect(first!.timetoken).toMatch(/^\d{17}$/);
    await expect(about.locator('sharing-health .sending')).toHaveText(
      /^Last position sent \d+ s ago$/,
    );
  });

  test("a customer's 251st fix is still published, then sending stops and stays off", async ({
    page,
    context,
    request,
  }) => {
    const about = await switchSending(page, 'demo');
    await expect.poll(async () => (await published(request, CHANNELS.demoLocation)).length).toBe(1);

    await moveAndDeliver(context, request, CHANNELS.demoLocation, 1, 250);
    await expect(about.locator('ion-toggle')).toHaveJSProperty('checked', false);
    await moveBy(context, 251, 5);
    const all = await published(request, CHANNELS.demoLocation);
    expect(all).toHaveLength(251);
    expect(all[250]!.message).toEqual({
      latlng: [position(250).latitude, HOTEL.longitude],
      data: { name: 'Alex Morgan' },
    });
    await expect(about.locator('sharing-health .stopped')).toHaveText(
      'Sharing stopped after the maximum number of positions. Switch it on again to go on.',
    );
    await page.screenshot({
      path: `${process.env['E2E_SHOTS'] ?? 'test-results/screens'}/about-limit-en-390.png`,
    });

    // The wish is stored as off: a restart does not send again.
    await page.reload();
    await openAbout(page);
    await moveBy(context, 300, 3);
    await expect(shown(page, 'page-about').locator('ion-toggle')).toHaveJSProperty(
      'checked',
      false,
    );
    expect(await published(request, CHANNELS.demoLocation)).toHaveLength(251);
  });

  test('a test account counts its fixes but publishes nothing', async ({
    page,
    context,
    request,
  }) => {
    const about = await switchSending(page, 'demo-test');
    await expect(about.locator('ion-toggle')).toHaveJSProperty('checked', true);
    await moveBy(context, 1, 5);
    await expect(about.locator('sharing-health .sending')).toHaveText(
      'Test account: your position is not sent',
    );
    expect(await published(request, CHANNELS.testLocation)).toEqual([]);
  });

  test('logout stops sending and removes the stored wish', async ({ page, context, request }) => {
    await loginAs(page, 'demo-drivers', 'Sam Ortiz');
    // Drivers send from the start.
    await expect.poll(async () => (await published(request, CHANNELS.samLocation)).length).toBe(1);
    expect((await storedKeys(page)).store).toContain('sendLocation');

    await page.locator('ion-tab-button[tab="about"]').click();
    await shown(page, 'page-about').locator('.logout-button').click();
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await expect(page.locator('page-login')).toBeVisible();

    await moveBy(context, 1, 3);
    expect(await published(request, CHANNELS.samLocation)).toHaveLength(1);
    expect((await storedKeys(page)).store).not.toContain('sendLocation');
  });
});

test.describe('with location not allowed', () => {
  // No permission granted: headless Chromium refuses the position without asking.
  test.use({ permissions: [] });

  test('a refused location permission takes the app-settings road: a hint, sending off', async ({
    page,
  }) => {
    const about = await switchSending(page, 'demo');

    const hint = page.locator('ion-alert.location-hint');
    await expect(hint.locator('.alert-title')).toHaveText('Location access');
    await expect(hint.locator('.alert-message')).toContainText("browser's site settings");
    await expect(about.locator('ion-toggle')).toHaveJSProperty('checked', false);
    await hint.locator('button', { hasText: 'Okay' }).click();
    await expect(about.locator('sharing-health .stopped')).toHaveText(
      'Sharing stopped: location access was refused.',
    );
  });
});

test.describe('a browser without geolocation', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => undefined });
    });
  });

  for (const [button, checked] of [
    ['Yes', true],
    ['No', false],
  ] as const) {
    test(`is not a device: the dialog's ${button} leaves sending ${checked ? 'shown on' : 'off'}`, async ({
      page,
    }) => {
      const about = await switchSending(page, 'demo');
      const dialog = page.locator('ion-alert.location-dialog');
      await expect(dialog.locator('.alert-title')).toHaveText('Not on a supported device');
      await expect(dialog.locator('.alert-message')).toHaveText(
        'Do you still want to show the map?',
      );
      await expect(dialog.locator('button')).toHaveText(['No', 'Yes']);
      await dialog.locator('button', { hasText: button }).click();
      await expect(about.locator('ion-toggle')).toHaveJSProperty('checked', checked);
      expect((await storedKeys(page)).store).toContain('sendLocation');
    });
  }
});
