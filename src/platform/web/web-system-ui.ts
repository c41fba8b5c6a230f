import type { Orientation, SystemUi } from '../system-ui';

type LockType =
  | 'portrait'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape'
  | 'landscape-primary'
  | 'landscape-secondary'
  | 'any';

interface LockableOrientation {
  lock?(type: LockType): Promise<void>;
  unlock?(): void;
}

/** The lock that allows exactly the given orientations, or null when none fits (then unlock). */
export function orientationLock(orientations: Orientation[]): LockType | null {
  const set = new Set(orientations);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (set.size === 0 || (portrait && landscape)) return null;
  if (portrait) {
    if (set.size === 2) return 'portrait';
    return set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  }
  if (set.size === 2) return 'landscape';
  // Android's landscape (primary) is what the device calls landscape-left.
  return set.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
}

/**
 * System bars and orientation in the browser: full screen stands in for hidden system bars, and
 * screen.orientation.lock for preferred orientations. Browsers allow both only in some situations
 * (a user gesture, full screen, an installed app), so every call is best effort and never throws.
 */
export class WebSystemUi implements SystemUi {
  private wanted: Orientation[] | null = null;

  constructor(private readonly win: Window) {}

  async hideSystemBars(): Promise<void> {
    try {
      const doc = this.win.document;
      if (!doc.fullscreenElement && doc.documentElement.requestFullscreen) {
        await doc.documentElement.requestFullscreen({ navigationUI: 'hide' });
        // Locking usually needs full screen, so a lock refused earlier may succeed now.
        if (this.wanted) await this.applyLock(this.wanted);
      }
    } catch {
      // refused without a user gesture or not supported: the page stays as it is
    }
  }

  async showSystemBars(): Promise<void> {
    try {
      const doc = this.win.document;
      if (doc.fullscreenElement && doc.exitFullscreen) await doc.exitFullscreen();
    } catch {
      // nothing to undo
    }
  }

  async setPreferredOrientations(orientations: Orientation[]): Promise<void> {
    this.wanted = [...orientations];
    await this.applyLock(orientations);
  }

  private async applyLock(orientations: Orientation[]): Promise<void> {
    try {
      const orientation = this.win.screen?.orientation as LockableOrientation | undefined;
      if (!orientation) return;
      const lock = orientationLock(orientations);
      if (lock === null) orientation.unlock?.();
      else await orientation.lock?.(lock);
    } catch {
      // desktop browsers and pages outside full screen refuse the lock
    }
  }
}
