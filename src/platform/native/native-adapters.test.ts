/*
 * Checks the Android adapters against a scripted device that records calls and can be told to
 * fail, so no phone or plugin is needed. Tests set the device's state, drive an adapter, then read
 * back what it answered or what the device recorded. Listeners are registered asynchronously, so
 * most tests flush pending promises between subscribing, firing an event and asserting.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../testing';
import { createAndroidPlatform } from '.';
import { followBackKey } from './native-back-key';
import { NativeBrightness } from './native-brightness';
import { NativeMediaVolume } from './native-media-volume';
import { NativePushService } from './native-push-service';
import { NativeVpnDetector } from './native-vpn-detector';
import { oneSignalIn } from './one-signal-global';
import { NativeHttpClient } from './native-http-client';
import { NativeKeystoreSealer } from './native-keystore-sealer';
import { NativePlayerFactory } from './native-player';
import { createScriptedAndroid } from './testing/scripted-android';

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of settled promises
 * has finished by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
type Device = ReturnType<typeof createScriptedAndroid>['device'];

describe('the hardware back key', () => {
  it.each([
    ['something closed', true, 0],
    ['nothing left to close', false, 1],
  ])('with %s, the app is left %i times', async (_name, handled, exits) => {
    const { device } = createScriptedAndroid();
    let asked = 0;
    followBackKey(device, async () => {
      asked += 1;
      return handled;
    });
    // Lets the listener's registration settle before the key is pressed.
    await flush();
    device.pressBack();
    await flush();
    expect([asked, device.exits]).toEqual([1, exits]);
  });

  it('drops presses while one is handled, and stops with its unsubscribe', async () => {
    const { device } = createScriptedAndroid();
    // Holds the handler's resolver, so the test can keep one press unfinished while the next
    // arrives.
    let open: (v: boolean) => void = () => undefined;
    let asked = 0;
    const stop = followBackKey(device, () => {
      asked += 1;
      return new Promise<boolean>((r) => (open = r));
    });
    await flush();
    device.pressBack();
    device.pressBack();
    open(true);
    // Lets the first press finish and clear the busy flag. Without this, the press after stop()
    // could be dropped for being busy, and the test would say nothing about the unsubscribe.
    await flush();
    stop();
    device.pressBack();
    await flush();
    expect([asked, device.exits]).toEqual([1, 0]);
  });
});

describe('native levels', () => {
  // A window level of -1 is below zero, so get() falls through to the system's 0.4; with both at
  // -1 it answers the unavailable value, also -1.
  it.each([
    ['a window that follows the system reads the system level', -1, 0.4, 0.4],
    ['a window level of its own wins', 0.75, 0.4, 0.75],
    ['nothing readable', -1, -1, -1],
  ])('%s', async (_name, windowLevel, system, expected) => {
    const { device } = createScriptedAndroid();
    device.windowBrightness = windowLevel;
    device.systemBrightness = system;
    expect(await new NativeBrightness(device).get()).toBe(expected);
  });

  // On 15 steps, 0.5 is 7.5 and becomes 8, and 0.99 is 14.85 and becomes 15. Plain rounding would
  // turn 0.01, or 0.15 of a step, into 0, so it has to be raised to 1; only a level of 0 may mute.
  it.each([
    [0.01, 1],
    [0, 0],
    [0.5, 8],
    [0.99, 15],
  ])('volume %s is step %i of 15: a little is never mute', async (level, index) => {
    const { device } = createScriptedAndroid();
    await new NativeMediaVolume(device).set(level);
    expect(device.volumeIndex).toBe(index);
  });

  it('answers as a device that cannot tell when the plugin fails, and never throws', async () => {
    const { device } = createScriptedAndroid();
    device.failWith = new Error('plugin gone');
    const brightness = new NativeBrightness(device);
    const volume = new NativeMediaVolume(device);
    // Both writes must resolve despite the failing plugin: a rejection here would end the test
    // before the reads are checked.
    await brightness.set(0.3);
    await volume.set(0.3);
    expect([await brightness.get(), await volume.get()]).toEqual([-1, 0]);
  });
});

describe('the VPN on Android', () => {
  // A failed query is no answer: the VPN notice keeps what it knew. Only "inactive" means off.
  it.each([
    ['the plugin fails', null, (d: Device) => (d.failWith = new Error('plugin gone'))],
    ['the device cannot tell', null, (d: Device) => (d.vpn = 'unknown')],
    ['a VPN is on', 'active', (d: Device) => (d.vpn = 'active')],
    ['no VPN', 'inactive', (d: Device) => (d.vpn = 'inactive')],
  ])('when %s the query answers %s (null: it rejects)', async (_name, expected, set) => {
    const { device } = createScriptedAndroid();
    set(device);
    // A rejection is mapped to null so that answers and failures fit one table; "unknown" has to
    // reject just as a plugin error does.
    const answer = new NativeVpnDetector(device).status().then(
      (s) => s,
      () => null,
    );
    expect(await answer).toBe(expected);
  });

  it('tells the callback\'s answers and leaves out its "cannot tell"', async () => {
    const { device } = createScriptedAndroid();
    const heard: string[] = [];
    const stop = new NativeVpnDetector(device).onChange((s) => heard.push(s));
    await flush();
    for (const s of ['active', 'unknown', 'inactive'] as const) device.setVpn(s);
    stop();
    expect(heard).toEqual(['active', 'inactive']);
  });
});

describe('listeners over the bridge', () => {
  it('hears nothing after an unsubscribe that came before the bridge handed out its handle', async () => {
    const { device } = createScriptedAndroid();
    const heard: string[] = [];
    const stop = new NativeVpnDetector(device).onChange((s) => heard.push(s));
    // Runs before the flush, while the handle is still on its way. The listener count of 0 below
    // shows it was really taken off the device, not merely silenced.
    stop();
    await flush();
    device.setVpn('active');
    expect([heard, device.listeners.count('vpnChange')]).toEqual([[], 0]);
  });

  it('push without the OneSignal plugin behaves as the browser build, and adds no listener late', async () => {
    // The test decides when the SDK lookup settles, so the click listener is dropped while the
    // lookup is still pending.
    let resolveSdk: (v: null) => void = () => undefined;
    const push = new NativePushService(() => new Promise((r) => (resolveSdk = r)));
    const stop = push.onClick(() => undefined);
    stop();
    resolveSdk(null);
    expect([await push.permission(), await push.requestPermission()]).toEqual(['denied', false]);
    const { oneSignal } = createScriptedAndroid();
    const late = new NativePushService(async () => oneSignal);
    const clicks: string[] = [];
    // Subscribes and unsubscribes in one go, before the lookup's promise can deliver the SDK; the
    // click fired after the flush must then reach nobody.
    late.onClick((n) => clicks.push(n.notificationId))();
    await flush();
    oneSignal.fireClick({ notificationId: 'x' });
    expect(clicks).toEqual([]);
  });
});

describe('OneSignal on Android', () => {
  const instance = () => createScriptedAndroid().oneSignal;

  // Each row places the same instance somewhere else on a window-like object. In the second,
  // window.OneSignal exists but its default is undefined, so the search has to go on to
  // window.plugins.
  it.each([
    [
      "Cordova's exports object at window.OneSignal",
      (i: object) => ({ OneSignal: { default: i, OneSignalPlugin: class {} } }),
    ],
    [
      "the module's own window.plugins.OneSignal",
      (i: object) => ({ plugins: { OneSignal: i }, OneSignal: { default: undefined } }),
    ],
    ['the instance itself', (i: object) => ({ OneSignal: i })],
  ])('finds the instance from %s', (_name, place) => {
    const i = instance();
    expect(oneSignalIn(place(i))).toBe(i);
  });

  it('finds nothing in a shell without the plugin', () => {
    // An empty object under default does not count as an instance either.
    expect([oneSignalIn({}), oneSignalIn({ OneSignal: { default: {} } })]).toEqual([null, null]);
  });

  it('tells "not asked yet" from "refused" although the plugin answers only granted or not', async () => {
    const sdk = instance();
    // Makes the coming request end in refusal. The plugin reports "not granted" before and after
    // it, so only the request itself can turn "default" into "denied".
    sdk.grantOnRequest = false;
    const push = new NativePushService(async () => sdk);
    const before = await push.permission();
    await push.requestPermission();
    expect([before, await push.permission()]).toEqual(['default', 'denied']);
    // A fresh instance and service keep the refusal above from affecting the granted case.
    const granting = instance();
    const other = new NativePushService(async () => granting);
    await other.requestPermission();
    expect(await other.permission()).toBe('granted');
  });
});

describe('the Android platform', () => {
  it("takes the native adapters for what the WebView cannot reach and keeps the WebView's storage", () => {
    const web = createTestPlatform().platform;
    // An empty object is enough for the window, since no trailer is played here.
    const { platform, players } = createAndroidPlatform(createScriptedAndroid().bridge, web, {} as Window);
    expect([platform.http, platform.sealer, players]).toEqual([
      expect.any(NativeHttpClient),
      expect.any(NativeKeystoreSealer),
      expect.any(NativePlayerFactory),
    ]);
    // These fields have no native adapter, so they must come through from the web platform.
    expect([platform.kv, platform.random, platform.log, platform.audio]).toEqual([
      web.kv,
      web.random,
      web.log,
      web.audio,
    ]);
  });
});
