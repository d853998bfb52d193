/** One row of the booking details: a member's name and value. */
export interface DetailRow {
  key: string;
  value: unknown;
}

/** A whole number written plainly: no sign, no leading zero. */
const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

function compareWholeNumbers(a: string, b: string): number {
  // Compared as digit strings, so that numbers beyond the float range keep their order too.
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * The rows of a details answer: members with whole-number names first, rising, then the others
 * in the order received.
 */
export function detailRows(answer: Record<string, unknown>): DetailRow[] {
  const keys = Object.keys(answer);
  const numbered = keys.filter((key) => WHOLE_NUMBER.test(key)).sort(compareWholeNumbers);
  const named = keys.filter((key) => !WHOLE_NUMBER.test(key));
  return [...numbered, ...named].map((key) => ({ key, value: answer[key] }));
}

/** A value as plain text: null as nothing, numbers in their usual decimal form. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
