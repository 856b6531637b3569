/**
 * A small seeded generator (mulberry32): the same seed gives the same numbers on every run and every machine, which
 * the sample catalogue's artwork and the statistical tests both rely on. A drop-in for `Math.random`, as `shuffle` takes.
 */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
