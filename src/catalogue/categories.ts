import type { Category } from '@/data/records';

import { shuffle } from './shuffle';

/** Joins a type and one of its styles in a category name: "Braids - Box Braids". */
export const SEPARATOR = ' - ';

/** The pick when there is nothing to pick from. */
export const FALLBACK_CATEGORY = 'Bun';

/** Plain text order by UTF-16 code units, so capitals come before small letters whatever the locale. */
export const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export const isStyle = (name: string) => name.includes(SEPARATOR);

/** The type of a category: the part before the first separator, or the whole name. */
export const typeOf = (name: string) => {
  const at = name.indexOf(SEPARATOR);
  return at < 0 ? name : name.slice(0, at);
};

/** The label of a style under its type: "A - B - C" reads "B - C". */
export const styleLabel = (name: string) => name.slice(typeOf(name).length + SEPARATOR.length);

const unique = (names: string[]) => [...new Set(names)];

const blank = (text: string) => text.trim() === '';

/** The categories a pill can show: a name whose type, or whose style under its type, is blank is left out. */
export const offeredCategories = (categories: readonly Category[]) =>
  categories.filter(
    ({ category_name: name }) => !blank(typeOf(name)) && (!isStyle(name) || !blank(styleLabel(name))),
  );

/** Every type, each once, sorted. */
export const typesOf = (categories: readonly Category[]) =>
  unique(categories.map((c) => typeOf(c.category_name))).sort(byCodeUnits);

/** The style categories of one type, sorted by full name. */
export const stylesOfType = (categories: readonly Category[], type: string) =>
  categories
    .filter((c) => isStyle(c.category_name) && typeOf(c.category_name) === type)
    .sort((a, b) => byCodeUnits(a.category_name, b.category_name));

/** Every style category, of every type, in list order. */
export const allStyles = (categories: readonly Category[]) => categories.filter((c) => isStyle(c.category_name));

/** The types that have styles of their own. */
export const typesWithStyles = (categories: readonly Category[]) =>
  new Set(allStyles(categories).map((c) => typeOf(c.category_name)));

/** One name chosen uniformly at random, or "Bun" from an empty list. */
export function randomPick(names: readonly string[], random?: () => number): string {
  return shuffle(names, random)[0] ?? FALLBACK_CATEGORY;
}
