/*
 * Drives the login screen through its ways in: a typed token, a token shared by several drivers,
 * and a QR code read by the camera. The tests fill or scan the token, tap Login, and judge by the
 * tab titles, the alert, the field's value and the login requests noted by recordLogins. That
 * recorder has to be attached before the tap whose request it should note. The failures in the
 * table are staged at the network, one also with the page's clock, before the page is opened.
 * Tests with a camera picture start a browser of their own and must close it themselves.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openLoggedOut, resetStack } from './support/app';
import { cameraTrackStates, launchWithCamera, refuseCamera } from './support/scanner';
import { blankImage, qrImage } from './support/y4m';

const field = (page: Page) => page.locator('page-login .token-field');
const loginButton = (page: Page) => page.locator('page-login .login-button');
const scanButton = (page: Page) => page.locator('page-login .scan-button');
const failAlert = (page: Page) => page.locator('ion-alert', { hasText: 'Fail' });
const tabTitles = (page: Page) => page.locator('ion-tab-bar ion-tab-button ion-label');

/** Token and driver of every login request the page sends, read off the wire. */
function recordLogins(page: Page): { token: string | null; driver: string | null }[] {
  const logins: { token: string | null; driver: string | null }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Other booking calls share this path; the `auth=1` parameter is what marks a login.
    if (!url.pathname.endsWith('/api/booking') || url.searchParams.get('auth') !== '1') return;
    logins.push({ token: url.searchParams.get('token'), driver: url.searchParams.get('driver') });
  });
  // The array is returned while still empty and grows with later requests, so a test reads it
  // after the step it is interested in.
  return logins;
}

test.beforeEach(async ({ request }) => resetStack(request));

test('a token typed with capitals stays as typed and is sent in lower case', async ({ page }) => {
  const logins = recordLogins(page);
  await openLoggedOut(page);
  await expect(loginButton(page)).toHaveAttribute('disabled');
  await field(page).fill('DeMo-X');
  await expect(loginButton(page)).not.toHaveAttribute('disabled');
  await loginButton(page).click();
  await failAlert(page).locator('button', { hasText: 'Okay' }).click();
  await expect(field(page)).toHaveValue('DeMo-X');

  await field(page).fill('DeMo');
  await loginButton(page).click();
  await expect(tabTitles(page)).toHaveText(['My Booking', 'Map', 'Contact', 'About']);
  // Both attempts are listed, so the capitals kept in the field did not reach the wire, and one
  // tap sent one request.
  expect(logins).toEqual([
    { token: 'demo-x', driver: '' },
    { token: 'demo', driver: '' },
  ]);
});

test('the scan button never submits, and the Enter key does not send an empty field', async ({
  page,
}) => {
  const logins = recordLogins(page);
  // With no camera the scan tap ends in an alert, which gives the test something to wait for
  // before it states that nothing was sent.
  await refuseCamera(page, 'NotFoundError');
  await openLoggedOut(page);
  await field(page).press('Enter');
  await field(page).fill('demo');
  await scanButton(page).click();
  await expect(failAlert(page)).toBeVisible();
  await failAlert(page).locator('button', { hasText: 'Okay' }).click();
  expect(logins).toEqual([]);
  await expect(field(page)).toHaveValue('demo');
});

test('the icons of the login screen and its tab bar are drawn once the screen is shown', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openLoggedOut(page);
  // Their element is defined after the first screen; each then draws its registered picture.
  const drawn = page.locator('page-login .scan-icon, ion-tab-bar ion-icon');
  // `all()` does not wait for elements, so the count has to settle first or the loop could run
  // over too few icons.
  await expect(drawn).toHaveCount(3);
  for (const icon of await drawn.all()) {
    // Looks for a child of the svg inside the shadow root, since an empty svg element would not
    // prove a drawn picture.
    await expect
      .poll(() => icon.evaluate((element) => !!element.shadowRoot?.querySelector('svg > *')))
      .toBe(true);
  }
});

test('a shared driver token asks for the name; the pick goes with every later attempt', async ({
  page,
}) => {
  const logins = recordLogins(page);
  await openLoggedOut(page);
  await field(page).fill('Demo-Drivers');
  await loginButton(page).click();

  const dialog = page.locator('ion-alert', { hasText: 'What is your name?' });
  await expect(dialog.getByRole('radio')).toHaveText(['Sam Ortiz', 'Kim Lee']);
  await expect(dialog.getByRole('radio', { checked: true })).toHaveCount(0);

  // Okay without a name keeps the dialog and sends nothing.
  await dialog.locator('button', { hasText: 'Okay' }).click();
  await expect(dialog).toBeVisible();
  expect(logins).toHaveLength(1);

  // Cancel leaves the screen as it was.
  await dialog.locator('button', { hasText: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('page-login')).toBeVisible();
  await expect(field(page)).toHaveValue('Demo-Drivers');

  // The attempt with the pick fails once; the next one, with the same pick, gets in.
  await loginButton(page).click();
  // The second tap sends a request without a driver again; the dialog's radios show that its
  // answer is in, so the route below cannot catch it.
  await expect(dialog.getByRole('radio')).toHaveCount(2);
  // Answers one request and then steps aside, so the attempt after the alert reaches the server.
  await page.route(/auth=1/, (route) => route.fulfill({ status: 500, body: '' }), { times: 1 });
  await dialog.getByRole('radio', { name: 'Kim Lee' }).click();
  await dialog.locator('button', { hasText: 'Okay' }).click();
  await expect(failAlert(page)).toContainText('Internal Server Error');
  await failAlert(page).locator('button', { hasText: 'Okay' }).click();
  // No dialog is answered here: the pick made before the failure has to be sent again by itself.
  await loginButton(page).click();

  await expect(tabTitles(page)).toHaveText(['Map', 'Schedule', 'About']);
  // In order: the first tap, the tap after Cancel, the pick that got the 500, and the retry. The
  // pick is sent as `12`, not as the name.
  expect(logins).toEqual([
    { token: 'demo-drivers', driver: '' },
    { token: 'demo-drivers', driver: '' },
    { token: 'demo-drivers', driver: '12' },
    { token: 'demo-drivers', driver: '12' },
  ]);
});

test('a tap on About right after Login still ends on the tabs of the logged-in user', async ({
  page,
}) => {
  await openLoggedOut(page);
  await field(page).fill('demo');
  // The tap on the welcome tabs' About lands as the "please wait" overlay goes, while the answer
  // is being shown: made from the page itself, so the race is the same on every run.
  await page.evaluate(() => {
    const w = window as unknown as { aboutTapped?: boolean };
    document.addEventListener(
      'ionLoadingWillDismiss',
      () => {
        // Both tab sets have an About tab, so the tab bar is picked by its Login tab, which the
        // logged-in set lacks.
        const about = document.querySelector<HTMLElement>(
          'ion-tab-bar:has(ion-tab-button[tab="login"]) ion-tab-button[tab="about"]',
        );
        about?.click();
        // Stays undefined until the event has fired, then tells whether the tab was there to tap.
        w.aboutTapped = about !== null;
      },
      { once: true },
    );
  });
  await loginButton(page).click();
  // Where the welcome tabs were already gone when the overlay went, the race did not arise; the
  // end must be the same either way.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { aboutTapped?: boolean }).aboutTapped))
    .toBeDefined();
  await expect(tabTitles(page)).toHaveText(['My Booking', 'Map', 'Contact', 'About']);
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page.locator('page-login')).toHaveCount(0);
});

const failures: {
  name: string;
  token: string;
  /**
   * Runs before the page is opened, so that the route or clock is in place from the first request.
   */
  answer?: (page: Page) => Promise<unknown>;
  /** What happens after the tap, before the alert is expected. */
  after?: (page: Page) => Promise<unknown>;
  text: string;
}[] = [
  {
    name: 'an unknown token (404)',
    token: 'no-such-token',
    text: 'Unknown token. Please use the "app token" from our invitation email!',
  },
  {
    name: 'a server failure (500)',
    token: 'demo',
    answer: (page) => page.route(/auth=1/, (route) => route.fulfill({ status: 500, body: 'x' })),
    text: 'Internal Server Error',
  },
  {
    name: 'no connection',
    token: 'demo',
    answer: (page) => page.route(/auth=1/, (route) => route.abort('internetdisconnected')),
    text: 'The server could not be reached. Please check your internet connection.',
  },
  {
    name: 'no answer for 30 s',
    token: 'demo',
    answer: async (page) => {
      // Has to come before the app sets its timers, because timers made before the install would
      // not follow the test's clock.
      await page.clock.install();
      // Held, never answered.
      await page.route(/auth=1/, () => undefined);
    },
    // Fires the timers due within these 30 s without waiting for them.
    after: (page) => page.clock.runFor(30_000),
    text: 'The server could not be reached. Please check your internet connection.',
  },
];

for (const failure of failures) {
  test(`${failure.name} shows its FAIL alert and keeps the field`, async ({ page }) => {
    await failure.answer?.(page);
    await openLoggedOut(page);
    await field(page).fill(failure.token);
    await loginButton(page).click();
    await failure.after?.(page);

    await expect(failAlert(page).locator('.alert-sub-title')).toHaveText(failure.text);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await failAlert(page).locator('button', { hasText: 'Okay' }).click();
    await expect(failAlert(page)).toHaveCount(0);
    await expect(page.locator('page-login')).toBeVisible();
    await expect(field(page)).toHaveValue(failure.token);
  });
}

test.describe('scanning with the camera', () => {
  // The field keeps the code's capitals, `Demo-DE`, while the request further down carries
  // `demo-de`.
  const scans = [
    {
      name: 'a login link fills the field with its last path part',
      code: 'https://app.tavoro.example/login/Demo-DE',
      field: 'Demo-DE',
    },
    {
      name: 'a text ending in "/" empties the field',
      code: 'https://app.tavoro.example/login/',
      field: '',
    },
  ];

  for (const scan of scans) {
    test(`a real QR code: ${scan.name}`, async ({ baseURL }) => {
      // The QR code is the camera's picture, so each case needs a browser launched with it, and
      // not the shared `page` fixture.
      const camera = await launchWithCamera(baseURL!, qrImage(scan.code));
      try {
        const { page } = camera;
        const logins = recordLogins(page);
        await openLoggedOut(page);
        // Makes the second case mean something: an expected empty field would otherwise match
        // before anything was scanned.
        await field(page).fill('before');
        await scanButton(page).click();

        await expect(field(page)).toHaveValue(scan.field, { timeout: 20_000 });
        await expect(page.locator('qr-scanner-view')).toHaveCount(0);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        // One track was opened and it has ended, so the camera is not left running.
        expect(await cameraTrackStates(page)).toEqual(['ended']);
        // A scan fills the field and no more; the login waits for the tap below.
        expect(logins).toEqual([]);
        if (scan.field) {
          await loginButton(page).click();
          await expect(tabTitles(page)).toHaveText([
            'Meine Buchung',
            'Karte',
            'Kontakt',
            'Über diese App',
          ]);
          expect(logins).toEqual([{ token: 'demo-de', driver: '' }]);
        } else {
          await expect(loginButton(page)).toHaveAttribute('disabled');
        }
      } finally {
        // Runs on a failed expectation as well, otherwise the browser would stay open.
        await camera.close();
      }
    });
  }

  test('Cancel closes the camera and leaves the field', async ({ baseURL }) => {
    // A picture without a code keeps the scanner open until Cancel is tapped.
    const camera = await launchWithCamera(baseURL!, blankImage());
    try {
      const { page } = camera;
      await openLoggedOut(page);
      await field(page).fill('demo');
      await scanButton(page).click();

      const view = page.locator('qr-scanner-view');
      // Cancel is to be tried on a running camera, so the test waits until the video plays.
      await expect(view.locator('video')).toHaveJSProperty('paused', false);
      await page.screenshot({
        path: 'test-results/screens/scanner-390.png',
        animations: 'disabled',
      });
      await view.locator('ion-button', { hasText: 'Cancel' }).click();

      await expect(view).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(failAlert(page)).toHaveCount(0);
      await expect(field(page)).toHaveValue('demo');
      expect(await cameraTrackStates(page)).toEqual(['ended']);
    } finally {
      await camera.close();
    }
  });

  for (const [error, text] of [
    [
      'NotAllowedError',
      'Access to the camera was denied. Please allow the camera to scan the QR code.',
    ],
    ['NotFoundError', 'No camera was found to scan the QR code.'],
  ]) {
    test(`a camera refused with ${error} shows why, and the field stays`, async ({ page }) => {
      await refuseCamera(page, error);
      await openLoggedOut(page);
      await field(page).fill('demo');
      await scanButton(page).click();

      await expect(failAlert(page).locator('.alert-sub-title')).toHaveText(text);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('qr-scanner-view')).toHaveCount(0);
      await expect(field(page)).toHaveValue('demo');
    });
  }
});
