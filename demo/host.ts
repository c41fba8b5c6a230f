import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { Router, sendJson, type DemoRequest } from './router';
import { Switchboard, type EndpointSwitch } from './switches';
import { demoModules } from './modules';

export interface DemoHostOptions {
  /** Port of the app + back-office listener; 0 picks a free one. */
  port?: number;
  /** Port of the content-source listener (Xtream API, playlists, media); 0 picks a free one. */
  sourcePort?: number;
  /** Built app to serve at "/"; null serves no app (client tests). */
  staticDir?: string | null;
  /** Catalogue size: "normal" for people, "large" for benchmarks. */
  size?: 'normal' | 'large';
  /** Reproduce what real Xtream servers do wrong (numbers as strings, "info": [] …). */
  quirks?: boolean;
  /** Fixed clock for deterministic seeds (ms since 1970); defaults to the real clock. */
  now?: () => number;
}

export interface DemoContext {
  options: Required<Omit<DemoHostOptions, 'staticDir'>> & { staticDir: string | null };
  /** Routes under "/qelt-admin/api" on the app listener. */
  backoffice: Router;
  /** Other routes on the app listener (operator simulator, trailers, …). */
  app: Router;
  /** Routes on the content-source listener. */
  source: Router;
  board: Switchboard;
  urls: { app: string; source: string };
  /** Lines printed at start (demo accounts and the like). */
  announce(...lines: string[]): void;
  /** Shared state between modules (e.g. the back office reads the source's credentials). */
  shared: Map<string, unknown>;
  /** Called on close. */
  onClose(fn: () => void | Promise<void>): void;
}

export type DemoModule = (ctx: DemoContext) => void | Promise<void>;

export interface DemoHost {
  url: string;
  sourceUrl: string;
  board: Switchboard;
  context: DemoContext;
  announcements: string[];
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.ts': 'video/mp2t',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m3u': 'audio/x-mpegurl',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

async function readBody(req: IncomingMessage, limit = 8 * 1024 * 1024): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function cors(res: ServerResponse): void {
  // Real Xtream servers often send none; the demo source does, so the browser build can read it.
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS, HEAD');
  res.setHeader('Access-Control-Allow-Headers', '*');
  res.setHeader('Access-Control-Expose-Headers', '*');
  res.setHeader('Access-Control-Max-Age', '600');
}

/** The control endpoint of the switchboard: "/__demo/switches" and "/__demo/requests". */
async function control(board: Switchboard, req: DemoRequest, res: ServerResponse): Promise<boolean> {
  if (!req.path.startsWith('/__demo/')) return false;
  if (!req.loopback) {
    sendJson(res, 403, { error: 'loopback only' });
    return true;
  }
  if (req.path === '/__demo/switches' && req.method === 'GET') sendJson(res, 200, board.list());
  else if (req.path === '/__demo/switches' && req.method === 'POST') {
    const body = (req.json ?? {}) as { endpoint?: string; switch?: EndpointSwitch };
    if (!body.endpoint) return sendJson(res, 400, { error: 'endpoint required' }), true;
    board.set(body.endpoint, body.switch ?? {});
    sendJson(res, 200, { ok: true });
  } else if (req.path === '/__demo/switches' && req.method === 'DELETE') {
    board.clear(req.query.get('endpoint') ?? undefined);
    sendJson(res, 200, { ok: true });
  } else if (req.path === '/__demo/requests' && req.method === 'GET') {
    sendJson(res, 200, board.requests(req.query.get('endpoint') ?? undefined));
  } else if (req.path === '/__demo/requests' && req.method === 'DELETE') {
    board.clearLog();
    sendJson(res, 200, { ok: true });
  } else return false; // other "/__demo/" routes belong to the modules (they check loopback too)
  return true;
}

async function serveStatic(root: string, path: string, res: ServerResponse, method: string): Promise<boolean> {
  let rel: string;
  try {
    rel = decodeURIComponent(path);
  } catch {
    return false;
  }
  const base = resolve(root);
  const target = normalize(join(base, rel));
  if (target !== base && !target.startsWith(base + sep)) return false;
  let file = target;
  try {
    const st = await stat(file);
    if (st.isDirectory()) file = join(file, 'index.html');
  } catch {
    // Unknown paths without an extension are app routes: hand them the app.
    if (extname(rel) !== '') return false;
    file = join(base, 'index.html');
  }
  try {
    const data = await readFile(file);
    const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const immutable = file.includes(`${sep}assets${sep}`) && !file.endsWith('.html');
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': data.length,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    res.end(method === 'HEAD' ? undefined : data);
    return true;
  } catch {
    return false;
  }
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok((server.address() as AddressInfo).port));
  });
}

export async function startDemoHost(opts: DemoHostOptions = {}): Promise<DemoHost> {
  const board = new Switchboard();
  const announcements: string[] = [];
  const closers: Array<() => void | Promise<void>> = [];
  const backoffice = new Router('/qelt-admin/api');
  const app = new Router();
  const source = new Router();

  const handle = (routers: Router[], withCors: boolean, staticDir: string | null) =>
    async (raw: IncomingMessage, res: ServerResponse) => {
      try {
        if (withCors) cors(res);
        const url = new URL(raw.url ?? '/', 'http://127.0.0.1');
        if (withCors && raw.method === 'OPTIONS') {
          res.writeHead(204);
          res.end();
          return;
        }
        const body = raw.method === 'GET' || raw.method === 'HEAD' ? '' : await readBody(raw);
        let json: unknown;
        if (body) {
          try {
            json = JSON.parse(body);
          } catch {
            json = undefined;
          }
        }
        const req: DemoRequest = {
          method: raw.method ?? 'GET',
          path: url.pathname,
          query: url.searchParams,
          headers: raw.headers,
          body,
          json,
          raw,
          loopback: isLoopback(raw.socket.remoteAddress),
        };
        if (await control(board, req, res)) return;
        for (const r of routers) if (await r.dispatch(req, res, board)) return;
        if (staticDir && (req.method === 'GET' || req.method === 'HEAD') && (await serveStatic(staticDir, req.path, res, req.method))) return;
        sendJson(res, 404, { error: 'not found', path: req.path });
      } catch (err) {
        if (!res.headersSent) sendJson(res, 500, { error: String(err) });
        else res.destroy();
      }
    };

  const appServer = createServer();
  const sourceServer = createServer();
  const sockets = new Set<import('node:net').Socket>();
  for (const s of [appServer, sourceServer]) s.on('connection', (c) => (sockets.add(c), c.on('close', () => sockets.delete(c))));

  const appPort = await listen(appServer, opts.port ?? 0);
  const sourcePort = await listen(sourceServer, opts.sourcePort ?? 0);
  const urls = { app: `http://127.0.0.1:${appPort}`, source: `http://127.0.0.1:${sourcePort}` };

  const context: DemoContext = {
    options: {
      port: appPort,
      sourcePort,
      staticDir: opts.staticDir ?? null,
      size: opts.size ?? 'normal',
      quirks: opts.quirks ?? false,
      now: opts.now ?? Date.now,
    },
    backoffice,
    app,
    source,
    board,
    urls,
    announce: (...lines) => announcements.push(...lines),
    shared: new Map(),
    onClose: (fn) => closers.push(fn),
  };
  for (const mount of demoModules) await mount(context);

  appServer.on('request', handle([backoffice, app], false, context.options.staticDir));
  sourceServer.on('request', handle([source], true, null));

  return {
    url: urls.app,
    sourceUrl: urls.source,
    board,
    context,
    announcements,
    async close() {
      board.releaseAll();
      for (const fn of closers) await fn();
      for (const c of sockets) c.destroy();
      await Promise.all([appServer, sourceServer].map((s) => new Promise<void>((r) => s.close(() => r()))));
    },
  };
}
