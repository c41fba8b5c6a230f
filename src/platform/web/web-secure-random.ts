/*
 * Draws integers and byte arrays from a Web Crypto source, the global one unless another is passed
 * in.
 */
import type { SecureRandom } from '../random';
import { uniformInt } from './uniform-int';

type RandomSource = Pick<Crypto, 'getRandomValues'>;

// getRandomValues refuses more than 65536 bytes per call.
const MAX_CHUNK = 65536;

export class WebSecureRandom implements SecureRandom {
  private readonly source: RandomSource;
  /**
   * Overwritten by each draw, so its value must be read before the next.
   */
  private readonly word = new Uint32Array(1);

  constructor(source?: RandomSource) {
    this.source = source ?? globalThis.crypto;
  }

  nextInt(maxExclusive: number): number {
    return uniformInt(maxExclusive, () => {
      this.source.getRandomValues(this.word);
      // A one-word array: the word is always there.
      return this.word[0] ?? 0;
    });
  }

  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    // For 70000 bytes this fills 65536, then 4464; a count of 0 makes no call.
    for (let at = 0; at < count; at += MAX_CHUNK) {
      this.source.getRandomValues(out.subarray(at, Math.min(count, at + MAX_CHUNK)));
    }
    return out;
  }
}
