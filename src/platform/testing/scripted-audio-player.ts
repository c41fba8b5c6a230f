import { clampVolume, type AudioPlayer, type AudioPlayerFactory, type AudioPlayerOptions } from '../audio';

export type AudioCall =
  | { op: 'load'; assetPath: string }
  | { op: 'setVolume'; volume: number }
  | { op: 'play' }
  | { op: 'stop' }
  | { op: 'release' };

/** An audio player for tests: records every call and plays or refuses as scripted. */
export class ScriptedAudioPlayer implements AudioPlayer {
  playerId: string;
  releaseMode: NonNullable<AudioPlayerOptions['releaseMode']>;
  readonly calls: AudioCall[] = [];
  /** The options of every `factory` call, in order. */
  readonly createdWith: AudioPlayerOptions[] = [];
  /** When set, `play` rejects with it (e.g. the browser's NotAllowedError for refused autoplay). */
  playError: Error | null = null;
  volume = 1;
  assetPath: string | null = null;
  playing = false;
  released = false;

  constructor(options: AudioPlayerOptions = { playerId: 'scripted' }) {
    this.playerId = options.playerId;
    this.releaseMode = options.releaseMode ?? 'stop';
  }

  /** A factory that hands out this player, for code that creates its own. */
  readonly factory: AudioPlayerFactory = (options) => {
    this.createdWith.push(options);
    this.playerId = options.playerId;
    this.releaseMode = options.releaseMode ?? 'stop';
    return this;
  };

  /** Makes the next plays fail as a browser refusing autoplay does. */
  refuseAutoplay(): this {
    this.playError = Object.assign(
      new Error('play() failed because the user did not interact with the document first.'),
      { name: 'NotAllowedError' },
    );
    return this;
  }

  async load(assetPath: string): Promise<void> {
    this.use({ op: 'load', assetPath });
    this.assetPath = assetPath;
  }

  async setVolume(volume: number): Promise<void> {
    this.use({ op: 'setVolume', volume });
    this.volume = clampVolume(volume);
  }

  async play(): Promise<void> {
    this.use({ op: 'play' });
    if (this.playError) throw this.playError;
    if (this.assetPath === null) throw new Error(`Audio player ${this.playerId}: nothing loaded`);
    this.playing = true;
  }

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
    this.playing = false;
  }

  async release(): Promise<void> {
    this.calls.push({ op: 'release' });
    this.playing = false;
    this.released = true;
  }

  /** The operations in call order, for compact assertions. */
  get ops(): AudioCall['op'][] {
    return this.calls.map((c) => c.op);
  }

  private use(call: AudioCall): void {
    this.calls.push(call);
    if (this.released) throw new Error(`Audio player ${this.playerId} was released`);
  }
}
