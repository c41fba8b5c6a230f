import { HttpError, type HttpClient, type HttpErrorKind, type HttpRequest, type HttpResponse } from '../http';
import { SLICE_MS, yieldToEventLoop } from '../yield-to-event-loop';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

// Bytes decoded in one step: a few milliseconds of UTF-8 on a slow box.
const DECODE_BYTES = 1 << 18;

/** A piece handler's own failure, told apart from the network's. */
class PartHandlerError extends Error {
  constructor(readonly reason: unknown) {
    super('piece handler failed');
  }
}

function headersOf(res: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

// Packed bytes handed to the unpacker at a time. It unpacks what it is given in one step on the
// page's thread, and deflate packs up to about 1,000 times: 4 KB become at most ~4 MB, a few ms,
// where a 64 KB network chunk of a packed run of zeros would be 64 MB in one step.
const GUNZIP_FEED_BYTES = 4096;

/** The rest of a gzip body, unpacked, its first bytes already read. */
function unpacked(
  first: Uint8Array,
  rest: ReadableStreamDefaultReader<Uint8Array>,
): ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>> {
  let left: Uint8Array = first;
  const packed = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (left.length === 0) {
        const next = await rest.read();
        if (next.done) {
          controller.close();
          return;
        }
        left = next.value;
      }
      controller.enqueue(left.subarray(0, GUNZIP_FEED_BYTES));
      left = left.subarray(GUNZIP_FEED_BYTES);
    },
    cancel(reason) {
      return rest.cancel(reason);
    },
  });
  return packed
    .pipeThrough(
      new DecompressionStream('gzip') as unknown as ReadableWritablePair<Uint8Array<ArrayBuffer>, Uint8Array>,
    )
    .getReader();
}

const defaultValidateStatus = (status: number): boolean => status >= 200 && status < 300;

/** application/json, text/json and any "+json" subtype; parameters such as charset are ignored. */
export function isJsonContentType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const mediaType = (contentType.split(';', 1)[0] ?? '').trim().toLowerCase();
  if (mediaType === 'application/json' || mediaType === 'text/json') return true;
  const slash = mediaType.indexOf('/');
  return slash > 0 && mediaType.slice(slash + 1).endsWith('+json');
}

export function appendQuery(url: string, query: HttpRequest['query']): string {
  if (!query) return url;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  if (pairs.length === 0) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}${pairs.join('&')}${hash}`;
}

/**
 * The request's address with its query, checked the same way by every HTTP adapter: absolute,
 * http or https, and without user info.
 */
export function checkedUrl(req: HttpRequest, method: string): string {
  let parsed: URL;
  try {
    parsed = new URL(appendQuery(req.url, req.query));
  } catch {
    throw new HttpError('bad-request', `${method}: not an absolute address`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new HttpError('bad-request', `${method}: unsupported scheme ${parsed.protocol}`);
  }
  if (parsed.username || parsed.password) {
    // fetch refuses addresses with user info; say so plainly instead of as a network failure.
    throw new HttpError('bad-request', `${method} ${parsed.host}: address carries user info`);
  }
  return parsed.href;
}

/** Never the full address: it may carry credentials in its query or path. */
function describeTarget(method: string, url: string): string {
  try {
    return `${method} ${new URL(url).host}`;
  } catch {
    return method;
  }
}

function causeText(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  const cause = (err as Error & { cause?: unknown }).cause;
  if (cause instanceof Error) {
    const code = (cause as Error & { code?: unknown }).code;
    return `${err.message} (${typeof code === 'string' ? code : cause.message})`;
  }
  return err.message;
}

/**
 * The shared HTTP client over the platform's fetch (browser, Android WebView, Node 20).
 *
 * Fetch cannot tell connecting apart from waiting for the answer, so the connect limit bounds the
 * wait for the response headers when no receive limit is set; the receive limit bounds the wait for
 * the headers and then each body chunk (the body is read as a stream). The send limit cannot be
 * observed through fetch and is not enforced here. A big body is decoded as it arrives and the
 * thread is given back between chunks, so a download of tens of megabytes is no single long task.
 */
export class FetchHttpClient implements HttpClient {
  private readonly fetchFn: FetchFn;

  constructor(fetchFn?: FetchFn) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
    const method = req.method ?? 'GET';
    const target = describeTarget(method, req.url);
    const url = checkedUrl(req, method);
    const init = this.buildInit(req, method, target);

    if (req.signal?.aborted) throw new HttpError('cancel', `${target}: cancelled`);

    const controller = new AbortController();
    let timedOut: HttpErrorKind | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number | undefined, kind: HttpErrorKind): void => {
      disarm();
      if (ms === undefined || !(ms > 0) || !Number.isFinite(ms)) return;
      timer = setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    };
    const disarm = (): void => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const onOuterAbort = (): void => controller.abort();
    req.signal?.addEventListener('abort', onOuterAbort, { once: true });

    const fail = (err: unknown): HttpError => {
      if (err instanceof HttpError) return err;
      if (timedOut === 'connect-timeout')
        return new HttpError('connect-timeout', `${target}: no answer within the connect limit`);
      if (timedOut === 'receive-timeout')
        return new HttpError('receive-timeout', `${target}: no data within the receive limit`);
      if (req.signal?.aborted) return new HttpError('cancel', `${target}: cancelled`);
      return new HttpError('network', `${target}: ${causeText(err)}`);
    };

    try {
      if (req.receiveTimeoutMs !== undefined) arm(req.receiveTimeoutMs, 'receive-timeout');
      else arm(req.connectTimeoutMs, 'connect-timeout');

      let res: Response;
      try {
        res = await this.fetchFn(url, { ...init, signal: controller.signal, redirect: 'follow' });
      } catch (err) {
        throw fail(err);
      }

      if (req.headersOnly === true) {
        // Letting go of the body closes the connection: a live stream would send for ever.
        controller.abort();
        const response: HttpResponse<T> = {
          status: res.status,
          headers: headersOf(res),
          data: '' as T,
          text: '',
          url: res.url || url,
        };
        if (!(req.validateStatus ?? defaultValidateStatus)(res.status))
          throw new HttpError('status', `${target}: status ${res.status}`, response);
        return response;
      }

      const onPiece = req.onBytes ?? req.onPart;
      if (onPiece !== undefined && (req.validateStatus ?? defaultValidateStatus)(res.status)) {
        try {
          await this.streamParts(
            res,
            req.onBytes !== undefined ? { bytes: req.onBytes } : { text: req.onPart! },
            req.gunzip === true,
            req.receiveTimeoutMs,
            arm,
          );
        } catch (err) {
          if (err instanceof PartHandlerError)
            throw new HttpError('bad-response', `${target}: ${causeText(err.reason)}`);
          throw fail(err);
        } finally {
          disarm();
        }
        return { status: res.status, headers: headersOf(res), data: '' as T, text: '', url: res.url || url };
      }

      const inParts = req.responseType === 'parts';
      let parts: string[];
      let text = '';
      try {
        const body = await this.readParts(res, req.receiveTimeoutMs, arm, req.behind === true);
        parts = body.parts;
        if (!inParts) text = await joinParts(parts, body.sliceStart);
      } catch (err) {
        throw fail(err);
      } finally {
        disarm();
      }

      const headers = headersOf(res);
      const response: HttpResponse<unknown> = {
        status: res.status,
        headers,
        data: text,
        text,
        url: res.url || url,
      };
      if (inParts) {
        // Joined once, and only for a caller that reads the whole text.
        let joined: string | null = null;
        const whole = (): string => (joined ??= parts.join(''));
        Object.defineProperty(response, 'text', { get: whole, enumerable: true });
        Object.defineProperty(response, 'data', { get: whole, enumerable: true });
        response.parts = parts;
      }

      const wantsJson = (req.responseType ?? 'auto') === 'auto' && isJsonContentType(res.headers.get('content-type'));
      const validate = req.validateStatus ?? defaultValidateStatus;
      const accepted = validate(res.status);

      // An empty JSON answer (204, HEAD, a bare 200) is given as the empty text rather than failing.
      if (wantsJson && text.trim() !== '') {
        try {
          response.data = JSON.parse(text);
        } catch (err) {
          // A rejected status with a broken body is still first of all a status error.
          if (accepted) {
            throw new HttpError('bad-response', `${target}: invalid JSON (${(err as Error).message})`, response);
          }
        }
      }
      if (!accepted) throw new HttpError('status', `${target}: status ${res.status}`, response);
      return response as HttpResponse<T>;
    } finally {
      disarm();
      req.signal?.removeEventListener('abort', onOuterAbort);
    }
  }

  private buildInit(req: HttpRequest, method: string, target: string): RequestInit {
    const headers = new Headers();
    try {
      for (const [name, value] of Object.entries(req.headers ?? {})) headers.set(name, value);
    } catch (err) {
      throw new HttpError('bad-request', `${target}: invalid header (${(err as Error).message})`);
    }
    let body: string | undefined;
    if (req.json !== undefined) {
      body = JSON.stringify(req.json);
      if (!headers.has('content-type')) headers.set('content-type', 'application/json');
    } else if (req.body !== undefined) {
      body = req.body;
    }
    if (body !== undefined && (method === 'GET' || method === 'HEAD')) {
      throw new HttpError('bad-request', `${target}: a ${method} request cannot carry a body`);
    }
    // A body cut off after its headers must not be kept as the address's answer, nor one kept reused.
    return req.headersOnly === true ? { method, headers, body, cache: 'no-store' } : { method, headers, body };
  }

  /** The body decoded as it arrives, each piece handed on and dropped (see `onPart`). */
  private async streamParts(
    res: Response,
    to: { text: (part: string) => void | Promise<void> } | { bytes: (bytes: Uint8Array) => void | Promise<void> },
    gunzip: boolean,
    receiveTimeoutMs: number | undefined,
    arm: (ms: number | undefined, kind: HttpErrorKind) => void,
  ): Promise<void> {
    if (!res.body) return;
    const decoder = new TextDecoder('utf-8', { fatal: false });
    let reader: ReadableStreamDefaultReader<Uint8Array> = res.body.getReader();
    const call = async (f: () => void | Promise<void>): Promise<void> => {
      try {
        await f();
      } catch (err) {
        throw new PartHandlerError(err);
      }
    };
    const handBytes = (bytes: Uint8Array): Promise<void> =>
      'bytes' in to ? call(() => to.bytes(bytes)) : hand(decoder.decode(bytes, { stream: true }));
    const hand = async (part: string): Promise<void> => {
      if (part === '' || !('text' in to)) return;
      await call(() => to.text(part));
    };
    let sliceStart = performance.now();
    try {
      arm(receiveTimeoutMs, 'receive-timeout');
      let first: ReadableStreamReadResult<Uint8Array> | null = await reader.read();
      if (gunzip && !first.done && isGzip(first.value) && typeof DecompressionStream === 'function') {
        reader = unpacked(first.value, reader);
        first = null;
      }
      for (;;) {
        let chunk = first;
        first = null;
        if (chunk === null) {
          arm(receiveTimeoutMs, 'receive-timeout');
          chunk = await reader.read();
        }
        if (chunk.done) break;
        await handBytes(chunk.value);
        // As in `readParts`: a body that arrives faster than it is read would otherwise be one task.
        if (performance.now() - sliceStart > SLICE_MS) {
          await yieldToEventLoop();
          sliceStart = performance.now();
        }
      }
    } catch (err) {
      reader.cancel().catch(() => undefined);
      throw err;
    }
    await hand(decoder.decode());
  }

  /** The body decoded as it arrives, in the pieces it arrived in (empty ones left out). */
  private async readParts(
    res: Response,
    receiveTimeoutMs: number | undefined,
    arm: (ms: number | undefined, kind: HttpErrorKind) => void,
    behind: boolean,
  ): Promise<{ parts: string[]; sliceStart: number }> {
    const decoder = new TextDecoder('utf-8', { fatal: false });
    if (!res.body) return { parts: [], sliceStart: performance.now() };
    const reader = res.body.getReader();
    // Pieces joined once at the end give a flat string; `+=` would leave a rope of thousands of
    // pieces that the caller's first character read flattens in one long step.
    const parts: string[] = [];
    let sliceStart = performance.now();
    try {
      for (;;) {
        arm(receiveTimeoutMs, 'receive-timeout');
        const { done, value } = await reader.read();
        if (done) break;
        // A body read late (behind other work) comes in chunks of megabytes: each is decoded a
        // bounded run of bytes at a time, so no single decode is a long step on a slow box.
        for (let at = 0; at < value.byteLength; at += DECODE_BYTES) {
          const part = decoder.decode(
            at === 0 && value.byteLength <= DECODE_BYTES ? value : value.subarray(at, at + DECODE_BYTES),
            { stream: true },
          );
          if (part !== '') parts.push(part);
          // When the body arrives faster than it is read, every read resolves at once and the whole
          // loop would run as one task; tens of megabytes would hold the page for hundreds of ms.
          if (performance.now() - sliceStart > SLICE_MS) {
            await yieldToEventLoop(behind);
            sliceStart = performance.now();
          }
        }
      }
    } catch (err) {
      reader.cancel().catch(() => undefined);
      throw err;
    }
    const tail = decoder.decode();
    if (tail !== '') parts.push(tail);
    return { parts, sliceStart };
  }
}

/**
 * The pieces as one flat string. The join copies the whole body (tens of ms on a big playlist);
 * it gets a task of its own rather than adding to the last chunk's, unless that one was short.
 */
async function joinParts(parts: string[], sliceStart: number): Promise<string> {
  if (parts.length === 0) return '';
  const [only] = parts;
  if (parts.length === 1 && only !== undefined) return only;
  if (performance.now() - sliceStart > SLICE_MS / 2) await yieldToEventLoop();
  return parts.join('');
}
