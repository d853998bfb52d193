/**
 * How the live map's markers age: the one rule behind dropping, back-filling and fading them.
 * Ages are in milliseconds; a marker's time is the instant it counts as heard (device clock).
 */

/** A marker not heard from for this long is dropped. */
export const AGE_LIMIT_MS = 120_000;
/** How often the map screen, while shown, drops the markers that have aged out. */
export const AGEING_PERIOD_MS = 3000;
/** Messages read from each channel's history to back-fill the map when it opens. */
export const HISTORY_DEPTH = 1;

/**
 * The boundary between live and history: a stored message younger than the limit is taken as if
 * heard live at its own time; one at least as old as the limit would be dropped at once.
 */
export function isRecentEnough(ageMs: number): boolean {
  return ageMs < AGE_LIMIT_MS;
}

/** Whether a marker heard at `heardAt` has aged out at `now`. */
export function hasAgedOut(heardAt: number, now: number): boolean {
  return heardAt < now - AGE_LIMIT_MS;
}

/** 1 while fresh, fading to 0.35 as the marker nears the age at which it is dropped. */
export function markerOpacity(ageMs: number): number {
  const share = Math.min(1, Math.max(0, ageMs / AGE_LIMIT_MS));
  // In steps of 0.05, so a tick repaints a marker only when the change shows.
  return Math.round((1 - 0.65 * share) * 20) / 20;
}
