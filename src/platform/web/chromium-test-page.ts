import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { findChromium } from '../../../scripts/chromium';

// Adapter tests that need a real browser load our modules straight from the sources through Vite,
// under a tiny page of their own, on loopback. Test-only: nothing in the app imports this.

export function chromiumAvailable(): boolean {
  try {
    findChromium();
    return true;
  } catch (err) {
    // On a developer's machine without Chromium these suites step aside; in CI a missing browser
    // is a broken set-up, and the Chromium half of the tests must not pass by not running.
    if (process.env.CI) throw err;
    return false;
  }
}

export interface TestPageServer {
  /** Address of the page, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/**
 * Serves `page` at "/" and the project's modules (as "/src/…") beside it. `commonJs` names the
 * CommonJS packages the page's modules import: Vite turns those into modules before serving.
 */
export async function serveTestPage(page: string, cacheName: string, commonJs: string[] = []): Promise<TestPageServer> {
  const vite: ViteDevServer = await createViteServer({
    root: resolve(import.meta.dirname, '../../..'),
    configFile: false,
    logLevel: 'silent',
    appType: 'custom',
    cacheDir: join(tmpdir(), cacheName),
    optimizeDeps: { noDiscovery: true, include: commonJs },
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  const server: Server = createHttpServer((req, res) => {
    if (req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(page);
      return;
    }
    vite.middlewares(req, res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    async close() {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      await vite.close();
    },
  };
}
