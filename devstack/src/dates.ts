/** Demo data writes dates relative to the day the stack starts: "today", "tomorrow", "today-2", "today+6 17:00". */

const DAY_MS = 24 * 60 * 60 * 1000;
const RELATIVE_DATE = /^(today|tomorrow|yesterday)(?:([+-])(\d{1,4}))?( \d{2}:\d{2})?$/;
const BASE_OFFSET: Record<string, number> = { today: 0, tomorrow: 1, yesterday: -1 };

/** The UTC calendar date in YYYY-MM-DD form, as the app compares it. */
export function utcDate(now: Date): string {
  return now.toISOString().slice(0, 10);
}

export function addDays(date: string, days: number): string {
  return utcDate(new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS));
}

/** Resolves one relative date text; anything else comes back unchanged. */
export function resolveDateText(text: string, today: string): string {
  const match = RELATIVE_DATE.exec(text);
  if (!match) return text;
  const [, base = 'today', sign, amount, time = ''] = match;
  const offset = (BASE_OFFSET[base] ?? 0) + (sign ? Number(`${sign}${amount}`) : 0);
  return addDays(today, offset) + time;
}

/** Copies a JSON value with every relative date text resolved (whole texts only, never prose). */
export function resolveDates<T>(value: T, today: string): T {
  if (typeof value === 'string') return resolveDateText(value, today) as T;
  if (Array.isArray(value)) return value.map((item: unknown) => resolveDates(item, today)) as T;
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = resolveDates(item, today);
    return copy as T;
  }
  return value;
}
