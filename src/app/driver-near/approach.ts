import { hasAgedOut } from '../map/ageing';
import { distanceMetres } from '../map/distance';
import { LatLng, Marker, isDriverChannel } from '../map/marker';

/** A driver this close to the customer's own fix is announced. */
export const NEAR_METRES = 500;
/** An announced driver is announced again only after having been farther away than this. */
export const AWAY_METRES = 1000;

/** A driver who has just come near. */
export interface Approach {
  channel: string;
  metres: number;
}

export interface ApproachStep {
  /** The driver channels announced in this approach, to be passed to the next step. */
  announced: ReadonlySet<string>;
  /** The drivers announced now, nearest first. */
  notices: Approach[];
}

/**
 * One look at the drivers' positions from the customer's own fix: a driver's channel within
 * `NEAR_METRES` is announced once, and again only after it has been seen beyond `AWAY_METRES`,
 * so a driver waiting at the door announces nothing more. Positions the map would have dropped
 * as aged out and channels that are not drivers' count for nothing; without an own fix nothing changes.
 */
export function approachStep(
  announced: ReadonlySet<string>,
  positions: Iterable<readonly [string, Marker]>,
  own: LatLng | null,
  now: number,
): ApproachStep {
  if (!own) return { announced, notices: [] };
  const next = new Set(announced);
  const notices: Approach[] = [];
  for (const [channel, marker] of positions) {
    if (!isDriverChannel(channel) || hasAgedOut(marker.time, now)) continue;
    const metres = distanceMetres(own, marker.latlng);
    if (next.has(channel)) {
      if (metres > AWAY_METRES) next.delete(channel);
    } else if (metres <= NEAR_METRES) {
      next.add(channel);
      notices.push({ channel, metres });
    }
  }
  notices.sort((a, b) => a.metres - b.metres);
  return { announced: next, notices };
}

/** The distance as the notice says it: to 50 m, never less than 50 m. */
export function roundedMetres(metres: number): number {
  return Math.max(50, Math.round(metres / 50) * 50);
}

/**
 * How far the driver of a notice on show is now, or null once the notice should go: the
 * driver's position has aged out, there is no own fix, or the driver is beyond `AWAY_METRES`
 * again (the distance at which a new approach begins).
 */
export function followedMetres(
  marker: Marker | undefined,
  own: LatLng | null,
  now: number,
): number | null {
  if (!marker || !own || hasAgedOut(marker.time, now)) return null;
  const metres = distanceMetres(own, marker.latlng);
  return metres > AWAY_METRES ? null : metres;
}
