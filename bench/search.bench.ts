/**
 * Search time per query on the device's catalogue: our matcher (index built once per list, ties broken at random)
 * against two peers in the same run: the matcher library with its index built once over the same records and the
 * same options (the fair peer), and the library rebuilt over a fresh shuffle on every drawing (what the app did first).
 */
import { performance } from 'node:perf_hooks';

import Fuse from 'fuse.js';

import { syntheticCatalogue } from '../backend/seed/synthetic';
import { generateProducts, mapHairstyleRowToHairStyle, type HairstyleRow, type ProductRow } from '../src/data/records';
import { shuffle } from '../src/catalogue/shuffle';
import { HAIRSTYLE_KEYS, MATCH_OPTIONS, PRODUCT_KEYS, createMatcher } from '../src/search/matcher';
import { finish, median, ms, type Verdict } from './harness/report';

const TERMS = ['braids', 'bob', 'twist out', 'knotless', 'xq', 'curl cream', 'gel', 'silk press'];
const ROUNDS = 5;
const LIMIT = 40;
const FRAME_MS = 16;

interface Timing {
  median: number;
  /** The median of the slowest term: the budget holds for every query, not only the typical one. */
  slowest: number;
}

function time(run: (term: string) => unknown): Timing {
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

function compare<T>(records: T[], keys: readonly string[]) {
  const t0 = performance.now();
  const ours = createMatcher(records, keys);
  const build = performance.now() - t0;
  const t1 = performance.now();
  const library = new Fuse(records, { keys: [...keys], ...MATCH_OPTIONS });
  const libraryBuild = performance.now() - t1;
  return {
    build,
    libraryBuild,
    ours: time((term) => ours.search(term, { limit: LIMIT })),
    builtOnce: time((term) => library.search(term, { limit: LIMIT })),
    rebuilt: time((term) => new Fuse(shuffle(records), { keys: [...keys], ...MATCH_OPTIONS }).search(term).slice(0, LIMIT)),
  };
}

const fmt = (t: Timing) => `${ms(t.median)} (slowest term ${ms(t.slowest)})`;
const ratio = (peer: Timing, ours: Timing) => `${(peer.median / ours.median).toFixed(1)}×`;

console.log(`best ${LIMIT} per query, ${TERMS.length} terms × ${ROUNDS} rounds\n`);
console.log(
  '| list | index build: ours / library | ours per query | library, index built once | library, rebuilt per drawing | built-once / ours | rebuilt / ours |\n|---|---|---|---|---|---|---|',
);
const verdicts: Verdict[] = [];
for (const count of [2500, 10000]) {
  const { tables } = syntheticCatalogue(count, 'https://project.supabase.co');
  const lists: [string, unknown[], readonly string[]][] = [
    [`${count} styles`, (tables.Hairstyles as unknown as HairstyleRow[]).map(mapHairstyleRowToHairStyle), HAIRSTYLE_KEYS],
  ];
  if (count === 10000) {
    lists.push([`${tables.Products.length} products`, generateProducts(tables.Products as unknown as ProductRow[]), PRODUCT_KEYS]);
  }
  for (const [label, records, keys] of lists) {
    const r = compare(records, keys);
    console.log(
      `| ${label} | ${ms(r.build)} / ${ms(r.libraryBuild)} | ${fmt(r.ours)} | ${fmt(r.builtOnce)} | ${fmt(r.rebuilt)} | ${ratio(r.builtOnce, r.ours)} | ${ratio(r.rebuilt, r.ours)} |`,
    );
    if (label === '10000 styles') {
      verdicts.push(
        { what: 'slowest query, 10,000 styles', figure: r.ours.slowest, budget: FRAME_MS, strict: true, format: ms, basis: 'one frame' },
        {
          what: 'median query, 10,000 styles',
          figure: r.ours.median,
          budget: r.builtOnce.median,
          strict: true,
          format: ms,
          basis: 'the library with its index built once, this run',
        },
      );
    }
  }
}
finish('search', verdicts);
