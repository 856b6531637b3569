import * as fc from 'fast-check';
import Fuse, { type FuseResult } from 'fuse.js';

import { seededRandom } from '@/catalogue/seededRandom';
import { hairStyle, product } from '@/data/testing/records';

import { HAIRSTYLE_KEYS, MATCH_OPTIONS, PRODUCT_KEYS, createHairStyleMatcher, createMatcher, createProductMatcher } from './matcher';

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
    const orders = [1, 2, 3, 4].map((seed) => ids(matcher.search('twist', { random: seededRandom(seed) })));
    for (const order of orders) {
      expect(order.slice(0, 5).sort()).toEqual(['t1', 't2', 't3', 't4', 't5']);
      expect(order.slice(5)).toEqual(['weak']);
    }
    expect(new Set(orders.map((order) => order.join())).size).toBeGreaterThan(1);
  });

  it('matches the category name too, ignoring letter case', () => {
    expect(ids(matcher.search('SHORT'))).toEqual(['none']);
  });

  it.each([[''], ['  '], ['\t\n']])('matches every style alike for the blank term %j, shuffled anew each time', (term) => {
    const orders = [1, 2, 3].map((seed) => ids(matcher.search(term, { random: seededRandom(seed) })));
    for (const order of orders) expect([...order].sort()).toEqual(ids(catalogue).sort());
    expect(new Set(orders.map((order) => order.join())).size).toBeGreaterThan(1);
    expect(matcher.search(term, { limit: 3 })).toHaveLength(3);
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
    expect(ids(matcher.search('edge control'))[0]).toBe('typed');
  });

  it.each([
    ['a name', 'shine serum', 'branded'],
    ['a brand', 'zed', 'other'],
  ])('ranks a match of %s first', (_, term, id) => {
    expect(ids(matcher.search(term))[0]).toBe(id);
  });
});

describe('matcher against Fuse over the whole list', () => {
  // Few letters, so that texts share parts, match loosely and tie often; upper case and letters that change length
  // when lower-cased; terms short, long (where Fuse's scoring is least regular) and beyond its 32-character pieces,
  // or a text of the list itself.
  const letter = fc.constantFrom('b', 'r', 'a', 'i', 'd', 's', 'B', ' ', 'é', 'İ', '-');
  const text = fc.oneof(fc.string({ unit: letter, maxLength: 4 }), fc.string({ unit: letter, maxLength: 40 }));
  const style = fc.record({ name: text, categoryName: fc.option(text, { nil: undefined }) });
  const item = fc.record({ name: text, brand: text, productType: fc.array(text, { maxLength: 3 }) });
  const listAndTerm = <T extends { name: string }>(record: fc.Arbitrary<T>) =>
    fc.array(record, { maxLength: 30 }).chain((list) =>
      fc.tuple(
        fc.constant(list),
        fc.oneof(
          ...[1, 16, 33].map((minLength) => fc.string({ unit: letter, minLength, maxLength: minLength + 10 })),
          fc.string({ unit: fc.constantFrom(' ', '\t', '\n'), maxLength: 3 }),
          ...(list.some((r) => r.name.trim()) ? [fc.constantFrom(...list.map((r) => r.name).filter((n) => n.trim()))] : []),
        ),
      ),
    );

  function agreesWithFuse<T extends object>(list: T[], keys: string[], query: string, limit: number | undefined, seed: number) {
    // For a blank term Fuse gives every record, unscored: all alike.
    const score = (result: FuseResult<T>) => result.score ?? 0;
    const reference = new Fuse(list, { keys, ...MATCH_OPTIONS }).search(query);
    const scoreOf = new Map(reference.map((result) => [result.item, score(result)]));
    const ours = createMatcher(list, keys).search(query, { limit, random: seededRandom(seed) });
    // The same scores in the same order: the best `limit`, every tie at the cut from among the tied.
    const expected = reference.slice(0, limit ?? reference.length).map(score);
    expect(ours.map((record) => scoreOf.get(record))).toEqual(expected);
    // toEqual takes a missing entry for an undefined one: the lengths must agree too.
    expect(ours).toHaveLength(expected.length);
    expect(new Set(ours).size).toBe(ours.length);
  }

  it.each([[undefined], [1], [3]])('gives what Fuse gives, best first, with limit %p', (limit) => {
    fc.assert(
      fc.property(listAndTerm(style), fc.nat(), ([list, query], seed) =>
        agreesWithFuse(list, [...HAIRSTYLE_KEYS], query, limit, seed),
      ),
    );
    fc.assert(
      fc.property(listAndTerm(item), fc.nat(), ([list, query], seed) =>
        agreesWithFuse(list, [...PRODUCT_KEYS], query, limit, seed),
      ),
    );
  });

  it('finds the best match where Fuse scores a text above its quickest reading', () => {
    // Fuse keeps the last match it looked at: the first text scores 0.07, though the whole pattern stands in it 4
    // letters in (0.04), which is what the quick reading sees.
    const pattern = 'abcdefghijklmnopqrstuvwxy';
    const list = [{ name: `xxxx${pattern}` }, { name: `xxx${pattern.slice(1)}` }];
    expect(new Fuse(list, { keys: ['name'], ...MATCH_OPTIONS }).search(pattern).map((r) => r.score)).toEqual([0.06, 0.07]);
    expect(createMatcher(list, ['name']).search(pattern, { limit: 1 })).toEqual([list[1]]);
  });
});
