import type { EngineFactory, EngineHooks, EngineRequest, PlaybackEngine } from './playback-engine';

// Files the <video> element plays itself (MP4, WebM, and HLS where hls.js cannot run).

class NativeEngine implements PlaybackEngine {
  #video: HTMLVideoElement | null;
  readonly #onError = () => {
    const err = this.#video?.error;
    if (!err) return;
    const text = `MediaError ${err.code}${err.message ? `: ${err.message}` : ''}`;
    if (err.code === 2) this.hooks.failed('network', text);
    else if (err.code === 4) this.hooks.failed('format', text);
    else this.hooks.failed('media', text);
  };

  constructor(video: HTMLVideoElement, request: EngineRequest, private readonly hooks: EngineHooks) {
    this.#video = video;
    video.addEventListener('error', this.#onError);
    video.preload = 'auto';
    video.src = request.url;
    video.load();
  }

  destroy(): void {
    const video = this.#video;
    this.#video = null;
    if (!video) return;
    video.removeEventListener('error', this.#onError);
    video.removeAttribute('src');
    video.load();
  }
}

export const createNativeEngine: EngineFactory = (video, request, hooks) => new NativeEngine(video, request, hooks);
