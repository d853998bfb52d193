import { rmSync } from 'node:fs';
import { expect, staticDir, test } from '../support/fixtures';
import { loginAs, resetStack } from '../support/app';
import { makeNextBuild, serveBuild, waitForOfflineCache } from '../support/offline';

let next: string;
test.beforeAll(() => { next = makeNextBuild(staticDir, 'next'); });
test.afterAll(() => rmSync(next, { recursive: true, force: true }));
test.afterEach(async ({ request }) => resetStack(request));

test('toast axe and keyboard', async ({ page, request }) => {
  await loginAs(page, 'demo-de');
  await waitForOfflineCache(page);
  await serveBuild(request, next);
  await page.reload();
  const toast = page.locator('ion-toast');
  await expect(toast).toBeVisible();
  await page.waitForTimeout(600);
  await page.addScriptTag({ path: '/tmp/i15-axe/node_modules/axe-core/axe.min.js' });
  const result = await page.evaluate(async () => {
    // @ts-expect-error injected
    const r = await axe.run(document.querySelector('ion-toast'), {});
    return r.violations.map((v: any) => `${v.impact} ${v.id}: ${v.nodes.map((n: any) => n.target.join(' ')).join(', ')}`);
  });
  console.log('AXE', JSON.stringify(result));
  console.log('TABINDEX', await toast.getAttribute('tabindex'));
  await toast.evaluate((t) => t.removeAttribute('tabindex'));
  const names: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => {
      let el: Element | null = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      return `${el?.tagName} ${el?.getAttribute('aria-label') ?? ''} ${(el?.textContent ?? '').trim().slice(0, 20)}`;
    });
    names.push(name);
    if (/NEU LADEN|Neu laden/i.test(name)) break;
  }
  console.log('TABS', names.join(' | '));
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('meta[name="build"]').count()).toBe(1);
});
