import { useEffect, useRef } from 'react';
import type { StateHolder } from '../../logic/bloc';

/**
 * Runs `onState` for every state the holder emits from now on, equal ones included: side effects
 * (navigation, snack bars) must fire again when the same outcome is reported twice.
 */
export function useHolderListener<S>(holder: StateHolder<S>, onState: (state: S) => void): void {
  const latest = useRef(onState);
  useEffect(() => {
    latest.current = onState;
  });
  useEffect(() => holder.subscribe((s) => latest.current(s)), [holder]);
}
