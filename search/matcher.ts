import Fuse from 'fuse.js';

import type { HairStyle, Product } from '@/data/records';

export const HAIRSTYLE_KEYS = ['name', 'categoryName'] as const;
export const PRODUCT_KEYS = ['name', 'productType', 'brand'] as const;

export interface Matcher<T> {
  /**
   * Every match of `term`, best first; equally good ones come in a fresh random order on every call.
   * A blank term matches nothing.
   */
  search(term: string, random?: () => number): T[];
}

/** Indexes `records` once; every search then runs over that index. */
export function createMatcher<T>(records: readonly T[], keys: readonly string[]): Matcher<T> {
  const fuse = new Fuse(records, { keys: [...keys], threshold: 0.5, includeScore: true });
  return {
    search(term, random = Math.random) {
      if (term.trim() === '') return [];
      // A random key per result and a sort by score, then key: ties are shuffled without reshuffling the catalogue.
      return fuse
        .search(term)
        .map((result) => ({ item: result.item, score: result.score ?? 0, key: random() }))
        .sort((a, b) => a.score - b.score || a.key - b.key)
        .map((result) => result.item);
    },
  };
}

export const createHairStyleMatcher = (hairStyles: readonly HairStyle[]) => createMatcher(hairStyles, HAIRSTYLE_KEYS);
export const createProductMatcher = (products: readonly Product[]) => createMatcher(products, PRODUCT_KEYS);
