/*
 * Playlist texts go in, and the items, categories and records that come out are checked: line
 * ends, pending entries, the sources of title and attributes, and bodies that are no playlist.
 * Later cases read random text, one text both in slices and at once, and a very big one. Much of
 * it rests on one rule: an "#EXTINF" line opens an entry, which counts once an "http" or "https"
 * address follows.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { M3uCatalog, type M3uItem } from '../m3u';

function entries(text: string): Array<Pick<M3uItem, 'title' | 'url' | 'group' | 'kind'>> {
  return M3uCatalog.fromText(text).items.map(({ title, url, group, kind }) => ({ title, url, group, kind }));
}

describe('parsing', () => {
  const lines = [
    '#EXTM3U',
    '#EXTINF:-1 group-title="News",One',
    'http://a/1.ts',
    '#EXTINF:-1,Two',
    'https://a/2.m3u8',
    '',
  ];

  it.each([
    ['\\n', '\n'],
    ['\\r\\n', '\r\n'],
    ['\\r', '\r'],
    ['mixed', null],
  ])('line ends %s give the same entries', (_name, sep) => {
    // In the mixed case the header ends with "\r\n", the first "#EXTINF" line with a lone "\r" and
    // the rest with "\n", so one text needs the three line ends told apart.
    const text = sep === null ? lines[0] + '\r\n' + lines[1] + '\r' + lines.slice(2).join('\n') : lines.join(sep);
    expect(entries(text)).toEqual([
      { title: 'One', url: 'http://a/1.ts', group: 'News', kind: 'live' },
      { title: 'Two', url: 'https://a/2.m3u8', group: 'Live TV', kind: 'live' },
    ]);
  });

  it.each([
    ['before the header', '\uFEFF#EXTM3U\n#EXTINF:-1,One\nhttp://a/1'],
    ['before the first entry', '\uFEFF#EXTINF:-1,One\nhttp://a/1'],
  ])('ignores a byte order mark %s', (_name, text) => {
    // In the second text the mark stands right before "#EXTINF": unless it is skipped like a
    // blank, the line is not recognised and the entry is lost.
    expect(entries(text).map((e) => e.title)).toEqual(['One']);
  });

  it.each([
    '#EXTVLCOPT:http-user-agent=VLC',
    '#KODIPROP:inputstream=adaptive',
    '#EXTGRP:Sports',
    '#EXTM3U',
    '# comment',
  ])('keeps the pending entry across the option line %s', (option) => {
    expect(entries(`#EXTINF:-1,One\n${option}\nhttp://a/1`)).toHaveLength(1);
  });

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

  it.each([
    [
      'the first comma outside quoted values',
      '#EXTINF:-1 group-title="A, B" x="1,2",Title, the Show',
      'Title, the Show',
      'A, B',
    ],
    ['a comma of an unquoted value', '#EXTINF:-1 ua=Mozilla (X, Y),Title', 'Y),Title', 'Live TV'],
    ['tvg-name, untrimmed, after a trailing comma', '#EXTINF:-1 tvg-name=" Named ",', ' Named ', 'Live TV'],
    ['tvg-name without any comma', '#EXTINF:-1 tvg-name="Named"', 'Named', 'Live TV'],
    ['"Item" and the count without a name', '#EXTINF:-1 tvg-name="  ",', 'Item 2', 'Live TV'],
  ])('takes the title from %s', (_name, extinf, title, group) => {
    // Another entry goes first so that the tested one is number two, and "Item 2" shows that the
    // number is the entry's own place. Commas within quotes are passed over: after "A, B" and
    // "1,2" it is the third comma that starts the title.
    const [, second] = M3uCatalog.fromText(`#EXTINF:-1,First\nhttp://a/0\n${extinf}\nhttp://a/1`).items;
    expect(second.title).toBe(title);
    if (group !== 'Live TV') expect(second.group.startsWith(group)).toBe(true);
  });

  it('numbers items and keeps logo and guide id trimmed', () => {
    const [a, b] = M3uCatalog.fromText(
      '#EXTINF:-1 tvg-id=" x.1 " tvg-logo=" http://l/1.png ",A\nhttp://a/1\n#EXTINF:-1,B\nhttp://a/2',
    ).items;
    // Indexes and ids count from zero, unlike the "Item" titles. The second entry has no
    // attributes and must not pick up those of the first.
    expect([a.index, a.id, a.tvgId, a.logo]).toEqual([0, 'm3u-0', 'x.1', 'http://l/1.png']);
    expect([b.index, b.id, b.tvgId, b.logo]).toEqual([1, 'm3u-1', '', '']);
  });

  // An entry keeps only where its lines start; where each ends is found again when it is read,
  // so every line end must stop it: a title, an address or an attribute must not run on into
  // the next line, and a "tvg-name" title ends at its quote, not at the line's end.
  it.each([
    ['\\n', '\n'],
    ['\\r\\n', '\r\n'],
    ['a lone \\r', '\r'],
    ['blanks and \\r\\n', ' \u00a0\t\r\n'],
  ])('reads titles, addresses and attributes up to the end of their own line (%s)', (_name, end) => {
    const text = [
      '#EXTINF:-1 tvg-id="a" tvg-logo="http://l/a.png",First',
      'http://h/1.ts',
      '#EXTINF:-1 tvg-name=" Named " group-title="G",',
      'http://h/2.ts',
      '#EXTINF:-1,Third tvg-id="not-this"',
      'http://h/3.ts tvg-logo="nor-this"',
    ].join(end);
    for (const scanner of [true, false]) {
      const items = M3uCatalog.fromText(text + end, scanner).items;
      // Attributes are read over the whole "#EXTINF" line, even past the title's comma: the third
      // entry's guide id is "not-this", while its title keeps the same characters. The "tvg-logo"
      // on the address line is part of the address, so the logo stays empty.
      expect(items.map((i) => [i.title, i.url, i.tvgId, i.logo])).toEqual([
        ['First', 'http://h/1.ts', 'a', 'http://l/a.png'],
        [' Named ', 'http://h/2.ts', '', ''],
        ['Third tvg-id="not-this"', 'http://h/3.ts tvg-logo="nor-this"', 'not-this', ''],
      ]);
    }
  });

  it.each([
    ['an HTML page', '<!doctype html><html><body><a href="http://x/">x</a></body></html>'],
    ['a JSON answer', '{"user_info":{"auth":0}}'],
    ['an HLS media playlist', '#EXTM3U\n#EXT-X-TARGETDURATION:10\nsegment1.ts\n#EXTINF:10,\nsegment2.ts'],
  ])('gives an empty catalogue for %s', (_name, text) => {
    // The HLS text does hold an "#EXTINF" line, but "segment2.ts" after it is no "http" address,
    // so the entry is dropped. In the HTML page the address stands inside a line, not at its
    // start.
    const c = M3uCatalog.fromText(text);
    expect(c.items).toHaveLength(0);
    for (const kind of ['live', 'movie', 'series'] as const) {
      expect(c.categories(kind)).toEqual([]);
      expect(c.itemsFor(kind)).toEqual([]);
    }
    expect(c.toLiveChannels('')).toEqual([]);
    expect(c.toSeriesChannels('')).toEqual([]);
    expect(c.toMovieDetail('m3u-0')).toBeNull();
    expect(c.toSerieDetails('m3u-0')).toBeNull();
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
        const c = M3uCatalog.fromText(parts.join(''));
        // Records and details are built too, because reading an item back from its stored
        // positions could fail where parsing did not.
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
    // Nine lines a block make 5400 lines. With a deadline, JsLineReader looks at the clock at
    // every 256th line, so a short text would be finished before it could stop once. The numbers 0
    // to 6 spread the episodes over seven shows.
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
    // Each of the 600 blocks gives three items; "Film" is dropped because its address is "rtmp".
    expect(direct.items).toHaveLength(1800);
  });

  it('reads a 50 MB playlist', () => {
    const block =
      '#EXTINF:-1 tvg-id="ch.x" tvg-logo="http://logo.example/x.png" group-title="Group N",Channel Name HD\r\n' +
      '#EXTVLCOPT:http-user-agent=Mozilla/5.0\r\n' +
      'http://stream.example.com:8080/live/user/pass/123456.ts\r\n';
    // Rounded up, so the text holds at least 50 * 1024 * 1024 characters. The blocks are
    // identical, hence the single category expected below.
    const count = Math.ceil((50 * 1024 * 1024) / block.length);
    const text = block.repeat(count);
    const c = M3uCatalog.fromText(text);
    expect(c.items).toHaveLength(count);
    expect(c.categories('live')).toHaveLength(1);
    expect(c.items[count - 1].id).toBe(`m3u-${count - 1}`);
  });
});
