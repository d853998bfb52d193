import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { captureConsole, loginAs, openLoggedOut, resetStack } from './support/app';

const tabTitles = (page: Page) => page.locator('ion-tab-bar ion-tab-button ion-label');
const login = (page: Page) => page.locator('page-login');

/** Logs out from the home screen, confirming with the button of `yes`. */
async function logoutFromHome(page: Page, yes: string): Promise<void> {
  await page.locator('page-home ion-header button:has(ion-icon[name="log-out"])').click();
  await page.locator('ion-alert button', { hasText: yes }).click();
  await expect(login(page)).toBeVisible();
  // The question leaves with its animation, which may end after the login screen is shown.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The login screen's texts: title, placeholder, scan button, login button. */
async function expectLoginTexts(page: Page, texts: [string, string, string, string]) {
  const [title, placeholder, scan, loginText] = texts;
  await expect(login(page).locator('ion-title')).toHaveText(title);
  await expect(login(page).locator('.token-field')).toHaveAttribute('placeholder', placeholder);
  // Ionic hands the label on to the native button inside.
  await expect(login(page).locator('.scan-button')).toHaveAttribute('aria-label', scan);
  await expect(login(page).locator('.scan-button .scan-text')).toHaveText(scan);
  await expect(login(page).locator('.login-button')).toHaveText(loginText);
}

/** Screenshots of the login screen at a narrow and a common phone width. */
async function shootLogin(page: Page, language: string): Promise<void> {
  await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 700 });
    const scan = login(page).locator('.scan-button');
    // Icon only below 321 px, text only from there on.
    await expect(scan.locator('.scan-icon')).toBeVisible({ visible: width < 321 });
    await expect(scan.locator('.scan-text')).toBeVisible({ visible: width >= 321 });
    await page.screenshot({
      path: `test-results/screens/login-${language}-${width}.png`,
      animations: 'disabled',
    });
  }
}

test.beforeEach(async ({ request }) => resetStack(request));

test('before anyone logs in the texts are English', async ({ page }) => {
  await openLoggedOut(page);
  await expect(tabTitles(page)).toHaveText(['Login', 'About']);
  await expectLoginTexts(page, ['Login', 'App token', 'Scan', 'Login']);
  await expect(login(page).locator('img.logo')).toHaveAttribute('src', 'assets/img/logo-en.svg');
  await shootLogin(page, 'en');
});

test('a German customer sees German texts, and they stay German after logout', async ({ page }) => {
  await loginAs(page, 'demo-de');
  await expect(tabTitles(page)).toHaveText(['Meine Buchung', 'Karte', 'Kontakt', 'Über diese App']);
  await expect(page.locator('page-home ion-title')).toHaveText('Meine Buchung');
  await expect(page.locator('page-home')).toContainText('Vielen Dank, dass Sie unsere App nutzen!');

  await logoutFromHome(page, 'Ja');
  await expect(tabTitles(page)).toHaveText(['Login', 'Über diese App']);
  await expectLoginTexts(page, ['Login', 'App Token', 'Scannen', 'Login']);
  await expect(login(page).locator('img.logo')).toHaveAttribute('src', 'assets/img/logo-de.svg');

  // An unknown token now fails in German too.
  await login(page).locator('.token-field').fill('no-such-token');
  await login(page).locator('.login-button').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Fehler');
  await expect(alert.locator('.alert-sub-title')).toHaveText(
    'Ungültige Eingabe. Bitte verwenden Sie das "App Token" aus unserer Einladungs-Email!',
  );
  await alert.locator('button', { hasText: 'Okay' }).click();
  await shootLogin(page, 'de');
});

test('a language without dictionary shows English while the language stream carries it', async ({
  page,
}) => {
  const lines = captureConsole(page);
  await loginAs(page, 'demo-fr');
  await expect(tabTitles(page)).toHaveText(['My Booking', 'Map', 'Contact', 'About']);
  await expect(page.locator('page-home')).toContainText('Thank you for using our app!');
  expect(lines).toContain('setLanguage fr');

  await logoutFromHome(page, 'Yes');
  await expect(tabTitles(page)).toHaveText(['Login', 'About']);
  await expectLoginTexts(page, ['Login', 'App token', 'Scan', 'Login']);
});

test.describe('the dictionaries of the languages not shown', () => {
  // The page's own requests, not the offline cache's, which fetches every script anyway.
  test.use({ serviceWorkers: 'block' });

  /** The German texts' chunk, found by its content among the scripts fetched so far. */
  const holdsGerman = (code: string) => code.includes('"Ausloggen"');

  test('the login screen starts without the German texts, which follow a while after it', async ({
    page,
  }) => {
    const scripts: { url: string; code: Promise<string> }[] = [];
    page.on('response', (response) => {
      if (/\.js$/.test(new URL(response.url()).pathname))
        scripts.push({ url: response.url(), code: response.text() });
    });
    await page.clock.install();
    await openLoggedOut(page);
    // Time stands still from here: the pause before the other dictionaries does not end.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
    await page.waitForLoadState('networkidle');
    const atStart = await Promise.all(scripts.map((script) => script.code));
    expect(atStart.length).toBeGreaterThan(10);
    expect(atStart.filter(holdsGerman)).toEqual([]);

    await page.clock.runFor(60_000);
    await expect
      .poll(async () => (await Promise.all(scripts.map((script) => script.code))).some(holdsGerman))
      .toBe(true);
  });

  test('a restored German customer sees German from the first frame after the splash', async ({
    page,
  }) => {
    await loginAs(page, 'demo-de');
    await expect(page.locator('page-home ion-title')).toHaveText('Meine Buchung');

    // Each frame's title once the splash has gone. A sample can run before the change detection
    // of its own frame, so the first one may still be from before the switch; the next never is.
    await page.addInitScript(() => {
      const frames: string[] = [];
      Object.assign(window, { homeTitleFrames: frames });
      const sample = () => {
        const title = document.querySelector('page-home ion-title');
        if (!document.getElementById('splash') && title) frames.push(title.textContent ?? '');
        if (frames.length < 20) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // The German texts come only once the home screen is drawn (in English, under the splash).
    let germanHeld = false;
    await page.route(/\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (holdsGerman(body)) {
        germanHeld = true;
        await page.locator('page-home ion-title').waitFor({ state: 'attached' });
      }
      await route.fulfill({ response, body });
    });
    await page.reload();
    await expect(page.locator('page-home ion-title')).toHaveText('Meine Buchung');
    expect(germanHeld).toBe(true);
    const frames = async () =>
      page.evaluate(() => (window as unknown as { homeTitleFrames: string[] }).homeTitleFrames);
    await expect.poll(async () => (await frames()).length).toBe(20);
    expect(new Set((await frames()).slice(1))).toEqual(new Set(['Meine Buchung']));
  });
});
