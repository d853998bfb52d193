/*
 * Checks that the name and version in package.json reach the error reports, and the version the
 * about screen's footer too. The file is read once, when this module loads, by a path relative to
 * the directory the run starts in. The stack is reset before each test, and the exact list of
 * reports compared below counts on that.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { loginAs, openLoggedOut, resetStack } from './support/app';

/** The one version number, which the native projects carry too. */
const { name, version } = JSON.parse(readFileSync('package.json', 'utf8')) as {
  name: string;
  version: string;
};

test.beforeEach(async ({ request }) => resetStack(request));

test('error reports name the release of package.json', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
  // Thrown straight from the callback, the error would reject evaluate and fail the test; from a
  // timer it stays uncaught in the page.
  await page.evaluate(() =>
    setTimeout(() => {
      throw new Error('a fault of this release');
    }, 0),
  );
  const releases = async () =>
    (
      (await (await page.request.get('/__dev/errors')).json()) as {
        raw: { release?: string };
      }[]
    ).map((report) => report.raw.release);
  await expect.poll(releases).toEqual([`${name}@${version}`]);
});

for (const { who, open } of [
  { who: 'nobody logged in, in English', open: (page: Page) => openLoggedOut(page) },
  { who: 'a German customer', open: (page: Page) => loginAs(page, 'demo-de') },
]) {
  test(`the about screen ends with the version, for ${who}`, async ({ page }) => {
    await open(page);
    await page.locator('ion-tab-button[tab="about"]').click();
    const footer = page.locator('page-about ion-content > footer:last-child');
    await expect(footer).toHaveText(`Version ${version}`);
    await footer.scrollIntoViewIfNeeded();
    await expect(footer).toBeInViewport();
  });
}
