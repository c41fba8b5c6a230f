import { useContext, useEffect, useRef } from 'react';
import { EntryContext } from './entry-context';
import { NavigatorContext } from './navigator-context';
import type { PopGuard } from './stack-navigator';

/**
 * Lets the calling page decide about back: `guard` returns false to refuse the pop (after doing
 * the screen's own thing, e.g. showing its panels), true to let it happen. A screen that then wants
 * to close itself calls `pop`, which does not ask again.
 */
export function usePopGuard(guard: PopGuard): void {
  const nav = useContext(NavigatorContext);
  const key = useContext(EntryContext)?.entry.key;
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!nav || key === undefined) return;
    return nav.addPopGuard(key, () => latest.current());
  }, [nav, key]);
}
