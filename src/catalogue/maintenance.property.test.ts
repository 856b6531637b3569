/*
 * Runs both maintenance parsers on generated text built from whole markers, fragments of them,
 * line breaks and unusual letters. One kind of test accepts any text and checks only the form of
 * the result. The other builds a text around a known value and expects exactly that value back,
 * which works only if the surrounding parts are kept free of earlier markers.
 */
import * as fc from 'fast-check';

import { parseLongevity, parseMaintenanceTips } from './maintenance';

/** Maintenance text: the markers and their pieces, line breaks, emoji, right-to-left script, letters whose case changes length. */
const piece = fc.oneof(
  fc.constantFrom('Est Style Longevity:', 'est style LONGEVITY:', 'Maintenance Tips:', 'Tips:', 'Tips', ':', '\n', '\r\n', ' ', '\t'),
  fc.constantFrom('👩🏾‍🦱', 'زيت', 'שמפו', '\u200f', 'İ', 'ẞ', 'ﬀ', '2-3 weeks'),
  fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }),
);
/**
 * One text in ten repeats its pieces 5000 times, which brings in long inputs with many markers.
 */
const text = fc.oneof(
  { arbitrary: fc.string({ unit: piece, maxLength: 30 }), weight: 9 },
  { arbitrary: fc.string({ unit: piece, minLength: 1, maxLength: 8 }).map((s) => s.repeat(5000)), weight: 1 },
);
/**
 * The patterns passed in must not carry the global flag, or `test` would remember its position
 * between calls and let some texts through.
 */
const without = (...markers: RegExp[]) => text.filter((t) => markers.every((m) => !m.test(t)));

/** The marker in any letter case, as an editor might type it. */
const anyCase = fc
  .array(fc.boolean(), { minLength: 20, maxLength: 20 })
  .map((upper) => [...'Est Style Longevity:'].map((ch, i) => (upper[i] ? ch.toUpperCase() : ch.toLowerCase())).join(''));

describe('parseLongevity', () => {
  it('gives nothing or one trimmed, non-empty line, never throwing', () => {
    fc.assert(
      fc.property(text, (t) => {
        const longevity = parseLongevity(t);
        if (longevity === undefined) return;
        expect(longevity).not.toBe('');
        expect(longevity).toBe(longevity.trim());
        expect(longevity).not.toContain('\n');
      }),
    );
  });

  it('finds the duration after the first marker, whatever comes before it', () => {
    // Cut to one trimmed, non-empty line because the parser returns just that; any other value
    // could not come back unchanged.
    const duration = text.map((t) => t.split('\n')[0].trim()).filter((t) => t !== '');
    // White space after the marker is skipped even across line breaks, so the value may start on a
    // later line.
    const gap = fc.constantFrom('', ' ', '\n', ' \n\t ');
    fc.assert(
      fc.property(without(/est style longevity:/i), anyCase, gap, duration, text, (before, marker, space, value, after) => {
        expect(parseLongevity(`${before}${marker}${space}${value}\n${after}`)).toBe(value);
      }),
    );
  });

  it('is not thrown off by letters that grow when lower-cased', () => {
    // Lower-casing "İ" adds a code unit, so a position found in a lower-cased copy would be one
    // too far and give "weeks".
    expect(parseLongevity('İpek Est Style Longevity:2 weeks')).toBe('2 weeks');
  });
});

describe('parseMaintenanceTips', () => {
  it('gives nothing or advice that follows a marker in the text, never throwing', () => {
    fc.assert(
      fc.property(text, (t) => {
        const tips = parseMaintenanceTips(t);
        if (tips === undefined) return;
        expect(tips).not.toBe('');
        expect(t.includes(`Maintenance Tips:${tips}`) || t.includes(`Tips:${tips}`)).toBe(true);
      }),
    );
  });

  it('takes the advice after "Maintenance Tips:" up to its next occurrence, else after "Tips:"', () => {
    // Excluding "Tips:" also excludes "Maintenance Tips:", which contains it; either one inside
    // the advice would end it early.
    const advice = without(/Tips:/).filter((t) => t !== '');
    fc.assert(
      fc.property(without(/Tips:/), advice, fc.option(text, { nil: undefined }), (before, tips, more) => {
        // Left undefined, there is no second marker and the advice runs to the end of the text.
        const rest = more === undefined ? '' : `Maintenance Tips:${more}`;
        expect(parseMaintenanceTips(`${before}Maintenance Tips:${tips}${rest}`)).toBe(tips);
        // Tested without the rest, since a "Maintenance Tips:" anywhere in the text takes
        // precedence over an earlier "Tips:".
        expect(parseMaintenanceTips(`${before}Tips:${tips}`)).toBe(tips);
      }),
    );
  });
});
