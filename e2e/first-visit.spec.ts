/*
 * Plays a first visit on a network that fails at a chosen moment, and checks that the app tells
 * the user and picks up by itself once the network is back. There are two ways to fail:
 * dropClientCode refuses only the scripts holding certain code while the browser still counts as
 * online, and setOffline cuts off everything. For the first, networkBack ends the refusals and
 * makes the browser report a return. Refusals and watchers have to be set up before the files
 * concerned are asked for, since a script already loaded is not fetched again.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, staticDir, test } from './support/fixtures';
import { captureConsole, openLoggedOut, resetStack } from './support/app';
import { watchNoticeCode } from './support/offline';
import { CHANNELS, publishAsOther } from './support/pubsub';
import { seriousFindings } from './support/axe';

test.beforeEach(async ({ request }) => resetStack(request));

/** Text that only the code of each client holds (string literals survive minification). */
const CLIENT_CODE = {
  realtime: 'PubNub',
  chat: 'integrationId is required',
  map: 'leaflet-container',
  german: 'Meine Buchung',
  // A piece of the QR-code icon's drawing: only the registered icons hold it.
  icons: "x='336' y='336'",
} as const;
/**
 * Taken from the table's keys, so a client without a text to know it by cannot be named.
 */
type Client = keyof typeof CLIENT_CODE;

/**
 * Lets the network drop exactly the code of the named clients while `down` holds, as a network
 * that drops while they load would; everything else goes through. Counts the refused fetches.
 */
async function dropClientCode(page: Page, clients: Client[]) {
  // Shared with the caller: networkBack clears `down`, the tests read `refused`. Being a set, it
  // holds a client once, however often its script is asked for again.
  const state = { down: true, refused: new Set<Client>() };
  await page.route(/\.js$/, async (route) => {
    // The script is really fetched first, because only its content tells whose code it is, not its
    // address.
    const response = await route.fetch();
    const body = await response.text();
    // The first name in the caller's list wins: a script holding the code of two named clients is
    // noted under the one listed earlier.
    const client = clients.find((name) => body.includes(CLIENT_CODE[name]));
    if (state.down && client) {
      state.refused.add(client);
      // Fails the request the way a missing connection does, rather than with an HTTP error
      // status.
      await route.abort('internetdisconnected');
    } else {
      // Passes on the body already read, so the script is not fetched a second time.
      await route.fulfill({ response, body });
    }
  });
  return state;
}

/** The network comes back: the browser reports it online again. */
async function networkBack(context: BrowserContext, state: { down: boolean }): Promise<void> {
  // The browser has been online all along, as only single scripts were refused. It has to go
  // offline first, or going online would be no change and the app would hear no event.
  await context.setOffline(true);
  // Cleared before the browser goes online, so that a retry started by that event already gets its
  // script.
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
  // Set up after the login screen has loaded, so the refusals touch what is fetched from here on.
  const network = await dropClientCode(page, ['realtime', 'chat']);
  await page.locator('page-login .token-field').fill('demo');
  await page.locator('page-login .login-button').click();
  await expect(page.locator('page-home')).toBeVisible();
  // Sorted, since either script may be asked for first.
  await expect.poll(() => [...network.refused].sort()).toEqual(['chat', 'realtime']);
  await expect(page.locator('#smoochDummy iframe')).toHaveCount(0);

  await networkBack(context, network);
  // The chat is drawn in the background, and the real-time channel delivers.
  await expect(page.locator('#smoochDummy iframe')).toHaveCount(1);
  // Each try publishes anew: a message sent before the client listens may be missed, so one sent
  // up front could leave the test waiting in vain.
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
  // Nothing is tapped after the return: the map opened earlier has to fill itself in.
  await expect(screen.locator('.leaflet-container')).toBeVisible();
});

/** axe's serious and critical findings on the page as it is now. */
test.describe('a first visit, its code not in the offline cache yet', () => {
  // The worker never takes charge: every file the page lacks must come from the network.
  test.use({ serviceWorkers: 'block' });

  /** Logs in as `token`, and waits until the notices' code has come behind the first screen. */
  async function logIn(page: Page, token: string) {
    // Watching starts before the page opens, so that a fetch during loading is not missed.
    const noticeCode = watchNoticeCode(page, staticDir);
    await openLoggedOut(page);
    await page.locator('page-login .token-field').fill(token);
    await page.locator('page-login .login-button').click();
    await expect(page.locator('page-home')).toBeVisible();
    // With the worker blocked, a notice whose code had not come before the connection goes could
    // not be loaded any more.
    await noticeCode.fetched();
  }

  test('a network that drops after the first login is told each time, until it is back', async ({
    page,
    context,
  }) => {
    const errors: string[] = [];
    // Uncaught errors are gathered through the whole test, so a failed load that the app does not
    // handle shows up at the end.
    page.on('pageerror', (error) => errors.push(error.message));
    // Installed before the page opens, so that the app's timers run on this clock from the start.
    await page.clock.install();
    await logIn(page, 'demo');
    // The connection drops 5 s after the login.
    await page.clock.runFor(5_000);
    const toast = page.locator('ion-toast.connectivity-toast');

    // Two rounds, because a notice shown once could still fail to come the second time. Each round
    // ends with the toast gone, so the next cannot pass on the one before.
    for (const drop of ['first', 'later']) {
      await context.setOffline(true);
      await expect(toast, `${drop} drop`).toContainText('Your internet connection is interupted');
      await context.setOffline(false);
      await expect(toast, `${drop} drop`).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });

  for (const { token, notice } of [
    {
      token: 'demo',
      notice: 'This screen needs an internet connection. It opens once you are back online.',
    },
    {
      token: 'demo-de',
      notice:
        'Diese Ansicht braucht eine Internetverbindung. Sie öffnet sich, sobald Sie wieder online sind.',
    },
  ]) {
    test(`a tab whose code is not there offline stays closed with a notice (${token}), and opens once the network is back`, async ({
      page,
      context,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await logIn(page, token);

      await context.setOffline(true);
      // This tab has not been opened yet, so its code is still to be fetched and cannot come now.
      await page.locator('ion-tab-button[tab="contact"]').click();
      await expect(page.locator('ion-toast.needs-network-toast')).toContainText(notice);
      // Address, selected tab and visible page must agree on home; a half-done change of tab would
      // leave one of them on contact.
      await expect(page).toHaveURL(/\/customer\/home$/);
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('tab', 'home');
      await expect(page.locator('page-home')).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);

      // No second tap follows: the app has to remember the tab that was asked for and open it
      // itself.
      await context.setOffline(false);
      await expect(page.locator('page-contact')).toBeVisible();
      await expect(page).toHaveURL(/\/customer\/contact$/);
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('tab', 'contact');
      expect(errors).toEqual([]);
    });
  }

  test('a German user whose dictionary could not be fetched sees English, then German once the network is back', async ({
    page,
    context,
  }) => {
    // In place before the page opens, so the dictionary is refused whenever the app first asks for
    // it.
    const network = await dropClientCode(page, ['german']);
    await openLoggedOut(page);
    await page.locator('page-login .token-field').fill('demo-de');
    await page.locator('page-login .login-button').click();
    await expect(page.locator('page-home')).toBeVisible();
    await expect.poll(() => [...network.refused]).toEqual(['german']);
    const tabTitles = page.locator('ion-tab-bar ion-tab-button ion-label');
    // A list is compared by number and order, so each of the four tabs needs its right title.
    await expect(tabTitles).toHaveText(['My Booking', 'Map', 'Contact', 'About']);

    await networkBack(context, network);
    await expect(tabTitles).toHaveText(['Meine Buchung', 'Karte', 'Kontakt', 'Über diese App']);
    // Screen readers choose their pronunciation by this attribute, so it has to change along with
    // the texts.
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  });

  test('offline before the first tap, a login shows the failure alert', async ({
    page,
    context,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const noticeCode = watchNoticeCode(page, staticDir);
    await openLoggedOut(page);
    // The alert is shown with no network at all, so its code has to be there before the connection
    // is cut.
    await noticeCode.fetched();

    await context.setOffline(true);
    await page.locator('page-login .token-field').fill('demo');
    await page.locator('page-login .login-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Fail');
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(alert).toHaveCount(0);
    // The token stays in the field, so the user can try again without typing it once more.
    await expect(page.locator('page-login .token-field')).toHaveValue('demo');
    expect(errors).toEqual([]);
  });

  test('while the icons cannot be fetched, the icon-only buttons show their names; the icons come with the network', async ({
    page,
    context,
  }) => {
    // A narrow screen, where names in place of icons have the least room.
    await page.setViewportSize({ width: 320, height: 640 });
    const network = await dropClientCode(page, ['icons']);
    await openLoggedOut(page);
    await expect.poll(() => [...network.refused]).toEqual(['icons']);
    const scan = page.locator('page-login .scan-button');
    await expect(scan).toHaveText('Scan');
    await expect(scan.locator('.scan-text')).toBeVisible();
    await page.locator('page-login .token-field').fill('demo');
    await page.locator('page-login .login-button').click();
    const logout = page.locator('page-home ion-header button[aria-label="Logout"]');
    await expect(logout).toBeVisible();
    // Drawn by the button itself while its icon is missing, in the screen's language.
    expect(await logout.evaluate((button) => getComputedStyle(button, '::after').content)).toBe(
      '"Logout"',
    );
    // The button must grow wider with the name it shows and still be high enough to tap.
    const box = await logout.boundingBox();
    expect(box!.width).toBeGreaterThan(48);
    expect(box!.height).toBeGreaterThanOrEqual(44);
    // The login's overlay fades out meanwhile, and a half-faded text has too little contrast.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await seriousFindings(page)).toEqual([]);

    await networkBack(context, network);
    await expect(page.locator('html')).not.toHaveClass(/icons-missing/);
    await expect(logout.locator('ion-icon svg')).toHaveCount(1);
    // The computed value keeps its quotes while the name is drawn and is the bare word none once
    // it is not, so the name does not stay beside the icon.
    expect(await logout.evaluate((button) => getComputedStyle(button, '::after').content)).toBe(
      'none',
    );
  });
});
