/*
 * Checks the hand-over from the static login picture, which the page shows before any app code has
 * run, to the real login screen. The app's entry script is held back at the network, the picture
 * is measured, the script is let go, and the same parts are measured again on the screen and
 * compared. A second test takes the same held start with a user logged in and expects the plain
 * splash instead. Both need the hold set up before the navigation, as a script already requested
 * is out of its reach.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { loginAs, resetStack } from './support/app';

// The pages are held before the app's code runs, which a worker serving them from its cache
// would get round.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ request }) => resetStack(request));

/** Holds the app's entry script until the returned function is called: no app code runs till then. */
async function holdAppCode(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so this is assigned before the function returns; the `!`
  // tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The picture's parts and the screen's, in the same order. */
const PARTS: [name: string, picture: string, screen: string][] = [
  ['header', '#login-picture .header', 'page-login ion-header'],
  ['logo', '#login-picture .logo', 'page-login .logo'],
  ['token field', '#login-picture .field', 'page-login .token-field'],
  ['scan button', '#login-picture .scan', 'page-login .scan-button'],
  ['login button', '#login-picture .login', 'page-login .login-button'],
  ['tab bar', '#login-picture .tabs', 'ion-tab-bar'],
  ['first tab', '#login-picture .tab', 'ion-tab-bar ion-tab-button'],
];

/**
 * A selector that matches nothing gives an empty array in its place, so the indexes still line up
 * with PARTS.
 */
async function boxes(page: Page, selectors: string[]): Promise<number[][]> {
  return page.evaluate(
    (list) =>
      list.map((selector) => {
        const box = document.querySelector(selector)?.getBoundingClientRect();
        return box ? [box.x, box.y, box.width, box.height] : [];
      }),
    selectors,
  );
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  test(`at ${viewport.width} px the login screen's picture shows before the app's code runs, takes no input, and the screen replaces it box for box`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const release = await holdAppCode(page);
    // The load event waits for the held script, so waiting for it here would never end; "commit"
    // returns as soon as the answer has begun to arrive.
    await page.goto('/', { waitUntil: 'commit' });

    const picture = page.locator('#login-picture');
    await expect(picture).toBeVisible();
    await expect(picture.locator('.header')).toHaveText('Login');
    await expect(picture.locator('.field')).toHaveText('App token');
    await expect(picture.locator('.tab')).toHaveText(['Login', 'About']);
    await expect(picture.locator('.logo')).toHaveJSProperty('complete', true);
    await expect(page.locator('#splash .brand')).toBeHidden();
    // Nothing of it reaches assistive technology, the keyboard or a tap.
    expect(await page.locator('body').ariaSnapshot()).toBe('');
    await page.keyboard.press('Tab');
    const field = (await picture.locator('.field').boundingBox())!;
    await page.mouse.click(field.x + field.width / 2, field.y + field.height / 2);
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    // Measured before the release: once app code runs, the screen takes the picture's place.
    const drawn = await boxes(
      page,
      PARTS.map(([, selector]) => selector),
    );

    release();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    const shown = await boxes(
      page,
      PARTS.map(([, , selector]) => selector),
    );
    PARTS.forEach(([name], index) => {
      // Without this, a part missing from the screen would give an empty array, the loop below
      // would run zero times and the part would pass.
      expect(shown[index], name).toHaveLength(4);
      shown[index]!.forEach((value, side) =>
        expect(
          Math.abs(value - drawn[index]![side]!),
          `${name} [x, y, width, height]`,
        ).toBeLessThanOrEqual(1),
      );
    });
  });
}

test('a start that restores a user shows the plain splash, not the login picture', async ({
  page,
}) => {
  await loginAs(page, 'demo');
  const release = await holdAppCode(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('#splash .brand')).toBeVisible();
  await expect(page.locator('#login-picture')).toBeHidden();

  release();
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
});
