/*
 * Runs both matchers, with the real Fuse index behind them, over small catalogues whose best
 * answers are known beforehand. Where the order of ties matters, a seeded generator is passed to
 * `search` to make the run repeatable. Results are compared by id alone. Each suite builds its
 * matcher once and shares it, as a search leaves the index unchanged.
 */
import { seededRandom } from '@/discovery/testing/seededRandom';
import { hairStyle, product } from '@/data/testing/records';

import { createHairStyleMatcher, createProductMatcher } from './matcher';

const ids = (records: { id: string }[]) => records.map((record) => record.id);

describe('hairstyle matcher', () => {
  // Five equally good matches (the same name), one weaker one and one that does not match.
  const catalogue = [
    hairStyle('weak', { name: 'Twisted Crown Braid' }),
    ...['t1', 't2', 't3', 't4', 't5'].map((id) => hairStyle(id, { name: 'Twist' })),
    hairStyle('none', { name: 'Pixie Cut', categoryName: 'Short' }),
  ];
  const matcher = createHairStyleMatcher(catalogue);

  it('puts better matches first and shuffles equal ones anew on every search', () => {
    const orders = [1, 2, 3, 4].map((seed) => ids(matcher.search('twist', seededRandom(seed))));
    for (const order of orders) {
      // Sorting removes the shuffled order, so this checks only which five come first; the weaker
      // match must follow them for each seed.
      expect(order.slice(0, 5).sort()).toEqual(['t1', 't2', 't3', 't4', 't5']);
      expect(order.slice(5)).toEqual(['weak']);
    }
    // One pair of seeds could give the same order by chance, so it is enough that two of the four
    // differ.
    expect(new Set(orders.map((order) => order.join())).size).toBeGreaterThan(1);
  });

  it('matches the category name too, ignoring letter case', () => {
    expect(ids(matcher.search('SHORT'))).toEqual(['none']);
  });

  it.each([[''], ['  ']])('finds nothing for the blank term %j', (term) => {
    expect(matcher.search(term)).toEqual([]);
  });

});

describe('product matcher', () => {
  const catalogue = [
    product('typed', { name: 'Moisture Milk', brand: 'Acme', productType: ['Leave-in', 'Edge control', 'Mousse'] }),
    product('branded', { name: 'Shine Serum', brand: 'Edgeworks Labs', productType: ['Serum'] }),
    product('other', { name: 'Dry Shampoo', brand: 'Zed', productType: ['Shampoo'] }),
  ];
  const matcher = createProductMatcher(catalogue);

  it('finds a product through one entry of its type list', () => {
    expect(ids(matcher.search('mousse'))).toEqual(['typed']);
    // Matching is fuzzy and "Edgeworks Labs" shares its first letters with the term, so only the
    // first place is checked.
    expect(ids(matcher.search('edge control'))[0]).toBe('typed');
  });

  it.each([
    ['a name', 'shine serum', 'branded'],
    ['a brand', 'zed', 'other'],
  ])('ranks a match of %s first', (_, term, id) => {
    expect(ids(matcher.search(term))[0]).toBe(id);
  });
});
