import type { VpnDetector, VpnStatus } from '../vpn';

/** A VPN detector for tests: the query answers `current`, `emit` plays a change to the listeners. */
export class ScriptedVpnDetector implements VpnDetector {
  current: VpnStatus = 'inactive';
  queries = 0;
  /** When set, the next queries wait for it (a slow detector); cleared by `releaseQueries`. */
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;
  /** When set, queries fail with it. */
  failWith: Error | null = null;
  private readonly listeners = new Set<(status: VpnStatus) => void>();

  async status(): Promise<VpnStatus> {
    this.queries += 1;
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    return this.current;
  }

  onChange(listener: (status: VpnStatus) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Sets the state and tells the listeners, as the device does when a VPN goes up or down. */
  emit(status: VpnStatus): void {
    this.current = status;
    for (const l of [...this.listeners]) l(status);
  }

  holdQueries(): void {
    this.gate = new Promise((r) => (this.openGate = r));
  }

  releaseQueries(): void {
    this.openGate?.();
    this.gate = null;
    this.openGate = null;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
