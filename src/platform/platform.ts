import type { KeyValueStore } from './kv-store';
import type { HttpClient } from './http';
import type { SecureRandom } from './random';
import type { KeySealer } from './key-store';
import type { Lifecycle } from './lifecycle';
import type { SystemUi } from './system-ui';
import type { LinkOpener } from './link-opener';
import type { NativeChannels } from './native-channel';
import type { PushService } from './push';
import type { VpnDetector } from './vpn';
import type { LogSink } from './log';
import type { AudioPlayerFactory } from './audio';
import type { WakeLock } from './wake-lock';
import type { ScreenBrightness } from './brightness';
import type { MediaVolume } from './media-volume';
import type { TrailerPlayerFactory } from './trailer/trailer-player';
import type { PictureInPicture } from './picture-in-picture';
import type { ScheduledNotifications } from './scheduled-notifications';

/** Every outside-world service the app uses. The composition root picks the adapters. */
export interface Platform {
  kv: KeyValueStore;
  http: HttpClient;
  random: SecureRandom;
  sealer: KeySealer;
  lifecycle: Lifecycle;
  systemUi: SystemUi;
  links: LinkOpener;
  channels: NativeChannels;
  push: PushService;
  /** Whether traffic goes through a VPN (the app refuses to run over one). */
  vpn: VpnDetector;
  log: LogSink;
  /** Players for sounds packaged with the app (the splash sting). */
  audio: AudioPlayerFactory;
  wakeLock: WakeLock;
  brightness: ScreenBrightness;
  volume: MediaVolume;
  /** Players for trailers (YouTube links or plain addresses). */
  trailers: TrailerPlayerFactory;
  /** The small window a film or channel goes on playing in when the app is left (phones). */
  pip: PictureInPicture;
  /** Local notifications at a set time (programme reminders). */
  notifications: ScheduledNotifications;
}
