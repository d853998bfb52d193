/*
 * Runs the app in a browser against a stack that is reset before each test and checks how pub/sub
 * traffic reaches the user: as a console line, as a connectivity toast, or not at all. Messages
 * are published through the request fixture, while console lines and subscribe requests are
 * collected from the page into arrays. The collectors are therefore attached before the login that
 * sets off the traffic, and the arrays are polled afterwards.
 */
import { expect, test } from './support/fixtures';
import { captureConsole, loginAs, resetStack } from './support/app';
import { CHANNELS, dropConnections, publishAsOther, subscribed } from './support/pubsub';

const toast = 'ion-toast.connectivity-toast';

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

test('a message on the command channel only writes the console line', async ({ page, request }) => {
  const lines = captureConsole(page);
  // Published before the first subscription, a message is not for this client.
  const ready = subscribed(page);
  await loginAs(page, 'demo');
  await ready;
  await publishAsOther(request, CHANNELS.demoCnc, { command: 'ping' });
  await expect
    .poll(() => lines.filter((line) => line.startsWith('cnc message')))
    .toEqual(['cnc message {command: ping}']);
  // Checked after the console line has appeared, so the message has already been handled. Earlier,
  // a count of zero would pass before anything could show.
  await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
});

test('dropped connections show one toast until the SDK reconnects, and nothing is lost', async ({
  page,
  request,
}) => {
  const lines = captureConsole(page);
  await loginAs(page, 'demo');
  await dropConnections(request);
  await publishAsOther(request, CHANNELS.demoCnc, { during: 'outage' });

  await expect(page.locator(toast)).toHaveCount(1);
  await expect(page.locator(toast)).toContainText('Your internet connection is interupted');
  // The SDK's reconnection polls the time every 3 s, then resumes from its old cursor.
  await expect(page.locator(toast)).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => lines.includes('cnc message {during: outage}')).toBe(true);
});

test('the toast closed with its button is gone, and the next outage shows a new one', async ({
  page,
  request,
}) => {
  await loginAs(page, 'demo');
  await dropConnections(request);
  await page.locator(toast).locator('button', { hasText: 'Okay' }).click();
  await expect(page.locator(toast)).toHaveCount(0);
  // Wait for the reconnection, then lose the connection again.
  await dropConnections(request, { timeout: 15_000 });
  await expect(page.locator(toast)).toHaveCount(1);
});

test('a relogin subscribes again with the keys of the new login answer', async ({
  page,
  request,
}) => {
  const lines = captureConsole(page);
  // The first login answer carries keys that the service refuses; the relogin brings good ones.
  await page.route(
    /auth=1/,
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      // Only subscribeKey is replaced and the rest of the real answer passes through. The route
      // applies once, so the second login gets its answer unchanged.
      await route.fulfill({ response, json: { ...body, subscribeKey: 'sub-c-revoked' } });
    },
    { times: 1 },
  );
  await page.route(
    /bookingInfo=1/,
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), relogin: true } });
    },
    { times: 1 },
  );
  const subscribeKeys: string[] = [];
  page.on('request', (req) => {
    // Captures the path segment after subscribe/, so a request to
    // /api/pubsub/v2/subscribe/sub-c-revoked/... adds sub-c-revoked.
    const match = /\/api\/pubsub\/v2\/subscribe\/([^/]+)\//.exec(req.url());
    if (match) subscribeKeys.push(match[1]!);
  });
  // The predicate skips subscriptions with the refused key, so this promise waits for the one made
  // after the relogin.
  const readyAgain = subscribed(page, (key) => key !== 'sub-c-revoked');
  await loginAs(page, 'demo');
  await expect.poll(() => subscribeKeys.includes('sub-c-revoked')).toBe(true);
  await readyAgain;
  await publishAsOther(request, CHANNELS.demoCnc, { after: 'relogin' });
  await expect.poll(() => lines.includes('cnc message {after: relogin}')).toBe(true);
});
