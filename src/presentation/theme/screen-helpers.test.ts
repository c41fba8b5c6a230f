import { describe, expect, it } from 'vitest';
import { AppColors, cssColor } from './colors';
import { kDecorBackground } from './decor-background';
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

  it('paints the standard background from the dark left edge to the lighter right edge', () => {
    expect(kDecorBackground).toBe('linear-gradient(to right, #050817, #0B1230)');
  });

  it.each([
    [AppColors.accent, '#42D9FF'],
    [AppColors.failure, '#C72C41'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('writes the colour %i as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
