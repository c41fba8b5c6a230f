/*
 * Matches a request's method and path against registered patterns and hands it to one handler.
 * Routes are tried in the order they were added, so a specific path has to be registered before a
 * wildcard that covers it too. Dispatch reports the match to the switchboard, which may answer in
 * the handler's place.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Switchboard } from './switches';

export interface DemoRequest {
  method: string;
  /** Path without the query. */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The raw body text (empty for GET). */
  body: string;
  /** The parsed JSON body, or undefined when the body is not JSON. */
  json: unknown;
  raw: IncomingMessage;
  /** True when the peer is on loopback (test switches answer only then). */
  loopback: boolean;
}

export type DemoHandler = (req: DemoRequest, res: ServerResponse) => void | Promise<void>;

interface Route {
  method: string | '*';
  pattern: RegExp;
  keys: string[];
  endpoint: string;
  handler: (req: DemoRequest & { params: Record<string, string> }, res: ServerResponse) => void | Promise<void>;
}

/** A tiny router: "/viewer/devices/:id" style patterns, one switchboard endpoint name per route. */
export class Router {
  private routes: Route[] = [];

  constructor(readonly prefix = '') {}

  add(
    method: string | '*',
    path: string,
    handler: Route['handler'],
    endpoint = `${method} ${this.prefix}${path}`,
  ): this {
    const keys: string[] = [];
    // The order of the replacements matters. Escaping turns "+" into "\+", which the key pattern
    // then looks for, and leaves "*" alone for the last step. So "/devices/:id" matches one
    // segment, "/files/:path+" matches across slashes, and a trailing "*" matches any rest, even
    // an empty one.
    const source = (this.prefix + path)
      .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
      .replace(/\/:([a-zA-Z_]+)(\\\+)?/g, (_m, key: string, plus?: string) => {
        keys.push(key);
        return plus ? '/(.+)' : '/([^/]+)';
      })
      .replace(/\*$/, '.*');
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), keys, endpoint, handler });
    return this;
  }

  get(path: string, handler: Route['handler'], endpoint?: string): this {
    return this.add('GET', path, handler, endpoint);
  }

  post(path: string, handler: Route['handler'], endpoint?: string): this {
    return this.add('POST', path, handler, endpoint);
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | undefined {
    for (const route of this.routes) {
      // HEAD requests fall through to GET routes.
      if (route.method !== '*' && route.method !== method && !(method === 'HEAD' && route.method === 'GET')) continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((k, i) => {
        try {
          params[k] = decodeURIComponent(m[i + 1]);
        } catch {
          // A malformed escape such as "%zz" makes decodeURIComponent throw; the raw text is kept
          // so the request still reaches its handler.
          params[k] = m[i + 1];
        }
      });
      return { route, params };
    }
    return undefined;
  }

  /** Runs the matching route through the switchboard; false when nothing matched. */
  async dispatch(req: DemoRequest, res: ServerResponse, board: Switchboard): Promise<boolean> {
    const found = this.match(req.method, req.path);
    if (!found) return false;
    const { route, params } = found;
    // Recorded before apply, so requests that the switchboard answers itself are reported as well.
    board.record(route.endpoint, req, params);
    const handled = await board.apply(route.endpoint, req, res);
    if (handled) return true;
    await route.handler({ ...req, params }, res);
    return true;
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  contentType = 'application/json; charset=utf-8',
): void {
  // Content-Length counts bytes, not characters: an Arabic letter takes two in UTF-8, so
  // body.length would cut the answer short.
  const body = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}
