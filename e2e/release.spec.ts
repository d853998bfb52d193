import { readFileSync } from 'node:fs';
import { expect, test } from './support/fixtures';
import { resetStack } from './support/app';

/** The one version number, which the native projects carry too. */
const { name, version } = JSON.parse(readFileSync('package.json', 'utf8')) as {
  name: string;
  version: string;
};

test.beforeEach(async ({ request }) => resetStack(request));

test('error reports name the release of package.json', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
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
