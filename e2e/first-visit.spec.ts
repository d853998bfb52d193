import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { captureConsole, openLoggedOut, resetStack } from './support/app';
import { CHANNELS, publishAsOther } from './support/pubsub';

test.beforeEach(async ({ request }) => resetStack(request));

/** Text that only the code of each client holds (string literals survive minification). */
const CLIENT_CODE = {
  realtime: 'PubNub',
  chat: 'integrationId is required',
  map: 'leaflet-container',
} as const;
type Client = keyof typeof CLIENT_CODE;

/**
 * Lets the network drop exactly the code of the named clients while `down` holds, as a network
 * that drops while they load would; everything else goes through. Counts the refused fetches.
 */
async function dropClientCode(page: Page, clients: Client[]) {
  const state = { down: true, refused: new Set<Client>() };
  await page.route(/\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    const client = clients.find((name) => body.includes(CLIENT_CODE[name]));
    if (state.down && client) {
      state.refused.add(client);
      await route.abort('internetdisconnected');
    } else {
      await route.fulfill({ response, body });
    }
  });
  return state;
}

/** The network comes back: the browser reports it online again. */
async function networkBack(context: BrowserContext, state: { down: boolean }): Promise<void> {
  await context.setOffline(true);
  state.down = false;
  await context.setOffline(false);
}

test('a first visit whose network drops while the real-time client and the chat load: both start once it is back, without a reload', async ({
  page,
  context,
  request,
}) => {
  const lines = captureConsole(page);
  await openLoggedOut(page);
  const network = await dropClientCode(page, ['realtime', 'chat']);
  await page.locator('page-login .token-field').fill('demo');
  await page.locator('page-login .login-button').click();
  await expect(page.locator('page-home')).toBeVisible();
  await expect.poll(() => [...network.refused].sort()).toEqual(['chat', 'realtime']);
  await expect(page.locator('#smoochDummy iframe')).toHaveCount(0);

  await networkBack(context, network);
  // The chat is drawn in the background, and the real-time channel delivers.
  await expect(page.locator('#smoochDummy iframe')).toHaveCount(1);
  await expect
    .poll(async () => {
      await publishAsOther(request, CHANNELS.demoCnc, { after: 'drop' });
      return lines.includes('cnc message {after: drop}');
    })
    .toBe(true);
  expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
});

test('a map whose code could not be fetched appears once the network is back', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await openLoggedOut(page);
  const network = await dropClientCode(page, ['map']);
  await page.locator('page-login .token-field').fill('demo');
  await page.locator('page-login .login-button').click();
  await page.locator('ion-tab-button[tab="map"]').click();
  const screen = page.locator('page-map:not(.ion-page-hidden)');
  await screen.locator('.enable-panel .enable-button').click();
  await expect.poll(() => [...network.refused]).toEqual(['map']);
  await expect(screen.locator('.leaflet-container')).toHaveCount(0);

  await networkBack(context, network);
  await expect(screen.locator('.leaflet-container')).toBeVisible();
});
