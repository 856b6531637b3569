/**
 * Deepest nesting of arrays and objects a request body may have. Every body the app and the tools send stays
 * within a handful of levels; JSON.stringify and the database's JSON functions recurse, and a body nested a few
 * thousand levels deep overflows their stacks.
 */
export const MAX_JSON_DEPTH = 100;

/** Whether `text` nests arrays and objects deeper than `max`; strings are skipped, brackets in them do not count. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (ch === 0x22) {
      // Skip the string: to its closing quote, past escaped characters.
      for (i++; i < text.length && text.charCodeAt(i) !== 0x22; i++) {
        if (text.charCodeAt(i) === 0x5c) i++;
      }
    } else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > max) return true;
    } else if (ch === 0x5d || ch === 0x7d) {
      depth--;
    }
  }
  return false;
}

export class JsonBodyError extends Error {}

/** JSON.parse, refusing text nested deeper than MAX_JSON_DEPTH; throws JsonBodyError with the reason. */
export function parseJson(text: string): unknown {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw new JsonBodyError(`nested deeper than ${MAX_JSON_DEPTH} levels`);
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new JsonBodyError((e as Error).message);
  }
}
