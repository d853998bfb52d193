/** A position, latitude then longitude, in decimal degrees. */
export type LatLng = readonly [number, number];

/** The last location message heard on a channel, with the instant it counts as heard. */
export interface Marker {
  latlng: LatLng;
  data: { name: string };
  /** Device clock, milliseconds since the epoch. */
  time: number;
}

/** A marker as the map draws it. */
export interface DrawnMarker extends Marker {
  channel: string;
  isDriver: boolean;
  iconUrl: string;
}

/** Added on each side when every marker stands on one point, so the map does not zoom in to the end. */
export const SINGLE_POINT_MARGIN = 0.005;
export const DRIVER_PREFIX = 'drivers-location';
export const DRIVER_ICON = 'assets/icon/car.svg';
export const CUSTOMER_ICON = 'assets/icon/person.svg';

/**
 * The marker part of a location message, or null when it has no pair of two finite numbers in
 * `latlng`: such a message cannot be placed and is not stored. A missing name shows as empty.
 */
export function readLocationMessage(message: unknown): Omit<Marker, 'time'> | null {
  if (!message || typeof message !== 'object') return null;
  const { latlng, data } = message as { latlng?: unknown; data?: unknown };
  if (!Array.isArray(latlng) || latlng.length !== 2) return null;
  const [lat, lng] = latlng as unknown[];
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const name = (data as { name?: unknown } | null | undefined)?.name;
  return { latlng: [lat, lng], data: { name: typeof name === 'string' ? name : '' } };
}

export function isDriverChannel(channel: string): boolean {
  return channel.startsWith(DRIVER_PREFIX);
}
