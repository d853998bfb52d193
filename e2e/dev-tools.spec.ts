import { expect, test } from './support/fixtures';
import { resetStack } from './support/app';

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

test("the stack's page shows the demo accounts first, and its own reset button works", async ({
  page,
  request,
}) => {
  await page.goto('/__dev/');
  // The first screen holds the first account with the QR code of its login link.
  const first = page.locator('table.accounts tbody tr').first();
  await expect(first.locator('code')).toHaveText('demo');
  await expect(first.locator('svg')).toBeInViewport();
  await expect(page.getByRole('heading', { name: 'Test endpoints' })).not.toBeInViewport();

  const published = await request.post('/__dev/pubsub/publish', {
    data: { channel: 'cnc-x', message: { n: 1 } },
  });
  expect(published.ok()).toBe(true);
  // A page of the stack itself may change it: the browser sends the stack's own origin.
  await page.getByRole('button', { name: 'Restore the demo data' }).click();
  await expect(page.locator('#reset-result')).toHaveText('Restored.');
  expect(await (await request.get('/__dev/pubsub/published?channel=cnc-x')).json()).toEqual([]);
});
