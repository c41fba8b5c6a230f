/*
 * Compares ranges read from a head and three virtual copies of a body with the same slices of a
 * buffer that is really concatenated.
 */
import { describe, expect, it } from 'vitest';
import { virtualFile } from './long-mp4';

describe('a head and repeated body read without building the file', () => {
  const head = Buffer.from('HEAD:');
  const body = Buffer.from('0123456789');
  const whole = Buffer.concat([head, body, body, body]);
  const file = virtualFile(head, body, 3);

  // With a 5-byte head, 14-15 crosses a seam between copies and 30-99 stops at byte 34.
  it.each([
    [0, whole.length - 1],
    [0, 3],
    [3, 7],
    [5, 14],
    [14, 15],
    [12, 33],
    [34, 34],
    [30, 99],
  ])('bytes %i-%i', (start, end) => {
    expect(file.size).toBe(whole.length);
    expect(Buffer.concat(file.read(start, end)).equals(whole.subarray(start, end + 1))).toBe(true);
  });
});
