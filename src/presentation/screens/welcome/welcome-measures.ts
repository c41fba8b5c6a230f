import { isTv } from '../../../helpers/is-tv';
import type { ScreenSize } from '../../../platform/screen';

/** The home screen's measures in logical pixels, one set for the TV layout and one for a phone. */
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
  // A phone's circles follow its width, but must stay a thumb's size on small phones and not
  // crowd the five columns on large ones.
  const navDiameter = tv ? 84 : clamp(0.18 * size.width, 56, 68);
  return {
    tv,
    marginInline: tv ? 30 : 14,
    marginTop: 7,
    marginBottom: 8,
    barGap: 8,
    rowShare: tv ? 0.69 : 0.58,
    rowMin: tv ? 160 : 175,
    rowMax: tv ? 310 : 260,
    headingGap: 7,
    stripBottom: 2,
    tileWidth: tv ? 152 : 128,
    tileGap: 10,
    navDiameter,
    navImageInset: navDiameter * 0.08,
    navIconSize: navDiameter * 0.4,
    stripInset: tv ? 20 : 10,
  };
}
