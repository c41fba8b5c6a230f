/*
 * Assembles the adapters through which the app reaches the browser, many of them bound to the one
 * window passed in. Nothing here awaits, yet the result is a promise, so callers must await it
 * before using a member. The adapters are built while the returned object is being filled, so
 * constructor side effects happen during the call: WebBrightness, for one, reads its stored level
 * and, if that is below full, dims the page at once.
 */
import type { Platform } from '../platform';
import { ConsoleLogSink } from '../log';
import { FetchHttpClient } from './fetch-http-client';
import { IndexedDbKeyHolder } from './indexed-db-key-holder';
import { IndexedDbKeyValueStore } from './indexed-db-kv-store';
import { WebCryptoSealer } from './web-crypto-sealer';
import { WebLifecycle } from './web-lifecycle';
import { WebLinkOpener } from './web-link-opener';
import { WebNativeChannels } from './web-native-channels';
import { WebAudioPlayer } from './web-audio-player';
import { WebPushService } from './web-push-service';
import { WebVpnDetector } from './web-vpn-detector';
import { WebSecureRandom } from './web-secure-random';
import { WebSystemUi } from './web-system-ui';
import { WebWakeLock } from './web-wake-lock';
import { WebBrightness } from './web-brightness';
import { WebMediaVolume } from './web-media-volume';
import { WebTrailerPlayerFactory } from './web-trailer-player';
import { WebPictureInPicture } from './web-picture-in-picture';
import { WebScheduledNotifications, windowClock } from './web-scheduled-notifications';

/** The adapters of the browser and the Android WebView (until the shell adds native ones). */
export async function createWebPlatform(win: Window = window): Promise<Platform> {
  // Built first because the wakeLock entry and the trailer factory below must work on the same
  // object.
  const wakeLock = new WebWakeLock(win);
  return {
    kv: new IndexedDbKeyValueStore(),
    http: new FetchHttpClient(),
    random: new WebSecureRandom(),
    sealer: new WebCryptoSealer(new IndexedDbKeyHolder()),
    lifecycle: new WebLifecycle(win),
    systemUi: new WebSystemUi(win),
    links: new WebLinkOpener(win),
    channels: new WebNativeChannels(),
    push: new WebPushService(),
    vpn: new WebVpnDetector(),
    log: new ConsoleLogSink(),
    // A factory, not an instance: each call makes a player with its own audio element.
    audio: (options) => new WebAudioPlayer(options),
    wakeLock,
    brightness: new WebBrightness(win),
    volume: new WebMediaVolume(win),
    trailers: new WebTrailerPlayerFactory(win, wakeLock),
    pip: new WebPictureInPicture(win),
    notifications: new WebScheduledNotifications(windowClock(win)),
  };
}
