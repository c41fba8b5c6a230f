import { PHONE_MAX_WIDTH } from '../constants';
import { isTv } from './is-tv';
import type { ScreenSize } from '../../platform/screen';

// Scaled pixels follow the screen: a phone is laid out for a 400-px-wide portrait screen, anything
// wider (tablets, TV boxes, whose WebView usually reports 960×540) for a 960×540 landscape one. The
// clamps keep text readable on tiny phones and not absurd on large desktop windows.
const PHONE_REFERENCE_WIDTH = 400;
const WIDE_REFERENCE_WIDTH = 960;

export function isPhoneSized(size: ScreenSize): boolean {
  return size.width <= PHONE_MAX_WIDTH;
}

/** CSS pixels per scaled pixel at this screen size. */
export function scaledPixelRatio(size: ScreenSize): number {
  if (size.width <= 0 || size.height <= 0) return 1;
  if (isPhoneSized(size)) return clamp(size.width / PHONE_REFERENCE_WIDTH, 0.8, 1.25);
  const landscapeWidth = Math.min(size.width, (size.height * 16) / 9);
  return clamp(landscapeWidth / WIDE_REFERENCE_WIDTH, 0.9, 2);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** The custom properties the unit helpers below read; set on the app's root element. */
export function responsiveVariables(size: ScreenSize): Record<string, string> {
  return {
    '--sp': `${round(scaledPixelRatio(size))}px`,
    '--pw': `${round(size.width / 100)}px`,
    '--ph': `${round(size.height / 100)}px`,
    // Read by minTextSp: zero on phones, the TV minimum in CSS pixels on a TV layout.
    '--tv-min-text': isTv(size) ? `${round(scaledPixelRatio(size) * MIN_TV_TEXT_SP)}px` : '0px',
  };
}

function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/** `n` scaled pixels, for font sizes and paddings that should grow with the screen. */
export function sp(n: number): string {
  return `calc(var(--sp, 1px) * ${n})`;
}

/** `n` percent of the screen width. */
export function pw(n: number): string {
  return `calc(var(--pw, 1vw) * ${n})`;
}

/** `n` percent of the screen height. */
export function ph(n: number): string {
  return `calc(var(--ph, 1vh) * ${n})`;
}

/** The same three units as numbers (CSS pixels), for code that measures (virtual lists). */
export function sizer(size: ScreenSize): { sp(n: number): number; pw(n: number): number; ph(n: number): number } {
  const ratio = scaledPixelRatio(size);
  return { sp: (n) => n * ratio, pw: (n) => (size.width * n) / 100, ph: (n) => (size.height * n) / 100 };
}

/**
 * The smallest text a TV layout draws, in scaled pixels: 14 px on a 960×540 box, 28 px on a 1080p
 * panel. Badges, counts and labels read at 3 m stay legible; phones keep the sizes they ask for.
 */
export const MIN_TV_TEXT_SP = 14;

/** A font size in scaled pixels that never goes under the TV minimum on a TV layout. */
export function textSp(n: number, tv: boolean): string {
  return sp(tv ? Math.max(n, MIN_TV_TEXT_SP) : n);
}

/**
 * The same rule for style sheets that are one constant for every layout: `n` scaled pixels, never
 * under the TV minimum when the root says the layout is a TV one (`--tv-min-text`).
 */
export function minTextSp(n: number): string {
  return `max(${sp(n)}, var(--tv-min-text, 0px))`;
}
