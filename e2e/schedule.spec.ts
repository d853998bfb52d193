/*
 * Drives the schedule tab as one of two drivers and checks both what the lists show and which
 * booking requests the page sends. Locator helpers narrow a journal to own or other jobs, while
 * recordSchedule collects the schedule queries that kind and afterBase then classify and trim.
 * Edits stay in the page until Save sends the id lists, whereas a tap on a checkmark sends its own
 * request at once. A recorder or route has to be in place before openSchedule, because that
 * already causes the first load.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test, type OpenPhone } from './support/fixtures';
import { BASE_KEYS, REQUEST_KEYS, SCHEDULE_VERSION } from '../src/protocol';
import { bookingRequests, loginAs, resetStack } from './support/app';

/**
 * The journals of today and tomorrow are told apart only by their position in the page, so
 * swapping them in the template would swap these two helpers.
 */
const todayList = (page: Page) => page.locator('page-schedule journal').nth(0);
const tomorrowList = (page: Page) => page.locator('page-schedule journal').nth(1);
/**
 * Locators are resolved anew at each use: own(today).nth(2) is whichever job stands third at that
 * moment, not a fixed element.
 */
const own = (list: Locator) => list.locator('.own-jobs journal-entry');
const others = (list: Locator) => list.locator('.other-jobs journal-entry');
/**
 * Searches own and other jobs alike, so the same locator still finds a job after it was taken or
 * given back.
 */
const entry = (list: Locator, title: string) => list.locator('journal-entry', { hasText: title });
const times = (entries: Locator) => entries.locator('.job-time');
const headerButton = (list: Locator, text: string) =>
  list.locator('ion-list-header ion-button', { hasText: text });
const failAlert = (page: Page) => page.locator('ion-alert', { hasText: 'Fail' });

/** Logs in as one of the two drivers of the demo token and opens the schedule tab. */
async function openSchedule(page: Page, driver: 'Sam Ortiz' | 'Kim Lee'): Promise<void> {
  await loginAs(page, 'demo-drivers', driver);
  await page.locator('ion-tab-button[tab="schedule"]').click();
  // Needs a driver with at least one own job today. Waiting for it and for the loading overlay
  // means that the first load has arrived and that no overlay takes the next tap.
  await expect(own(todayList(page)).first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The schedule requests the page sends, as [key, value] pairs in wire order. */
function recordSchedule(page: Page): [string, string][][] {
  const sent: [string, string][][] = [];
  // The returned array keeps growing as the listener runs, so tests poll it instead of reading it
  // once. Requests sent before this call are not in it.
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/booking') && url.searchParams.get('schedule') === '1') {
      // Pairs instead of an object keep the order and any repeated key, and the tests compare
      // both.
      sent.push([...url.searchParams.entries()]);
    }
  });
  return sent;
}

/**
 * A query with a save key gives 'save', one with saveState gives 'saveState', and one with neither
 * counts as 'load'.
 */
const kind = (query: [string, string][]) =>
  query.find(([key]) => key === 'save' || key === 'saveState')?.[0] ?? 'load';
/** The parameters after the seven base parameters. */
const afterBase = (query: [string, string][]) => query.slice(BASE_KEYS.length);

/** Drags an own entry by its reorder handle onto the place of another, as a finger would. */
async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  const handle = from.locator('ion-reorder');
  // Both boxes are read before the mouse goes down, since entries may shift during the drag.
  // boundingBox gives null for an element that is not visible, so both must be shown.
  const start = (await handle.boundingBox())!;
  const target = (await to.boundingBox())!;
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  // Aims at the upper quarter of the target, so that the entry is dropped before it and not after
  // it.
  const endY = target.y + target.height / 4;
  // Moves in twelve small steps so that the drag is seen as a gesture and not as one jump. With
  // start.y 400 and endY 100, step 1 goes to 375, step 6 to 250 and step 12 to 100.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(start.x + start.width / 2, start.y + ((endY - start.y) * step) / 12);
  }
  await page.mouse.up();
}

async function newDriverPage(openPhone: OpenPhone, driver: 'Sam Ortiz' | 'Kim Lee'): Promise<Page> {
  const { page } = await openPhone();
  await openSchedule(page, driver);
  return page;
}

// Tests save orders, claims and states to the server; without the reset, the ids and times
// expected by the next test would no longer hold.
test.beforeEach(async ({ request }) => resetStack(request));

test('takes a job, orders the own jobs by dragging, saves, and finds the order again', async ({
  page,
}) => {
  const sent = recordSchedule(page);
  await openSchedule(page, 'Sam Ortiz');
  const today = todayList(page);
  await expect(times(own(today))).toHaveText(['07:30', '09:30', '12:00']);
  await page.screenshot({ path: 'test-results/screens/schedule-viewing.png' });

  const taken = entry(today, 'Deliver Hyundai i10 to Ms Shah');
  await taken.locator('.toggle-button').click();
  // A taken job is placed by its time, so 10:15 lands third, between 09:30 and 12:00. The tap also
  // puts the list into editing, which is why Save and Cancel are expected without a tap on Edit.
  await expect(times(own(today))).toHaveText(['07:30', '09:30', '10:15', '12:00']);
  await expect(own(today).nth(2).locator('.job-drivers')).toHaveText('Sam Ortiz');
  await expect(today.locator('.own-header ion-button')).toHaveText(['Save', 'Cancel']);

  // Index 3 is the 12:00 job. Dropped on index 0 it comes first, and the other three keep their
  // order.
  await drag(page, own(today).nth(3), own(today).nth(0));
  await expect(times(own(today))).toHaveText(['12:00', '07:30', '09:30', '10:15']);
  await page.screenshot({ path: 'test-results/screens/schedule-editing.png' });

  await headerButton(today, 'Save').click();
  await expect(today.locator('.own-header ion-button')).toHaveText(['Edit']);
  await expect.poll(() => sent.map(kind)).toEqual(['load', 'save']);
  expect(afterBase(sent[0])).toEqual([
    ['schedule', '1'],
    ['v', SCHEDULE_VERSION],
  ]);
  const save = sent[1];
  expect(save.slice(0, BASE_KEYS.length).map(([key]) => key)).toEqual(BASE_KEYS);
  expect(afterBase(save).map(([key]) => key)).toEqual(REQUEST_KEYS.save);
  // The ids follow the dragged order, not the times: 4105 is the 12:00 job, then 4101, 4103 and
  // the taken R-4104. Tomorrow is sent along although it was not edited. The value of save only
  // has to contain a visible character.
  expect(afterBase(save)).toEqual([
    ['schedule', '1'],
    ['v', SCHEDULE_VERSION],
    ['save', expect.stringMatching(/\S/)],
    ['today', '4105,4101,4103,R-4104'],
    ['tomorrow', '4202,4203'],
  ]);

  // Showing the screen again loads it again, in the order that was saved.
  await page.locator('ion-tab-button[tab="about"]').click();
  await page.locator('ion-tab-button[tab="schedule"]').click();
  await expect.poll(() => sent.map(kind)).toEqual(['load', 'save', 'load']);
  await expect(times(own(today))).toHaveText(['12:00', '07:30', '09:30', '10:15']);
});

test('giving back every job of tomorrow sends an empty tomorrow', async ({ page, request }) => {
  await openSchedule(page, 'Sam Ortiz');
  const tomorrow = tomorrowList(page);
  await headerButton(tomorrow, 'Edit').click();
  await expect(tomorrow.locator('ion-reorder').first()).toBeVisible();
  await own(tomorrow).first().locator('.toggle-button').click();
  // The job given back has left the own list, so first() now means the other one.
  await own(tomorrow).first().locator('.toggle-button').click();
  await expect(own(tomorrow)).toHaveCount(0);
  await expect(tomorrow.locator('.other-header')).toContainText("Tomorrow's schedule");
  await headerButton(tomorrow, 'Save').click();

  await expect
    .poll(async () => (await bookingRequests(request)).filter((query) => kind(query) === 'save'))
    .toHaveLength(1);
  const save = (await bookingRequests(request)).find((query) => kind(query) === 'save')!;
  // Skipping three pairs drops schedule, v and save. The tomorrow pair has to stay in the request
  // even when no job is left in that list.
  expect(afterBase(save).slice(3)).toEqual([
    ['today', '4101,4103,4105'],
    ['tomorrow', ''],
  ]);
});

test("cycles a today's own job through its states, one state save per tap", async ({ page }) => {
  const sent = recordSchedule(page);
  await openSchedule(page, 'Sam Ortiz');
  const job = entry(todayList(page), 'Collect Kia Picanto from Ms Laurent');
  const marks = job.locator('.state-mark ion-icon');
  const expectMarks = async (arrived: string, done: string) => {
    await expect(marks.nth(0)).toHaveClass(new RegExp(`ion-color-${arrived}`));
    await expect(marks.nth(1)).toHaveClass(new RegExp(`ion-color-${done}`));
  };
  await expectMarks('light', 'light');

  // Each row holds the arrived and done values sent, then the colours of the two marks. The state
  // runs from 0/0 to 1/0, 1/1 and back to 0/0, so done without arrived does not occur.
  const steps: [string, string, string, string][] = [
    ['1', '0', 'dark', 'light'],
    ['1', '1', 'dark', 'dark'],
    ['0', '0', 'light', 'light'],
  ];
  for (const [index, [arrived, done, arrivedColour, doneColour]] of steps.entries()) {
    // The taps alternate between the marks: first, second, first. Either one moves the job to its
    // next state, so the marks are not separate switches.
    await job
      .locator('.state-mark')
      .nth(index % 2)
      .click();
    await expectMarks(arrivedColour, doneColour);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The count must be exactly index + 1, which shows one save per tap and makes the last
    // recorded query the one of this tap.
    await expect
      .poll(() => sent.filter((query) => kind(query) === 'saveState').length)
      .toBe(index + 1);
    expect(afterBase(sent.at(-1)!).map(([key]) => key)).toEqual(REQUEST_KEYS.saveState);
    expect(afterBase(sent.at(-1)!).slice(2)).toEqual([
      ['saveState', expect.stringMatching(/\S/)],
      ['id', '4105'],
      ['arrived', arrived],
      ['done', done],
    ]);
  }
  // Tomorrow's jobs and others' jobs have no checkmarks.
  await expect(tomorrowList(page).locator('.state-mark')).toHaveCount(0);
  await expect(others(todayList(page)).locator('.state-mark')).toHaveCount(0);
});

test('the checkmarks say the job, its state and what a tap does; Take, Give back and the job icon name their job', async ({
  page,
}) => {
  await openSchedule(page, 'Sam Ortiz');
  const today = todayList(page);
  const title = 'Collect Kia Picanto from Ms Laurent';
  const job = entry(today, title);
  const marks = job.locator('.state-mark');
  // evaluateAll reads the labels at once without waiting, so it may only be called after an
  // expectation that has waited for the marks.
  const said = () => marks.evaluateAll((all) => all.map((mark) => mark.getAttribute('aria-label')));
  // The label after one tap is the label before the next, and the third tap leads back to the
  // first, so the loop covers the full cycle.
  for (const [before, after] of [
    ['not arrived; tap for arrived', 'arrived; tap for done'],
    ['arrived; tap for done', 'done; tap to clear'],
    ['done; tap to clear', 'not arrived; tap for arrived'],
  ]) {
    // Both marks say the same, and the second one does what it says too.
    expect(await said()).toEqual([`${title}: ${before}`, `${title}: ${before}`]);
    await job
      .getByRole('button', { name: `${title}: ${before}` })
      .nth(1)
      .click();
    await expect(job.getByRole('button', { name: `${title}: ${after}` })).toHaveCount(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
  // aria-pressed knows on, off and mixed, which does not fit a cycle of three states; the label
  // alone carries the state.
  await expect(marks.and(page.locator('[aria-pressed]'))).toHaveCount(0);

  // Edit names its list.
  await expect(today.getByRole('button', { name: "Edit today's schedule" })).toHaveCount(1);
  await expect(
    tomorrowList(page).getByRole('button', { name: "Edit tomorrow's schedule" }),
  ).toHaveCount(1);

  // The icon of a job with details opens them and says so; one without is only a picture.
  await expect(
    entry(today, 'Collect Renault Clio from Mr Dubois').getByRole('button', {
      name: 'Details of Collect Renault Clio from Mr Dubois',
    }),
  ).toHaveCount(1);
  const plain = entry(today, 'Move Toyota Yaris to the Grand Baie branch');
  await expect(plain.getByRole('button', { name: /Details/ })).toHaveCount(0);
  await expect(plain.getByRole('img', { name: 'Transfer' })).toHaveCount(1);

  const take = today.getByRole('button', { name: 'Take Deliver Hyundai i10 to Ms Shah' });
  await expect(take).toHaveCount(1);
  await take.click();
  await expect(
    today.getByRole('button', { name: 'Give back Deliver Hyundai i10 to Ms Shah' }),
  ).toHaveCount(1);
});

test("Kim sees Sam's claims, and a claim of a full job gets the server's refusal and schedule", async ({
  page,
  openPhone,
}) => {
  await openSchedule(page, 'Sam Ortiz');
  await entry(todayList(page), 'Deliver Hyundai i10 to Ms Shah').locator('.toggle-button').click();
  await headerButton(todayList(page), 'Save').click();
  await expect(headerButton(todayList(page), 'Edit')).toBeVisible();
  // Sam's save must be finished before Kim's page opens, since her first load is expected to
  // contain his claim.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  const kim = await newDriverPage(openPhone, 'Kim Lee');
  const today = todayList(kim);
  const claimed = others(today).filter({ hasText: 'Deliver Hyundai i10 to Ms Shah' });
  await expect(claimed.locator('.job-drivers')).toHaveText('Sam Ortiz');
  await expect(
    own(today).filter({ hasText: 'Move Toyota Yaris' }).locator('.job-drivers'),
  ).toHaveText('Sam Ortiz, Kim Lee');

  // The claim is only local at first: Kim's name joins Sam's in her list, and the refusal comes
  // when she saves. From here on the claimed locator no longer matches, as the job has left the
  // other jobs.
  await claimed.locator('.toggle-button').click();
  await expect(
    own(today).filter({ hasText: 'Deliver Hyundai i10' }).locator('.job-drivers'),
  ).toHaveText('Sam Ortiz, Kim Lee');
  await headerButton(today, 'Save').click();
  const alert = failAlert(kim);
  await expect(alert).toContainText('already taken');
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  // The server's schedule: the job is Sam's alone again, and the list has left editing.
  await expect(
    others(today).filter({ hasText: 'Deliver Hyundai i10' }).locator('.job-drivers'),
  ).toHaveText('Sam Ortiz');
  await expect(today.locator('.own-header ion-button')).toHaveText(['Edit']);
});

test('Cancel with changes loads the schedule again and drops them', async ({ page }) => {
  const sent = recordSchedule(page);
  await openSchedule(page, 'Sam Ortiz');
  const today = todayList(page);
  await entry(today, 'Deliver Nissan Note to the Nguyen family').locator('.toggle-button').click();
  await expect(own(today)).toHaveCount(4);

  await headerButton(today, 'Cancel').click();
  // The second load is what drops the change: the list goes from four own jobs back to the three
  // the server knows.
  await expect.poll(() => sent.map(kind)).toEqual(['load', 'load']);
  await expect(own(today)).toHaveCount(3);
  await expect(today.locator('.own-header ion-button')).toHaveText(['Edit']);

  // Without changes Cancel just leaves editing.
  await headerButton(today, 'Edit').click();
  await headerButton(today, 'Cancel').click();
  await expect(today.locator('.own-header ion-button')).toHaveText(['Edit']);
  // Still two loads: this Cancel had nothing to drop, so it sent no request.
  expect(sent.map(kind)).toEqual(['load', 'load']);
});

test('the details list numbered rows first, the pick-up sheet as a link; back reloads', async ({
  page,
}) => {
  const sent = recordSchedule(page);
  await openSchedule(page, 'Sam Ortiz');
  await entry(todayList(page), 'Collect Renault Clio from Mr Dubois').locator('.job-icon').click();

  const details = page.locator('page-details');
  await expect(details.locator('ion-title')).toHaveText('DETAILS');
  // Digit keys come first in rising order, then the names, which is also how JavaScript enumerates
  // the keys of an object. The array also fixes the number of rows, so the indexes below are
  // reliable: 5 is mileageAtHandOver and 9 is pickupSheet.
  await expect(details.locator('.details-key')).toHaveText([
    '0',
    '1',
    '2',
    'customer',
    'car',
    'mileageAtHandOver',
    'fuel',
    'deposit',
    'bookedOn',
    'pickupSheet',
  ]);
  const values = details.locator('.details-value');
  await expect(values.nth(0)).toHaveText('Customer leaves on flight MK 015 at 10:40');
  await expect(values.nth(5)).toHaveText('18422');
  await expect(values.nth(7)).toHaveText('');
  const link = values.nth(9).locator('a');
  await expect(link).toHaveText('Link');
  await expect(link).toHaveAttribute('href', 'https://www.tavoro.example/sheets/PS-24101.pdf');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The schedule page stays in the document beneath the details and is only hidden. Waiting for
  // the class keeps the page transition out of the picture.
  await expect(page.locator('page-schedule')).toHaveClass(/ion-page-hidden/);
  await page.screenshot({ path: 'test-results/screens/schedule-details.png' });

  await details.locator('ion-back-button').click();
  await expect(details).toHaveCount(0);
  await expect.poll(() => sent.map(kind)).toEqual(['load', 'load']);

  // A job without details opens nothing.
  await entry(todayList(page), 'Move Toyota Yaris').locator('.job-icon').click();
  await expect(page.locator('page-details')).toHaveCount(0);
});

test('a javascript: link of a job is shown as plain text, allowed links as links', async ({
  page,
}) => {
  await page.route(
    (url) => url.pathname.endsWith('/api/booking') && url.searchParams.get('schedule') === '1',
    async (route) => {
      const response = await route.fetch();
      const record = await response.json();
      // Changes the first job of today in the real answer. The route has no limit, so a later load
      // would carry the same link.
      record.today.journal[0].channelLink = 'javascript:alert(document.domain)';
      record.today.journal[0].text = 'Hostile link';
      await route.fulfill({ response, json: record });
    },
  );
  const dialogs: string[] = [];
  // With a listener attached, Playwright leaves the dialog to it, and an unanswered one would
  // block the page. The message is kept for the final check.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openSchedule(page, 'Sam Ortiz');
  const today = todayList(page);

  const hostile = entry(today, 'Hostile link');
  await expect(hostile.locator('.job-title')).toHaveText('Hostile link');
  await expect(hostile.locator('.job-title a')).toHaveCount(0);
  // The tap is made although no link is there, so that a script run in any other way would also
  // show up in dialogs.
  await hostile.locator('.job-title').click();

  await expect(
    entry(today, 'Deliver Suzuki Swift to Ms Rossi').locator('.job-title a'),
  ).toHaveAttribute('href', 'slack://channel?team=T0DEMO&id=C04102');
  // Tomorrow's links are never shown.
  await expect(tomorrowList(page).locator('.job-title a')).toHaveCount(0);
  expect(dialogs).toEqual([]);
});
