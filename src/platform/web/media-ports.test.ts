// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { WebBrightness } from './web-brightness';
import { WebMediaVolume } from './web-media-volume';
import { WebWakeLock } from './web-wake-lock';

/**
 * Installs itself as `navigator.wakeLock` and returns the same object, so a test both steers it
 * (`refuse`, `delay`) and reads its counters. `requests` counts calls, refused ones included,
 * while `held` rises only on a grant and falls on the first release of a sentinel.
 */
function fakeWakeLockApi() {
  const api = {
    requests: 0,
    held: 0,
    refuse: false,
    pending: null as null | (() => void),
    delay: false,
    last: null as null | { released: boolean },
    request(): Promise<{ released: boolean; release(): Promise<void> }> {
      api.requests += 1;
      // Refusal comes after the request is counted but before any sentinel exists, so `held` stays
      // as it was.
      if (api.refuse) return Promise.reject(new DOMException('refused', 'NotAllowedError'));
      const sentinel = {
        released: false,
        async release() {
          // The flag is checked first so that a repeated release lowers `held` once. It also means
          // that a sentinel a test has marked released by hand no longer touches the count.
          if (!sentinel.released) api.held -= 1;
          sentinel.released = true;
        },
      };
      const grant = () => {
        api.held += 1;
        api.last = sentinel;
        return sentinel;
      };
      if (!api.delay) return Promise.resolve(grant());
      // A delayed request grants nothing by itself: `held` goes up when the test calls `pending`,
      // which lets a holder leave while the request is still open.
      return new Promise((resolve) => {
        api.pending = () => resolve(grant());
      });
    },
  };
  // `configurable` lets the next test define the property again with fresh counters.
  Object.defineProperty(window.navigator, 'wakeLock', { value: api, configurable: true });
  return api;
}

function setVisibility(state: 'visible' | 'hidden') {
  // An own property on `document` hides the inherited getter. It has to be set before the event
  // goes out, because a handler reads the state while the event is being dispatched.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebWakeLock', () => {
  it('holds one lock for nested holders and lets go only when the last leaves', async () => {
    const api = fakeWakeLockApi();
    setVisibility('visible');
    const lock = new WebWakeLock(window);
    await lock.keepAwake();
    await lock.keepAwake();
    expect(api.held).toBe(1);
    await lock.allowSleep();
    expect(api.held).toBe(1);
    await lock.allowSleep();
    expect(api.held).toBe(0);
    await lock.allowSleep(); // one too many is harmless
    expect(api.held).toBe(0);
  });

  it('asks again when the page comes back, because the browser drops the lock when hidden', async () => {
    const api = fakeWakeLockApi();
    setVisibility('visible');
    const lock = new WebWakeLock(window);
    await lock.keepAwake();
    // What the browser does on hiding: the sentinel is released behind our back.
    setVisibility('hidden');
    api.last!.released = true;
    api.held = 0;
    const before = api.requests;
    setVisibility('visible');
    // The event hands the test no promise to wait for, so two turns of the microtask queue give
    // the handler time to ask again.
    await Promise.resolve();
    await Promise.resolve();
    expect(api.requests).toBe(before + 1);
    await lock.allowSleep();
    // With no holder left, a return to view must not add a request.
    setVisibility('visible');
    expect(api.requests).toBe(before + 1);
  });

  it('releases a lock that arrives after the holder already left, and survives a refusal', async () => {
    const api = fakeWakeLockApi();
    setVisibility('visible');
    api.delay = true;
    const lock = new WebWakeLock(window);
    const holding = lock.keepAwake();
    // Neither promise is awaited yet, because the request settles only through `pending` on the
    // next line.
    const leaving = lock.allowSleep();
    api.pending?.();
    await holding;
    await leaving;
    expect(api.held).toBe(0);

    api.delay = false;
    api.refuse = true;
    await expect(lock.keepAwake()).resolves.toBeUndefined();
    expect(api.held).toBe(0);
  });
});

describe('WebBrightness', () => {
  const layer = () => document.getElementById('nivra-brightness-layer');

  it('dims the window with a layer that never goes fully dark and lets input through', async () => {
    localStorage.clear();
    const brightness = new WebBrightness(window);
    expect(await brightness.get()).toBe(1);
    expect(layer()).toBeNull();
    await brightness.set(0);
    // Level 0 gives a dim of (1 - 0) * 0.85, so the opacity is 0.850 and falls between the two
    // bounds.
    expect(Number(layer()!.style.opacity)).toBeGreaterThan(0.5);
    expect(Number(layer()!.style.opacity)).toBeLessThan(1);
    expect(layer()!.style.pointerEvents).toBe('none');
    // 7 is clamped to 1, which makes the dim 0, and `apply` then removes the layer rather than
    // leaving a transparent one.
    await brightness.set(7);
    expect(await brightness.get()).toBe(1);
    expect(layer()).toBeNull();
  });

  it('keeps the level set for the next start', async () => {
    localStorage.clear();
    await new WebBrightness(window).set(0.4);
    // The second instance shares nothing with the first but localStorage, so the level must have
    // been written by `set` and read back by the constructor.
    expect(await new WebBrightness(window).get()).toBeCloseTo(0.4);
  });
});

describe('WebMediaVolume', () => {
  it('applies one level to the media already there and to media created later, and tells listeners', async () => {
    localStorage.clear();
    document.body.innerHTML = '<video id="a"></video>';
    const volume = new WebMediaVolume(window);
    const heard: number[] = [];
    const stop = volume.onChange((v) => heard.push(v));
    await volume.set(0.3);
    expect((document.getElementById('a') as HTMLVideoElement).volume).toBeCloseTo(0.3);

    const later = document.createElement('video');
    document.body.appendChild(later);
    // This event does not bubble, so a listener further up the tree sees it only in the capture
    // phase.
    later.dispatchEvent(new Event('loadedmetadata'));
    expect(later.volume).toBeCloseTo(0.3);

    await volume.set(-2);
    stop();
    await volume.set(1);
    // -2 is heard as 0, the clamped value, and the change to 1 is missing because it came after
    // `stop`.
    expect(heard).toEqual([0.3, 0]);
    expect(await new WebMediaVolume(window).get()).toBe(1);
  });
});
