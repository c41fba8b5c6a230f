/*
 * Checks the secure and the seeded random sources against the rules callers rely on: even spread
 * below a bound, refusal of bad bounds, byte runs of any tested length, and repeatable sequences.
 * Scripted words make the redraw cases exact, while the real source is checked only for range and
 * coverage.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../testing/seeded-random';
import { WebSecureRandom } from './web-secure-random';

/** A getRandomValues that hands out the given 32-bit words in turn. */
function scripted(words: number[]): Pick<Crypto, 'getRandomValues'> {
  let at = 0;
  return {
    getRandomValues<T extends ArrayBufferView | null>(array: T): T {
      const view = array as unknown as Uint32Array;
      // Words are consumed across calls through the shared index. Drawing past the list would
      // store undefined, which a Uint32Array turns into 0.
      for (let i = 0; i < view.length; i++) view[i] = words[at++];
      return array;
    },
  };
}

describe('WebSecureRandom', () => {
  // Bounds 1 and 2^32 divide 2^32 evenly, so even the highest word is accepted on the first draw.
  // In the first row 7 is the accepted word, and 7 mod 3 gives 1.
  it.each([
    // 2^32 mod 3 = 1: the single word 2^32-1 belongs to the incomplete block and must be drawn again
    [3, [0xffffffff, 7], 1],
    // 2^32 mod 10 = 6: words 4294967290..4294967295 are redrawn
    [10, [4294967290, 4294967295, 4294967289], 9],
    [1, [0xffffffff], 0],
    [2 ** 32, [0xffffffff], 0xffffffff],
  ])('draws again instead of favouring small values (bound %i)', (max, words, expected) => {
    expect(new WebSecureRandom(scripted(words)).nextInt(max)).toBe(expected);
  });

  // 2^32 + 1 is refused because one 32-bit word cannot reach that many values.
  it.each([0, -1, 1.5, 2 ** 32 + 1, Number.NaN])('refuses the bound %d', (max) => {
    expect(() => new WebSecureRandom().nextInt(max)).toThrow(RangeError);
  });

  it('stays in range with the real source and gives byte runs longer than one getRandomValues call', () => {
    const random = new WebSecureRandom();
    const seen = new Set<number>();
    for (let i = 0; i < 500; i++) {
      const n = random.nextInt(7);
      expect(n).toBeGreaterThanOrEqual(0);
      expect(n).toBeLessThan(7);
      seen.add(n);
    }
    // With 500 draws the chance of missing one of seven values is far below one in 10^30, so this
    // does not fail by luck.
    expect(seen.size).toBe(7);
    const bytes = random.bytes(70_000);
    expect(bytes).toHaveLength(70_000);
    // the tail beyond the first 64 KiB is filled too
    expect(bytes.subarray(65_536).some((b) => b !== 0)).toBe(true);
  });
});

describe('SeededRandom', () => {
  it('repeats its sequence for a seed and differs between seeds', () => {
    const take = (seed: number) => {
      const r = new SeededRandom(seed);
      return [r.nextInt(1000), r.nextInt(1000), ...r.bytes(4)];
    };
    expect(take(42)).toEqual(take(42));
    expect(take(42)).not.toEqual(take(43));
  });

  it('spreads over the whole range', () => {
    const r = new SeededRandom(1);
    const counts = new Array<number>(4).fill(0);
    for (let i = 0; i < 4000; i++) counts[r.nextInt(4)] += 1;
    // An even spread gives about 1000 per value; the fixed seed keeps the counts the same on every
    // run.
    for (const c of counts) expect(c).toBeGreaterThan(800);
  });
});
