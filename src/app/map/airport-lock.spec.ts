import { BookingEvent, BookingInfo } from '../booking-server/models';
import { airportLock } from './airport-lock';

const NOW = new Date('2026-12-23T22:30:00Z');
const at = (time: string, place: string, airportLock = true): BookingEvent => ({
  time,
  place,
  airportLock,
});
const info = (pickup: unknown, recovery: unknown) => ({ pickup, recovery }) as BookingInfo;

describe('airportLock', () => {
  it.each<[string, BookingInfo | null, string | false]>([
    ['no booking yet', null, false],
    [
      'pick-up at the airport today',
      info(at('2026-12-23 10:30', 'Arrivals'), at('2026-12-30 10:00', 'Hotel', false)),
      'Arrivals',
    ],
    [
      'return at the airport today',
      info(at('2026-12-16 10:30', 'Hotel', false), at('2026-12-23 18:00', 'Departures')),
      'Departures',
    ],
    [
      'both today: the pick-up',
      info(at('2026-12-23 08:00', 'Arrivals'), at('2026-12-23 20:00', 'Departures')),
      'Arrivals',
    ],
    [
      'locked on another date',
      info(at('2026-12-24 10:30', 'Arrivals'), at('2026-12-22 10:00', 'Departures')),
      false,
    ],
    ['today but not locked', info(at('2026-12-23 10:30', 'Arrivals', false), null), false],
    [
      'an empty pick-up place counts as none, the return is not looked at',
      info(at('2026-12-23 10:30', ''), at('2026-12-23 18:00', 'Departures')),
      false,
    ],
    [
      'a pick-up locked today without a place: none',
      info({ airportLock: true, time: '2026-12-23 10:30' }, at('2026-12-23 18:00', 'Departures')),
      false,
    ],
    ['an empty return place counts as none', info(null, at('2026-12-23 18:00', '')), false],
    ['entries missing', info(undefined, undefined), false],
    ['lock without a time', info({ airportLock: true, place: 'Arrivals' }, null), false],
    [
      'lock given as text',
      info({ airportLock: 'true', time: '2026-12-23', place: 'A' }, null),
      false,
    ],
  ])('%s', (_case, booking, expected) => {
    expect(airportLock(booking, NOW)).toBe(expected);
  });

  it('follows the UTC date, not the local one', () => {
    const booking = info(at('2026-12-24 01:00', 'Arrivals'), null);
    // 23:30 UTC is already the 24th east of Greenwich: still the 23rd here.
    expect(airportLock(booking, new Date('2026-12-23T23:30:00Z'))).toBe(false);
    expect(airportLock(booking, new Date('2026-12-24T00:00:00Z'))).toBe('Arrivals');
  });
});
