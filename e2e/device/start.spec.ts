import { loginAs, resetStack } from '../support/app';
import { capacitorPlatform, expect, onEachPlatform, test } from './fixtures';

test.beforeEach(async ({ request }) => resetStack(request));

onEachPlatform((platform) => {
  test(`a fresh start on ${platform} shows the login screen uncovered, and a login works`, async ({
    page,
    device,
  }) => {
    await page.goto('/');
    expect(await page.evaluate(capacitorPlatform)).toBe(platform);
    await expect(page.locator('page-login .token-field')).toBeVisible();
    // Nothing of the start stays above the app: neither the page's splash nor the native one.
    await expect(page.locator('#splash')).toHaveCount(0);
    expect(await device.control('SplashScreen', 'isShowing')).toBe(false);
    await loginAs(page, 'demo');
    await expect(page.locator('page-home')).toBeVisible();
    // Every plugin call of the start and the login found its double.
    const { unhandled, crashes } = await device.problems();
    expect({ unhandled, crashes }).toEqual({ unhandled: [], crashes: [] });
  });

  test(`a start that fails on ${platform} hides the splash and says so`, async ({
    page,
    device,
  }) => {
    await page.route('**/settings.json', (route) => route.fulfill({ status: 500, body: '' }));
    await page.goto('/');
    await expect(page.getByText('The app could not start. Please try again later.')).toBeVisible();
    await expect.poll(() => device.control('SplashScreen', 'isShowing')).toBe(false);
  });
});
