// What the app's very first start fetches before the sign-in screen shows (a new install: empty
// HTTP cache, nothing stored), by kind, as sent over the wire (brotli where the host compresses),
// in headless Chromium on loopback at 1280×720. The reference of the same run is another build of
// the app (`START_BYTES_BEFORE=<dir>`, built for the same port: `npx vite build --outDir <dir>`
// with NIVRA_BACKOFFICE_HOST=127.0.0.1:<port>), served by the same host in turns; without it the
// figures stand against the 250 kB goal alone. Bytes, not times: one start per build is enough
// (`START_BYTES_RUNS=N` takes the median of N). Nothing is judged.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { startDemoHost } from '../demo/host';
import { buildAppFor, median, profileBrowser, ratio } from './app-kit';

const PORT = Number(process.env.START_BYTES_PORT ?? 18690);
const RUNS = Number(process.env.START_BYTES_RUNS ?? 1);
const OUT = resolve(process.env.START_BYTES_APP ?? 'test-output/bench-start-bytes-app');
const BEFORE = process.env.START_BYTES_BEFORE ? resolve(process.env.START_BYTES_BEFORE) : null;
const GOAL_KB = 250;
/** The sign-in screen's first seconds: what it fetches ahead for the screens it leads to. */
const AFTER_MS = 3000;

const KINDS = ['scripts', 'styles', 'fonts', 'sound', 'pictures', 'page', 'other'] as const;
type Kind = (typeof KINDS)[number];

function kindOf(path: string): Kind {
  if (/\.js$/.test(path)) return 'scripts';
  if (/\.css$/.test(path)) return 'styles';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'fonts';
  if (/\.(mp3|ogg|wav|m4a)$/.test(path)) return 'sound';
  if (/\.(webp|png|jpe?g|svg|gif|avif)$/.test(path)) return 'pictures';
  return 'other';
}

interface Start {
  /** kB as sent, per kind, before the sign-in screen's first frame. */
  before: Record<Kind, number>;
  /** Every file fetched before it: path and kB as sent. */
  files: Array<[string, number]>;
  /** kB as sent in the sign-in screen's first seconds, and those files. */
  after: number;
  afterFiles: Array<[string, number]>;
}

/** In the page: the time the sign-in screen is first in the DOM at an animation frame. */
const SIGN_IN_SHOWN_SCRIPT = `(() => {
  const look = () => {
    if (document.querySelector('[data-testid=register-user-tv]')) globalThis.__signInAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function firstStart(url: string): Promise<Start> {
  const profileDir = mkdtempSync(join(tmpdir(), 'nivra-start-bytes-'));
  const context = await profileBrowser(profileDir);
  try {
    await context.addInitScript({ content: SIGN_IN_SHOWN_SCRIPT });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForTimeout(AFTER_MS);
    const entries = await page.evaluate(() => {
      const at = (globalThis as unknown as { __signInAt?: number }).__signInAt ?? Infinity;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const list = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        path: new URL(e.name).pathname,
        kB: e.encodedBodySize / 1024,
        before: e.startTime < at,
      }));
      return [{ path: '/', kB: (nav?.encodedBodySize ?? 0) / 1024, before: true }, ...list];
    });
    const before = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
    const files: Array<[string, number]> = [];
    const afterFiles: Array<[string, number]> = [];
    let after = 0;
    for (const e of entries) {
      if (!e.before) {
        after += e.kB;
        afterFiles.push([e.path, e.kB]);
        continue;
      }
      before[e.path === '/' ? 'page' : kindOf(e.path)] += e.kB;
      files.push([e.path, e.kB]);
    }
    return { before, files, after, afterFiles };
  } finally {
    await context.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

async function measure(staticDir: string): Promise<Start[]> {
  const host = await startDemoHost({ port: PORT, sourcePort: PORT + 1, staticDir });
  try {
    const starts: Start[] = [];
    for (let i = 0; i < RUNS; i++) starts.push(await firstStart(`${host.url}/`));
    return starts;
  } finally {
    await host.close();
  }
}

const total = (s: Start) => KINDS.reduce((sum, k) => sum + s.before[k], 0);
const B = (v: number) => `${v.toFixed(1)} kB`;

async function main(): Promise<void> {
  if (!process.env.START_BYTES_APP) buildAppFor(PORT, OUT);
  const hardStop = setTimeout(() => {
    console.log('start-bytes bench: time limit reached, stopping');
    process.exit(1);
  }, 10 * 60_000);
  try {
    const builds: Array<[string, Start[]]> = [];
    if (BEFORE) builds.push([`before (${basename(BEFORE)})`, await measure(BEFORE)]);
    builds.push(['this build', await measure(OUT)]);
    console.log(
      `first start, fetched before the sign-in screen, as sent; Chromium headless, loopback, 1280×720; ${RUNS} start(s) each, median`,
    );
    const cell = (starts: Start[], f: (s: Start) => number) => B(median(starts.map(f)));
    console.log(`  ${''.padEnd(34)} ${builds.map(([name]) => name.padEnd(22)).join(' ')}`);
    const row = (label: string, f: (s: Start) => number) =>
      console.log(`  ${label.padEnd(34)} ${builds.map(([, starts]) => cell(starts, f).padEnd(22)).join(' ')}`);
    row('before the sign-in screen', total);
    for (const k of KINDS) row(`  ${k}`, (s) => s.before[k]);
    row(`in the sign-in screen's first ${AFTER_MS / 1000} s`, (s) => s.after);
    const last = builds[builds.length - 1]?.[1] ?? [];
    const now = median(last.map(total));
    console.log(`  this build ÷ the ${GOAL_KB} kB goal: ${ratio(now, GOAL_KB)}`);
    if (builds.length > 1)
      console.log(`  this build ÷ before: ${ratio(now, median((builds[0]?.[1] ?? []).map(total)))}`);
    console.log('  files before the sign-in screen (this build, first start):');
    const list = (files: Array<[string, number]>) => {
      for (const [path, size] of files.sort((a, b) => b[1] - a[1])) console.log(`    ${B(size).padStart(9)}  ${path}`);
    };
    list(last[0]?.files ?? []);
    console.log(`  files in the sign-in screen's first ${AFTER_MS / 1000} s (this build, first start):`);
    list(last[0]?.afterFiles ?? []);
  } finally {
    clearTimeout(hardStop);
  }
}

await main();
