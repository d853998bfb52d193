import { captureConsole, loginAs, loginScreenTokens, resetStack } from '../support/app';
import { expect, onEachPlatform, test } from './fixtures';

test.beforeEach(async ({ request }) => resetStack(request));

onEachPlatform((platform) => {
  test(`on ${platform} the status bar gets dark content, and on Android its background`, async ({
    page,
    device,
  }) => {
    await page.goto('/');
    await expect(page.locator('page-login .token-field')).toBeVisible();
    await expect
      .poll(() => device.control('StatusBar', 'state'))
      .toMatchObject({
        style: 'LIGHT',
        color: platform === 'android' ? '#F8F8F8' : '#000000',
      });
    expect(await device.calls('StatusBar', 'setBackgroundColor')).toHaveLength(
      platform === 'android' ? 1 : 0,
    );
  });

  test(`on ${platform} a login link opened while the app runs fills in the token`, async ({
    page,
    device,
  }) => {
    await page.goto('/');
    await expect(page.locator('page-login .token-field')).toBeVisible();
    // Each link builds a new welcome tab set; in the end one login screen holds its token.
    const tokens = () => loginScreenTokens(page);
    await device.control('App', 'openUrl', 'tavoro://login/demo');
    await expect.poll(tokens).toEqual(['demo']);
    await device.control('App', 'openUrl', 'https://app.tavoro.example/login/demo-de');
    await expect.poll(tokens).toEqual(['demo-de']);
  });

  test(`on ${platform} a restart keeps the login, in the secure store`, async ({
    page,
    device,
  }) => {
    await loginAs(page, 'demo');
    expect(Object.keys((await device.control('SecureStoragePlugin', 'entries')) as object)).toEqual(
      ['user'],
    );
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
  });
});

test.describe('android in the background', () => {
  test.use({ platform: 'android' });

  test('the WebView requests held after 5 minutes go out on resume, and the app hears it', async ({
    page,
    device,
  }) => {
    await page.clock.install();
    await loginAs(page, 'demo-drivers', 'Sam Ortiz');
    const lines = captureConsole(page);
    await device.background();
    await page.clock.runFor(4 * 60_000);
    expect(await device.heldRequests()).toBe(0);
    await page.clock.runFor(6 * 60_000);
    await expect.poll(() => device.heldRequests()).toBeGreaterThan(0);
    await device.resume();
    expect(await device.heldRequests()).toBe(0);
    await expect.poll(() => lines).toContain('app resumed');
    expect(await device.calls('App', 'addListener')).not.toEqual([]);
  });
});

test.describe('android, restored from a backup', () => {
  test.use({ platform: 'android' });

  test('the stored login cannot be read: the app starts logged out, and a new login holds', async ({
    page,
    device,
  }) => {
    await loginAs(page, 'demo');
    await device.control('SecureStoragePlugin', 'restoreFromBackup');
    const lines = captureConsole(page);
    await page.reload();
    await expect(page.locator('page-login .token-field')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect
      .poll(() => lines)
      .toContain('Dropping a stored entry that cannot be decoded: user');
    await loginAs(page, 'demo');
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    expect((await device.problems()).crashes).toEqual([]);
  });
});
