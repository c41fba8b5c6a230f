import { debugLog } from '../debug-log';
import type { Orientation, SystemUi } from '../system-ui';
import type { DevicePlugin } from './bridge';

// android.content.pm.ActivityInfo screen-orientation constants.
export const SCREEN_ORIENTATION = {
  landscape: 0,
  portrait: 1,
  reverseLandscape: 8,
  reversePortrait: 9,
  userLandscape: 11,
  userPortrait: 12,
  fullUser: 13,
} as const;

/**
 * The activity orientation that allows exactly the given orientations; none, or a mix of portrait
 * and landscape, leaves rotation to the user. "landscapeLeft" is the device turned with its top to
 * the left, Android's plain landscape.
 */
export function activityOrientation(orientations: Orientation[]): number {
  const set = new Set(orientations);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (portrait === landscape) return SCREEN_ORIENTATION.fullUser;
  if (portrait) {
    if (set.has('portraitUp') && set.has('portraitDown')) return SCREEN_ORIENTATION.userPortrait;
    return set.has('portraitUp') ? SCREEN_ORIENTATION.portrait : SCREEN_ORIENTATION.reversePortrait;
  }
  if (set.has('landscapeLeft') && set.has('landscapeRight')) return SCREEN_ORIENTATION.userLandscape;
  return set.has('landscapeLeft') ? SCREEN_ORIENTATION.landscape : SCREEN_ORIENTATION.reverseLandscape;
}

/** Immersive system bars (swiped back in, then hidden again) and the activity's orientation. */
export class NativeSystemUi implements SystemUi {
  constructor(private readonly device: DevicePlugin) {}

  async hideSystemBars(): Promise<void> {
    await this.run(() => this.device.setSystemBars({ hidden: true }));
  }

  async showSystemBars(): Promise<void> {
    await this.run(() => this.device.setSystemBars({ hidden: false }));
  }

  async setPreferredOrientations(orientations: Orientation[]): Promise<void> {
    await this.run(() => this.device.setOrientation({ orientation: activityOrientation(orientations) }));
  }

  private async run(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (err) {
      debugLog('System UI error: ', err);
    }
  }
}
