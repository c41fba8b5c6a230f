import type { ServerResponse } from 'node:http';
import type { DemoRequest } from './router';

// Fault switches for tests: per endpoint a forced status, a delay, a replacement body, a dropped
// connection. Off unless a test turns them on; reachable only from loopback (see host.ts).

export interface EndpointSwitch {
  /** Answer with this status (and `body`, or an empty JSON object) instead of the real handler. */
  status?: number;
  /** Wait this long before answering (the real handler or the forced answer). */
  delayMs?: number;
  /** Replace the answer body with this text. */
  body?: string;
  /** Content type of the replacement body. */
  contentType?: string;
  /** Destroy the socket without answering. */
  drop?: boolean;
  /** Accept the request and never answer (until the client gives up or the switch is cleared). */
  hang?: boolean;
  /** Let the real handler run (whatever it books stays booked), then destroy the socket instead of
   * sending its answer: the client never learns the outcome. */
  dropAnswer?: boolean;
  /** Apply to this many requests, then clear itself. Unlimited when absent. */
  times?: number;
}

export interface RecordedRequest {
  at: number;
  endpoint: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  json: unknown;
}

const MAX_LOG = 2000;
const MASK = '***';
/** Names of fields, query keys and path parameters that hold a secret. */
const SECRET_NAME = /pass|secret|token/i;
const SECRET_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization']);

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET_NAME.test(k) ? MASK : maskValue(v)]));
}

/** A text that is JSON (a body, a tRPC "input" parameter) or a form, with its secrets masked. */
function maskText(text: string): string {
  if (text === '') return text;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) return JSON.stringify(maskValue(parsed));
  } catch {
    // not JSON
  }
  if (/^[^=&\s]+=[^&]*(&[^=&\s]+=[^&]*)*$/.test(text)) {
    const form = new URLSearchParams(text);
    for (const key of [...form.keys()]) if (SECRET_NAME.test(key)) form.set(key, MASK);
    return form.toString();
  }
  return text.replace(/("?[\w-]*(?:pass|secret|token)[\w-]*"?\s*[:=]\s*)("[^"]*"|[^\s&,;}]+)/gi, `$1${MASK}`);
}

/** The request as the HTTP log shows it: passwords in bodies, queries, paths and headers masked. */
function redact(r: RecordedRequest, secrets: readonly string[]): RecordedRequest {
  const query = Object.fromEntries(
    Object.entries(r.query).map(([k, v]) => [k, SECRET_NAME.test(k) ? MASK : maskText(v)]),
  );
  const headers = Object.fromEntries(Object.entries(r.headers).map(([k, v]) => [k, SECRET_HEADERS.has(k) ? MASK : v]));
  const path = r.path
    .split('/')
    .map((part) => {
      let decoded = part;
      try {
        decoded = decodeURIComponent(part);
      } catch {
        // kept as sent
      }
      return part !== '' && secrets.includes(decoded) ? MASK : part;
    })
    .join('/');
  return { ...r, path, query, headers, body: maskText(r.body), json: maskValue(r.json) };
}

export class Switchboard {
  private switches = new Map<string, EndpointSwitch>();
  private log: RecordedRequest[] = [];
  /** Secret path parameters (a stream address's password) of each logged request. */
  private secrets = new WeakMap<RecordedRequest, string[]>();
  private hanging = new Set<ServerResponse>();

  set(endpoint: string, sw: EndpointSwitch): void {
    this.switches.set(endpoint, { ...sw });
  }

  clear(endpoint?: string): void {
    if (endpoint === undefined) this.switches.clear();
    else this.switches.delete(endpoint);
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }

  list(): Record<string, EndpointSwitch> {
    return Object.fromEntries(this.switches);
  }

  /** Logs a request; `params` are its route parameters (the secret ones are masked over HTTP). */
  record(endpoint: string, req: DemoRequest, params: Record<string, string> = {}): void {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const entry: RecordedRequest = {
      at: Date.now(),
      endpoint,
      method: req.method,
      path: req.path,
      query: Object.fromEntries(req.query),
      headers,
      body: req.body,
      json: req.json,
    };
    this.log.push(entry);
    const secrets = Object.entries(params).filter(([k, v]) => SECRET_NAME.test(k) && v !== '');
    if (secrets.length)
      this.secrets.set(
        entry,
        secrets.map(([, v]) => v),
      );
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG);
  }

  requests(endpoint?: string): RecordedRequest[] {
    return endpoint === undefined ? [...this.log] : this.log.filter((r) => r.endpoint === endpoint);
  }

  /** The log for readers outside the process: every password masked. */
  redactedRequests(endpoint?: string): RecordedRequest[] {
    return this.requests(endpoint).map((r) => redact(r, this.secrets.get(r) ?? []));
  }

  clearLog(): void {
    this.log.length = 0;
  }

  /** Applies the endpoint's switch; true when the switch answered (the real handler must not run). */
  async apply(endpoint: string, _req: DemoRequest, res: ServerResponse): Promise<boolean> {
    const sw = this.switches.get(endpoint);
    if (!sw) return false;
    if (sw.times !== undefined) {
      sw.times -= 1;
      if (sw.times <= 0) this.switches.delete(endpoint);
    }
    if (sw.delayMs) await new Promise((r) => setTimeout(r, sw.delayMs));
    if (sw.drop) {
      res.socket?.destroy();
      return true;
    }
    if (sw.dropAnswer) {
      const socket = res.socket;
      res.writeHead = (() => res) as unknown as ServerResponse['writeHead'];
      res.end = (() => {
        socket?.destroy();
        return res;
      }) as unknown as ServerResponse['end'];
      return false;
    }
    if (sw.hang) {
      this.hanging.add(res);
      res.on('close', () => this.hanging.delete(res));
      return true;
    }
    if (sw.status !== undefined || sw.body !== undefined) {
      const body = sw.body ?? '{}';
      const type = sw.contentType ?? (sw.body === undefined ? 'application/json' : 'text/plain; charset=utf-8');
      res.writeHead(sw.status ?? 200, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
      res.end(body);
      return true;
    }
    return false; // a pure delay: the real handler answers after it
  }

  /** Ends every request held open by a "hang" switch (on shutdown). */
  releaseAll(): void {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }
}
