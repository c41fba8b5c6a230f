import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { Router, sendJson, type DemoRequest } from './router';
import { Switchboard, type EndpointSwitch } from './switches';
import { demoModules } from './modules';
import type { BitmapFormat } from './source/bitmap-pictures';
import { COMPRESSIBLE, PRECOMPRESSED } from '../scripts/precompress';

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
  /** List the edge titles (odd shapes real panels send) in a category of each kind. */
  edgeTitles?: boolean;
  /**
   * Pictures (logos, posters, backdrops, stills) as drawn SVG ("svg", the default), or rendered
   * to JPEG or WebP bitmaps like a real panel's, for benchmarks (demo/source/bitmap-pictures.ts).
   */
  pictures?: 'svg' | BitmapFormat;
  /** Fixed clock for deterministic seeds (ms since 1970); defaults to the real clock. */
  now?: () => number;
  /** Mounted after the demo's own modules (tests that need a hook inside start-up). */
  extraModules?: DemoModule[];
}

export interface DemoContext {
  options: Required<Omit<DemoHostOptions, 'staticDir' | 'extraModules'>> & { staticDir: string | null };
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

/** Paths of the test controls: loopback tools, never part of what a panel serves. */
export function isControlPath(path: string): boolean {
  return path.startsWith('/__demo/') || path.startsWith('/__source/');
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);

/**
 * Why a control request must be refused, or null. The controls change accounts and hold request
 * bodies, so only a local tool may use them: a page in the machine's browser reaches 127.0.0.1
 * too, either from its own origin (a foreign Origin, or Sec-Fetch-Site saying so) or through a
 * name of its own that resolves to 127.0.0.1 (DNS rebinding: a foreign Host). A body must be
 * declared JSON, which a page can only send after a CORS preflight this listener never grants.
 */
export function controlRefusal(req: DemoRequest, port: number): { status: number; error: string } | null {
  if (!req.loopback) return { status: 403, error: 'loopback only' };
  const own = [`127.0.0.1:${port}`, `localhost:${port}`];
  const host = String(req.headers.host ?? '').toLowerCase();
  if (!own.includes(host)) return { status: 403, error: 'foreign host' };
  const origin = req.headers.origin;
  if (origin !== undefined && !own.some((h) => origin.toLowerCase() === `http://${h}`))
    return { status: 403, error: 'foreign origin' };
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return { status: 403, error: 'foreign origin' };
  if (BODY_METHODS.has(req.method) || req.body !== '') {
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (type !== 'application/json') return { status: 415, error: 'a JSON body (application/json) is required' };
  }
  return null;
}

/** The control endpoint of the switchboard: "/__demo/switches" and "/__demo/requests". */
async function control(board: Switchboard, req: DemoRequest, res: ServerResponse): Promise<boolean> {
  if (req.path === '/__demo/switches' && req.method === 'GET') sendJson(res, 200, board.list());
  else if (req.path === '/__demo/switches' && req.method === 'POST') {
    const body = (req.json ?? {}) as { endpoint?: string; switch?: EndpointSwitch };
    if (!body.endpoint) return (sendJson(res, 400, { error: 'endpoint required' }), true);
    board.set(body.endpoint, body.switch ?? {});
    sendJson(res, 200, { ok: true });
  } else if (req.path === '/__demo/switches' && req.method === 'DELETE') {
    board.clear(req.query.get('endpoint') ?? undefined);
    sendJson(res, 200, { ok: true });
  } else if (req.path === '/__demo/requests' && req.method === 'GET') {
    // Over HTTP the log leaves with its secrets masked; in-process tests read what the client sent.
    sendJson(res, 200, board.redactedRequests(req.query.get('endpoint') ?? undefined));
  } else if (req.path === '/__demo/requests' && req.method === 'DELETE') {
    board.clearLog();
    sendJson(res, 200, { ok: true });
  } else return false; // other control routes belong to the modules
  return true;
}

async function serveStatic(
  root: string,
  path: string,
  res: ServerResponse,
  method: string,
  accept: string | undefined,
): Promise<boolean> {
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
    const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const immutable = file.includes(`${sep}assets${sep}`) && !file.endsWith('.html');
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    // The build writes brotli and gzip copies beside the text files (scripts/precompress.ts); the
    // smallest one the browser accepts is sent, as a web server in front of the app would.
    let data: Buffer | null = null;
    if (COMPRESSIBLE.has(extname(file).toLowerCase())) {
      headers.Vary = 'Accept-Encoding';
      const accepted = acceptedEncodings(accept);
      for (const { encoding, suffix } of PRECOMPRESSED) {
        if (!accepted.has(encoding)) continue;
        data = await readFile(file + suffix).catch(() => null);
        if (data) {
          headers['Content-Encoding'] = encoding;
          break;
        }
      }
    }
    data ??= await readFile(file);
    headers['Content-Length'] = data.length;
    res.writeHead(200, headers);
    res.end(method === 'HEAD' ? undefined : data);
    return true;
  } catch {
    return false;
  }
}

/** The encodings an Accept-Encoding header allows (a zero quality refuses one). */
function acceptedEncodings(header: string | undefined): Set<string> {
  const out = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name);
  }
  return out;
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

  let ready = false;
  const handle =
    (routers: Router[], withCors: boolean, staticDir: () => string | null, port: () => number) =>
    async (raw: IncomingMessage, res: ServerResponse) => {
      try {
        const url = new URL(raw.url ?? '/', 'http://127.0.0.1');
        const controlled = isControlPath(url.pathname);
        // The browser build reads the source cross-origin; the test controls are never offered.
        if (withCors && !controlled) cors(res);
        if (!ready) {
          // The modules are still mounting (catalogue, clip indexes): say so rather than hold the request.
          res.setHeader('Retry-After', '1');
          sendJson(res, 503, { error: 'starting' });
          return;
        }
        if (withCors && !controlled && raw.method === 'OPTIONS') {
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
        if (controlled) {
          const refusal = controlRefusal(req, port());
          if (refusal) return sendJson(res, refusal.status, { error: refusal.error });
          if (await control(board, req, res)) return;
        }
        for (const r of routers) if (await r.dispatch(req, res, board)) return;
        const root = staticDir();
        if (
          root &&
          (req.method === 'GET' || req.method === 'HEAD') &&
          (await serveStatic(root, req.path, res, req.method, req.headers['accept-encoding']))
        )
          return;
        sendJson(res, 404, { error: 'not found', path: req.path });
      } catch (err) {
        if (!res.headersSent) sendJson(res, 500, { error: String(err) });
        else res.destroy();
      }
    };

  // Handlers first, then listen: a connection accepted before its handler exists is never answered.
  const appServer = createServer();
  const sourceServer = createServer();
  const sockets = new Set<import('node:net').Socket>();
  for (const s of [appServer, sourceServer])
    s.on('connection', (c) => (sockets.add(c), c.on('close', () => sockets.delete(c))));
  const portOf = (s: Server) => () => (s.address() as AddressInfo | null)?.port ?? 0;
  let staticRoot: string | null = null;
  appServer.on(
    'request',
    handle([backoffice, app], false, () => staticRoot, portOf(appServer)),
  );
  sourceServer.on(
    'request',
    handle([source], true, () => null, portOf(sourceServer)),
  );

  const closeServers = async () => {
    for (const c of sockets) c.destroy();
    await Promise.all(
      [appServer, sourceServer].map((s) => new Promise<void>((r) => (s.listening ? s.close(() => r()) : r()))),
    );
  };

  let context: DemoContext;
  try {
    const appPort = await listen(appServer, opts.port ?? 0);
    const sourcePort = await listen(sourceServer, opts.sourcePort ?? 0);
    const urls = { app: `http://127.0.0.1:${appPort}`, source: `http://127.0.0.1:${sourcePort}` };
    context = {
      options: {
        port: appPort,
        sourcePort,
        staticDir: opts.staticDir ?? null,
        size: opts.size ?? 'normal',
        quirks: opts.quirks ?? false,
        edgeTitles: opts.edgeTitles ?? false,
        pictures: opts.pictures ?? 'svg',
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
    staticRoot = context.options.staticDir;
    for (const mount of [...demoModules, ...(opts.extraModules ?? [])]) await mount(context);
  } catch (err) {
    for (const fn of closers) await fn();
    await closeServers();
    throw err;
  }
  ready = true;
  const urls = context.urls;

  return {
    url: urls.app,
    sourceUrl: urls.source,
    board,
    context,
    announcements,
    async close() {
      board.releaseAll();
      for (const fn of closers) await fn();
      await closeServers();
    },
  };
}
