import { describe, expect, it } from 'vitest';
import { MyThemApp } from './my-them-app';
import { isPhoneSized, minTextSp, pw, responsiveVariables, scaledPixelRatio, sizer, sp } from './responsive';
import { themeStyleSheet } from './theme-style-sheet';

describe('theme', () => {
  it('gives every text role of the theme its class, in scaled pixels and the text colour', () => {
    const theme = MyThemApp.themeData;
    // A size no role has and the weight headlineSmall does not have: the class can only come from the role's own entry.
    const css = themeStyleSheet({
      ...theme,
      textTheme: { ...theme.textTheme, headlineSmall: { size: 31, weight: 400 } },
    });
    expect(css).toContain(
      '.text-headline-small{font-size:calc(var(--sp,1px)*31);font-weight:400;color:var(--text-color);}',
    );
    for (const role of Object.keys(theme.textTheme)) {
      const kebab = role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      expect(css).toMatch(new RegExp(`\\.text-${kebab}\\{font-size:calc\\(var\\(--sp,1px\\)\\*\\d+\\);`));
    }
  });

  it('uses logical properties only', () => {
    const css = themeStyleSheet(MyThemApp.themeData);
    // The first half catches names like margin-left, the second a bare left: or right: property.
    // The gradient's "to right," passes because no colon follows it.
    expect(css).not.toMatch(/(margin|padding|border)-(left|right)|(?<![-\w])(left|right)\s*:/);
  });

  it('counts up to 599 px as a phone, and scales text with the screen', () => {
    // The limit is inclusive, so 599 and 600 pin both sides of it.
    expect(isPhoneSized({ width: 599, height: 900 })).toBe(true);
    expect(isPhoneSized({ width: 600, height: 900 })).toBe(false);
    expect(scaledPixelRatio({ width: 400, height: 800 })).toBe(1);
    expect(scaledPixelRatio({ width: 960, height: 540 })).toBe(1);
    // 1920 / 960 = 2, which is also the upper clamp; a larger window gets no larger text.
    expect(scaledPixelRatio({ width: 1920, height: 1080 })).toBe(2);
    // a very wide, short window scales by its height, so text still fits top to bottom
    expect(scaledPixelRatio({ width: 3000, height: 540 })).toBe(1);
  });

  it('offers the units as CSS and as numbers that agree', () => {
    const size = { width: 1280, height: 720 };
    expect(responsiveVariables(size)).toEqual({
      '--sp': '1.333px',
      '--pw': '12.8px',
      '--ph': '7.2px',
      '--tv-min-text': '18.667px',
    });
    expect(sp(18)).toBe('calc(var(--sp, 1px) * 18)');
    expect(pw(50)).toBe('calc(var(--pw, 1vw) * 50)');
    const s = sizer(size);
    expect([s.pw(50), s.ph(10), Math.round(s.sp(18))]).toEqual([640, 72, 24]);
  });

  it.each([
    [{ width: 960, height: 540 }, '14px'],
    [{ width: 1920, height: 1080 }, '28px'],
    // phones and the width just under a TV's keep the sizes they ask for
    [{ width: 390, height: 844 }, '0px'],
    [{ width: 950, height: 540 }, '0px'],
  ])('keeps the TV text minimum for constant style sheets at %o: %s', (size, floor) => {
    expect(responsiveVariables(size)['--tv-min-text']).toBe(floor);
    expect(minTextSp(11)).toBe('max(calc(var(--sp, 1px) * 11), var(--tv-min-text, 0px))');
  });
});
