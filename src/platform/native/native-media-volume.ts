import { debugLog } from '../debug-log';
import { clampLevel } from '../brightness';
import type { MediaVolume } from '../media-volume';
import type { DevicePlugin, DevicePluginEvents } from './bridge';
import { listen } from './listen';

function levelOf(index: number, max: number): number {
  return max > 0 ? clampLevel(index / max) : 0;
}

/**
 * The music stream's volume, which Android keeps in steps (often 15): a level is rounded to the
 * nearest step, and any level above zero keeps at least the first step so "a little" is not mute.
 */
export class NativeMediaVolume implements MediaVolume {
  private max = 0;

  constructor(private readonly device: DevicePlugin) {}

  async get(): Promise<number> {
    try {
      const { index, max } = await this.device.getVolume();
      this.max = max;
      return levelOf(index, max);
    } catch (err) {
      debugLog('Volume error: ', err);
      return 0;
    }
  }

  async set(level: number): Promise<void> {
    try {
      if (!(this.max > 0)) this.max = (await this.device.getVolume()).max;
      const wanted = clampLevel(level);
      let index = Math.round(wanted * this.max);
      if (wanted > 0 && index === 0) index = 1;
      await this.device.setVolume({ index });
    } catch (err) {
      debugLog('Volume error: ', err);
    }
  }

  onChange(listener: (level: number) => void): () => void {
    return listen<DevicePluginEvents['volumeChange']>(
      (l) => this.device.addListener('volumeChange', l),
      (p) => {
        this.max = p.max;
        listener(levelOf(p.index, p.max));
      },
      'Volume',
    );
  }
}
