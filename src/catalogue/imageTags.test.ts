/*
 * Covers how a style's stored pictures become a flat list and how component names are attached to
 * them. The mapping cases vary the number of components and pictures and check three things
 * together: the names, the addresses paired with them and the warnings. The flattening cases feed
 * in the different shapes the stored pictures can take.
 */
import type { Component, HairStyle } from '@/data/records';
import { hairStyle } from '@/data/testing/records';

import { mapCompsToImages, MORE_THAN_FOUR_IMAGES, shuffledImages, UNKNOWN_COMPONENT_COUNT } from './imageTags';

const components = (...names: string[]): Component[] => names.map((name, i) => ({ component_id: `c${i}`, component_name: name }));
const pictures = (count: number) => Array.from({ length: count }, (_, i) => `https://cdn.test/${i}.jpg`);
const bare = hairStyle('style-1', { name: 'Knotless Braids', images: [] });

describe('mapCompsToImages', () => {
  // Two components cover 4 / 2 = 2 pictures each, so indexes 0 and 1 go to the first and 2 and 3
  // to the second. With six pictures, indexes 4 and 5 each add a warning; four components with a
  // fifth picture drop it silently. Expected names of undefined mean no tags were computed, which
  // differs from an empty list.
  it.each([
    ['one component', components('Braid'), 4, undefined, []],
    ['two components, four pictures', components('Braid', 'Bun'), 4, ['Braid', 'Braid', 'Bun', 'Bun'], []],
    [
      'two components, six pictures',
      components('Braid', 'Bun'),
      6,
      ['Braid', 'Braid', 'Bun', 'Bun'],
      [MORE_THAN_FOUR_IMAGES, MORE_THAN_FOUR_IMAGES],
    ],
    ['two components, three pictures', components('Braid', 'Bun'), 3, ['Braid', 'Braid', 'Bun'], []],
    ['three components', components('A', 'B', 'C'), 4, undefined, [UNKNOWN_COMPONENT_COUNT]],
    ['four components', components('A', 'B', 'C', 'D'), 4, ['A', 'B', 'C', 'D'], []],
    ['four components, five pictures', components('A', 'B', 'C', 'D'), 5, ['A', 'B', 'C', 'D'], []],
    ['no components', [], 4, undefined, [UNKNOWN_COMPONENT_COUNT]],
  ])('%s', (_case, styleComponents, count, names, warnings) => {
    const images = pictures(count);
    const mapping = mapCompsToImages(styleComponents, images);
    expect(mapping.tags?.map((tag) => tag.componentName)).toEqual(names);
    // When no names are expected this is undefined too, matching the absent tags; otherwise tags
    // must follow the pictures from the first one on, without gaps.
    expect(mapping.tags?.map((tag) => tag.url)).toEqual(names && images.slice(0, names.length));
    expect(mapping.warnings).toEqual(warnings);
  });
});

describe('shuffledImages', () => {
  // "d" sits two lists deep, the deepest level that is flattened, and the null entry is kept
  // rather than filtered out.
  it.each([
    ['a flat list, in order', { images: ['a', 'b'] }, ['a', 'b']],
    ['nested lists, flattened in stored order', { images: [['a', 'b'], 'c', [null, ['d']]] }, ['a', 'b', 'c', null, 'd']],
    ['a keyed object, by its values', { images: { x: 'a', y: ['b', 'c'] } }, ['a', 'b', 'c']],
    ['no pictures', { images: undefined }, []],
  ])('%s', (_case, fields, expected) => {
    // The row's fields replace the empty picture list; the cast admits shapes the record type may
    // not allow.
    expect(shuffledImages({ ...bare, ...fields } as unknown as HairStyle)).toEqual(expected);
  });

  it('gives nothing without a style', () => {
    expect(shuffledImages(undefined)).toEqual([]);
  });
});

