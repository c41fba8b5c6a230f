/*
 * Checks the television threshold, the screen size, the background gradient and the conversion of
 * ARGB numbers to CSS colours, each against literal results.
 */
import { describe, expect, it } from 'vitest';
import { FixedScreen } from '../platform/screen';
import { AppColors, cssColor } from './colors';
import { kDecorBackground } from './decor-background';
import { getSize } from './get-size';
import { isTv } from './is-tv';

describe('screen helpers', () => {
  // The limit itself does not count as television, so 950 and 951 sit on either side of it.
  it.each([
    [600, false],
    [950, false],
    [951, true],
    [1920, true],
  ])('isTv at a width of %i px is %s', (width, tv) => {
    expect(isTv({ width })).toBe(tv);
  });

  it('reads the current size, following a resize', () => {
    const screen = new FixedScreen(390, 844);
    expect(getSize(screen)).toEqual({ width: 390, height: 844 });
    // The second read must differ, which would fail if getSize kept its first result.
    screen.resize(960, 540);
    expect(getSize(screen)).toEqual({ width: 960, height: 540 });
  });

  it('paints the standard background from the dark left edge to the lighter right edge', () => {
    expect(kDecorBackground).toBe('linear-gradient(to right, #050817, #0B1230)');
  });

  // The top byte is the alpha: 0x80 is 128, and 128 / 255 gives 0.502.
  it.each([
    [AppColors.accent, '#42D9FF'],
    [AppColors.failure, '#C72C41'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('writes the colour %i as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
