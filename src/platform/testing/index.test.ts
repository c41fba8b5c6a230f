/*
 * Checks that the test platform's handles and its `platform` object share the same fakes, and pins
 * down how the native-channel and push adapters behave. Tests that need fakes build their own
 * platform, so stored values, recorded calls and listeners don't carry over from one to the next.
 * The web adapters are constructed directly, since the test platform wires in scripted ones
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginError } from '../native-channel';
import { WebNativeChannels } from '../web/web-native-channels';
import { WebPushService } from '../web/web-push-service';
import { createTestPlatform, MemoryKeyValueStore } from './index';

describe('createTestPlatform', () => {
  it('hands out the fakes it wires in, and an override in their place', async () => {
    const t = createTestPlatform();
    await (await t.platform.kv.open('default')).set('user', { u: 1 });
    // The write went through `platform.kv` and the read goes through the handle, so this passes
    // only if both are one store. `toEqual` is needed because `peek` decodes a fresh object from
    // JSON text.
    expect(t.kv.peek('default', 'user')).toEqual({ u: 1 });
    t.platform.log.write('x');
    expect(t.log.lines).toEqual(['x']);

    const kv = new MemoryKeyValueStore();
    // `toBe` compares identity: the override must be passed on as it is, not copied or wrapped.
    expect(createTestPlatform({ kv }).platform.kv).toBe(kv);
  });
});

describe('native channels', () => {
  it('has no host application on the web', async () => {
    await expect(new WebNativeChannels().invoke('main_activity_channel', 'getData')).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });

  it('answers registered methods, fails the rest as missing and records every call', async () => {
    const { channels } = createTestPlatform();
    channels
      .handle('main_activity_channel', 'getData', () => 'code-7')
      .handle('asiacell_native', 'postProvider', () => {
        // A throw inside a handler must reach the caller as a rejected promise with its message
        // kept, distinct from the `MissingPluginError` of an unregistered method.
        throw new Error('PlatformException');
      });
    expect(await channels.invoke('main_activity_channel', 'getData')).toBe('code-7');
    await expect(channels.invoke('asiacell_native', 'postProvider', { a: 1 })).rejects.toThrow('PlatformException');
    await expect(channels.invoke('main_activity_channel', 'other')).rejects.toBeInstanceOf(MissingPluginError);
    // The list includes the call whose handler threw and the one with no handler, so recording
    // must not depend on the outcome.
    expect(channels.calls.map((c) => c.method)).toEqual(['getData', 'postProvider', 'other']);
  });
});

describe('push service', () => {
  it('does nothing on the web', async () => {
    const push = new WebPushService();
    await expect(push.start('app-id')).resolves.toBeUndefined();
    expect(await push.requestPermission()).toBe(false);
    // The trailing `()` calls the returned unsubscribe at once, so this also checks that the web
    // adapter hands back a callable.
    push.onClick(() => {
      throw new Error('never called');
    })();
  });

  it('fires foreground and click notifications to current listeners only', () => {
    const { push } = createTestPlatform();
    const clicks: string[] = [];
    push.onForegroundDisplay((_n, display) => display());
    const off = push.onClick((n) => clicks.push(n.notificationId));
    expect(push.fireForeground({ notificationId: 'a', additionalData: { campaignId: 'c1' } })).toBe(true);
    push.fireClick({ notificationId: 'b' });
    // Unsubscribing falls between the two clicks: "b" arrives before it and is kept, "c" comes
    // after it and must not be added.
    off();
    push.fireClick({ notificationId: 'c' });
    expect(clicks).toEqual(['b']);
  });
});
