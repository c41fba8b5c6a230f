import type { AudioPlayer, AudioPlayerFactory } from '../../../platform/audio';
import { debugLog } from '../../../platform/debug-log';

export const kSplashPlayerId = 'nivra-splash-intro';
export const kSplashSoundAsset = 'audio/nivra_splash_sting.mp3';
/** A beat after the first frame, so the sting lands with the logo rather than before it. */
export const kSplashSoundDelayMs = 105;
export const kSplashSoundVolume = 0.46;

/** Plays the sting once. Never fails: a refused or missing sound is only logged. */
export async function playSplashSound(player: AudioPlayer): Promise<void> {
  try {
    await player.setVolume(kSplashSoundVolume);
    await player.load(kSplashSoundAsset);
    await player.play();
  } catch (err) {
    // Browsers refuse sound before the first user gesture; the splash is no worse without it.
    debugLog('NIVRA splash sound unavailable: ', err);
  }
}

/**
 * Creates the splash's player and schedules the sting; the returned call cancels a sting not yet
 * started and releases the player (the splash calls it when it goes away).
 */
export function startSplashSound(createPlayer: AudioPlayerFactory): () => void {
  const player = createPlayer({ playerId: kSplashPlayerId, releaseMode: 'stop' });
  const timer = setTimeout(() => void playSplashSound(player), kSplashSoundDelayMs);
  return () => {
    clearTimeout(timer);
    player.release().catch((err) => debugLog('NIVRA splash sound release failed: ', err));
  };
}
