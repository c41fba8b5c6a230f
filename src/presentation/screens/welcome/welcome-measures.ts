import { isTv } from '../../theme/is-tv';
import type { ScreenSize } from '../../../platform/screen';
import { scaledPixelRatio } from '../../theme/responsive';

/**
 * The home screen's measures in CSS pixels, one set for the TV layout and one for a phone. The TV
 * set is drawn for a 960×540 box and grows with the scaled pixel, like the text: on a 1080p panel
 * everything is twice the size, so the row fills the width instead of leaving half of it empty.
 */
export interface WelcomeMeasures {
  tv: boolean;
  marginInline: number;
  marginTop: number;
  marginBottom: number;
  /** Between the title bar and the body. */
  barGap: number;
  /** The newest-titles row takes this share of the body's height, held inside [rowMin, rowMax]. */
  rowShare: number;
  rowMin: number;
  rowMax: number;
  /** Between the heading and the row. */
  headingGap: number;
  /** Below the navigation strip. */
  stripBottom: number;
  tileWidth: number;
  tileGap: number;
  navDiameter: number;
  /** The asset inside the circle keeps this far from its rim on every side. */
  navImageInset: number;
  navIconSize: number;
  stripInset: number;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export function welcomeMeasures(size: ScreenSize): WelcomeMeasures {
  const tv = isTv(size);
  const u = tv ? scaledPixelRatio(size) : 1;
  // A phone's circles follow its width, but must stay a thumb's size on small phones and not
  // crowd the five columns on large ones.
  const navDiameter = tv ? 84 * u : clamp(0.18 * size.width, 56, 68);
  return {
    tv,
    marginInline: tv ? 30 * u : 14,
    marginTop: 7 * u,
    marginBottom: 8 * u,
    barGap: 8 * u,
    rowShare: tv ? 0.69 : 0.58,
    rowMin: tv ? 160 * u : 175,
    rowMax: tv ? 310 * u : 260,
    headingGap: 7 * u,
    stripBottom: 2 * u,
    tileWidth: tv ? 152 * u : 128,
    tileGap: 10 * u,
    navDiameter,
    navImageInset: navDiameter * 0.08,
    navIconSize: navDiameter * 0.4,
    stripInset: tv ? 20 * u : 10,
  };
}
