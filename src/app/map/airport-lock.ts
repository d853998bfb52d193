import { BookingEvent, BookingInfo } from '../booking-server/models';

/** The current UTC calendar date as YYYY-MM-DD. */
export function utcToday(now: Date): string {
  return now.toISOString().slice(0, 10);
}

function lockedToday(event: Partial<BookingEvent> | null | undefined, today: string): boolean {
  if (!event || event.airportLock !== true || typeof event.time !== 'string') return false;
  return event.time.slice(0, 10) === today;
}

/**
 * The meeting place of an airport hand-over or return that takes place today (UTC), the pick-up
 * first; false when there is none. A locked pick-up decides alone: without a place it gives
 * false (the enable panel), never the return's place.
 */
export function airportLock(info: BookingInfo | null, now: Date): string | false {
  if (!info) return false;
  const today = utcToday(now);
  const locked = [info.pickup, info.recovery].find((event) => lockedToday(event, today));
  return typeof locked?.place === 'string' && locked.place !== '' ? locked.place : false;
}
