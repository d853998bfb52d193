import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addDays, resolveDates } from '../dates.js';

export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../../data/', import.meta.url));

/** Drivers' ids arrive as numbers or texts; the demo has one of each on purpose. */
export type DriverId = number | string;

export interface BoundingBox {
  north: number;
  east: number;
  south: number;
  west: number;
}

export interface DriverData {
  driver: DriverId;
  name: string;
  uuid: string;
}

export interface AccountData {
  token: string;
  type: 'customer' | 'partner';
  name: string;
  uuid?: string;
  lang: string;
  isTest: boolean;
  /** The channel group of the booking's map. */
  mapGroup: string;
  /** A customer's booking number, which names the customer's location channel. */
  bookingNumber?: string;
  /** What a tester sees with this account (index page and start-up table). */
  shows: string;
  initialBoundingBox?: BoundingBox;
  drivers?: DriverData[];
}

export const JOB_TYPES = ['arrival', 'arrival-with-details', 'departure', 'transfer'] as const;
export type JobType = (typeof JOB_TYPES)[number];

export interface JobData {
  id: number | string;
  time: string;
  text: string;
  place: string;
  typeWithDetails: JobType;
  hasDetails: boolean;
  channelLink?: string;
  /** Drivers holding the job at start, in the order they took it. */
  drivers: DriverId[];
  isArrived: boolean;
  isDone: boolean;
}

export type Day = 'today' | 'tomorrow';
export const DAYS: readonly Day[] = ['today', 'tomorrow'];

export interface DemoData {
  /** The UTC date the data was resolved against. */
  today: string;
  tomorrow: string;
  initialBoundingBox: BoundingBox;
  accounts: AccountData[];
  /** BookingInfo per token, passed on whole. */
  bookings: Record<string, Record<string, unknown>>;
  schedule: Record<Day, JobData[]>;
  /** Booking details per job id, as [name, value] pairs in the order they go on the wire. */
  details: Record<string, [string, unknown][]>;
}

class DataError extends Error {}

function readJson(dataDir: string, file: string): unknown {
  const path = join(dataDir, file);
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new DataError(`${path}: ${(error as Error).message}`);
  }
}

function check(condition: unknown, file: string, message: string): asserts condition {
  if (!condition) throw new DataError(`demo data ${file}: ${message}`);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function checkAccounts(raw: unknown): { box: BoundingBox; accounts: AccountData[] } {
  const file = 'accounts.json';
  check(isObject(raw) && Array.isArray(raw['accounts']), file, 'needs an "accounts" list');
  check(isObject(raw['initialBoundingBox']), file, 'needs "initialBoundingBox"');
  const accounts = raw['accounts'] as AccountData[];
  const tokens = new Set<string>();
  for (const account of accounts) {
    check(
      typeof account.token === 'string' && account.token !== '',
      file,
      'every account needs a token',
    );
    check(!tokens.has(account.token), file, `token ${account.token} appears twice`);
    tokens.add(account.token);
    check(
      account.type === 'customer' || account.type === 'partner',
      file,
      `${account.token}: bad type`,
    );
    if (account.type === 'customer') {
      check(
        typeof account.uuid === 'string' && account.uuid !== '',
        file,
        `${account.token}: needs a uuid`,
      );
      check(
        typeof account.bookingNumber === 'string' && account.bookingNumber !== '',
        file,
        `${account.token}: needs a bookingNumber`,
      );
    } else {
      check(
        Array.isArray(account.drivers) && account.drivers.length > 0,
        file,
        `${account.token}: needs drivers`,
      );
    }
  }
  return { box: raw['initialBoundingBox'] as unknown as BoundingBox, accounts };
}

function checkSchedule(raw: unknown, accounts: AccountData[]): Record<Day, JobData[]> {
  const file = 'schedule.json';
  check(isObject(raw), file, 'must be an object with "today" and "tomorrow"');
  const driverIds = new Set(accounts.flatMap((a) => a.drivers ?? []).map((d) => String(d.driver)));
  const ids = new Set<string>();
  for (const day of DAYS) {
    const jobs = raw[day];
    check(Array.isArray(jobs), file, `"${day}" must be a list`);
    for (const job of jobs as JobData[]) {
      const id = String(job.id);
      check(!ids.has(id), file, `job id ${id} appears twice`);
      ids.add(id);
      check(JOB_TYPES.includes(job.typeWithDetails), file, `job ${id}: unknown typeWithDetails`);
      check(Array.isArray(job.drivers), file, `job ${id}: "drivers" must be a list`);
      check(
        job.drivers.every((d) => driverIds.has(String(d))),
        file,
        `job ${id}: unknown driver`,
      );
      check(job.drivers.length <= capacity(job), file, `job ${id}: more drivers than it takes`);
    }
  }
  return { today: raw['today'] as JobData[], tomorrow: raw['tomorrow'] as JobData[] };
}

/** A job takes one driver; a transfer takes two. */
export function capacity(job: Pick<JobData, 'typeWithDetails'>): number {
  return job.typeWithDetails === 'transfer' ? 2 : 1;
}

/** Reads the demo files afresh (so an edit shows after a reset) and resolves their dates. */
export function loadDemoData(dataDir: string, today: string): DemoData {
  const { box, accounts } = checkAccounts(readJson(dataDir, 'accounts.json'));
  const bookings = readJson(dataDir, 'bookings.json');
  check(isObject(bookings), 'bookings.json', 'must map tokens to bookings');
  for (const account of accounts) {
    check(isObject(bookings[account.token]), 'bookings.json', `no booking for ${account.token}`);
  }
  const schedule = checkSchedule(readJson(dataDir, 'schedule.json'), accounts);
  const details = readJson(dataDir, 'details.json');
  check(isObject(details), 'details.json', 'must map job ids to lists of [name, value]');
  for (const [id, pairs] of Object.entries(details)) {
    check(
      Array.isArray(pairs) &&
        pairs.every((p) => Array.isArray(p) && p.length === 2 && typeof p[0] === 'string'),
      'details.json',
      `${id}: must be a list of [name, value]`,
    );
  }
  return resolveDates(
    {
      today,
      tomorrow: addDays(today, 1),
      initialBoundingBox: box,
      accounts,
      bookings: bookings as Record<string, Record<string, unknown>>,
      schedule,
      details: details as Record<string, [string, unknown][]>,
    },
    today,
  );
}
