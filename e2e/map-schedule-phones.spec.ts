/*
 * Draws the map and the schedule on two phone profiles and keeps a picture of each state. A
 * customer stands at the hotel, a driver's position is published 300 m to the north, and banner
 * and info window are photographed at both widths; a driver's schedule is done the same way. The
 * page is set up once per test and then resized, so each round of the width loop must leave it as
 * it found it.
 */
import { devices, type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { loginAs, quietStack } from './support/app';
import { publishAsOther } from './support/pubsub';
import { seriousFindings } from './support/axe';

// The map with the driver-near banner, the info window with its three-word block and the
// schedule, as Ionic draws them on an iPhone (ios mode) and on an Android phone (md mode), in
// both languages, at 390 and 320 px. The pictures are kept to be looked at; axe runs over each.

const SHOTS = 'test-results/screens/phones';
/** The `demo` bookings' hotel, where the customer stands. */
const HOTEL: [number, number] = [-20.0336, 57.545];
/**
 * Divides by the metres in one degree of latitude: 300 m is about 0.0027 degrees, which gives
 * latitude -20.0309. The longitude stays the same, so no correction for the narrowing of the
 * meridians is needed.
 */
const north = (metres: number): [number, number] => [HOTEL[0] + metres / 111_195, HOTEL[1]];

/**
 * `device` goes into the browser context, and `mode` is the class that Ionic must then have put on
 * `ion-app`.
 */
const PROFILES = {
  iphone: { device: devices['iPhone 13'], mode: 'ios' },
  android: { device: devices['Pixel 7'], mode: 'md' },
} as const;
const WIDTHS = [
  [390, 844],
  [320, 640],
] as const;

async function settledShot(page: Page, name: string): Promise<void> {
  await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0);
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  await page.evaluate(async () => {
    await document.fonts.ready;
    // The first callback runs before the next paint and the second one frame later, so a frame
    // with the final layout has been drawn by then.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// The map tests expect exactly two markers, so nobody else may be publishing positions.
test.beforeEach(async ({ request }) => quietStack(request));

for (const [profile, { device, mode }] of Object.entries(PROFILES)) {
  for (const [token, who, near] of [
    ['demo', 'Alex Morgan', 'Your driver is about 300 m away'],
    ['demo-de', 'Lena Fischer', 'Ihr Fahrer ist etwa 300 m entfernt'],
  ] as const) {
    test(`${profile}: the map with the banner and the info window (${token})`, async ({
      openPhone,
      request,
    }) => {
      const { page } = await openPhone({
        ...device,
        permissions: ['geolocation'],
        geolocation: { latitude: HOTEL[0], longitude: HOTEL[1] },
      });
      await loginAs(page, token);
      // Checks that the device profile took effect. Without it, both profiles could be drawn in
      // the same mode and the pictures would still be taken.
      await expect(page.locator('ion-app')).toHaveClass(new RegExp(`\\b${mode}\\b`));
      await page.locator('ion-tab-button[tab="map"]').click();
      const screen = page.locator('page-map:not(.ion-page-hidden)');
      await screen.locator('.enable-panel .enable-button').click();
      const own = screen.locator(`.leaflet-marker-icon[title="${who}"]`);
      // The banner tells the distance between customer and driver, so the customer's own position
      // has to be in before the driver's is published.
      await expect(own).toBeVisible();
      await publishAsOther(request, 'drivers-location-sim', {
        latlng: north(300),
        data: { name: 'Your driver' },
      });
      await expect(page.locator('driver-near-banner').getByRole('status')).toHaveText(near);
      for (const [width, height] of WIDTHS) {
        await page.setViewportSize({ width, height });
        await expect(screen.locator('.leaflet-marker-icon')).toHaveCount(2);
        await settledShot(page, `${profile}-map-banner-${token}-${width}`);
        // Opening by key does not depend on the marker being free to tap, whatever overlaps it at
        // this width.
        await own.focus();
        await page.keyboard.press('Enter');
        const popup = screen.locator('.leaflet-popup');
        await expect(popup.locator('three-words .actions')).toBeVisible();
        // Leaflet fades a popup in and may pan the map to make room for it. Both must have ended,
        // or the picture and axe would catch a half-transparent window.
        await expect(popup).toHaveCSS('opacity', '1');
        await expect(screen.locator('.leaflet-map-pane')).not.toHaveClass(/leaflet-pan-anim/);
        await settledShot(page, `${profile}-info-window-${token}-${width}`);
        expect(await seriousFindings(page, 'page-map:not(.ion-page-hidden)')).toEqual([]);
        // The next width starts with a banner picture, which must not show the window.
        await popup.locator('.leaflet-popup-close-button').click();
        await expect(popup).toHaveCount(0);
      }
    });
  }

  test(`${profile}: the schedule with its checkmarks`, async ({ openPhone }) => {
    const { page } = await openPhone({ ...device });
    await loginAs(page, 'demo-drivers', 'Sam Ortiz');
    await page.locator('ion-tab-button[tab="schedule"]').click();
    const today = page.locator('page-schedule journal').first();
    const job = today.locator('journal-entry', { hasText: 'Collect Kia Picanto from Ms Laurent' });
    // Tapped once, before the loop: the label then offers "done" as the next state, so a tap per
    // width would photograph two different states.
    await job.locator('.state-mark').first().click();
    await expect(job.locator('.state-mark').first()).toHaveAttribute(
      'aria-label',
      'Collect Kia Picanto from Ms Laurent: arrived; tap for done',
    );
    for (const [width, height] of WIDTHS) {
      await page.setViewportSize({ width, height });
      await settledShot(page, `${profile}-schedule-${width}`);
      expect(await seriousFindings(page, 'page-schedule')).toEqual([]);
    }
  });
}
