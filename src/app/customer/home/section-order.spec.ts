/*
 * Checks the order of the home sections and the UTC date it depends on, as plain functions without
 * a page. The table passes a fixed `TODAY`, so its results do not depend on the clock; only the
 * `utcToday` test fakes the time and the time zone.
 */
import { BookingInfo } from '../../booking-server/models';
import { sectionOrder, utcToday } from './section-order';

const TODAY = '2024-03-10';

/**
 * A false flag leaves the key out altogether instead of setting it empty. The difference matters
 * for change requests, where an empty list still yields the section.
 */
function booking(options: {
  fullDetails: boolean;
  changeRequests: boolean;
  pickup: string;
}): BookingInfo {
  return {
    pickup: { time: options.pickup, place: 'Hotel Le Morne', airportLock: false },
    recovery: { time: '2024-03-16 10:00', place: 'Hotel Le Morne', airportLock: false },
    model: 'Compact',
    partner: 'Island Cars',
    partnerPhone: '+230 5555 0000',
    pickupSheetNumber: 'PS-1',
    ...(options.fullDetails ? { fullDetailsUrl: 'https://forms.example/full' } : {}),
    ...(options.changeRequests
      ? { changeRequests: [{ url: 'https://forms.example/c', caption: 'Change' }] }
      : {}),
  };
}

// One case has no booking; the others take the four combinations of form and change list, first
// with the pick-up day not passed, then passed. With neither and a passed day, ['intro'] is
// reversed and popped to an empty list.
describe('sectionOrder', () => {
  // "before" is the day before today; the pick-up day itself still counts as not passed.
  it.each([
    { info: 'none', full: false, change: false, pickup: '', expected: ['intro'] },
    {
      info: 'present',
      full: true,
      change: true,
      pickup: '2024-03-10 09:00',
      expected: ['intro', 'fullDetails', 'changeRequests'],
    },
    {
      info: 'present',
      full: true,
      change: false,
      pickup: '2024-03-10 09:00',
      expected: ['intro', 'fullDetails'],
    },
    {
      info: 'present',
      full: false,
      change: true,
      pickup: '2024-03-11 09:00',
      expected: ['intro', 'changeRequests'],
    },
    {
      info: 'present',
      full: false,
      change: false,
      pickup: '2024-03-10 23:59',
      expected: ['intro'],
    },
    {
      info: 'present',
      full: true,
      change: true,
      pickup: '2024-03-09 23:59',
      expected: ['changeRequests', 'fullDetails'],
    },
    {
      info: 'present',
      full: true,
      change: false,
      pickup: '2024-03-09 09:00',
      expected: ['fullDetails'],
    },
    {
      info: 'present',
      full: false,
      change: true,
      pickup: '2023-12-31 09:00',
      expected: ['changeRequests'],
    },
    { info: 'present', full: false, change: false, pickup: '2024-03-09 09:00', expected: [] },
  ])(
    'booking $info, full details $full, change requests $change, pick-up $pickup',
    ({ info, full, change, pickup, expected }) => {
      // Without a booking the other columns of the row have no effect.
      const bookingInfo =
        info === 'none' ? null : booking({ fullDetails: full, changeRequests: change, pickup });
      expect(sectionOrder(bookingInfo, TODAY)).toEqual(expected);
    },
  );

  it('counts an empty change-request list as present and an empty full-details address as absent', () => {
    // The later keys override the spread ones. The pick-up is a bare date, which cutting to ten
    // characters leaves as it is.
    const info = {
      ...booking({ fullDetails: false, changeRequests: false, pickup: '2024-03-12' }),
      fullDetailsUrl: '',
      changeRequests: [],
    };
    expect(sectionOrder(info, TODAY)).toEqual(['intro', 'changeRequests']);
  });
});

describe('utcToday', () => {
  // Both the clock and the TZ variable are global, so they are put back even when the test fails.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  it('keeps the UTC date when the local date east of UTC is already the next day', () => {
    // Mauritius is UTC+4: 22:30 UTC is 02:30 of the next local day.
    vi.stubEnv('TZ', 'Indian/Mauritius');
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-03-10T22:30:00Z'));
    // Confirms that the zone took effect: if the local date were also the 10th, the next check
    // could not tell a UTC date from a local one.
    expect(new Date().getDate()).toBe(11);
    expect(utcToday()).toBe('2024-03-10');
    // With the local date, the 11th, the pick-up day would count as over and the result would be
    // changeRequests, fullDetails.
    expect(
      sectionOrder(
        booking({ fullDetails: true, changeRequests: true, pickup: '2024-03-10 15:00' }),
        utcToday(),
      ),
    ).toEqual(['intro', 'fullDetails', 'changeRequests']);
  });
});
