const RANGE = 0x1_0000_0000;

/**
 * A uniform integer in [0, maxExclusive) from a source of uniform 32-bit words. Taking the word
 * modulo the bound alone would favour small results; words from the incomplete last block are drawn
 * again instead.
 */
export function uniformInt(maxExclusive: number, nextUint32: () => number): number {
  if (!Number.isInteger(maxExclusive) || maxExclusive < 1 || maxExclusive > RANGE) {
    throw new RangeError(`maxExclusive must be an integer in [1, 2^32], got ${maxExclusive}`);
  }
  const limit = RANGE - (RANGE % maxExclusive);
  for (;;) {
    const word = nextUint32();
    if (word < limit) return word % maxExclusive;
  }
}
