// Matched in place: a lower-cased copy can be longer than the text ("İ" becomes two characters), so its positions would be off.
const LONGEVITY_MARKER = /est style longevity:/i;

/** The duration written after "Est Style Longevity:" (any letter case), up to the end of its line. */
export function parseLongevity(text: string): string | undefined {
  const found = LONGEVITY_MARKER.exec(text);
  if (!found) return undefined;
  // The value may start on a later line: skip the whole run of white space after the marker first.
  const rest = text.slice(found.index + found[0].length).replace(/^\s+/, '');
  const lineEnd = rest.indexOf('\n');
  const value = (lineEnd === -1 ? rest : rest.slice(0, lineEnd)).trim();
  return value === '' ? undefined : value;
}

/** The text after the first `marker` up to its next occurrence or the end; nothing when absent or empty. */
function textAfter(text: string, marker: string): string | undefined {
  const at = text.indexOf(marker);
  if (at === -1) return undefined;
  const start = at + marker.length;
  const next = text.indexOf(marker, start);
  const value = next === -1 ? text.slice(start) : text.slice(start, next);
  return value === '' ? undefined : value;
}

/** The advice after "Maintenance Tips:", else after "Tips:"; kept as written, blanks included. */
export function parseMaintenanceTips(text: string): string | undefined {
  return textAfter(text, 'Maintenance Tips:') ?? textAfter(text, 'Tips:');
}
