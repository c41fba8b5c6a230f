import { debugLog } from '../debug-log';
import type { PluginListenerHandle } from './bridge';

/**
 * A plugin listener behind the ports' synchronous unsubscribe: the bridge hands out its handle
 * later, so an unsubscribe that comes first removes the handle as soon as it arrives, and nothing
 * reaches the listener after it.
 */
export function listen<P>(
  add: (listener: (payload: P) => void) => Promise<PluginListenerHandle>,
  listener: (payload: P) => void,
  what: string,
): () => void {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  const drop = (h: PluginListenerHandle) => {
    h.remove().catch((err) => debugLog(`${what} listener error: `, err));
  };
  add((payload) => {
    if (removed) return;
    try {
      listener(payload);
    } catch (err) {
      debugLog(`${what} listener error: `, err);
    }
  }).then(
    (h) => {
      if (removed) drop(h);
      else handle = h;
    },
    (err) => debugLog(`${what} listener error: `, err),
  );
  return () => {
    if (removed) return;
    removed = true;
    if (handle) drop(handle);
    handle = null;
  };
}
