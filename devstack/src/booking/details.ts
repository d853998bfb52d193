import type { ScheduleStore } from './schedule-store.js';

export const NO_DETAILS = 'No details for this booking';

/**
 * The details of one job as JSON text. Written pair by pair: a parsed object would move the
 * numeric member names to the front, and the app must see them out of order.
 */
export function detailsJson(
  id: string,
  schedule: ScheduleStore,
  details: Record<string, [string, unknown][]>,
): string | undefined {
  const job = schedule.findJob(id);
  const pairs = details[id];
  if (!job?.hasDetails || !pairs) return undefined;
  return `{${pairs.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`).join(',')}}`;
}
