/*
 * Checks the delay sequence, the attempt cap and the reset.
 */
import { describe, expect, it } from 'vitest';
import { ReconnectBackoff } from './reconnect-backoff';

describe('ReconnectBackoff', () => {
  it('doubles up to the ceiling, stops at the cap and starts over after a reset', () => {
    const b = new ReconnectBackoff({ firstDelayMs: 500, maxDelayMs: 3000, maxAttempts: 5 });
    // The fourth delay would be 500 × 2³ = 4000, cut to 3000; the sixth call finds five attempts
    // used.
    expect([b.next(), b.next(), b.next(), b.next(), b.next(), b.next()]).toEqual([500, 1000, 2000, 3000, 3000, null]);
    expect(b.exhausted).toBe(true);
    b.reset();
    expect(b.next()).toBe(500);
  });
});
