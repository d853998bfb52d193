import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { captureConsole, loginAs, resetStack } from './support/app';

/** The logged-in user's channels, from the stored login answer's twin on the stack. */
async function publishAs(page: Page, channel: string, message: unknown): Promise<string> {
  const response = await page.request.post('/__dev/pubsub/publish', { data: { channel, message } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { timetoken: string }).timetoken;
}

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

test('a message on the command channel only writes the console line', async ({ page }) => {
  const lines = captureConsole(page);
  await loginAs(page, 'demo');
  const login = await page.request.get('/__dev/requests');
  expect(login.ok()).toBe(true);
  await expect
    .poll(
      async () =>
        (await publishAs(page, 'cnc-3f6c1e2a-8b4d-4f7e-9a10-5c2d7e8f9a01', { hi: 1 })) &&
        lines.some((line) => line.startsWith('cnc message')),
      { timeout: 10_000 },
    )
    .toBe(true);
  expect(lines.find((line) => line.startsWith('cnc message'))).toBe('cnc message {hi: 1}');
});
