import type { AudioPlayer, AudioPlayerFactory } from '../../../platform/audio';
import { debugLog } from '../../../platform/debug-log';

export const SPLASH_PLAYER_ID = 'nivra-splash-intro';
export const SPLASH_SOUND_ASSET = 'audio/nivra_splash_sting.mp3';
/** A beat after the first frame, so the sting lands with the logo rather than before it. */
export const SPLASH_SOUND_DELAY_MS = 105;
export const SPLASH_SOUND_VOLUME = 0.46;

/** Plays the sting once. Never fails: a refused or missing sound is only logged. */
export async function playSplashSound(player: AudioPlayer): Promise<void> {
  try {
    await player.setVolume(SPLASH_SOUND_VOLUME);
    await player.load(SPLASH_SOUND_ASSET);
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
  const player = createPlayer({ playerId: SPLASH_PLAYER_ID, releaseMode: 'stop' });
  const timer = setTimeout(() => void playSplashSound(player), SPLASH_SOUND_DELAY_MS);
  return () => {
    clearTimeout(timer);
    player.release().catch((err) => debugLog('NIVRA splash sound release failed: ', err));
  };
}
