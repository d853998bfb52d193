import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { captureConsole, loginAs, quietStack } from './support/app';

const SHOTS = 'test-results/screens/three-words';

/**
 * Alex Morgan (`demo`) and Lena Fischer (`demo-de`) share their position on these channels; a
 * customer's map shows the customer's own marker, the one customer's marker it has.
 */
const ALEX = { channel: 'customers-location-ps-24117', name: 'Alex Morgan' };
const LENA = { channel: 'customers-location-ps-24118', name: 'Lena Fischer' };
/** A position on the island, and the three words the emulator gives its square. */
const SPOT: [number, number] = [-20.308411, 57.366668];
const WORDS = 'marmot.pillow.jacket';

interface Lookups {
  count: number;
}

async function lookups(request: APIRequestContext): Promise<number> {
  return ((await (await request.get('/__dev/three-words/requests')).json()) as Lookups).count;
}

async function publish(
  request: APIRequestContext,
  who: { channel: string; name: string },
  latlng: [number, number],
): Promise<void> {
  const response = await request.post('/__dev/pubsub/publish', {
    data: { channel: who.channel, message: { latlng, data: { name: who.name } } },
  });
  expect(response.ok()).toBe(true);
}

/** Opens the map tab and switches location sending on; the phone stands at `SPOT`. */
async function showMap(page: Page): Promise<Locator> {
  const tab = page.locator('ion-tab-button[tab="map"]');
  if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
  const screen = page.locator('page-map:not(.ion-page-hidden)');
  const map = screen.locator('.leaflet-container');
  const enable = screen.locator('.enable-panel .enable-button');
  await expect(enable.or(map)).toBeVisible();
  if (await enable.isVisible()) await enable.click();
  await expect(map).toBeVisible();
  return screen;
}

/** Taps the marker titled `name` and gives its info window. */
async function openMarker(page: Page, name: string): Promise<Locator> {
  const marker = page.locator(`.leaflet-marker-icon[title="${name}"]`);
  const popup = page.locator('.leaflet-popup');
  await expect(marker).toBeVisible();
  // By keyboard, as a screen-reader user would: a tap can miss a marker that the map is just
  // moving (it fits itself to each new marker), the focus cannot.
  await marker.focus();
  await page.keyboard.press('Enter');
  await expect(popup.locator('h2.name')).toHaveText(name);
  return popup;
}

/** Logs `token` in, shows the map and opens the info window of the marker named `name`. */
async function markerAfterLogin(page: Page, token: string, name: string): Promise<Locator> {
  await loginAs(page, token);
  await showMap(page);
  return openMarker(page, name);
}

/** Switches the development stack's three-word service to `mode` ("slow", "fail", …). */
async function serviceMode(request: APIRequestContext, mode: string): Promise<void> {
  expect((await request.post('/__dev/three-words/mode', { data: { mode } })).status()).toBe(204);
}

async function closeMarker(page: Page): Promise<void> {
  await page.locator('.leaflet-popup-close-button').click();
  await expect(page.locator('.leaflet-popup')).toHaveCount(0);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // The info window fades in and the map pans to it: take the picture once both are done.
  await expect(page.locator('.leaflet-popup')).toHaveCSS('opacity', '1');
  await expect(page.locator('.leaflet-pane.leaflet-map-pane')).not.toHaveClass(/leaflet-pan-anim/);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The same info window on the narrowest phone, opened anew so the map places it for that width. */
async function narrowShot(page: Page, name: string, marker: string): Promise<void> {
  await page.setViewportSize({ width: 320, height: 640 });
  await closeMarker(page);
  const popup = await openMarker(page, marker);
  await expect(popup.locator('three-words .address')).toBeVisible();
  // The block's text stays on the screen (the window's frame is the map's).
  await expect
    .poll(async () => {
      const box = (await popup.locator('three-words').boundingBox())!;
      return box.x >= 0 && box.x + box.width <= 320;
    })
    .toBe(true);
  await shot(page, name);
}

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: SPOT[0], longitude: SPOT[1] },
});
test.beforeEach(async ({ request }) => quietStack(request));

test.describe('a customer on the map', () => {
  test('sees the address of a customer marker with the call, SMS and chat actions', async ({
    page,
    request,
    context,
  }) => {
    const consoleLines = captureConsole(page);
    // Uncaught errors of the page, as the error reporting sees them.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { uncaught: seen });
      window.addEventListener('error', (event) => seen.push(event.message));
    });
    const popup = await markerAfterLogin(page, 'demo', ALEX.name);
    const block = popup.locator('three-words');

    const address = block.locator('.address');
    await expect(address).toContainText('Your "three words" location is');
    // The window grew for the address and was laid out again: once the frame after that is
    // drawn, no error came of it (a layout inside the size observer's callback raised one).
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
    expect(
      await page.evaluate(() => (window as unknown as { uncaught: string[] }).uncaught),
    ).toEqual([]);
    const link = address.locator('a.words');
    await expect(link).toHaveText(WORDS);
    const pageUrl = new URL(`/api/three-words/map/${WORDS}`, page.url()).href;
    await expect(link).toHaveAttribute('href', pageUrl);
    const logo = address.locator('img.logo');
    await expect(logo).toHaveAttribute('src', 'assets/icon/three-words.svg');
    expect(await logo.evaluate((img: HTMLImageElement) => [img.width, img.height])).toEqual([
      16, 16,
    ]);
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);

    const actions = block.locator('.actions');
    await expect(actions).toHaveText(
      'You call tell us this location over the phone, by SMS or just share it in the chat.',
    );
    await expect(actions.locator('a.phone')).toHaveAttribute('href', 'tel:+230 5250 0107');
    const body = `Hello Sam, my location is ${pageUrl}. Thanks, booking #PS-24117`;
    await expect(actions.locator('a.sms')).toHaveAttribute(
      'href',
      `sms:+230 5250 0107?body=${encodeURIComponent(body)}`,
    );
    expect(await lookups(request)).toBe(1);

    const axe = await new AxeBuilder({ page }).include('.leaflet-popup').analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual(
      [],
    );

    await shot(page, 'info-window-en');

    // The address opens the service's page of the square in a new window.
    const [opened] = await Promise.all([context.waitForEvent('page'), link.click()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(pageUrl);
    await expect(opened.locator('h1')).toHaveText(`///${WORDS}`);
    await opened.close();

    await narrowShot(page, 'info-window-en-320', ALEX.name);
    expect(await lookups(request)).toBe(1);
    expect(consoleLines.some((line) => line.startsWith('Three words successfully received'))).toBe(
      true,
    );
    const settings = (await (await request.get('/settings.json')).json()) as { API_KEY: string };
    expect(consoleLines.join('\n')).not.toContain(settings.API_KEY);
  });

  test('closing and opening the info window again shows the address from the cache', async ({
    page,
    request,
  }) => {
    let popup = await markerAfterLogin(page, 'demo', ALEX.name);
    await expect(popup.locator('three-words a.words')).toHaveText(WORDS);
    await closeMarker(page);

    // A new position inside the same square is a cache hit too.
    await publish(request, ALEX, [SPOT[0] - 0.00001, SPOT[1] - 0.00001]);
    popup = await openMarker(page, ALEX.name);
    await expect(popup.locator('three-words a.words')).toHaveText(WORDS);
    await expect(popup.locator('three-words .actions')).toBeVisible();
    expect(await lookups(request)).toBe(1);
  });

  test('a marker that moves is looked up again; the old address stays until the answer', async ({
    page,
    request,
    context,
  }) => {
    const popup = await markerAfterLogin(page, 'demo', ALEX.name);
    const words = popup.locator('three-words a.words');
    await expect(words).toHaveText(WORDS);

    const moved: [number, number] = [-20.309, 57.367];
    const { API_KEY } = (await (await request.get('/settings.json')).json()) as {
      API_KEY: string;
    };
    const expected = (await (
      await request.get(`/api/three-words/v2/reverse?coords=${moved.join(',')}&key=${API_KEY}`)
    ).json()) as { words: string };
    await serviceMode(request, 'slow');
    await context.setGeolocation({ latitude: moved[0], longitude: moved[1] });
    await expect.poll(() => lookups(request)).toBe(3);
    await expect(words).toHaveText(WORDS);
    await expect(words).toHaveText(expected.words, { timeout: 10_000 });
  });

  test('the chat action selects the contact tab', async ({ page }) => {
    const popup = await markerAfterLogin(page, 'demo', ALEX.name);
    const address = await popup.locator('three-words a.words').getAttribute('href');
    await popup.locator('three-words button.chat').click();
    await expect(page.locator('ion-tab-button[tab="contact"]')).toHaveClass(/\btab-selected\b/);
    await expect(page).toHaveURL(/\/customer\/contact$/);
    await expect(page.locator('page-contact')).toBeVisible();
    // The text waits for the chat and then stands in its input, ready to send.
    await expect(
      page.frameLocator('page-contact .iframe-wrapper iframe').locator('textarea.message-input'),
    ).toHaveValue(`Hello, my location is ${address}`);
  });

  test('the chat action: a chat frame whose document comes after the start still gets the text', async ({
    page,
  }) => {
    // As on a busy phone: the chat frame's own document is held back until the screen's start
    // has succeeded and the text has been looked for once.
    await page.addInitScript(() => {
      const srcdoc = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'srcdoc')!;
      const held: (() => void)[] = [];
      const hold = window as unknown as { holdFrames?: boolean; releaseFrames?: () => void };
      hold.releaseFrames = () => held.splice(0).forEach((draw) => draw());
      Object.defineProperty(HTMLIFrameElement.prototype, 'srcdoc', {
        configurable: true,
        get(this: HTMLIFrameElement) {
          return srcdoc.get!.call(this) as string;
        },
        set(this: HTMLIFrameElement, value: string) {
          const draw = () => srcdoc.set!.call(this, value);
          if (hold.holdFrames) held.push(draw);
          else draw();
        },
      });
    });
    const popup = await markerAfterLogin(page, 'demo', ALEX.name);
    const address = await popup.locator('three-words a.words').getAttribute('href');
    await page.evaluate(() => ((window as unknown as { holdFrames: boolean }).holdFrames = true));
    let onScreen = false;
    const started = page.waitForEvent('console', (line) => {
      onScreen ||= line.text().startsWith('Starting the chat en on screen');
      // The count is read on the start's success, in the step that queues the text's turn.
      return onScreen && line.text().startsWith('Chat conversation:');
    });
    await popup.locator('three-words button.chat').click();
    await started;
    // A timer queued now runs after the turn that looks for the input.
    await page.evaluate(() =>
      setTimeout((window as unknown as { releaseFrames: () => void }).releaseFrames, 0),
    );
    const input = page
      .frameLocator('page-contact .iframe-wrapper iframe')
      .locator('textarea.message-input');
    await expect(input).toHaveValue(`Hello, my location is ${address}`);
  });

  for (const [token, who, text] of [
    ['demo', ALEX, 'Looking up the three-word address'],
    ['demo-de', LENA, 'Die Drei-Wort-Adresse wird gesucht'],
  ] as const) {
    test(`a slow service: a progress indicator until the address arrives (${token})`, async ({
      page,
      request,
    }) => {
      await serviceMode(request, 'slow');
      const popup = await markerAfterLogin(page, token, who.name);
      const block = popup.locator('three-words');
      const searching = block.getByRole('status');
      await expect(searching).toHaveText(text);
      await expect(block.locator('.address')).toHaveCount(0);
      await shot(page, `searching-${token}`);
      await expect(block.locator('a.words')).toHaveText(WORDS);
      await expect(searching).toHaveCount(0);
    });
  }

  for (const [token, who, text] of [
    ['demo', ALEX, 'The three-word address could not be looked up.'],
    ['demo-de', LENA, 'Die Drei-Wort-Adresse konnte nicht ermittelt werden.'],
  ] as const) {
    test(`a failing service shows neither address nor actions, and one line says so (${token})`, async ({
      page,
      request,
    }) => {
      await serviceMode(request, 'fail');
      const popup = await markerAfterLogin(page, token, who.name);
      await expect.poll(() => lookups(request)).toBe(1);
      await expect(popup.locator('three-words')).toBeAttached();
      await expect(popup.locator('three-words .address')).toHaveCount(0);
      await expect(popup.locator('three-words .actions')).toHaveCount(0);
      // Nor a lookup still running; where the address would stand, the failure.
      await expect(popup.locator('three-words .searching')).toHaveCount(0);
      await expect(popup.locator('three-words .failed')).toHaveText(text);
      await shot(page, `info-window-failed-${token}`);
    });
  }

  test('each action of the sentence takes taps over 44 x 44 px, in both languages and widths', async ({
    page,
    browser,
    baseURL,
  }) => {
    for (const [token, who] of [
      ['demo', ALEX],
      ['demo-de', LENA],
    ] as const) {
      const context = await browser.newContext({
        baseURL,
        permissions: ['geolocation'],
        geolocation: { latitude: SPOT[0], longitude: SPOT[1] },
      });
      const phone = token === 'demo' ? page : await context.newPage();
      await loginAs(phone, token);
      await showMap(phone);
      for (const width of [390, 320]) {
        await phone.setViewportSize({ width, height: width === 320 ? 640 : 844 });
        if (await phone.locator('.leaflet-popup').count()) await closeMarker(phone);
        const popup = await openMarker(phone, who.name);
        const actions = popup.locator('three-words .actions');
        await expect(actions).toBeVisible();
        await expect(phone.locator('.leaflet-popup')).toHaveCSS('opacity', '1');
        await expect(phone.locator('.leaflet-pane.leaflet-map-pane')).not.toHaveClass(
          /leaflet-pan-anim/,
        );
        // Every point of a 44 x 44 px square round each action's middle reaches that action.
        const misses = await actions.evaluate((block) =>
          [...block.querySelectorAll('a, button')].flatMap((action) => {
            const box = action.getBoundingClientRect();
            const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
            const missed: string[] = [];
            for (let dx = -21; dx <= 21; dx += 3) {
              for (let dy = -21; dy <= 21; dy += 3) {
                const hit = document.elementFromPoint(x + dx, y + dy);
                if (!hit || !action.contains(hit))
                  missed.push(`${action.className} ${dx},${dy} ${hit?.tagName}.${hit?.className}`);
              }
            }
            return missed.slice(0, 3);
          }),
        );
        expect(misses, `${token} at ${width} px`).toEqual([]);
        await shot(phone, `info-window-actions-${token}-${width}`);
      }
      await context.close();
    }
  });

  test('in German', async ({ page }) => {
    const popup = await markerAfterLogin(page, 'demo-de', LENA.name);
    const block = popup.locator('three-words');
    await expect(block.locator('.address')).toContainText('Ihr "three words" Standort ist');
    await expect(block.locator('a.words')).toHaveText(WORDS);
    await expect(block.locator('.actions')).toHaveText(
      'Sie können uns diesen Standort per Telefon, SMS oder Chat mitteilen.',
    );
    await shot(page, 'info-window-de');
    await narrowShot(page, 'info-window-de-320', LENA.name);
  });
});

test('a driver sees only the name of a customer marker', async ({ page, request }) => {
  await loginAs(page, 'demo-drivers', 'Sam Ortiz');
  await showMap(page);
  await publish(request, ALEX, SPOT);
  const popup = await openMarker(page, ALEX.name);
  await expect(popup.locator('three-words')).toHaveCount(0);
  expect(await lookups(request)).toBe(0);
});
