import { chromium } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
const base = 'http://127.0.0.1:41100';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
async function axe(page, label) {
  await page.waitForTimeout(700);
  const r = await new AxeBuilder({ page }).analyze();
  for (const v of r.violations) console.log(label, v.impact, v.id, v.nodes.length, v.nodes.slice(0,3).map(n => n.target.join(' ')).join(' | '));
}
async function login(token, driver) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await page.goto(base + '/');
  await page.locator('page-login ion-input input').fill(token);
  await page.locator('page-login .login-button').click();
  if (driver) { await page.locator('ion-alert').getByRole('radio', { name: driver }).click(); await page.locator('ion-alert button', { hasText: 'Okay' }).click(); }
  await page.locator('ion-tab-bar').waitFor();
  return page;
}
{ const ctx = await browser.newContext(); const page = await ctx.newPage(); await page.goto(base+'/'); await page.locator('page-login ion-input').waitFor(); await axe(page, 'login'); }
for (const t of ['demo', 'demo-de']) {
  const page = await login(t);
  await axe(page, t+' home');
  for (const tab of ['map','contact','about']) { await page.locator(`ion-tab-button[tab=${tab}]`).click(); await axe(page, t+' '+tab); }
}
const page = await login('demo-drivers', 'Sam Ortiz');
await page.locator('ion-tab-button[tab=schedule]').click(); await axe(page, 'schedule');
await browser.close();
