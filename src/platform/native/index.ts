/*
 * Builds the Android app's platform by laying adapters over a bridge of native plugins on top of a
 * ready web platform. Each adapter gets just the plugin it needs, and several share the device
 * plugin. The caller supplies the bridge, so a scripted one can stand in for the real plugins.
 */
import type { Platform } from '../platform';
import type { PlayerFactory } from '../player/player';
import { WebTrailerPlayerFactory } from '../web/web-trailer-player';
import type { NativeBridge } from './bridge';
import { NativeBrightness } from './native-brightness';
import { NativeMethodChannels } from './native-channels';
import { NativeHttpClient } from './native-http-client';
import { NativeKeystoreSealer } from './native-keystore-sealer';
import { NativeLifecycle } from './native-lifecycle';
import { NativeLinkOpener } from './native-link-opener';
import { NativeMediaVolume } from './native-media-volume';
import { NativePlayerFactory } from './native-player';
import { NativePushService } from './native-push-service';
import { NativeSystemUi } from './native-system-ui';
import { NativeVpnDetector } from './native-vpn-detector';
import { NativeWakeLock } from './native-wake-lock';
import { NativePictureInPicture } from './native-picture-in-picture';
import { NativeScheduledNotifications } from './native-scheduled-notifications';

export { followBackKey } from './native-back-key';

/**
 * The Android shell's adapters over the bridge. Storage, random numbers, the splash sound, trailers
 * and the log stay the WebView's own (IndexedDB, WebCrypto and the media elements are Chromium's
 * there); everything the WebView cannot reach comes from the plugins.
 */
export function createAndroidPlatform(
  bridge: NativeBridge,
  web: Platform,
  win: Window,
): { platform: Platform; players: PlayerFactory } {
  // Made ahead of the platform because two places need the same instance: the platform's own field
  // and the trailer factory below.
  const wakeLock = new NativeWakeLock(bridge.device);
  // The web platform is spread first, so the fields after it win; moved below them, it would put
  // the web versions back. The push service gets the oneSignal function itself, uncalled, so
  // building the platform does not start the lookup.
  const platform: Platform = {
    ...web,
    http: new NativeHttpClient(bridge.http, bridge.onceHttp),
    sealer: new NativeKeystoreSealer(bridge.keystore),
    lifecycle: new NativeLifecycle(bridge.device),
    systemUi: new NativeSystemUi(bridge.device),
    links: new NativeLinkOpener(bridge.device),
    channels: new NativeMethodChannels(bridge.device),
    push: new NativePushService(bridge.oneSignal),
    vpn: new NativeVpnDetector(bridge.device),
    wakeLock,
    brightness: new NativeBrightness(bridge.device),
    volume: new NativeMediaVolume(bridge.device),
    trailers: new WebTrailerPlayerFactory(win, wakeLock),
    pip: new NativePictureInPicture(bridge.pip),
    notifications: new NativeScheduledNotifications(bridge.reminders),
  };
  // Players travel beside the platform, built on the player plugin alone.
  return { platform, players: new NativePlayerFactory(bridge.player) };
}
