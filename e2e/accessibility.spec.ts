import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { loginAs, openLoggedOut, resetStack } from './support/app';
import { seriousFindings as findingsOnSettledPage } from './support/axe';

test.beforeEach(async ({ request }) => resetStack(request));

/** axe's serious and critical findings once the screens' overlays have gone, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0);
  return findingsOnSettledPage(page);
}

async function openTab(page: Page, tab: string, screen: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await expect(page.locator(screen)).toBeVisible();
}

async function logoutFromHome(page: Page, yes: string): Promise<void> {
  await page.locator('page-home ion-header button:has(ion-icon[name="log-out"])').click();
  await page.locator('ion-alert button', { hasText: yes }).click();
  await expect(page.locator('page-login')).toBeVisible();
  // The question leaves with its animation, which may end after the login screen is shown.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

for (const { token, language, yes } of [
  { token: 'demo', language: 'en', yes: 'Yes' },
  { token: 'demo-de', language: 'de', yes: 'Ja' },
]) {
  test(`the customer's screens in "${language}" have no serious axe findings`, async ({ page }) => {
    const findings: Record<string, string[]> = {};
    await loginAs(page, token);
    await expect(page.locator('page-home .booking-details')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    findings['home'] = await seriousFindings(page);
    for (const [tab, screen] of [
      ['map', 'page-map'],
      ['contact', 'page-contact'],
      ['about', 'page-about'],
    ]) {
      await openTab(page, tab!, screen!);
      findings[tab!] = await seriousFindings(page);
    }
    // The login screen in the same language: the texts stay in the user's after a logout.
    await openTab(page, 'home', 'page-home');
    await logoutFromHome(page, yes);
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    findings['login'] = await seriousFindings(page);
    await openTab(page, 'about', 'page-about');
    findings['about, logged out'] = await seriousFindings(page);
    expect(findings).toEqual({
      home: [],
      map: [],
      contact: [],
      about: [],
      login: [],
      'about, logged out': [],
    });
  });
}

test("the drivers' schedule (viewing and editing) and details have no serious axe findings", async ({
  page,
}) => {
  const findings: Record<string, string[]> = {};
  await loginAs(page, 'demo-drivers', 'Sam Ortiz');
  findings['map'] = await seriousFindings(page);
  await openTab(page, 'schedule', 'page-schedule');
  await expect(page.locator('page-schedule journal-entry').first()).toBeVisible();
  findings['schedule'] = await seriousFindings(page);
  await page
    .locator('page-schedule ion-list-header ion-button', { hasText: 'Edit' })
    .first()
    .click();
  await expect(page.locator('page-schedule ion-reorder').first()).toBeVisible();
  findings['schedule, editing'] = await seriousFindings(page);
  await page
    .locator('page-schedule ion-list-header ion-button', { hasText: 'Cancel' })
    .first()
    .click();
  await page
    .locator('page-schedule journal-entry', { hasText: 'Collect Renault Clio from Mr Dubois' })
    .locator('.job-icon')
    .click();
  await expect(page.locator('page-details .details-key').first()).toBeVisible();
  findings['details'] = await seriousFindings(page);
  expect(findings).toEqual({ map: [], schedule: [], 'schedule, editing': [], details: [] });
});

test('after a failed login the screen is back for assistive technology', async ({ page }) => {
  await openLoggedOut(page);
  const field = page.getByRole('textbox', { name: 'App token' });
  await field.fill('nobody-has-this-token');
  await page.getByRole('button', { name: 'Login' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Unknown token');
  // Closed at once, while the "please wait" overlay may still be leaving.
  await alert.getByRole('button', { name: 'Okay' }).click();
  await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', /.*/);
  // Found by role again, so a screen-reader user can try once more.
  await field.fill('demo');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('page-home')).toBeVisible();
});

test('the logout buttons are named in the current language', async ({ page }) => {
  await loginAs(page, 'demo-de');
  await expect(
    page.locator('page-home ion-header button:has(ion-icon[name="log-out"])'),
  ).toHaveAttribute('aria-label', 'Ausloggen');
});

for (const { phone, idle } of [
  { phone: 'a phone', idle: true },
  // Ionic marks the focused control only in an idle callback, which a busy phone puts off.
  { phone: 'a busy phone, before Ionic has had an idle moment', idle: false },
]) {
  test(`the tab bar is reached by keyboard, shows the focus and switches tabs, on ${phone}`, async ({
    page,
  }) => {
    if (!idle)
      await page.addInitScript(() => {
        window.requestIdleCallback = () => 0;
      });
    await openLoggedOut(page);
    await page.getByRole('textbox', { name: 'App token' }).focus();
    const loginTab = page.getByRole('tab', { name: 'Login' });
    const aboutTab = page.getByRole('tab', { name: 'About' });
    // The login button takes no focus while the field is empty.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Scan' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(loginTab).toBeFocused();
    await expect(loginTab).toHaveCSS('outline-style', 'solid');
    await page.keyboard.press('Tab');
    await expect(aboutTab).toBeFocused();
    await expect(aboutTab).toHaveCSS('outline-style', 'solid');
    await expect(loginTab).toHaveCSS('outline-style', 'none');
    await page.keyboard.press('Enter');
    await expect(page.locator('page-about')).toBeVisible();
    await expect(aboutTab).toHaveAttribute('aria-selected', 'true');
    await expect(loginTab).not.toHaveAttribute('aria-selected', 'true');
  });
}

test('nothing is cut at 320 px in either language', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const cut = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('ion-tab-bar ion-label, ion-title, page-login button')]
        .filter((element) => {
          const box = element.getBoundingClientRect();
          const inner =
            element.shadowRoot?.querySelector('.toolbar-title, .button-native') ?? element;
          const clipped = inner.scrollWidth > inner.clientWidth + 1;
          return clipped || box.left < 0 || box.right > window.innerWidth + 0.5;
        })
        .map((element) => `${element.tagName} "${element.textContent?.trim()}"`),
    );
  for (const { token, yes, titles } of [
    { token: 'demo', yes: 'Yes', titles: ['My Booking', 'Map', 'Contact', 'About'] },
    {
      token: 'demo-de',
      yes: 'Ja',
      titles: ['Meine Buchung', 'Karte', 'Kontakt', 'Über diese App'],
    },
  ]) {
    await loginAs(page, token);
    await expect(page.locator('ion-tab-bar ion-label')).toHaveText(titles);
    await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0);
    expect(await cut()).toEqual([]);
    await page.screenshot({ path: `test-results/screens/home-320-${token}.png` });
    await logoutFromHome(page, yes);
    await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0);
    expect(await cut()).toEqual([]);
    await page.screenshot({ path: `test-results/screens/login-320-${token}.png` });
  }
});
