/*
 * Builds the theme record that themeStyleSheet turns into the global CSS. Colours go from
 * AppColors through cssColor and arrive as finished CSS strings, while text sizes stay plain
 * numbers that the style sheet multiplies by --sp. The getter makes a new record at each read, so
 * changing one result does not affect another reader.
 */
import { AppColors, cssColor } from './colors';

/**
 * The style sheet derives a class from each name, displayLarge giving .text-display-large, so
 * renaming a role also renames its class.
 */
export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall';

export interface TextStyle {
  /** Scaled pixels. */
  size: number;
  /**
   * app-theme.tsx imports Roboto and Cairo files for both of these weights.
   */
  weight: 400 | 700;
}

export interface ThemeData {
  brightness: 'dark';
  fontFamily: string;
  textColor: string;
  colors: {
    background: string;
    backgroundEnd: string;
    surface: string;
    accent: string;
    failure: string;
    mutedText: string;
  };
  /**
   * As a Record, it makes the compiler reject a theme that leaves out a role.
   */
  textTheme: Record<TextRole, TextStyle>;
}

const bold = 700 as const;
const regular = 400 as const;

// Roboto first for Latin text and digits; Arabic letters fall through to Cairo.
const FONT_FAMILY = "Roboto, Cairo, 'Noto Sans Arabic', system-ui, sans-serif";

export const MyThemApp = {
  /** The one theme of the app: dark, all text white. */
  get themeData(): ThemeData {
    return {
      brightness: 'dark',
      fontFamily: FONT_FAMILY,
      textColor: cssColor(AppColors.white),
      colors: {
        background: cssColor(AppColors.backgroundStart),
        backgroundEnd: cssColor(AppColors.backgroundEnd),
        surface: cssColor(AppColors.surface),
        accent: cssColor(AppColors.accent),
        failure: cssColor(AppColors.failure),
        mutedText: cssColor(AppColors.mutedText),
      },
      textTheme: {
        displayLarge: { size: 24, weight: bold },
        displayMedium: { size: 22, weight: bold },
        displaySmall: { size: 20, weight: bold },
        headlineMedium: { size: 18, weight: bold },
        headlineSmall: { size: 16, weight: bold },
        titleLarge: { size: 14, weight: bold },
        titleMedium: { size: 18, weight: regular },
        titleSmall: { size: 16, weight: regular },
      },
    };
  },
};
