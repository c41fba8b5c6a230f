/*
 * Produces a repeatable stream of 32-bit numbers from four state words; `nextInt` and `bytes` draw
 * from that same stream, so the order of calls affects the results.
 */
import type { SecureRandom } from '../random';
import { uniformInt } from '../web/uniform-int';

/** A deterministic random source for tests (sfc32 from a 32-bit seed). Not secure. */
export class SeededRandom implements SecureRandom {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(seed = 0x9e3779b9) {
    this.a = 0x243f6a88;
    this.b = 0x85a308d3;
    this.c = seed >>> 0;
    this.d = 1;
    // The first output is a + b + d, which ignores the seed held in `c`; discarding twelve rounds
    // lets the seed reach the other words.
    for (let i = 0; i < 12; i++) this.nextUint32();
  }

  nextUint32(): number {
    const t = (((this.a + this.b) >>> 0) + this.d) >>> 0;
    this.d = (this.d + 1) >>> 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) >>> 0;
    this.c = ((this.c << 21) | (this.c >>> 11)) >>> 0;
    this.c = (this.c + t) >>> 0;
    return t;
  }

  nextInt(maxExclusive: number): number {
    return uniformInt(maxExclusive, () => this.nextUint32());
  }

  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    // Each byte uses up one full draw and keeps its low 8 bits.
    for (let i = 0; i < count; i++) out[i] = this.nextUint32() & 0xff;
    return out;
  }
}
