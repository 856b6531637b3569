/*
 * Pins the category helpers to small, readable lists whose results can be worked out by hand.
 * Names are turned into category records, passed to the helpers, and mapped back to names for
 * comparison. The cases centre on letter case, on names with no separator or several, and on blank
 * parts. The random pick is driven by a seeded generator, so its outcome is the same on every run.
 */
import type { Category } from '@/data/records';

import { allStyles, offeredCategories, randomPick, styleLabel, stylesOfType, typeOf, typesOf, typesWithStyles } from './categories';
import { seededRandom } from './seededRandom';

const list = (...names: string[]): Category[] => names.map((category_name, i) => ({ category_id: `id${i}`, category_name }));

describe('category derivations', () => {
  // Seven names give six types: the two "Braids" styles share one, while "braids" and "afro" stay
  // apart from their capitalised forms.
  const categories = list('braids - Box', 'Braids - Knotless', 'Bun', 'afro', 'Braids - Fulani', 'Afro', 'Twists - A - B');

  it('sorts types by code units, capitals first, each once', () => {
    expect(typesOf(categories)).toEqual(['Afro', 'Braids', 'Bun', 'Twists', 'afro', 'braids']);
  });

  it('sorts the styles of a type by full name and keeps all styles in list order', () => {
    expect(stylesOfType(categories, 'Braids').map((c) => c.category_name)).toEqual(['Braids - Fulani', 'Braids - Knotless']);
    expect(allStyles(categories).map((c) => c.category_name)).toEqual([
      'braids - Box',
      'Braids - Knotless',
      'Braids - Fulani',
      'Twists - A - B',
    ]);
    // Spread into an array because comparing sets ignores order; types appear here as their first
    // style does in the list.
    expect([...typesWithStyles(categories)]).toEqual(['braids', 'Braids', 'Twists']);
  });

  it.each([
    { name: 'A - B - C', type: 'A', label: 'B - C' },
    { name: 'A - B', type: 'A', label: 'B' },
  ])('$name belongs to $type and reads $label', ({ name, type, label }) => {
    expect(typeOf(name)).toBe(type);
    expect(styleLabel(name)).toBe(label);
  });

  it('treats a name without the spaced separator as its own type', () => {
    expect(typeOf('A-B')).toBe('A-B');
    expect(typesWithStyles(list('A-B'))).toEqual(new Set());
  });
});

describe('offeredCategories', () => {
  // Only the first separator splits a name. "Twists -  - Long" therefore has the type "Twists" and
  // the label " - Long", which is not blank, while "Locs -  " leaves a label of one space and is
  // dropped.
  it.each([
    ['', false],
    ['   ', false],
    [' - Orphan', false],
    ['Locs - ', false],
    ['Locs -  ', false],
    ['Locs', true],
    ['Locs - Faux', true],
    ['Twists -  - Long', true],
    ['ضفائر - مضفرة', true],
  ])('%p is offered: %p', (name, offered) => {
    expect(offeredCategories(list(name))).toHaveLength(offered ? 1 : 0);
  });
});

describe('randomPick', () => {
  it('falls back to "Bun" for an empty list', () => {
    expect(randomPick([])).toBe('Bun');
  });

  it('picks each name, and only names from the list', () => {
    const random = seededRandom(11);
    // With 200 draws from three names, missing one by chance is practically impossible, and the
    // fixed seed rules out a flaky result.
    const picks = new Set(Array.from({ length: 200 }, () => randomPick(['x', 'y', 'z'], random)));
    expect([...picks].sort()).toEqual(['x', 'y', 'z']);
  });
});
