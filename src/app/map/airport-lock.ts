import { BookingEvent, BookingInfo } from '../booking-server/models';

/** The current UTC calendar date as YYYY-MM-DD. */
export function utcToday(now: Date): string {
  return now.toISOString().slice(0, 10);
}

function lockedPlace(event: Partial<BookingEvent> | null | undefined, today: string): string {
  if (!event || event.airportLock !== true || typeof event.time !== 'string') return '';
  if (event.time.slice(0, 10) !== today) return '';
  return typeof event.place === 'string' ? event.place : '';
}

/**
 * The meeting place of an airport hand-over or return that takes place today (UTC), the pick-up
 * first; false when there is none. An empty place counts as none.
 */
export function airportLock(info: BookingInfo | null, now: Date): string | false {
  if (!info) return false;
  const today = utcToday(now);
  return lockedPlace(info.pickup, today) || lockedPlace(info.recovery, today) || false;
}
