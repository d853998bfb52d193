import { LocationFix } from './background-location.port';

const METRES_PER_DEGREE = 111_320;

/** Metres between two fixes; an equirectangular approximation, exact enough for a few km. */
export function metresBetween(a: LocationFix, b: LocationFix): number {
  const north = (b.latitude - a.latitude) * METRES_PER_DEGREE;
  const east =
    (b.longitude - a.longitude) * METRES_PER_DEGREE * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(north, east);
}

/**
 * The configured interval and distance, kept in the app where the platform does not keep them:
 * on iOS the location plugin hands every update of the location manager to the app (about one a
 * second while moving), and its `minIntervalMs` only spaces its own native posts. A fix passes
 * when at least `intervalMs` have gone by and it lies at least `distanceM` from the last fix that
 * passed, as Android's location provider spaces its updates by both.
 */
export class FixGate {
  private last: { fix: LocationFix; at: number } | null = null;

  constructor(
    private readonly intervalMs: number,
    private readonly distanceM: number,
  ) {}

  /** Whether the fix, taken at `at` (ms), passes; a passing fix becomes the new reference. */
  pass(fix: LocationFix, at: number): boolean {
    const last = this.last;
    if (last) {
      // A slightly early update would otherwise wait a whole interval more.
      if (at - last.at < this.intervalMs - SLACK_MS) return false;
      if (this.distanceM > 0 && metresBetween(last.fix, fix) < this.distanceM) return false;
    }
    this.last = { fix, at };
    return true;
  }

  /** A new start: the next fix passes. */
  reset(): void {
    this.last = null;
  }
}

/** Updates arrive on the location manager's own beat, a little before or after the second. */
const SLACK_MS = 500;
