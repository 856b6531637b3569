import Fuse, { type FuseIndexObjectRecord, type IFuseOptions, type RecordEntryObject } from 'fuse.js';

import type { HairStyle, Product } from '@/data/records';

export const HAIRSTYLE_KEYS = ['name', 'categoryName'] as const;
export const PRODUCT_KEYS = ['name', 'productType', 'brand'] as const;

/** How close a match must be (0 exact, 1 anything); every key weighs the same. */
export const MATCH_OPTIONS = { threshold: 0.5, includeScore: true } as const satisfies IFuseOptions<unknown>;

export interface Matcher<T> {
  /**
   * The best `limit` matches of `term` (all by default), best first; equally good ones come in a fresh random order
   * on every call. A blank term matches every record alike (Fuse gives them all for it), so it gives the first
   * `limit` of a fresh shuffle.
   */
  search(term: string, options?: { limit?: number; random?: () => number }): T[];
}

// Fuse scores a pattern against a text the same way wherever the text occurs, so the index keeps each distinct
// text once, and a record's score is combined from its texts' scores as Fuse combines them: the product over the
// matching fields of score^(weight × field norm), an exact match counting as Number.EPSILON.
//
// Scoring every text with Fuse costs far more than a frame on a large catalogue. A cheap lower bound on each text's
// score (see `lowerBounds`) rules most texts out and orders the rest, so Fuse scores only the records that can
// still reach the best `limit`.

interface Field {
  text: number;
  exponent: number;
}

interface Found<T> {
  item: T;
  score: number;
  key: number;
}

/** Indexes `records` once; every search then runs over that index. */
export function createMatcher<T>(records: readonly T[], keys: readonly string[]): Matcher<T> {
  const weight = 1 / keys.length;
  const indexed = Fuse.createIndex([...keys], records).toJSON().records as unknown as FuseIndexObjectRecord[];
  const texts: string[] = [];
  const textIds = new Map<string, number>();
  const textId = (text: string) => {
    let id = textIds.get(text);
    if (id === undefined) textIds.set(text, (id = texts.push(text) - 1));
    return id;
  };
  // Each record's searchable fields, in the order Fuse multiplies them.
  const fields: Field[][] = records.map(() => []);
  for (const record of indexed) {
    keys.forEach((_, k) => {
      const value = record.$[k];
      if (!value) return;
      for (const { v, n } of Array.isArray(value) ? value : [value as RecordEntryObject]) {
        fields[record.i].push({ text: textId(v), exponent: weight * n });
      }
    });
  }
  const lowered = texts.map((text) => text.toLowerCase());

  return {
    search(term, { limit = Infinity, random = Math.random } = {}) {
      if (limit <= 0) return [];
      if (term.trim() === '') {
        return records
          .map((item) => ({ item, key: random() }))
          .sort((a, b) => a.key - b.key)
          .slice(0, limit)
          .map((f) => f.item);
      }
      const bounds = lowerBounds(term.toLowerCase(), lowered);

      // Records that may match, with the lowest score each could have.
      const candidates: number[] = [];
      const floors: number[] = [];
      fields.forEach((recordFields, i) => {
        let floor = 1;
        let possible = false;
        for (const { text, exponent } of recordFields) {
          if (bounds[text] > MATCH_OPTIONS.threshold) continue;
          possible = true;
          floor *= Math.pow(bounds[text], exponent);
        }
        if (possible) {
          candidates.push(i);
          floors.push(floor);
        }
      });

      const scores = new Map<number, number | null>();
      const scoreTexts = (ids: Iterable<number>) => {
        const wanted = [...new Set(ids)].filter((id) => !scores.has(id) && bounds[id] <= MATCH_OPTIONS.threshold);
        for (const id of wanted) scores.set(id, null);
        const scorer = new Fuse(
          wanted.map((id) => texts[id]),
          { ...MATCH_OPTIONS, ignoreFieldNorm: true, shouldSort: false },
        );
        for (const { refIndex, score = 0 } of scorer.search(term)) scores.set(wanted[refIndex], score || Number.EPSILON);
      };
      const found = new Map<number, Found<T>>();
      const scoreRecords = (ceiling: number) => {
        const picked = candidates.filter((i, c) => floors[c] <= ceiling && !found.has(i));
        scoreTexts(picked.flatMap((i) => fields[i].map((field) => field.text)));
        for (const i of picked) {
          let score = 1;
          let matched = false;
          for (const { text, exponent } of fields[i]) {
            const s = scores.get(text);
            if (s == null) continue;
            matched = true;
            score *= Math.pow(s, exponent);
          }
          // A random key per result breaks ties without reshuffling the catalogue.
          found.set(i, { item: records[i], score: matched ? score : Infinity, key: random() });
        }
      };

      if (limit >= candidates.length) scoreRecords(Infinity);
      else {
        // Score the records with the `limit` lowest floors; every record that can beat or tie the `limit`-th of
        // those scores has a floor no higher than it, so scoring those too completes the answer.
        scoreRecords(Float64Array.from(floors).sort()[limit - 1]);
        const best = [...found.values()].map((f) => f.score).sort((a, b) => a - b);
        scoreRecords(best.length >= limit && best[limit - 1] < Infinity ? best[limit - 1] * (1 + 1e-9) : Infinity);
      }
      return [...found.values()]
        .filter((f) => f.score < Infinity)
        .sort((a, b) => a.score - b.score || a.key - b.key)
        .slice(0, limit)
        .map((f) => f.item);
    },
  };
}

/**
 * For each (lower-cased) text, a number no higher than the score Fuse gives it for `pattern`, and above the threshold
 * when Fuse cannot match it. Fuse's score for a match of e errors starting at position p is e / length + p / 100,
 * at least 0.001 unless the text is the pattern; Myers' bit-parallel edit distance, run over the reversed text, gives
 * the fewest errors of a match starting at each position. Patterns longer than 32 characters (Fuse cuts those into
 * pieces) are not bounded.
 */
function lowerBounds(pattern: string, texts: readonly string[]): Float64Array {
  const bounds = new Float64Array(texts.length);
  const m = pattern.length;
  if (m > 32) return bounds;
  const ascii = new Int32Array(128);
  const other = new Map<number, number>();
  // Bit i stands for the pattern's i-th character from the end, as the text is read backwards.
  for (let i = 0; i < m; i++) {
    const c = pattern.charCodeAt(m - 1 - i);
    if (c < 128) ascii[c] |= 1 << i;
    else other.set(c, (other.get(c) ?? 0) | (1 << i));
  }
  const last = 1 << (m - 1);
  for (let t = 0; t < texts.length; t++) {
    const text = texts[t];
    if (text === pattern) {
      bounds[t] = 0;
      continue;
    }
    let pv = -1;
    let mv = 0;
    let errors = m;
    let best = Infinity;
    for (let j = text.length - 1; j >= 0; j--) {
      const c = text.charCodeAt(j);
      const eq = c < 128 ? ascii[c] : (other.get(c) ?? 0);
      const xv = eq | mv;
      const xh = (((eq & pv) + pv) ^ pv) | eq;
      let ph = mv | ~(xh | pv);
      let mh = pv & xh;
      if (ph & last) errors++;
      else if (mh & last) errors--;
      ph <<= 1;
      mh <<= 1;
      pv = mh | ~(xv | ph);
      mv = ph & xv;
      const score = errors / m + j / 100;
      if (score < best) best = score;
    }
    bounds[t] = Math.max(0.001, best);
  }
  return bounds;
}

export const createHairStyleMatcher = (hairStyles: readonly HairStyle[]) => createMatcher(hairStyles, HAIRSTYLE_KEYS);
export const createProductMatcher = (products: readonly Product[]) => createMatcher(products, PRODUCT_KEYS);
