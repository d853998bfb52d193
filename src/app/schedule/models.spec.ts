/*
 * Pins down, by two tables, which driver ids count as equal and which values pass as a schedule.
 */
import { DriverId } from '../booking-server/models';
import { isScheduleData, sameDriver } from './models';
import { job, schedule } from './test-fixtures';

describe('sameDriver', () => {
  // Mixed pairs come in both orders because sameDriver has a branch for each. NaN fails although
  // its text is 'NaN', since the number must be finite.
  it.each<[DriverId, DriverId, boolean]>([
    [7, 7, true],
    ['12', '12', true],
    [7, '7', true],
    ['7', 7, true],
    [0, '0', true],
    [7, 8, false],
    ['7', '8', false],
    [7, '07', false],
    ['07', 7, false],
    ['07', '7', false],
    [7, ' 7', false],
    [7, '7.0', false],
    [0, '', false],
    ['', 0, false],
    [NaN, 'NaN', false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameDriver(a, b)).toBe(expected);
  });
});

describe('isScheduleData', () => {
  it.each([
    ['a full record', schedule([job('09:00')]), true],
    ['empty days', schedule([], []), true],
    ['null', null, false],
    ['an array', [], false],
    [
      'a day without journal',
      { today: { date: 'x' }, tomorrow: { date: 'y', journal: [] } },
      false,
    ],
    [
      'a job without drivers',
      { today: { date: 'x', journal: [{ id: 1 }] }, tomorrow: { date: 'y', journal: [] } },
      false,
    ],
  ])('%s: %s', (_name, value, expected) => {
    // A list walks each day's journal and each job's drivers, so records without them must fail
    // here.
    expect(isScheduleData(value)).toBe(expected);
  });
});
