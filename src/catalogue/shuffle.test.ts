/*
 * Tests the shuffle for fairness by counting outcomes, and for keeping its input and items intact.
 * Seeded generators make the statistical check repeatable.
 */
import { shuffle } from './shuffle';
import { seededRandom } from './seededRandom';

describe('shuffle', () => {
  it('gives every order of a 3-card deck equally often', () => {
    const random = seededRandom(2024);
    const runs = 60_000;
    const counts = new Map<string, number>();
    for (let k = 0; k < runs; k++) {
      const order = shuffle(['a', 'b', 'c'], random).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    // The counts hold only orders that occurred, so a missing one must be caught here; the loop
    // below would never see it.
    expect([...counts.keys()].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
    // Expected 10,000 each, standard deviation about 91; a biased shuffle is off by 1,000 or more.
    for (const count of counts.values()) expect(Math.abs(count - runs / 6)).toBeLessThan(400);
  });

  it('keeps every card exactly once and leaves the input alone', () => {
    const input = Array.from({ length: 50 }, (_, i) => `card-${i}`);
    const before = [...input];
    const out = shuffle(input, seededRandom(7));
    expect(out).not.toBe(input);
    expect(input).toEqual(before);
    expect([...out].sort()).toEqual([...before].sort());
    // The seed fixes the outcome, so this cannot fail by an unlucky draw that restores the order.
    expect(out).not.toEqual(before);
  });

  // With fewer than two items the swap loop never runs, so the default random source has no
  // effect.
  it.each([[[]], [['only']]])('handles %j', (list) => {
    expect(shuffle(list)).toEqual(list);
  });
});
