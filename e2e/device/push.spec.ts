/*
 * Checks that a login registers for push and reports the token to the booking server, and that a
 * build without push configuration does neither and still reaches the home page. Each result is
 * read from two sides: the plugin double in the page and the request log of the stack.
 */
import { bookingRequests, captureConsole, loginAs, resetStack } from '../support/app';
import { expect, onEachPlatform, test } from './fixtures';

test.beforeEach(async ({ request }) => resetStack(request));

/** The push-token reports the booking server received: [newDevice, oldDevice]. */
async function pushReports(request: Parameters<typeof bookingRequests>[0]) {
  // Values are text from a query, so a first login reports the previous device as the string
  // 'null', not as null.
  return (await bookingRequests(request))
    .map((query) => new Map(query))
    .filter((query) => query.get('pushToken') === '1')
    .map((query) => [query.get('newDevice'), query.get('oldDevice')]);
}

onEachPlatform((platform) => {
  test(`on ${platform} a login registers for push and reports the token`, async ({
    page,
    device,
    request,
  }) => {
    await loginAs(page, 'demo');
    // The stack's request log shows tokens shortened.
    await expect
      .poll(() => pushReports(request))
      .toEqual([[expect.stringMatching(/^ha…/), 'null']]);
    expect(await device.control('PushNotifications', 'registrations')).toBe(1);
    // No plugin reached through a promise had its `then` called on the native side.
    expect(await device.problems()).toEqual({ unhandled: [], failures: [], crashes: [] });
  });
});

test.describe('android build without google-services.json', () => {
  // Reaches the app twice: in the push double's settings and as pushConfigured in the
  // settings.json it fetches.
  test.use({ platform: 'android', deviceBuild: { pushConfigured: false } });

  test('never calls register, and the app goes on after the login', async ({
    page,
    device,
    request,
  }) => {
    const lines = captureConsole(page);
    await loginAs(page, 'demo');
    await expect(page.locator('page-home')).toBeVisible();
    // Waits until the app has decided, so the empty lists below are not just read too early.
    await expect
      .poll(() => lines)
      .toContain('Push notifications are not configured in this build: not registering');
    expect(await device.calls('PushNotifications', 'register')).toEqual([]);
    expect(await pushReports(request)).toEqual([]);
    expect((await device.problems()).crashes).toEqual([]);
  });
});
