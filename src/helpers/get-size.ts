import type { ScreenMetrics, ScreenSize } from '../platform/screen';

/** The current screen size in logical pixels. */
export function getSize(screen: ScreenMetrics): ScreenSize {
  const { width, height } = screen.current();
  return { width, height };
}
