/*
 * Checks that the app runs without breaking its content security policy and that the policy stops
 * a script injected inline. The listener goes in as an init script, so watchViolations must be
 * called before the page is opened, and each navigation starts a new, empty list.
 */
import type { Page } from '@playwright/test';
import { loginAs } from './support/app';
import { expect, test } from './support/fixtures';

/** Collects what the page's content security policy refused. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as { __violations?: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as { __violations?: string[] }).__violations ?? []);
}

test('the app works under its content security policy, and an injected inline script is refused', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  const answer = await page.request.get('/');
  expect(answer.headers()['content-security-policy']).toContain("script-src 'self'");

  await loginAs(page, 'demo');
  await expect(page.locator('page-home .message').first()).toBeVisible();
  expect(await violations()).toEqual([]);

  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.body.append(script);
  });
  // Inline scripts are reported under script-src-elem, for which script-src stands in when the
  // policy does not set it. The exact list also rules out a second violation.
  await expect.poll(violations).toEqual(['script-src-elem inline']);
  expect(
    await page.evaluate(() => (window as { __injected?: boolean }).__injected),
  ).toBeUndefined();
});
