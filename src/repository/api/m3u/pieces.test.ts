/*
 * Feeds random playlists, split into arbitrary parts, to the piece cutter and to the catalogue,
 * and demands the same result as from reading the whole text at once. Items, categories, channel
 * records and details are compared, since a cut in the wrong place could lose an entry or its
 * attributes.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { M3uCatalog } from '../m3u';
import { playlistPieces } from './pieces';

describe('pieces', () => {
  it('reads a body in pieces exactly what it reads in one text', async () => {
    // The pieces are cut before "#EXTINF" lines only; every line end, blank lines, lines that hold
    // "#EXTINF" elsewhere, entries without an address and tiny pieces, so cuts land everywhere.
    const line = fc.oneof(
      fc.constantFrom(
        '#EXTINF:-1 group-title="News" tvg-logo=" http://l/1.png ",One',
        '#EXTINF:-1 tvg-id="a.b" group-title="Drama series",Show S01E02',
        '#EXTINF:-1 tvg-name=" Named " group-title="أفلام",',
        '#EXTINF:-1 user-agent="Mozilla (X11, Linux)",Film, The',
        '  #EXTINF:-1,Indented',
        '#EXTVLCOPT:x=#EXTINF',
        'http://h/live/1.ts',
        'https://h/movie/2.mp4?x=1',
        'http://h/series/3',
        'rtmp://h/x',
        '',
        '#EXTM3U',
      ),
      fc.string({ maxLength: 12 }),
    );
    const ends = fc.constantFrom('\n', '\r\n', '\r');
    const view = (c: M3uCatalog) => ({
      items: c.items.map((i) => [
        i.id,
        i.title,
        i.url,
        i.group,
        i.kind,
        i.categoryId,
        i.seriesKey,
        i.logo,
        i.tvgId,
        i.extension,
      ]),
      categories: (['live', 'movie', 'series'] as const).map((k) => c.categories(k)),
      records: [c.toLiveChannels(''), c.toMovieChannels(''), c.toSeriesChannels('')].map((l) => JSON.stringify(l)),
      details: c.items.map((i) => [c.toMovieDetail(i.id), c.toSerieDetails(i.seriesKey)].map((d) => JSON.stringify(d))),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(line, ends), { maxLength: 30 }),
        fc.array(fc.nat(), { maxLength: 8 }),
        fc.integer({ min: 1, max: 60 }),
        async (lines, cutsAt, pieceChars) => {
          const text = lines.map(([l, e]) => l + e).join('');
          // The body as it might arrive: cut anywhere, into parts of any length.
          const cuts = [...new Set(cutsAt.map((n) => n % (text.length + 1)))].sort((a, b) => a - b);
          // Cuts at 3 and 7 in a text of 10 characters give the slices 0 to 3, 3 to 7 and 7 to 10.
          // A cut at 0 or at the end gives an empty part, which playlistPieces skips.
          const parts = [0, ...cuts].map((from, i) => text.slice(from, [...cuts, text.length][i]));
          const pieces = [...playlistPieces(parts, pieceChars)];
          expect(pieces.join('')).toBe(text);
          // The first piece may begin with anything, such as the header; a later one starts after
          // a cut at "\n#EXTINF". A text whose line ends are all lone "\r" has no such cut and
          // comes as one piece.
          for (const piece of pieces.slice(1)) expect(piece.startsWith('#EXTINF')).toBe(true);
          // Ids hold the entry's running number, so equality also shows that the count goes on
          // from piece to piece.
          expect(view(await M3uCatalog.fromParts(parts, 0, pieceChars))).toEqual(view(M3uCatalog.fromText(text)));
        },
      ),
    );
  });
});
