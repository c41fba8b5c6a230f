// Main-thread blocking while a big playlist loads in headless Chromium. The page is bundled with
// Vite from page-entry.ts into a temporary folder and served, with the playlist, from loopback.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchChromium } from '../../scripts/chromium';
import type { LoadMode, PageResult } from './page-entry';

/**
 * Each mode holds one PageResult per run, in run order; a mode that was not run keeps its empty
 * list.
 */
export type BrowserResult = Record<LoadMode, PageResult[]>;

/**
 * Reads the built script back into memory, so serving it needs no disk access. The folder stays on
 * disk, and the caller must remove it.
 */
async function bundle(): Promise<{ dir: string; js: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'nivra-bench-page-'));
  await build({
    configFile: false,
    logLevel: 'silent',
    root: resolve(import.meta.dirname),
    build: {
      outDir: dir,
      emptyOutDir: true,
      minify: true,
      lib: { entry: resolve(import.meta.dirname, 'page-entry.ts'), formats: ['es'], fileName: () => 'page.js' },
    },
  });
  return { dir, js: readFileSync(join(dir, 'page.js'), 'utf8') };
}

/** The playlist loads, and the Xtream list's when one is given (a JSON array text). */
export async function measureInBrowser(
  playlist: string,
  runs = 2,
  xtreamList?: string,
): Promise<BrowserResult | string> {
  let built: { dir: string; js: string };
  try {
    built = await bundle();
  } catch (err) {
    // A failed build comes back as a string, so callers must check the type before reading modes;
    // an error while loading pages rejects instead.
    return `page bundle failed: ${(err as Error).message}`;
  }
  const body = Buffer.from(playlist, 'utf8');
  const json = Buffer.from(xtreamList ?? '[]', 'utf8');
  const server = createServer((req, res) => {
    if (req.url === '/page.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(built.js);
    else if (req.url === '/list.m3u') res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(body);
    else if (req.url === '/list.json') res.writeHead(200, { 'content-type': 'application/json' }).end(json);
    else
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><script type="module" src="/page.js"></script><body>bench</body>');
  });
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  const result: BrowserResult = { sliced: [], blocking: [], 'xtream-sliced': [], 'xtream-blocking': [] };
  // With a list and the default 2 runs, 4 modes make 8 page loads; without one, 4.
  const modes: LoadMode[] =
    xtreamList === undefined ? ['sliced', 'blocking'] : ['sliced', 'blocking', 'xtream-sliced', 'xtream-blocking'];
  try {
    for (let i = 0; i < runs; i++) {
      // Modes take turns within a run, so a slow drift of the machine is spread over them.
      for (const mode of modes) {
        const page = await browser.newPage();
        await page.goto(base + '/');
        // A module script runs deferred, so wait until runLoad exists before calling it.
        await page.waitForFunction(() => 'runLoad' in globalThis);
        // The callback is serialised and runs inside the page, where it cannot see base or mode;
        // both go in as arguments.
        const r = await page.evaluate(
          ([url, m]) =>
            (globalThis as unknown as { runLoad(u: string, m: string): Promise<PageResult> }).runLoad(url, m),
          [base + (mode.startsWith('xtream') ? '/list.json' : '/list.m3u'), mode] as const,
        );
        result[mode].push(r);
        await page.close();
      }
    }
  } finally {
    // The browser closes first, because server.close calls back only when open connections have
    // ended.
    await browser.close();
    await new Promise<void>((r) => server.close(() => r()));
    rmSync(built.dir, { recursive: true, force: true });
  }
  return result;
}
