/** Colours as 0xAARRGGBB, the form the design uses, and their CSS form. */
export const AppColors = {
  backgroundStart: 0xff050817,
  backgroundEnd: 0xff0b1230,
  accent: 0xff42d9ff,
  failure: 0xffc72c41,
  white: 0xffffffff,
  surface: 0xff111a3d,
  mutedText: 0xffb8c0dc,
} as const;

/** "#RRGGBB" for opaque colours, "rgba(…)" otherwise. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff)
    return `#${[r, g, b]
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
