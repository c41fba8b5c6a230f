import { useContext } from 'react';
import { HolderRegistryContext } from './holder-registry-provider';

export type HolderType<T> = abstract new (...args: never[]) => T;

/** The one instance of a registered state holder, made on the first look-up anywhere in the app. */
export function useHolder<T>(type: HolderType<T>): T {
  const registry = useContext(HolderRegistryContext);
  if (!registry) throw new Error('useHolder needs a HolderRegistryProvider above it');
  return registry.get(type);
}
