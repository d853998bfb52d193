import { AGE_LIMIT_MS, hasAgedOut, isRecentEnough, markerOpacity } from './ageing';

describe('ageing', () => {
  it.each([
    [0, true],
    [AGE_LIMIT_MS - 1, true],
    [AGE_LIMIT_MS, false],
  ])('a history message %i ms old is taken: %s', (age, taken) => {
    expect(isRecentEnough(age)).toBe(taken);
  });

  it.each([
    [AGE_LIMIT_MS, false],
    [AGE_LIMIT_MS + 1, true],
  ])('a marker heard %i ms ago has aged out: %s', (age, aged) => {
    expect(hasAgedOut(1_000_000 - age, 1_000_000)).toBe(aged);
  });

  it.each([
    [0, 1],
    [60_000, 0.7],
    [120_000, 0.35],
    [200_000, 0.35],
    [-1000, 1],
  ])('a marker %i ms old has opacity %f', (age, opacity) => {
    expect(markerOpacity(age)).toBeCloseTo(opacity, 2);
  });
});
