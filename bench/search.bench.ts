/**
 * Search time per query on the device's catalogue: our matcher (index built once per list, ties broken at random)
 * against the matcher rebuilt over a fresh shuffle on every drawing, in the same run.
 */
import { performance } from 'node:perf_hooks';

import Fuse from 'fuse.js';

import { syntheticCatalogue } from '../backend/seed/synthetic';
import { generateProducts, mapHairstyleRowToHairStyle, type HairstyleRow, type ProductRow } from '../data/records';
import { shuffle } from '../discovery/shuffle';
import { HAIRSTYLE_KEYS, PRODUCT_KEYS, createMatcher } from '../search/matcher';

const TERMS = ['braids', 'bob', 'twist out', 'knotless', 'xq', 'curl cream', 'gel', 'silk press'];
const ROUNDS = 5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Median over every query, and the slowest term's median. */
function time(run: (term: string) => unknown): { median: number; slowest: number } {
  const samples = new Map<string, number[]>(TERMS.map((term) => [term, []]));
  for (let r = 0; r < ROUNDS; r++) {
    for (const term of TERMS) {
      const t0 = performance.now();
      run(term);
      samples.get(term)!.push(performance.now() - t0);
    }
  }
  return { median: median([...samples.values()].flat()), slowest: Math.max(...[...samples.values()].map(median)) };
}

function compare<T>(label: string, records: T[], keys: readonly string[]) {
  const t0 = performance.now();
  const ours = createMatcher(records, keys);
  const build = performance.now() - t0;
  const oursMs = time((term) => ours.search(term, { limit: 40 }));
  const rebuiltMs = time((term) =>
    new Fuse(shuffle(records), { keys: [...keys], threshold: 0.5, includeScore: true }).search(term).slice(0, 40),
  );
  const ms = (t: { median: number; slowest: number }) => `${t.median.toFixed(1)} ms (slowest term ${t.slowest.toFixed(1)})`;
  console.log(
    `| ${label} | ${build.toFixed(1)} ms | ${ms(oursMs)} | ${ms(rebuiltMs)} | ${(rebuiltMs.median / oursMs.median).toFixed(1)}× |`,
  );
}

console.log('| list | index build (once) | ours per query (best 40) | rebuilt per drawing | ratio |\n|---|---|---|---|---|');
for (const count of [2500, 10000]) {
  const { tables } = syntheticCatalogue(count, 'https://project.supabase.co');
  const styles = (tables.Hairstyles as unknown as HairstyleRow[]).map(mapHairstyleRowToHairStyle);
  compare(`${count} styles`, styles, HAIRSTYLE_KEYS);
  if (count === 10000) compare(`${tables.Products.length} products`, generateProducts(tables.Products as unknown as ProductRow[]), PRODUCT_KEYS);
}
