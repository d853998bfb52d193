/*
 * Checks the great-circle distance against a known length, and the distance label for its
 * rounding, unit and decimal sign.
 */
import { distanceMetres, distanceText } from './distance';

describe('distance', () => {
  it('measures the great circle', () => {
    // One hundredth of a degree of latitude is about 1.11 km anywhere.
    expect(distanceMetres([-20.1, 57.5], [-20.11, 57.5])).toBeCloseTo(1112, 0);
    expect(distanceMetres([-20.1, 57.5], [-20.1, 57.5])).toBe(0);
  });

  // The rounded metres choose the unit: 994 rounds to 990 and stays in metres, while 996 rounds to
  // 1000 and reads 1.0 km.
  it.each([
    [4, 'en', 'MAP_PAGE.DISTANCE_M', '0'],
    [847, 'en', 'MAP_PAGE.DISTANCE_M', '850'],
    [994, 'en', 'MAP_PAGE.DISTANCE_M', '990'],
    [996, 'en', 'MAP_PAGE.DISTANCE_KM', '1.0'],
    [1234, 'en', 'MAP_PAGE.DISTANCE_KM', '1.2'],
    [1234, 'de', 'MAP_PAGE.DISTANCE_KM', '1,2'],
    [23_456, 'de', 'MAP_PAGE.DISTANCE_KM', '23,5'],
  ])('%i m in %s reads %s %s', (metres, language, key, distance) => {
    expect(distanceText(metres, language)).toEqual({ key, params: { distance } });
  });
});
