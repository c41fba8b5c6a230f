import type { Lifecycle, LifecycleState } from '../lifecycle';

/** Lifecycle for tests: `emit` delivers a state to every listener, exactly as given. */
export class ScriptedLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
