/*
 * Runs the same behavioural checks against each adapter of a device port, so that web, test and
 * native versions stay interchangeable. A suite takes a name and a `make` function and calls
 * `make` inside the test, which gives the test its own adapter and levers with no state carried
 * over. A typical test acts through the port or a lever, waits with `flush` for notifications to
 * arrive, and compares what was heard with an exact list. Where a lever is null, the test either
 * checks a fixed answer or stops early. A new adapter joins by supplying a harness; the checks
 * themselves know nothing about the platform behind it.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenBrightness } from '../brightness';
import type { KeySealer } from '../key-store';
import type { Lifecycle, LifecycleState } from '../lifecycle';
import type { LinkOpener } from '../link-opener';
import type { MediaVolume } from '../media-volume';
import { MissingPluginError, type NativeChannels } from '../native-channel';
import type { PushNotification, PushService } from '../push';
import type { Orientation, SystemUi } from '../system-ui';
import type { VpnDetector, VpnStatus } from '../vpn';
import type { WakeLock } from '../wake-lock';

// What every adapter of the small device ports promises. Each suite takes the adapter and, where
// the adapter's outside world can be driven (the scripted device, the test fakes), the levers to
// drive it; an adapter whose world cannot change (a browser has no VPN to report) is held to the
// fixed answer it gives instead.

const flush = () => new Promise((r) => setTimeout(r, 0));

export interface VpnHarness {
  detector: VpnDetector;
  /** Makes the device's VPN go up or down; null for a platform that cannot tell. */
  device: ((status: 'active' | 'inactive') => void) | null;
}

/**
 * Being subscribed and being able to ask are held to the same truth: after a change the query must
 * give the value that was just announced.
 */
export function describeVpnContract(adapter: string, make: () => VpnHarness): void {
  describe(`VpnDetector contract: ${adapter}`, () => {
    it('answers one of the three states and never fails', async () => {
      expect(['active', 'inactive', 'unknown']).toContain(await make().detector.status());
    });

    it('tells every change while subscribed, and the query agrees with it', async () => {
      const { detector, device } = make();
      const heard: VpnStatus[] = [];
      const stop = detector.onChange((s) => heard.push(s));
      // Subscribing may finish asynchronously in an adapter. Without this pause the first change
      // could be made before anything listens, and be missed.
      await flush();
      if (!device) {
        // A platform that cannot tell has to say 'unknown' and stay silent; answering 'inactive'
        // would claim knowledge it lacks.
        expect([await detector.status(), heard]).toEqual(['unknown', []]);
        stop();
        return;
      }
      device('active');
      await flush();
      expect(await detector.status()).toBe('active');
      device('inactive');
      await flush();
      stop();
      // Made after `stop`, so it must not be heard. The exact list below also rules out an adapter
      // that announces the current state on subscribing, since that would add an entry in front.
      device('active');
      await flush();
      expect(heard).toEqual(['active', 'inactive']);
    });
  });
}

/**
 * Shared by brightness and volume. `step` sets how far a value read back may lie from the one
 * asked for: half a step, plus a hair for floating-point error.
 */
export interface LevelHarness<P> {
  port: P;
  /** The levels the adapter can hold: a native volume keeps steps of 1/15. */
  step: number;
  /** A change made outside the app (hardware keys); null where none can happen. */
  outside: ((level: number) => void) | null;
}

export function describeBrightnessContract(adapter: string, make: () => LevelHarness<ScreenBrightness>): void {
  describe(`ScreenBrightness contract: ${adapter}`, () => {
    // Values outside the range are brought to the nearer end, so −0.5 gives 0 and 2 gives 1. NaN
    // has no nearer end and gives 0. An adapter that answers −1 after a `set` fails here, as −1 is
    // far from all the expected values.
    it.each([
      [0.37, 0.37],
      [0, 0],
      [1, 1],
      [-0.5, 0],
      [2, 1],
      [Number.NaN, 0],
    ])('set %s reads back %s', async (level, expected) => {
      const { port, step } = make();
      await port.set(level);
      expect(Math.abs((await port.get()) - expected)).toBeLessThanOrEqual(step / 2 + 1e-9);
    });

    it('reads a level between 0 and 1, or the unavailable answer', async () => {
      const level = await make().port.get();
      // −1 is the one value outside the range that is allowed, and only as the answer of a
      // platform that cannot read its brightness.
      expect(level === -1 || (level >= 0 && level <= 1)).toBe(true);
    });
  });
}

export function describeMediaVolumeContract(adapter: string, make: () => LevelHarness<MediaVolume>): void {
  describe(`MediaVolume contract: ${adapter}`, () => {
    it.each([
      [0.5, 0.5],
      [0, 0],
      [1, 1],
      [1.5, 1],
      [-1, 0],
    ])('set %s reads back %s (to the nearest step)', async (level, expected) => {
      const { port, step } = make();
      await port.set(level);
      expect(Math.abs((await port.get()) - expected)).toBeLessThanOrEqual(step / 2 + 1e-9);
    });

    // The heard list must be exactly [0.8, 0.2], or [0.8] where nothing outside can change the
    // volume. The later 0.1 comes after `stop` and must be missing.
    it('tells our own changes and those made elsewhere until unsubscribed', async () => {
      const { port, step, outside } = make();
      const heard: number[] = [];
      const stop = port.onChange((l) => heard.push(l));
      await flush();
      await port.set(0.8);
      await flush();
      if (outside) {
        outside(0.2);
        await flush();
      }
      stop();
      await port.set(0.1);
      await flush();
      const expected = outside ? [0.8, 0.2] : [0.8];
      // The count is checked before the values. An adapter that announces its own change and then
      // passes on the system's echo of it would report 0.8 twice and fail here.
      expect(heard.length).toBe(expected.length);
      heard.forEach((l, i) => expect(Math.abs(l - expected[i])).toBeLessThanOrEqual(step / 2 + 1e-9));
    });
  });
}

export interface WakeLockHarness {
  lock: WakeLock;
  /** Whether the screen is kept on now. */
  awake(): boolean;
}

export function describeWakeLockContract(adapter: string, make: () => WakeLockHarness): void {
  describe(`WakeLock contract: ${adapter}`, () => {
    // The holders are counted. Two calls of `keepAwake` and one of `allowSleep` leave one holder,
    // so the screen stays on; the next release brings the count to 0 and lets it sleep.
    it('keeps the screen on until the last holder lets go, and ignores a release too many', async () => {
      const { lock, awake } = make();
      const seen: boolean[] = [];
      await lock.keepAwake();
      seen.push(awake());
      await lock.keepAwake();
      await lock.allowSleep();
      seen.push(awake());
      await lock.allowSleep();
      seen.push(awake());
      // A release with no holder left. If it took the count to −1, the following `keepAwake` would
      // only bring it back to 0 and the screen would sleep, where the fourth value expects true.
      await lock.allowSleep();
      await lock.keepAwake();
      seen.push(awake());
      await lock.allowSleep();
      seen.push(awake());
      expect(seen).toEqual([true, true, false, true, false]);
    });
  });
}

export interface SystemUiHarness {
  ui: SystemUi;
  /** What the device shows now; null where nothing can be observed (a desktop browser). */
  observe: (() => { barsHidden: boolean; allows: (o: Orientation) => boolean }) | null;
}

/**
 * With nothing to observe, the tests still require that the calls resolve; with an observer they
 * also compare the outcome.
 */
export function describeSystemUiContract(adapter: string, make: () => SystemUiHarness): void {
  describe(`SystemUi contract: ${adapter}`, () => {
    it.each<[string, Orientation[]]>([
      ['landscape only', ['landscapeLeft', 'landscapeRight']],
      ['portrait only', ['portraitUp']],
      ['anything', []],
    ])('asked for %s, allows exactly that', async (_name, wanted) => {
      const { ui, observe } = make();
      await ui.setPreferredOrientations(wanted);
      if (!observe) return;
      const all: Orientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];
      // Filtering `all` fixes the order of the result, so the lists in the table above have to
      // name their orientations in that same order to compare equal. An empty request is expected
      // to allow all four.
      const allowed = all.filter((o) => observe().allows(o));
      expect(allowed).toEqual(wanted.length === 0 ? all : wanted);
    });

    it('hides and shows the system bars without ever failing', async () => {
      const { ui, observe } = make();
      await ui.hideSystemBars();
      // Read between the two calls, because the second one overwrites what the first did.
      const hidden = observe?.().barsHidden;
      await ui.showSystemBars();
      if (observe) expect([hidden, observe().barsHidden]).toEqual([true, false]);
    });
  });
}

export interface LinkHarness {
  links: LinkOpener;
  /** Addresses that reached another application. */
  opened(): string[];
}

/**
 * Refusing is an answer and not an error: for an unsuitable address both `canOpen` and `open`
 * resolve to false, and nothing reaches another application. A rejected promise would fail the
 * test as well.
 */
export function describeLinkOpenerContract(adapter: string, make: () => LinkHarness): void {
  describe(`LinkOpener contract: ${adapter}`, () => {
    it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not a link'])(
      'never opens %s',
      async (url) => {
        const { links, opened } = make();
        expect([await links.canOpen(url), await links.open(url), opened()]).toEqual([false, false, []]);
      },
    );

    it('opens a web address outside the app', async () => {
      const { links, opened } = make();
      const url = 'https://wa.me/9647700000000';
      expect([await links.canOpen(url), await links.open(url)]).toEqual([true, true]);
      // The address must arrive unchanged and once; a normalised or repeated one does not equal
      // this list.
      expect(opened()).toEqual([url]);
    });
  });
}

export interface SealerHarness {
  sealer: KeySealer;
  /** True for a sealer with a real key: a changed text or another key does not open. */
  keyed: boolean;
  /** A new key, as after the app's data was cleared. */
  replaceKey?: () => void;
}

export function describeSealerContract(adapter: string, make: () => SealerHarness): void {
  describe(`KeySealer contract: ${adapter}`, () => {
    // The samples cover text beyond Latin, a character made of a surrogate pair, the empty string
    // and a text long enough to break code that spreads all bytes into one call.
    it.each(['password', 'كلمة السر', '📺 ✓', '', 'x'.repeat(100_000)])('opens what it sealed (%#)', async (plain) => {
      const { sealer } = make();
      const sealed = await sealer.seal(plain);
      // Looking for the plain text inside the sealed one makes sense only for longer samples. The
      // empty string is contained in any text, so without the length condition its case would fail
      // whatever the sealer did.
      expect([sealer.isSealed(sealed), sealed.includes(plain) && plain.length > 3]).toEqual([true, false]);
      expect(await sealer.unseal(sealed)).toBe(plain);
    });

    // 'sealed:' looks like a marker with nothing behind it. `isSealed` must be false for it, and
    // `unseal` has to reject instead of handing back the text it was given.
    it.each(['password', 'sealed:', '{"user":"x"}'])(
      'does not take %j for a sealed text, and will not open it',
      async (plain) => {
        const { sealer } = make();
        expect(sealer.isSealed(plain)).toBe(false);
        await expect(sealer.unseal(plain)).rejects.toThrow();
      },
    );

    it('refuses a changed text and a text sealed under another key', async () => {
      const { sealer, keyed, replaceKey } = make();
      const sealed = await sealer.seal('secret');
      // A sealer without a key cannot notice a change, so it is only asked to recognise its own
      // output.
      if (!keyed) {
        expect(sealer.isSealed(sealed)).toBe(true);
        return;
      }
      // A character well inside the cipher text: the last ones may be padding bits that decode alike.
      const at = sealed.length - 10;
      // The replacement depends on what stands there, so the character is certain to differ. A
      // fixed 'A' would leave the text untouched whenever it already held an 'A', and the test
      // would fail now and then.
      const changed = `${sealed.slice(0, at)}${sealed[at] === 'A' ? 'B' : 'A'}${sealed.slice(at + 1)}`;
      await expect(sealer.unseal(changed)).rejects.toThrow();
      // Sealing the same text twice must give two different results, so equal secrets cannot be
      // told from their stored form. This comes before the key is replaced; afterwards the new key
      // alone would explain the difference.
      expect(await sealer.seal('secret')).not.toBe(sealed);
      replaceKey?.();
      if (replaceKey) await expect(sealer.unseal(sealed)).rejects.toThrow();
    });
  });
}

export interface ChannelsHarness {
  channels: NativeChannels;
  /** Installs a host handler; null where the host has none (a browser). */
  handle: ((channel: string, method: string, fn: (args: unknown) => unknown) => void) | null;
}

export function describeChannelsContract(adapter: string, make: () => ChannelsHarness): void {
  describe(`NativeChannels contract: ${adapter}`, () => {
    // No handler has been installed on this fresh harness, so the call must reject with the
    // specific error class, which callers can tell from a handler that ran and failed.
    it('fails a method the host does not handle as a missing plugin', async () => {
      await expect(make().channels.invoke('main_activity_channel', 'getData')).rejects.toBeInstanceOf(
        MissingPluginError,
      );
    });

    it('gives the host handler its arguments and hands back its answer; a failing handler is no missing plugin', async () => {
      const { channels, handle } = make();
      if (!handle) return;
      const args = { path: '/login', body: '{"a":1}', deviceId: 'd', accessToken: '' };
      // The handler returns its arguments as a JSON string, so one comparison covers both
      // directions: the arguments going in, including the empty `accessToken`, and the answer
      // coming back.
      handle('asiacell_native', 'postProvider', (a) => ({ statusCode: 200, body: JSON.stringify(a) }));
      handle('main_activity_channel', 'getData', () => {
        throw new Error('host broke');
      });
      expect(await channels.invoke('asiacell_native', 'postProvider', args)).toEqual({
        statusCode: 200,
        body: JSON.stringify(args),
      });
      // The rejection is turned into a value to be examined. If the call resolved by mistake,
      // `err` would hold the answer and fail the check for `Error`.
      const err = await channels.invoke('main_activity_channel', 'getData').catch((e: unknown) => e);
      expect(err).toBeInstanceOf(Error);
      expect(err).not.toBeInstanceOf(MissingPluginError);
    });
  });
}

export interface PushHarness {
  push: PushService;
  /** Delivers a notification; null where none can arrive. `shown` says whether it reached the shade. */
  deliver: { foreground(n: PushNotification): boolean; click(n: PushNotification): void } | null;
}

export function describePushContract(adapter: string, make: () => PushHarness): void {
  describe(`PushService contract: ${adapter}`, () => {
    const campaign: PushNotification = {
      notificationId: 'n1',
      title: 'عرض',
      body: 'جديد',
      additionalData: { campaignId: 'c7', image: 'https://x/y.png' },
    };

    it('asks for permission and reports what it became', async () => {
      const { push, deliver } = make();
      await push.start('app-id');
      const granted = await push.requestPermission();
      // The two answers have to agree whichever way the request went. Where notifications can be
      // delivered, permission must also have been granted.
      expect(await push.permission()).toBe(granted ? 'granted' : 'denied');
      if (deliver) expect(granted).toBe(true);
    });

    // Displaying is the listener's decision: a notification is held back unless `display` is
    // called. The first sample lacks `show` and must report false; the second has it and must
    // report true.
    it('holds a notification in front until a listener lets it display, and tells clicks with their data', async () => {
      const { push, deliver } = make();
      await push.start('app-id');
      const seen: PushNotification[] = [];
      const clicked: PushNotification[] = [];
      const stopShow = push.onForegroundDisplay((n, display) => {
        seen.push(n);
        if (n.additionalData?.show === true) display();
      });
      const stopClick = push.onClick((n) => clicked.push(n));
      // Gives an adapter that attaches its listeners asynchronously time to do so before anything
      // is delivered.
      await flush();
      if (!deliver) {
        stopShow();
        stopClick();
        return;
      }
      expect(deliver.foreground(campaign)).toBe(false);
      // The result is read as soon as `foreground` returns, so the listener and its `display` call
      // have to run within that delivery and not in a later task.
      expect(deliver.foreground({ notificationId: 'n2', additionalData: { show: true } })).toBe(true);
      deliver.click(campaign);
      stopShow();
      stopClick();
      // Sent after both listeners were removed. A second entry in `clicked` would mean that
      // unsubscribing had no effect.
      deliver.click(campaign);
      expect(seen.map((n) => n.notificationId)).toEqual(['n1', 'n2']);
      expect(clicked).toEqual([
        expect.objectContaining({
          notificationId: 'n1',
          title: 'عرض',
          additionalData: { campaignId: 'c7', image: 'https://x/y.png' },
        }),
      ]);
    });
  });
}

/**
 * Both levers make the complete transition, with whatever steps in between the platform has. The
 * suite fixes only where a transition ends.
 */
export interface LifecycleHarness {
  lifecycle: Lifecycle;
  /** The app goes to the background, then comes back to the front. */
  background(): void;
  foreground(): void;
}

export function describeLifecycleContract(adapter: string, make: () => LifecycleHarness): void {
  describe(`Lifecycle contract: ${adapter}`, () => {
    it('ends in paused when sent to the background and in resumed when back, never the same state twice in a row', async () => {
      const { lifecycle, background, foreground } = make();
      const seen: LifecycleState[] = [];
      const stop = lifecycle.subscribe((s) => seen.push(s));
      await flush();
      background();
      await flush();
      // Captured before the return to the front, since by the end of the test the last entry
      // belongs to another transition.
      const away = seen.at(-1);
      foreground();
      await flush();
      stop();
      // A second trip to the background after `stop`. If it were still heard, the last entry would
      // be 'paused' and not 'resumed'.
      background();
      await flush();
      expect([away, seen.at(-1)]).toEqual(['paused', 'resumed']);
      // Compares neighbours only: a state may come back later, as long as another one lies
      // between.
      expect(seen.some((s, i) => i > 0 && s === seen[i - 1])).toBe(false);
    });
  });
}
