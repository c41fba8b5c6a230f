import type { MediaTrack, MediaTrackKind } from '../player';

// How each browser engine's own track lists become the port's `MediaTrack`s. Ids are the engine's
// list positions as text: they stay the same while one address plays, and a renewed engine
// (reconnection) lists the same playlist in the same order, so a choice can be applied to it again.

/** The parts of an hls.js `MediaPlaylist` that name a track. */
export interface HlsTrackInfo {
  name?: string;
  lang?: string;
}

export interface HlsTrackState {
  audioTracks: readonly HlsTrackInfo[];
  /** Index of the sound playing, -1 while none is chosen. */
  audioTrack: number;
  subtitleTracks: readonly HlsTrackInfo[];
  /** Index of the subtitles shown, -1 when off. */
  subtitleTrack: number;
  subtitleDisplay: boolean;
}

/**
 * The sound and subtitle tracks of an HLS stream. A single sound rendition is no choice and is not
 * listed, so a menu only shows when there is something to pick; subtitles are listed from one on.
 */
export function hlsTrackList(s: HlsTrackState): MediaTrack[] {
  const out: MediaTrack[] = [];
  if (s.audioTracks.length > 1) {
    s.audioTracks.forEach((t, i) => out.push(track('audio', i, t.name, t.lang, i === s.audioTrack)));
  }
  s.subtitleTracks.forEach((t, i) =>
    out.push(track('subtitle', i, t.name, t.lang, s.subtitleDisplay && i === s.subtitleTrack)),
  );
  return out;
}

/** The element's own lists (`audioTracks` where the browser has it, `textTracks`), as far as they go. */
export interface NativeTrackLists {
  audioTracks?: ArrayLike<{ label: string; language: string; enabled: boolean }>;
  textTracks?: ArrayLike<{ kind: string; label: string; language: string; mode: string }>;
}

export function nativeTrackList(lists: NativeTrackLists): MediaTrack[] {
  const out: MediaTrack[] = [];
  const audio = lists.audioTracks;
  if (audio && audio.length > 1) {
    for (let i = 0; i < audio.length; i++) {
      const a = audio[i];
      if (a) out.push(track('audio', i, a.label, a.language, a.enabled));
    }
  }
  const text = lists.textTracks;
  if (text) {
    for (let i = 0; i < text.length; i++) {
      const t = text[i];
      // Chapters and metadata tracks are not something to read along.
      if (!t || (t.kind !== 'subtitles' && t.kind !== 'captions')) continue;
      out.push(track('subtitle', i, t.label, t.language, t.mode === 'showing'));
    }
  }
  return out;
}

function track(
  kind: MediaTrackKind,
  index: number,
  label: string | undefined,
  language: string | undefined,
  selected: boolean,
): MediaTrack {
  return { id: String(index), kind, label: (label ?? '').trim(), language: (language ?? '').trim(), selected };
}

/** The list position an id stands for, or null when it names nothing of `length`. */
export function trackIndex(id: string, length: number): number | null {
  if (!/^\d{1,4}$/.test(id)) return null;
  const i = Number(id);
  return i < length ? i : null;
}

/** Whether two lists say the same (engines fire several events for one change). */
export function sameTracks(a: readonly MediaTrack[], b: readonly MediaTrack[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((t, i) => {
    const u = b[i];
    return (
      u !== undefined &&
      t.id === u.id &&
      t.kind === u.kind &&
      t.label === u.label &&
      t.language === u.language &&
      t.selected === u.selected
    );
  });
}
