/** How a player behaves when its sound reaches the end. */
export type AudioReleaseMode = 'stop' | 'loop';

export interface AudioPlayerOptions {
  /** Names the player in logs and native bridges; players with different ids play side by side. */
  playerId: string;
  /** 'stop' (the default) plays the sound once and keeps it loaded; 'loop' starts it over. */
  releaseMode?: AudioReleaseMode;
}

/**
 * A player for one sound packaged with the app. Every call resolves once the platform has taken
 * it; `play` rejects when the sound cannot be started (the asset is missing or undecodable, or the
 * browser refuses audio before the user has interacted with the page).
 */
export interface AudioPlayer {
  readonly playerId: string;
  /** Prepares a packaged sound, given by its path under the app's assets ("audio/…"). */
  load(assetPath: string): Promise<void>;
  /** 0 (silent) to 1 (full); values outside are clamped. */
  setVolume(volume: number): Promise<void>;
  /** Plays the loaded sound from its start. */
  play(): Promise<void>;
  /** Stops playback and rewinds; a stopped player can play again. */
  stop(): Promise<void>;
  /** Frees the sound; the player must not be used afterwards. Safe to call twice. */
  release(): Promise<void>;
}

/** Makes audio players; the composition root decides which adapter serves it. */
export type AudioPlayerFactory = (options: AudioPlayerOptions) => AudioPlayer;

export function clampVolume(volume: number): number {
  if (Number.isNaN(volume)) return 0;
  return Math.min(1, Math.max(0, volume));
}
