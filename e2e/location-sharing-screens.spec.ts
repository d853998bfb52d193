import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { loginAs, resetStack } from './support/app';
import { dropConnections } from './support/pubsub';
import { seriousFindings } from './support/axe';

/** Screens of the toast, the dialogs and the sharing-health lines, in both languages, with axe. */
const SHOTS = process.env['E2E_SHOTS'] ?? 'test-results/screens';
const HOTEL = { latitude: -20.0363415871, longitude: 57.5447011234 };

const LANGUAGES = [
  {
    token: 'demo',
    lang: 'en',
    sent: /^Last position sent \d+ s ago$/,
    refused: 'Sharing stopped: location access was refused.',
    toast: 'Your internet connection is interupted',
    noDevice: 'Not on a supported device',
  },
  {
    token: 'demo-de',
    lang: 'de',
    sent: /^Letzter Standort vor \d+ s gesendet$/,
    refused: 'Das Senden wurde beendet: Der Zugriff auf den Standort wurde verweigert.',
    toast: 'Die Internetverbindung ist unterbrochen',
    noDevice: 'Gerät nicht unterstützt',
  },
] as const;

async function openAbout(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[tab="about"]').click();
  const about = page.locator('page-about:not(.ion-page-hidden)');
  await expect(about.locator('ion-toggle')).toBeVisible();
  return about;
}

/** Both widths; the page must settle (transitions, ripples) first. */
async function shots(page: Page, name: string): Promise<void> {
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 640 });
    await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
    await expect(page.locator('.ripple-effect')).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

for (const language of LANGUAGES) {
  test.describe(`in ${language.lang}`, () => {
    test.describe('with location allowed', () => {
      test.use({ geolocation: HOTEL, permissions: ['geolocation'] });

      test('the sharing line and the connectivity toast', async ({ page, request }) => {
        await loginAs(page, language.token);
        const about = await openAbout(page);
        await about.locator('ion-toggle').click();
        await expect(about.locator('sharing-health .sending')).toHaveText(language.sent);
        await shots(page, `about-sharing-${language.lang}`);
        // What sharing adds: the toggle's list and the health line (the screen's logout icons are
        // another matter).
        expect(
          await seriousFindings(page, 'page-about:not(.ion-page-hidden) .greeting ion-list'),
        ).toEqual([]);
        expect(
          await seriousFindings(page, 'page-about:not(.ion-page-hidden) sharing-health'),
        ).toEqual([]);

        await dropConnections(request);
        const toast = page.locator('ion-toast.connectivity-toast');
        await expect(toast).toContainText(language.toast);
        await shots(page, `toast-${language.lang}`);
        expect(await seriousFindings(page, 'ion-toast')).toEqual([]);
      });
    });

    test('the refused permission: the hint and the line', async ({ openPhone }) => {
      const { page } = await openPhone({ permissions: [] });
      await loginAs(page, language.token);
      const about = await openAbout(page);
      await about.locator('ion-toggle').click();
      const hint = page.locator('ion-alert.location-hint');
      await expect(hint).toBeVisible();
      await shots(page, `hint-site-permission-${language.lang}`);
      expect(await seriousFindings(page, 'ion-alert')).toEqual([]);
      await hint.locator('button').click();
      await expect(about.locator('sharing-health .stopped')).toHaveText(language.refused);
      await shots(page, `about-refused-${language.lang}`);
    });

    test('the not-a-device dialog', async ({ page }) => {
      await page.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => undefined });
      });
      await loginAs(page, language.token);
      const about = await openAbout(page);
      await about.locator('ion-toggle').click();
      const dialog = page.locator('ion-alert.location-dialog');
      await expect(dialog.locator('.alert-title')).toHaveText(language.noDevice);
      await shots(page, `dialog-not-a-device-${language.lang}`);
      expect(await seriousFindings(page, 'ion-alert')).toEqual([]);
    });
  });
}
