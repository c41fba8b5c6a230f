/*
 * Plays an address by handing it straight to the video element and translates the element's events
 * into engine hooks. The constructor attaches the listeners and starts loading; from then on
 * errors go out through the failed hook, and metadata or track list events send a fresh track
 * list. Track selection works on the element's own lists, by the position that the track id
 * resolves to. The video reference is the shared state: once destroy clears it, handlers and
 * selection do nothing.
 */
import type { MediaTrackKind } from '../player';
import { nativeTrackList, trackIndex, type NativeTrackLists } from './engine-tracks';
import type { EngineFactory, EngineHooks, EngineRequest, PlaybackEngine } from './playback-engine';

/** Chromium has `audioTracks` only behind a flag; where it exists, its items can be switched on. */
interface AudioTrackList extends EventTarget {
  readonly length: number;
  [index: number]: { label: string; language: string; enabled: boolean };
}

/**
 * The cast adds a property the DOM typings lack; the result is undefined where the browser does
 * not offer it, so callers must check.
 */
function audioTracksOf(video: HTMLVideoElement): AudioTrackList | undefined {
  return (video as HTMLVideoElement & { audioTracks?: AudioTrackList }).audioTracks;
}

// Files the <video> element plays itself (MP4, WebM, and HLS where hls.js cannot run).

class NativeEngine implements PlaybackEngine {
  private video: HTMLVideoElement | null;
  /**
   * An arrow function in a field keeps one identity, which removeEventListener in destroy needs.
   * Code 2 is a network error and 4 an unsupported source; the rest, such as 3 for decoding, count
   * as media. Code 3 with the message "bad frame" gives "MediaError 3: bad frame".
   */
  private readonly onError = () => {
    const err = this.video?.error;
    if (!err) return;
    const text = `MediaError ${err.code}${err.message ? `: ${err.message}` : ''}`;
    if (err.code === 2) this.hooks.failed('network', text);
    else if (err.code === 4) this.hooks.failed('format', text);
    else this.hooks.failed('media', text);
  };

  private readonly onTracks = () => {
    const video = this.video;
    if (!video) return;
    const lists: NativeTrackLists = { audioTracks: audioTracksOf(video), textTracks: video.textTracks };
    this.hooks.tracks(nativeTrackList(lists));
  };

  constructor(
    video: HTMLVideoElement,
    request: EngineRequest,
    private readonly hooks: EngineHooks,
  ) {
    // The listeners go on before src is set, so no event of this load is missed.
    this.video = video;
    video.addEventListener('error', this.onError);
    video.addEventListener('loadedmetadata', this.onTracks);
    for (const list of this.lists(video)) {
      list.addEventListener('addtrack', this.onTracks);
      list.addEventListener('removetrack', this.onTracks);
      list.addEventListener('change', this.onTracks);
    }
    video.preload = 'auto';
    video.src = request.url;
    video.load();
  }

  private lists(video: HTMLVideoElement): EventTarget[] {
    const out: EventTarget[] = [];
    const audio = audioTracksOf(video);
    if (audio) out.push(audio);
    if (video.textTracks) out.push(video.textTracks);
    return out;
  }

  selectTrack(kind: MediaTrackKind, id: string | null): boolean {
    const video = this.video;
    if (!video) return false;
    if (kind === 'audio') {
      const audio = audioTracksOf(video);
      // A null id gives null here, so sound cannot be switched off this way: the call returns
      // false and changes nothing.
      const i = audio && id !== null ? trackIndex(id, audio.length) : null;
      if (!audio || i === null) return false;
      for (let k = 0; k < audio.length; k++) {
        const a = audio[k];
        if (a) a.enabled = k === i;
      }
      return true;
    }
    const text = video.textTracks;
    const i = id === null ? null : trackIndex(id, text.length);
    const chosen = i === null ? undefined : text[i];
    // An unknown id, or one that points at another kind of text track, is turned down before any
    // mode changes, so the current subtitles stay.
    if (id !== null && (!chosen || (chosen.kind !== 'subtitles' && chosen.kind !== 'captions'))) return false;
    for (let k = 0; k < text.length; k++) {
      const t = text[k];
      // Chapter and metadata tracks keep their mode. With a null id, i is null, no k equals it,
      // and each subtitle or caption track is disabled.
      if (!t || (t.kind !== 'subtitles' && t.kind !== 'captions')) continue;
      t.mode = k === i ? 'showing' : 'disabled';
    }
    return true;
  }

  destroy(): void {
    const video = this.video;
    // Cleared first, so a second destroy returns at once.
    this.video = null;
    if (!video) return;
    video.removeEventListener('error', this.onError);
    video.removeEventListener('loadedmetadata', this.onTracks);
    for (const list of this.lists(video)) {
      list.removeEventListener('addtrack', this.onTracks);
      list.removeEventListener('removetrack', this.onTracks);
      list.removeEventListener('change', this.onTracks);
    }
    // Removing src alone does not unload the media; the load() after it resets the element and
    // lets go of the resource. The listeners are already off, so this reset reports nothing to the
    // hooks.
    video.removeAttribute('src');
    video.load();
  }
}

export const createNativeEngine: EngineFactory = (video, request, hooks) => new NativeEngine(video, request, hooks);
