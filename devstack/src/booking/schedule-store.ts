import { capacity, DAYS, type Day, type DriverData, type JobData } from './demo-data.js';
import {
  BOOKING_STATUS,
  type JournalItem,
  type ScheduleData,
  type ScheduleDay,
  type ScheduleRefusal,
} from '../../../src/protocol/index.js';

export type { JournalItem, ScheduleData };

/** The refusals the app tells apart; 422 carries the schedule as the driver now sees it. */
export type ScheduleResult = { ok: true } | { ok: false; status: ScheduleRefusal; text: string };

export const OUT_OF_DATE = 'Schedule is out of date, please reload';

interface Job {
  data: JobData;
  /** Ids of the drivers holding the job, in the order they took it. */
  claims: string[];
  isArrived: boolean;
  isDone: boolean;
}

const byTime = (a: Job, b: Job): number =>
  a.data.time < b.data.time ? -1 : a.data.time > b.data.time ? 1 : 0;

/**
 * The drivers' shared schedule of one run: who holds which job, each driver's own order, and the
 * progress of today's jobs. Driver ids are kept as text, the form in which requests carry them.
 */
export class ScheduleStore {
  private readonly days: Record<Day, Job[]>;
  /** Per driver and day: the ids in the order the driver last saved. */
  private readonly orders = new Map<string, Record<Day, string[]>>();

  constructor(
    schedule: Record<Day, JobData[]>,
    private readonly drivers: readonly DriverData[],
    private readonly dates: Record<Day, string>,
  ) {
    const jobs = (list: JobData[]): Job[] =>
      list.map((data) => ({
        data,
        claims: data.drivers.map(String),
        isArrived: data.isArrived,
        isDone: data.isDone,
      }));
    this.days = { today: jobs(schedule.today), tomorrow: jobs(schedule.tomorrow) };
  }

  get today(): string {
    return this.dates.today;
  }

  /** The schedule as `driver` sees it: own jobs first in the driver's order, then the others by time. */
  view(driver: string): ScheduleData {
    const day = (name: Day): ScheduleDay => {
      const jobs = this.days[name];
      const own = jobs.filter((job) => job.claims.includes(driver)).sort(byTime);
      const saved = this.orders.get(driver)?.[name] ?? [];
      const rank = (job: Job): number => {
        const index = saved.indexOf(String(job.data.id));
        return index === -1 ? saved.length : index;
      };
      own.sort((a, b) => rank(a) - rank(b));
      const others = jobs.filter((job) => !job.claims.includes(driver)).sort(byTime);
      return { date: this.dates[name], journal: [...own, ...others].map((job) => this.item(job)) };
    };
    return { today: day('today'), tomorrow: day('tomorrow') };
  }

  findJob(id: string): JobData | undefined {
    return DAYS.flatMap((day) => this.days[day]).find((job) => String(job.data.id) === id)?.data;
  }

  /** Makes the lists exactly this driver's jobs, in this order; all or nothing. */
  save(driver: string, date: string, lists: Record<Day, string[]>): ScheduleResult {
    if (date !== this.dates.today)
      return { ok: false, status: BOOKING_STATUS.SCHEDULE_REFUSED, text: OUT_OF_DATE };
    for (const day of DAYS) {
      const ids = lists[day];
      for (const [index, id] of ids.entries()) {
        if (ids.indexOf(id) !== index)
          return {
            ok: false,
            status: BOOKING_STATUS.SCHEDULE_REPLACED,
            text: `Job ${id} is listed twice`,
          };
        const job = this.days[day].find((j) => String(j.data.id) === id);
        if (!job)
          return {
            ok: false,
            status: BOOKING_STATUS.SCHEDULE_REPLACED,
            text: `Unknown job ${id} in ${day}'s schedule, please reload`,
          };
        if (!job.claims.includes(driver) && job.claims.length >= capacity(job.data)) {
          return {
            ok: false,
            status: BOOKING_STATUS.SCHEDULE_REPLACED,
            text: `Job ${id} at ${job.data.time} is already taken`,
          };
        }
      }
    }
    for (const day of DAYS) {
      const listed = new Set(lists[day]);
      for (const job of this.days[day]) {
        const holds = job.claims.includes(driver);
        if (listed.has(String(job.data.id)) && !holds) job.claims.push(driver);
        if (!listed.has(String(job.data.id)) && holds) {
          job.claims = job.claims.filter((d) => d !== driver);
          // A job nobody holds starts over for whoever takes it next.
          if (job.claims.length === 0) Object.assign(job, { isArrived: false, isDone: false });
        }
      }
    }
    this.orders.set(driver, { today: [...lists.today], tomorrow: [...lists.tomorrow] });
    return { ok: true };
  }

  saveState(
    driver: string,
    date: string,
    id: string,
    arrived: boolean,
    done: boolean,
  ): ScheduleResult {
    if (date !== this.dates.today)
      return { ok: false, status: BOOKING_STATUS.SCHEDULE_REFUSED, text: OUT_OF_DATE };
    const job = this.days.today.find((j) => String(j.data.id) === id);
    if (!job)
      return {
        ok: false,
        status: BOOKING_STATUS.SCHEDULE_REPLACED,
        text: `Job ${id} is not on today's schedule`,
      };
    if (!job.claims.includes(driver))
      return {
        ok: false,
        status: BOOKING_STATUS.SCHEDULE_REPLACED,
        text: `Job ${id} is not one of your jobs`,
      };
    job.isArrived = arrived;
    job.isDone = done;
    return { ok: true };
  }

  private item(job: Job): JournalItem {
    const { id, time, text, place, typeWithDetails, hasDetails, channelLink } = job.data;
    const driverInfo = job.claims.map((claim) => {
      const driver = this.drivers.find((d) => String(d.driver) === claim);
      return { driver: driver?.driver ?? claim, name: driver?.name ?? claim };
    });
    return {
      id,
      time,
      text,
      place,
      typeWithDetails,
      hasDetails,
      ...(channelLink ? { channelLink } : {}),
      driverInfo,
      isArrived: job.isArrived,
      isDone: job.isDone,
    };
  }
}
