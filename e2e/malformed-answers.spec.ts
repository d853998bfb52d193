/*
 * Feeds the app answers that are valid JSON of the wrong shape and checks that they do no harm.
 * For bookings, a good answer is stored first, then later starts get it with one field spoilt; the
 * stored entry must stay equal to the good one. For logins, the spoilt answer must end in the
 * alert with the user still logged out. Page errors are collected in both, so an uncaught
 * exception fails the test even if the screen looks right.
 */
import type { Page } from '@playwright/test';
import { loginAs, openLoggedOut } from './support/app';
import { expect, test } from './support/fixtures';

/** The stored booking entry, read from the page's IndexedDB. */
function storedBooking(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown> | undefined>((resolve, reject) => {
        const open = indexedDB.open('tavoro', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result
            .transaction('entries')
            .objectStore('entries')
            .get('bookingInfo');
          request.onsuccess = () => {
            // An open connection would block a later version change or deletion of the database.
            open.result.close();
            resolve(request.result as Record<string, unknown> | undefined);
          };
        };
      }),
  );
}

const isBookingRequest = (url: URL) =>
  url.pathname === '/api/booking' && url.searchParams.get('bookingInfo') === '1';

test.describe('a booking answer of the wrong shape', () => {
  for (const answer of [{ changeRequests: 5 }, { messages: [null] }, { changeRequests: [null] }]) {
    test(`${JSON.stringify(answer)} throws nothing, is not stored, and the stored booking stays`, async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await loginAs(page, 'demo');
      await expect(page.locator('page-home .message').first()).toBeVisible();
      // The message can be on the screen before the entry is written, so the copy to compare with
      // waits for the write.
      await expect.poll(async () => (await storedBooking(page))?.['model']).toBeTruthy();
      const good = await storedBooking(page);

      await page.route(isBookingRequest, async (route) => {
        const response = await route.fetch();
        // The spread puts the wrong field last, so it replaces that one field and the rest of the
        // real answer stays as it was.
        await route.fulfill({ response, json: { ...(await response.json()), ...answer } });
      });
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      // The second start shows that the first rejected answer did not harm what the app starts
      // from.
      for (let start = 0; start < 2; start++) {
        await page.reload();
        await expect(page.locator('page-home .message').first()).toBeVisible();
        await expect
          .poll(() => lines.some((line) => line.startsWith('Booking information dropped')))
          .toBe(true);
        // Emptied so that the second round needs a message of its own.
        lines.length = 0;
      }
      expect(await storedBooking(page)).toEqual(good);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a login answer of the wrong shape', () => {
  for (const answer of [{ uuid: 'u-1' }, { drivers: [null] }]) {
    test(`${JSON.stringify(answer)} shows the failure alert and logs nobody in`, async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.route(/auth=1/, (route) => route.fulfill({ json: answer }));
      await openLoggedOut(page);
      await page.locator('page-login .token-field').fill('demo');
      await page.locator('page-login .login-button').click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-sub-title')).toHaveText(
        'The server did not accept this login. Please try again later.',
      );
      await alert.locator('button').click();
      await expect(page.locator('page-login')).toBeVisible();
      await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(2);
      expect(errors).toEqual([]);
    });
  }
});
