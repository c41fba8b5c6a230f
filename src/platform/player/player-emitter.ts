/*
 * Keeps one set of listeners per event name and calls them synchronously, logging what a listener
 * throws.
 */
import { debugLog } from '../debug-log';
import type { PlayerEventMap, PlayerEventName, PlayerListener } from './player';

/** Typed listeners shared by every adapter; a throwing listener never stops the others. */
export class PlayerEmitter {
  private listeners = new Map<PlayerEventName, Set<(payload: never) => void>>();

  on<K extends PlayerEventName>(event: K, listener: PlayerListener<K>): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as (payload: never) => void);
    // The closure holds this set, so after clear() it cannot remove a listener registered anew.
    return () => {
      set.delete(listener as (payload: never) => void);
    };
  }

  emit<K extends PlayerEventName>(
    event: K,
    ...payload: PlayerEventMap[K] extends void ? [] : [PlayerEventMap[K]]
  ): void {
    const set = this.listeners.get(event);
    if (!set) return;
    // Iterating over a copy means listeners added or removed during an emit take effect from the
    // next one.
    for (const l of [...set]) {
      try {
        (l as (p: unknown) => void)(payload[0]);
      } catch (err) {
        debugLog('Player listener error: ', event, ' ', err);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
