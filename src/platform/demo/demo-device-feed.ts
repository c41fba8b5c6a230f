import { debugLog } from '../debug-log';
import type { PushNotification } from '../push';

export interface DemoPush {
  as: 'foreground' | 'click';
  notification: PushNotification;
}

interface FeedAnswer {
  seq: number;
  vpnActive: boolean;
  pushes: Array<DemoPush & { seq: number }>;
}

const RETRY_MS = [500, 1000, 2000, 5000];

/**
 * Demo builds only: follows the demo host's VPN switch and push sender over one long poll
 * ("/__demo/device/feed"). The first answer gives the present state; each later one is held by the
 * host until something changes. A lost connection is retried with a growing pause.
 */
export class DemoDeviceFeed {
  private readonly base: string;
  private readonly fetch: typeof fetch;
  private started = false;
  private stopped = false;
  private seq: number | null = null;
  private vpnActiveValue: boolean | null = null;
  private abort: AbortController | null = null;
  private readonly vpnListeners = new Set<(active: boolean) => void>();
  private readonly pushListeners = new Set<(push: DemoPush) => void>();

  constructor(baseUrl: string, fetchImpl: typeof fetch = (...args) => fetch(...args)) {
    this.base = baseUrl.replace(/\/+$/, '');
    this.fetch = fetchImpl;
  }

  /** The host's VPN switch as it stands now. */
  async vpnActive(): Promise<boolean> {
    const res = await this.fetch(`${this.base}/__demo/vpn`, { cache: 'no-store' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const body = (await res.json()) as { active?: unknown };
    return body.active === true;
  }

  onVpn(listener: (active: boolean) => void): () => void {
    this.vpnListeners.add(listener);
    this.start();
    return () => void this.vpnListeners.delete(listener);
  }

  onPush(listener: (push: DemoPush) => void): () => void {
    this.pushListeners.add(listener);
    this.start();
    return () => void this.pushListeners.delete(listener);
  }

  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    void this.run();
  }

  stop(): void {
    this.stopped = true;
    this.abort?.abort();
  }

  private async run(): Promise<void> {
    let failures = 0;
    while (!this.stopped) {
      try {
        this.abort = new AbortController();
        const after = this.seq === null ? '' : `?after=${this.seq}`;
        const res = await this.fetch(`${this.base}/__demo/device/feed${after}`, {
          cache: 'no-store',
          signal: this.abort.signal,
        });
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        this.take((await res.json()) as FeedAnswer);
        failures = 0;
      } catch (err) {
        if (this.stopped) return;
        if (failures === 0) debugLog('Demo feed error: ', err);
        const pause = RETRY_MS[Math.min(failures, RETRY_MS.length - 1)];
        failures += 1;
        await new Promise((r) => setTimeout(r, pause));
      }
    }
  }

  private take(answer: FeedAnswer): void {
    const first = this.seq === null;
    // A restarted host counts from zero again: start over from its present state.
    if (!first && answer.seq < this.seq!) {
      this.seq = null;
      return;
    }
    this.seq = answer.seq;
    if (answer.vpnActive !== this.vpnActiveValue) {
      this.vpnActiveValue = answer.vpnActive;
      for (const l of [...this.vpnListeners]) l(answer.vpnActive);
    }
    if (first) return;
    for (const push of answer.pushes)
      for (const l of [...this.pushListeners]) l({ as: push.as, notification: push.notification });
  }
}
