/*
 * Exercises the schedule requests of the demo stack: loading two days of jobs, saving a driver's
 * lists, saving job states and fetching details. Small helpers build the request for a given
 * driver, and the tests mostly judge a change by loading the schedule again, often as the other
 * driver, since both see the same jobs. Time comes from `clock`, which the stack reads through a
 * function, so a test can move the day while the stack runs. The hook before each test restores
 * both the clock and the stack.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JournalItem, ScheduleData } from '../src/booking/schedule-store.js';
import { devPost, FIXED_NOW, startTestStack, type Pairs, type TestStack } from './helpers.js';

/**
 * Has to be the UTC day of `FIXED_NOW`. It is the default date of `save` and `saveState`, which
 * are answered with 420 when the date sent is not the stack's current day.
 */
const TODAY = '2026-03-10';
/**
 * Requests carry driver numbers as text, although answers send Sam's as a number. Code that
 * compares the two has to convert first, as `mine` does.
 */
const SAM = '7';
const KIM = '12';
const SCHEDULE: Pairs = [
  ['schedule', '1'],
  ['v', '2.0'],
];

let t: TestStack;
let clock = FIXED_NOW;
beforeAll(async () => {
  // Passes a function rather than the value, so that a later assignment to `clock` reaches the
  // running stack.
  t = await startTestStack({ now: () => clock });
});
beforeEach(() => {
  // The clock goes back before the reset, so a reset that looks at the time finds the fixed day
  // again, even after a test has moved it.
  clock = FIXED_NOW;
  t.stack.reset();
});
afterAll(() => t.stack.close());

const load = (driver: string): Promise<ScheduleData> =>
  t.json<ScheduleData>('demo-drivers', driver, SCHEDULE);
/**
 * Each list is the driver's complete choice for that day as comma-separated ids in display order,
 * not a change to the existing one: a job left out is given up, and an empty text gives up them
 * all. The raw response is returned because tests look at its status and reason.
 */
const save = (driver: string, today: string, tomorrow: string, date = TODAY): Promise<Response> =>
  t.ask('demo-drivers', driver, [
    ...SCHEDULE,
    ['save', date],
    ['today', today],
    ['tomorrow', tomorrow],
  ]);
/**
 * Flags travel as the texts `'1'` and `'0'`. Both are sent together, so one call sets the whole
 * state of a job.
 */
const saveState = (
  driver: string,
  id: string,
  arrived: string,
  done: string,
  date = TODAY,
): Promise<Response> =>
  t.ask('demo-drivers', driver, [
    ...SCHEDULE,
    ['saveState', date],
    ['id', id],
    ['arrived', arrived],
    ['done', done],
  ]);
const details = (id: string, token = 'demo-drivers', driver = SAM): Promise<Response> =>
  t.ask(token, driver, [['fetchDetails', id]]);

const ids = (items: JournalItem[]): (string | number)[] => items.map((item) => item.id);
/**
 * Gives the drivers in the order the answer lists them, with their original types, so Sam is `7`
 * and Kim `'12'`. An id that is not in the list gives an empty array, just as a free job does.
 */
const holders = (items: JournalItem[], id: string | number): (string | number)[] =>
  items.find((item) => item.id === id)?.driverInfo.map((d) => d.driver) ?? [];
const mine = (items: JournalItem[], driver: string): (string | number)[] =>
  ids(items.filter((item) => item.driverInfo.some((d) => String(d.driver) === driver)));

describe('the demo schedule', () => {
  it('holds what the app needs to show every road', async () => {
    const data = await load(SAM);
    expect([data.today.date, data.tomorrow.date]).toEqual([TODAY, '2026-03-11']);
    for (const day of [data.today, data.tomorrow]) {
      expect(day.journal.length).toBeGreaterThanOrEqual(5);
      expect(day.journal.length).toBeLessThanOrEqual(8);
      // Comparing sets ignores how often a kind occurs but demands that all four appear on each
      // day and no fifth one does.
      expect(new Set(day.journal.map((item) => item.typeWithDetails))).toEqual(
        new Set(['arrival', 'arrival-with-details', 'departure', 'transfer']),
      );
      expect(day.journal.some((item) => item.hasDetails)).toBe(true);
      expect(day.journal.every((item) => /^\d\d:\d\d$/.test(item.time))).toBe(true);
      expect(day.journal.some((item) => item.driverInfo.length === 2)).toBe(true);
    }
    const links = data.today.journal.map((item) => item.channelLink).filter(Boolean);
    expect(links.some((link) => link?.startsWith('https://'))).toBe(true);
    expect(links.some((link) => link?.startsWith('slack:'))).toBe(true);
    expect(data.tomorrow.journal.some((item) => item.channelLink)).toBe(true);
    // Free jobs are needed for trying out a claim; without them a driver could only reorder or
    // give up jobs.
    expect(
      data.today.journal.filter((item) => item.driverInfo.length === 0).length,
    ).toBeGreaterThanOrEqual(2);
    expect(mine(data.today.journal, SAM).length).toBeGreaterThanOrEqual(2);
    expect(mine(data.tomorrow.journal, SAM).length).toBeGreaterThanOrEqual(1);
  });

  it('sends Sam as the number 7 and Kim as the text "12"', async () => {
    const data = await load(KIM);
    const drivers = data.today.journal.flatMap((item) => item.driverInfo);
    expect(drivers).toContainEqual({ driver: 7, name: 'Sam Ortiz' });
    expect(drivers).toContainEqual({ driver: '12', name: 'Kim Lee' });
    // Rules out any other driver and also the swapped forms, such as the text `'7'` or the number
    // `12`, so a client meets both types.
    expect(drivers.every((d) => d.driver === 7 || d.driver === '12')).toBe(true);
  });

  it('puts the own jobs first by time, then the others by time', async () => {
    const { today } = await load(SAM);
    // Sam holds 4101, 4103 and 4105, so these lead. Kim shares 4103, which therefore stands among
    // the first three in both lists, while the rest follow by time.
    expect(ids(today.journal)).toEqual([4101, 4103, 4105, 4102, 'R-4104', 4106, 4107]);
    const kim = await load(KIM);
    expect(ids(kim.today.journal)).toEqual([4102, 4103, 4107, 4101, 'R-4104', 4105, 4106]);
  });

  it.each([
    ['a customer', 'demo', ''],
    ['the partner token without a driver', 'demo-drivers', ''],
    ['an unknown driver', 'demo-drivers', '99'],
  ])('is refused to %s', async (_, token, driver) => {
    const response = await t.ask(token, driver, SCHEDULE);
    expect([response.status, response.statusText]).toEqual([403, 'Schedule is for drivers only']);
  });
});

describe('schedule save', () => {
  it("makes the lists exactly the driver's jobs, in order, for both drivers to see", async () => {
    // Sam starts with 4101, 4103 and 4105. This list gives up 4103, claims the free R-4104 and
    // puts the jobs out of time order, so one save covers all three effects.
    const response = await save(SAM, '4105,R-4104,4101', '');
    expect([response.status, await response.text()]).toEqual([200, 'OK']);
    const sam = await load(SAM);
    expect(ids(sam.today.journal)).toEqual([4105, 'R-4104', 4101, 4102, 4103, 4106, 4107]);
    // Giving up a shared job removes only the driver who saved: Kim still holds 4103 today and,
    // after the empty list for tomorrow, 4203 as well.
    expect(holders(sam.today.journal, 4103)).toEqual(['12']);
    expect(mine(sam.tomorrow.journal, SAM)).toEqual([]);
    const kim = await load(KIM);
    expect(holders(kim.today.journal, 'R-4104')).toEqual([7]);
    expect(holders(kim.tomorrow.journal, 4203)).toEqual(['12']);
  });

  it('lets a second driver join a transfer', async () => {
    // Repeats Sam's present jobs and adds 4107, because jobs left out would be given up. Kim
    // already holds this transfer, so Sam is added after her, whereas a job such as 4102 is
    // refused as taken.
    expect((await save(SAM, '4101,4103,4105,4107', '4202,4203')).status).toBe(200);
    expect(holders((await load(KIM)).today.journal, 4107)).toEqual(['12', 7]);
  });

  it('answers 420 to a stale date and changes nothing', async () => {
    const before = await load(SAM);
    const response = await save(SAM, '', '', '2026-03-09');
    expect([response.status, response.statusText]).toEqual([
      420,
      'Schedule is out of date, please reload',
    ]);
    expect(await load(SAM)).toEqual(before);
  });

  it.each([
    [
      'a job another driver holds',
      '4101,4103,4105,4102',
      '4202,4203',
      /Job 4102 at 08:45 is already taken/,
    ],
    [
      'a job of tomorrow another driver holds',
      '4101,4103,4105',
      '4202,4203,4201',
      /Job 4201 at 08:00 is already taken/,
    ],
    ['an unknown id', '4101,9999', '', /Unknown job 9999/],
    ["a job of tomorrow in today's list", '4101,4202', '', /Unknown job 4202/],
    ['a job listed twice', '4101,4101', '', /listed twice/],
  ])(
    'answers 422 with the current schedule for %s and changes nothing',
    async (_, today, tomorrow, text) => {
      // Saves an order that differs from the initial one, so the comparisons below tell kept data
      // from freshly restored data. It also exposes a half-done save: with a bad list for
      // tomorrow, a valid one for today must not be applied either, and its order 4101, 4103, 4105
      // would show.
      expect((await save(SAM, '4105,4101,4103', '4202,4203')).status).toBe(200);
      const before = await load(SAM);
      const full = await save(SAM, today, tomorrow);
      expect(full.status).toBe(422);
      expect(full.statusText).toMatch(text);
      expect(full.headers.get('content-type')).toMatch(/^application\/json/);
      // A refusal carries the reason in the status text and the unchanged schedule in the body, so
      // a client can refresh without a second request.
      expect(JSON.parse(await full.text())).toEqual(before);
      expect(await load(SAM)).toEqual(before);
    },
  );
});

describe('state save', () => {
  it('sets arrived and done of an own job of today', async () => {
    const response = await saveState(SAM, '4105', '1', '0');
    expect([response.status, await response.text()]).toEqual([200, 'OK']);
    // Read back as Kim, which shows that the state belongs to the job and not to the driver who
    // set it.
    const item = (await load(KIM)).today.journal.find((i) => i.id === 4105);
    expect([item?.isArrived, item?.isDone]).toEqual([true, false]);
  });

  it('answers 420 to a stale date', async () => {
    // A date ahead of the stack's day is as stale as one behind it.
    const response = await saveState(SAM, '4105', '1', '1', '2026-03-11');
    expect([response.status, response.statusText]).toEqual([
      420,
      'Schedule is out of date, please reload',
    ]);
  });

  // Holding a job is not enough: 4202 is Sam's own, but it belongs to tomorrow, and states can be
  // set only for today's jobs.
  it.each([
    ["another driver's job", '4102', /not one of your jobs/],
    ['a free job', '4106', /not one of your jobs/],
    ["one of tomorrow's jobs", '4202', /not on today's schedule/],
    ['an unknown id', 'nope', /not on today's schedule/],
  ])('answers 422 with the schedule for %s', async (_, id, text) => {
    const before = await load(SAM);
    const response = await saveState(SAM, id, '1', '1');
    expect(response.status).toBe(422);
    expect(response.statusText).toMatch(text);
    expect(JSON.parse(await response.text())).toEqual(before);
  });
});

describe('details', () => {
  it('answers the members in the order written, numeric names out of order', async () => {
    const response = await details('4101');
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const text = await response.text();
    // Searches the raw text, because a parsed object lists integer-like names such as `0`, `1` and
    // `2` in ascending order first and would hide the order in which they were written.
    const position = (name: string): number => text.indexOf(`"${name}":`);
    expect(position('2')).toBeLessThan(position('0'));
    expect(position('0')).toBeLessThan(position('1'));
    expect(position('1')).toBeLessThan(position('customer'));
    const body = JSON.parse(text) as Record<string, unknown>;
    expect(Object.values(body)).toContain(null);
    expect(Object.values(body).some((value) => typeof value === 'number')).toBe(true);
    expect(body['pickupSheet']).toMatch(/^https:\/\//);
    expect(body['bookedOn']).toBe('2026-03-01');
  });

  it('has details for every job that says so', async () => {
    const { today, tomorrow } = await load(KIM);
    for (const item of [...today.journal, ...tomorrow.journal].filter((i) => i.hasDetails)) {
      expect((await details(String(item.id), 'demo-drivers', KIM)).status).toBe(200);
    }
  });

  // 4103 exists but has no details, and 9999 does not exist at all; both get the same answer.
  it.each(['4103', '9999'])('answers 404 for job %s', async (id) => {
    const response = await details(id);
    expect([response.status, response.statusText]).toEqual([404, 'No details for this booking']);
  });

  it('is refused to customers', async () => {
    expect((await details('4101', 'demo', '')).status).toBe(403);
  });
});

describe('reset and the change of day', () => {
  it('restores claims, orders and states on POST /__dev/reset', async () => {
    const initial = await load(SAM);
    await save(SAM, 'R-4104', '');
    await saveState(SAM, 'R-4104', '1', '1');
    // Makes sure the two saves really changed something; otherwise the comparison after the reset
    // would hold without any reset.
    expect(await load(SAM)).not.toEqual(initial);
    const response = await devPost(`${t.stack.url}/__dev/reset`);
    expect(response.status).toBe(204);
    expect(await load(SAM)).toEqual(initial);
  });

  it('moves the demo days along when the UTC date changes while running', async () => {
    await save(SAM, 'R-4104', '');
    // One second past midnight UTC, with the same stack still running and no reset in between.
    clock = new Date('2026-03-11T00:00:01Z');
    const data = await load(SAM);
    expect(data.today.date).toBe('2026-03-11');
    // The claim on R-4104 is gone and Sam has the initial jobs again: the new day starts from the
    // demo data instead of carrying saved lists over. The date that was valid a moment ago is now
    // refused.
    expect(mine(data.today.journal, SAM)).toEqual([4101, 4103, 4105]);
    expect((await save(SAM, '', '', TODAY)).status).toBe(420);
  });
});
