import type { DemoCatalogue, DemoCategory, StreamKind } from './catalogue';

// The catalogue as an M3U playlist: get.php's for a line (credentials in every address, as
// panels write them) and the static playlist file of playlist-backed accounts (no credentials).

export interface PlaylistOptions {
  /** The address of one stream. */
  url(kind: StreamKind, id: number, extension: string): string;
  /** "m3u_plus" attributes (tvg-id, tvg-name, tvg-logo, group-title) or bare "#EXTINF:-1,Name". */
  plus: boolean;
  /** Live extension when the channel has both: "ts" or "m3u8". */
  liveExtension: 'ts' | 'm3u8';
  /** Keep every n-th movie and series (1 keeps all). */
  movieEvery?: number;
  seriesEvery?: number;
  /** Stop after this many entries. */
  limit?: number;
  /** The guide address the header names ("url-tvg"). */
  guideUrl?: string;
  /** The catch-up template of a live channel with an archive ("catchup-source"). */
  catchUpSource?: (id: number) => string;
}

function attr(value: string): string {
  // An attribute value ends at the next double quote; none of ours has one, but be sure.
  return value.replace(/"/g, "'");
}

function groupName(categories: DemoCategory[]): (id: string) => string {
  const byId = new Map(categories.map((c) => [c.id, c.name]));
  return (id) => byId.get(id) ?? '';
}

export function* playlistLines(catalogue: DemoCatalogue, o: PlaylistOptions): Iterable<string> {
  const extinf = (tvgId: string, name: string, logo: string, group: string) =>
    o.plus
      ? `#EXTINF:-1 tvg-id="${attr(tvgId)}" tvg-name="${attr(name)}" tvg-logo="${attr(logo)}" group-title="${attr(group)}",${name}\n`
      : `#EXTINF:-1,${name}\n`;
  const limit = o.limit ?? Number.POSITIVE_INFINITY;
  let count = 0;
  yield o.guideUrl === undefined ? '#EXTM3U\n' : `#EXTM3U url-tvg="${attr(o.guideUrl)}"\n`;

  const liveGroup = groupName(catalogue.liveCategories);
  for (const c of catalogue.liveIn()) {
    if (count++ >= limit) return;
    const line = extinf(c.epgChannelId ?? '', c.name, c.logo, liveGroup(c.categoryId));
    // Archive attributes go before the title's comma, where players read attributes.
    const archive =
      o.plus && c.tvArchive && o.catchUpSource
        ? ` catchup="default" catchup-days="${c.tvArchiveDays}" catchup-source="${attr(o.catchUpSource(c.id))}"`
        : '';
    yield archive === '' ? line : line.replace(' group-title=', `${archive} group-title=`);
    yield `${o.url('live', c.id, c.hls ? 'm3u8' : o.liveExtension)}\n`;
  }

  const movieGroup = groupName(catalogue.movieCategories);
  const movieEvery = o.movieEvery ?? 1;
  for (let i = 0; i < catalogue.movieCount; i += movieEvery) {
    if (count++ >= limit) return;
    const m = catalogue.movie(i);
    yield extinf('', m.name, m.poster, movieGroup(m.categoryId));
    yield `${o.url('movie', m.id, m.containerExtension)}\n`;
  }

  const seriesGroup = groupName(catalogue.seriesCategories);
  const seriesEvery = o.seriesEvery ?? 1;
  for (let i = 0; i < catalogue.seriesCount; i += seriesEvery) {
    const s = catalogue.series(i);
    for (const season of catalogue.seasons(s)) {
      for (const e of season.episodes) {
        if (count++ >= limit) return;
        const marker = `S${String(e.season).padStart(2, '0')}E${String(e.episodeNum).padStart(2, '0')}`;
        yield extinf('', `${s.name} ${marker}`, s.cover, seriesGroup(s.categoryId));
        yield `${o.url('series', e.id, e.containerExtension)}\n`;
      }
    }
  }
}
