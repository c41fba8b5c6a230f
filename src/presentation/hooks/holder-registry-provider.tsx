import { createContext, type ReactNode } from 'react';
import type { HolderRegistry } from '../../logic/bloc';

export const HolderRegistryContext = createContext<HolderRegistry | null>(null);

/** Makes the app's long-lived state holders reachable from every screen below. */
export function HolderRegistryProvider({ registry, children }: { registry: HolderRegistry; children?: ReactNode }) {
  return <HolderRegistryContext.Provider value={registry}>{children}</HolderRegistryContext.Provider>;
}
