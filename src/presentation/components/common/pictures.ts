// The app's own pictures (drawn in scripts/assets, rendered by `npm run assets`) come as WebP at a
// few widths each; an <img> gets all of them in `srcSet` with the size it is drawn at in `sizes`, so
// a 960×540 box fetches the 960-pixel sky and a 40-pixel logo does not pull the 512-pixel one.
// The widths here are the ones the render script writes.

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

const WIDTHS = {
  nivra_tv_home_cosmic: [960, 1280, 1920],
  nivra_tv_icon: [128, 256, 512],
  kelvo_nav_movies: [160, 320],
  kelvo_nav_series: [160, 320],
  kelvo_nav_live: [160, 320],
  kelvo_nav_favorites: [160, 320],
  kelvo_nav_settings: [160, 320],
} as const;

export type PictureName = keyof typeof WIDTHS;

export const PICTURE_NAMES = Object.keys(WIDTHS) as readonly PictureName[];

export interface PictureSources {
  /** The widest file, for a browser that ignores `srcSet`. */
  readonly src: string;
  readonly srcSet: string;
}

export function pictureSources(name: PictureName): PictureSources {
  const widths: readonly number[] = WIDTHS[name];
  const file = (w: number) => `${IMAGES}${name}_${w}.webp`;
  // The largest width is the plain source, for an engine that reads no srcset.
  return { src: file(Math.max(...widths)), srcSet: widths.map((w) => `${file(w)} ${w}w`).join(', ') };
}
