/*
 * Pins isTv on both sides of its limit, 950 and 951 px, and cssColor in its two output forms, hex
 * for opaque colours and rgba for the rest.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from './colors';
import { isTv } from './is-tv';

describe('screen helpers', () => {
  it.each([
    [600, false],
    [950, false],
    [951, true],
    [1920, true],
  ])('isTv at a width of %i px is %s', (width, tv) => {
    expect(isTv({ width })).toBe(tv);
  });

  // An alpha of 0x80 is 128, and 128 / 255 rounds to 0.502.
  it.each([
    [0xff42d9ff, '#42D9FF'],
    [0xffc72c41, '#C72C41'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('writes the colour %i as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
