import { clampVolume, type AudioPlayer, type AudioPlayerOptions } from '../audio';

export interface WebAudioPlayerEnv {
  /** Where packaged assets are served; the app's base followed by "assets/". */
  assetBase?: string;
  /** Tests hand in their own element. */
  createElement?: () => HTMLAudioElement;
}

function defaultAssetBase(): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}assets/`;
}

/** A packaged sound on an HTMLAudioElement (the browser and the Android WebView). */
export class WebAudioPlayer implements AudioPlayer {
  readonly playerId: string;
  private readonly element: HTMLAudioElement;
  private readonly assetBase: string;
  private loaded = false;
  private released = false;

  constructor(options: AudioPlayerOptions, env: WebAudioPlayerEnv = {}) {
    this.playerId = options.playerId;
    this.assetBase = env.assetBase ?? defaultAssetBase();
    this.element = env.createElement ? env.createElement() : new Audio();
    this.element.preload = 'auto';
    this.element.loop = options.releaseMode === 'loop';
  }

  async load(assetPath: string): Promise<void> {
    this.assertUsable();
    // Decoding problems surface from play(); the element reports them there as a rejection.
    this.element.src = new URL(assetPath.replace(/^\/+/, ''), new URL(this.assetBase, document.baseURI)).href;
    this.element.load();
    this.loaded = true;
  }

  async setVolume(volume: number): Promise<void> {
    this.assertUsable();
    this.element.volume = clampVolume(volume);
  }

  async play(): Promise<void> {
    this.assertUsable();
    if (!this.loaded) throw new Error(`Audio player ${this.playerId}: nothing loaded`);
    this.element.currentTime = 0;
    // Rejects with NotAllowedError when autoplay is refused, NotSupportedError for a bad asset.
    await this.element.play();
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.element.pause();
    if (this.loaded) this.element.currentTime = 0;
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.element.pause();
    // Dropping the source lets the media pipeline free its decoder now, not at garbage collection.
    this.element.removeAttribute('src');
    this.element.load();
    this.loaded = false;
  }

  private assertUsable(): void {
    if (this.released) throw new Error(`Audio player ${this.playerId} was released`);
  }
}
