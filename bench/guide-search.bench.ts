// Programme search in headless Chromium against the demo host: the grid opened over the source's
// XMLTV, the search opened with "/", and "نشره الاخبار" typed a keystroke at a time, each timed
// from the keystroke's own time stamp (Event Timing) to the end of its handlers, to the frame Event
// Timing says presented it, and to the frame that shows its results. Over the normal guide (320
// channels, the reference) and the large one (20,000 channels, the guide read to its bounds), in
// the same run, at full speed and with the CPU slowed 4× (a cheap TV box). Figures are printed,
// with their ratio to the reference; nothing is judged.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startDemoHost } from '../demo/host';
import { launchBrowser } from '../e2e/support';
import { foldSearchText } from '../src/repository/search-text';
import {
  buildAppFor,
  freePortPair,
  LONGEST_TASK_SCRIPT,
  ms,
  openGuideGrid,
  ratio,
  takeLongest,
  typeCost,
  type KeyCost,
} from './app-kit';

const QUERY = process.env.GUIDE_SEARCH_QUERY ?? 'نشره الاخبار';
const ROUNDS = Number(process.env.GUIDE_SEARCH_ROUNDS ?? 3);
const RATES = (process.env.GUIDE_SEARCH_RATES ?? '1,4').split(',').map(Number);
let PORT = Number(process.env.GUIDE_SEARCH_PORT ?? 0);
const OUT = resolve(process.env.GUIDE_SEARCH_APP ?? 'test-output/bench-guide-search-app');

function percentile(values: number[], p: number): number {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return v.length ? (v[Math.min(v.length - 1, Math.max(0, Math.ceil((p / 100) * v.length) - 1))] ?? NaN) : NaN;
}

/** The results drawn for what has been typed so far (the panel names the folded query it answers). */
const answered = (typed: string) => `[data-testid=guide-search-results][data-query="${foldSearchText(typed)}"]`;

// The large guide is read to its bounds before the grid shows: a minute or more.
const openGrid = (page: Page, url: string) => openGuideGrid(page, url, 10 * 60_000);

async function clearField(page: Page): Promise<void> {
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.waitForSelector(answered(''), { timeout: 10_000 });
  await page.waitForTimeout(300);
}

interface Run {
  programmes: string;
  /** Grid shown → the first keystroke's results drawn: what the index still took once the grid showed. */
  firstAnswer: number;
  /** The longest task from the grid shown to that first answer (0: none of 50 ms or more). */
  longestWhileIndexing: number;
  byRate: Map<number, KeyCost[]>;
}

async function measure(browser: Browser, size: 'normal' | 'large'): Promise<Run> {
  const host = await startDemoHost({ port: PORT, sourcePort: PORT + 1, staticDir: OUT, size });
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'ar-IQ' });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript({ content: LONGEST_TASK_SCRIPT });
  const page = await context.newPage();
  try {
    await openGrid(page, host.url);
    const shownAt = Date.now();
    await takeLongest(page);
    await page.keyboard.press('/');
    await page.getByTestId('guide-search').waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForFunction(
      () => document.activeElement?.closest('[data-testid=guide-search]') !== null,
      undefined,
      { timeout: 10_000 },
    );
    await page.keyboard.insertText('ن');
    await page.waitForSelector(answered('ن'), { timeout: 10 * 60_000 });
    const firstAnswer = Date.now() - shownAt;
    const longestWhileIndexing = await takeLongest(page);
    const programmes = await page.evaluate(() =>
      [...document.querySelectorAll('.guide-search__count')].map((c) => c.textContent).join(' / '),
    );
    await clearField(page);
    const byRate = new Map<number, KeyCost[]>();
    const cdp = await context.newCDPSession(page);
    for (const rate of RATES) {
      console.log(`guide search bench: ${size} guide at ${rate}× CPU slowdown`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const costs: KeyCost[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        costs.push(...(await typeCost(page, QUERY, 250, answered)));
        await clearField(page);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      byRate.set(rate, costs);
    }
    return { programmes, firstAnswer, longestWhileIndexing, byRate };
  } finally {
    await context.close();
    await host.close();
  }
}

async function main(): Promise<void> {
  if (PORT === 0) PORT = await freePortPair();
  if (!process.env.GUIDE_SEARCH_APP) buildAppFor(PORT, OUT);
  const browser = await launchBrowser();
  const hardStop = setTimeout(() => {
    console.log('guide search bench: time limit reached, stopping');
    process.exit(1);
  }, 25 * 60_000);
  try {
    const small = await measure(browser, 'normal');
    const large = await measure(browser, 'large');
    const out: string[] = [
      `programme search, "${QUERY}" typed a keystroke at a time (${ROUNDS}× ${[...QUERY].length} keystrokes per figure), from the keystroke's time stamp:`,
    ];
    out.push(
      `  first keystroke's matches for "ن" (shown / in all, per group): 320 channels ${small.programmes}; 20,000 channels ${large.programmes}`,
    );
    out.push(
      `  grid shown → first answer (the index made meanwhile): 320 channels ${ms(small.firstAnswer)}, 20,000 channels ${ms(large.firstAnswer)}; longest task meanwhile ${small.longestWhileIndexing ? ms(small.longestWhileIndexing) : 'none over 50 ms'} / ${large.longestWhileIndexing ? ms(large.longestWhileIndexing) : 'none over 50 ms'}`,
    );
    out.push(
      `  ${''.padEnd(36)} ${'320 channels p50 / p95 / max'.padEnd(30)} ${'20,000 channels p50 / p95 / max'.padEnd(32)} 20,000 ÷ 320 (p50, p95)`,
    );
    for (const rate of RATES) {
      const a = small.byRate.get(rate) ?? [];
      const b = large.byRate.get(rate) ?? [];
      for (const [label, pick] of [
        ['handlers done', (k: KeyCost) => k.processing],
        ['presented (Event Timing)', (k: KeyCost) => k.presented],
        ['results drawn', (k: KeyCost) => k.listed],
      ] as const) {
        const x = a.map(pick);
        const y = b.map(pick);
        const fig = (v: number[]) =>
          `${ms(percentile(v, 50))} / ${ms(percentile(v, 95))} / ${ms(Math.max(...v.filter(Number.isFinite)))}`;
        out.push(
          `  ${`${rate}× ${label}`.padEnd(36)} ${fig(x).padEnd(30)} ${fig(y).padEnd(32)} ${ratio(percentile(y, 50), percentile(x, 50))}, ${ratio(percentile(y, 95), percentile(x, 95))}`,
        );
      }
    }
    if (process.env.GUIDE_SEARCH_EACH) {
      // Each keystroke's "results drawn", in typing order, averaged over the rounds: where the cost lies.
      const n = [...QUERY].length;
      for (const [label, run] of [
        ['320', small],
        ['20,000', large],
      ] as const) {
        for (const rate of RATES) {
          const costs = run.byRate.get(rate) ?? [];
          const each = Array.from(
            { length: n },
            (_, i) => costs.filter((_, j) => j % n === i).reduce((sum, k) => sum + k.listed, 0) / ROUNDS,
          );
          out.push(`  ${label} channels at ${rate}×, per keystroke: ${each.map((v) => v.toFixed(0)).join(' ')} ms`);
        }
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
