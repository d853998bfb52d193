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
 * The marker part of a location message, or null when `latlng` is not a position: a pair of two
 * numbers, latitude within -90..90 and longitude within -180..180. Such a message is not stored;
 * a huge but finite pair would have the map fit itself to a box of billions of tiles. A missing
 * name shows as empty.
 */
export function readLocationMessage(message: unknown): Omit<Marker, 'time'> | null {
  if (!message || typeof message !== 'object') return null;
  const { latlng, data } = message as { latlng?: unknown; data?: unknown };
  if (!Array.isArray(latlng) || latlng.length !== 2) return null;
  const [lat, lng] = latlng as unknown[];
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return null;
  const name = (data as { name?: unknown } | null | undefined)?.name;
  return { latlng: [lat, lng], data: { name: typeof name === 'string' ? name : '' } };
}

/** Longest name shown on a marker (its title and its info window); a person's name fits. */
export const SHOWN_NAME_LENGTH = 60;

/**
 * The name as the map shows it: a longer one is cut with an ellipsis, so that a message with a
 * huge name cannot draw a window thousands of pixels tall. Cut between characters, not between
 * the two halves of one.
 */
export function shownName(name: string): string {
  if (name.length <= SHOWN_NAME_LENGTH) return name;
  const characters = Array.from(name);
  if (characters.length <= SHOWN_NAME_LENGTH) return name;
  return `${characters.slice(0, SHOWN_NAME_LENGTH - 1).join('')}\u2026`;
}

export function isDriverChannel(channel: string): boolean {
  return channel.startsWith(DRIVER_PREFIX);
}
