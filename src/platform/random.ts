/** A cryptographically secure random source. */
export interface SecureRandom {
  /** A uniform integer in [0, maxExclusive). */
  nextInt(maxExclusive: number): number;
  bytes(count: number): Uint8Array;
}
