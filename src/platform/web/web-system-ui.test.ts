/*
 * Tests the mapping from wanted orientations to a lock, and the browser calls made around it. A
 * fake window plays a browser that grants, refuses or lacks full screen and orientation locking,
 * and records the locks and unlocks it receives. The tests then check that refusals never surface
 * and that a refused lock is tried again.
 */
import { describe, expect, it } from 'vitest';
import type { Orientation } from '../system-ui';
import { orientationLock, WebSystemUi } from './web-system-ui';

function fakeWindow(opts: { fullscreen: 'ok' | 'refuse' | 'missing'; lock: 'ok' | 'refuse' | 'throw' | 'missing' }) {
  const locks: string[] = [];
  let unlocks = 0;
  const doc = {
    fullscreenElement: null as unknown,
    documentElement: {} as Record<string, unknown>,
    exitFullscreen: async () => {
      doc.fullscreenElement = null;
    },
  };
  // For 'missing' the method is left off altogether, so the code's existence check is exercised,
  // not its error handling.
  if (opts.fullscreen !== 'missing') {
    doc.documentElement.requestFullscreen = async () => {
      if (opts.fullscreen === 'refuse') throw new TypeError('Permissions check failed');
      doc.fullscreenElement = doc.documentElement;
    };
  }
  const orientation =
    opts.lock === 'missing'
      ? {}
      : {
          lock: (type: string) => {
            // A synchronous throw and the rejected promise below are different failures; the
            // caller has to absorb both.
            if (opts.lock === 'throw') throw new Error('sync failure');
            // Refuses only outside full screen, so the same fake can reject a first attempt and
            // accept a later one.
            if (opts.lock === 'refuse' && !doc.fullscreenElement) return Promise.reject(new Error('NotSupportedError'));
            locks.push(type);
            return Promise.resolve();
          },
          unlock: () => {
            unlocks += 1;
          },
        };
  const win = { document: doc, screen: { orientation } } as unknown as Window;
  // The array is shared, so later locks show up in it; the counter is a number and needs a
  // function to read its current value.
  return { win, doc, locks, unlocks: () => unlocks };
}

describe('orientationLock', () => {
  it.each<[Orientation[], string | null]>([
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitDown', 'portraitUp'], 'portrait'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['portraitUp', 'landscapeLeft'], null],
    [[], null],
  ])('%j → %s', (orientations, lock) => {
    expect(orientationLock(orientations)).toBe(lock);
  });
});

describe('WebSystemUi', () => {
  it.each([
    { fullscreen: 'refuse', lock: 'throw' },
    { fullscreen: 'missing', lock: 'missing' },
    { fullscreen: 'refuse', lock: 'refuse' },
  ] as const)('never throws when the browser refuses (%j)', async (opts) => {
    // All three calls run on one instance, so a failure in one must not upset the next.
    const ui = new WebSystemUi(fakeWindow(opts).win);
    await expect(ui.hideSystemBars()).resolves.toBeUndefined();
    await expect(ui.setPreferredOrientations(['landscapeLeft', 'landscapeRight'])).resolves.toBeUndefined();
    await expect(ui.showSystemBars()).resolves.toBeUndefined();
  });

  it('applies a lock refused outside full screen once full screen is reached', async () => {
    const f = fakeWindow({ fullscreen: 'ok', lock: 'refuse' });
    const ui = new WebSystemUi(f.win);
    await ui.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
    // The refusal was swallowed, but the orientations are remembered, and entering full screen
    // applies them without a second request.
    expect(f.locks).toEqual([]);
    await ui.hideSystemBars();
    expect(f.locks).toEqual(['landscape']);
    await ui.showSystemBars();
    expect(f.doc.fullscreenElement).toBeNull();
  });

  it('unlocks when the wanted orientations mix portrait and landscape', async () => {
    const f = fakeWindow({ fullscreen: 'ok', lock: 'ok' });
    await new WebSystemUi(f.win).setPreferredOrientations(['portraitUp', 'landscapeLeft']);
    expect(f.unlocks()).toBe(1);
  });
});
