import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
// @ts-expect-error: a build script in plain JavaScript, without types
import { buildScanModule } from '../../../../scripts/build-wasm.mjs';
import { M3U_SCAN_MODULE } from './wasm-module';
import { M3uScanner } from './wasm-scanner';
import { M3uCatalog } from '../m3u';
import { SCAN_WINDOW } from './wasm-reader';

// Everything the catalogue tells of a playlist, read with the WebAssembly reader or without it.
function view(scanner: boolean, text: string, details = true): unknown {
  const c = M3uCatalog.fromText(text, scanner);
  return {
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
    details: details ? c.items.map((i) => JSON.stringify(c.toSerieDetails(i.seriesKey))) : [],
  };
}

// Lines that reach every branch of the reading: titles after a quoted comma, names instead of
// titles, blanks of every width around everything, kind words split by a blank or by the end of a
// field, episode markers, Arabic, characters outside the basic plane and unpaired surrogates (each
// counts in the text's code units, not in its UTF-8 bytes).
const LINES = [
  '#EXTINF:-1 tvg-id="a.b" tvg-logo=" http://l/1.png " group-title="News",One',
  '#EXTINF:-1 group-title=" Drama series ",Show S01E02',
  '#EXTINF:-1 group-title="Drama seri es",Show s1e2x',
  '#EXTINF:-1 tvg-name=" Named  " group-title="أفلام",',
  '#EXTINF:-1 tvg-name="\u3000\u00a0" group-title="افلام عربية",',
  '#EXTINF:-1 user-agent="Mozilla (X11, Linux)",Film, The',
  '#EXTINF:-1 x="1"group-title="مسلسلات رمضان" ,  \u2003مسلسل الحلقة 3\u2009',
  '#EXTINF:-1 group-title="🎬 سينما",فيلم 😀 \ud800 end',
  '#EXTINF:-1 group-title="🎬 سينما",MOVIE night\ufeff',
  '#EXTINF:-1 tvg-name="a"tvg-name="b",',
  '#EXTINF:-1 =" ,broken" group-title=x,Title',
  '#EXTINF:-1 group-title="News',
  '#EXTINF:0,\u1680',
  '  #EXTINF:-1,Indented S12E345',
  '#EXTINF:-1,Sf01e1 fIlM',
  '\u00a0#EXTINF:-1 group-title="Series",',
  '#EXTVLCOPT:x=#EXTINF',
  '#EXTGRP:Films',
  'http://h/live/1.ts',
  'https://h/movie/2.mp4?x=1',
  'http://h/series/3.mkv',
  'http://h/VOD/4',
  'https://h/مسلسل/5.m3u8 ',
  'http://h/🎬/\ud83c',
  ' https://h/x?f=film',
  'rtmp://h/x',
  'http:/h/broken',
  '',
  '   ',
  '\u2028',
  '#EXTM3U',
];

const text = fc
  .array(
    fc.tuple(
      fc.oneof(fc.constantFrom(...LINES), fc.string({ maxLength: 10 })),
      fc.constantFrom('\n', '\r\n', '\r', '\r\r\n'),
    ),
    {
      maxLength: 40,
    },
  )
  .map((lines) => lines.map(([l, e]) => l + e).join(''));

describe('WebAssembly playlist reader', () => {
  it('is what its source builds to', async () => {
    const built = Buffer.from((await buildScanModule()) as Uint8Array).toString('base64');
    expect(built === M3U_SCAN_MODULE, 'run `npm run build:wasm` after changing wasm/m3u-scan.ts').toBe(true);
  }, 60_000);

  it('runs here, so the tests read with it', () => {
    expect(M3uScanner.create()).not.toBeNull();
  });

  describe('on an engine without WebAssembly', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.resetModules();
    });

    it('reads with the JavaScript reader, and says so in the debug log', async () => {
      vi.resetModules();
      vi.stubGlobal('WebAssembly', undefined);
      const log = await import('../../../platform/debug-log');
      const sink = new log.MemoryLogSink();
      log.setLogSink(sink);
      const fresh = await import('../m3u');
      const t = '#EXTINF:-1 group-title="أفلام",Film\nhttp://h/1.mp4\n';
      expect(fresh.M3uCatalog.fromText(t).items.map((i) => [i.title, i.kind, i.group])).toEqual([
        ['Film', 'movie', 'أفلام'],
      ]);
      expect(sink.lines.join('\n')).toContain('no WebAssembly, reading with JavaScript');
    });
  });

  it('reads what the JavaScript reader reads', () => {
    fc.assert(
      fc.property(text, (t) => {
        expect(view(true, t)).toEqual(view(false, t));
      }),
      { numRuns: 400 },
    );
  });

  it('reads a text longer than its window the same, wherever the windows are cut', () => {
    // Over two million code units, so several windows, cut before "#EXTINF" lines after a "\n" or
    // a lone "\r"; the entries around the cuts share groups across them.
    const titles = LINES.filter((l) => l.includes('#EXTINF'));
    const addresses = LINES.filter((l) => /^ ?https?:\/\//.test(l));
    const block = titles
      .flatMap((l, i) => [l, addresses[i % addresses.length]])
      .map((l, i) => l + ['\n', '\r\n', '\r'][i % 3])
      .join('');
    const t = block.repeat(Math.ceil(2_300_000 / block.length));
    const wasm = view(true, t, false) as { items: unknown[] };
    expect(wasm).toEqual(view(false, t, false));
    expect(wasm.items.length).toBeGreaterThan(20_000);
  }, 60_000);

  it('cuts a window only where an "#EXTINF" line starts', () => {
    // The first "#EXTINF" past the window's size stands inside an option line, which leaves the
    // entry before it pending: a cut there would make it a new, untitled entry.
    const entry = '#EXTINF:-1 group-title="A",One\nhttp://h/1.ts\n';
    const head = entry.repeat(Math.floor((SCAN_WINDOW - 200) / entry.length));
    const before = '#EXTINF:-1 group-title="A",Kept\n#EXTVLCOPT:x=';
    const pad = `#${'p'.repeat(SCAN_WINDOW - head.length - before.length - 2)}\n`;
    const t = `${head}${pad}${before}#EXTINF\nhttp://h/kept.ts\n${head}`;
    expect(t.indexOf('#EXTINF', head.length + pad.length + before.length)).toBe(SCAN_WINDOW);
    const c = M3uCatalog.fromText(t);
    expect(c.items.find((i) => i.url === 'http://h/kept.ts')?.title).toBe('Kept');
    expect(view(true, t, false)).toEqual(view(false, t, false));
  });
});
