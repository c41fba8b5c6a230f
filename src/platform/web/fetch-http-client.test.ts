/*
 * Checks the fetch client against a real HTTP server on loopback, so that chunks, redirects,
 * dropped sockets and delays come from actual connections. The server starts before the tests and
 * its address lands in `base`; the path picks the kind of answer in `handle`, and query parameters
 * adjust it. Requests go through one shared client, and `failure` turns an expected rejection into
 * an `HttpError` to inspect. Timers for delayed answers are kept in `pending`, so the shutdown can
 * cancel those whose test has already ended.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError, type HttpRequest } from '../http';
import { FetchHttpClient, isJsonContentType } from './fetch-http-client';

let server: Server;
/**
 * Filled by `beforeAll`, so it is still empty while the tests are being collected.
 */
let base = '';
const pending = new Set<ReturnType<typeof setTimeout>>();

/**
 * Forgets the timer once it fires, so `pending` holds just the timers that are still waiting.
 */
function later(ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    pending.delete(t);
    fn();
  }, ms);
  pending.add(t);
}

/**
 * About 80 bytes per entry, so some 9.6 million bytes in all. The Arabic and accented letters take
 * two bytes each in UTF-8 and the emoji four, which leaves many places where a cut falls inside a
 * character.
 */
const BIG_BODY = Buffer.from(
  Array.from(
    { length: 120_000 },
    (_, i) => `#EXTINF:-1 group-title="قنوات ${i % 97}",Ünïcödé ${i} 📺\nhttp://h/${i}.ts\n`,
  ).join(''),
  'utf8',
);

/**
 * Joins the bytes before decoding them, because a chunk may end in the middle of a character.
 */
async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  // `req.url` holds just the path and query, so the base serves only to make it parse.
  const u = new URL(req.url ?? '/', 'http://127.0.0.1');
  const q = u.searchParams;
  switch (u.pathname) {
    case '/typed': {
      const headers: Record<string, string> = {};
      // Without a `type` parameter the answer has no content type header at all, which is not the
      // same as an empty one.
      if (q.has('type')) headers['content-type'] = q.get('type') ?? '';
      res.writeHead(Number(q.get('status') ?? 200), headers);
      res.end(q.get('body') ?? '');
      return;
    }
    case '/bytes':
      res.writeHead(200, { 'content-type': 'text/plain' });
      // "a", a lone continuation byte, "b", a truncated two-byte sequence, then an Arabic letter split across chunks
      res.write(Buffer.from([0x61, 0x80, 0x62, 0xc3]));
      res.write(Buffer.from([0x20, 0xd8]));
      res.end(Buffer.from([0xb9]));
      return;
    case '/big':
      // Many megabytes in odd-sized writes, so multi-byte characters straddle chunk boundaries
      // and the reader gives the thread back between chunks several times.
      res.writeHead(200, { 'content-type': 'text/plain' });
      for (let at = 0; at < BIG_BODY.length; at += 65_537) res.write(BIG_BODY.subarray(at, at + 65_537));
      res.end();
      return;
    case '/echo': {
      const body = await readBody(req);
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      // Sends the request back as JSON, so a test can check what really reached the server.
      res.end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body }));
      return;
    }
    case '/redirect':
      // The target is relative: fetch resolves it against the request's address and ends at
      // `/typed`, which answers with the JSON given in `body`.
      res.writeHead(302, {
        location: `/typed?type=${encodeURIComponent('application/json')}&body=${encodeURIComponent('{"landed":true}')}`,
      });
      res.end();
      return;
    case '/drop':
      // Closes the socket before any header is sent, so the client has no status to report.
      req.socket.destroy();
      return;
    case '/drop-mid-body':
      // Promises 100 bytes but sends 7, so the closed socket counts as a broken body and not as
      // its normal end.
      res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '100' });
      res.write('partial');
      // The short wait lets the headers and first bytes get out before the socket goes.
      later(20, () => req.socket.destroy());
      return;
    case '/slow-headers':
      later(Number(q.get('ms')), () => {
        // A client that timed out or cancelled may have closed the connection by now, and then
        // there is nobody to answer.
        if (res.destroyed) return;
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end('late');
      });
      return;
    case '/chunks': {
      // `count` chunks, `gap` ms apart.
      const count = Number(q.get('count'));
      const gap = Number(q.get('gap'));
      res.writeHead(200, { 'content-type': 'text/plain' });
      let sent = 0;
      // The first chunk goes out without a delay, so the gaps lie only between chunks: count=3
      // sends `c1,`, `c2,` and a closing `c3`, with two gaps.
      const next = (): void => {
        // Ends the chain once the client has gone, so no further timer is set.
        if (res.destroyed) return;
        sent += 1;
        if (sent >= count) {
          res.end(`c${sent}`);
          return;
        }
        res.write(`c${sent},`);
        later(gap, next);
      };
      next();
      return;
    }
    case '/big.gz': {
      // A file served as ".gz" with no content encoding: the bytes on the wire are gzip.
      const packed = gzipSync(BIG_BODY);
      res.writeHead(200, { 'content-type': 'application/gzip' });
      for (let at = 0; at < packed.length; at += 4099) res.write(packed.subarray(at, at + 4099));
      res.end();
      return;
    }
    default:
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not here');
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // A handler that fails closes the connection; otherwise the rejection would go unhandled and
    // the client would be left waiting for an answer.
    handle(req, res).catch(() => res.destroy());
  });
  // Port 0 lets the system pick a free port, which can be read back once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const t of pending) clearTimeout(t);
  // `close` calls back only when the open connections have ended, so those left by slow or aborted
  // answers are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const client = new FetchHttpClient();

async function failure(req: HttpRequest): Promise<HttpError> {
  try {
    await client.request(req);
  } catch (err) {
    // Another kind of error fails the test here, which is what makes the cast below valid.
    expect(err).toBeInstanceOf(HttpError);
    return err as HttpError;
  }
  // Stands outside the `try`: inside it, this error would be caught and judged as if the client
  // had thrown it.
  throw new Error('the request did not fail');
}

/**
 * Builds an address that makes the server answer with this type, body and status; a null `type`
 * leaves the header out.
 */
function typed(type: string | null, body: string, status = 200): string {
  const q = new URLSearchParams({ body, status: String(status) });
  if (type !== null) q.set('type', type);
  return `${base}/typed?${q}`;
}

describe('FetchHttpClient decoding', () => {
  // JSON types are matched without regard to case or parameters, and a `+json` suffix counts,
  // while `application/jsonp` does not. An empty body under a JSON type gives an empty string and
  // not a parse error.
  it.each([
    ['application/json', '{"a":[1,2]}', { a: [1, 2] }],
    ['application/json; charset=utf-8', '[1]', [1]],
    ['text/json', '{"b":true}', { b: true }],
    ['application/vnd.api+json', '{"c":1}', { c: 1 }],
    ['Application/JSON', '"s"', 's'],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html; charset=utf-8', '<p>x</p>', '<p>x</p>'],
    ['application/octet-stream', '{"a":1}', '{"a":1}'],
    ['application/jsonp', '{"a":1}', '{"a":1}'],
    [null, '{"a":1}', '{"a":1}'],
    ['application/json', '', ''],
  ])('content type %s gives %j', async (type, body, expected) => {
    const res = await client.request({ url: typed(type, body) });
    expect(res.data).toEqual(expected);
    // `text` keeps the body as it was sent, even where `data` holds the decoded value.
    expect(res.text).toBe(body);
  });

  it('keeps the text when asked for text, whatever the content type', async () => {
    const res = await client.request({ url: typed('application/json', '{"a":1}'), responseType: 'text' });
    expect(res.data).toBe('{"a":1}');
  });

  it('reports a broken JSON body as bad-response carrying the text', async () => {
    const err = await failure({ url: typed('application/json', '{"a":') });
    expect(err.kind).toBe('bad-response');
    expect(err.response?.data).toBe('{"a":');
    // The server did answer with 200; what failed is reading its body as JSON.
    expect(err.status).toBe(200);
  });

  it('replaces malformed UTF-8 and joins characters split across chunks', async () => {
    const res = await client.request({ url: `${base}/bytes` });
    // 0x80 on its own and 0xc3 followed by a space each become U+FFFD, while 0xd8 and 0xb9, sent
    // in separate writes, join into U+0639.
    expect(res.data).toBe('a\uFFFDb\uFFFD \u0639');
  });

  it('reads a body of many chunks into the same text as decoding it in one go', async () => {
    const res = await client.request({ url: `${base}/big`, responseType: 'text' });
    expect(res.text.length).toBe(BIG_BODY.toString('utf8').length);
    // Comparing down to a boolean keeps a failure from printing two texts of several megabytes.
    expect(res.text === BIG_BODY.toString('utf8')).toBe(true);
  });

  it('gives a body in parts that join into the text, the JSON left undecoded', async () => {
    const big = await client.request({ url: `${base}/big`, responseType: 'parts' });
    // A single part would pass the join below too, so this shows that the body really was split.
    expect(big.parts?.length).toBeGreaterThan(1);
    expect(big.parts?.join('') === BIG_BODY.toString('utf8')).toBe(true);
    expect(big.text === BIG_BODY.toString('utf8')).toBe(true);
    expect(big.data).toBe(big.text);
    const split = await client.request({ url: `${base}/bytes`, responseType: 'parts' });
    expect(split.parts?.join('')).toBe('a\uFFFDb\uFFFD \u0639');
    const json = await client.request({ url: `${base}/typed?type=application/json&body=[1]`, responseType: 'parts' });
    expect([json.data, json.text, json.parts]).toEqual(['[1]', '[1]', ['[1]']]);
    const empty = await client.request({ url: `${base}/typed?body=`, responseType: 'parts' });
    // No body gives an empty list, not a list with one empty string.
    expect([empty.text, empty.parts]).toEqual(['', []]);
  });

  it('lower-cases header names and reports the final address after redirects', async () => {
    const res = await client.request({ url: `${base}/redirect` });
    expect(res.data).toEqual({ landed: true });
    expect(res.url).toMatch(/\/typed\?/);
    expect(res.headers['content-type']).toBe('application/json');
  });

  it('matches JSON content types', () => {
    expect(isJsonContentType('application/problem+json; charset=utf-8')).toBe(true);
    expect(isJsonContentType('text/javascript')).toBe(false);
    expect(isJsonContentType('')).toBe(false);
  });
});

describe('FetchHttpClient streamed bodies', () => {
  // Collects what `onPart` receives and returns it beside the response's `text`, which shows
  // whether the client kept a copy. `void` drops the number that `push` returns.
  async function streamed(req: HttpRequest): Promise<{ pieces: string[]; text: string }> {
    const pieces: string[] = [];
    const res = await client.request({ ...req, onPart: (p) => void pieces.push(p) });
    return { pieces, text: res.text };
  }

  it.each([
    ['a plain body', '/big', false],
    ['a gzip file, unpacked', '/big.gz', true],
  ])('hands %s over in pieces that join into the body, keeping none of it', async (_what, path, gunzip) => {
    const { pieces, text } = await streamed({ url: `${base}${path}`, gunzip });
    expect(text).toBe('');
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('')).toBe(BIG_BODY.toString('utf8'));
  });

  it.each([
    ['a plain body', '/big'],
    ['a gzip file, unpacked', '/big.gz'],
  ])('hands %s over as its bytes to a reader that decodes them itself, and then no text', async (_what, path) => {
    const chunks: Uint8Array[] = [];
    const texts: string[] = [];
    await client.request({
      url: `${base}${path}`,
      gunzip: true,
      // Copied at once, because the bytes are compared only after the request, and a copy holds
      // whatever happens to the client's buffer until then.
      onBytes: (b) => void chunks.push(b.slice()),
      onPart: (p) => void texts.push(p),
    });
    expect(chunks.length).toBeGreaterThan(1);
    expect(Buffer.concat(chunks).equals(BIG_BODY)).toBe(true);
    // With both handlers given, `onBytes` takes the body and `onPart` is not called.
    expect(texts).toEqual([]);
  });

  it('leaves gzip bytes alone unless asked to unpack them', async () => {
    const { pieces } = await streamed({ url: `${base}/big.gz` });
    // 0x1f is the first byte of a gzip stream; as an ASCII value it comes through text decoding
    // unchanged.
    expect(pieces.join('').startsWith('\u001f')).toBe(true);
  });

  it('reads a rejected status as usual, for its error, without handing the body over', async () => {
    const pieces: string[] = [];
    const err = await failure({ url: typed('text/plain', 'gone', 404), onPart: (p) => void pieces.push(p) });
    expect([err.kind, err.status, err.response?.text]).toEqual(['status', 404, 'gone']);
    expect(pieces).toEqual([]);
  });

  it('waits for a slow piece handler, and fails as bad-response when the handler throws', async () => {
    let busy = false;
    let overlapped = false;
    await client.request({
      url: `${base}/chunks?count=4&gap=5`,
      onPart: async () => {
        // Turns true when a piece arrives while the previous handler is still in its 10 ms wait.
        // The chunks come 5 ms apart, so a client that did not wait for the handler would show up
        // here.
        overlapped ||= busy;
        busy = true;
        await new Promise((r) => setTimeout(r, 10));
        busy = false;
      },
    });
    expect(overlapped).toBe(false);
    const err = await failure({
      url: `${base}/big`,
      onPart: () => {
        throw new Error('reader refused');
      },
    });
    // The handler's own message has to survive in the error, so the cause can still be found.
    expect([err.kind, err.message.includes('reader refused')]).toEqual(['bad-response', true]);
  });

  it('bounds the pause between streamed pieces by the receive limit', async () => {
    // The chunks come 400 ms apart against a limit of 100 ms, so the first gap already breaks it.
    const err = await failure({
      url: `${base}/chunks?count=3&gap=400`,
      receiveTimeoutMs: 100,
      onPart: () => undefined,
    });
    expect(err.kind).toBe('receive-timeout');
  });
});

describe('FetchHttpClient requests', () => {
  it('appends encoded query parameters after an existing query, skipping undefined ones', async () => {
    const res = await client.request<{ url: string }>({
      url: `${base}/echo?batch=1#frag`,
      query: { input: '{"0":{"json":{"u":"a b&c=d"}}}', n: 5, flag: false, skip: undefined, ك: 'ع/?' },
    });
    const sent = new URL(res.data.url, base);
    // The new parameters go in front of `#frag`, since a fragment is not sent to the server, and
    // are joined with `&` because the address already has a query.
    expect(res.data.url.startsWith('/echo?batch=1&input=')).toBe(true);
    // Compares the whole list, so it also shows that `skip` is absent, that the order is kept, and
    // that `&` and `=` inside a value do not split it.
    expect([...sent.searchParams]).toEqual([
      ['batch', '1'],
      ['input', '{"0":{"json":{"u":"a b&c=d"}}}'],
      ['n', '5'],
      ['flag', 'false'],
      ['ك', 'ع/?'],
    ]);
  });

  it('sends a JSON body with its content type, and passes headers through', async () => {
    const res = await client.request<{ method: string; headers: Record<string, string>; body: string }>({
      method: 'POST',
      url: `${base}/echo`,
      headers: { Accept: 'application/json', 'User-Agent': 'NIVRA-Test/1' },
      json: { username: 'u', list: [1, 'ع'] },
    });
    expect(res.data.method).toBe('POST');
    expect(res.data.headers['content-type']).toBe('application/json');
    expect(res.data.headers['accept']).toBe('application/json');
    expect(res.data.headers['user-agent']).toBe('NIVRA-Test/1');
    // Parsed before comparing, so the spacing of the JSON does not matter.
    expect(JSON.parse(res.data.body)).toEqual({ username: 'u', list: [1, 'ع'] });
  });

  it('keeps a content type the caller set and sends raw text bodies as they are', async () => {
    const withType = await client.request<{ headers: Record<string, string> }>({
      method: 'POST',
      url: `${base}/echo`,
      headers: { 'content-type': 'application/vnd.x+json' },
      json: {},
    });
    // The client adds `application/json` only where the caller gave no content type.
    expect(withType.data.headers['content-type']).toBe('application/vnd.x+json');
    const raw = await client.request<{ body: string }>({ method: 'PUT', url: `${base}/echo`, body: 'a=1&b=2' });
    expect(raw.data.body).toBe('a=1&b=2');
  });

  // `validateStatus` alone decides what counts as an answer: 404 fails by default but passes under
  // "below 500", and even 200 fails under "only 201". Passing undefined has the same effect as
  // leaving it out.
  it.each([
    ['the default filter', undefined, 404, 'status'],
    ['the default filter', undefined, 201, 'ok'],
    ['"below 500 are answers"', (s: number) => s < 500, 404, 'ok'],
    ['"below 500 are answers"', (s: number) => s < 500, 503, 'status'],
    ['"only 201"', (s: number) => s === 201, 200, 'status'],
  ])('with %s, status %i is %s', async (_name, validateStatus, status, outcome) => {
    const req = { url: typed('application/json', '{"e":1}', status), validateStatus };
    if (outcome === 'ok') {
      expect((await client.request(req)).status).toBe(status);
    } else {
      const err = await failure(req);
      expect(err.kind).toBe('status');
      expect(err.status).toBe(status);
      // The error carries the decoded body, so a caller can still read what the server said about
      // the failure.
      expect(err.response?.data).toEqual({ e: 1 });
    }
  });

  it('gives a rejected status with a broken JSON body as a status error with the text', async () => {
    const err = await failure({ url: typed('application/json', '<html>', 502) });
    // The status takes precedence over the broken body: with 200 the same kind of body gives
    // 'bad-response', here it stays 'status'.
    expect(err.kind).toBe('status');
    expect(err.response?.data).toBe('<html>');
  });

  // fetch rejects with a `TypeError` for requests like these and for a failed connection alike, so
  // the client has to tell the two apart to report 'bad-request' and not 'network'.
  it.each([
    ['no scheme', { url: 'example.com/x' }],
    ['not http', { url: 'ftp://127.0.0.1/x' }],
    ['user info in the address', { url: 'http://u:p@127.0.0.1/x' }],
    ['a GET with a body', { url: 'http://127.0.0.1/x', json: {} }],
    ['a header that cannot be sent', { url: 'http://127.0.0.1/x', headers: { 'X-Bad': 'a\nb' } }],
  ])('rejects %s as bad-request', async (_name, req) => {
    expect((await failure(req)).kind).toBe('bad-request');
  });

  it('never puts the address path or query in an error message', async () => {
    // Puts private values both in the address and in `query`, and asks for status 500 so that the
    // request fails and produces a message.
    const err = await failure({ url: `${base}/typed?password=hunter22&status=500`, query: { username: 'bob' } });
    expect(err.message).not.toMatch(/hunter22|bob|typed/);
  });
});

describe('FetchHttpClient failures and time limits', () => {
  // The addresses are functions because `base` has no value yet when this table is built.
  it.each([
    ['a refused connection', () => 'http://127.0.0.1:1/'],
    ['a connection dropped before the answer', () => `${base}/drop`],
    ['a connection dropped inside the body', () => `${base}/drop-mid-body`],
  ])('reports %s as a network error', async (_name, url) => {
    expect((await failure({ url: url() })).kind).toBe('network');
  });

  // The headers come after 3000 ms, far beyond either limit. The wait for them counts against
  // both, and with both set to 150 ms the receive limit gives the error its kind.
  it.each([
    ['the connect limit', { connectTimeoutMs: 150 }, 'connect-timeout'],
    ['the receive limit', { receiveTimeoutMs: 150 }, 'receive-timeout'],
    ['the receive limit when both are set', { connectTimeoutMs: 150, receiveTimeoutMs: 150 }, 'receive-timeout'],
  ])('bounds late headers by %s', async (_name, limits, kind) => {
    const err = await failure({ url: `${base}/slow-headers?ms=3000`, ...limits });
    expect(err.kind).toBe(kind);
  });

  it('bounds the pause between body chunks by the receive limit', async () => {
    // The first chunk arrives at once, so it is the 3000 ms gap after it that breaks the limit.
    const err = await failure({ url: `${base}/chunks?count=2&gap=3000`, receiveTimeoutMs: 150 });
    expect(err.kind).toBe('receive-timeout');
  });

  it('applies the receive limit per chunk, not to the whole body', async () => {
    // The five gaps of 60 ms add up to the limit of 300 ms, while a single gap stays far below it.
    // A limit on the whole body would therefore fail here.
    const res = await client.request({ url: `${base}/chunks?count=6&gap=60`, receiveTimeoutMs: 300 });
    expect(res.data).toBe('c1,c2,c3,c4,c5,c6');
  });

  it('does not apply the connect limit to the body', async () => {
    // The headers come at once and meet the 100 ms limit; the 300 ms gap belongs to the body.
    const res = await client.request({ url: `${base}/chunks?count=2&gap=300`, connectTimeoutMs: 100 });
    expect(res.data).toBe('c1,c2');
  });

  it('reports the caller cancelling as cancel, before and during the request', async () => {
    const early = new AbortController();
    early.abort();
    // The signal is already aborted when the request is made, so no abort event will follow and
    // the client has to respect the signal's present state.
    expect((await failure({ url: `${base}/slow-headers?ms=10`, signal: early.signal })).kind).toBe('cancel');

    const late = new AbortController();
    // Started without waiting for it, so that the abort can be timed while it runs.
    const pendingRequest = client.request({ url: `${base}/chunks?count=2&gap=3000`, signal: late.signal });
    // By then the first chunk should be in and the client waiting in the 3000 ms gap, so the abort
    // falls while the body is being read.
    setTimeout(() => late.abort(), 100);
    await expect(pendingRequest).rejects.toMatchObject({ kind: 'cancel' });
  });
});
