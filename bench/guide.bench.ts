// Reading a big XMLTV guide, in Node: a guide of about 200 MB generated from the demo host's large
// catalogue (20,000 channels, a day back and six days ahead, as panels export a week) is served
// over loopback, and each competitor reads it through the app's HTTP client in a child process of
// its own (one warm-up, median of the timed runs; peak = the child's max RSS):
//
// - ours — `XmltvReader` behind `onPart`: the window of 24 h back to 3 days ahead kept, per
//   channel, in the compact form;
// - parser alone — the same client and the same saxes parser with no handler at all: reading the
//   file and nothing built;
// - events — the parser with empty element and text handlers: what any reader of it pays before
//   it keeps anything;
// - transport — the client handing the pieces over to nobody.
//
// Then what ours keeps: the heap held by the guide, its stored form's size, and reading that
// stored form back. Times and ratios of the same run; nothing is judged.
import { spawn } from 'node:child_process';
import { createReadStream, createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SaxesParser } from 'saxes';
import { FetchHttpClient } from '../src/platform/web/fetch-http-client';
import { XmltvReader } from '../src/repository/guide/xmltv-reader';
import { CompactGuide } from '../src/repository/guide/compact-guide';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TARGET_BYTES = Number(process.env.BENCH_XMLTV_MB ?? 200) * 1e6;
const HOUR = 3_600_000;
const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

type Mode = 'ours' | 'events' | 'parser' | 'transport';

interface ChildResult {
  ms: number;
  maxRssBytes: number;
  programmes?: number;
  channels?: number;
  heldBytes?: number;
  storedChars?: number;
  storedReadMs?: number;
}

async function child(mode: Mode, url: string, nowMs: number): Promise<void> {
  const http = new FetchHttpClient();
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const t0 = performance.now();
  let guide: CompactGuide | null = null;
  if (mode === 'ours') {
    const reader = new XmltvReader({ fromMs: nowMs - 24 * HOUR, toMs: nowMs + 72 * HOUR });
    await http.request({ url, onPart: (p) => reader.write(p) });
    guide = reader.finish(nowMs);
  } else if (mode === 'events') {
    const parser = new SaxesParser({ position: false });
    let n = 0;
    parser.on('error', () => undefined);
    parser.on('opentag', () => void n++);
    parser.on('closetag', () => void n++);
    parser.on('text', () => void n++);
    await http.request({ url, onPart: (p) => void parser.write(p) });
    parser.close();
  } else if (mode === 'parser') {
    const parser = new SaxesParser({ position: false });
    parser.on('error', () => undefined);
    await http.request({ url, onPart: (p) => void parser.write(p) });
    parser.close();
  } else {
    await http.request({ url, onPart: () => undefined });
  }
  const ms = performance.now() - t0;
  const result: ChildResult = { ms, maxRssBytes: process.resourceUsage().maxRSS * 1024 };
  if (guide) {
    gc?.();
    result.heldBytes = process.memoryUsage().heapUsed - heapBefore;
    result.programmes = guide.programmeCount;
    result.channels = guide.channelCount;
    const stored = JSON.stringify(guide.toStored());
    result.storedChars = stored.length;
    const t1 = performance.now();
    const back = CompactGuide.fromStored(JSON.parse(stored));
    result.storedReadMs = performance.now() - t1;
    if (back?.programmeCount !== guide.programmeCount) throw new Error('stored form lost programmes');
  }
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

async function main(): Promise<void> {
  const { buildCatalogue } = await import('../demo/source/catalogue');
  const { xmltvPieces } = await import('../demo/source/xmltv');
  const dir = mkdtempSync(join(tmpdir(), 'nivra-guide-bench-'));
  const file = join(dir, 'guide.xml');
  const nowMs = Date.now();
  try {
    // A week of the large catalogue, cut once the file is big enough (closed properly).
    const catalogue = buildCatalogue({ size: 'large', sourceUrl: 'http://127.0.0.1' });
    const out = createWriteStream(file);
    let bytes = 0;
    let channels = 0;
    for (const piece of xmltvPieces(catalogue, { now: nowMs, beforeMs: 24 * HOUR, afterMs: 6 * 24 * HOUR })) {
      if (piece === '</tv>\n') break;
      if (piece.startsWith('<programme')) channels++;
      bytes += Buffer.byteLength(piece);
      if (!out.write(piece)) await new Promise<void>((r) => out.once('drain', () => r()));
      if (bytes >= TARGET_BYTES) break;
    }
    out.end('</tv>\n');
    await new Promise<void>((r) => out.once('finish', () => r()));
    const size = statSync(file).size;

    const server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/xml', 'content-length': size });
      createReadStream(file, { highWaterMark: 64 * 1024 }).pipe(res);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/xmltv.php`;
    const self = fileURLToPath(import.meta.url);
    // Asynchronous, so this process keeps serving the file; bounded so a stuck child ends.
    const run = async (mode: Mode): Promise<ChildResult> =>
      JSON.parse((await spawnAsync([process.execPath, '--expose-gc', '--import', 'tsx', self, 'child', mode, url, String(nowMs)])).trim().split('\n').at(-1)!) as ChildResult;

    const results: Record<Mode, ChildResult[]> = { ours: [], events: [], parser: [], transport: [] };
    for (let i = 0; i <= RUNS; i++) {
      // Interleaved, so a busy moment on the machine colours every competitor alike; run 0 warms up.
      for (const mode of ['transport', 'parser', 'events', 'ours'] as const) {
        const r = await run(mode);
        if (i > 0) results[mode].push(r);
      }
    }
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));

    const t = (m: Mode) => median(results[m].map((r) => r.ms));
    const rss = (m: Mode) => median(results[m].map((r) => r.maxRssBytes));
    const ours = results.ours[0];
    console.log(`XMLTV of ${mb(size)} (${channels.toLocaleString('en')} channels with programmes listed of ${catalogue.liveCount.toLocaleString('en')}, a week each), read over loopback (median of ${RUNS}):`);
    for (const m of ['transport', 'parser', 'events', 'ours'] as const) {
      console.log(`  ${m.padEnd(9)} ${t(m).toFixed(0).padStart(6)} ms  peak RSS ${mb(rss(m)).padStart(7)}`);
    }
    console.log(`  ours ÷ parser alone: time ${ratio(t('ours'), t('parser'))}, peak RSS ${ratio(rss('ours'), rss('parser'))}`);
    console.log(`  ours ÷ parser with empty handlers: time ${ratio(t('ours'), t('events'))}; parser alone ÷ transport: time ${ratio(t('parser'), t('transport'))}`);
    console.log(
      `  kept: ${ours.programmes!.toLocaleString('en')} programmes of ${ours.channels!.toLocaleString('en')} channels; heap held ${mb(ours.heldBytes!)}; ` +
        `stored form ${(ours.storedChars! / 1e6).toFixed(0)} M characters (${ratio(ours.storedChars!, size)} the file), read back in ${median(results.ours.map((r) => r.storedReadMs!)).toFixed(0)} ms`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function spawnAsync(argv: string[]): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const p = spawn(argv[0], argv.slice(1), { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    p.stdout.on('data', (d: Buffer) => (out += d.toString()));
    const guard = setTimeout(() => p.kill('SIGKILL'), 10 * 60_000);
    p.on('close', (code) => {
      clearTimeout(guard);
      if (code === 0) resolve(out);
      else reject(new Error(`child exited ${code}`));
    });
  });
}

if (process.argv[2] === 'child') await child(process.argv[3] as Mode, process.argv[4], Number(process.argv[5]));
else await main();
