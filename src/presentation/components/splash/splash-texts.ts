// The splash's own words, apart from the widget so that the script cutting its two font faces down
// to these glyphs (scripts/assets/splash-fonts.ts) reads the very texts the splash draws.
export const SPLASH_TAGLINE = 'لنجلب العالم إليك';
export const SPLASH_WORD = ['N', 'I', 'V', 'R', 'A', 'T', 'V'] as const;
