import { describe, expect, it } from 'vitest';
import { resolveDateText, resolveDates } from '../src/dates.js';

describe('relative dates', () => {
  it.each([
    ['today', '2026-03-10', '2026-03-10'],
    ['tomorrow', '2026-03-10', '2026-03-11'],
    ['yesterday', '2026-03-10', '2026-03-09'],
    ['today-2', '2026-03-10', '2026-03-08'],
    ['today+6 17:00', '2026-03-10', '2026-03-16 17:00'],
    ['tomorrow 10:30', '2026-12-31', '2027-01-01 10:30'],
    ['today+1', '2028-02-28', '2028-02-29'],
    ['today-10', '2026-03-05', '2026-02-23'],
  ])('resolves %s against %s', (text, today, expected) => {
    expect(resolveDateText(text, today)).toBe(expected);
  });

  it.each(['today is sunny', 'Tomorrow', 'today+x', '2026-01-01', 'see you tomorrow'])(
    'leaves the text %j alone',
    (text) => {
      expect(resolveDateText(text, '2026-03-10')).toBe(text);
    },
  );

  it('resolves inside nested data without touching other values', () => {
    const data = {
      pickup: { time: 'today+1 09:00', airportLock: false },
      list: [
        ['bookedOn', 'today-9'],
        ['n', 3],
      ],
    };
    expect(resolveDates(data, '2026-03-10')).toEqual({
      pickup: { time: '2026-03-11 09:00', airportLock: false },
      list: [
        ['bookedOn', '2026-03-01'],
        ['n', 3],
      ],
    });
  });
});
