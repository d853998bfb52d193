import { LatLng } from './marker';

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine); exact enough for anything on one island. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const dLat = rad(b[0] - a[0]);
  const dLng = rad(b[1] - a[1]);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A distance as a translation key with its figure: metres to 10 m below 1 km, else km to 0.1. */
export function distanceText(
  metres: number,
  language: string,
): { key: string; params: { distance: string } } {
  const rounded = Math.round(metres / 10) * 10;
  if (rounded < 1000) {
    return { key: 'MAP_PAGE.DISTANCE_M', params: { distance: String(rounded) } };
  }
  const km = new Intl.NumberFormat(language, {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  }).format(metres / 1000);
  return { key: 'MAP_PAGE.DISTANCE_KM', params: { distance: km } };
}
