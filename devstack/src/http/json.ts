/**
 * How deep a JSON body may nest. Parsing copes with any depth, but turning the value back into
 * text (for answers, the log and the stores) overflows the stack at a few thousand levels, so a
 * deeper body is refused before anything keeps it. Real payloads stay within a dozen levels.
 */
export const MAX_JSON_DEPTH = 100;

/** True when the arrays and objects of `text` nest deeper than `max`; strings are skipped. */
export function nestsDeeperThan(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

export class JsonBodyError extends Error {}

/** `JSON.parse` that refuses a body nested deeper than `MAX_JSON_DEPTH`. */
export function parseJsonBody(text: string): unknown {
  if (nestsDeeperThan(text)) {
    throw new JsonBodyError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonBodyError('not valid JSON');
  }
}
