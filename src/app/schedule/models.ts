import { SafeUrl } from '@angular/platform-browser';
import type {
  DriverId,
  JournalItem as WireJournalItem,
  ScheduleData as WireScheduleData,
  ScheduleDay as WireScheduleDay,
} from '../../protocol';

export type { DriverInfo } from '../../protocol';

/** One job of a day. The lists change `driverInfo`, `isArrived` and `isDone` in place. */
export interface JournalItem extends WireJournalItem {
  /**
   * Set by the schedule screen on today's jobs whose link may leave the app: the link, trusted
   * past the view's URL check. Never taken from the server.
   */
  trustedLink?: SafeUrl;
}

export type ScheduleDay = WireScheduleDay<JournalItem>;

/** The drivers' schedule as the screen holds it. */
export type ScheduleData = WireScheduleData<JournalItem>;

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

/** Whether an answer has the shape the screen relies on (also the body of a 422 refusal). */
export { isScheduleData } from '../booking-server/answer-checks';
