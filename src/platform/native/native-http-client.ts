import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../http';
import { checkedUrl, isJsonContentType } from '../web/fetch-http-client';
import type { CapacitorHttpPlugin, NativeHttpAnswer, OnceHttpPlugin } from './bridge';

const defaultValidateStatus = (status: number): boolean => status >= 200 && status < 300;
const MAX_REDIRECTS = 20;
/** Pieces of a whole body handed to a streamed reader: about what a network read gives. */
const HAND_OVER_BYTES = 64 * 1024;
const HAND_OVER_CHARS = 64 * 1024;

/** Never the full address: it may carry credentials in its query or path. */
function describeTarget(method: string, url: string): string {
  try {
    return `${method} ${new URL(url).host}`;
  } catch {
    return method;
  }
}

function errorCode(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

/**
 * The shared HTTP client over Capacitor's native HTTP (HttpURLConnection on Android): no CORS, so
 * sources that send no CORS headers are read as any other client reads them.
 *
 * The connect limit is the connection's connect timeout, the receive limit its read timeout (the
 * longest wait for each read, headers and body alike), as the contract asks. HttpURLConnection has
 * no limit on writing the body, so the send limit bounds the whole exchange when it is the only
 * limit given. Redirects are followed here, not natively: HttpURLConnection will not cross from
 * http to https, and a switch to GET after 303 (and 301/302 of a POST) is what browsers do.
 *
 * The plugin hands a body under a JSON content type over already parsed, and fails the call when
 * it does not parse; the text is then rebuilt from the value, and a broken JSON body is told as
 * "bad-response" without its text or status, whatever the status was.
 *
 * A request marked `once` (it moves money) never goes through Capacitor's plugin: its
 * HttpURLConnection may send a buffered body again on a stale pooled connection. It goes to our
 * "NivraHttp" instead, which streams the body once on a fresh connection and never retries, and
 * it follows no redirect (a 307 or 308 would send the body again; the caller gets the 3xx as
 * its answer). Its body comes back as text and is decoded here.
 */
export class NativeHttpClient implements HttpClient {
  constructor(
    private readonly plugin: CapacitorHttpPlugin,
    /** Absent in a shell without NivraHttp: `once` requests are then refused before sending. */
    private readonly oncePlugin?: OnceHttpPlugin,
  ) {}

  async request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
    let method = req.method ?? 'GET';
    const target = describeTarget(method, req.url);
    let url = checkedUrl(req, method);
    const headers: Record<string, string> = { ...(req.headers ?? {}) };
    const hasHeader = (name: string) => Object.keys(headers).some((k) => k.toLowerCase() === name);
    let body: string | undefined;
    if (req.json !== undefined) {
      body = JSON.stringify(req.json);
      if (!hasHeader('content-type')) headers['Content-Type'] = 'application/json';
    } else if (req.body !== undefined) {
      body = req.body;
      // The plugin silently drops a body that has no content type; fetch would send text/plain.
      if (!hasHeader('content-type')) headers['Content-Type'] = 'text/plain;charset=UTF-8';
    }
    if (body !== undefined && (method === 'GET' || method === 'HEAD')) {
      throw new HttpError('bad-request', `${target}: a ${method} request cannot carry a body`);
    }
    if (req.signal?.aborted) throw new HttpError('cancel', `${target}: cancelled`);

    // The plugin answers with the whole body, and a live stream's never ends.
    if (req.headersOnly) throw new HttpError('bad-request', `${target}: this shell reads whole answers only`);

    if (req.once) {
      const once = this.oncePlugin;
      if (!once) throw new HttpError('bad-request', `${target}: this shell has no path that sends a request only once`);
      const answer = await this.exchange(req, target, (limits) =>
        once.request({ url, method, headers, data: body, ...limits }),
      );
      return this.toResponse<T>(req, target, answer, url);
    }

    let answer: NativeHttpAnswer;
    for (let hop = 0; ; hop += 1) {
      const call = { url, method, headers, data: body };
      answer = await this.exchange(req, target, (limits) =>
        this.plugin.request({ ...call, ...limits, disableRedirects: true, responseType: 'text' }),
      );
      const location = headerValue(answer.headers, 'location');
      if (!isRedirect(answer.status) || location === undefined || hop >= MAX_REDIRECTS) break;
      let next: URL;
      try {
        next = new URL(location, url);
      } catch {
        break;
      }
      if (next.protocol !== 'http:' && next.protocol !== 'https:') break;
      if (answer.status === 303 || ((answer.status === 301 || answer.status === 302) && method === 'POST')) {
        method = method === 'HEAD' ? 'HEAD' : 'GET';
        body = undefined;
        for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
      }
      url = next.href;
    }
    const response = this.toResponse<T>(req, target, answer, url);
    if (req.onBytes || req.onPart) return this.handOver(req, target, response);
    return response;
  }

  private async exchange(
    req: HttpRequest,
    target: string,
    send: (limits: { connectTimeout?: number; readTimeout?: number }) => Promise<NativeHttpAnswer>,
  ): Promise<NativeHttpAnswer> {
    const connectTimeout = positive(req.connectTimeoutMs);
    // As on the web, a connect limit alone also bounds the wait for the answer: a peer that
    // accepts and then says nothing must not hold the caller for ever.
    const readTimeout = positive(req.receiveTimeoutMs) ?? connectTimeout;
    // HttpURLConnection cannot be aborted from here: a cancelled or overdue request is answered at
    // once and the late native answer dropped.
    let stop: ((err: HttpError) => void) | null = null;
    const stopped = new Promise<never>((_, reject) => (stop = reject));
    const onAbort = () => stop?.(new HttpError('cancel', `${target}: cancelled`));
    req.signal?.addEventListener('abort', onAbort, { once: true });
    const sendOnly = positive(req.sendTimeoutMs) !== undefined && readTimeout === undefined;
    const timer = sendOnly
      ? setTimeout(
          () => stop?.(new HttpError('send-timeout', `${target}: not sent within the send limit`)),
          req.sendTimeoutMs,
        )
      : undefined;
    try {
      const pending = send({ connectTimeout, readTimeout });
      pending.catch(() => undefined);
      return await Promise.race([pending, stopped]);
    } catch (err) {
      if (err instanceof HttpError) throw err;
      throw this.failure(target, err, req);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
    }
  }

  private failure(target: string, err: unknown, req: HttpRequest): HttpError {
    const code = errorCode(err);
    const message = errorMessage(err);
    if (code === 'SocketTimeoutException') {
      // HttpURLConnection says "connect timed out" for the connect limit, "Read timed out" (or
      // "timeout") for the read limit.
      const connectOnly = req.receiveTimeoutMs === undefined && req.connectTimeoutMs !== undefined;
      if ((/connect/i.test(message) && req.connectTimeoutMs !== undefined) || connectOnly)
        return new HttpError('connect-timeout', `${target}: no connection within the connect limit`);
      return new HttpError('receive-timeout', `${target}: no data within the receive limit`);
    }
    if (code === 'JSONException' || code === 'NumberFormatException') {
      return new HttpError('bad-response', `${target}: invalid JSON (${message})`);
    }
    if (code === 'MalformedURLException' || code === 'URISyntaxException')
      return new HttpError('bad-request', `${target}: ${message}`);
    return new HttpError('network', `${target}: ${message}${code ? ` (${code})` : ''}`);
  }

  /**
   * Capacitor's plugin answers with the whole body, so a streamed read gets it in pieces after the
   * fact: the reader's own bounds and slices then still apply, though the native side held the body
   * whole. The plugin has decoded it as UTF-8 by then: a body in another encoding, or a ".gz" file
   * sent without a content encoding, does not survive that, and is read as the text it became.
   */
  private async handOver<T>(req: HttpRequest, target: string, response: HttpResponse<T>): Promise<HttpResponse<T>> {
    const text = response.text;
    try {
      if (req.onBytes) {
        const bytes = new TextEncoder().encode(text);
        for (let at = 0; at < bytes.length; at += HAND_OVER_BYTES)
          await req.onBytes(bytes.subarray(at, at + HAND_OVER_BYTES));
      } else if (req.onPart) {
        for (let at = 0; at < text.length; at += HAND_OVER_CHARS)
          await req.onPart(text.slice(at, at + HAND_OVER_CHARS));
      }
    } catch (err) {
      throw new HttpError('bad-response', `${target}: the body's reader failed (${errorMessage(err)})`);
    }
    return { ...response, data: '' as T, text: '', parts: undefined };
  }

  private toResponse<T>(req: HttpRequest, target: string, answer: NativeHttpAnswer, url: string): HttpResponse<T> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers ?? {})) {
      // HttpURLConnection lists the status line under a null name.
      if (!name || name === 'null') continue;
      headers[name.toLowerCase()] = String(value);
    }
    const raw = answer.data;
    const text = typeof raw === 'string' ? raw : raw === null || raw === undefined ? '' : JSON.stringify(raw);
    const response: HttpResponse<unknown> = {
      status: answer.status,
      headers,
      data: text,
      text,
      url: answer.url || url,
    };
    if (req.responseType === 'parts') response.parts = text === '' ? [] : [text];
    const wantsJson = (req.responseType ?? 'auto') === 'auto' && isJsonContentType(headers['content-type']);
    const validate = req.validateStatus ?? defaultValidateStatus;
    const accepted = validate(answer.status);
    if (wantsJson && text.trim() !== '') {
      if (typeof raw !== 'string') {
        response.data = raw;
      } else {
        // A JSON subtype the plugin does not know (text/json, +json) still arrives as text.
        try {
          response.data = JSON.parse(text);
        } catch (err) {
          if (accepted)
            throw new HttpError('bad-response', `${target}: invalid JSON (${(err as Error).message})`, response);
        }
      }
    }
    if (!accepted) throw new HttpError('status', `${target}: status ${answer.status}`, response);
    return response as HttpResponse<T>;
  }
}

function positive(ms: number | undefined): number | undefined {
  return ms !== undefined && ms > 0 && Number.isFinite(ms) ? Math.ceil(ms) : undefined;
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return String(v);
  return undefined;
}
