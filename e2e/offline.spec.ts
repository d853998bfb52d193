/*
 * Checks what the service worker does for a built app once its cache is filled: offline starts, a
 * broken settings answer, an emptied cache, requests that must bypass it, installability and the
 * change to another build. The tests share one path: open the app logged in or out, wait for the
 * offline cache, and, in most of them, change one thing (network, served build or cache contents)
 * and reload. The wait has to come before the change, since a reload proves something about the
 * cache only once it is filled. The served build is state of the stack shared between tests, so
 * the hooks reset it.
 */
import type { Page, Response } from '@playwright/test';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, staticDir, test } from './support/fixtures';
import {
  captureConsole,
  expectLinkOpened,
  loginAs,
  openLoggedOut,
  resetStack,
} from './support/app';
import {
  makeBuildWithSettings,
  makeNextBuild,
  serveBuild,
  waitForOfflineCache,
} from './support/offline';

test.beforeEach(async ({ request }) => resetStack(request));
// The update test switches the stack to another build; the next test gets the one under test.
test.afterEach(async ({ request }) => resetStack(request));

test('after the first load the offline cache is in charge, and a new user opens the app offline', async ({
  page,
  context,
}) => {
  await openLoggedOut(page);
  await waitForOfflineCache(page);
  expect(
    await page.evaluate(async () => {
      // `ready` resolves only when the registration has an active worker, which is why the
      // non-null assertions on `active` hold. Only the path is compared, so the test does not
      // depend on host or port.
      const registration = await navigator.serviceWorker.ready;
      return [new URL(registration.active!.scriptURL).pathname, registration.active!.state];
    }),
  ).toEqual(['/app-worker.js', 'activated']);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('page-login .token-field')).toBeVisible();
  await expect(page.locator('ion-tab-bar ion-tab-button ion-label')).toHaveText(['Login', 'About']);
  // A login link stays inside the app, and a request that needs the network fails as it does
  // without the cache.
  await page.goto('/login/demo-airport');
  // The goto before this is a full page load with the network off, so the worker itself has to
  // answer a deep path, not just the start address.
  await expectLinkOpened(page, 'demo-airport');
  await page.locator('page-login .login-button').click();
  await expect(page.locator('ion-alert')).toContainText('Fail');
});

test('a logged-in user opens the app offline on the home screen with the stored booking', async ({
  page,
  context,
}) => {
  await loginAs(page, 'demo');
  await expect(page.locator('page-home')).toContainText('Trou aux Biches');
  await waitForOfflineCache(page);

  await context.setOffline(true);
  await page.reload();
  // At once: nothing on the way to the home screen waits for the network.
  await expect(page.locator('page-home')).toContainText('Trou aux Biches', { timeout: 5_000 });
  await expect(page.locator('ion-tab-button[tab="home"]')).toHaveClass(/tab-selected/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test.describe('a settings answer that is no settings', () => {
  let htmlSettings: string;
  test.beforeAll(() => {
    // What a host's fallback to index.html answers, with status 200.
    htmlSettings = makeBuildWithSettings(
      staticDir,
      readFileSync(join(staticDir, 'index.html'), 'utf8'),
    );
  });
  test.afterAll(() => rmSync(htmlSettings, { recursive: true, force: true }));

  test('is not kept: the app starts from the cached settings, also offline after it', async ({
    page,
    context,
    request,
  }) => {
    await loginAs(page, 'demo');
    await waitForOfflineCache(page);
    await serveBuild(request, htmlSettings);
    // Registered before the reload and awaited after it; a wait that started after the reload
    // could miss the answer.
    const settingsAnswer = page.waitForResponse((r) => r.url().endsWith('/settings.json'));

    await page.reload();
    // The stack now serves HTML for this address, and `json()` would throw on that. An object with
    // a `BASE_URL` therefore shows that the page was given the cached settings instead.
    expect((await (await settingsAnswer).json()) as unknown).toMatchObject({
      BASE_URL: expect.any(String),
    });
    await expect(page.locator('page-home')).toContainText('Trou aux Biches');

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('page-home')).toContainText('Trou aux Biches');
    expect(await page.locator('body').textContent()).not.toContain('could not start');
    // Looks into the cache itself, because a good start alone does not show what is stored. A
    // missing entry gives null, a missing key undefined, and stored HTML makes `json()` reject, so
    // each of the three fails the test.
    const cached = await page.evaluate(async () => {
      const answer = await caches.match('/settings.json');
      return answer ? ((await answer.json()) as Record<string, unknown>)['BASE_URL'] : null;
    });
    expect(cached).toEqual(expect.any(String));
  });
});

test("a driver who opens the app offline sees the map; its back-fill's failure is a console line, not an error", async ({
  page,
  context,
}) => {
  await loginAs(page, 'demo-drivers', 'Sam Ortiz');
  await expect(page.locator('page-map .leaflet-container')).toBeVisible();
  await waitForOfflineCache(page);
  // The listeners are attached after the online start, so what they collect comes from the offline
  // reload and not from the login.
  const lines = captureConsole(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('page-map .leaflet-container')).toBeVisible();
  // Polled because the failed request may be logged after the map is visible. The length of 1 also
  // rules out a poll that passes on an empty list.
  await expect
    .poll(() => lines.filter((line) => line.startsWith('Back-fill: time request failed for')))
    .toHaveLength(1);
  // Picks lines that begin with the whole word ERROR or name PubNubError anywhere, then lets the
  // back-fill's own line through. "ERROR x" fails the test, while "Back-fill: time request failed
  // for x" does not, even if it mentions PubNubError.
  expect(
    lines.filter((line) => /^ERROR\b|PubNubError/.test(line) && !line.startsWith('Back-fill')),
  ).toEqual([]);
  expect(errors).toEqual([]);
});

test('a cache that the browser emptied falls back to the network', async ({ page }) => {
  await loginAs(page, 'demo');
  await waitForOfflineCache(page);
  // Browsers evict caches under storage pressure, behind the worker's back.
  await page.evaluate(async () => {
    // Deletes the caches but leaves the worker registered, so the next reload still passes through
    // a worker that has nothing stored to answer with.
    for (const name of await caches.keys()) await caches.delete(name);
  });
  await page.reload();
  await expect(page.locator('page-home')).toContainText('Trou aux Biches');
});

test('the cache serves the app and settings, and leaves every service request to the network', async ({
  page,
}) => {
  await openLoggedOut(page);
  await waitForOfflineCache(page);
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.reload();
  await expect(page.locator('page-login .token-field')).toBeVisible();
  // Gives one boolean per matching response, so `[true]` says two things: there was exactly one
  // such response, and the worker gave it. A second load would give two entries, and no load at
  // all an empty list.
  const fromCache = (path: RegExp) =>
    responses.filter((r) => path.test(new URL(r.url()).pathname)).map((r) => r.fromServiceWorker());
  expect(fromCache(/^\/main-\w+\.js$/)).toEqual([true]);
  expect(fromCache(/^\/settings\.json$/)).toEqual([true]);

  // Booking server, error reports, tiles, three words, the real-time service's long polls,
  // its history and publishing, the chat and the development tools.
  const servicePaths = [
    '/api/booking?token=demo&bookingInfo=1',
    '/api/errors/1/envelope/',
    '/api/tiles/1/2/3.png',
    '/api/three-words/v2/reverse?coords=1,2',
    '/v2/subscribe/demo-sub-key/cnc/0?tt=0',
    '/time/0',
    '/publish/demo-pub-key/demo-sub-key/0/location/0/%7B%7D',
    '/v2/history/sub-key/demo-sub-key/channel/location',
    '/chat/v1/apps/dev-chat-app/appusers',
    '/__dev/requests',
  ];
  const answered = await Promise.all(
    servicePaths.map(async (path) => {
      // The wait starts along with the fetch so that a quick answer is not missed. Both fetch
      // handlers return undefined: a failed request must not reject the evaluate, and the result
      // has to be serializable.
      const [response] = await Promise.all([
        page.waitForResponse((r) => r.url().endsWith(path)),
        page.evaluate(
          (url) =>
            fetch(url).then(
              () => undefined,
              () => undefined,
            ),
          path,
        ),
      ]);
      return [path, response.fromServiceWorker()];
    }),
  );
  expect(answered).toEqual(servicePaths.map((path) => [path, false]));
  const cacheNames = await page.evaluate(() => caches.keys());
  // Passing through to the network does not exclude a copy being stored on the way, so the stored
  // addresses are checked too. The names are passed in as an argument because the function runs in
  // the page and cannot see the test's variables.
  const cachedUrls = await page.evaluate(async (names) => {
    const urls: string[] = [];
    for (const name of names)
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  }, cacheNames);
  expect(cachedUrls.filter((url) => /\/(api|__dev|v2|time|publish|chat)\//.test(url))).toEqual([]);
});

test('the app is installable, with its icons from our logo', async ({ page, context }) => {
  await openLoggedOut(page);
  await waitForOfflineCache(page);
  // The manifest and installability checks are DevTools protocol commands, so this test needs a
  // Chromium browser.
  const cdp = await context.newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: unknown[];
  };
  expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
  expect(manifest.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Test browsers run in a private profile, where nothing installs; that says nothing of the app.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);

  const icons = await page.evaluate(async () => {
    const data = (await (await fetch('manifest.webmanifest')).json()) as {
      icons: { src: string; sizes: string; purpose: string }[];
      start_url: string;
      scope: string;
      display: string;
    };
    const sizes = await Promise.all(
      data.icons.map(async (icon) => {
        // Decoding the image gives its real pixel size, which is set beside the declared one: "any
        // 192x192 192x192" is purpose, declared size, actual size. An icon with a wrong `sizes`
        // entry would show two different numbers.
        const bitmap = await createImageBitmap(await (await fetch(icon.src)).blob());
        return `${icon.purpose} ${icon.sizes} ${bitmap.width}x${bitmap.height}`;
      }),
    );
    return { sizes, start: data.start_url, scope: data.scope, display: data.display };
  });
  // `Promise.all` keeps the manifest's order, so this comparison fixes the order of the icons as
  // well as their sizes.
  expect(icons).toEqual({
    sizes: [
      'any 192x192 192x192',
      'any 512x512 512x512',
      'maskable 192x192 192x192',
      'maskable 512x512 512x512',
    ],
    start: './',
    scope: './',
    display: 'standalone',
  });
});

test.describe('a new version', () => {
  let nextBuild: string;
  test.beforeAll(() => {
    nextBuild = makeNextBuild(staticDir, 'next');
  });
  test.afterAll(() => rmSync(nextBuild, { recursive: true, force: true }));

  // `evaluateAll` does not wait and accepts zero matches, so a build without the marker gives an
  // empty list instead of a timeout. That is how the old build (`[]`) is told from the next one
  // (`['next']`).
  const buildMarker = (page: Page) =>
    page
      .locator('meta[name="build"]')
      .evaluateAll((metas) => metas.map((m) => m.getAttribute('content')));

  test('served under the same address leads to the update toast, and Reload opens it', async ({
    page,
    request,
  }) => {
    await loginAs(page, 'demo');
    await waitForOfflineCache(page);
    await serveBuild(request, nextBuild);

    await page.reload();
    // The cache answers first: the old version starts, and the new one is fetched behind it.
    await expect(page.locator('page-home')).toBeVisible();
    expect(await buildMarker(page)).toEqual([]);
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('A new version is ready');
    // By keyboard: Tab leads on from the screen's last stop (the tab bar's last tab) to the
    // toast's button, once the toast has been presented and taken into the Tab order (Ionic
    // keeps toasts out of it).
    const reload = toast.getByRole('button', { name: 'Reload' });
    // The pattern matches any value, so the negation waits until the attribute is gone altogether.
    // Pressing Tab before that could skip the toast.
    await expect(toast).not.toHaveAttribute('tabindex', /.*/);
    await page.getByRole('tab', { name: 'About' }).focus();
    await page.keyboard.press('Tab');
    await expect(reload).toBeFocused();
    await page.keyboard.press('Enter');

    await expect(page.locator('page-home')).toBeVisible();
    // The home screen check before this can still pass on the old page, before the reload has
    // taken place. The marker is what proves the change, so it is polled.
    await expect.poll(() => buildMarker(page)).toEqual(['next']);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
