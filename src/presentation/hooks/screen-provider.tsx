import { createContext, type ReactNode } from 'react';
import type { ScreenMetrics } from '../../platform/screen';

export const ScreenContext = createContext<ScreenMetrics | null>(null);

/** Hands the window-size source to the responsive helpers below. */
export function ScreenProvider({ screen, children }: { screen: ScreenMetrics; children?: ReactNode }) {
  return <ScreenContext.Provider value={screen}>{children}</ScreenContext.Provider>;
}
