import { isTv } from '../../theme/is-tv';
import type { ScreenSize } from '../../../platform/screen';
import { MIN_TV_TEXT_SP, sizer } from '../../theme/responsive';

/** The grid's measures at a screen size, in CSS pixels (drawn for 960×540 and a 400-px phone, scaled). */
export interface GuideLayout {
  tv: boolean;
  /** A phone-sized screen (the one-column measures). */
  phone: boolean;
  /** CSS pixels per scaled pixel. */
  scale: number;
  margin: number;
  headerHeight: number;
  rulerHeight: number;
  channelWidth: number;
  rowHeight: number;
  pxPerMinute: number;
  /** The programme area in view. */
  viewWidth: number;
  viewHeight: number;
}

export function guideLayout(size: ScreenSize): GuideLayout {
  const tv = isTv(size);
  const s = sizer(size);
  const phone = size.width < 600;
  const margin = s.sp(phone ? 8 : 12);
  // The header holds its controls (back, title, days, search, reminders; on a TV the keys wrap to a
  // line of their own beside them), then the focused programme: title, time, two lines of description.
  const headerHeight = s.sp(phone ? 178 : tv ? 178 : 168);
  const rulerHeight = s.sp(Math.max(28, tv ? MIN_TV_TEXT_SP * 2 : 26));
  const channelWidth = s.sp(phone ? 104 : 170);
  const rowHeight = s.sp(phone ? 52 : 44);
  // About an hour and a half across a phone, two and a half hours on a TV.
  const pxPerMinute = s.sp(phone ? 3.2 : 4.6);
  const viewWidth = Math.max(1, size.width - 2 * margin - channelWidth);
  const viewHeight = Math.max(rowHeight, size.height - headerHeight - rulerHeight - 2 * margin);
  return {
    tv,
    phone,
    scale: s.sp(1),
    margin,
    headerHeight,
    rulerHeight,
    channelWidth,
    rowHeight,
    pxPerMinute,
    viewWidth,
    viewHeight,
  };
}
