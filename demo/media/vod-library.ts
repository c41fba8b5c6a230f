import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

// The movie/episode file in its two forms: a progressive MP4 and an HLS rendition. Segment
// names come from the committed playlist; a request names a segment by that name only, so no
// request text ever becomes a file path.

export interface VodLibrary {
  mp4: Buffer;
  mp4Tag: string;
  /** Playlist lines with the segment names left as written. */
  playlist: string[];
  segments: Map<string, Buffer>;
}

export async function loadVodLibrary(assets: string): Promise<VodLibrary> {
  const mp4 = await readFile(join(assets, 'vod.mp4'));
  const text = await readFile(join(assets, 'vod-hls', 'index.m3u8'), 'utf8');
  const playlist = text.split(/\r?\n/).filter((l) => l.trim() !== '');
  const segments = new Map<string, Buffer>();
  for (const line of playlist) {
    if (line.startsWith('#')) continue;
    if (!/^[a-z0-9-]+\.ts$/.test(line)) throw new Error(`unexpected segment name in the VOD playlist: ${line}`);
    segments.set(line, await readFile(join(assets, 'vod-hls', line)));
  }
  return { mp4, mp4Tag: `"vod-${mp4.length.toString(16)}"`, playlist, segments };
}

/** The playlist with each segment addressed under `prefix` (relative to the playlist). */
export function vodPlaylist(library: VodLibrary, prefix: string): string {
  return library.playlist.map((l) => (l.startsWith('#') ? l : `${prefix}${l}`)).join('\n') + '\n';
}
