/*
 * Builds a complete platform for tests and gives back, beside it, the concrete fakes it is made
 * of. Code under test receives `platform`, while the test scripts and inspects the same instances
 * through the handles, so a value written on one side shows on the other. Each call creates new
 * adapters, so two test platforms share no adapter unless a test passes the same override to both.
 * The fake classes are exported again from here, which lets a test prepare one itself and pass it
 * in as an override.
 */
import type { Platform } from '../platform';
import { MemoryLogSink } from '../debug-log';
import { FetchHttpClient } from '../web/fetch-http-client';
import { FakeSealer } from './fake-sealer';
import { MemoryKeyValueStore } from './memory-kv-store';
import { RecordingLinkOpener } from './recording-link-opener';
import { RecordingSystemUi } from './recording-system-ui';
import { ScriptedLifecycle } from './scripted-lifecycle';
import { ScriptedNativeChannels } from './scripted-native-channels';
import { ScriptedPushService } from './scripted-push-service';
import { ScriptedVpnDetector } from './scripted-vpn-detector';
import { SeededRandom } from './seeded-random';
import { ScriptedAudioPlayer } from './scripted-audio-player';
import { ScriptedWakeLock } from './scripted-wake-lock';
import { MemoryBrightness } from './memory-brightness';
import { MemoryMediaVolume } from './memory-media-volume';
import { ScriptedTrailerPlayerFactory } from './scripted-trailer-player';
import { ScriptedPictureInPicture } from './scripted-picture-in-picture';
import { RecordingScheduledNotifications } from './recording-scheduled-notifications';

export interface TestPlatform {
  /** The platform to hand to the code under test: the fakes below, except where overridden. */
  platform: Platform;
  /**
   * Handles have the concrete class as their type, so a test can reach helpers such as `peek`,
   * `seed` and `failNext` that code using the plain store interface doesn't see.
   */
  kv: MemoryKeyValueStore;
  http: FetchHttpClient;
  random: SeededRandom;
  sealer: FakeSealer;
  lifecycle: ScriptedLifecycle;
  systemUi: RecordingSystemUi;
  links: RecordingLinkOpener;
  channels: ScriptedNativeChannels;
  push: ScriptedPushService;
  vpn: ScriptedVpnDetector;
  log: MemoryLogSink;
  /** The one player every `platform.audio` call hands out. */
  audio: ScriptedAudioPlayer;
  wakeLock: ScriptedWakeLock;
  brightness: MemoryBrightness;
  volume: MemoryMediaVolume;
  trailers: ScriptedTrailerPlayerFactory;
  pip: ScriptedPictureInPicture;
  notifications: RecordingScheduledNotifications;
}

/**
 * A platform of in-memory and scripted adapters. HTTP stays real (tests talk to servers on
 * loopback). An override replaces the adapter in `platform`; the handle of the fake it replaced
 * stays available but is not used.
 */
export function createTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  // Built once and spread twice below. The spreads copy references, so handle and platform entry
  // are the same object; constructing the adapters separately for each would cut the test off from
  // what the code under test does.
  const fakes = {
    kv: new MemoryKeyValueStore(),
    http: new FetchHttpClient(),
    random: new SeededRandom(),
    sealer: new FakeSealer(),
    lifecycle: new ScriptedLifecycle(),
    systemUi: new RecordingSystemUi(),
    links: new RecordingLinkOpener(),
    channels: new ScriptedNativeChannels(),
    push: new ScriptedPushService(),
    vpn: new ScriptedVpnDetector(),
    log: new MemoryLogSink(),
    wakeLock: new ScriptedWakeLock(),
    brightness: new MemoryBrightness(),
    volume: new MemoryMediaVolume(),
    trailers: new ScriptedTrailerPlayerFactory(),
    pip: new ScriptedPictureInPicture(),
    notifications: new RecordingScheduledNotifications(),
  };
  // Kept out of `fakes` because its two sides differ: the test gets the player itself, the
  // platform gets the player's `factory`.
  const audio = new ScriptedAudioPlayer();
  // The order of the spreads matters: `overrides` comes last so that it wins, even over `audio`.
  // With `{ kv }` passed in, `platform.kv` is the caller's store while the `kv` handle is still
  // the unused fake, so assertions must go to the caller's own object. A key present with the
  // value undefined also replaces its fake.
  return { ...fakes, audio, platform: { ...fakes, audio: audio.factory, ...overrides } };
}

export {
  FakeSealer,
  MemoryKeyValueStore,
  RecordingLinkOpener,
  RecordingSystemUi,
  ScriptedLifecycle,
  ScriptedNativeChannels,
  ScriptedPushService,
  ScriptedVpnDetector,
  SeededRandom,
  ScriptedAudioPlayer,
  ScriptedWakeLock,
  MemoryBrightness,
  MemoryMediaVolume,
  ScriptedTrailerPlayerFactory,
  ScriptedPictureInPicture,
  RecordingScheduledNotifications,
};
export { MemoryKeyHolder } from './memory-key-holder';
