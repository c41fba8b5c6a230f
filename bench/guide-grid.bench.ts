// The programme grid's remote in headless Chromium against the demo host: a held key (a press every
// 50 ms, Android's key repeat), each press timed from its dispatch to the first frame in which the
// grid's focus has moved and the focused cell is drawn there; down the channels and along the time.
// 20,000 channels (DEMO_SIZE=large) against the normal 320, at full speed and under a 4× CPU
// slowdown (a cheap TV box). Medians, 95th percentiles and ratios of the same run; nothing is judged.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startDemoHost, type DemoHost } from '../demo/host';
import { launchBrowser } from '../e2e/support';
import { buildAppFor, freePortPair, ms, openGuideGrid, ratio } from './app-kit';

const PRESSES = Number(process.env.GUIDE_BENCH_KEYS ?? 40);
const WALKS = Number(process.env.GUIDE_BENCH_WALKS ?? 3);
const REPEAT_MS = 50;
const RATES = (process.env.GUIDE_BENCH_RATES ?? '1,4').split(',').map(Number);
let PORT = Number(process.env.GUIDE_BENCH_PORT ?? 0);
const OUT = resolve(process.env.GUIDE_BENCH_APP ?? 'test-output/bench-guide-app');

function percentile(values: number[], p: number): number {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return v.length ? v[Math.min(v.length - 1, Math.max(0, Math.ceil((p / 100) * v.length) - 1))] : NaN;
}

function buildApp(): void {
  if (process.env.GUIDE_BENCH_APP) return;
  buildAppFor(PORT, OUT);
}

async function openGrid(page: Page, host: DemoHost): Promise<void> {
  await openGuideGrid(page, host.url);
  // Let the short guides of the first rows land before measuring.
  await page.waitForTimeout(1500);
}

/** One walk: `presses` keydowns every 50 ms; per press, dispatch → the frame showing the focus moved that far. */
function walk(page: Page, key: string, presses: number): Promise<number[]> {
  return page.evaluate(
    ({ key, presses, repeatMs }) =>
      new Promise<number[]>((done) => {
        const grid = document.querySelector<HTMLElement>('[data-testid=guide-grid]')!;
        const axis = key === 'ArrowDown' || key === 'ArrowUp' ? 'row' : 'at';
        const read = () => Number(grid.dataset[axis]);
        // A move counts once the focused cell of the new position is in the DOM.
        const drawn = () => {
          const cell = document.querySelector<HTMLElement>('.guide-cell[data-focused=true]');
          return cell !== null && cell.dataset.row === grid.dataset.row;
        };
        const seen: number[] = [read()];
        const sent: number[] = [];
        const took: number[] = [];
        const deadline = performance.now() + presses * repeatMs + 30_000;
        const send = () => {
          sent.push(performance.now());
          (document.activeElement ?? document.body).dispatchEvent(
            new KeyboardEvent('keydown', { key, code: key, bubbles: true, cancelable: true, repeat: sent.length > 1 }),
          );
          if (sent.length < presses) setTimeout(send, repeatMs);
          else document.body.dispatchEvent(new KeyboardEvent('keyup', { key, code: key, bubbles: true }));
        };
        const frame = () => {
          const now = performance.now();
          const v = read();
          if (v !== seen[seen.length - 1] && drawn()) {
            seen.push(v);
            // The library keeps the latest waiting key only: a frame may carry several presses' moves.
            while (took.length < Math.min(seen.length - 1, sent.length)) took.push(now - sent[took.length]);
          }
          const idle = sent.length === presses && now - sent[presses - 1] > 1000;
          if (took.length >= presses || idle || now > deadline) return done(took);
          requestAnimationFrame(frame);
        };
        send();
        requestAnimationFrame(frame);
      }),
    { key, presses, repeatMs: REPEAT_MS },
  );
}

interface Figures {
  down: number[];
  along: number[];
}

async function measure(browser: Browser, size: 'normal' | 'large', rate: number): Promise<Figures> {
  const host = await startDemoHost({ port: PORT, sourcePort: PORT + 1, staticDir: OUT, size });
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'ar-IQ' });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  const f: Figures = { down: [], along: [] };
  try {
    await openGrid(page, host);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (let i = 0; i < WALKS; i++) {
      f.down.push(...(await walk(page, 'ArrowDown', PRESSES)));
      await page.waitForTimeout(300);
      f.down.push(...(await walk(page, 'ArrowUp', PRESSES)));
      await page.waitForTimeout(300);
      f.along.push(...(await walk(page, 'ArrowLeft', PRESSES)));
      await page.waitForTimeout(300);
      f.along.push(...(await walk(page, 'ArrowRight', PRESSES)));
      await page.waitForTimeout(300);
    }
  } finally {
    await context.close();
    await host.close();
  }
  return f;
}

async function main(): Promise<void> {
  // The back office's address is fixed at build time, so the app is built for the port picked here.
  if (PORT === 0) PORT = await freePortPair();
  buildApp();
  const browser = await launchBrowser();
  const hardStop = setTimeout(() => {
    console.log('guide grid bench: time limit reached, stopping');
    process.exit(1);
  }, 20 * 60_000);
  try {
    const out: string[] = [
      `held key on the programme grid (a press every ${REPEAT_MS} ms, ${WALKS}× ${PRESSES} presses each way): dispatch → focus drawn moved`,
    ];
    out.push(
      `  ${''.padEnd(34)} ${'320 channels p50 / p95'.padEnd(26)} ${'20,000 channels p50 / p95'.padEnd(28)} 20,000 ÷ 320 (p50, p95)`,
    );
    for (const rate of RATES) {
      console.log(`guide grid bench: measuring at ${rate}× CPU slowdown`);
      const small = await measure(browser, 'normal', rate);
      const large = await measure(browser, 'large', rate);
      for (const [label, a, b] of [
        ['up/down by channel', small.down, large.down],
        ['left/right by programme', small.along, large.along],
      ] as const) {
        out.push(
          `  ${`${rate}× ${label}`.padEnd(34)} ${`${ms(percentile(a, 50))} / ${ms(percentile(a, 95))} (${a.length})`.padEnd(26)} ${`${ms(percentile(b, 50))} / ${ms(percentile(b, 95))} (${b.length})`.padEnd(28)} ${ratio(percentile(b, 50), percentile(a, 50))}, ${ratio(percentile(b, 95), percentile(a, 95))}`,
        );
      }
    }
    console.log(out.join('\n'));
  } finally {
    clearTimeout(hardStop);
    await browser.close().catch(() => undefined);
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
