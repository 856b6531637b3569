/*
 * Checks the category helpers against generated names rather than chosen ones, so each expectation
 * is a law that must hold for any text. Random pieces are joined into names, the names become
 * categories, and the results of the helpers are compared with one another: a split name must
 * rejoin, and styles grouped by type must add up to the full list of styles. The sort checks reuse
 * the comparator of the code under test, so they prove agreement with it and not which order it
 * defines.
 */
import * as fc from 'fast-check';

import type { Category } from '@/data/records';

import { allStyles, byCodeUnits, isStyle, randomPick, SEPARATOR, styleLabel, stylesOfType, typeOf, typesOf, typesWithStyles } from './categories';

/** Category names: the separator and its near misses, emoji, right-to-left script, any grapheme. */
const piece = fc.oneof(
  fc.constantFrom(SEPARATOR, ' -', '- ', '-', ' ', '  -  ', 'Braids', 'braids', 'Box'),
  fc.constantFrom('👩🏾‍🦱', 'ضفائر', 'צמות', '\u200f', '\u202e'),
  fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }),
);
/**
 * About nine names in ten are short and may be empty; the rest repeat one to six pieces 5000
 * times, so very long names are tried too.
 */
const name = fc.oneof(
  { arbitrary: fc.string({ unit: piece, maxLength: 12 }), weight: 9 },
  { arbitrary: fc.string({ unit: piece, minLength: 1, maxLength: 6 }).map((s) => s.repeat(5000)), weight: 1 },
);
/**
 * Ids come from the position, so two categories with the same generated name still differ when
 * compared by value.
 */
const categories = fc
  .array(name, { maxLength: 12 })
  .map((names): Category[] => names.map((category_name, i) => ({ category_id: `c${i}`, category_name })));

/**
 * Equal neighbours pass, because a list may hold the same style name twice.
 */
const isSorted = (items: string[]) => items.every((item, i) => i === 0 || byCodeUnits(items[i - 1], item) <= 0);

describe('category names', () => {
  it('split into a type and a style label that rejoin with the separator to the name', () => {
    fc.assert(
      fc.property(name, (n) => {
        const type = typeOf(n);
        expect(type).not.toContain(SEPARATOR);
        // The label has meaning only for a style: "Bun" has no separator, so its type alone must
        // equal the name.
        expect(isStyle(n) ? `${type}${SEPARATOR}${styleLabel(n)}` : type).toBe(n);
      }),
    );
  });
});

describe('category lists', () => {
  it('give each type once, sorted, and every style under its own type exactly once', () => {
    fc.assert(
      fc.property(categories, (list) => {
        const types = typesOf(list);
        expect(new Set(types).size).toBe(types.length);
        expect(isSorted(types)).toBe(true);
        expect(new Set(types)).toEqual(new Set(list.map((c) => typeOf(c.category_name))));

        const grouped = types.flatMap((type) => {
          const styles = stylesOfType(list, type);
          expect(styles.every((c) => isStyle(c.category_name) && typeOf(c.category_name) === type)).toBe(true);
          expect(isSorted(styles.map((c) => c.category_name))).toBe(true);
          return styles;
        });
        expect(new Set(grouped)).toEqual(new Set(allStyles(list)));
        // The sets above would hide a style returned twice; comparing lengths catches it.
        expect(grouped).toHaveLength(allStyles(list).length);
        expect(typesWithStyles(list)).toEqual(new Set(allStyles(list).map((c) => typeOf(c.category_name))));
      }),
    );
  });

  it('pick a name from the list, or "Bun" from an empty one', () => {
    // Kept below 1 like `Math.random`, since the shuffle turns the number into an index and 1
    // would point past the end.
    const random = fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true });
    fc.assert(
      fc.property(fc.array(name, { maxLength: 8 }), random, (names, r) => {
        const pick = randomPick(names, () => r);
        // An empty name in the list is a valid pick: only a missing first item leads to the
        // fallback.
        if (names.length === 0) expect(pick).toBe('Bun');
        else expect(names).toContain(pick);
      }),
    );
  });
});
