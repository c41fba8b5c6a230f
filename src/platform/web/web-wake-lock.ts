import type { WakeLock } from '../wake-lock';

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while anyone
 * holds it we ask again each time the page becomes visible; without the API (older WebViews) the
 * screen simply follows the system's timeout.
 */
export class WebWakeLock implements WakeLock {
  private holders = 0;
  private sentinel: Sentinel | null = null;
  private requesting: Promise<void> | null = null;
  private readonly onVisibility = () => {
    if (this.holders > 0 && this.win.document.visibilityState === 'visible') void this.acquire();
  };

  constructor(private readonly win: Window) {}

  private get api(): WakeLockApi | undefined {
    return (this.win.navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  }

  async keepAwake(): Promise<void> {
    this.holders += 1;
    if (this.holders === 1) this.win.document.addEventListener('visibilitychange', this.onVisibility);
    await this.acquire();
  }

  async allowSleep(): Promise<void> {
    if (this.holders === 0) return;
    this.holders -= 1;
    if (this.holders > 0) return;
    this.win.document.removeEventListener('visibilitychange', this.onVisibility);
    await this.requesting;
    const sentinel = this.sentinel;
    this.sentinel = null;
    try {
      if (sentinel && !sentinel.released) await sentinel.release();
    } catch {
      // already gone with the page's visibility
    }
  }

  private acquire(): Promise<void> {
    if (this.requesting) return this.requesting;
    const api = this.api;
    if (!api || (this.sentinel && !this.sentinel.released) || this.win.document.visibilityState !== 'visible')
      return Promise.resolve();
    this.requesting = (async () => {
      try {
        const sentinel = await api.request('screen');
        // Let go at once when the last holder left while the request was under way.
        if (this.holders === 0) await sentinel.release();
        else this.sentinel = sentinel;
      } catch {
        // refused (battery saver, no user activation yet): the next visibility change tries again
      } finally {
        this.requesting = null;
      }
    })();
    return this.requesting;
  }
}
