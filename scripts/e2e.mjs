// End-to-end run: one build pointed at the test port, then the Playwright specs (vitest as runner).
// Without E2E_PORT a free port is picked, so two runs on one machine never collide; each run builds
// into its own folder for the same reason.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function freePortPair() {
  // The demo host takes port and port + 1 (app + back office, content source).
  for (let i = 0; i < 20; i++) {
    const port = await freePort();
    if (port >= 65535) continue;
    const ok = await new Promise((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port + 1, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (ok) return port;
  }
  return 18480;
}

const port = process.env.E2E_PORT ?? String(await freePortPair());
const outDir = `dist-e2e/${port}`;
const env = {
  ...process.env,
  PORT: port,
  E2E_PORT: port,
  E2E_DIST: outDir,
  NIVRA_BACKOFFICE_HOST: `127.0.0.1:${port}`,
};
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const chromium = spawnSync(npx, ['tsx', 'scripts/ensure-chromium.ts'], { stdio: 'inherit', env });
if (chromium.status !== 0) process.exit(chromium.status ?? 1);
const build = spawnSync(npx, ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
  stdio: 'inherit',
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync(npx, ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
process.exit(run.status ?? 1);
