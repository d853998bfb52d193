import { APIRequestContext, Locator, Page, expect } from '@playwright/test';

/** Restores the development stack's demo data. */
export async function resetStack(request: APIRequestContext): Promise<void> {
  const response = await request.post('/__dev/reset', { data: {} });
  expect(response.ok()).toBe(true);
}

/** Restores the demo data, stops the simulated driver and customer, and forgets what was published. */
export async function quietStack(request: APIRequestContext): Promise<void> {
  await resetStack(request);
  const simulation = { driver: false, customer: false };
  expect((await request.post('/__dev/simulation', { data: simulation })).ok()).toBe(true);
  expect((await request.post('/__dev/pubsub/reset', { data: {} })).ok()).toBe(true);
}

/** The booking requests the stack received since the last reset, keys in wire order. */
export async function bookingRequests(request: APIRequestContext): Promise<[string, string][][]> {
  const response = await request.get('/__dev/requests');
  const entries = (await response.json()) as { query: [string, string][] }[];
  return entries.map((entry) => entry.query);
}

/** Opens the app logged out, on the login screen. */
export async function openLoggedOut(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-login .token-field')).toBeVisible();
}

/**
 * The token fields of every login screen in the page, the leaving one's included (a new root
 * may be drawn while the old one is still in the page).
 */
export function loginScreenTokens(page: Page): Promise<string[]> {
  return page
    .locator('page-login .token-field')
    .evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value));
}

/**
 * The end state of a login link, for every test of one: exactly one login screen left in the
 * page, live (no leaving set around it), holding `token`, with the address free of it.
 */
export async function expectLinkOpened(page: Page, token: string): Promise<void> {
  await expect.poll(() => loginScreenTokens(page)).toEqual([token]);
  const field = page.locator('page-login .token-field');
  await expect(field).toHaveValue(token);
  await expect(field).toBeEditable();
  expect(await field.evaluate((element) => element.closest('[inert]') === null)).toBe(true);
  expect(decodeURIComponent(page.url()).toLowerCase()).not.toContain(token.toLowerCase());
}

/**
 * Notes in the page when the next "please wait" overlay has been presented and then dismissed
 * (an earlier one may still be leaving); the returned function waits for that. An overlay takes
 * every tap while it comes and goes, and on a busy phone it may come only after the answer it
 * waited for.
 */
export async function nextOverlayGone(page: Page): Promise<() => Promise<void>> {
  type Marked = { overlayGone?: Promise<void> };
  await page.evaluate(() => {
    (window as Marked).overlayGone = new Promise((resolve) =>
      document.addEventListener(
        'ionLoadingDidPresent',
        () => document.addEventListener('ionLoadingDidDismiss', () => resolve(), { once: true }),
        { once: true },
      ),
    );
  });
  return async () => {
    await page.evaluate(() => (window as Marked).overlayGone);
  };
}

/**
 * Logs in through the login screen; `driverName` picks a name when the token is shared. Returns
 * once the user's tab set is shown and the login's "please wait" overlay has gone.
 */
export async function loginAs(page: Page, token: string, driverName?: string): Promise<void> {
  await openLoggedOut(page);
  await page.locator('page-login .token-field').fill(token);
  let overlayGone = await nextOverlayGone(page);
  await page.locator('page-login .login-button').click();
  if (driverName) {
    const dialog = page.locator('ion-alert');
    await dialog.getByRole('radio', { name: driverName }).click();
    await overlayGone();
    overlayGone = await nextOverlayGone(page);
    await dialog.locator('button', { hasText: 'Okay' }).click();
  }
  await expect(page.locator('ion-tab-bar')).toHaveCount(1);
  await expect(page.locator('page-login')).toHaveCount(0);
  await overlayGone();
}

/** Collects console output so a test can check that no secret reached it. */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The shown screen of a tab, as a selector: Ionic keeps the other tabs' screens, hidden, in the page. */
export const shownSelector = (selector: string): string => `${selector}:not(.ion-page-hidden)`;

/** The shown screen of a tab (Ionic keeps the other tabs' screens, hidden, in the page). */
export function shown(page: Page, selector: string): Locator {
  return page.locator(shownSelector(selector));
}

/**
 * Waits until the page stands still: no page transition under way, no tap ripple, the fonts
 * loaded, and two frames drawn since (the layout for a new viewport is drawn by then).
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/** A picture of the settled page, with CSS animations and transitions run to their end. */
export async function screenshotSettled(page: Page, path: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path, animations: 'disabled' });
}
