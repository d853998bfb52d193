import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  contentSecurityPolicy,
  securityHeaders,
} from '../src/security-policy/content-security-policy.mjs';
import { expect, test } from './support/fixtures';
import {
  captureConsole,
  loginAs,
  nextOverlayGone,
  resetStack,
  screenshotSettled,
  shown,
} from './support/app';

const SHOTS = 'test-results/screens/chat';

async function externalIdOf(request: APIRequestContext, name: string): Promise<string> {
  const entries = (await (await request.get('/__dev/chat/conversations')).json()) as {
    externalId: string;
    name: string;
  }[];
  const entry = entries.find((e) => e.name === name);
  expect(entry, `a conversation of ${name}`).toBeDefined();
  return entry!.externalId;
}

async function agentReply(request: APIRequestContext, externalId: string, text: string) {
  const answer = await request.post('/__dev/chat/reply', { data: { externalId, text } });
  expect(answer.status()).toBe(201);
}

async function chatMode(request: APIRequestContext, mode: string) {
  expect((await request.post('/__dev/chat/mode', { data: { mode } })).ok()).toBe(true);
}

const badge = (page: Page) => page.locator('ion-tab-button[tab="contact"] ion-badge');
const chatFrame = (page: Page) => page.frameLocator('page-contact .iframe-wrapper iframe');

/**
 * Opens the contact tab for the first time and waits until the chat can be used: the screen's
 * start waits behind a "please wait" overlay, which takes every tap while it is up (also after a
 * quick start, while it comes and goes).
 */
async function openContact(page: Page): Promise<Locator> {
  const overlayGone = await nextOverlayGone(page);
  await page.locator('ion-tab-button[tab="contact"]').click();
  const contact = shown(page, 'page-contact');
  await expect(contact.locator('.iframe-wrapper iframe')).toHaveCount(1);
  await overlayGone();
  return contact;
}

/**
 * Enters the contact tab again with the chat ready: the entry only refreshes the unread count
 * (its console line is the sign that the entry has been handled), with no new start and no
 * overlay.
 */
async function enterContactAgain(page: Page, lines: string[]): Promise<void> {
  const count = (prefix: string) => lines.filter((line) => line.startsWith(prefix)).length;
  const [refreshes, starts] = [count('Chat conversation:'), count('Starting the chat')];
  await page.locator('ion-tab-button[tab="contact"]').click();
  await expect.poll(() => count('Chat conversation:')).toBeGreaterThan(refreshes);
  expect(count('Starting the chat')).toBe(starts);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Taps the chat input and checks that no alert comes of its focus. The screen decides on the
 * warning in its handler of the focus in the chat's frame and creates the alert at once; this
 * listens for the same focus after that handler, and checks once a frame has been drawn since:
 * an alert the screen had asked for would be in the page by then.
 */
async function focusWithoutAlert(page: Page, input: Locator): Promise<void> {
  type Marked = { focusHandled?: boolean };
  // The listener is in place before the tap, so the focus cannot come before it; an input that
  // still has the focus from before gives it up first, so that the tap is a new focus.
  await input.evaluate((element) => {
    const frameWindow = element.ownerDocument.defaultView as unknown as Marked & typeof globalThis;
    (element as HTMLElement).blur();
    frameWindow.focusHandled = false;
    element.ownerDocument.addEventListener(
      'focusin',
      () =>
        frameWindow.requestAnimationFrame(() =>
          frameWindow.requestAnimationFrame(() => (frameWindow.focusHandled = true)),
        ),
      { once: true },
    );
  });
  await input.click();
  await expect
    .poll(() =>
      input.evaluate(
        (element) => (element.ownerDocument.defaultView as unknown as Marked).focusHandled,
      ),
    )
    .toBe(true);
  await expect(input).toBeFocused();
  expect(await page.locator('ion-alert').count()).toBe(0);
}

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await screenshotSettled(page, `${SHOTS}/${name}-390.png`);
  await page.setViewportSize({ width: 320, height: 640 });
  await screenshotSettled(page, `${SHOTS}/${name}-320.png`);
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Axe over what this screen adds: the contact screen with the chat frame, or an open alert. */
async function expectNoSeriousA11yFindings(page: Page, selector = 'page-contact'): Promise<void> {
  const results = await new AxeBuilder({ page }).include(selector).analyze();
  const serious = results.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

test('an agent reply raises the badge before the contact screen was opened; showing it reads it', async ({
  page,
  request,
}) => {
  const lines = captureConsole(page);
  await loginAs(page, 'demo');
  // The background start draws into the hidden element of the root view.
  await expect(page.locator('#smoochDummy iframe')).toHaveCount(1);
  const alex = await externalIdOf(request, 'Alex Morgan');
  await agentReply(request, alex, 'Your car is on its way.');
  await expect(badge(page)).toHaveText('1');
  await agentReply(request, alex, 'The driver is 10 minutes away.');
  await expect(badge(page)).toHaveText('2');

  await openContact(page);
  await expect(page.locator('#smoochDummy iframe')).toHaveCount(0);
  const frame = chatFrame(page);
  await expect(frame.locator('#header')).toHaveText('In-app support chat');
  await expect(frame.locator('.message.from-agent')).toHaveText([
    'Your car is on its way.',
    'The driver is 10 minutes away.',
  ]);
  // As with the vendor's widget, the conversation shown on screen counts as read.
  await expect(badge(page)).toHaveCount(0);
  await shoot(page, 'contact-en');
  await expectNoSeriousA11yFindings(page);
  const unread = async () =>
    (
      (await (await request.get(`/__dev/chat/messages?externalId=${alex}`)).json()) as {
        unreadCount: number;
      }
    ).unreadCount;
  await expect.poll(unread).toBe(0);
  // A reply that arrives while the conversation is shown is read at once.
  await agentReply(request, alex, 'Is the hotel entrance right?');
  await expect(frame.locator('.message.from-agent')).toHaveCount(3);
  await expect.poll(unread).toBe(0);
  await expect(badge(page)).toHaveCount(0);

  // Typing and sending reaches the agents.
  await frame.locator('textarea.message-input').click();
  await frame.locator('textarea.message-input').fill('Thank you!');
  await frame.locator('button.send').click();
  await expect(frame.locator('.message.from-user')).toHaveText(['Thank you!']);
  await expect(frame.locator('textarea.message-input')).toHaveValue('');
  const conversation = (await (
    await request.get(`/__dev/chat/messages?externalId=${alex}`)
  ).json()) as { messages: { author: string; text: string }[]; unreadCount: number };
  expect(conversation.messages.map((m) => `${m.author}: ${m.text}`)).toEqual([
    'agent: Your car is on its way.',
    'agent: The driver is 10 minutes away.',
    'agent: Is the hotel entrance right?',
    'user: Thank you!',
  ]);
  expect(conversation.unreadCount).toBe(0);

  // Another entry makes no new start and shows no overlay; a reply on another tab still reaches
  // the badge, and showing the conversation again reads it.
  await page.locator('ion-tab-button[tab="home"]').click();
  // The conversation is off screen once the contact screen is hidden and a frame has been drawn.
  await expect(page.locator('page-contact')).toHaveClass(/ion-page-hidden/);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await agentReply(request, alex, 'Here is your driver.');
  await expect(badge(page)).toHaveText('1');
  await enterContactAgain(page, lines);
  await expect(frame.locator('.message.from-agent')).toHaveCount(4);
  await expect(badge(page)).toHaveCount(0);

  // The chat token never reaches the console.
  const jwtPart = /eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/;
  expect(lines.filter((line) => jwtPart.test(line))).toEqual([]);
});

test('a German customer is warned once, at the first focus of the chat input', async ({ page }) => {
  await loginAs(page, 'demo-de');
  await openContact(page);
  const input = chatFrame(page).locator('textarea.message-input');
  await expect(chatFrame(page).locator('#header')).toHaveText('Kundenservice Chat');
  await shoot(page, 'contact-de');
  await input.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(
    'Bitte schreiben Sie Ihre Nachricht wenn möglich in Englisch oder Französisch!',
  );
  await shoot(page, 'language-warning-de');
  await expectNoSeriousA11yFindings(page, 'ion-alert');
  await alert.getByRole('button', { name: 'Okay' }).click();
  await expect(alert).toHaveCount(0);

  await page.locator('page-contact ion-title').click();
  await input.click();
  await page.locator('ion-tab-button[tab="home"]').click();
  await page.locator('ion-tab-button[tab="contact"]').click();
  await focusWithoutAlert(page, input);
});

test('what a German customer types at the first focus stays in the input, which has the focus again after the warning', async ({
  page,
}) => {
  await loginAs(page, 'demo-de');
  await openContact(page);
  const input = chatFrame(page).locator('textarea.message-input');
  await expect(input).toBeVisible();
  // The customer taps and types at once; the warning opens in between.
  await input.click();
  await page.keyboard.type('Hallo, ich', { delay: 20 });
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Okay' }).click();
  await expect(alert).toHaveCount(0);
  await expect(input).toBeFocused();
  await expect(input).toHaveValue('Hallo, ich');
  await page.keyboard.type(' bin da');
  await expect(input).toHaveValue('Hallo, ich bin da');
});

test('an English customer is never warned', async ({ page }) => {
  await loginAs(page, 'demo-fr');
  await openContact(page);
  const input = chatFrame(page).locator('textarea.message-input');
  await focusWithoutAlert(page, input);
});

for (const [token, language] of [
  ['demo', 'en'],
  ['demo-de', 'de'],
] as const) {
  test(`a failed start offers Retry and Abort (${language})`, async ({ page, request }) => {
    await chatMode(request, 'fail');
    await loginAs(page, token);
    await page.locator('ion-tab-button[tab="contact"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText(language === 'de' ? 'Fehler' : 'Fail');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'Could not load chat. Please try again.',
    );
    await expect(alert.locator('button')).toHaveText(['Abort', 'Retry']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shoot(page, `failure-alert-${language}`);
    await expectNoSeriousA11yFindings(page, 'ion-alert');

    // Retry while the service still refuses: the alert again (a new one; the first may still be
    // leaving meanwhile).
    const first = await alert.getAttribute('id');
    await alert.getByRole('button', { name: 'Retry' }).click();
    const again = page.locator(`ion-alert:not([id="${first}"])`);
    await expect(again.locator('.alert-sub-title')).toHaveText(
      'Could not load chat. Please try again.',
    );
    // Abort lands on "My Booking"; the next entry starts again, and now it works.
    await again.getByRole('button', { name: 'Abort' }).click();
    await expect(shown(page, 'page-home')).toHaveCount(1);
    await chatMode(request, 'normal');
    await page.locator('ion-tab-button[tab="contact"]').click();
    await expect(chatFrame(page).locator('textarea.message-input')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
}

test('a slow start keeps the overlay up until the chat is there', async ({ page, request }) => {
  await loginAs(page, 'demo');
  await expect(page.locator('#smoochDummy iframe')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await chatMode(request, 'slow');
  await page.locator('ion-tab-button[tab="contact"]').click();
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toContainText('Please wait...');
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await expect(chatFrame(page).locator('textarea.message-input')).toBeVisible();
});

test('logout tears the chat down; the next customer starts at 0', async ({ page, request }) => {
  await loginAs(page, 'demo');
  const alex = await externalIdOf(request, 'Alex Morgan');
  await agentReply(request, alex, 'Hello Alex');
  await expect(badge(page)).toHaveText('1');
  await openContact(page);
  await expect(chatFrame(page).locator('.message.from-agent')).toHaveText(['Hello Alex']);

  await page.locator('page-contact ion-header button:has(ion-icon[name="log-out"])').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('page-login')).toHaveCount(1);
  await expect(page.locator('iframe#web-messenger-container')).toHaveCount(0);

  await loginAs(page, 'demo-airport');
  await expect(page.locator('#smoochDummy iframe')).toHaveCount(1);
  await expect(badge(page)).toHaveCount(0);
  const priya = await externalIdOf(request, 'Priya Shah');
  await agentReply(request, priya, 'Welcome Priya');
  await expect(badge(page)).toHaveText('1');
  await openContact(page);
  await expect(chatFrame(page).locator('.message')).toHaveText(['Welcome Priya']);

  // Off a device no push token is ever reported, not even at logout.
  expect(await (await request.get('/__dev/push-tokens')).json()).toEqual([]);
});

test('after a relogin with the contact screen open, its chat is there and usable, also after leaving and entering again', async ({
  page,
  request,
}) => {
  const lines = captureConsole(page);
  // The home screen's booking answer carries a relogin marker; it is held until the contact
  // screen shows its chat.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    /bookingInfo=1/,
    async (route) => {
      const response = await route.fetch();
      const json = { ...(await response.json()), relogin: true };
      await held;
      await route.fulfill({ response, json });
    },
    { times: 1 },
  );
  await loginAs(page, 'demo');
  const alex = await externalIdOf(request, 'Alex Morgan');
  await openContact(page);
  const frame = chatFrame(page);
  await expect(frame.locator('textarea.message-input')).toBeVisible();

  // The relogin's background start draws the chat hidden; the screen starts it for itself again.
  const backgroundStarts = () =>
    lines.filter((line) => /^Starting the chat .*in the background$/.test(line)).length;
  const before = backgroundStarts();
  const overlayGone = await nextOverlayGone(page);
  release();
  await expect.poll(backgroundStarts).toBe(before + 1);
  await overlayGone();
  await expect(page.locator('#smoochDummy iframe')).toHaveCount(0);
  await expect(shown(page, 'page-contact').locator('.iframe-wrapper iframe')).toHaveCount(1);
  await agentReply(request, alex, 'Welcome back.');
  await expect(frame.locator('.message.from-agent')).toHaveText(['Welcome back.']);
  await frame.locator('textarea.message-input').fill('Still here');
  await frame.locator('button.send').click();
  await expect(frame.locator('.message.from-user')).toHaveText(['Still here']);

  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(page.locator('page-contact')).toHaveClass(/ion-page-hidden/);
  await enterContactAgain(page, lines);
  await expect(frame.locator('.message')).toHaveText(['Welcome back.', 'Still here']);
  await frame.locator('textarea.message-input').fill('And again');
  await frame.locator('button.send').click();
  await expect
    .poll(async () =>
      (
        (await (await request.get(`/__dev/chat/messages?externalId=${alex}`)).json()) as {
          messages: { author: string; text: string }[];
        }
      ).messages.map((m) => `${m.author}: ${m.text}`),
    )
    .toEqual(['agent: Welcome back.', 'user: Still here', 'user: And again']);
});

/**
 * The app as deployed with the vendor's widget: its settings and the security policy they give.
 * Nothing may leave this machine, so the vendor's files from its CDN are refused; the hosts
 * asked for are collected.
 */
async function useVendorWidget(page: Page, baseURL: string): Promise<string[]> {
  const outside: string[] = [];
  await page.route(
    (url) => !url.href.startsWith(baseURL),
    (route) => {
      outside.push(new URL(route.request().url()).host);
      return route.abort();
    },
  );
  await page.route('**/settings.json', async (route) => {
    const response = await route.fetch();
    const settings = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...settings, chatWidget: 'vendor' } });
  });
  await page.route(
    (url) => url.href.startsWith(baseURL) && !/\.\w+$/.test(url.pathname),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch();
      const settings = (await (
        await route.fetch({ url: `${baseURL}/settings.json` })
      ).json()) as Record<string, unknown>;
      const policy = contentSecurityPolicy(
        { ...settings, chatWidget: 'vendor' },
        await response.text(),
      );
      await route.fulfill({
        response,
        headers: { ...response.headers(), ...securityHeaders(policy) },
      });
    },
  );
  return outside;
}

test('the vendor widget loads on first use; its start, which cannot reach its service, times out into the failure alert', async ({
  page,
  baseURL,
}) => {
  const outside = await useVendorWidget(page, baseURL!);
  await page.clock.install();
  const chunks: string[] = [];
  page.on('request', (r) => chunks.push(new URL(r.url()).pathname));
  await loginAs(page, 'demo');
  await page.locator('ion-tab-button[tab="contact"]').click();
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await expect(page.locator('page-contact #web-messenger-container')).toHaveCount(1);
  await page.clock.fastForward(21_000);
  await expect(page.locator('ion-alert .alert-sub-title')).toHaveText(
    'Could not load chat. Please try again.',
  );
  // The widget asked for its service (each request is refused on its way out).
  await expect.poll(() => outside.length).toBeGreaterThan(0);
  expect(chunks.some((path) => /chat-widget-emulator/.test(path))).toBe(false);
});

const failureAlert = (page: Page) =>
  page.locator('ion-alert', { hasText: 'Could not load chat. Please try again.' });

/**
 * Opens the contact tab and drops the network while the chat's start waits behind the overlay
 * (for the vendor's service, or for a widget that is never ready): the start ends then, long
 * before its time limit, with the failure alert and no overlay left.
 */
async function dropNetworkDuringStart(page: Page, context: BrowserContext): Promise<void> {
  await page.locator('ion-tab-button[tab="contact"]').click();
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await context.setOffline(true);
  await page.clock.runFor(1_000);
  await expect(failureAlert(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('without a network the vendor widget gives up at once, and so does a Retry while still offline', async ({
  page,
  context,
  baseURL,
}) => {
  await useVendorWidget(page, baseURL!);
  await page.clock.install();
  await loginAs(page, 'demo');
  await dropNetworkDuringStart(page, context);

  await failureAlert(page).getByRole('button', { name: 'Retry' }).click();
  await page.clock.runFor(1_000);
  // The new alert, once the first one has gone.
  await expect(failureAlert(page)).toHaveCount(1);
  await expect(failureAlert(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Abort leaves the tab, as the overlay would not let the customer do.
  await failureAlert(page).getByRole('button', { name: 'Abort' }).click();
  await expect(shown(page, 'page-home')).toHaveCount(1);
});

test('a network that drops during a start ends it at once; back online, Retry brings the chat', async ({
  page,
  context,
  request,
}) => {
  await loginAs(page, 'demo');
  await expect(page.locator('#smoochDummy iframe')).toHaveCount(1);
  await chatMode(request, 'never-ready');
  await page.clock.install();
  await dropNetworkDuringStart(page, context);

  await context.setOffline(false);
  await chatMode(request, 'normal');
  await failureAlert(page).getByRole('button', { name: 'Retry' }).click();
  await expect(chatFrame(page).locator('textarea.message-input')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
