import { rmSync } from 'node:fs';
import { expect, staticDir, test } from '../support/fixtures';
import { loginAs, resetStack } from '../support/app';
import { makeNextBuild, serveBuild, waitForOfflineCache } from '../support/offline';

const dir = '/work/wt/shots/i15-offline';
let next: string;
test.beforeAll(() => { next = makeNextBuild(staticDir, 'next'); });
test.afterAll(() => rmSync(next, { recursive: true, force: true }));
test.afterEach(async ({ request }) => resetStack(request));

for (const [token, lang] of [['demo', 'en'], ['demo-de', 'de'], ['demo-drivers', 'partner']] as const) {
  for (const width of [390, 320]) {
    test(`toast ${lang} ${width}`, async ({ page, request }) => {
      await page.setViewportSize({ width, height: 844 });
      await loginAs(page, token, token === 'demo-drivers' ? 'Sam Ortiz' : undefined);
      await waitForOfflineCache(page);
      await serveBuild(request, next);
      await page.reload();
      const toast = page.locator('ion-toast');
      await expect(toast).toBeVisible();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${dir}/update-toast-${lang}-${width}.png` });
      await page.keyboard.press('Tab');
    });
  }
}
