import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { loginAs, resetStack } from './support/app';

const SHOTS = '/work/wt/shots/i11-map';

/** The map screen of the shown tab set (Ionic keeps hidden screens in the page). */
function mapScreen(page: Page): Locator {
  return page.locator('page-map:not(.ion-page-hidden)');
}

async function openMapTab(page: Page): Promise<Locator> {
  const tab = page.locator('ion-tab-button[tab="map"]');
  if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
  const screen = mapScreen(page);
  await expect(screen).toBeVisible();
  return screen;
}

async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** No simulated driver or customer, and nothing they published before. */
async function quietMap(request: APIRequestContext): Promise<void> {
  await resetStack(request);
  expect(
    (await request.post('/__dev/simulation', { data: { driver: false, customer: false } })).ok(),
  ).toBe(true);
  expect((await request.post('/__dev/pubsub/reset')).ok()).toBe(true);
}

const today = () => new Date().toISOString().slice(0, 10);

test.describe('panels', () => {
  test.beforeEach(async ({ request }) => quietMap(request));

  test('the airport customer sees the meeting point today; the button enables sending', async ({
    page,
  }) => {
    await loginAs(page, 'demo-airport');
    const screen = await openMapTab(page);
    const panel = screen.locator('.airport-panel');
    await expect(panel.locator('h2')).toHaveText('Attention: airport booking!');
    await expect(panel.locator('em')).toHaveText(
      'SSR International Airport, arrivals hall, Tavoro desk',
    );
    await expect(panel.locator('p')).toContainText(
      'Please meet your driver at SSR International Airport',
    );
    await expect(screen.locator('.enable-panel')).toHaveCount(0);
    await shot(page, 'airport-panel-en');
    await page.setViewportSize({ width: 320, height: 640 });
    await shot(page, 'airport-panel-en-320');
  });

  test('another date shows the enable panel', async ({ page }) => {
    await loginAs(page, 'demo');
    const screen = await openMapTab(page);
    const panel = screen.locator('.enable-panel');
    await expect(panel.locator('h2')).toHaveText('Please enable "Send your location"');
    await expect(panel.locator('ion-button')).toHaveText('Enable now');
    await expect(screen.locator('.airport-panel')).toHaveCount(0);
    await shot(page, 'enable-panel-en');
  });

  for (const airport of [false, true]) {
    test(`the ${airport ? 'airport' : 'enable'} panel in German`, async ({ page }) => {
      // The German demo booking, moved to the airport today for the airport panel.
      await page.route(/\/api\/booking\?.*bookingInfo=1/, async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as Record<string, unknown>;
        if (airport) {
          body['pickup'] = {
            time: `${today()} 10:30`,
            place: 'Flughafen SSR, Ankunftshalle',
            airportLock: true,
          };
        }
        await route.fulfill({ response, json: body });
      });
      await loginAs(page, 'demo-de');
      const screen = await openMapTab(page);
      await expect(screen.locator('ion-title')).toHaveText('Karte');
      if (airport) {
        await expect(screen.locator('.airport-panel h2')).toHaveText('Achtung: Flughafenbuchung!');
        await expect(screen.locator('.airport-panel em')).toHaveText(
          'Flughafen SSR, Ankunftshalle',
        );
        await expect(screen.locator('.airport-panel ion-button')).toHaveText(
          'Karte trotzdem aktivieren',
        );
      } else {
        await expect(screen.locator('.enable-panel h2')).toHaveText(
          'Bitte aktivieren Sie "Standort senden"',
        );
      }
      const name = airport ? 'airport-panel-de' : 'enable-panel-de';
      await shot(page, name);
      await page.setViewportSize({ width: 320, height: 640 });
      await shot(page, `${name}-320`);
    });
  }
});
