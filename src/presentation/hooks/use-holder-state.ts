import { useCallback, useSyncExternalStore } from 'react';
import type { StateHolder } from '../../logic/bloc';

/** The holder's current state; the component redraws on every new state. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const snapshot = useCallback(() => holder.state, [holder]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
