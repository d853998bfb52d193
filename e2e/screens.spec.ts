import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expect, standingAt, test } from './support/fixtures';
import {
  loginAs,
  openLoggedOut,
  resetStack,
  settled as settledFrame,
  shownSelector as shown,
} from './support/app';
import { outsideViewport, overlappingParts } from './support/geometry';
import { smallHitAreas } from './support/hit-areas';

// Every screen at the width of a common phone and of the narrowest one, in both languages: each
// control's hit area is measured, the layouts that have broken before are checked for their
// geometry, and a picture of each screen is kept for a look.

const SHOTS = 'test-results/screens/all';
const WIDTHS = [390, 320] as const;
const HEIGHTS = { 390: 844, 320: 640 } as const;

type Findings = Record<string, string[]>;

/** No overlay in the page, and the page settled. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading, ion-alert, ion-toast')).toHaveCount(0);
  await settledFrame(page);
}

async function atWidth(page: Page, width: (typeof WIDTHS)[number]): Promise<void> {
  await page.setViewportSize({ width, height: HEIGHTS[width] });
  await settled(page);
}

/**
 * The screen shown now, at both widths: a picture, its controls' hit areas with the tab bar's,
 * and the tab bar's geometry (icons and titles, one or two lines, apart and on the screen).
 */
async function measureScreen(
  page: Page,
  findings: Findings,
  name: string,
  screen: string,
): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const width of WIDTHS) {
    await atWidth(page, width);
    // Measuring scrolls each control into view: the picture shows the screen from its top.
    await page.evaluate(async () => {
      for (const content of document.querySelectorAll<
        Element & { scrollToTop(ms: number): Promise<void> }
      >('ion-content'))
        await content.scrollToTop(0);
    });
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png`, animations: 'disabled' });
    findings[`${name} ${width}: small hit areas`] = await smallHitAreas(
      page,
      `${shown(screen)}, ion-tab-bar`,
    );
    findings[`${name} ${width}: tab bar`] = [
      ...(await outsideViewport(page, 'ion-tab-bar')),
      ...(await overlappingParts(page, 'ion-tab-button', ['ion-icon', 'ion-label'])),
    ];
  }
  await atWidth(page, 390);
}

/** Every entry of the record empty: the test shows all faults at once when one is not. */
function expectNone(findings: Findings): void {
  const faults = Object.fromEntries(Object.entries(findings).filter(([, list]) => list.length));
  expect(faults).toEqual({});
}

async function openTab(page: Page, tab: string, screen: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await expect(page.locator(shown(screen))).toBeVisible();
}

/** The answers of the login in `lang`: the drivers' demo token has English only. */
async function answerLoginIn(page: Page, lang: string): Promise<void> {
  await page.route(/auth=1/, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: 'lang' in answer ? { ...answer, lang } : answer });
  });
}

test.beforeEach(async ({ request }) => {
  await resetStack(request);
  // No simulated movers: the pictures stay still and the map keeps its markers where they are.
  await request.post('/__dev/simulation', { data: { driver: false, customer: false } });
});

for (const { language, token, name } of [
  { language: 'en', token: 'demo', name: 'Alex Morgan' },
  { language: 'de', token: 'demo-de', name: 'Lena Fischer' },
]) {
  test(`the customer's and the welcome screens in "${language}": 44 px hit areas, tab bars in place`, async ({
    page,
  }) => {
    const findings: Findings = {};
    await openLoggedOut(page);
    // The login button takes taps once there is a token.
    await page.locator('page-login .token-field').fill(token);
    await measureScreen(page, findings, `${language}-login`, 'page-login');
    await openTab(page, 'about', 'page-about');
    await measureScreen(page, findings, `${language}-welcome-about`, 'page-about');

    await loginAs(page, token);
    await expect(page.locator('page-home .booking-details')).toBeVisible();
    await measureScreen(page, findings, `${language}-home`, 'page-home');
    await openTab(page, 'map', 'page-map');
    await expect(page.locator(`${shown('page-map')} .enable-button`)).toBeVisible();
    await measureScreen(page, findings, `${language}-map-enable`, 'page-map');
    await page.locator(`${shown('page-map')} .enable-button`).click();
    await expect(page.locator(`.leaflet-marker-icon[title="${name}"]`)).toBeVisible();
    await measureScreen(page, findings, `${language}-map`, 'page-map');
    await openTab(page, 'contact', 'page-contact');
    await expect(page.frameLocator('page-contact iframe').locator('.message-input')).toBeVisible();
    await measureScreen(page, findings, `${language}-contact`, 'page-contact');
    await openTab(page, 'about', 'page-about');
    await measureScreen(page, findings, `${language}-about`, 'page-about');
    expectNone(findings);
  });

  test(`the drivers' screens in "${language}": 44 px hit areas, schedule rows and tab bar in place`, async ({
    page,
  }) => {
    const findings: Findings = {};
    await answerLoginIn(page, language);
    await loginAs(page, 'demo-drivers', 'Sam Ortiz');
    await expect(page.locator('page-map .leaflet-container')).toBeVisible();
    await measureScreen(page, findings, `${language}-driver-map`, 'page-map');

    await openTab(page, 'schedule', 'page-schedule');
    const rows = page.locator('page-schedule journal-entry');
    await expect(rows.first()).toBeVisible();
    await measureScreen(page, findings, `${language}-schedule`, 'page-schedule');
    const edit = page.locator('page-schedule .own-header ion-button', { hasText: 'Edit' });
    await edit.first().click();
    await expect(page.locator('page-schedule ion-reorder').first()).toBeVisible();
    await measureScreen(page, findings, `${language}-schedule-editing`, 'page-schedule');
    // The rows at the narrowest width, viewing and editing: nothing leaves the screen.
    await atWidth(page, 320);
    findings['rows 320, editing'] = await outsideViewport(page, 'page-schedule journal-entry');
    await page
      .locator('page-schedule .own-header ion-button', { hasText: 'Cancel' })
      .first()
      .click();
    await expect(edit.first()).toBeVisible();
    await settled(page);
    findings['rows 320, viewing'] = await outsideViewport(page, 'page-schedule journal-entry');
    await atWidth(page, 390);

    await page
      .locator('page-schedule journal-entry', { hasText: 'Collect Renault Clio from Mr Dubois' })
      .getByRole('button', { name: 'Details of Collect Renault Clio from Mr Dubois' })
      .click();
    await expect(page.locator('page-details .details-key').first()).toBeVisible();
    await measureScreen(page, findings, `${language}-details`, 'page-details');
    await openTab(page, 'about', 'page-about');
    await measureScreen(page, findings, `${language}-driver-about`, 'page-about');
    expectNone(findings);
  });

  test(`the info windows of a customer's and a driver's map stay on a 320 px screen in "${language}"`, async ({
    page,
    browser,
    baseURL,
  }) => {
    const findings: Findings = {};
    await page.setViewportSize({ width: 320, height: 640 });
    await loginAs(page, token);
    await openTab(page, 'map', 'page-map');
    await page.locator(`${shown('page-map')} .enable-button`).click();
    await measureInfoWindow(page, findings, `${language}-info-window-customer`, name, [name]);

    // The driver's map shows the same customer, who has just shared the position. The driver
    // stands 600 m away: at the customer's own spot the driver's marker would lie on the
    // customer's and take the tap.
    const driver = await browser.newContext({
      baseURL,
      viewport: { width: 320, height: 640 },
      ...standingAt(-20.0417, 57.5447),
    });
    const driverPage = await driver.newPage();
    await answerLoginIn(driverPage, language);
    await loginAs(driverPage, 'demo-drivers', 'Sam Ortiz');
    await measureInfoWindow(driverPage, findings, `${language}-info-window-driver`, name, [
      name,
      'Sam Ortiz',
    ]);
    await driver.close();
    expectNone(findings);
  });
}

/**
 * Opens the info window of the marker titled `title`: a picture, its geometry and hit areas.
 * `everyMarker` names all markers the map will show: each new one fits the map again, which
 * moves every marker, so the tap waits until the last of them is drawn and the map has settled.
 */
async function measureInfoWindow(
  page: Page,
  findings: Findings,
  name: string,
  title: string,
  everyMarker: string[],
): Promise<void> {
  const markers = page.locator(`${shown('page-map')} .leaflet-marker-icon`);
  const marker = markers.and(page.locator(`[title="${title}"]`));
  const popup = page.locator(`${shown('page-map')} .leaflet-popup`);
  await expect
    .poll(async () =>
      (await markers.evaluateAll((all) => all.map((m) => m.getAttribute('title')))).sort(),
    )
    .toEqual([...everyMarker].sort());
  await expect(page.locator('.leaflet-map-pane').first()).not.toHaveClass(
    /leaflet-(zoom|pan)-anim/,
  );
  await settledFrame(page);
  await marker.click();
  await expect(popup.locator('marker-info')).toBeVisible();
  // The window fades in and the map pans to show it; measured once both are done.
  await expect(popup).toHaveCSS('opacity', '1');
  await expect(page.locator('.leaflet-map-pane').first()).not.toHaveClass(/leaflet-pan-anim/);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}-320.png`, animations: 'disabled' });
  findings[`${name}: outside the screen`] = await outsideViewport(
    page,
    shown('page-map') + ' .leaflet-popup',
    {
      vertical: true,
    },
  );
  findings[`${name}: small hit areas`] = await smallHitAreas(
    page,
    `${shown('page-map')} .leaflet-popup`,
  );
}

test("the about screen's logout is a secondary action beside the header's", async ({ page }) => {
  await loginAs(page, 'demo');
  await openTab(page, 'about', 'page-about');
  const about = page.locator(shown('page-about'));
  const button = about.locator('.logout-button');
  await expect(button).toBeVisible();
  // Outlined, not filled, and not across the whole width as the screen's main action would be.
  const look = await button.evaluate((host) => {
    const native = host.shadowRoot!.querySelector('.button-native')!;
    return {
      background: getComputedStyle(native).backgroundColor,
      border: getComputedStyle(native).borderTopStyle,
      share: host.getBoundingClientRect().width / host.parentElement!.clientWidth,
    };
  });
  expect(look.background).toBe('rgba(0, 0, 0, 0)');
  expect(look.border).toBe('solid');
  expect(look.share).toBeLessThan(0.75);
  await button.click();
  await expect(page.locator('ion-alert')).toContainText('Do you really want to logout?');
});
