import { SPLASH_TAGLINE, SPLASH_WORD } from './splash-texts';

/** One face the splash draws with, cut down to `text` from a whole face of the fontsource packages. */
export interface SplashFace {
  /** The cut face beside this module, as splash-fonts.css names it. */
  file: string;
  /** The whole face it is cut from, under node_modules. */
  source: string;
  /** Every character the splash draws in it. */
  text: string;
}

export const SPLASH_FACES: readonly SplashFace[] = [
  {
    file: 'nivra-splash-word.woff2',
    source: '@fontsource/roboto/files/roboto-latin-900-normal.woff2',
    text: SPLASH_WORD.join(''),
  },
  {
    file: 'nivra-splash-tagline.woff2',
    source: '@fontsource/cairo/files/cairo-arabic-800-normal.woff2',
    text: SPLASH_TAGLINE,
  },
];
