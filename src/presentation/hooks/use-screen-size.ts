import { useCallback, useContext, useSyncExternalStore } from 'react';
import type { ScreenSize } from '../../platform/screen';
import { ScreenContext } from './screen-provider';

const NO_SCREEN: ScreenSize = { width: 0, height: 0 };

/** The current window size in logical pixels; redraws the caller when it changes. */
export function useScreenSize(): ScreenSize {
  const screen = useContext(ScreenContext);
  const subscribe = useCallback(
    (onChange: () => void) => (screen ? screen.subscribe(onChange) : () => undefined),
    [screen],
  );
  const snapshot = useCallback(() => (screen ? screen.current() : NO_SCREEN), [screen]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
