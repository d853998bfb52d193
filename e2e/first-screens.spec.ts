import AxeBuilder from '@axe-core/playwright';
import { devices, type Page } from '@playwright/test';
import { join, resolve } from 'node:path';
import { expect, test } from './support/fixtures';
import { loginAs, resetStack } from './support/app';
import { smallHitAreas } from './support/hit-areas';

// The first screens as a phone's browser draws them: Ionic picks its mode by the user agent
// (`ios` on an iPhone, `md` elsewhere), and the native controls of the login and home screens
// must look like Ionic's own components in that mode.
const PROFILES = [
  { mode: 'ios', userAgent: devices['iPhone 13'].userAgent },
  { mode: 'md', userAgent: devices['Pixel 7'].userAgent },
] as const;

const SHOTS = 'test-results/screens/first-screens';

/** Holds the app's entry script until the returned function is called: no app code runs till then. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The login screen's parts whose place must not change once the screen is seen. */
const LOGIN_PARTS = {
  header: 'page-login ion-header',
  logo: 'page-login .logo',
  field: 'page-login .token-field',
  scan: 'page-login .scan-button',
  login: 'page-login .login-button',
  'tab bar': 'ion-tab-bar',
  'first tab': 'ion-tab-bar ion-tab-button',
};

type Box = [x: number, y: number, width: number, height: number];

/**
 * Watches the page from its start: `boxes()` gives the login screen's boxes now, and `uncovered`
 * what the page held when the splash was taken away (before that frame was painted): the boxes and
 * the number of selected tabs.
 */
interface FirstScreenProbe {
  boxes(): Record<string, Box | null>;
  uncovered?: { boxes: Record<string, Box | null>; selectedTabs: number };
}

function installProbe(parts: Record<string, string>): void {
  const probe: FirstScreenProbe = {
    boxes: () =>
      Object.fromEntries(
        Object.entries(parts).map(([name, selector]) => {
          const box = document.querySelector(selector)?.getBoundingClientRect();
          return [name, box ? [box.x, box.y, box.width, box.height] : null];
        }),
      ),
  };
  (window as unknown as { firstScreen: FirstScreenProbe }).firstScreen = probe;
  // Taken away once it has been there: while the page is read, the body may be in before it.
  let splashSeen = false;
  new MutationObserver((_records, observer) => {
    if (document.getElementById('splash')) splashSeen = true;
    if (!splashSeen || document.getElementById('splash')) return;
    observer.disconnect();
    probe.uncovered = {
      boxes: probe.boxes(),
      selectedTabs: document.querySelectorAll('ion-tab-button.tab-selected').length,
    };
  }).observe(document, { childList: true, subtree: true });
}

const probe = (page: Page) =>
  page.evaluate(() => {
    const { firstScreen } = window as unknown as { firstScreen: FirstScreenProbe };
    return { now: firstScreen.boxes(), uncovered: firstScreen.uncovered };
  });

/** Ionic's own components, from the installed package: the look the native controls follow. */
const IONIC_DIST = resolve('node_modules/@ionic/core/dist/ionic');

/**
 * A page of Ionic's own components beside nothing of the app but its global stylesheet (theme
 * and fonts), at the stack's origin: a solid and an outline button, the field as the login screen
 * asks for it, and a toolbar's icon button.
 */
async function openIonicComponents(page: Page): Promise<void> {
  const index = await (await page.request.get('/')).text();
  const stylesheet = /<link rel="stylesheet" href="([^"]+)"/.exec(index)![1]!;
  await page.route('**/__ionic/**', (route) =>
    route.fulfill({ path: join(IONIC_DIST, new URL(route.request().url()).pathname.slice(9)) }),
  );
  await page.route('**/__ionic-components', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="en"><head>
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <link rel="stylesheet" href="/${stylesheet}" />
        <script type="module" src="/__ionic/ionic.esm.js"></script>
      </head><body><ion-app><div class="ion-page">
        <ion-header><ion-toolbar><ion-title>Title</ion-title><ion-buttons slot="end">
          <ion-button id="toolbar"><ion-icon slot="icon-only"></ion-icon></ion-button>
        </ion-buttons></ion-toolbar></ion-header>
        <ion-content class="ion-padding">
          <ion-input id="field" fill="outline" placeholder="App token"></ion-input>
          <ion-button id="solid">Login</ion-button>
          <ion-button id="outline" fill="outline">Scan</ion-button>
        </ion-content>
      </div></ion-app></body></html>`,
    }),
  );
  await page.goto('/__ionic-components');
  for (const id of ['toolbar', 'field', 'solid', 'outline'])
    await expect(page.locator(`#${id}`)).toHaveClass(/hydrated/);
}

/** What a control looks like: text case, corners, font, height and the like, as computed. */
type Look = Record<string, string | number>;

/** The look of a native control, or of an Ionic component's inner element (`ionic: true`). */
function lookOf(
  page: Page,
  selector: string,
  kind: 'button' | 'field' | 'icon button',
  ionic = false,
): Promise<Look> {
  return page
    .locator(selector)
    .first()
    .evaluate(
      (element, [kind, ionic]): Look => {
        const host = element as HTMLElement;
        const inner = ionic
          ? ((host.shadowRoot ?? host).querySelector(
              kind === 'field' ? 'input' : '.button-native',
            ) as HTMLElement)
          : host;
        const style = getComputedStyle(inner);
        const box = host.getBoundingClientRect();
        const height = Math.round(box.height);
        if (kind === 'field') {
          // Ionic's outline field draws its frame inside: its corners are the host's variable.
          const radius = ionic
            ? getComputedStyle(host).getPropertyValue('--border-radius').trim() || '0px'
            : style.borderTopLeftRadius;
          return { fontSize: style.fontSize, height, radius };
        }
        const icon = host.querySelector('ion-icon');
        const look: Record<string, string | number> = {
          fontSize: style.fontSize,
          fontWeight: style.fontWeight,
          letterSpacing: style.letterSpacing,
          textTransform: style.textTransform,
          radius: style.borderTopLeftRadius,
          border: style.borderTopStyle === 'none' ? '0px' : style.borderTopWidth,
          shadow: style.boxShadow === 'none' ? 'none' : 'some',
          background: style.backgroundColor,
          color: style.color,
        };
        if (kind === 'icon button') {
          look['width'] = Math.round(box.width);
          look['iconSize'] = icon ? getComputedStyle(icon).fontSize : '';
          delete look['fontSize'];
          delete look['fontWeight'];
          delete look['letterSpacing'];
          delete look['textTransform'];
        }
        return { ...look, height };
      },
      [kind, ionic] as const,
    );
}

test.describe('the first screens', () => {
  // The pages are held before the app's code runs, which a worker serving them from its cache
  // would get round.
  test.use({ serviceWorkers: 'block', isMobile: true, hasTouch: true });
  test.beforeEach(async ({ request }) => resetStack(request));

  for (const profile of PROFILES) {
    test.describe(`on a phone that Ionic draws in ${profile.mode} mode`, () => {
      test.use({ userAgent: profile.userAgent });

      for (const viewport of [
        { width: 390, height: 844 },
        { width: 844, height: 390 },
        { width: 320, height: 568 },
        { width: 568, height: 320 },
      ]) {
        test(`${viewport.width} x ${viewport.height}: the splash invites no tap, and the login screen is seen in its final place with its tab selected and Login above the tabs`, async ({
          page,
        }) => {
          await page.setViewportSize(viewport);
          await page.addInitScript(installProbe, LOGIN_PARTS);
          const release = await holdAppCode(page);
          await page.goto('/', { waitUntil: 'commit' });

          // The brand alone: nothing to read out, focus, tap or type into.
          await expect(page.locator('#splash')).toHaveText('Tavoro');
          await expect(page.locator('#splash')).toBeVisible();
          expect(await page.locator('body').ariaSnapshot()).toBe('');
          await expect(page.locator('input, button, textarea, a[href], [tabindex]')).toHaveCount(0);
          await page.mouse.click(viewport.width / 2, viewport.height / 3);
          await page.keyboard.press('Tab');
          expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

          release();
          await expect(page.locator('page-login')).toBeVisible();
          await expect(page.locator('#splash')).toHaveCount(0);
          await expect(page.locator('page-login .token-field')).toHaveValue('');
          await expect(page.locator('page-login .token-field')).toHaveAttribute(
            'enterkeyhint',
            'go',
          );
          // Settled: the icons are drawn, the logo and the fonts are in.
          await expect(page.locator('ion-tab-bar ion-icon.hydrated')).toHaveCount(2);
          await expect(page.locator('page-login .logo')).toHaveJSProperty('complete', true);
          await page.evaluate(() => document.fonts.ready.then(() => undefined));

          const { now: settled, uncovered } = await probe(page);
          expect(uncovered, 'the splash was taken away').toBeDefined();
          expect(uncovered!.selectedTabs, 'selected tabs in the first frame').toBe(1);
          for (const name of Object.keys(LOGIN_PARTS)) {
            expect(settled[name], name).not.toBeNull();
            settled[name]!.forEach((value, side) =>
              expect(
                Math.abs(value - uncovered!.boxes[name]![side]!),
                `${name} [x, y, width, height]`,
              ).toBeLessThanOrEqual(1),
            );
          }
          const [, loginTop, , loginHeight] = settled['login']!;
          expect(loginTop + loginHeight, 'Login button above the tab bar').toBeLessThanOrEqual(
            settled['tab bar']![1],
          );
          await page.screenshot({
            path: `${SHOTS}/login-${profile.mode}-${viewport.width}x${viewport.height}.png`,
          });
        });
      }

      test("the login and home screens' native controls look like Ionic's own components in this mode", async ({
        page,
      }) => {
        await openIonicComponents(page);
        const ionic = {
          solid: await lookOf(page, '#solid', 'button', true),
          outline: await lookOf(page, '#outline', 'button', true),
          field: await lookOf(page, '#field', 'field', true),
          toolbar: await lookOf(page, '#toolbar', 'icon button', true),
        };

        await page.goto('/');
        await expect(page.locator('page-login')).toBeVisible();
        expect(await lookOf(page, 'page-login .login-button', 'button'), 'Login').toEqual(
          // Disabled while the field is empty: only its opacity tells, as with Ionic's.
          ionic.solid,
        );
        expect(await lookOf(page, 'page-login .token-field', 'field'), 'token field').toEqual(
          ionic.field,
        );
        // The scan button takes the field's height in md mode, where the two stand as one row.
        const scan = await lookOf(page, 'page-login .scan-button', 'button');
        expect({ ...scan, height: 0 }, 'Scan').toEqual({ ...ionic.outline, height: 0 });
        expect(scan['height']).toBe(profile.mode === 'md' ? 56 : ionic.outline['height']);

        await loginAs(page, 'demo');
        const home = page.locator('page-home');
        await expect(home.locator('.message-button').first()).toBeVisible();
        const heightless = (look: Look) => ({ ...look, height: 0 });
        // The home's buttons wrap long captions, so they are 44 px high at least.
        for (const [name, selector, own] of [
          ['full details', '.full-details button', ionic.solid],
          ['change request', '.change-request', ionic.outline],
          ["a message's link", '.message-button', ionic.solid],
        ] as const) {
          const look = await lookOf(page, `page-home ${selector}`, 'button');
          expect(heightless(look), name).toEqual(heightless(own));
          expect(look['height'], name).toBeGreaterThanOrEqual(
            Math.min(44, own['height'] as number),
          );
        }
        expect(
          await lookOf(page, 'page-home ion-header .toolbar-icon-button', 'icon button'),
          'logout',
        ).toEqual(ionic.toolbar);
      });

      test("in forced colours the solid buttons keep an edge and the logo's wordmark its light ground", async ({
        page,
      }) => {
        await page.emulateMedia({ forcedColors: 'active', colorScheme: 'dark' });
        await page.goto('/');
        const login = page.locator('page-login');
        await expect(login.locator('.login-button')).toHaveCSS('border-top-style', 'solid');
        await expect(login.locator('.login-button')).toHaveCSS('border-top-width', '1px');
        await expect(login.locator('.logo')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
        await login.locator('.token-field').fill('demo');
        await expect(login.locator('.login-button')).toBeEnabled();
        await page.screenshot({ path: `${SHOTS}/login-forced-colours-${profile.mode}.png` });
      });

      test('the first screens in this mode have no serious axe findings and no hit area under 44 px, in English and German', async ({
        page,
      }) => {
        const serious = async (screen: string) => {
          await expect(page.locator(screen)).toBeVisible();
          await expect(page.locator('ion-loading, ion-alert, .ion-page-invisible')).toHaveCount(0);
          const { violations } = await new AxeBuilder({ page }).analyze();
          return violations
            .filter(({ impact }) => impact === 'serious' || impact === 'critical')
            .map(
              ({ id, nodes }) => `${screen}: ${id} ${nodes.map((node) => node.target).join(' | ')}`,
            )
            .concat(
              (await smallHitAreas(page, `${screen}, ion-tab-bar`)).map(
                (area) => `${screen}: small hit area ${area}`,
              ),
            );
        };
        await page.goto('/');
        const findings = await serious('page-login');
        await loginAs(page, 'demo-de');
        findings.push(...(await serious('page-home')));
        await page.locator('page-home ion-header .toolbar-icon-button').click();
        await page.locator('ion-alert button', { hasText: 'Ja' }).click();
        await expect(page.locator('page-login .scan-button')).toHaveAccessibleName('Scannen');
        findings.push(...(await serious('page-login')));
        expect(findings).toEqual([]);
      });
    });
  }
});
