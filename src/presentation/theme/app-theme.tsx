import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/arabic-700.css';
import '@fontsource/cairo/arabic-800.css';
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { APP_LANGUAGE } from '../constants';
import { useScreenSize } from '../hooks/use-screen-size';
import { MyThemApp } from './my-them-app';
import { responsiveVariables } from './responsive';
import { themeStyleSheet } from './theme-style-sheet';

/**
 * The app's root box: Arabic, right to left, dark theme, and the responsive units (as custom
 * properties that follow the window size).
 */
export function AppTheme({ children }: { children?: ReactNode }) {
  const size = useScreenSize();
  const sheet = useMemo(() => themeStyleSheet(MyThemApp.themeData), []);
  const vars = useMemo(() => responsiveVariables(size) as CSSProperties, [size]);
  return (
    <div className="app-root" dir="rtl" lang={APP_LANGUAGE} style={vars}>
      <style>{sheet}</style>
      {children}
    </div>
  );
}
