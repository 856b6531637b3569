/*
 * Shows by example what each maintenance parser takes from a text. The two differ on purpose-built
 * cases: the duration ignores letter case, is trimmed and stops at its line's end, while the
 * advice needs exact case, keeps its blanks and may span lines.
 */
import { parseLongevity, parseMaintenanceTips } from './maintenance';

describe('parseLongevity', () => {
  // With only white space after the marker nothing remains once it is skipped, so the result is
  // undefined, not an empty string.
  it.each([
    ['marker, blank and duration', 'Est Style Longevity: 2-3 weeks\nMaintenance Tips: sleep in a scarf', '2-3 weeks'],
    ['any letter case', 'EST STYLE LONGEVITY:  4 weeks  ', '4 weeks'],
    ['value on a later line', 'Est Style Longevity:\n\n   6 weeks\nrest', '6 weeks'],
    ['first occurrence wins', 'Est Style Longevity: 1 week\nEst Style Longevity: 9 weeks', '1 week'],
    ['marker inside a line', 'Notes. Est style longevity: 5 days', '5 days'],
    ['nothing after the marker', 'Est Style Longevity:   \n  ', undefined],
    ['no marker', 'Lasts about a month', undefined],
    ['empty text', '', undefined],
  ])('%s', (_case, text, expected) => {
    expect(parseLongevity(text)).toBe(expected);
  });
});

describe('parseMaintenanceTips', () => {
  // In the case with a bare "Maintenance Tips:", the first search yields nothing, and the fallback
  // then finds the "Tips:" inside that same marker, also with nothing after it.
  it.each([
    ['after "Maintenance Tips:", blank kept', 'Est Style Longevity: 2 weeks\nMaintenance Tips: oil the scalp', ' oil the scalp'],
    ['up to the next marker', 'Maintenance Tips: a\nMaintenance Tips: b', ' a\n'],
    ['falls back to "Tips:"', 'Tips: keep it moist', ' keep it moist'],
    ['"Tips:" up to its next occurrence', 'Tips: one Tips: two', ' one '],
    ['markers are case-sensitive', 'maintenance tips: lower case', undefined],
    ['empty after "Maintenance Tips:" and "Tips:"', 'Maintenance Tips:', undefined],
    ['no marker', 'Wash weekly', undefined],
    ['empty text', '', undefined],
  ])('%s', (_case, text, expected) => {
    expect(parseMaintenanceTips(text)).toBe(expected);
  });
});
