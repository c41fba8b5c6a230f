// Reading XMLTV guides, in Node, beside two references measured in the same run:
//
// - saxes alone — the same HTTP client and the same body, the text handed to saxes 6 with no
//   handler at all: reading the file and building nothing;
// - @iptv/xmltv 1.0.1 — a fast XMLTV parser of its own (the whole text in, every programme out as
//   an object with all its fields: titles, sub-titles, descriptions, credits, categories, icons,
//   episode numbers, ratings);
// - ours — `XmltvReader` behind `onBytes`, as the app reads: the document's own encoding, the
//   window of 24 h back to 3 days ahead, per programme start, stop, one title and one description.
//
// 1. A large guide generated to look like real panel exports (3,000 channels × 7 days, about
//    535,000 programmes, ~220 MB: languages on every text, sub-titles, categories, icons, episode
//    numbers, credits), served over loopback. Each reader runs in a fresh child process (cold: its
//    first read; peak = the child's max RSS); the runs are interleaved and the medians printed.
// 2. The real guides of ../shared/corpus/xmltv/ (the one that is no XMLTV document left out), read
//    from memory: cold = one fresh process reading each file once (summed), warm = the same
//    process reading them all again, median of BENCH_WARM rounds.
//
// Figures are times and ratios of this run only; nothing is judged. The machine is shared: rerun
// and compare the ratios, not the milliseconds.
import { spawn } from 'node:child_process';
import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SaxesParser } from 'saxes';
import { parseXmltv } from '@iptv/xmltv';
import { FetchHttpClient } from '../src/platform/web/fetch-http-client';
import { XmltvReader } from '../src/repository/guide/xmltv-reader';
import type { CompactGuide } from '../src/repository/guide/compact-guide';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const WARM = Number(process.env.BENCH_WARM ?? 9);
const CHANNELS = Number(process.env.BENCH_XMLTV_CHANNELS ?? 3000);
const DAYS = 7;
const HOUR = 3_600_000;
const CORPUS = resolve(process.env.NIVRA_CORPUS ?? '../shared/corpus', 'xmltv');
const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

type Mode = 'saxes' | 'iptv-xmltv' | 'ours';
const MODES: readonly Mode[] = ['saxes', 'iptv-xmltv', 'ours'];

interface ChildResult {
  ms: number;
  maxRssBytes: number;
  programmes: number;
  /** Ours: the heap the finished guide holds, after a forced collection. */
  heldBytes?: number;
  textChars?: number;
}

function windowOf(nowMs: number) {
  return { fromMs: nowMs - 24 * HOUR, toMs: nowMs + 72 * HOUR };
}

async function largeChild(mode: Mode, url: string, nowMs: number): Promise<void> {
  const http = new FetchHttpClient();
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const t0 = performance.now();
  let programmes = 0;
  if (mode === 'ours') {
    let reader: XmltvReader | null = new XmltvReader(windowOf(nowMs));
    await http.request({ url, onBytes: (b) => reader!.writeBytes(b) });
    const guide = await reader.finishInSlices(nowMs);
    reader = null;
    programmes = guide?.programmeCount ?? 0;
    const ms = performance.now() - t0;
    gc?.();
    const texts = guide?.toStored().texts ?? [];
    const held = {
      heldBytes: process.memoryUsage().heapUsed - heapBefore,
      textChars: texts.reduce((n, t) => n + t.length, 0),
    };
    process.stdout.write(
      `${JSON.stringify({ ms, maxRssBytes: process.resourceUsage().maxRSS * 1024, programmes, ...held } satisfies ChildResult)}\n`,
    );
    return;
  } else if (mode === 'saxes') {
    const parser = new SaxesParser({ position: false });
    parser.on('error', () => undefined);
    await http.request({ url, onPart: (p) => void parser.write(p) });
    parser.close();
  } else {
    const res = await http.request<string>({ url, responseType: 'text' });
    programmes = parseXmltv(res.text).programmes?.length ?? 0;
  }
  const ms = performance.now() - t0;
  process.stdout.write(
    `${JSON.stringify({ ms, maxRssBytes: process.resourceUsage().maxRSS * 1024, programmes } satisfies ChildResult)}\n`,
  );
}

/** The corpus guides: name and bytes. */
function corpusGuides(): Array<{ name: string; bytes: Uint8Array }> {
  if (!existsSync(CORPUS)) return [];
  return readdirSync(CORPUS)
    .filter((n) => n.endsWith('.xml') && !n.startsWith('hoy.tv'))
    .sort()
    .map((name) => ({ name, bytes: readFileSync(join(CORPUS, name)) }));
}

function readOurs(bytes: Uint8Array, nowMs: number): CompactGuide | null {
  const reader = new XmltvReader({ fromMs: -Infinity, toMs: Infinity });
  reader.writeBytes(bytes);
  return reader.finish(nowMs);
}

function readPeer(bytes: Uint8Array): number {
  try {
    return parseXmltv(new TextDecoder().decode(bytes)).programmes?.length ?? 0;
  } catch {
    return -1;
  }
}

function corpusChild(mode: 'ours' | 'iptv-xmltv'): void {
  const files = corpusGuides();
  const nowMs = Date.now();
  const once = () => {
    const t0 = performance.now();
    const counts: number[] = [];
    for (const f of files)
      counts.push(mode === 'ours' ? (readOurs(f.bytes, nowMs)?.programmeCount ?? 0) : readPeer(f.bytes));
    return { ms: performance.now() - t0, counts };
  };
  const cold = once();
  const warm: number[] = [];
  for (let i = 0; i < WARM; i++) warm.push(once().ms);
  process.stdout.write(`${JSON.stringify({ cold: cold.ms, warm: median(warm), counts: cold.counts })}\n`);
}

// ---- the generated guide ----

const WORDS = [
  'news',
  'world',
  'sport',
  'live',
  'report',
  'evening',
  'morning',
  'family',
  'cinema',
  'story',
  'music',
  'science',
  'history',
  'travel',
  'kitchen',
  'market',
  'weather',
  'talk',
  'match',
  'classic',
];
const AR = [
  'الأخبار',
  'العالم',
  'الرياضة',
  'مباشر',
  'تقرير',
  'المساء',
  'الصباح',
  'العائلة',
  'السينما',
  'حكاية',
  'موسيقى',
  'العلوم',
  'التاريخ',
  'رحلة',
  'المطبخ',
  'السوق',
  'الطقس',
  'حوار',
  'مباراة',
  'كلاسيك',
];
const CATEGORIES = ['News', 'Sports', 'Movie', 'Series', 'Kids', 'Documentary', 'Music', 'Entertainment'];

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

function two(n: number) {
  return String(n).padStart(2, '0');
}

function stamp(ms: number): string {
  const d = new Date(ms + 3 * HOUR);
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())} +0300`;
}

/** One channel's week, as a panel export writes it. */
function channelWeek(c: number, nowMs: number): string {
  const r = rng(c * 7919 + 17);
  const arabic = c % 3 === 0;
  const lang = arabic ? 'ar' : c % 3 === 1 ? 'en' : 'fr';
  const words = arabic ? AR : WORDS;
  const pick = (n: number) => Array.from({ length: n }, () => words[Math.floor(r() * words.length)]).join(' ');
  const id = `channel${c}.example`;
  let t = Math.floor((nowMs - 24 * HOUR) / HOUR) * HOUR;
  const end = t + DAYS * 24 * HOUR;
  // A channel runs a dozen shows, repeated through the week: titles repeat, episodes do not.
  const shows = Array.from({ length: 12 }, () => pick(2 + Math.floor(r() * 2)));
  let out = '';
  let episode = 0;
  while (t < end) {
    const len = (40 + Math.floor(r() * 7) * 5) * 60_000;
    const show = shows[Math.floor(r() * shows.length)];
    episode++;
    const season = 1 + (episode % 7);
    out +=
      `<programme start="${stamp(t)}" stop="${stamp(t + len)}" channel="${id}">` +
      `<title lang="${lang}">${show}</title>` +
      `<sub-title lang="${lang}">${pick(2)}</sub-title>` +
      `<desc lang="${lang}">${pick(5 + Math.floor(r() * 7))}</desc>` +
      `<credits><actor>${pick(2)}</actor></credits>` +
      `<category lang="en">${CATEGORIES[Math.floor(r() * CATEGORIES.length)]}</category>` +
      `<icon src="http://i.ex/${c}/${episode}.jpg"/>` +
      `<episode-num system="onscreen">S${two(season)}E${two(episode % 30)}</episode-num></programme>\n`;
    t += len;
  }
  return out;
}

async function writeLargeGuide(file: string, nowMs: number): Promise<void> {
  const out = createWriteStream(file);
  const put = async (s: string) => {
    if (!out.write(s)) await new Promise<void>((r) => out.once('drain', () => r()));
  };
  await put(
    '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="bench">\n',
  );
  for (let c = 0; c < CHANNELS; c++)
    await put(
      `<channel id="channel${c}.example"><display-name lang="en">Channel ${c}</display-name><icon src="http://img.example/c/${c}.png"/></channel>\n`,
    );
  for (let c = 0; c < CHANNELS; c++) await put(channelWeek(c, nowMs));
  out.end('</tv>\n');
  await new Promise<void>((r) => out.once('finish', () => r()));
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'nivra-guide-bench-'));
  const file = join(dir, 'guide.xml');
  const nowMs = Date.now();
  const self = fileURLToPath(import.meta.url);
  const child = async (...args: string[]) =>
    JSON.parse(
      (await spawnAsync([process.execPath, '--expose-gc', '--import', 'tsx', self, ...args]))
        .trim()
        .split('\n')
        .at(-1)!,
    ) as unknown;
  try {
    await writeLargeGuide(file, nowMs);
    const size = statSync(file).size;
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/xml', 'content-length': size });
      createReadStream(file, { highWaterMark: 64 * 1024 }).pipe(res);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/xmltv.php`;
    const results: Record<Mode, ChildResult[]> = { saxes: [], 'iptv-xmltv': [], ours: [] };
    for (let i = 0; i <= RUNS; i++) {
      // Interleaved, so a busy moment on the machine colours every reader alike; run 0 warms the disk cache.
      for (const mode of MODES) {
        const r = (await child('large', mode, url, String(nowMs))) as ChildResult;
        if (i > 0) results[mode].push(r);
      }
    }
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
    const t = (m: Mode) => median(results[m].map((r) => r.ms));
    const rss = (m: Mode) => median(results[m].map((r) => r.maxRssBytes));
    console.log(
      `Large guide: ${mb(size)}, ${CHANNELS.toLocaleString('en')} channels × ${DAYS} days, ${results['iptv-xmltv'][0].programmes.toLocaleString('en')} programmes, over loopback, each read in a fresh process (median of ${RUNS}):`,
    );
    for (const m of MODES)
      console.log(`  ${m.padEnd(10)} ${t(m).toFixed(0).padStart(6)} ms  peak RSS ${mb(rss(m)).padStart(7)}`);
    console.log(
      `  ours ÷ saxes alone: time ${ratio(t('ours'), t('saxes'))}, peak RSS ${ratio(rss('ours'), rss('saxes'))}`,
    );
    console.log(
      `  ours ÷ @iptv/xmltv: time ${ratio(t('ours'), t('iptv-xmltv'))}, peak RSS ${ratio(rss('ours'), rss('iptv-xmltv'))}`,
    );
    const o = results.ours[0];
    console.log(
      `  kept by ours: ${o.programmes.toLocaleString('en')} programmes (the 4-day window), start, stop, one title, one description each: ${mb(o.heldBytes ?? 0)} of heap held, ${((o.textChars ?? 0) / 1e6).toFixed(1)} M characters of distinct text; @iptv/xmltv keeps all ${results['iptv-xmltv'][0].programmes.toLocaleString('en')} with every field`,
    );

    const files = corpusGuides();
    if (files.length === 0) {
      console.log(`Corpus guides: none at ${CORPUS}`);
      return;
    }
    const corpus: Record<'ours' | 'iptv-xmltv', Array<{ cold: number; warm: number; counts: number[] }>> = {
      ours: [],
      'iptv-xmltv': [],
    };
    for (let i = 0; i < RUNS; i++)
      for (const m of ['iptv-xmltv', 'ours'] as const)
        corpus[m].push((await child('corpus', m)) as { cold: number; warm: number; counts: number[] });
    const cold = (m: 'ours' | 'iptv-xmltv') => median(corpus[m].map((r) => r.cold));
    const warm = (m: 'ours' | 'iptv-xmltv') => median(corpus[m].map((r) => r.warm));
    const failed = corpus['iptv-xmltv'][0].counts.filter((c) => c < 0).length;
    const bytes = files.reduce((n, f) => n + f.bytes.length, 0);
    console.log(
      `Corpus guides: ${files.length} files, ${(bytes / 1e6).toFixed(2)} MB, ${corpus.ours[0].counts.reduce((a, b) => a + b, 0).toLocaleString('en')} programmes kept by ours (median of ${RUNS} processes; warm = median of ${WARM} rounds):`,
    );
    for (const m of ['iptv-xmltv', 'ours'] as const)
      console.log(
        `  ${m.padEnd(10)} cold ${cold(m).toFixed(1).padStart(7)} ms  warm ${warm(m).toFixed(1).padStart(7)} ms`,
      );
    console.log(
      `  ours ÷ @iptv/xmltv: cold ${ratio(cold('ours'), cold('iptv-xmltv'))}, warm ${ratio(warm('ours'), warm('iptv-xmltv'))}; @iptv/xmltv failed on ${failed} file(s)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function spawnAsync(argv: string[]): Promise<string> {
  return new Promise<string>((ok, fail) => {
    const p = spawn(argv[0], argv.slice(1), { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    p.stdout.on('data', (d: Buffer) => (out += d.toString()));
    const guard = setTimeout(() => p.kill('SIGKILL'), 10 * 60_000);
    p.on('close', (code) => {
      clearTimeout(guard);
      if (code === 0) ok(out);
      else fail(new Error(`child exited ${code}`));
    });
  });
}

if (process.argv[2] === 'large') await largeChild(process.argv[3] as Mode, process.argv[4], Number(process.argv[5]));
else if (process.argv[2] === 'corpus') corpusChild(process.argv[3] as 'ours' | 'iptv-xmltv');
else await main();
