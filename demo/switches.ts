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

export class Switchboard {
  #switches = new Map<string, EndpointSwitch>();
  #log: RecordedRequest[] = [];
  #hanging = new Set<ServerResponse>();

  set(endpoint: string, sw: EndpointSwitch): void {
    this.#switches.set(endpoint, { ...sw });
  }

  clear(endpoint?: string): void {
    if (endpoint === undefined) this.#switches.clear();
    else this.#switches.delete(endpoint);
    for (const res of this.#hanging) res.destroy();
    this.#hanging.clear();
  }

  list(): Record<string, EndpointSwitch> {
    return Object.fromEntries(this.#switches);
  }

  record(endpoint: string, req: DemoRequest): void {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    this.#log.push({
      at: Date.now(),
      endpoint,
      method: req.method,
      path: req.path,
      query: Object.fromEntries(req.query),
      headers,
      body: req.body,
      json: req.json,
    });
    if (this.#log.length > MAX_LOG) this.#log.splice(0, this.#log.length - MAX_LOG);
  }

  requests(endpoint?: string): RecordedRequest[] {
    return endpoint === undefined ? [...this.#log] : this.#log.filter((r) => r.endpoint === endpoint);
  }

  clearLog(): void {
    this.#log.length = 0;
  }

  /** Applies the endpoint's switch; true when the switch answered (the real handler must not run). */
  async apply(endpoint: string, _req: DemoRequest, res: ServerResponse): Promise<boolean> {
    const sw = this.#switches.get(endpoint);
    if (!sw) return false;
    if (sw.times !== undefined) {
      sw.times -= 1;
      if (sw.times <= 0) this.#switches.delete(endpoint);
    }
    if (sw.delayMs) await new Promise((r) => setTimeout(r, sw.delayMs));
    if (sw.drop) {
      res.socket?.destroy();
      return true;
    }
    if (sw.hang) {
      this.#hanging.add(res);
      res.on('close', () => this.#hanging.delete(res));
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
    for (const res of this.#hanging) res.destroy();
    this.#hanging.clear();
  }
}
