import type { Page } from '@playwright/test';
import { REQUEST_KEYS } from '../src/protocol';
import { expect, test } from './support/fixtures';
import {
  bookingRequests,
  captureConsole,
  expectLinkOpened,
  loginAs,
  resetStack,
} from './support/app';
import { rawProtectedEntry, storedKeys } from './support/storage';

const logins = async (page: Page) =>
  (await bookingRequests(page.request)).filter((query) =>
    query.some(([key]) => key === REQUEST_KEYS.login[0]),
  );

const tabTitles = (page: Page) => page.locator('ion-tab-bar ion-tab-button ion-label');

test.beforeEach(async ({ request }) => resetStack(request));

test('a customer logs in, and a reload restores the user without a new login', async ({ page }) => {
  await loginAs(page, 'demo');
  await expect(tabTitles(page)).toHaveText(['My Booking', 'Map', 'Contact', 'About']);
  await expect(page.locator('ion-tab-button[tab="home"]')).toHaveClass(/tab-selected/);
  await expect(page.locator('page-home')).toBeVisible();

  await page.reload();
  await expect(page.locator('page-home')).toBeVisible();
  expect(await logins(page)).toHaveLength(1);
});

test('a fresh start in a browser fetches no device code, shows its first screen without the dialogs, and leaves no database behind', async ({
  page,
}) => {
  // The class names of the alert's and the loading overlay's own styles.
  const DIALOGS = ['alert-button-group', 'loading-wrapper'];
  const scripts: string[] = [];
  let releaseDialogs!: () => void;
  const dialogsHeld = new Promise<void>((resolve) => (releaseDialogs = resolve));
  // The dialogs' code is held back: a start that waited for it would never show its screen.
  await page.route(/\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (DIALOGS.some((name) => body.includes(name))) await dialogsHeld;
    scripts.push(body);
    await route.fulfill({ response, body });
  });
  await page.goto('/');
  await expect(page.locator('page-login .token-field')).toBeVisible();
  // The names under which the device plugins' wrappers register themselves.
  const names = ['"SplashScreen"', '"StatusBar"', '"PushNotifications"', '"CapacitorSQLite"'];
  expect(names.filter((name) => scripts.join('\n').includes(name))).toEqual([]);
  // Fetched after the first screen, when the browser is idle, so that a failure can be told
  // offline too.
  releaseDialogs();
  await expect.poll(() => DIALOGS.filter((name) => !scripts.join('\n').includes(name))).toEqual([]);
  await page.waitForLoadState('networkidle');
  expect(names.filter((name) => scripts.join('\n').includes(name))).toEqual([]);
  // Nobody is stored yet, and finding that out must not create the stores.
  expect(
    await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name)),
  ).toEqual([]);

  await page.locator('page-login .token-field').fill('demo');
  await page.locator('page-login .login-button').click();
  await expect(page.locator('page-home')).toBeVisible();
  await expect.poll(async () => (await storedKeys(page)).protected).toEqual(['user']);
});

test("the page asks for the settings and, logged out, the login screen's logo beside the app's code; the start asks no more, and a restored user's start fetches no logo", async ({
  page,
}) => {
  const logos: string[] = [];
  let settingsRequests = 0;
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/assets/img/logo-')) logos.push(path);
    if (path === '/settings.json') settingsRequests += 1;
  });
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => logos).toEqual(['/assets/img/logo-en.svg']);
  await expect.poll(() => settingsRequests).toBe(1);
  release();
  await expect(page.locator('page-login .token-field')).toBeVisible();
  expect(settingsRequests).toBe(1);

  await loginAs(page, 'demo');
  logos.length = 0;
  await page.reload();
  // The page asks for the logo while it is read, long before the home screen is on show.
  await expect(page.locator('page-home')).toBeVisible();
  expect(logos).toEqual([]);
});

test("the page asks for the first screen's code of the root it showed last and reads the stored login state beside the app's code; the start reads none of it again", async ({
  page,
}) => {
  const html = await (await page.request.get('/')).text();
  const code = JSON.parse(/var firstScreenCode = (\{.*?\});/.exec(html)?.[1] ?? '{}') as Record<
    string,
    string[]
  >;
  expect(Object.keys(code)).toEqual(['welcome', 'customer', 'partner']);
  const requested = new Set<string>();
  page.on('request', (request) => requested.add(new URL(request.url()).pathname.slice(1)));
  const missing = (files: string[] = []) => files.filter((file) => !requested.has(file));
  // Every read of a stored entry, as database/key.
  await page.addInitScript(() => {
    const reads: string[] = [];
    (window as { storeReads?: string[] }).storeReads = reads;
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (key: IDBValidKey | IDBKeyRange) {
      reads.push(`${this.transaction.db.name}/${String(key)}`);
      return get.call(this, key);
    };
  });
  const storeReads = () =>
    page.evaluate(() => [...((window as { storeReads?: string[] }).storeReads ?? [])].sort());
  // The app's code is held back: what arrives meanwhile, the page asked for itself.
  let release = () => {};
  let held = Promise.resolve();
  const holdTheAppsCode = () => (held = new Promise<void>((resolve) => (release = resolve)));
  await page.route(/\/main-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });

  holdTheAppsCode();
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => missing(code['welcome'])).toEqual([]);
  release();
  await expect(page.locator('page-login .token-field')).toBeVisible();

  await loginAs(page, 'demo');
  requested.clear();
  holdTheAppsCode();
  await page.reload({ waitUntil: 'commit' });
  await expect.poll(() => missing(code['customer'])).toEqual([]);
  const startReads = [
    'tavoro-keys/entry-key',
    'tavoro-protected/user',
    'tavoro/bookingInfo',
    'tavoro/sendLocation',
  ];
  await expect.poll(storeReads).toEqual(startReads);
  release();
  await expect(page.locator('page-home')).toContainText('Trou aux Biches');
  expect((await storeReads()).filter((read) => startReads.includes(read))).toEqual(startReads);
});

test('the stored booking reaches the home screen before the fresh answer', async ({ page }) => {
  await loginAs(page, 'demo');
  await expect(page.locator('page-home')).toContainText('Trou aux Biches');

  // Hold every later booking answer: what the screen shows then can only come from the store.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/bookingInfo=1/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.locator('page-home')).toContainText('Trou aux Biches');
  release();
});

test('logout asks first; Yes removes the login entries and keeps isTest', async ({ page }) => {
  await loginAs(page, 'demo');
  await expect
    .poll(async () => (await storedKeys(page)).store)
    .toEqual(['bookingInfo', 'isTest', 'sendLocation']);
  expect((await storedKeys(page)).protected).toEqual(['user']);

  const logoutButton = page.locator('page-home ion-header button:has(ion-icon[name="log-out"])');
  await logoutButton.click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Do you really want to logout?');
  await dialog.locator('button', { hasText: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
  expect((await storedKeys(page)).protected).toEqual(['user']);

  await logoutButton.click();
  await page.locator('ion-alert button', { hasText: 'Yes' }).click();
  await expect(page.locator('page-login')).toBeVisible();
  await expect(tabTitles(page)).toHaveText(['Login', 'About']);
  await expect.poll(async () => storedKeys(page)).toEqual({ store: ['isTest'], protected: [] });
});

test.describe('a protected store that cannot be read at start', () => {
  // Reads of the protected area fail in the page, as a busy or locked store's would: every one,
  // or only the first, the one that the page itself starts before the app's code runs.
  for (const { failing, shows, outcome } of [
    { failing: 'every', shows: 'page-login .token-field', outcome: 'this run starts logged out' },
    {
      failing: 'the first',
      shows: 'page-home',
      outcome: 'the start reads again and finds the user',
    },
  ] as const) {
    test(`when ${failing} read of the store fails, ${outcome}; the next start finds the user`, async ({
      page,
      context,
    }) => {
      await loginAs(page, 'demo');
      await expect.poll(async () => (await storedKeys(page)).protected).toEqual(['user']);

      const restarted = await context.newPage();
      await restarted.addInitScript((onlyTheFirst) => {
        const get = IDBObjectStore.prototype.get;
        let failed = false;
        IDBObjectStore.prototype.get = function (key: IDBValidKey | IDBKeyRange) {
          if (!(onlyTheFirst && failed) && this.transaction.db.name === 'tavoro-protected') {
            failed = true;
            throw new DOMException('store unavailable', 'UnknownError');
          }
          return get.call(this, key);
        };
      }, failing === 'the first');
      await restarted.goto('/');
      await expect(restarted.locator(shows)).toBeVisible();
      await restarted.close();

      await page.reload();
      await expect(page.locator('page-home')).toBeVisible();
      expect((await storedKeys(page)).protected).toEqual(['user']);
    });
  }

  test('an entry that cannot be decrypted is dropped', async ({ page }) => {
    await loginAs(page, 'demo');
    await expect.poll(async () => (await storedKeys(page)).protected).toEqual(['user']);
    // Flip one byte of the ciphertext: the authenticated decryption refuses it.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('tavoro-protected', 1);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const entries = open.result.transaction('entries', 'readwrite').objectStore('entries');
            const read = entries.get('user');
            read.onsuccess = () => {
              const entry = read.result as { iv: Uint8Array; data: ArrayBuffer };
              const bytes = new Uint8Array(entry.data.slice(0));
              bytes[0] = bytes[0]! ^ 0xff;
              entries.put({ iv: entry.iv, data: bytes.buffer }, 'user').onsuccess = () => {
                open.result.close();
                resolve();
              };
            };
          };
        }),
    );
    await page.reload();
    await expect(page.locator('page-login .token-field')).toBeVisible();
    await expect.poll(async () => (await storedKeys(page)).protected).toEqual([]);
  });
});

test.describe('login links', () => {
  test('the logged-in token does nothing; another token, also in other letter case, asks to log out', async ({
    page,
  }) => {
    await loginAs(page, 'demo');
    await page.goto('/login/demo');
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    for (const token of ['DEMO', 'demo-de']) {
      await page.goto(`/login/${token}`);
      const dialog = page.locator('ion-alert');
      await expect(dialog).toContainText('Confirm logout');
      await dialog.locator('button', { hasText: 'No' }).click();
      await expect(page.locator('page-home')).toBeVisible();
    }

    await page.goto('/login/demo-de');
    // From the moment the welcome tabs are set, the customer's are only leaving: never two live
    // tab sets in the page.
    await page.evaluate(() => {
      const seen = { live: 0, leaving: false };
      (window as { rootSets?: typeof seen }).rootSets = seen;
      new MutationObserver(() => {
        seen.live = Math.max(seen.live, document.querySelectorAll('tab-set:not([inert])').length);
        seen.leaving ||= document.querySelector('tab-set[inert]') !== null;
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await expectLinkOpened(page, 'demo-de');
    expect(await page.evaluate(() => (window as { rootSets?: object }).rootSets)).toEqual({
      live: 1,
      leaving: true,
    });
    expect(await logins(page)).toHaveLength(1);
  });

  test('opened while logged out, a link fills the token field and logs nobody in', async ({
    page,
  }) => {
    // A start opened by a link shows the welcome tabs with its token at once: never a second
    // login screen in the page.
    await page.addInitScript(() => {
      const seen = { most: 0 };
      (window as { loginScreens?: typeof seen }).loginScreens = seen;
      new MutationObserver(() => {
        seen.most = Math.max(seen.most, document.querySelectorAll('page-login').length);
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/login/Demo-Airport');
    await expectLinkOpened(page, 'Demo-Airport');
    expect(await page.evaluate(() => (window as { loginScreens?: object }).loginScreens)).toEqual({
      most: 1,
    });
    await expect(page.locator('page-login .login-button')).toBeEnabled();
    expect(await logins(page)).toHaveLength(0);
  });

  test('the token of a link stays out of the address, the history and error reports', async ({
    page,
    request,
  }) => {
    await page.goto('/login/Demo-Airport');
    await expectLinkOpened(page, 'Demo-Airport');
    expect(page.url()).not.toMatch(/demo-airport/i);
    // A report raised on this screen carries the page's address.
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('report from the login screen');
      }),
    );
    await expect.poll(async () => (await request.get('/__dev/errors')).json()).toHaveLength(1);
    expect(JSON.stringify(await (await request.get('/__dev/errors')).json())).not.toMatch(
      /demo-airport/i,
    );
    // A reload opens an empty field, and going back never finds the link again.
    await page.reload();
    await expect(page.locator('page-login .token-field')).toHaveValue('');
    await page.goBack();
    expect(page.url()).not.toMatch(/demo-airport/i);
  });
});

test.describe('relogin', () => {
  test('a stored user without messaging keys logs in again with its token', async ({ page }) => {
    // The first login answer lacks the keys, as an old stored record would.
    await page.route(
      /auth=1/,
      async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as Record<string, unknown>;
        delete body['subscribeKey'];
        await route.fulfill({ response, json: body });
      },
      { times: 1 },
    );
    await loginAs(page, 'demo');
    await expect.poll(async () => (await logins(page)).length).toBe(2);

    const relogin = (await logins(page))[1];
    expect(relogin.slice(0, 2)).toEqual([
      ['token', 'de…'],
      ['driver', ''],
    ]);
  });

  test('a relogin answer that arrives after a confirmed logout is dropped', async ({ page }) => {
    // The first answer lacks the keys, so the app logs in again; that second answer is held.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let answers = 0;
    await page.route(/auth=1/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      if (++answers === 1) delete body['subscribeKey'];
      else await held;
      await route.fulfill({ response, json: body });
    });
    await loginAs(page, 'demo');
    await expect.poll(() => answers).toBe(2);

    await page.locator('page-home ion-header button:has(ion-icon[name="log-out"])').click();
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    release();
    await expect.poll(async () => (await storedKeys(page)).protected).toEqual([]);
    await expect(tabTitles(page)).toHaveText(['Login', 'About']);

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();
    await expect(page.locator('page-login .token-field')).toBeVisible();
  });

  for (const marker of [false, 'yes']) {
    test(`a relogin marker (${JSON.stringify(marker)}) in the booking answer logs in again`, async ({
      page,
    }) => {
      await loginAs(page, 'demo');
      const before = (await logins(page)).length;
      await page.route(/bookingInfo=1/, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, json: { ...(await response.json()), relogin: marker } });
      });
      await page.reload();
      await expect.poll(async () => (await logins(page)).length).toBe(before + 1);
    });
  }
});

test.describe('error reports', () => {
  const reports = async (page: Page) =>
    (
      (await (await page.request.get('/__dev/errors')).json()) as {
        exception?: { value: string }[];
      }[]
    ).flatMap((report) => (report.exception ?? []).map((entry) => entry.value));

  test('an error that no code catches reaches the reporting service', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('uncaught from a timer');
      }, 0),
    );
    await expect.poll(() => reports(page)).toContain('uncaught from a timer');
  });

  test('an error that the framework catches goes to the console only, in a browser', async ({
    page,
  }) => {
    const lines = captureConsole(page);
    // A fault inside an event handler of a screen: the login button's handler lower-cases the token.
    await page.addInitScript(() => {
      const lowerCase = String.prototype.toLowerCase;
      String.prototype.toLowerCase = function (this: string) {
        if (String(this) === 'probe-framework-error') throw new Error('caught by the framework');
        return lowerCase.call(this);
      };
    });
    await page.goto('/');
    await page.locator('page-login .token-field').fill('probe-framework-error');
    await page.locator('page-login .login-button').click();
    await expect.poll(() => lines.join('\n')).toContain('caught by the framework');
    expect(lines.find((line) => line.includes('caught by the framework'))).toMatch(/^ERROR/);

    // Once a later uncaught error has arrived, the earlier one would have too.
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('uncaught after the framework error');
      }, 0),
    );
    await expect.poll(() => reports(page)).toContain('uncaught after the framework error');
    expect(await reports(page)).not.toContain('caught by the framework');
  });

  test('neither the app token nor the chat token reaches the console, a report or the stored entry', async ({
    page,
  }) => {
    const lines = captureConsole(page);
    await loginAs(page, 'demo-de');
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error(`failure at ${location.origin}/api/booking?token=demo-de&bookingInfo=1`);
      }, 0),
    );
    await expect.poll(async () => (await reports(page)).length).toBeGreaterThan(0);
    const everything = JSON.stringify(await (await page.request.get('/__dev/errors')).json());
    expect(everything).not.toContain('token=demo-de');
    expect(everything).not.toMatch(/eyJ[\w-]+\.[\w-]+\./);
    expect(lines.join('\n')).not.toMatch(/token=demo|eyJ[\w-]+\.[\w-]+\./);

    const raw = await rawProtectedEntry(page, 'user');
    expect(raw.length).toBeGreaterThan(100);
    for (const plain of ['demo-de', 'Lena', 'eyJ', 'uuid']) expect(raw).not.toContain(plain);
  });
});
