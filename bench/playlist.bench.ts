// Playlist catalogue: reading speed against established parsers and the floor, list answers on a
// big catalogue, and main-thread blocking in the browser. Everything is printed; nothing is judged.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { M3uCatalog } from '../src/repository/api/m3u';
import { categoryId } from '../src/repository/api/m3u/category-index';
import type { M3uItem } from '../src/repository/api/m3u/store';
import { ChannelLive } from '../src/repository/models/channel-live';
import { ChannelMovie } from '../src/repository/models/channel-movie';
import { ChannelSerie } from '../src/repository/models/channel-serie';
import {
  buildPanelPlaylist,
  buildPlaylist,
  buildShapedPlaylist,
  corpusShape,
  CORPUS_M3U,
  type BenchPlaylist,
} from './playlist/corpus-playlists';
import { describeShape } from './playlist/corpus-shape';
import { measureInBrowser } from './playlist/browser';

const SIZES = (process.env.BENCH_PLAYLIST_SIZES ?? '10000,100000,200000').split(',').map(Number);
/**
 * The inputs read: `generated` (playlists generated to the corpus's measured shape; see
 * `generateShaped`), `generated-arabic` (the same shape with Arabic titles, names and groups, as a
 * viewer's panel writes them), `panel` (a panel's own export: Arabic names, every attribute, films
 * and series episodes; `buildPanelPlaylist`) and `corpus` (the corpus playlists repeated as they
 * are). `BENCH_PLAYLIST_INPUTS=generated-arabic` reads one; `BENCH_PLAYLIST_SIZES=10000` one size.
 */
type Input = 'generated' | 'generated-arabic' | 'panel' | 'corpus';
const INPUTS = (process.env.BENCH_PLAYLIST_INPUTS ?? 'generated,generated-arabic,panel,corpus').split(',') as Input[];
const BUILD: Record<Input, (n: number) => BenchPlaylist> = {
  generated: (n) => buildShapedPlaylist(n, false),
  'generated-arabic': (n) => buildShapedPlaylist(n, true),
  panel: buildPanelPlaylist,
  corpus: buildPlaylist,
};
const INPUT_LABEL: Record<Input, string> = {
  generated: 'generated to the corpus shape',
  'generated-arabic': 'corpus shape, Arabic names',
  panel: 'panel export, Arabic names',
  corpus: 'corpus repeated as it is',
};
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Fresh processes per subject for the cold figure (the first parse of each); one run moves a lot,
// and the machine's speed moves too, so they are taken in turns across the subjects.
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 9);
const CHILD = resolve(import.meta.dirname, 'playlist/child.ts');
const HEAP_CHILD = resolve(import.meta.dirname, 'playlist/heap-child.ts');
const HEAP_SUBJECTS = ['text', 'ours', 'm3u-parser-generator'] as const;

interface Competitor {
  /**
   * Doubles as the argument that tells the child which parser to run and as the row label; the
   * ratio columns look up the row called `ours`.
   */
  name: string;
  /** Sizes it is given; @iptv/playlist is quadratic and only gets the smallest. */
  maxEntries: number;
  /**
   * Limit for one child process, start-up and file reading included, not for a single parse.
   */
  timeoutMs: number;
}

/**
 * The order here is both the order in which the children take turns and the order of the printed
 * rows.
 */
const COMPETITORS: Competitor[] = [
  { name: 'ours', maxEntries: Infinity, timeoutMs: 300_000 },
  // The same catalogue read by the JavaScript reader, which engines without WebAssembly SIMD use.
  { name: 'ours-js', maxEntries: Infinity, timeoutMs: 300_000 },
  { name: 'floor', maxEntries: Infinity, timeoutMs: 300_000 },
  { name: 'm3u-parser-generator', maxEntries: Infinity, timeoutMs: 300_000 },
  { name: 'iptv-playlist-parser', maxEntries: Infinity, timeoutMs: 300_000 },
  // It also hangs on a non-http address holding "=" with no later quote; the guard kills it.
  { name: '@iptv/playlist', maxEntries: 10_000, timeoutMs: 60_000 },
];

// `BENCH_PLAYLIST_PARSERS=ours,floor,m3u-parser-generator` runs only those.
const PARSERS = process.env.BENCH_PLAYLIST_PARSERS?.split(',');
const RUN_COMPETITORS = PARSERS === undefined ? COMPETITORS : COMPETITORS.filter((c) => PARSERS.includes(c.name));

/**
 * A row without `ms` stands for a failed child: the table prints dashes for it and puts `note` in
 * the last column.
 */
interface Row {
  name: string;
  ms?: number;
  /** The first parse in the fresh process. */
  coldMs?: number;
  count?: number;
  rssMb?: number;
  note?: string;
}

// The Xtream film list of the browser part: this many titles made from the biggest playlist's.
const XTREAM_TITLES = 100_000;

/** An Xtream get_vod_streams answer of `count` titles, named and addressed like the playlist's. */
function xtreamFilmList(count: number, catalog: M3uCatalog): string {
  const items = catalog.items;
  const list = Array.from({ length: count }, (_, i) => {
    const e = items[i % items.length];
    return {
      num: i + 1,
      name: e.title,
      stream_type: 'movie',
      stream_id: 100_000 + i,
      stream_icon: e.logo,
      rating: '6.5',
      rating_5based: 3.3,
      added: '1700000000',
      is_adult: '0',
      category_id: String(1 + (i % 40)),
      container_extension: 'mp4',
      custom_sid: '',
      direct_source: '',
    };
  });
  return JSON.stringify(list);
}

/**
 * Sorts a copy, so the caller's order survives. An even count gives the upper of the two middle
 * values: 1, 2, 3, 4 gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (n: number, d = 1) => n.toLocaleString('en-US', { minimumFractionDigits: d, maximumFractionDigits: d });

/**
 * The warm figure of each competitor from one child, the cold one as the median of the first parse
 * of COLD_RUNS children, one child of each competitor in turn, so that a slower moment of the
 * machine falls on all of them alike.
 */
function runChildren(competitors: Competitor[], file: string): Row[] {
  // This first round supplies the warm figures and also the first cold sample, which is why the
  // loop below starts at 1: with COLD_RUNS at 9, eight more children follow per parser.
  const rows = competitors.map((c) => runChildOnce(c, file, RUNS));
  const colds = rows.map((r) => (r.coldMs === undefined ? [] : [r.coldMs]));
  for (let i = 1; i < COLD_RUNS; i++) {
    competitors.forEach((c, k) => {
      // A parser that failed in the first round is not started again, so one that hangs costs its
      // time limit once per playlist size.
      if (rows[k].coldMs === undefined) return;
      const again = runChildOnce(c, file, 0);
      // A later child that fails only makes the sample smaller; the median is taken over those
      // that succeeded.
      if (again.coldMs !== undefined) colds[k].push(again.coldMs);
    });
  }
  return rows.map((r, k) => (colds[k].length === 0 ? r : { ...r, coldMs: median(colds[k]) }));
}

function runChildOnce(c: Competitor, file: string, runs: number): Row {
  const run = spawnSync(process.execPath, ['--import', 'tsx', CHILD, c.name, file, String(runs)], {
    encoding: 'utf8',
    timeout: c.timeoutMs,
    killSignal: 'SIGKILL',
    maxBuffer: 1 << 20,
  });
  if (run.error || run.status !== 0) {
    const why =
      run.signal === 'SIGKILL'
        ? `killed after ${c.timeoutMs / 1000} s`
        : `failed (${run.status ?? run.signal}): ${run.stderr.trim().split('\n').pop()}`;
    return { name: c.name, note: why };
  }
  const out = JSON.parse(run.stdout.trim().split('\n').pop() as string) as {
    coldMs: number;
    times: number[];
    count: number;
    maxRssMb: number;
  };
  return {
    name: c.name,
    ms: out.times.length > 0 ? median(out.times) : undefined,
    coldMs: out.coldMs,
    count: out.count,
    rssMb: out.maxRssMb,
  };
}

interface HeapRow {
  subject: string;
  entries: number;
  /**
   * Size of the playlist text as the child reports it, subtracted from `heapBytes` for the
   * "without text" column.
   */
  textBytes: number;
  heapBytes: number;
}

// Processes per heap figure: what the engine has compiled by then moves a figure by a few percent.
const HEAP_RUNS = Number(process.env.BENCH_HEAP_RUNS ?? 3);

/** The median heap of HEAP_RUNS fresh processes (see `heapOnce`). */
function heapOf(subject: string, file: string): HeapRow | string {
  const rows: HeapRow[] = [];
  for (let i = 0; i < HEAP_RUNS; i++) {
    const row = heapOnce(subject, file);
    if (typeof row === 'string') return row;
    rows.push(row);
  }
  rows.sort((a, b) => a.heapBytes - b.heapBytes);
  return rows[rows.length >> 1] ?? 'no run';
}

/** Heap (and typed-array memory) held after a full collection, in a fresh process per subject. */
function heapOnce(subject: string, file: string): HeapRow | string {
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', HEAP_CHILD, subject, file], {
    encoding: 'utf8',
    timeout: 300_000,
    killSignal: 'SIGKILL',
    maxBuffer: 1 << 20,
  });
  if (run.error || run.status !== 0)
    return `failed (${run.status ?? run.signal}): ${run.stderr.trim().split('\n').pop()}`;
  return JSON.parse(run.stdout.trim().split('\n').pop() as string) as HeapRow;
}

function printTable(headers: string[], rows: string[][], log: (line: string) => void = console.log): void {
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  log(line(headers));
  log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) log(line(r));
}

// The same Xtream-shaped maps the catalogue builds, for the walking reference.
const liveMap = (i: M3uItem, cat: string) => ({
  num: i.index + 1,
  name: i.title,
  stream_type: i.extension,
  stream_id: i.id,
  stream_icon: i.logo,
  epg_channel_id: i.tvgId,
  added: '',
  is_adult: '0',
  category_id: cat,
  custom_sid: '',
  tv_archive: '0',
  direct_source: i.url,
  tv_archive_duration: '0',
});
const movieMap = (i: M3uItem, cat: string) => ({
  num: i.index + 1,
  name: i.title,
  stream_type: i.extension,
  stream_id: i.id,
  stream_icon: i.logo,
  rating: '0',
  rating_5based: '0',
  added: '',
  is_adult: '0',
  category_id: cat,
  container_extension: i.extension,
  custom_sid: '',
  direct_source: i.url,
});
const serieMap = (i: M3uItem, cat: string) => ({
  num: i.index + 1,
  name: i.seriesKey,
  series_id: i.seriesKey,
  cover: i.logo,
  plot: '',
  rating: '0',
  rating_5based: '0',
  category_id: cat,
});

function timeIt(fn: () => unknown, runs = RUNS): number {
  // An untimed warm-up, so `fn` is called `runs` + 1 times and must be repeatable.
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

interface Goal {
  input: Input;
  size: number;
  ours?: number;
  reference?: number;
  floor?: number;
  heapPerEntry?: number;
}

/** Cold read against m3u-parser-generator and the floor, and the heap kept per entry, per input and size. */
function printGoals(goals: Goal[]): void {
  const ratio = (a?: number, b?: number) => (a === undefined || b === undefined ? '-' : `${fmt(a / b, 2)}×`);
  console.log('what a viewer waits for and keeps: cold read (first in a fresh process) and heap held with the text');
  printTable(
    ['input', 'entries', 'ours cold ms', 'ours ÷ m3u-parser-generator cold', 'ours ÷ floor cold', 'heap bytes/entry'],
    goals.map((g) => [
      INPUT_LABEL[g.input],
      fmt(g.size, 0),
      g.ours === undefined ? '-' : fmt(g.ours),
      ratio(g.ours, g.reference),
      ratio(g.ours, g.floor),
      g.heapPerEntry === undefined ? '-' : fmt(g.heapPerEntry, 0),
    ]),
  );
  console.log(
    '(aims: at most 0.4× m3u-parser-generator at every size, at most 3× the floor at 10,000 entries, at most 550 bytes per entry)\n',
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'nivra-bench-m3u-'));
  try {
    const texts = new Map<number, string>();
    // The figures a viewer feels, printed before the tables they come from.
    const goals = new Map<string, Goal>();
    const details: string[] = [];
    const detail = (line = '') => details.push(line);
    const shape = corpusShape();
    if (shape !== null) for (const line of describeShape(shape)) detail(line);
    detail();
    for (const input of INPUTS) {
      let source = 'corpus';
      const files = new Map<number, string>();
      for (const size of SIZES) {
        const p = BUILD[input](size);
        source = p.source;
        if (input === 'corpus' || !texts.has(size)) texts.set(size, p.text);
        files.set(size, join(dir, `${input}-${size}.m3u`));
        writeFileSync(files.get(size)!, p.text);
      }
      detail(
        input === 'panel'
          ? `playlists: ${INPUT_LABEL[input]} (generated)`
          : source === 'corpus'
            ? `playlists: ${INPUT_LABEL[input]} (the public corpus playlists of ${CORPUS_M3U})`
            : `playlists: SYNTHETIC (no corpus at ${CORPUS_M3U})`,
      );
      detail(
        `median of ${RUNS} runs after one warm-up, each competitor in its own process; peak = the process's max RSS\n`,
      );

      for (const size of SIZES) {
        const text = readFileSync(files.get(size)!, 'utf8');
        const mb = Buffer.byteLength(text, 'utf8') / 1e6;
        const rows = runChildren(
          RUN_COMPETITORS.filter((c) => size <= c.maxEntries),
          files.get(size)!,
        );
        const ours = rows.find((r) => r.name === 'ours');
        const cold = (name: string) => rows.find((r) => r.name === name)?.coldMs;
        goals.set(`${input}|${size}`, {
          input,
          size,
          ours: cold('ours'),
          reference: cold('m3u-parser-generator'),
          floor: cold('floor'),
        });
        detail(`${INPUT_LABEL[input]}: ${fmt(size, 0)} entries, ${fmt(mb)} MB`);
        printTable(
          [
            'parser',
            'entries',
            'cold ms',
            'warm ms',
            'entries/s',
            'MB/s',
            'peak MB',
            'ours ÷ this cold',
            'ours ÷ this warm',
          ],
          rows.map((r) =>
            r.ms === undefined
              ? [r.name, '-', '-', '-', '-', '-', '-', '-', r.note ?? '']
              : [
                  r.name,
                  fmt(r.count ?? 0, 0),
                  fmt(r.coldMs ?? NaN),
                  fmt(r.ms),
                  fmt(((r.count ?? 0) / r.ms) * 1000, 0),
                  fmt((mb / r.ms) * 1000),
                  fmt(r.rssMb ?? 0, 0),
                  ours?.coldMs !== undefined && r.coldMs !== undefined ? `${fmt(ours.coldMs / r.coldMs, 2)}×` : '-',
                  ours?.ms !== undefined ? `${fmt(ours.ms / r.ms, 2)}×` : '-',
                ],
          ),
          detail,
        );
        detail(
          '(ours = the full categorised catalogue, read by the WebAssembly reader; ours-js = the same by the JavaScript reader;',
        );
        detail(' the others only list entries; floor = split + one pattern per line;');
        detail(
          ` cold = the first parse in a fresh process, median of ${COLD_RUNS} processes taken in turns with the others'; warm = median of the timed runs after it)\n`,
        );
      }

      // Memory held by each subject on the same text, after a full collection.
      for (const size of SIZES) {
        const rows = HEAP_SUBJECTS.map((subject) => [subject, heapOf(subject, files.get(size)!)] as const);
        const reference = rows.find(([subject]) => subject === 'm3u-parser-generator')?.[1];
        const perEntry = (r: HeapRow) => r.heapBytes / Math.max(1, r.entries);
        const oursHeap = rows.find(([subject]) => subject === 'ours')?.[1];
        const goal = goals.get(`${input}|${size}`);
        if (goal !== undefined && typeof oursHeap === 'object') goal.heapPerEntry = perEntry(oursHeap);
        detail(`heap held, ${INPUT_LABEL[input]}, ${fmt(size, 0)} entries (after gc; the text alone is the first row)`);
        printTable(
          ['subject', 'entries', 'MB', 'bytes/entry', 'without text', 'this ÷ m3u-parser-generator'],
          rows.map(([subject, r]) =>
            typeof r === 'string'
              ? [subject, '-', '-', '-', '-', r]
              : [
                  subject,
                  fmt(r.entries, 0),
                  fmt(r.heapBytes / 1e6),
                  subject === 'text' ? '-' : fmt(perEntry(r), 0),
                  subject === 'text' ? '-' : fmt((r.heapBytes - r.textBytes) / Math.max(1, r.entries), 0),
                  subject === 'text' || typeof reference !== 'object'
                    ? '-'
                    : `${fmt(perEntry(r) / perEntry(reference), 2)}×`,
                ],
          ),
          detail,
        );
        detail(
          "(ours = catalogue, every kind's categories, the largest live category's list, the whole live list and a movie and a series list)\n",
        );
      }
    }

    printGoals([...goals.values()]);
    for (const line of details) console.log(line);
    if (process.env.BENCH_PLAYLIST_ONLY_READ === '1') return;

    // List answers on the biggest catalogue. The reference is what a catalogue without indexes
    // does per request: walk every entry, hash its category, and build the records.
    const biggest = SIZES[SIZES.length - 1];
    const biggestText = texts.get(biggest) as string;
    const catalog = M3uCatalog.fromText(biggestText);
    const rows: string[][] = [];
    const walk = (kind: 'live' | 'movie' | 'series', id: string) => {
      const hit = catalog.items.filter((i) => i.kind === kind && (id === '' || categoryId(kind, i.group) === id));
      if (kind === 'live') return hit.map((i) => ChannelLive.fromJson(liveMap(i, categoryId(kind, i.group))));
      if (kind === 'movie') return hit.map((i) => ChannelMovie.fromJson(movieMap(i, categoryId(kind, i.group))));
      const seen = new Set<string>();
      return hit
        .filter((i) => {
          const key = `${categoryId(kind, i.group)}|${i.seriesKey}`;
          return seen.has(key) ? false : (seen.add(key), true);
        })
        .map((i) => ChannelSerie.fromJson(serieMap(i, categoryId(kind, i.group))));
    };
    for (const kind of ['live', 'movie', 'series'] as const) {
      const cats = catalog.categories(kind);
      if (cats.length === 0) continue;
      // The largest category (the worst case a screen asks for) and a typical small one.
      const counts = cats.map((c) => catalog.itemsFor(kind, c.id).length);
      const order = counts.map((n, i) => [n, i]).sort((x, y) => x[0] - y[0]);
      const small = cats[order[Math.floor(order.length / 2)][1]];
      const big = cats[order[order.length - 1][1]];
      const convert = (c: M3uCatalog, id: string) =>
        kind === 'live' ? c.toLiveChannels(id) : kind === 'movie' ? c.toMovieChannels(id) : c.toSeriesChannels(id);
      for (const [label, id] of [
        [`median category (${fmt(catalog.itemsFor(kind, small.id).length, 0)})`, small.id],
        [`largest category (${fmt(catalog.itemsFor(kind, big.id).length, 0)})`, big.id],
        [`all (${fmt(catalog.itemsFor(kind).length, 0)})`, ''],
      ] as const) {
        const fresh = M3uCatalog.fromText(biggestText);
        const t0 = performance.now();
        convert(fresh, id);
        const first = performance.now() - t0;
        const again = timeIt(() => convert(fresh, id));
        const walkMs = timeIt(() => walk(kind, id), 3);
        rows.push([
          kind,
          label,
          fmt(first, 2),
          fmt(again, 3),
          fmt(walkMs, 2),
          `${fmt(first / walkMs, 2)}×`,
          `${fmt(again / walkMs, 4)}×`,
        ]);
      }
      rows.push([
        kind,
        `categories (${cats.length})`,
        fmt(
          timeIt(() => catalog.toCategories(kind)),
          3,
        ),
        '-',
        '-',
        '-',
        '-',
      ]);
    }
    console.log(`list answers on the ${fmt(catalog.items.length, 0)}-entry catalogue (entries in brackets)`);
    printTable(['kind', 'request', 'first ms', 'again ms', 'walk ms', 'first ÷ walk', 'again ÷ walk'], rows);
    console.log(
      '(walk = every entry filtered and hashed, records built, per request; first = first request on a fresh catalogue)\n',
    );

    // What the screens then read from a list: a screenful of rows, the names of all of them (the
    // live search filters by name) and every field of every record.
    {
      const live = catalog.categories('live');
      const largest = live.reduce((a, b) =>
        catalog.itemsFor('live', a.id).length >= catalog.itemsFor('live', b.id).length ? a : b,
      );
      const reads: string[][] = [];
      for (const [label, id] of [
        [`largest live category (${fmt(catalog.itemsFor('live', largest.id).length, 0)})`, largest.id],
        [`all live (${fmt(catalog.itemsFor('live').length, 0)})`, ''],
      ] as const) {
        const list = catalog.toLiveChannels(id);
        const screenful = timeIt(() => {
          for (let i = 0; i < 30; i++) {
            const c = list[i];
            void (c.name.length + c.streamIcon.length + c.streamId.length + c.num.length);
          }
        });
        const names = timeIt(() => list.filter((c) => c.name.toLowerCase().includes('ال')).length);
        const all = timeIt(() => list.map((c) => c.toJson()).length, 3);
        reads.push([label, fmt(screenful, 3), fmt(names, 2), fmt(all, 1)]);
      }
      console.log('reading live records');
      printTable(['list', '30 rows ms', 'search by name ms', 'toJson of every record ms'], reads);
      console.log(
        '(30 rows = name, icon, id and number of the first 30; search = the live search filter over every name)\n',
      );
    }

    const browser = await measureInBrowser(texts.get(biggest) as string, 2, xtreamFilmList(XTREAM_TITLES, catalog));
    console.log(`browser: ${fmt(biggest, 0)}-entry playlist loaded in headless Chromium`);
    if (typeof browser === 'string') {
      console.log(`  not measured: ${browser}`);
    } else {
      const brows: string[][] = [];
      const labels = {
        sliced: 'M3uCatalog.load (pieces, sliced)',
        blocking: 'download + fromText (one go)',
        'xtream-sliced': `Xtream ${fmt(XTREAM_TITLES, 0)} films, decoded in slices`,
        'xtream-blocking': `Xtream ${fmt(XTREAM_TITLES, 0)} films, one JSON.parse`,
      } as const;
      for (const mode of ['sliced', 'blocking', 'xtream-sliced', 'xtream-blocking'] as const) {
        const rs = browser[mode];
        if (rs.length === 0) continue;
        brows.push([
          labels[mode],
          fmt(rs[0].entries, 0),
          fmt(median(rs.map((r) => r.totalMs)), 0),
          fmt(Math.max(...rs.map((r) => r.longestTaskMs)), 0),
          fmt(Math.max(...rs.map((r) => r.longestFrameGapMs)), 0),
          fmt(median(rs.map((r) => r.longTasks)), 0),
          fmt(median(rs.map((r) => r.downloadedMs)), 0),
          rs.map((r) => r.tasks.map(([at, d]) => `${d}@${at}`).join(' ')).join(' | '),
        ]);
      }
      printTable(
        [
          'load',
          'entries',
          'total ms',
          'longest task ms',
          'longest frame gap ms',
          'long tasks',
          'body in ms',
          'tasks ms@start',
        ],
        brows,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
