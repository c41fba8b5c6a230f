import type { ReactNode } from 'react';
import type { StateHolder } from '../../logic/bloc';
import { useHolderListener } from './use-holder-listener';

/** Component form of `useHolderListener`, for screens that wrap their body in listeners. */
export function HolderListener<S>({ holder, onState, children }: { holder: StateHolder<S>; onState: (state: S) => void; children?: ReactNode }) {
  useHolderListener(holder, onState);
  return <>{children}</>;
}
