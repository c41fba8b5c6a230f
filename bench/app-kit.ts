// What the app benches share: the app built for the bench's port, keys pressed as a remote does,
// and the way figures are printed.
import { spawnSync } from 'node:child_process';
import type { Page } from 'playwright-core';

export function median(values: number[]): number {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}
export const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(v < 20 ? 1 : 0)} ms` : 'n/a');
export const ratio = (a: number, b: number) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');

/** The back office's address is fixed at build time, so the app is built for the bench's port. */
export function buildAppFor(port: number, outDir: string, timeoutMs?: number): void {
  const env = { ...process.env, NIVRA_BACKOFFICE_HOST: `127.0.0.1:${port}` };
  const run = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit', env, timeout: timeoutMs });
  if (run.status !== 0) throw new Error('app build failed');
}

/** Presses the keys one after another, with the pause a thumb on a remote leaves between them. */
export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(60);
  }
}
