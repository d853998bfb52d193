import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { loginAs, openLoggedOut, resetStack, shown } from './support/app';

/** Saves the screen as the phone shows it, and once more as tall as its whole content. */
async function screens(page: Page, screen: Locator, name: string): Promise<void> {
  // Wait for the page transition, the login's "please wait" overlay and tap ripples to end.
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const overflow = await screen.locator('ion-content').evaluate(async (el) => {
    const scroller = await (
      el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    return scroller.scrollHeight - scroller.clientHeight;
  });
  await page.setViewportSize({ width: viewport.width, height: viewport.height + overflow });
  await page.screenshot({ path: `test-results/screens/${name}-full.png` });
  await page.setViewportSize(viewport);
}

async function openAbout(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[tab="about"]').click();
  const about = shown(page, 'page-about');
  await expect(about.locator('.explanations h2')).toBeVisible();
  return about;
}

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

test('a customer before pick-up sees all sections, the booking and the messages', async ({
  page,
}) => {
  await loginAs(page, 'demo');
  const home = shown(page, 'page-home');
  await expect(home.locator('ion-title')).toHaveText('My Booking');
  await expect(home.locator('section.block')).toHaveClass([
    /intro/,
    /full-details/,
    /change-requests/,
    /booking-details/,
  ]);
  await expect(home.locator('.intro .rich a[href^="mailto:"]')).toHaveCount(1);
  await expect(home.locator('.change-request')).toHaveText([
    'Change the delivery time',
    'Add a child seat',
  ]);

  await expect(home.locator('.pickup')).toHaveText(
    /^\d{4}-\d\d-\d\d 10:30 at Trou aux Biches Beachcomber Resort, reception$/,
  );
  await expect(home.locator('.return')).toHaveText(/^\d{4}-\d\d-\d\d 17:00 at Trou aux Biches/);
  await expect(home.locator('.model')).toHaveText('Toyota Yaris or similar');

  const messages = home.locator('.message');
  await expect(messages).toHaveCount(2);
  await expect(messages.nth(0).locator('h3')).toHaveText(
    /^From our email sent to you on \d{4}-\d\d-\d\d 16:40: Your delivery tomorrow$/,
  );
  await expect(messages.nth(0).locator('h3 i')).toHaveText('Your delivery tomorrow');
  await expect(messages.nth(0).locator('a.message-button')).toHaveCount(0);
  await expect(messages.nth(0).locator('li')).toHaveText(['your driving licence', 'your passport']);
  const button = messages.nth(1).locator('a.message-button');
  await expect(button).toHaveText('Show the voucher');
  await expect(button).toHaveAttribute(
    'href',
    'https://www.tavoro.example/bookings/PS-24117/voucher',
  );
  await expect(button).toHaveAttribute('target', '_blank');
  await expect(button).toHaveAttribute('rel', 'noopener');
  const inText = messages.locator('.rich a[href^="https://"]');
  await expect(inText.first()).toBeVisible();
  for (const link of await inText.all()) {
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', 'noopener');
  }
  await page
    .context()
    .route(/^https:\/\/www\.tavoro\.example\//, (route) => route.fulfill({ body: '' }));
  const [opened] = await Promise.all([page.waitForEvent('popup'), inText.first().click()]);
  await opened.close();
  await expect(home).toBeVisible();
  await screens(page, home, 'home-en');
});

test('after the pick-up day the introduction and full details are gone', async ({ page }) => {
  await loginAs(page, 'demo-returned');
  const home = shown(page, 'page-home');
  await expect(home.locator('.booking-details')).toBeVisible();
  await expect(home.locator('section.block')).toHaveClass([/change-requests/, /booking-details/]);
  await expect(home.locator('.change-requests h2')).toHaveText(
    'Do you want to change your booking?',
  );
  await expect(home.locator('.change-request')).toHaveCount(0);
  await expect(home.locator('.intro')).toHaveCount(0);
  await expect(home.locator('.full-details')).toHaveCount(0);
});

test('German booking lines put "@" between time and place', async ({ page }) => {
  await loginAs(page, 'demo-de');
  const home = shown(page, 'page-home');
  await expect(home.locator('ion-title')).toHaveText('Meine Buchung');
  await expect(home.locator('.pickup')).toHaveText(/^\d{4}-\d\d-\d\d 09:00 @ Hotel Le Canonnier/);
  await expect(home.locator('.return')).toHaveText(/^\d{4}-\d\d-\d\d 18:00 @ Hotel Le Canonnier/);
  await screens(page, home, 'home-de');
  const about = await openAbout(page);
  await expect(about.locator('.greeting h2')).toHaveText('Willkommen, Lena Fischer!');
  await screens(page, about, 'about-de');
});

test('hostile HTML from the server is shown as text with nothing active', async ({ page }) => {
  await page.route(
    (url) => url.pathname === '/api/booking' && url.searchParams.get('bookingInfo') === '1',
    async (route) => {
      const response = await route.fetch();
      const booking = await response.json();
      booking.messages = [
        {
          date: '2024-01-01',
          subject: 'Hostile',
          textMain:
            '<p class="main">Plain words</p><script>window.__pwned = "script"</script>' +
            '<img src="x:missing" onerror="window.__pwned = \'onerror\'">',
          buttonLink: 'javascript:window.__pwned = "link"',
          buttonCaption: 'Press me',
          textBelow: '<a class="below" href="javascript:window.__pwned = \'below\'">More</a>',
        },
      ];
      await route.fulfill({ response, json: booking });
    },
  );
  await loginAs(page, 'demo');
  const message = shown(page, 'page-home').locator('.message');
  await expect(message.locator('.main')).toHaveText('Plain words');
  await expect(message.locator('script')).toHaveCount(0);
  await expect(message.locator('img')).not.toHaveAttribute('onerror', /.*/);
  const button = message.locator('a.message-button');
  await expect(button).toHaveText('Press me');
  // A link that may not leave the app leaves the button without a target.
  expect(await button.getAttribute('href')).toBeNull();
  expect(await message.locator('a.below').getAttribute('href')).toBeNull();
  // The broken image has failed to load by now, so its handler would have run.
  await expect
    .poll(() => message.locator('img').evaluate((img) => (img as HTMLImageElement).complete))
    .toBe(true);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
});

test('links of the booking whose scheme may not leave the app open nothing', async ({ page }) => {
  await page.route(
    (url) => url.pathname === '/api/booking' && url.searchParams.get('bookingInfo') === '1',
    async (route) => {
      const response = await route.fetch();
      const booking = await response.json();
      booking.fullDetailsUrl = 'javascript:window.__pwned = "details"';
      booking.changeRequests = [
        { url: 'data:text/html,<script>alert(1)</script>', caption: 'Change it' },
      ];
      booking.messages[0].textBelow = '<a class="below" href="vbscript:msgbox(1)">More</a>';
      await route.fulfill({ response, json: booking });
    },
  );
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  await loginAs(page, 'demo');
  const home = shown(page, 'page-home');
  await home.getByRole('button', { name: 'Change it' }).click();
  await home.locator('button.wrapping').first().click();
  await expect(home.locator('a.below')).not.toHaveAttribute('href', /.*/);
  await home.locator('a.below').click();
  // A popup would have opened by the time a later link's popup does.
  await page.evaluate(() => window.open('about:blank#probe', '_blank', 'noopener'));
  await expect.poll(() => popups).toEqual(['about:blank#probe']);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
});

test('the about screen greets only a logged-in user', async ({ page }) => {
  await openLoggedOut(page);
  let about = await openAbout(page);
  await expect(about.locator('ion-title')).toHaveText('About');
  await expect(about.locator('.greeting')).toHaveCount(0);
  await expect(about.locator('ion-header .toolbar-icon-button')).toHaveCount(0);
  const website = about.locator('.explanations .rich a[href^="https://"]');
  await expect(website).toHaveCount(1);
  // A link inside a rich text opens a new window instead of replacing the app.
  await expect(website).toHaveAttribute('target', '_blank');
  await expect(website).toHaveAttribute('rel', 'noopener');

  await loginAs(page, 'demo');
  about = await openAbout(page);
  await expect(about.locator('.greeting h2')).toHaveText('Welcome inside, Alex Morgan!');
  await expect(about.locator('.logout-button')).toHaveText('Logout\u00a0');
  await expect(about.locator('ion-header .toolbar-icon-button')).toHaveCount(1);
  await expect(about.locator('ion-toggle')).toHaveText('Send your location');
  await expect(about.locator('ion-toggle')).not.toHaveClass(/toggle-checked/);
  await screens(page, about, 'about-en');
});
