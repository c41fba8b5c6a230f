/*
 * Small playlists are read through the catalogue, and the kind, group, series key and extension of
 * the items are compared with fixed tables and with two plain reference functions. The tables pin
 * known cases; the generated playlists look for texts where the reader's shortcuts and the literal
 * rules disagree. A change to the kind words or the episode pattern has to be made in the
 * reference functions too.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { M3uCatalog, type M3uContentKind } from '../m3u';

// The rules read literally: the joined, lower-cased text and plain substring tests.
function referenceKind(group: string, title: string, url: string): M3uContentKind {
  const all = `${group} ${title} ${url}`.toLowerCase();
  const has = (w: string) => all.includes(w);
  // The series rules come before the film rules: group "Movies" with title "Show s1e2" is a
  // series. The marker is looked for in the title alone, so "s01e02" in an address decides
  // nothing.
  if (has('/series/') || has('series') || has('مسلسل') || has('مسلسلات') || /s\d{1,2}e\d{1,3}/i.test(title))
    return 'series';
  if (['/movie/', '/vod/', 'movie', 'movies', 'film', 'فيلم', 'افلام', 'أفلام', 'سينما'].some(has)) return 'movie';
  return 'live';
}

function referenceSeriesKey(title: string): string {
  const t = title.trim();
  // The separators before the marker go with it, and so does the rest: "Show - s1e2 Pilot" leaves
  // "Show". With "S01E02 Show" nothing is left, so the whole title stays the key.
  const rest = t.replace(/[\s._-]*(s\d{1,2}e\d{1,3}|\d{1,2}x\d{1,3}).*/i, '');
  return rest.trim() === '' ? t : rest;
}

describe('kinds', () => {
  it.each([
    ['Movies Arabic', 'Some Title', 'http://h/1.mp4', 'movie'],
    ['', 'Show S01E03', 'http://h/1.mkv', 'series'],
    ['', 'Plain Channel', 'http://h/live/1.ts', 'live'],
    ['Sport', 'Match', 'http://h/series/user/pass/1.mp4', 'series'],
    ['Sport', 'Match', 'http://h/VOD/1.mp4', 'movie'],
    ['Sport', 'Match', 'http://h/movie/1.mp4', 'movie'],
    ['أفلام عربية', 'عنوان', 'http://h/1', 'movie'],
    ['مسلسلات رمضان', 'الحلقة 1', 'http://h/1', 'series'],
    ['سينما', 'x', 'http://h/1', 'movie'],
    ['Movies', 'Show s1e2', 'http://h/1', 'series'],
    ['FILM noir', 'x', 'http://h/1', 'movie'],
    ['Kids', 'Show 1x02', 'http://h/1', 'live'],
  ] as const)('group %j, title %j, address %j is %s', (group, title, url, kind) => {
    expect(M3uCatalog._detectKind(group, title, url)).toBe(kind);
    const attr = group === '' ? '' : ` group-title="${group}"`;
    // Whatever ends the lines: an episode marker counts in the title, not in the address, and the
    // reader tells one from the other by the line end between them.
    for (const end of ['\n', '\r\n', '\r']) {
      const [item] = M3uCatalog.fromText(`#EXTINF:-1${attr},${title}${end}${url}`).items;
      expect(item.kind).toBe(kind);
    }
  });

  it('applies the kind default group only after detection', () => {
    // Detection sees an empty group here, and the marker S01E03 alone makes the entry a series.
    // The default names "Movies" and "Series" hold kind words themselves, so filling one in
    // earlier would decide the kind.
    const [item] = M3uCatalog.fromText('#EXTINF:-1,Show S01E03\nhttp://h/1').items;
    expect([item.kind, item.group, item.seriesKey]).toEqual(['series', 'Series', 'Show']);
  });

  it('agrees with a literal reading of the rules on arbitrary entries', () => {
    // The pool mixes whole words with fragments that become one when they meet: "Fil" and "m" give
    // "Film", "s1e" and "7" give a marker. "İ" does not lower-case to a plain "i", so it must not
    // complete a word.
    const word = fc.constantFrom(
      'series',
      'SeRiEs',
      '/vod/',
      'MOVIE',
      'film',
      'Fil',
      'm',
      'مسلسل',
      'فيلم',
      'افلام',
      'أفلام',
      'سينما',
      'S01E02',
      's1e',
      '1x02',
      'İ',
      ' ',
      '.',
      '-',
      '/',
      'a',
      '7',
    );
    const text = fc.array(word, { maxLength: 8 }).map((w) => w.join(''));
    fc.assert(
      fc.property(text, text, text, (group, title, path) => {
        const url = `http://h/${path.replace(/\s/g, '')}`;
        const attr = group.includes('"') ? '' : ` group-title="${group}"`;
        const [item] = M3uCatalog.fromText(`#EXTINF:-1${attr},${title}\n${url}`).items;
        const g = attr === '' ? '' : group.trim();
        const t = title.trim() === '' ? 'Item 1' : title.trim();
        expect(item.kind).toBe(referenceKind(g, t, url));
        expect(M3uCatalog._detectKind(g, t, url)).toBe(referenceKind(g, t, url));
        expect(item.seriesKey).toBe(referenceSeriesKey(t));
      }),
    );
  });

  it('agrees entry by entry in a playlist where the same words also stand around titles and addresses', async () => {
    // Entries one after another, so that a word found in one entry's attributes, or in its
    // neighbour, must not decide another's kind; titles after the comma and from "tvg-name" alike.
    const word = fc.constantFrom(
      'series',
      'MOVIE',
      '/vod/',
      'film',
      'مسلسل',
      'أفلام',
      'S01E02',
      's1',
      '1x02',
      'a',
      '7',
      ' ',
      '.',
    );
    const text = fc.array(word, { maxLength: 5 }).map((w) => w.join(''));
    const entry = fc.record({ group: text, title: text, path: text, logo: text, named: fc.boolean() });
    await fc.assert(
      // Every line end, since a title's episode marker is told from one in an address by the line
      // end between them.
      fc.asyncProperty(
        fc.array(entry, { minLength: 1, maxLength: 6 }),
        fc.constantFrom('\n', '\r\n', '\r'),
        async (entries, end) => {
          const lines = ['#EXTM3U'];
          for (const x of entries) {
            const path = x.path.replace(/\s/g, '');
            const name = x.named ? ` tvg-name="${x.title}"` : '';
            // The option line repeats the address's words inside the stretch that KIND_HINT scans.
            // With the path "S01E02" its marker stands before a line break and passes that test,
            // yet a title without a marker must still leave the entry live. A hint may start the
            // detailed tests but not decide the kind.
            lines.push(
              `#EXTINF:-1 tvg-logo="http://l/${x.logo.replace(/\s/g, '')}.png"${name} group-title="${x.group}",${x.named ? '' : x.title}`,
              `#EXTVLCOPT:http-referrer=http://r/${path}`,
              `http://h/${path}`,
            );
          }
          const whole = lines.join(end);
          // Read in one text, and in pieces of an entry each (a word's place in one piece says
          // nothing of the next).
          for (const catalog of [M3uCatalog.fromText(whole), await M3uCatalog.fromParts([whole], 50, 1)]) {
            const items = catalog.items;
            expect(items.length).toBe(entries.length);
            entries.forEach((x, i) => {
              // A title from "tvg-name" keeps its outer blanks, one after the comma is trimmed,
              // and a blank one of either sort gives "Item " and the entry's number from one,
              // which must run on across pieces.
              const t = x.named
                ? x.title.trim() === ''
                  ? `Item ${i + 1}`
                  : x.title
                : x.title.trim() === ''
                  ? `Item ${i + 1}`
                  : x.title.trim();
              expect(items[i].kind).toBe(referenceKind(x.group.trim(), t, `http://h/${x.path.replace(/\s/g, '')}`));
            });
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('series key and extension', () => {
  it.each([
    ['Show S01E02', 'Show'],
    ['Show - s1e2 Pilot', 'Show'],
    ['Show.2x03.720p', 'Show'],
    ['Show_S01E02', 'Show'],
    ['S01E02 Show', 'S01E02 Show'],
    ['Show (2019) S01E02', 'Show (2019)'],
    ['  Plain  ', 'Plain'],
  ])('%j has the series key %j', (title, key) => {
    // The title goes into "tvg-name" with nothing after the comma, because that way its outer
    // blanks reach the item: "  Plain  " shows that the key is trimmed all the same. The
    // "/series/" address makes each entry a series whatever its title.
    const [item] = M3uCatalog.fromText(`#EXTINF:-1 tvg-name="${title}",\nhttp://h/series/1`).items;
    expect(item.seriesKey).toBe(key);
  });

  it.each([
    ['http://h/a/b.TS', 'ts'],
    ['http://h/a/b.mp4?token=a.b', 'mp4'],
    ['http://example.com/live/123', 'com/live/123'],
    ['http://h/a/b.', 'm3u8'],
    ['http://localhost/a?x=1.2', 'm3u8'],
    ['http://h/a/index.m3u8', 'm3u8'],
  ])('%s has the extension %j', (url, ext) => {
    // The type is what follows the last dot before any "?": "b.mp4?token=a.b" gives "mp4". Without
    // such a dot, or with nothing after it as in "b.", the answer is "m3u8".
    const [item] = M3uCatalog.fromText(`#EXTINF:-1,X\n${url}`).items;
    expect(item.extension).toBe(ext);
  });
});
