import { debugLog } from '../debug-log';
import { clampLevel, BRIGHTNESS_UNAVAILABLE, type ScreenBrightness } from '../brightness';
import type { DevicePlugin } from './bridge';

/**
 * The window's screenBrightness attribute. A window that follows the system setting answers the
 * system's level, which is what the viewer sees; the attribute belongs to our window only, so the
 * system's own brightness is back as soon as the app is left.
 */
export class NativeBrightness implements ScreenBrightness {
  constructor(private readonly device: DevicePlugin) {}

  async get(): Promise<number> {
    try {
      const { level, system } = await this.device.getBrightness();
      if (Number.isFinite(level) && level >= 0) return clampLevel(level);
      if (Number.isFinite(system) && system >= 0) return clampLevel(system);
      return BRIGHTNESS_UNAVAILABLE;
    } catch (err) {
      debugLog('Brightness error: ', err);
      return BRIGHTNESS_UNAVAILABLE;
    }
  }

  async set(level: number): Promise<void> {
    try {
      await this.device.setBrightness({ level: clampLevel(level) });
    } catch (err) {
      debugLog('Brightness error: ', err);
    }
  }
}
