/*
 * Checks the playlist catalogue from raw text to finished records: text goes in through
 * `fromText`, `fromParts` or `load`, and what comes out as items, categories, lists and details is
 * compared with fixed rows or with a second, simpler reading of the rules. The property tests
 * build random playlists and use `referenceKind`, `referenceSeriesKey` or a regular expression as
 * the judge, so a change of a rule has to be made in the catalogue and in the judge alike. The
 * loading tests run against a local HTTP server whose request counter and log are shared, which is
 * why a test that counts downloads needs an address of its own.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { MemoryLogSink, setLogSink } from '../../platform/debug-log';
import { ChannelLive } from '../models/channel-live';
import { ChannelMovie } from '../models/channel-movie';
import { ChannelSerie } from '../models/channel-serie';
import { M3uCatalog, type M3uContentKind, type M3uItem } from './m3u';
import { playlistPieces } from './m3u-parser';

/**
 * One client serves all the loading tests at the end of the file; the parsing tests work on text
 * and do no requests.
 */
const http = new FetchHttpClient();

/**
 * Copies four fields out of each item so that `toEqual` can be given plain literals and says
 * nothing about the position, id or category.
 */
function entries(text: string): Array<Pick<M3uItem, 'title' | 'url' | 'group' | 'kind'>> {
  return M3uCatalog.fromText(text).items.map(({ title, url, group, kind }) => ({ title, url, group, kind }));
}

// The rules read literally: the joined, lower-cased text and plain substring tests.
function referenceKind(group: string, title: string, url: string): M3uContentKind {
  // The blanks put between the three fields matter: a group ending in "Fil" and a title starting
  // with "m" give "fil m", which is no "film".
  const all = `${group} ${title} ${url}`.toLowerCase();
  const has = (w: string) => all.includes(w);
  // Series words are tested before movie words, so group "Movies" with title "Show s1e2" is a
  // series. The episode marker is looked for in the title alone; the same letters in a group or an
  // address decide nothing.
  if (has('/series/') || has('series') || has('مسلسل') || has('مسلسلات') || /s\d{1,2}e\d{1,3}/i.test(title)) return 'series';
  if (['/movie/', '/vod/', 'movie', 'movies', 'film', 'فيلم', 'افلام', 'أفلام', 'سينما'].some(has)) return 'movie';
  return 'live';
}

/**
 * The pattern drops the marker, the rest of the line after it and the separators before it, so
 * "Show - s1e2 Pilot" leaves "Show". When nothing is left, as with "S01E02 Show", the whole
 * trimmed title is the key, since an empty key would throw unrelated series together.
 */
function referenceSeriesKey(title: string): string {
  const t = title.trim();
  const rest = t.replace(/[\s._-]*(s\d{1,2}e\d{1,3}|\d{1,2}x\d{1,3}).*/i, '');
  return rest.trim() === '' ? t : rest;
}

describe('categoryId', () => {
  // The number is written out so that a change of the hash shows here: category ids are made from
  // kind and group alone, and another hash would give every category a new id.
  it('hashes kind and group with 31-bit FNV-1a', () => {
    expect(M3uCatalog.categoryId('live', 'News')).toBe('m3u-cat-1732597682');
  });

  // "  nEWS " must hash like "News", or one group written two ways would become two categories.
  // The kind is part of the hashed text, so a live and a movie group of the same name stay apart.
  it('folds case and blanks of the group but keeps kinds apart', () => {
    expect(M3uCatalog.categoryId('live', '  nEWS ')).toBe('m3u-cat-1732597682');
    expect(M3uCatalog.categoryId('movie', 'News')).not.toBe('m3u-cat-1732597682');
  });
});

describe('parsing', () => {
  // The empty last element makes `join` put a line end after the final address too.
  const lines = ['#EXTM3U', '#EXTINF:-1 group-title="News",One', 'http://a/1.ts', '#EXTINF:-1,Two', 'https://a/2.m3u8', ''];

  it.each([
    ['\\n', '\n'],
    ['\\r\\n', '\r\n'],
    ['\\r', '\r'],
    ['mixed', null],
  ])('line ends %s give the same entries', (_name, sep) => {
    // A null separator stands for a text with all three line ends: "\r\n" after the header, a lone
    // "\r" after the first #EXTINF line, and "\n" from there on.
    const text = sep === null ? lines[0] + '\r\n' + lines[1] + '\r' + lines.slice(2).join('\n') : lines.join(sep);
    // "Two" has no group-title, so it gets the default group of live entries, "Live TV".
    expect(entries(text)).toEqual([
      { title: 'One', url: 'http://a/1.ts', group: 'News', kind: 'live' },
      { title: 'Two', url: 'https://a/2.m3u8', group: 'Live TV', kind: 'live' },
    ]);
  });

  // The second row is the harder one: a mark left in front of #EXTINF would hide the start of the
  // entry, and its address would then be ignored for want of a pending entry.
  it.each([
    ['before the header', '\uFEFF#EXTM3U\n#EXTINF:-1,One\nhttp://a/1'],
    ['before the first entry', '\uFEFF#EXTINF:-1,One\nhttp://a/1'],
  ])('ignores a byte order mark %s', (_name, text) => {
    expect(entries(text).map((e) => e.title)).toEqual(['One']);
  });

  it.each(['#EXTVLCOPT:http-user-agent=VLC', '#KODIPROP:inputstream=adaptive', '#EXTGRP:Sports', '#EXTM3U', '# comment'])(
    'keeps the pending entry across the option line %s',
    (option) => {
      // An entry is pending from its #EXTINF line until its address. Lines starting with "#" in
      // between must leave it pending, or the address after them would have no title to go with.
      expect(entries(`#EXTINF:-1,One\n${option}\nhttp://a/1`)).toHaveLength(1);
    },
  );

  // The rows follow the pending entry. In the first, the rtmp line uses up "One", so the http
  // address after it finds nothing pending and the result is empty. In the third, addresses before
  // the first #EXTINF and after a finished entry are passed over in the same way.
  it.each([
    ['another scheme drops the entry', '#EXTINF:-1,One\nrtmp://a/1\nhttp://a/2', []],
    ['an upper-case scheme is not an address', '#EXTINF:-1,One\nHTTP://a/1', []],
    ['an address without #EXTINF is ignored', 'http://a/0\n#EXTINF:-1,One\nhttp://a/1\nhttp://a/2', ['One']],
    ['a later #EXTINF replaces a pending one', '#EXTINF:-1,Lost\n#EXTINF:-1,Kept\nhttp://a/1', ['Kept']],
    ['letter case of #EXTINF counts', '#extinf:-1,Lower\nhttp://a/1', []],
    ['blanks around lines are trimmed', '  #EXTINF:-1,  One  \t\n\t http://a/1  ', ['One']],
  ])('%s', (_name, text, titles) => {
    expect(entries(text).map((e) => e.title)).toEqual(titles);
  });

  // In the first row the commas inside "A, B" and "1,2" are skipped, the next one starts the
  // title, and the last stays in it. Quotes are what protects a comma: in the second row the value
  // is unquoted, so its comma already starts the title and "Y),Title" comes out.
  it.each([
    ['the first comma outside quoted values', '#EXTINF:-1 group-title="A, B" x="1,2",Title, the Show', 'Title, the Show', 'A, B'],
    ['a comma of an unquoted value', '#EXTINF:-1 ua=Mozilla (X, Y),Title', 'Y),Title', 'Live TV'],
    ['tvg-name, untrimmed, after a trailing comma', '#EXTINF:-1 tvg-name=" Named ",', ' Named ', 'Live TV'],
    ['tvg-name without any comma', '#EXTINF:-1 tvg-name="Named"', 'Named', 'Live TV'],
    ['"Item" and the count without a name', '#EXTINF:-1 tvg-name="  ",', 'Item 2', 'Live TV'],
  ])('takes the title from %s', (_name, extinf, title, group) => {
    // The tested line stands second, behind a plain entry, so that the fallback title shows its
    // count: position 1 gives "Item 2".
    const [, second] = M3uCatalog.fromText(`#EXTINF:-1,First\nhttp://a/0\n${extinf}\nhttp://a/1`).items;
    expect(second.title).toBe(title);
    if (group !== 'Live TV') expect(second.group.startsWith(group)).toBe(true);
  });

  // Positions start at 0 and the id is built from the position, so the first entry is "m3u-0". An
  // attribute that is not there reads as an empty text, not as undefined.
  it('numbers items and keeps logo and guide id trimmed', () => {
    const [a, b] = M3uCatalog.fromText(
      '#EXTINF:-1 tvg-id=" x.1 " tvg-logo=" http://l/1.png ",A\nhttp://a/1\n#EXTINF:-1,B\nhttp://a/2',
    ).items;
    expect([a.index, a.id, a.tvgId, a.logo]).toEqual([0, 'm3u-0', 'x.1', 'http://l/1.png']);
    expect([b.index, b.id, b.tvgId, b.logo]).toEqual([1, 'm3u-1', '', '']);
  });

  // None of these holds an #EXTINF line followed by a web address. The HLS playlist comes closest,
  // but its segments are relative names, so the pending entry gets no address and is not kept.
  it.each([
    ['an HTML page', '<!doctype html><html><body><a href="http://x/">x</a></body></html>'],
    ['a JSON answer', '{"user_info":{"auth":0}}'],
    ['an HLS media playlist', '#EXTM3U\n#EXT-X-TARGETDURATION:10\nsegment1.ts\n#EXTINF:10,\nsegment2.ts'],
  ])('gives an empty catalogue for %s', (_name, text) => {
    const c = M3uCatalog.fromText(text);
    expect(c.items).toHaveLength(0);
    for (const kind of ['live', 'movie', 'series'] as const) {
      expect(c.categories(kind)).toEqual([]);
      expect(c.itemsFor(kind)).toEqual([]);
    }
    // An empty catalogue still answers: lists are empty arrays and details are null, so callers
    // need no special case before asking.
    expect(c.toLiveChannels('')).toEqual([]);
    expect(c.toSeriesChannels('')).toEqual([]);
    expect(c.toMovieDetail('m3u-0')).toBeNull();
    expect(c.toSerieDetails('m3u-0')).toBeNull();
  });
});

describe('attributes', () => {
  // Reading goes on right behind the closing quote of a value. In `a="x b="y"` the value ends at
  // the quote after `b=`, giving "x b=", and the rest holds no further pair. In the doubled quote
  // row the value is empty, and `Foo"` is skipped as no pair before group-title is found.
  it.each([
    ['plain pairs', 'a="1" b-c_d="2"', { a: '1', 'b-c_d': '2' }],
    ['letter case kept', 'TVG-LOGO="x" tvg-logo="y"', { 'TVG-LOGO': 'x', 'tvg-logo': 'y' }],
    ['a later name replaces an earlier one', 'a="1" a="2"', { a: '2' }],
    ['an empty value', 'a="" b="2"', { a: '', b: '2' }],
    ['an unquoted pair is skipped', 'x=y z="w"', { z: 'w' }],
    ['an unclosed quote ends the scan', 'a="1" b="2', { a: '1' }],
    ['a doubled quote ends the value', 'tvg-name=""Foo" group-title="G"', { 'tvg-name': '', group: undefined, 'group-title': 'G' }],
    ['a glued name is one name', 'xtvg-id="1"', { 'xtvg-id': '1' }],
    ['a value swallowing the next pair', 'a="x b="y"', { a: 'x b=' }],
    ['blanks around "=" break a pair', 'a = "1" b="2"', { b: '2' }],
    ['text after the title', '#EXTINF:-1 a="1",T b="2"', { a: '1', b: '2' }],
  ])('%s', (_name, line, expected) => {
    // A row may name an attribute with undefined to say that it must be absent; such names are
    // taken out before the maps are compared.
    const want = Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined));
    expect(Object.fromEntries(M3uCatalog._attributes(line))).toEqual(want);
  });

  // The entry reads logo and guide id by a way of its own, so the rules of the attribute map are
  // checked on it again: the last pair of a name counts, names match exactly, and a value may
  // swallow the next pair. The difference is that the entry trims its values.
  it.each([
    ['a later pair replaces an earlier one', 'tvg-logo="http://l/1.png" tvg-id="a" tvg-logo=" http://l/2.png " tvg-id="b"', 'http://l/2.png', 'b'],
    ['a glued or upper-case name is another name', 'xtvg-logo="x" TVG-ID="y" tvg-logo="z"', 'z', ''],
    ['a value swallowing the next pair', 'tvg-id="x tvg-logo="y"', '', 'x tvg-logo='],
    ['pairs after the title count', 'tvg-id="a",Title tvg-logo="l"', 'l', 'a'],
  ])('the entry keeps the last logo and guide id of its line: %s', (_name, attrs, logo, tvgId) => {
    const [item] = M3uCatalog.fromText(`#EXTINF:-1 ${attrs}\nhttp://h/x.ts`).items;
    expect([item.logo, item.tvgId]).toEqual([logo, tvgId]);
    // The list record cuts its texts from the playlist by itself, so it is checked beside the
    // item; the two have to agree.
    expect(M3uCatalog.fromText(`#EXTINF:-1 ${attrs}\nhttp://h/x.ts`).toLiveChannels('')[0].toJson()).toMatchObject({ stream_icon: logo, epg_channel_id: tvgId });
  });

  it('agrees with the pattern, and the entry with the map, on arbitrary lines', () => {
    // The fragments are parts of pairs, not whole ones, so joined at random they give glued names,
    // unclosed quotes, empty values and commas on both sides of a quote.
    const piece = fc.constantFrom('group-title', 'tvg-logo', 'tvg-id', 'tvg-name', 'xtvg-id', 'TVG-ID', '=', '"', ' ', ',', 'a', '="', '""', 'T');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 24 }), (parts) => {
        const line = `#EXTINF:-1 ${parts.join('')}`;
        const attrs = M3uCatalog._attributes(line);
        // The pattern is the definition here: a run of name characters, then `="`, then everything
        // up to the next quote. Building an object from the matches keeps the last value of a
        // repeated name, as the map must.
        const matches = [...line.matchAll(/([A-Za-z0-9_-]+)="([^"]*)"/g)];
        expect(Object.fromEntries(attrs)).toEqual(Object.fromEntries(matches.map((m) => [m[1], m[2]])));

        const [item] = M3uCatalog.fromText(`${line}\nhttp://h/x`).items;
        expect(item.logo).toBe((attrs.get('tvg-logo') ?? '').trim());
        expect(item.tvgId).toBe((attrs.get('tvg-id') ?? '').trim());
        // A blank group is left out of the check, because the entry then carries the default group
        // of its kind and not the attribute's text.
        const group = (attrs.get('group-title') ?? '').trim();
        if (group !== '') expect(item.group).toBe(group);

        // The title starts after the first comma outside every quoted value.
        const values = matches.map((m) => [m.index + m[1].length + 2, m.index + m[0].length - 1]);
        // Each range in `values` runs from the first character of a quoted value up to, but not
        // including, its closing quote. For `a="1,2",T` counted from the "a", the range is 3 to 6:
        // the comma at 4 lies inside and is passed over, the one at 7 starts the title.
        let comma = line.indexOf(',');
        while (comma >= 0 && values.some(([a, b]) => comma >= a && comma < b)) comma = line.indexOf(',', comma + 1);
        const after = comma < 0 ? '' : line.slice(comma + 1).trim();
        // A title after the comma is trimmed, while one from tvg-name is taken as written. Only
        // when that is blank as well does the count step in, which is 1 for the sole entry of this
        // text.
        const name = after === '' ? (attrs.get('tvg-name') ?? '') : after;
        expect(item.title).toBe(name.trim() === '' ? 'Item 1' : name);
      }),
    );
  });
});

describe('kinds', () => {
  // The last row marks a limit: "1x02" is cut from a series key but does not make an entry a
  // series, so "Show 1x02" in group "Kids" is live. The row with "Movies" and "s1e2" shows that
  // series wins where both kinds match.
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
    // An empty group is written as no attribute at all, which must give the same kind as handing
    // an empty group to `_detectKind`.
    const attr = group === '' ? '' : ` group-title="${group}"`;
    // Whatever ends the lines: an episode marker counts in the title, not in the address, and the
    // reader tells one from the other by the line end between them.
    for (const end of ['\n', '\r\n', '\r']) {
      const [item] = M3uCatalog.fromText(`#EXTINF:-1${attr},${title}${end}${url}`).items;
      expect(item.kind).toBe(kind);
    }
  });

  it('applies the kind default group only after detection', () => {
    const [item] = M3uCatalog.fromText('#EXTINF:-1,Show S01E03\nhttp://h/1').items;
    // The marker in the title decides the kind first, and the kind then picks the group "Series".
    // The order cannot be turned round, since the default group depends on the kind.
    expect([item.kind, item.group, item.seriesKey]).toEqual(['series', 'Series', 'Show']);
  });

  it('agrees with a literal reading of the rules on arbitrary entries', () => {
    // Some words are halves that only count once joined: "Fil" and "m" make "Film", "s1e" and "7"
    // make an episode marker. The dotted capital "İ" becomes two code units in lower case, so a
    // reader that takes positions from lower-cased text and uses them on the original would be off
    // by one after it.
    const word = fc.constantFrom('series', 'SeRiEs', '/vod/', 'MOVIE', 'film', 'Fil', 'm', 'مسلسل', 'فيلم', 'افلام', 'أفلام', 'سينما', 'S01E02', 's1e', '1x02', 'İ', ' ', '.', '-', '/', 'a', '7');
    const text = fc.array(word, { maxLength: 8 }).map((w) => w.join(''));
    fc.assert(
      fc.property(text, text, text, (group, title, path) => {
        // Blanks are removed from the path because lines are trimmed: one at the end would be
        // missing from the address that is read but not from the expected one.
        const url = `http://h/${path.replace(/\s/g, '')}`;
        const attr = group.includes('"') ? '' : ` group-title="${group}"`;
        const [item] = M3uCatalog.fromText(`#EXTINF:-1${attr},${title}\n${url}`).items;
        // The reference gets the group as written in the attribute, empty when blank, and not the
        // default group that `item.group` would show.
        const g = attr === '' ? '' : group.trim();
        const t = title.trim() === '' ? 'Item 1' : title.trim();
        expect(item.kind).toBe(referenceKind(g, t, url));
        expect(M3uCatalog._detectKind(g, t, url)).toBe(referenceKind(g, t, url));
        // The series key is compared for entries of all kinds, not just for series; a live or
        // movie title goes through the same cut.
        expect(item.seriesKey).toBe(referenceSeriesKey(t));
      }),
    );
  });

  it('agrees entry by entry in a playlist where the same words also stand around titles and addresses', async () => {
    // Entries one after another, so that a word found in one entry's attributes, or in its
    // neighbour, must not decide another's kind; titles after the comma and from "tvg-name" alike.
    const word = fc.constantFrom('series', 'MOVIE', '/vod/', 'film', 'مسلسل', 'أفلام', 'S01E02', 's1', '1x02', 'a', '7', ' ', '.');
    const text = fc.array(word, { maxLength: 5 }).map((w) => w.join(''));
    // The logo gets random words too, although it has no say in the kind. A word found there must
    // not count, and neither must one in a neighbouring entry.
    const entry = fc.record({ group: text, title: text, path: text, logo: text, named: fc.boolean() });
    await fc.assert(
      // Every line end, since a title's episode marker is told from one in an address by the line
      // end between them.
      fc.asyncProperty(fc.array(entry, { minLength: 1, maxLength: 6 }), fc.constantFrom('\n', '\r\n', '\r'), async (entries, end) => {
        const lines = ['#EXTM3U'];
        for (const x of entries) {
          const path = x.path.replace(/\s/g, '');
          const name = x.named ? ` tvg-name="${x.title}"` : '';
          // An entry takes three lines. With `named` set, the title stands in tvg-name and nothing
          // follows the comma. The option line repeats the path, so an episode marker from the
          // address also turns up between title and address, where it must not be taken for the
          // title's.
          lines.push(`#EXTINF:-1 tvg-logo="http://l/${x.logo.replace(/\s/g, '')}.png"${name} group-title="${x.group}",${x.named ? '' : x.title}`, `#EXTVLCOPT:http-referrer=http://r/${path}`, `http://h/${path}`);
        }
        const whole = lines.join(end);
        // Read in one text, and in pieces of an entry each (a word's place in one piece says
        // nothing of the next).
        for (const catalog of [M3uCatalog.fromText(whole), await M3uCatalog.fromParts([whole], 50, 1)]) {
          const items = catalog.items;
          expect(items.length).toBe(entries.length);
          entries.forEach((x, i) => {
            // The number in "Item 1", "Item 2" and so on runs through the whole playlist, so when
            // it is read in pieces the count has to go on from the piece before and not start
            // again.
            const t = x.named ? (x.title.trim() === '' ? `Item ${i + 1}` : x.title) : x.title.trim() === '' ? `Item ${i + 1}` : x.title.trim();
            expect(items[i].kind).toBe(referenceKind(x.group.trim(), t, `http://h/${x.path.replace(/\s/g, '')}`));
          });
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe('series key and extension', () => {
  // The rows show what goes with the marker: "Show.2x03.720p" loses the dot before it and
  // everything behind it, while brackets stay, as in "Show (2019)".
  it.each([
    ['Show S01E02', 'Show'],
    ['Show - s1e2 Pilot', 'Show'],
    ['Show.2x03.720p', 'Show'],
    ['Show_S01E02', 'Show'],
    ['S01E02 Show', 'S01E02 Show'],
    ['Show (2019) S01E02', 'Show (2019)'],
    ['  Plain  ', 'Plain'],
  ])('%j has the series key %j', (title, key) => {
    // The title goes in through tvg-name because that way its outer blanks reach the key rule
    // untrimmed, which the row "  Plain  " needs. The address makes each row a series, whatever
    // its title.
    const [item] = M3uCatalog.fromText(`#EXTINF:-1 tvg-name="${title}",\nhttp://h/series/1`).items;
    expect(item.seriesKey).toBe(key);
  });

  // The query is cut off first, then the text after the last dot is taken in lower case, so
  // "b.mp4?token=a.b" gives "mp4". Where there is no dot, or nothing behind it, the answer is
  // "m3u8". The third row pins a side effect: without a dot in the path, the host's last dot is
  // used and the result holds slashes.
  it.each([
    ['http://h/a/b.TS', 'ts'],
    ['http://h/a/b.mp4?token=a.b', 'mp4'],
    ['http://example.com/live/123', 'com/live/123'],
    ['http://h/a/b.', 'm3u8'],
    ['http://localhost/a?x=1.2', 'm3u8'],
    ['http://h/a/index.m3u8', 'm3u8'],
  ])('%s has the extension %j', (url, ext) => {
    const [item] = M3uCatalog.fromText(`#EXTINF:-1,X\n${url}`).items;
    expect(item.extension).toBe(ext);
  });
});

describe('catalogue', () => {
  const text = [
    '#EXTM3U',
    '#EXTINF:-1 group-title="News" tvg-logo="http://l/n.png",News One',
    'http://h/live/1.ts',
    '#EXTINF:-1 group-title=" news ",News Two',
    'http://h/live/2.ts',
    '#EXTINF:-1 group-title="Sport",Sport One',
    'http://h/live/3.ts',
    '#EXTINF:-1 group-title="Drama" tvg-logo="http://l/d.png",Show S01E01',
    'http://h/series/1.mkv',
    '#EXTINF:-1 group-title="Movies",A Film',
    'http://h/movie/5.mp4',
    '#EXTINF:-1 group-title="Kids series",Show S01E02',
    'http://h/series/2.mkv',
    '#EXTINF:-1 group-title="Drama",Show S01E03',
    'http://h/series/3.mkv',
    '#EXTINF:-1 group-title="Drama",Other S02E01',
    'http://h/series/4.mkv',
  ].join('\r\n');
  // The tests of this block share this one catalogue, so none may depend on having changed it.
  // Positions: 0 and 1 News, 2 Sport, 3 Drama, 4 the film, 5 Kids series, 6 and 7 Drama; ids and
  // numbers below follow from them.
  const catalog = M3uCatalog.fromText(text);
  const newsId = M3uCatalog.categoryId('live', 'News');

  it('merges groups that differ in case and blanks, named as first written', () => {
    // " news " has the same id as "News" and adds no category of its own; the name shown is the
    // spelling that came first in the text.
    expect(catalog.categories('live')).toEqual([
      { id: newsId, name: 'News' },
      { id: M3uCatalog.categoryId('live', 'Sport'), name: 'Sport' },
    ]);
    expect(catalog.itemsFor('live', newsId).map((i) => i.title)).toEqual(['News One', 'News Two']);
    // An id that belongs to no category gives an empty list and not the whole kind.
    expect(catalog.itemsFor('live', 'm3u-cat-1')).toEqual([]);
  });

  it.each(['', '0', undefined])('treats the category id %j as the whole kind', (id) => {
    // Three live entries and three listed series: "Show" in Drama, "Show" in Kids series and
    // "Other" in Drama. The second Drama episode of "Show" adds no row.
    expect(catalog.itemsFor('live', id)).toHaveLength(3);
    expect(catalog.toSeriesChannels(id)).toHaveLength(3);
  });

  it('answers categories and live channels as Xtream records', () => {
    expect(catalog.toCategories('live')[0].toJson()).toEqual({ category_id: newsId, category_name: 'News', parent_id: '0' });
    expect(catalog.toLiveChannels(newsId)[0].toJson()).toEqual({
      num: '1',
      name: 'News One',
      stream_type: 'ts',
      stream_id: 'm3u-0',
      stream_icon: 'http://l/n.png',
      epg_channel_id: '',
      added: '',
      is_adult: '0',
      category_id: newsId,
      custom_sid: '',
      tv_archive: '0',
      direct_source: 'http://h/live/1.ts',
      tv_archive_duration: '0',
    });
  });

  it('hands out a fresh list on every request', () => {
    // Emptying the returned array must not reach the catalogue; if a kept list were handed out,
    // the next caller would get nothing.
    const first = catalog.toLiveChannels(newsId);
    first.length = 0;
    expect(catalog.toLiveChannels(newsId).map((c) => c.name)).toEqual(['News One', 'News Two']);
    const items = catalog.itemsFor('live', newsId);
    items.pop();
    expect(catalog.itemsFor('live', newsId)).toHaveLength(2);
  });

  it('lists a series once per category, with one id', () => {
    // A listed series stands for the first entry with its key in a category, and its number is
    // that entry's position plus one: 3, 5 and 7 give "4", "6" and "8". Both rows named "Show"
    // have the same series id, so they open the same details.
    const roots = catalog.toSeriesChannels('');
    expect(roots.map((s) => [s.name, s.seriesId, s.num])).toEqual([
      ['Show', 'Show', '4'],
      ['Show', 'Show', '6'],
      ['Other', 'Other', '8'],
    ]);
    expect(catalog.seriesRoots.map((i) => i.id)).toEqual(['m3u-3', 'm3u-5', 'm3u-7']);
    expect(catalog.toSeriesChannels(M3uCatalog.categoryId('series', 'Kids series')).map((s) => s.num)).toEqual(['6']);
  });

  it('gathers the episodes of all groups into one season', () => {
    // Episodes are gathered by series key across categories, so the one from Kids series, m3u-5,
    // sits between the two from Drama in playlist order.
    expect(catalog.episodesFor('Show').map((i) => i.id)).toEqual(['m3u-3', 'm3u-5', 'm3u-6']);
    const details = catalog.toSerieDetails('Show');
    // All episodes go into one season with the number "1", whatever season their titles name. Of
    // the three only m3u-3 has a logo, and it serves as the cover here and as the backdrop in the
    // series info.
    expect(details?.season.map((s) => s.toJson())).toEqual([
      {
        air_date: '',
        episode_count: '3',
        id: '1',
        name: 'Season 1',
        overview: '',
        season_number: '1',
        cover: 'http://l/d.png',
        cover_big: 'http://l/d.png',
      },
    ]);
    const episodes = details?.episodes.get('1') ?? [];
    expect(episodes.map((e) => [e.id, e.episodeNum, e.title, e.containerExtension])).toEqual([
      ['m3u-3', '1', 'Show S01E01', 'mkv'],
      ['m3u-5', '2', 'Show S01E02', 'mkv'],
      ['m3u-6', '3', 'Show S01E03', 'mkv'],
    ]);
    const info = details?.info?.toJson();
    // Fields a playlist cannot fill, such as cast and genre, hold the text "null" and not the
    // value null.
    expect(info).toMatchObject({ name: 'Show', cover: 'http://l/d.png', backdrop_path: ['http://l/d.png'], cast: 'null', genre: 'null' });
  });

  it('finds by id, or by the series key of a series entry, whichever comes first', () => {
    expect(catalog.find('m3u-4')?.title).toBe('A Film');
    expect(catalog.find('Show')?.id).toBe('m3u-3');
    // A live channel's or a film's title is no series key.
    expect(catalog.find('News One')).toBeNull();
    expect(catalog.find('A Film')).toBeNull();
    // An id has to be written just as the catalogue writes it: "m3u-04" is not another form of
    // "m3u-4". A position past the end, such as 99, gives null as well.
    expect(catalog.find('m3u-04')).toBeNull();
    expect(catalog.find('m3u-99')).toBeNull();
    // Here "m3u-1" is the series key of entry 0 and the id of entry 1, and the earlier entry wins.
    // In the second playlist entry 0 is live, so its title is no key and the id match at position
    // 1 is the answer.
    const earlierSeries = M3uCatalog.fromText('#EXTINF:-1 group-title="Series",m3u-1\nhttp://h/a\n#EXTINF:-1,B\nhttp://h/b');
    expect(earlierSeries.find('m3u-1')?.index).toBe(0);
    const earlierLive = M3uCatalog.fromText('#EXTINF:-1,m3u-1\nhttp://h/a\n#EXTINF:-1,B\nhttp://h/b');
    expect(earlierLive.find('m3u-1')?.index).toBe(1);
  });

  it('opens a listed series although a live channel or a film before it bears its name', () => {
    const shadowed = M3uCatalog.fromText(
      [
        '#EXTINF:-1 group-title="News",Al Hayba',
        'http://h/live/1.ts',
        '#EXTINF:-1 group-title="Movies",Al Hayba',
        'http://h/movie/2.mp4',
        '#EXTINF:-1 group-title="Drama",Al Hayba S01E01',
        'http://h/series/3.mkv',
        '#EXTINF:-1 group-title="Drama",Al Hayba S01E02',
        'http://h/series/4.mkv',
      ].join('\n'),
    );
    // The list hands out the series key as id, and that same text then has to open the series,
    // although two entries before it carry the same name.
    const [listed] = shadowed.toSeriesChannels('');
    expect(listed.seriesId).toBe('Al Hayba');
    const details = shadowed.toSerieDetails(listed.seriesId);
    expect(details?.info?.name).toBe('Al Hayba');
    expect(details?.episodes.get('1')?.map((e) => e.id)).toEqual(['m3u-2', 'm3u-3']);
    // The live channel and the film are still found by their own ids.
    expect(shadowed.toMovieDetail('m3u-1')?.movieData?.name).toBe('Al Hayba');
    expect(shadowed.find('m3u-0')?.kind).toBe('live');
  });

  // Names that look like entry ids: a details request must still open what its list showed.
  it.each([
    ['a series named like a live channel\'s id', ['#EXTINF:-1,News', 'http://h/live/1.ts', '#EXTINF:-1 group-title="Series",m3u-0', 'http://h/s/2.mkv'], 'm3u-0', 'm3u-0', ['m3u-1']],
    ['a series named like another series entry\'s id', ['#EXTINF:-1,Show S01E01', 'http://h/s/1.mkv', '#EXTINF:-1 group-title="Series",m3u-0', 'http://h/s/2.mkv'], 'm3u-0', 'm3u-0', ['m3u-1']],
    ['an episode id opens its series', ['#EXTINF:-1,News', 'http://h/live/1.ts', '#EXTINF:-1,Show S01E01', 'http://h/s/2.mkv', '#EXTINF:-1,Show S01E02', 'http://h/s/3.mkv'], 'm3u-2', 'Show', ['m3u-1', 'm3u-2']],
    ['a live channel\'s id opens nothing', ['#EXTINF:-1,News', 'http://h/live/1.ts'], 'm3u-0', null, null],
  ])('series details: %s', (_name, lines, id, name, episodeIds) => {
    // A series key is tried before an entry id. In the second row "m3u-0" is the id of an episode
    // of "Show" and also the name of another series, and the named series opens with its own entry
    // m3u-1. Only when no series has the name is the text taken as an id, and then the series of
    // that entry opens; a live entry gives null.
    const details = M3uCatalog.fromText(lines.join('\n')).toSerieDetails(id);
    expect(details?.info?.name ?? null).toBe(name);
    expect(details?.episodes.get('1')?.map((e) => e.id) ?? null).toEqual(episodeIds);
  });

  it('opens a film by its id although an earlier series bears that id as its name', () => {
    const c = M3uCatalog.fromText('#EXTINF:-1 group-title="Series",m3u-1\nhttp://h/s/1.mkv\n#EXTINF:-1 group-title="Movies",Film\nhttp://h/movie/2.mp4');
    // For films the id is what counts: `toMovieDetail` gets past the earlier series named "m3u-1"
    // to the film at position 1, while the same text given to `toSerieDetails` opens the series.
    expect(c.toMovieDetail('m3u-1')?.movieData?.name).toBe('Film');
    expect(c.toSerieDetails('m3u-1')?.info?.name).toBe('m3u-1');
  });

  it('gives details only for entries of the right kind', () => {
    expect(catalog.toMovieDetail('m3u-4')?.movieData?.toJson()).toMatchObject({
      stream_id: 'm3u-4',
      name: 'A Film',
      category_id: M3uCatalog.categoryId('movie', 'Movies'),
      container_extension: 'mp4',
      direct_source: 'http://h/movie/5.mp4',
    });
    // The film has no logo, so the backdrop list is empty and does not hold an empty address.
    expect(catalog.toMovieDetail('m3u-4')?.info?.toJson()).toMatchObject({ genre: 'Movies', backdrop_path: [] });
    expect(catalog.toMovieDetail('m3u-0')).toBeNull();
    expect(catalog.toSerieDetails('m3u-4')).toBeNull();
    expect(catalog.toMovieDetail('nothing')).toBeNull();
    expect(catalog.toMovieChannels('')[0].toJson()).toMatchObject({ num: '5', rating: '0', container_extension: 'mp4' });
  });
});

describe('list records', () => {
  // Playlists of a few entries with the things that move positions around: blanks, repeated and
  // empty attributes, commas in quotes, Arabic and episode markers, other schemes, option lines.
  const attr = fc.constantFrom(
    ' group-title="News"', ' group-title=" Drama series "', ' group-title="أفلام"', ' group-title=""',
    ' tvg-logo="http://l/1.png"', ' tvg-logo=" http://l/2.png "', ' tvg-id="a.b"', ' tvg-id=""',
    ' tvg-name=" Named "', ' user-agent="Mozilla (X11, Linux)"', ' x="y',
  );
  // The title "m3u-0" is also the id of the first entry, so random playlists meet the clash
  // between names and ids as well.
  const title = fc.constantFrom('', 'News One', ' Show S01E02 ', 'مسلسل الهيبة 1x03', 'Film, The', 'm3u-0');
  const address = fc.constantFrom('http://h/live/1.ts', 'https://h/movie/2.mp4?x=1', 'http://h/series/3', 'rtmp://h/x', 'http://h.x/a.');
  // An rtmp address drops its entry, so the positions of the entries kept do not match the order
  // of the generated parts; what is expected is therefore taken from the catalogue's items.
  const entry = fc.tuple(fc.array(attr, { maxLength: 5 }), title, fc.boolean(), address).map(
    ([attrs, t, option, url]) => `#EXTINF:-1${attrs.join('')},${t}\n${option ? '#EXTVLCOPT:x=1\n' : ''}${url}`,
  );

  // The record the Xtream decoder makes of the map the rules give for an entry.
  function plain(kind: M3uContentKind, i: M3uItem): ChannelLive | ChannelMovie | ChannelSerie {
    // Builds the expected record from an item through the model's own `fromJson`, so that a lazily
    // cut record is measured against an ordinary one. The number is the position plus one, and the
    // stream type is the extension.
    const base = { num: String(i.index + 1), stream_type: i.extension, stream_id: i.id, stream_icon: i.logo, added: '', is_adult: '0', category_id: i.categoryId };
    if (kind === 'live') {
      return ChannelLive.fromJson({ ...base, name: i.title, epg_channel_id: i.tvgId, custom_sid: '', tv_archive: '0', direct_source: i.url, tv_archive_duration: '0' });
    }
    if (kind === 'movie') {
      return ChannelMovie.fromJson({ ...base, name: i.title, rating: '0', rating_5based: '0', container_extension: i.extension, custom_sid: '', direct_source: i.url });
    }
    // A series record carries the series key both as its name and as its id, not the title of the
    // episode it was listed from.
    return ChannelSerie.fromJson({ num: base.num, name: i.seriesKey, series_id: i.seriesKey, cover: i.logo, plot: '', rating: '0', rating_5based: '0', category_id: i.categoryId });
  }

  it('are the records of their entries, by value, by type and as JSON, in every list', () => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 12 }), (parts) => {
        const c = M3uCatalog.fromText(parts.join('\r\n'));
        for (const kind of ['live', 'movie', 'series'] as const) {
          // The empty id stands for the whole kind; one list for each category follows. Series
          // lists are compared with the roots and not with all items, since a series with many
          // episodes is listed once in a category.
          const lists: Array<readonly [string, M3uItem[]]> = [['', kind === 'series' ? c.seriesRoots : c.itemsFor(kind)]];
          for (const cat of c.categories(kind)) {
            lists.push([cat.id, kind === 'series' ? c.seriesRoots.filter((r) => r.categoryId === cat.id) : c.itemsFor(kind, cat.id)]);
          }
          for (const [id, items] of lists) {
            const records = kind === 'live' ? c.toLiveChannels(id) : kind === 'movie' ? c.toMovieChannels(id) : c.toSeriesChannels(id);
            const want = items.map((i) => plain(kind, i));
            expect(records.map((r) => r.toJson())).toEqual(want.map((r) => r.toJson()));
            // Comparing the JSON text also checks the order of the fields, which `toEqual` on
            // objects does not see.
            expect(JSON.stringify(records)).toBe(JSON.stringify(want));
            // `want[0]` exists whenever this loop runs, because the comparison above has already
            // shown both lists to be of the same length.
            for (const r of records) expect(r).toBeInstanceOf(want[0].constructor);
          }
        }
        // Every listed series opens, with every episode of its key.
        for (const serie of c.toSeriesChannels('')) {
          // A series in the list must open, and its season must hold as many episodes as
          // `episodesFor` finds for the key, including those in other categories.
          const details = c.toSerieDetails(serie.seriesId);
          expect(details?.episodes.get('1')?.length).toBe(c.episodesFor(serie.seriesId).length);
        }
      }),
    );
  });

  it('hand out a new list each time, so a caller may change its copy', () => {
    const c = M3uCatalog.fromText('#EXTINF:-1,A\nhttp://h/1.ts\n#EXTINF:-1,B\nhttp://h/2.ts');
    const first = c.toLiveChannels('');
    // `reverse` and `pop` both change the array in place and take "A" out of the caller's copy;
    // the next list must still start with "A".
    first.reverse().pop();
    expect(c.toLiveChannels('').map((r) => r.name)).toEqual(['A', 'B']);
  });
});

describe('robustness', () => {
  it('never throws on arbitrary text', () => {
    const line = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc.constantFrom('#EXTINF:-1,', '#EXTINF:-1 a="', 'http://', 'https://x', '\r', '\n', '="', '"', ',', '\uFEFF'),
    );
    fc.assert(
      fc.property(fc.array(line, { maxLength: 30 }), (parts) => {
        // There is nothing to compare here: the test fails only if something throws. Details are
        // asked for all items, so the movie path also gets live and series entries and has to
        // answer them with null.
        const c = M3uCatalog.fromText(parts.join(''));
        for (const kind of ['live', 'movie', 'series'] as const) c.toCategories(kind);
        c.toLiveChannels('');
        c.toMovieChannels('');
        c.toSeriesChannels('');
        for (const item of c.items) {
          c.toMovieDetail(item.id);
          c.toSerieDetails(item.seriesKey);
        }
      }),
    );
  });

  it('reads in slices exactly what it reads in one go', async () => {
    const block = [
      '#EXTINF:-1 group-title="News",N',
      'http://h/1.ts',
      '#EXTVLCOPT:x=1',
      '#EXTINF:-1 group-title="Drama",Show S01E01',
      'http://h/s/1.mkv',
      '#EXTINF:-1,Film',
      'rtmp://h/x',
      '#EXTINF:-1 group-title="Movies",M',
      'http://h/m/1.mp4',
    ];
    const parts: string[] = [];
    // The number i % 7 turns "Show" into seven different series, so entries of one series lie far
    // apart and their grouping has to survive from slice to slice.
    for (let i = 0; i < 600; i++) parts.push(...block.map((l) => l.replace('Show', `Show${i % 7}`)));
    // Every kind of line end, so slice boundaries land on each of them.
    const text = parts.map((l, i) => l + ['\n', '\r\n', '\r'][i % 3]).join('');
    const direct = M3uCatalog.fromText(text);
    const sliced = await M3uCatalog.fromTextInSlices(text, 0);
    const view = (c: M3uCatalog) => ({
      items: c.items.map((i) => [i.id, i.title, i.url, i.group, i.kind, i.seriesKey, i.extension]),
      live: c.categories('live'),
      series: c.toSeriesChannels('').map((s) => s.toJson()),
    });
    expect(view(sliced)).toEqual(view(direct));
    // A block has four #EXTINF lines, one of which ends in an rtmp address and is dropped. Three
    // entries are left, and 600 blocks give 1800. The count also makes sure that the equality
    // above did not compare two empty results.
    expect(direct.items).toHaveLength(1800);
  });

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
        'http://h/live/1.ts', 'https://h/movie/2.mp4?x=1', 'http://h/series/3', 'rtmp://h/x', '', '#EXTM3U',
      ),
      fc.string({ maxLength: 12 }),
    );
    const ends = fc.constantFrom('\n', '\r\n', '\r');
    // Takes in everything the catalogue can be asked for, since an error at a cut may show only in
    // a category, a record or the details. Details are compared as JSON text, where a null becomes
    // "null".
    const view = (c: M3uCatalog) => ({
      items: c.items.map((i) => [i.id, i.title, i.url, i.group, i.kind, i.categoryId, i.seriesKey, i.logo, i.tvgId, i.extension]),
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
          // Pairs each start with the next cut as its end: for a text of 10 characters and cuts at
          // 3 and 7 the parts are 0 to 3, 3 to 7 and 7 to 10. A cut at 0 or at the very end gives
          // an empty part, which must do no harm.
          const parts = [0, ...cuts].map((from, i) => text.slice(from, [...cuts, text.length][i]));
          const pieces = [...playlistPieces(parts, pieceChars)];
          // Cutting may neither lose nor repeat a character. The first piece may start with
          // anything, but those after it must start at an entry, because an entry split over two
          // pieces would lose its title or its address.
          expect(pieces.join('')).toBe(text);
          for (const piece of pieces.slice(1)) expect(piece.startsWith('#EXTINF')).toBe(true);
          expect(view(await M3uCatalog.fromParts(parts, 0, pieceChars))).toEqual(view(M3uCatalog.fromText(text)));
        },
      ),
    );
  });

  it('reads a 50 MB playlist', () => {
    const block =
      '#EXTINF:-1 tvg-id="ch.x" tvg-logo="http://logo.example/x.png" group-title="Group N",Channel Name HD\r\n' +
      '#EXTVLCOPT:http-user-agent=Mozilla/5.0\r\n' +
      'http://stream.example.com:8080/live/user/pass/123456.ts\r\n';
    // The block is plain ASCII, so its length in characters is also its length in bytes; rounding
    // up makes the text at least 50 MB long.
    const count = Math.ceil((50 * 1024 * 1024) / block.length);
    const text = block.repeat(count);
    const c = M3uCatalog.fromText(text);
    expect(c.items).toHaveLength(count);
    expect(c.categories('live')).toHaveLength(1);
    // Looks at the last entry, whose id is right only if the count held to the very end of the
    // text.
    expect(c.items[count - 1].id).toBe(`m3u-${count - 1}`);
  });
});

describe('loading', () => {
  let server: Server;
  let base = '';
  // Requests by path, added up over the whole block and not reset between tests. A test that
  // expects an exact count must be the only one to use its path; the cache of `loadCached` goes by
  // address and asks for the same care.
  const hits = new Map<string, number>();
  const log = new MemoryLogSink();
  const playlist = '#EXTM3U\n#EXTINF:-1 group-title="News",One\nhttp://h/1.ts\n';
  // A few megabytes of Arabic, written in odd-sized pieces so characters and entries straddle them.
  const bigPlaylist = Buffer.from(
    '#EXTM3U\r\n' +
      Array.from(
        { length: 30_000 },
        (_, i) => `#EXTINF:-1 tvg-logo="http://l/${i}.png" group-title="${i % 3 ? 'قنوات' : 'مسلسلات'} ${i % 41}",اسم ${i} S01E0${i % 9}\r\nhttp://h/${i}.ts\r\n`,
      ).join(''),
    'utf8',
  );

  beforeAll(async () => {
    server = createServer((req, res) => {
      const path = req.url ?? '/';
      // Counted before the answer is chosen, so failed and redirected requests count too. A
      // redirect shows up twice, under its own path and under the one it leads to.
      hits.set(path, (hits.get(path) ?? 0) + 1);
      if (path.startsWith('/ok')) {
        // Slow enough that concurrent requests overlap the download.
        setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end(playlist), 50);
      } else if (path.startsWith('/fail')) {
        res.writeHead(500).end('nope');
      } else if (path.startsWith('/blank')) {
        res.writeHead(200).end('  \r\n  ');
      } else if (path.startsWith('/moved')) {
        // The target starts with "/ok", so the first branch answers it with the normal playlist
        // and it gets a counter of its own.
        res.writeHead(302, { location: '/ok-after-redirect' }).end();
      } else if (path.startsWith('/big')) {
        res.writeHead(200);
        for (let at = 0; at < bigPlaylist.length; at += 40_009) res.write(bigPlaylist.subarray(at, at + 40_009));
        res.end();
      } else if (path.startsWith('/html')) {
        res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>login</body></html>');
      } else {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port. The address is known only after that, so tests have
    // to read `base` inside their bodies and not while the block is being set up.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    setLogSink(log);
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // The sink is shared, so without this a log line from an earlier test could satisfy a later
  // check.
  beforeEach(() => log.clear());

  it('shares one download between requests for one address', async () => {
    const url = `${base}/ok/list.m3u`;
    // All three calls start before the first answer, which the server holds back for 50 ms, so
    // they have to join the download under way. `toBe` asks for the very same catalogue, not for
    // an equal one.
    const [a, b, c] = await Promise.all([
      M3uCatalog.loadCached(http, url),
      M3uCatalog.loadCached(http, url),
      M3uCatalog.loadCached(http, url),
    ]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    // This call comes after the download has finished, so it is answered from the kept catalogue;
    // the counter below still stands at 1.
    expect(await M3uCatalog.loadCached(http, url)).toBe(a);
    expect(hits.get('/ok/list.m3u')).toBe(1);
    // Read as a playlist although the server called it JSON.
    expect(a.items.map((i) => i.title)).toEqual(['One']);
    expect(log.lines).toContain(`M3U loaded: 1 items from ${url}`);
  });

  it('keeps a failed load and repeats its failure without downloading again', async () => {
    const url = `${base}/fail/list.m3u`;
    await expect(M3uCatalog.loadCached(http, url)).rejects.toMatchObject({ kind: 'status' });
    // The second call must fail with the same kind of error while the server has seen a single
    // request, so it is the failure itself that is kept.
    await expect(M3uCatalog.loadCached(http, url)).rejects.toMatchObject({ kind: 'status' });
    expect(hits.get('/fail/list.m3u')).toBe(1);
  });

  it('reads a big download in pieces into the catalogue of its whole text', async () => {
    // Every title carries an episode marker, so all 30,000 entries are series, also those in the
    // groups written as channels, and the number in the title gives each a key of its own. The
    // lists compared below are therefore as long as the playlist.
    const loaded = await M3uCatalog.load(http, `${base}/big`);
    const whole = M3uCatalog.fromText(bigPlaylist.toString('utf8'));
    expect(loaded.size).toBe(30_000);
    const view = (c: M3uCatalog) => [c.items.map((i) => [i.title, i.url, i.logo, i.categoryId, i.seriesKey]), c.toSeriesChannels('').map((r) => r.toJson())];
    expect(view(loaded)).toEqual(view(whole));
  });

  it('fails on a blank playlist', async () => {
    // An answer of nothing but blanks is an error, unlike a page with other content, which loads
    // as an empty catalogue.
    await expect(M3uCatalog.load(http, `${base}/blank`)).rejects.toThrow('M3U source returned an empty playlist');
  });

  it('follows redirects and downloads again when uncached', async () => {
    const first = await M3uCatalog.load(http, `${base}/moved`);
    // `load` keeps nothing: two calls mean two downloads, and both follow the redirect, so the
    // target is counted twice.
    await M3uCatalog.load(http, `${base}/moved`);
    expect(first.items).toHaveLength(1);
    expect(hits.get('/ok-after-redirect')).toBe(2);
  });

  it('gives an empty catalogue for a page that is not a playlist', async () => {
    const c = await M3uCatalog.load(http, `${base}/html`);
    expect(c.items).toEqual([]);
    expect(log.lines).toContain(`M3U loaded: 0 items from ${base}/html`);
  });

  it('fails on an unreachable address', async () => {
    // Listening once and closing again yields a port that was free a moment ago, so the connection
    // is refused and fails as a network error, not with a status.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(M3uCatalog.load(http, `http://127.0.0.1:${port}/x.m3u`)).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('guide and catch-up attributes', () => {
  it.each([
    ['url-tvg', '#EXTM3U url-tvg="http://g.example/epg.xml"', ['http://g.example/epg.xml']],
    ['x-tvg-url, with a byte-order mark and blanks before it', '\uFEFF  #EXTM3U x-tvg-url="https://g.example/a.xml.gz"', ['https://g.example/a.xml.gz']],
    ['a list, url-tvg first, addresses that are not web ones dropped', '#EXTM3U x-tvg-url="http://b/x.xml" url-tvg="http://a/1.xml, file:///etc/epg.xml ,https://a/2.xml"', ['http://a/1.xml', 'https://a/2.xml']],
    ['a header without a guide', '#EXTM3U tvg-shift="3"', []],
    ['no header at all', '#EXTINF:-1 url-tvg="http://g/x.xml",A', []],
  ])('reads the header guide address: %s', (_what, header, expected) => {
    // An ordinary entry follows the header, so guide addresses are read from a playlist that also
    // has content. In the list row the x-tvg-url address does not appear in the result, because
    // url-tvg is there; in the last row the attribute sits on an #EXTINF line and so is no header.
    const catalog = M3uCatalog.fromText(`${header}\n#EXTINF:-1 tvg-id="a",A\nhttp://cdn/1.ts\n`);
    expect(catalog.guideAddresses()).toEqual(expected);
  });

  it('reads any attribute of an entry by its id, and nothing for ids it does not have', () => {
    const catalog = M3uCatalog.fromText(
      '#EXTM3U\n#EXTINF:-1 tvg-id="a" catchup="default" catchup-days="5" catchup-source="http://arc/{utc}",A\nhttp://cdn/1.ts\n#EXTINF:-1,B\nhttp://cdn/2.ts\n',
    );
    // Values come back as written, with "{utc}" not filled in. A missing attribute, a position
    // past the end and an id without its "m3u-" all give an empty text, so a caller cannot tell
    // them apart by the answer.
    expect([
      catalog.entryAttribute('m3u-0', 'catchup-source'),
      catalog.entryAttribute('m3u-0', 'catchup-days'),
      catalog.entryAttribute('m3u-1', 'catchup'),
      catalog.entryAttribute('m3u-9', 'catchup'),
      catalog.entryAttribute('1', 'catchup'),
    ]).toEqual(['http://arc/{utc}', '5', '', '', '']);
  });
});
