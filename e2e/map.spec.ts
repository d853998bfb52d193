/*
 * Tests the map tab in a real browser: the panels shown in place of the map, the markers and info
 * windows of drivers and customers, and how the view follows the markers. Helpers log in, open the
 * tab and switch sending on; positions then come from a second phone or are published straight to
 * a channel. Most view tests compare bounding boxes on the screen, so they poll until Leaflet's
 * animations have ended. The stack is quieted before each test, which keeps the set of markers
 * under the test's control.
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, standingAt, test, type OpenPhone } from './support/fixtures';
import {
  captureConsole,
  loginAs,
  quietStack,
  resetStack,
  screenshotSettled,
  shown,
} from './support/app';

const SHOTS = 'test-results/screens/map';

/** The map screen of the shown tab set (Ionic keeps hidden screens in the page). */
function mapScreen(page: Page): Locator {
  return shown(page, 'page-map');
}

async function openMapTab(page: Page): Promise<Locator> {
  const tab = page.locator('ion-tab-button[tab="map"]');
  // The tab is tapped only if it is not selected yet. A missing attribute reads as null and so
  // leads to a tap.
  if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
  const screen = mapScreen(page);
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Logs in with location allowed at `at`, opens the map tab and switches sending on, so the map
 * shows. With `clock`, the page's clock is Playwright's from the start.
 */
async function sharingMap(
  page: Page,
  context: BrowserContext,
  token: string,
  at: [number, number],
  options: { clock?: boolean } = {},
): Promise<Locator> {
  // Permission and position are in place before the login, so the app's first request for a
  // location already succeeds.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: at[0], longitude: at[1] });
  // The clock must be installed before the app loads; timers started earlier would run on real
  // time and ignore `fastForward`. After the install the clock still runs on by itself, so the
  // tests leave some slack in their ages.
  if (options.clock) await page.clock.install();
  await loginAs(page, token);
  const screen = await openMapTab(page);
  await screen.locator('.enable-panel .enable-button').click();
  await expect(screen.locator('.leaflet-container')).toBeVisible();
  return screen;
}

async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Also holds when there are no tiles at all, which lets the same helper photograph the panels.
  await expect(page.locator('.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
  // Tiles and markers fade in: the picture shows them at the end of it.
  await screenshotSettled(page, `${SHOTS}/${name}.png`);
}

/**
 * The first ten characters of an ISO string are year, month and day, in UTC.
 */
const today = () => new Date().toISOString().slice(0, 10);

test.describe('panels', () => {
  test.beforeEach(async ({ request }) => quietStack(request));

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
    // The two panels exclude each other: an airport booking for today replaces the enable panel,
    // and the test for another date checks the reverse.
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
        // The real answer is fetched and, for the airport case, only its `pickup` is replaced.
        // Passing `response` on keeps status and headers. In the other case the body goes through
        // unchanged, so both cases take the same route.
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
      // The route is registered before the login, so the booking cannot be loaded around it.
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

/**
 * Finds a marker by its exact title, which is the name sent with the position. A shortened name
 * does not match the full one, so the long-name test goes by the icon instead.
 */
const marker = (screen: Locator, title: string) =>
  screen.locator(`.leaflet-marker-icon[title="${title}"]`);

const HOTEL: [number, number] = [-20.0336, 57.545];

/**
 * Two phones: Sam Ortiz logged in on one, near the hotel; the customer `token` on the other,
 * standing at `at` (the hotel unless given), with the map tab open and sending switched on.
 */
async function driverAndCustomer(openPhone: OpenPhone, token: string, at = HOTEL) {
  // Each phone gets a position of its own. From here to the hotel it is about 1.5 km in latitude
  // and 3.7 km in longitude, together roughly 4.0 km, which fits the one-digit pattern for the
  // distance in the info window.
  const driver = await openPhone(standingAt(-20.02, 57.58));
  const customer = await openPhone(standingAt(...at));
  await loginAs(driver.page, 'demo-drivers', 'Sam Ortiz');
  await loginAs(customer.page, token);
  const customerMap = await openMapTab(customer.page);
  await customerMap.locator('.enable-panel .enable-button').click();
  // The driver's map is neither opened nor enabled here: the tests expect it to be showing after
  // the login, with sending already on.
  return { driver, customer, driverMap: mapScreen(driver.page), customerMap };
}

test.describe('live map', () => {
  test.beforeEach(async ({ request }) => quietStack(request));

  test('a driver and a customer see each other with the right icon and title', async ({
    openPhone,
  }) => {
    const { driver, customer, driverMap, customerMap } = await driverAndCustomer(openPhone, 'demo');
    await expect(driverMap.locator('.leaflet-container')).toBeVisible();
    await expect(customerMap.locator('.leaflet-container')).toBeVisible();

    const sam = marker(customerMap, 'Sam Ortiz');
    // The icon tells the role: a driver is drawn as a car, a customer as a person, on either
    // phone.
    await expect(sam).toHaveAttribute('src', 'assets/icon/car.svg');
    const alex = marker(driverMap, 'Alex Morgan');
    await expect(alex).toHaveAttribute('src', 'assets/icon/person.svg');
    await shot(customer.page, 'map-customer-en');
    await shot(driver.page, 'map-driver-en');
  });

  test('an info window: a customer sees age, distance and the three-word block for a customer; a driver sees the name only', async ({
    openPhone,
  }) => {
    const { driver, customer, driverMap, customerMap } = await driverAndCustomer(openPhone, 'demo');
    const sam = marker(customerMap, 'Sam Ortiz');
    // The driver's position has to be in first. Otherwise the missing distance in the customer's
    // own window could simply mean that there was nobody to measure to.
    await expect(sam).toHaveCount(1);

    // The customer's own marker is a customer's (name, age, three words), ringed and marked as
    // the user's, with no distance to itself.
    const own = marker(customerMap, 'Alex Morgan');
    await expect(own).toHaveAttribute('src', 'assets/icon/person.svg');
    await expect(own).toHaveClass(/own-marker/);
    await expect(sam).not.toHaveClass(/own-marker/);
    await own.click();
    const info = customerMap.locator('.leaflet-popup marker-info');
    await expect(info.locator('.name')).toHaveText('Alex Morgan');
    await expect(info.locator('.you')).toHaveText('You');
    await expect(info.locator('.age')).toHaveText(/^(just now|\d+ s ago)$/);
    await expect(info.locator('.distance')).toHaveCount(0);
    await expect(info.locator('three-words')).toHaveCount(1);
    await shot(customer.page, 'info-customer-en');
    await customerMap.locator('.leaflet-popup-close-button').click();
    // The next window is found by the same locator, so this one must be gone before another is
    // opened.
    await expect(info).toHaveCount(0);
    // By keyboard: Enter on the focused marker opens its window, Escape closes it.
    await sam.focus();
    await customer.page.keyboard.press('Enter');
    await expect(info.locator('.name')).toHaveText('Sam Ortiz');
    await expect(info.locator('.distance')).toHaveText(/^\d\.\d km away$/);
    await expect(info.locator('.you')).toHaveCount(0);
    await expect(info.locator('three-words')).toHaveCount(0);
    // `has` is matched inside each popup, so a popup element without a `marker-info` is left out.
    const open = customerMap.locator('.leaflet-popup', {
      has: customer.page.locator('marker-info'),
    });
    await expect(open.locator('.leaflet-popup-close-button')).toHaveAttribute(
      'aria-label',
      'Close',
    );
    await customer.page.keyboard.press('Escape');
    await expect(info).toHaveCount(0);

    const alex = marker(driverMap, 'Alex Morgan');
    await alex.click();
    const driverInfo = driverMap.locator('.leaflet-popup marker-info');
    await expect(driverInfo.locator('.name')).toHaveText('Alex Morgan');
    await expect(driverInfo.locator('three-words')).toHaveCount(0);
    await shot(driver.page, 'info-driver-en');
  });

  test('a marker disappears once it is older than 120 s, and fades before', async ({
    page,
    context,
  }) => {
    // The times add up from the moment of publishing: 60 s, then 3.5 s, then 53.5 s make 117 s,
    // still under the limit of 120 s. Another 6 s make 123 s, and the marker must be gone.
    const screen = await sharingMap(page, context, 'demo', [-20.0336, 57.545], { clock: true });
    await page.request.post('/__dev/pubsub/publish', {
      data: {
        channel: 'drivers-location-12',
        message: { latlng: [-20.03, 57.56], data: { name: 'Kim Lee' } },
      },
    });
    const kim = marker(screen, 'Kim Lee');
    await expect(kim).toHaveCount(1);
    await kim.click();
    await expect(screen.locator('marker-info .age')).toHaveText(/^(just now|\d s ago)$/);
    // `fastForward` jumps and fires each due timer at most once, like a laptop waking up, whereas
    // `runFor` fires every tick on the way. The pattern for the age accepts 60 to 69 s, because
    // real time passes as well.
    await page.clock.fastForward(60_000);
    await expect(screen.locator('marker-info .age')).toHaveText(/^6\d s ago$/);
    // The next ageing tick redraws it, faded.
    await page.clock.runFor(3500);
    expect(Number(await kim.evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(0.8);
    await page.clock.fastForward(53_500);
    // Taken at about 117 s. The remaining 3 s are the slack for the real time that the steps
    // before have used.
    await expect(kim).toHaveCount(1);
    await page.clock.fastForward(6_000);
    await expect(kim).toHaveCount(0);
  });

  test('the back-fill shows a position published 60 s before the map opened, not one of 130 s', async ({
    page,
    context,
  }) => {
    // `ageSeconds` dates the message back, so it is already old when the map opens. The ages of 60
    // and 130 s lie on either side of the 120 s limit.
    const publish = (channel: string, name: string, ageSeconds: number) =>
      page.request.post('/__dev/pubsub/publish', {
        data: { channel, message: { latlng: [-20.03, 57.56], data: { name } }, ageSeconds },
      });
    await publish('drivers-location-12', 'Kim Lee', 60);
    await publish('drivers-location-7', 'Sam Ortiz', 130);
    const screen = await sharingMap(page, context, 'demo', [-20.0336, 57.545]);
    const kim = marker(screen, 'Kim Lee');
    await expect(kim).toHaveCount(1);
    await kim.click();
    await expect(screen.locator('marker-info .age')).toHaveText(/^6\d s ago$/);
    // Alex's own position arrived too, so every answer is in.
    await expect(marker(screen, 'Alex Morgan')).toHaveCount(1);
    // A count of 0 holds at once on a map that has received nothing, so this check must come after
    // the two markers that do appear.
    await expect(marker(screen, 'Sam Ortiz')).toHaveCount(0);
  });

  test('the simulated driver drives on the map of a newcomer', async ({
    page,
    context,
    request,
  }) => {
    // `beforeEach` has quieted the stack, but this test needs the simulated driver, so the stack
    // is reset once more.
    await resetStack(request);
    const screen = await sharingMap(page, context, 'demo', [-20.0336, 57.545]);
    const car = marker(screen, 'Your driver');
    await expect(car).toHaveAttribute('src', 'assets/icon/car.svg');
    const where = () =>
      car.evaluate((el) => `${(el as HTMLElement).style.left},${(el as HTMLElement).style.top}`);
    const first = await where();
    // The first place is read after the icon check, when the marker exists. Any change within 10 s
    // counts as driving; neither direction nor speed is checked.
    await expect.poll(where, { timeout: 10_000 }).not.toBe(first);
  });

  test('a test account sees the two test markers, the customer after 1 s, the driver after 5 s', async ({
    page,
    context,
  }) => {
    const screen = await sharingMap(page, context, 'demo-test', [-20.3, 57.37], { clock: true });
    // 1.5 s lies after the customer's 1 s and well before the driver's 5 s. The next jump makes
    // 5.5 s, just past the driver's time. The gap of 3.5 s absorbs the real time spent on the
    // checks.
    await page.clock.fastForward(1500);
    await expect(marker(screen, 'Test Customer')).toHaveAttribute('src', 'assets/icon/person.svg');
    await expect(marker(screen, 'Test Driver')).toHaveCount(0);
    await page.clock.fastForward(4000);
    await expect(marker(screen, 'Test Driver')).toHaveAttribute('src', 'assets/icon/car.svg');
  });

  test('the map and an info window in German, at 390 and 320 px, without serious axe findings', async ({
    openPhone,
  }) => {
    // Lena stands about 2.7 km from Sam, so the distance has one digit before the comma, as the
    // German pattern requires.
    const { customer, customerMap: screen } = await driverAndCustomer(
      openPhone,
      'demo-de',
      [-20.0045, 57.5605],
    );
    const sam = marker(screen, 'Sam Ortiz');
    await expect(sam).toHaveCount(1);
    await expect(screen.locator('.leaflet-container')).toHaveAttribute(
      'aria-label',
      'Karte der Fahrer und Kunden',
    );
    await expect(screen.locator('.leaflet-control-zoom-in')).toHaveAttribute(
      'aria-label',
      'Vergrößern',
    );
    await shot(customer.page, 'map-customer-de');
    await sam.click();
    const info = screen.locator('.leaflet-popup marker-info');
    await expect(info.locator('.age')).toHaveText(/^(gerade eben|vor \d+ s)$/);
    await expect(info.locator('.distance')).toHaveText(/^\d,\d km entfernt$/);
    await shot(customer.page, 'info-driver-marker-de');
    // Violations are turned into strings of rule and selectors, so a failed comparison with the
    // empty list prints what is wrong and where. Minor and moderate findings are ignored.
    const serious = async (page: Page) =>
      (
        await new AxeBuilder({ page }).include('page-map:not(.ion-page-hidden)').analyze()
      ).violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(await serious(customer.page)).toEqual([]);
    await customer.page.setViewportSize({ width: 320, height: 640 });
    // The open window was fitted to the narrower map, which may have panned Lena away. It is
    // closed by keyboard: its age changes each second, and each change may pan the narrow map,
    // so that a tap on its close button could land on the marker below and open it again.
    await expect(screen.getByRole('button', { name: 'Schließen' })).toBeVisible();
    await customer.page.keyboard.press('Escape');
    await expect(screen.locator('.leaflet-popup')).toHaveCount(0);
    // Brings Lena's marker back into the view, so that the click on it does not depend on where
    // the resized map ended up.
    await screen.getByRole('button', { name: 'Alle Markierungen zeigen' }).click();
    await marker(screen, 'Lena Fischer').click();
    await expect(info.locator('.name')).toHaveText('Lena Fischer');
    await expect(info.locator('.you')).toHaveText('Sie');
    await shot(customer.page, 'info-customer-de-320');
    // Run again because the narrow layout and the open window of the user's own marker have not
    // been through axe yet.
    expect(await serious(customer.page)).toEqual([]);
  });

  test('Leaflet and its stylesheet load with the map only; the map key never reaches the console', async ({
    page,
    context,
  }) => {
    // Console and request listeners are attached before the login, so they cover the whole load.
    // Added later, they would miss early requests, and the check for an empty list would prove
    // little.
    const lines = captureConsole(page);
    const fetched: string[] = [];
    // Only the path is kept, so the later comparisons do not depend on host or query.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -20.0336, longitude: 57.545 });
    await loginAs(page, 'demo');
    const screen = await openMapTab(page);
    await expect(screen.locator('.enable-panel')).toBeVisible();
    // Read while the enable panel is showing: a tab that is merely open must not have loaded
    // Leaflet's files or tiles. Tapping the button is what may start them.
    expect(fetched.filter((path) => /leaflet|\/api\/tiles\//.test(path))).toEqual([]);
    await screen.locator('.enable-panel .enable-button').click();
    // Waits for a loaded tile, since the request list is read without polling.
    await expect(screen.locator('.leaflet-tile-loaded').first()).toBeVisible();
    expect(fetched).toContain('/leaflet.css');
    expect(fetched.some((path) => /^\/api\/tiles\/\d+\/\d+\/\d+\.svg$/.test(path))).toBe(true);
    expect(lines.join('\n')).not.toContain('dev-map-key');

    // The header's logout button, by its translated name.
    await screen.getByRole('button', { name: 'Logout' }).click();
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await expect(page.locator('page-login')).toBeVisible();
  });
});

/** Whether the element lies wholly inside the map's area on the screen. */
async function insideMap(screen: Locator, element: Locator): Promise<boolean> {
  const [map, box] = await Promise.all([
    screen.locator('.leaflet-container').boundingBox(),
    element.boundingBox(),
  ]);
  // An element that is not drawn has no box and counts as outside. A poll for `true` thus keeps
  // waiting for a marker still to come, and a poll for `false` also accepts one that has been
  // removed.
  if (!map || !box) return false;
  return (
    box.x >= map.x &&
    box.y >= map.y &&
    box.x + box.width <= map.x + map.width &&
    box.y + box.height <= map.y + map.height
  );
}

/** Publishes as another user; `after` ms after the previous one when given, timed in the page. */
async function publishInPage(
  page: Page,
  messages: { channel: string; message: unknown; after?: number }[],
): Promise<void> {
  // The list is copied into the page and worked through in order. The wait for `after` starts when
  // the previous answer has arrived, so the real gap is a little longer than the number given;
  // timing it here avoids a round trip to the test process for each message.
  await page.evaluate(async (list) => {
    for (const { channel, message, after } of list) {
      if (after) await new Promise((done) => setTimeout(done, after));
      const response = await fetch('/__dev/pubsub/publish', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ channel, message }),
      });
      // `fetch` does not reject on an HTTP error. The throw makes `evaluate` reject, so the test
      // stops here and not later at a marker that never came.
      if (!response.ok) throw new Error(`publish: ${response.status}`);
    }
  }, messages);
}

const at = (latlng: [number, number], name: string) => ({ latlng, data: { name } });

test.describe('the view of the live map', () => {
  test.beforeEach(async ({ request }) => quietStack(request));

  test('positions outside the earth are not markers; the map stays usable', async ({
    page,
    context,
  }) => {
    // Latitudes end at 90 and longitudes at 180, so both 1e20 and the pair 95, 200 are off the
    // earth. Sam sends a valid position 300 ms later and must get his marker; Kim never does and
    // must get none.
    const screen = await sharingMap(page, context, 'demo', HOTEL);
    await expect(marker(screen, 'Alex Morgan')).toHaveCount(1);
    await publishInPage(page, [
      { channel: 'drivers-location-12', message: at([1e20, -1e20], 'Kim Lee') },
      { channel: 'drivers-location-7', message: at([95, 200], 'Sam Ortiz') },
      { channel: 'drivers-location-7', message: at([-20.04, 57.56], 'Sam Ortiz'), after: 300 },
    ]);
    const sam = marker(screen, 'Sam Ortiz');
    await expect(sam).toHaveCount(1);
    await expect.poll(() => insideMap(screen, sam)).toBe(true);
    await expect(marker(screen, 'Kim Lee')).toHaveCount(0);
    // Fitted to the two markers on the island, not to the whole world.
    const [own, car] = [await marker(screen, 'Alex Morgan').boundingBox(), await sam.boundingBox()];
    // The markers are 0.015 degrees of longitude apart, about 175 px at Leaflet's zoom 14 and 87
    // px at zoom 13. More than 100 px therefore means a close view; on a world map they would
    // share one spot.
    expect(Math.abs(own!.x - car!.x)).toBeGreaterThan(100);
  });

  // The span of longitudes doubles with each arrival: 0.04 degrees with Sam, 0.08 with Kim, 0.16
  // with the simulated driver's channel. Leaflet's zoom animation takes about a quarter of a
  // second, so a message 170 ms after the last one falls into it, and the fit for it must not get
  // lost.
  test('two new markers heard 170 ms apart both end up in the view', async ({ page, context }) => {
    const screen = await sharingMap(page, context, 'demo', HOTEL);
    const settled = async (names: string[]) => {
      for (const name of names) {
        await expect.poll(() => insideMap(screen, marker(screen, name))).toBe(true);
      }
      // A marker may already be inside while the map is still zooming, so the end of the animation
      // is awaited as well.
      await expect(screen.locator('.leaflet-map-pane')).not.toHaveClass(/leaflet-zoom-anim/);
    };
    await publishInPage(page, [
      { channel: 'drivers-location-7', message: at([-20.0336, 57.585], 'Sam Ortiz') },
    ]);
    await settled(['Alex Morgan', 'Sam Ortiz']);
    // 4 km west, then 8 km east: each needs a view one zoom level wider than the one before,
    // and the second comes while the map would still be zooming out for the first.
    await publishInPage(page, [
      { channel: 'drivers-location-12', message: at([-20.0336, 57.505], 'Kim Lee') },
      {
        channel: 'drivers-location-sim',
        message: at([-20.0336, 57.665], 'Your driver'),
        after: 170,
      },
    ]);
    // The last marker must exist before the boxes are compared. All four names are then checked,
    // because a fit to the newest marker alone could push out an older one.
    await expect(marker(screen, 'Your driver')).toHaveCount(1);
    await settled(['Alex Morgan', 'Sam Ortiz', 'Kim Lee', 'Your driver']);
  });

  test('after panning away, "Show all markers" brings every marker back; the controls are 44 px', async ({
    page,
    context,
  }) => {
    const screen = await sharingMap(page, context, 'demo', HOTEL);
    await publishInPage(page, [
      { channel: 'drivers-location-7', message: at([-20.03, 57.56], 'Sam Ortiz') },
    ]);
    const markers = [marker(screen, 'Alex Morgan'), marker(screen, 'Sam Ortiz')];
    // The automatic fit must be over before the dragging starts, or it could undo the first drag.
    for (const each of markers) await expect.poll(() => insideMap(screen, each)).toBe(true);
    const map = (await screen.locator('.leaflet-container').boundingBox())!;
    // One drag moves the map by half its size less 20 px, so three move it by about one and a half
    // maps, enough to push out any marker that was in view. The eight steps send intermediate
    // mouse moves, which Leaflet needs to see a drag and not a click.
    for (let i = 0; i < 3; i++) {
      await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
      await page.mouse.down();
      await page.mouse.move(map.x + 20, map.y + 20, { steps: 8 });
      await page.mouse.up();
    }
    // Shows that the dragging worked. Without this, the fit button could do nothing and the next
    // check would still pass.
    for (const each of markers) await expect.poll(() => insideMap(screen, each)).toBe(false);
    const fitAll = screen.getByRole('button', { name: 'Show all markers' });
    await fitAll.click();
    for (const each of markers) await expect.poll(() => insideMap(screen, each)).toBe(true);
    await shot(page, 'map-fit-all-en');
    // By keyboard too.
    for (let i = 0; i < 3; i++) {
      await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
      await page.mouse.down();
      await page.mouse.move(map.x + map.width - 20, map.y + 20, { steps: 8 });
      await page.mouse.up();
    }
    await fitAll.focus();
    await page.keyboard.press('Enter');
    for (const each of markers) await expect.poll(() => insideMap(screen, each)).toBe(true);

    // The window is opened so that its close button exists and can be measured with the map's own
    // controls.
    await markers[1]!.click();
    for (const control of [
      screen.locator('.leaflet-control-zoom-in'),
      screen.locator('.leaflet-control-zoom-out'),
      fitAll,
      screen.locator('.leaflet-popup-close-button'),
    ]) {
      const box = (await control.boundingBox())!;
      // Width and height must both reach 44 px; a control of 44 by 30 fails.
      expect([box.width, box.height].every((side) => side >= 44)).toBe(true);
    }
  });

  test('at 320 px a fit keeps every marker clear of the buttons and of the edges', async ({
    page,
    context,
  }) => {
    // Set before the map is created, so that the first fit is already made for the narrow screen.
    await page.setViewportSize({ width: 320, height: 640 });
    const screen = await sharingMap(page, context, 'demo', HOTEL);
    // One marker to the north-west of the customer, one to the south-east, in a box that just
    // fits the map at one zoom level: after the fit they stand in the corners, the first one
    // where the buttons are.
    await publishInPage(page, [
      { channel: 'drivers-location-7', message: at([-20.0166, 57.5365], 'Sam Ortiz') },
      { channel: 'drivers-location-12', message: at([-20.0506, 57.5535], 'Kim Lee') },
    ]);
    // The box around the markers is 0.017 degrees wide and 0.034 high. At zoom 14 that is about
    // 198 by 422 px, which fits; at zoom 15 the width alone would be 396 px, more than the 320 px
    // of the screen.
    const names = ['Alex Morgan', 'Sam Ortiz', 'Kim Lee'];
    for (const name of names) {
      await expect.poll(() => insideMap(screen, marker(screen, name))).toBe(true);
    }
    await screen.getByRole('button', { name: 'Show all markers' }).click();
    // Returns a list of complaints instead of a yes or no, so that a failed poll names the marker
    // and what is wrong. The boxes are read anew on each call, since the map may still be moving.
    const clear = async () => {
      const map = (await screen.locator('.leaflet-container').boundingBox())!;
      const buttons = await Promise.all(
        [screen.locator('.leaflet-control-zoom'), screen.locator('.fit-all-control')].map(
          async (bar) => (await bar.boundingBox())!,
        ),
      );
      const problems: string[] = [];
      for (const name of names) {
        const box = (await marker(screen, name).boundingBox())!;
        // The smallest of the four gaps to the map's edges. It is negative when the marker sticks
        // out, so a marker outside the map is reported too.
        const margin = Math.min(
          box.x - map.x,
          box.y - map.y,
          map.x + map.width - (box.x + box.width),
          map.y + map.height - (box.y + box.height),
        );
        if (margin < 8) problems.push(`${name}: ${Math.round(margin)} px from the edge`);
        for (const bar of buttons) {
          // Two boxes are apart as soon as one ends before the other begins on either axis;
          // touching edges count as apart. A marker at x 60 next to a bar from 10 to 54 is clear,
          // one at x 50 needs to be above or below the bar.
          const apart =
            box.x >= bar.x + bar.width ||
            bar.x >= box.x + box.width ||
            box.y >= bar.y + bar.height ||
            bar.y >= box.y + box.height;
          if (!apart) problems.push(`${name}: under the buttons`);
        }
      }
      return problems;
    };
    // Polled until the list is empty, because the fit that the button starts may be animated.
    await expect.poll(clear).toEqual([]);
    await shot(page, 'map-fit-all-320');
  });

  for (const [token, own, title, fitAll] of [
    ['demo', 'Alex Morgan', 'en', 'Show all markers'],
    ['demo-de', 'Lena Fischer', 'de', 'Alle Markierungen zeigen'],
  ] as const) {
    test(`at 320 and 390 px an info window stays on the screen with its close button (${title})`, async ({
      page,
      context,
    }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      const screen = await sharingMap(page, context, token, HOTEL);
      await expect(screen.getByRole('button', { name: fitAll })).toBeVisible();
      await publishInPage(page, [
        { channel: 'drivers-location-7', message: at([-20.03, 57.56], 'Sam Ortiz') },
      ]);
      await expect.poll(() => insideMap(screen, marker(screen, 'Sam Ortiz'))).toBe(true);
      await shot(page, `map-${title}-320`);
      const popup = screen.locator('.leaflet-popup');
      // The widths run on one page, 320 first, so the second round also tests a map that was
      // resized after its creation.
      for (const width of [320, 390]) {
        await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
        for (const name of [own, 'Sam Ortiz']) {
          await marker(screen, name).click();
          await expect(popup.locator('marker-info .name')).toHaveText(name);
          // The user's own marker is a customer's and has the three-word block, the driver's does
          // not. The address must be showing before the window is measured, since it takes part in
          // the window's size.
          if (name === own) await expect(popup.locator('three-words .address')).toBeVisible();
          // On the screen, and clear of the column of buttons on the left.
          const buttons = (await screen.getByRole('button', { name: fitAll }).boundingBox())!;
          for (const part of [popup, popup.locator('.leaflet-popup-close-button')]) {
            await expect
              .poll(async () => {
                const box = (await part.boundingBox())!;
                // Only the horizontal limits are tested: the left edge must not lie before the
                // right edge of the button, nor the right edge beyond the viewport. The poll
                // bridges the pan that Leaflet makes for a new popup.
                return box.x >= buttons.x + buttons.width && box.x + box.width <= width;
              })
              .toBe(true);
          }
          await shot(page, `info-${name === own ? 'own' : 'driver'}-${title}-${width}`);
          // Tapping the button proves that it can be reached, and the next marker is clicked
          // without a window in the way.
          await popup.locator('.leaflet-popup-close-button').click();
          await expect(popup).toHaveCount(0);
        }
      }
      await shot(page, `map-${title}-390`);
    });
  }

  test('a 10 kB name is cut in the title and the window, and closing leaves the map where it was', async ({
    page,
    context,
  }) => {
    const screen = await sharingMap(page, context, 'demo', HOTEL);
    const own = marker(screen, 'Alex Morgan');
    await expect(own).toHaveCount(1);
    // Ten characters, the trailing space included, times 1000 make a name of 10,000 characters.
    const long = 'Sam Ortiz '.repeat(1000);
    await publishInPage(page, [
      { channel: 'drivers-location-7', message: at([-20.03, 57.56], long) },
    ]);
    const car = screen.locator('.leaflet-marker-icon[src="assets/icon/car.svg"]');
    await expect(car).toHaveCount(1);
    const title = (await car.getAttribute('title'))!;
    // The title is 59 characters of the name plus one ellipsis. Five repeats make 50, and nine
    // more end just before a space, so the cut leaves no trailing blank and the comparison with
    // the start of the name is exact.
    expect(title).toHaveLength(60);
    expect(title.endsWith('\u2026')).toBe(true);
    expect(long.startsWith(title.slice(0, -1))).toBe(true);
    await expect.poll(() => insideMap(screen, car)).toBe(true);
    // Measured after the car is inside the map, when the fit for it has brought both markers into
    // view. Taken earlier, the fit itself would count as a shift.
    const before = await own.boundingBox();

    await car.click();
    const popup = screen.locator('.leaflet-popup');
    // The window has to show the same shortened name as the title, not the full one.
    await expect(popup.locator('marker-info .name')).toHaveText(title);
    const map = (await screen.locator('.leaflet-container').boundingBox())!;
    expect((await popup.boundingBox())!.height).toBeLessThan(map.height);
    await shot(page, 'info-long-name-en');
    await popup.locator('.leaflet-popup-close-button').click();
    await expect(popup).toHaveCount(0);
    await expect.poll(() => insideMap(screen, car)).toBe(true);
    await expect
      .poll(async () => {
        // Opening the window may pan the map to make room, so the user's own marker serves as a
        // fixed point. After closing it must be back within 2 px, measured as the straight
        // distance between the two places.
        const after = (await own.boundingBox())!;
        return Math.hypot(after.x - before!.x, after.y - before!.y);
      })
      .toBeLessThan(2);
  });
});
