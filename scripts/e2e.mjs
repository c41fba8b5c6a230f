// End-to-end run: one build pointed at the test port, then the Playwright specs (vitest as runner).
import { spawnSync } from 'node:child_process';

const port = process.env.E2E_PORT ?? '18480';
const env = { ...process.env, PORT: port, E2E_PORT: port, NIVRA_BACKOFFICE_HOST: `127.0.0.1:${port}` };
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const build = spawnSync(npx, ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-e2e', '--emptyOutDir'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync(npx, ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
