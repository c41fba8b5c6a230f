/*
 * Checks which adapters `choosePlatform` picks for a given window, and that the loaders of the
 * other side stay untouched. Each test fakes the window's Capacitor object, passes in counting or
 * throwing loaders, and compares the whole choice in one array. The native case runs the real
 * native module over a scripted bridge, so a simulated back press travels through the real wiring.
 */
import { describe, expect, it } from 'vitest';
import * as native from '../platform/native';
import { NativeHttpClient } from '../platform/native/native-http-client';
import { NativePlayerFactory } from '../platform/native/native-player';
import { createScriptedAndroid } from '../platform/native/testing/scripted-android';
import { ScriptedPlayerFactory } from '../platform/player/testing/scripted-player-factory';
import { createTestPlatform } from '../platform/testing';
import { choosePlatform } from './shell-platform';

const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Carries only the one property that shell detection reads; the cast hides the rest of Window.
 */
function windowWith(capacitor: unknown): Window {
  return { Capacitor: capacitor } as unknown as Window;
}

describe('choosing the adapters at start-up', () => {
  // Each row fails detection at a different point: no Capacitor object, a function that answers
  // false, and a value that is not a function and so must not be called.
  it.each([
    ['a plain browser', undefined],
    ["Capacitor's web runtime", { isNativePlatform: () => false }],
    ['a bridge that cannot say', { isNativePlatform: 'yes' }],
  ])('in %s, the web adapters, and nothing native is loaded', async (_name, capacitor) => {
    const web = createTestPlatform().platform;
    const players = new ScriptedPlayerFactory();
    let nativeLoads = 0;
    const chosen = await choosePlatform(windowWith(capacitor), web, {
      webPlayers: () => players,
      loadNative: async () => {
        nativeLoads += 1;
        // Counted before it throws, so a wrong load would fail the test through the rejected
        // promise, and the expected 0 states the rule.
        throw new Error('must not load');
      },
    });
    expect([chosen.platform, chosen.players, chosen.native, chosen.extra, nativeLoads]).toEqual([
      web,
      players,
      false,
      undefined,
      0,
    ]);
  });

  it('inside the shell, the native adapters, the libVLC players and the back key', async () => {
    const android = createScriptedAndroid();
    const web = createTestPlatform().platform;
    let webPlayers = 0;
    const chosen = await choosePlatform(windowWith({ isNativePlatform: () => true }), web, {
      webPlayers: () => {
        webPlayers += 1;
        return new ScriptedPlayerFactory();
      },
      // The module is the real one and only the bridge is scripted, so `createAndroidPlatform` and
      // `followBackKey` are exercised too.
      loadNative: async () => ({ bridge: android.bridge, native }),
    });
    expect([chosen.native, chosen.platform.http, chosen.players, webPlayers]).toEqual([
      true,
      expect.any(NativeHttpClient),
      expect.any(NativePlayerFactory),
      0,
    ]);
    let backs = 0;
    chosen.extra?.onBackHandler?.(async () => {
      backs += 1;
      // False says that the app had no use for the key, which is why one exit of the device is
      // expected below.
      return false;
    });
    // Lets pending work from registering the handler finish before the key is pressed. The second
    // flush lets the handler's promise settle before the exits are counted.
    await flush();
    android.device.pressBack();
    await flush();
    expect([backs, android.device.exits]).toEqual([1, 1]);
  });
});
