/*
 * Opens another person's marker on the map and checks which address the Navigate button hands to
 * the system on each platform. The position is published before the login, and the expected routes
 * carry the same coordinates.
 */
import { loginAs, quietStack } from '../support/app';
import { CHANNELS, publishAsOther } from '../support/pubsub';
import { expect, onEachPlatform, test } from './fixtures';

test.beforeEach(async ({ request }) => quietStack(request));

const ROUTES = {
  android: 'geo:0,0?q=-20.0336,57.545(Alex%20Morgan)',
  ios: 'https://maps.apple.com/?daddr=-20.0336,57.545&dirflg=d',
} as const;

onEachPlatform((platform) => {
  test(`on ${platform} Navigate hands the route to the system's maps`, async ({
    page,
    device,
    request,
  }) => {
    await publishAsOther(request, CHANNELS.demoLocation, {
      latlng: [-20.0336, 57.545],
      data: { name: 'Alex Morgan' },
    });
    await loginAs(page, 'demo-drivers', 'Sam Ortiz');
    const map = page.locator('page-map:not(.ion-page-hidden)');
    await map.locator('.leaflet-marker-icon[title="Alex Morgan"]').focus();
    await page.keyboard.press('Enter');
    await map.locator('marker-info').getByRole('button', { name: 'Navigate' }).click();
    // The whole list is compared, so a second launch would fail too; the empty Browser list rules
    // out a detour through the in-app browser.
    await expect.poll(() => device.control('AppLauncher', 'opened')).toEqual([ROUTES[platform]]);
    expect(await device.control('Browser', 'opened')).toEqual([]);
  });
});
