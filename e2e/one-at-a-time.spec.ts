/*
 * Sends two or three quick taps or key presses at one control and checks that they had the effect
 * of one. The effect is counted from two sides: the requests the stack recorded, and the overlays
 * an observer in the page saw being added. `countOverlays` has to be called before the page is
 * opened, because its script takes effect from the next page load; the function it returns reads
 * the count at any later time. The stack is reset before each test, since the request counts are
 * exact.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { bookingRequests, loginAs, openLoggedOut, resetStack } from './support/app';
import { refuseCamera } from './support/scanner';

/**
 * Every action behind the "please wait" overlay runs once at a time: the overlay is created
 * asynchronously, so a second tap (or Enter) reaches the screen before it; that tap does nothing,
 * and every overlay that was shown goes again.
 */

const field = (page: Page) => page.locator('page-login .token-field');
const loginButton = (page: Page) => page.locator('page-login .login-button');

/** Counts every "please wait" overlay put into the page, from the first script on. */
async function countOverlays(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const seen = { count: 0 };
    (window as unknown as { overlaysShown: typeof seen }).overlaysShown = seen;
    // Counts additions, not presence, so an overlay that came and went between two checks is still
    // counted. It observes `document` because the body does not exist yet when an init script
    // runs.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof Element && node.tagName === 'ION-LOADING') seen.count++;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // Reads the counter of the page as it is now. Each full page load runs the init script again and
  // starts from 0.
  return () =>
    page.evaluate(
      () => (window as unknown as { overlaysShown: { count: number } }).overlaysShown.count,
    );
}

/** The booking requests of one kind the stack received: the key that tells it. */
async function requestsWith(request: APIRequestContext, key: string): Promise<number> {
  // Counts requests, not pairs: a query holding the key twice still counts once. Keys are compared
  // whole, so 'save' does not count a 'saveState' request.
  return (await bookingRequests(request)).filter((query) => query.some(([k]) => k === key)).length;
}

/** No overlay is left, and the screens are back for assistive technology. */
async function nothingLeft(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-router-outlet[aria-hidden="true"]')).toHaveCount(0);
}

test.beforeEach(async ({ request }) => resetStack(request));

test('a double tap on LOGIN sends one login, and the home screen takes taps', async ({
  page,
  request,
}) => {
  const overlays = await countOverlays(page);
  await openLoggedOut(page);
  await field(page).fill('demo');
  await loginButton(page).dblclick();
  // The logged-out tab bar has only two tabs, so four show that the login went through.
  await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(4);
  await nothingLeft(page);
  // These two checks do not retry, so they come after the screen has settled; earlier, a count of
  // 1 could be read before a second login had been sent.
  expect(await requestsWith(request, 'auth')).toBe(1);
  expect(await overlays()).toBe(1);
  // Nothing is left over the screen: a tap reaches the next tab.
  await page.locator('ion-tab-button[tab="about"]').click();
  await expect(page.locator('page-about:not(.ion-page-hidden)')).toBeVisible();
});

test('three quick presses of Enter send one login', async ({ page, request }) => {
  const overlays = await countOverlays(page);
  await openLoggedOut(page);
  await field(page).fill('demo');
  await field(page).focus();
  // Sent together, as a quick thumb does, not one after the other's handling.
  await Promise.all([1, 2, 3].map(() => page.keyboard.press('Enter')));
  await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(4);
  await nothingLeft(page);
  expect(await requestsWith(request, 'auth')).toBe(1);
  expect(await overlays()).toBe(1);
});

test('a failed login tapped twice shows one alert, and the screen takes the next attempt', async ({
  page,
  request,
}) => {
  await openLoggedOut(page);
  await field(page).fill('nobody');
  await loginButton(page).dblclick();
  const alert = page.locator('ion-alert', { hasText: 'Fail' });
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button').click();
  await nothingLeft(page);
  // Has to be read before the second attempt, which sends a login of its own and would make it 2.
  expect(await requestsWith(request, 'auth')).toBe(1);
  await field(page).fill('demo');
  await loginButton(page).click();
  await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(4);
});

test('a double tap on SCAN opens one scanner, and the login screen is free again', async ({
  page,
}) => {
  const overlays = await countOverlays(page);
  // With the camera refused, the scan ends in an alert, so the test can close it and go on to a
  // normal login.
  await refuseCamera(page, 'NotFoundError');
  await openLoggedOut(page);
  await page.locator('page-login .scan-button').dblclick();
  const alert = page.locator('ion-alert', { hasText: 'Fail' });
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button').click();
  await nothingLeft(page);
  // Read before the login that follows, since that brings an overlay of its own.
  expect(await overlays()).toBe(1);
  await field(page).fill('demo');
  await loginButton(page).click();
  await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(4);
});

test.describe('the schedule', () => {
  const today = (page: Page) => page.locator('page-schedule journal').nth(0);
  const job = (page: Page, title: string) =>
    today(page).locator('journal-entry', { hasText: title });

  async function openSchedule(page: Page): Promise<void> {
    await loginAs(page, 'demo-drivers', 'Sam Ortiz');
    await page.locator('ion-tab-button[tab="schedule"]').click();
    // Waits for the jobs and then for the overlay to go, so that the test's own double tap is not
    // swallowed by an overlay left from the start.
    await expect(today(page).locator('.own-jobs journal-entry').first()).toBeVisible();
    await nothingLeft(page);
  }

  test('a double tap on a checkmark is one step and one state save', async ({ page, request }) => {
    await openSchedule(page);
    const title = 'Collect Kia Picanto from Ms Laurent';
    await job(page, title).locator('.state-mark.done').dblclick();
    // The label tells the state: a second step would have moved the job past "arrived" and changed
    // the name. Two buttons carry this name for the one job.
    await expect(
      job(page, title).getByRole('button', { name: `${title}: arrived; tap for done` }),
    ).toHaveCount(2);
    await nothingLeft(page);
    expect(await requestsWith(request, 'saveState')).toBe(1);
  });

  test('a double tap on Save saves once', async ({ page, request }) => {
    await openSchedule(page);
    const title = 'Deliver Hyundai i10 to Ms Shah';
    await job(page, title)
      .getByRole('button', { name: `Take ${title}` })
      .click();
    // The job has to be among the driver's own before Save is tapped, so that there is a change to
    // save.
    await expect(today(page).locator('.own-jobs journal-entry', { hasText: title })).toHaveCount(1);
    await today(page).getByRole('button', { name: "Save today's schedule" }).dblclick();
    await expect(today(page).getByRole('button', { name: "Edit today's schedule" })).toBeVisible();
    await nothingLeft(page);
    expect(await requestsWith(request, 'save')).toBe(1);
  });
});

test('a double tap on Retry of the chat start starts once, and no overlay is left', async ({
  page,
  request,
}) => {
  const overlays = await countOverlays(page);
  await loginAs(page, 'demo');
  // Set after the login and before the contact tab is opened, so the first chat start and the
  // retry both fail.
  expect((await request.post('/__dev/chat/mode', { data: { mode: 'fail' } })).ok()).toBe(true);
  await nothingLeft(page);
  // The login shows overlays too, so the chat's are counted from here: with 1 before, the first
  // start makes it 2 and the retry 3.
  const before = await overlays();
  await page.locator('ion-tab-button[tab="contact"]').click();
  const alert = page.locator('ion-alert', { hasText: 'Could not load chat' });
  await expect(alert).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await overlays()).toBe(before + 1);
  await alert.getByRole('button', { name: 'Retry' }).dblclick();
  // The locator goes by text, so it finds the alert of the failed retry as well. One match means
  // the second tap did not stack another on top.
  await expect(alert).toHaveCount(1);
  await expect(alert).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await overlays()).toBe(before + 2);
  await alert.getByRole('button', { name: 'Abort' }).click();
  await nothingLeft(page);
});
