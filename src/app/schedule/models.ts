import { SafeUrl } from '@angular/platform-browser';
import { DriverId } from '../auth/models';

/** A driver who has taken a job. */
export interface DriverInfo {
  driver: DriverId;
  name: string;
}

/** One job of a day. The lists change `driverInfo`, `isArrived` and `isDone` in place. */
export interface JournalItem {
  id: number | string;
  /** Shown as it comes; ordered as text, so the server sends a form that sorts as text. */
  time: string;
  text: string;
  place: string;
  /** Names the icon: assets/icon/<typeWithDetails>.svg. */
  typeWithDetails: string;
  hasDetails: boolean;
  channelLink?: string;
  /**
   * Set by the schedule screen on today's jobs whose link may leave the app: the link, trusted
   * past the view's URL check. Never taken from the server.
   */
  trustedLink?: SafeUrl;
  driverInfo: DriverInfo[];
  isArrived: boolean;
  isDone: boolean;
}

export interface ScheduleDay {
  /** The server's own form; never parsed, only sent back. */
  date: string;
  journal: JournalItem[];
}

/** The drivers' schedule, the answer of the schedule request and the body of a 422 refusal. */
export interface ScheduleData {
  today: ScheduleDay;
  tomorrow: ScheduleDay;
  relogin?: unknown;
  [member: string]: unknown;
}

/**
 * Whether two driver ids name the same driver. Ids arrive as numbers or as texts, so 7 and "7"
 * are the same driver. A text counts only when it is the number's own decimal form: "07", " 7"
 * or "" are other ids, so that no empty or padded id can pass for a real one.
 */
export function sameDriver(a: DriverId, b: DriverId): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return Number.isFinite(a) && String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return Number.isFinite(b) && String(b) === a;
  return false;
}

function isDay(value: unknown): value is ScheduleDay {
  if (!value || typeof value !== 'object') return false;
  const day = value as Partial<ScheduleDay>;
  return (
    typeof day.date === 'string' &&
    Array.isArray(day.journal) &&
    day.journal.every(
      (item) => !!item && typeof item === 'object' && Array.isArray(item.driverInfo),
    )
  );
}

/** Whether an answer has the shape the screen relies on. */
export function isScheduleData(value: unknown): value is ScheduleData {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const record = value as Partial<ScheduleData>;
  return isDay(record.today) && isDay(record.tomorrow);
}
