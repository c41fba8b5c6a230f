/*
 * Counts holders and calls the plugin only when the count moves between 0 and 1: two keepAwake
 * calls need two allowSleep calls before the flag clears.
 */
import { debugLog } from '../debug-log';
import type { WakeLock } from '../wake-lock';
import type { DevicePlugin } from './bridge';

/** The window's keep-screen-on flag, set while at least one holder wants it. */
export class NativeWakeLock implements WakeLock {
  private holders = 0;

  constructor(private readonly device: DevicePlugin) {}

  async keepAwake(): Promise<void> {
    this.holders += 1;
    if (this.holders === 1) await this.apply(true);
  }

  async allowSleep(): Promise<void> {
    // An unmatched release is ignored; a negative count would keep the next keepAwake from
    // reaching 1.
    if (this.holders === 0) return;
    this.holders -= 1;
    if (this.holders === 0) await this.apply(false);
  }

  private async apply(on: boolean): Promise<void> {
    try {
      await this.device.keepScreenOn({ on });
    } catch (err) {
      debugLog('Wake lock error: ', err);
    }
  }
}
