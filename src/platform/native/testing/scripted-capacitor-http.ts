import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type {
  CapacitorHttpPlugin,
  NativeHttpAnswer,
  NativeHttpOptions,
  OnceHttpAnswer,
  OnceHttpOptions,
  OnceHttpPlugin,
} from '../bridge';

/** A rejection as Capacitor's bridge gives it: the Java exception's simple name is the code. */
export class NativeCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Capacitor's native HTTP plugin played by Node, answering as its HttpURLConnection handler does:
 * the connect timeout bounds the TCP connect, the read timeout every read; a body under an
 * application/json content type is parsed by the plugin's own rules (and fails the call when it
 * does not parse, as a JSONException); a body is written only when a Content-Type is given;
 * redirects are followed only without `disableRedirects`, and never across schemes; header names
 * keep the server's case.
 */
export class ScriptedCapacitorHttp implements CapacitorHttpPlugin {
  readonly calls: NativeHttpOptions[] = [];

  async request(options: NativeHttpOptions): Promise<NativeHttpAnswer> {
    this.calls.push(options);
    let url = options.url;
    for (let hop = 0; hop < 20; hop += 1) {
      const answer = await this.once(url, options);
      const location = answer.headers['Location'] ?? answer.headers['location'];
      if (options.disableRedirects || answer.status < 300 || answer.status > 399 || !location) return answer;
      const next = new URL(location, url);
      if (next.protocol !== new URL(url).protocol) return answer;
      url = next.href;
    }
    throw new NativeCallError('ProtocolException', 'Too many follow-up requests: 21');
  }

  private async once(url: string, options: NativeHttpOptions): Promise<NativeHttpAnswer> {
    const contentType = Object.entries(options.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
    const writes = options.data !== undefined && !!contentType && !['GET', 'HEAD'].includes(options.method);
    const answer = await exchange(
      url,
      { method: options.method, headers: { ...options.headers }, body: writes ? options.data : undefined },
      options,
      'IOException',
    );
    const text = new TextDecoder('utf-8').decode(answer.body);
    const type = answer.contentType;
    let data: unknown = text;
    if (type.includes('application/json') || type.includes('application/vnd.api+json')) data = parseLikeThePlugin(text);
    return { status: answer.status, headers: answer.headers, data, url };
  }
}

/**
 * One HTTP exchange as HttpURLConnection makes it: the connect timeout bounds the TCP connect, the
 * read timeout every read, an answer cut short fails; header names keep the server's case.
 * `otherError` is the exception a transport failure other than a refused connect is told as.
 */
function exchange(
  url: string,
  request: { method: string; headers: Record<string, string>; body?: string | Buffer; ownConnection?: boolean },
  limits: { connectTimeout?: number; readTimeout?: number },
  otherError: string,
): Promise<{ status: number; headers: Record<string, string>; contentType: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      reject(new NativeCallError('MalformedURLException', `no protocol: ${url}`));
      return;
    }
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    let settled = false;
    const fail = (code: string, message: string) => {
      if (settled) return;
      settled = true;
      req.destroy();
      reject(new NativeCallError(code, message));
    };
    const req = send(target, {
      method: request.method,
      headers: request.headers,
      ...(request.ownConnection ? { agent: false } : {}),
    });
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    if (limits.connectTimeout)
      connectTimer = setTimeout(
        () => fail('SocketTimeoutException', 'failed to connect: connect timed out'),
        limits.connectTimeout,
      );
    req.on('socket', (socket) => {
      socket.once('connect', () => {
        if (connectTimer) clearTimeout(connectTimer);
        if (limits.readTimeout)
          socket.setTimeout(limits.readTimeout, () => fail('SocketTimeoutException', 'Read timed out'));
      });
    });
    req.on('error', (err: NodeJS.ErrnoException) => {
      if (connectTimer) clearTimeout(connectTimer);
      if (err.code === 'ECONNREFUSED') fail('ConnectException', `Failed to connect to ${target.host}`);
      else fail(otherError, err.message);
    });
    req.on('response', (res: IncomingMessage) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('aborted', () => fail('IOException', 'unexpected end of stream'));
      res.on('error', () => fail('IOException', 'unexpected end of stream'));
      res.on('end', () => {
        if (settled) return;
        if (!res.complete) {
          fail('IOException', 'unexpected end of stream');
          return;
        }
        const headers: Record<string, string> = {};
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          const name = res.rawHeaders[i];
          headers[name] =
            headers[name] === undefined ? res.rawHeaders[i + 1] : `${headers[name]}, ${res.rawHeaders[i + 1]}`;
        }
        settled = true;
        req.destroy();
        resolve({
          status: res.statusCode ?? 0,
          headers,
          contentType: res.headers['content-type'] ?? '',
          body: Buffer.concat(chunks),
        });
      });
    });
    if (request.body !== undefined) req.write(request.body);
    req.end();
  });
}

/** The plugin's JSON rules: bare literals by pattern, then an object, then an array. */
function parseLikeThePlugin(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/s.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) {
    const n = Number(t);
    if (!Number.isSafeInteger(n) || Math.abs(n) > 2 ** 31 - 1)
      throw new NativeCallError('NumberFormatException', `For input string: "${t}"`);
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  let value: unknown;
  try {
    value = JSON.parse(t);
  } catch (err) {
    throw new NativeCallError('JSONException', (err as Error).message);
  }
  if (typeof value !== 'object' || value === null)
    throw new NativeCallError('JSONException', `Value ${t} cannot be converted`);
  return value;
}

/**
 * Our "NivraHttp" plugin played by Node, answering as OnceHttpPlugin.java does: one request on a
 * connection of its own ("Connection: close", no agent pool), the body written once with its
 * length, no redirect followed, no retry; the connect timeout bounds the connect, the read timeout
 * every read; the body comes back as text whatever its type; header names keep the server's case.
 */
export class ScriptedOnceHttp implements OnceHttpPlugin {
  readonly calls: OnceHttpOptions[] = [];

  async request(options: OnceHttpOptions): Promise<OnceHttpAnswer> {
    this.calls.push(options);
    const body =
      options.method === 'GET' || options.method === 'HEAD' ? undefined : Buffer.from(options.data ?? '', 'utf8');
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(options.headers)) if (k.toLowerCase() !== 'connection') headers[k] = v;
    headers['Connection'] = 'close';
    if (body) headers['Content-Length'] = String(body.length);
    const answer = await exchange(
      options.url,
      { method: options.method, headers, body, ownConnection: true },
      options,
      'SocketException',
    );
    return {
      status: answer.status,
      headers: answer.headers,
      data: new TextDecoder('utf-8').decode(answer.body),
      url: options.url,
    };
  }
}
