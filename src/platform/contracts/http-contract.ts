/*
 * Checks an HTTP client against a small Node server whose paths each produce one kind of answer or
 * failure: a chosen status and type, an echo of the request, a redirect, a broken connection, late
 * headers or a slow body. The query string of a request tells the server what to do, so a test
 * holds both the cause and the expected result. The server starts before the tests and its port
 * goes into `base`, which is empty until then; URLs must therefore be built while a test runs. One
 * client serves all tests of a suite. Failures pass through the `failure` helper, which requires
 * an `HttpError` and hands it back for its `kind` to be compared.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError, type HttpClient, type HttpRequest } from '../http';

// What every adapter of the shared HTTP client promises, checked against a real server on
// loopback. Adapter-specific details (how a body is read in pieces, what the web cannot observe)
// stay in the adapters' own tests.

async function readBody(req: IncomingMessage): Promise<string> {
  // The pieces are joined before decoding, because a character of several bytes, such as an Arabic
  // letter, may be split between two of them.
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function startServer(): { start(): Promise<string>; stop(): Promise<void> } {
  let server: Server;
  // Holds the timers that have not fired yet, so that `stop` can cancel answers still waiting to
  // be sent.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // `req.url` is only a path with its query, and `URL` needs a base to parse it; the base's host
    // plays no further part.
    const u = new URL(req.url ?? '/', 'http://127.0.0.1');
    const q = u.searchParams;
    switch (u.pathname) {
      case '/typed': {
        const headers: Record<string, string> = {};
        // The header is left out altogether when no type was asked for, which differs from sending
        // an empty one. The decoding test for a missing content type depends on this.
        if (q.has('type')) headers['Content-Type'] = q.get('type') ?? '';
        res.writeHead(Number(q.get('status') ?? 200), headers);
        res.end(q.get('body') ?? '');
        return;
      }
      case '/echo': {
        const body = await readBody(req);
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body }));
        return;
      }
      case '/redirect':
        // Without a `to`, the redirect leads to `/typed`, which then answers with the JSON
        // {"landed":true}.
        res.writeHead(Number(q.get('status') ?? 302), {
          Location: q.get('to') ?? '/typed?type=application/json&body=%7B%22landed%22%3Atrue%7D',
        });
        res.end();
        return;
      case '/drop':
        // Cuts the connection before any status line is written, so the client sees a failed
        // connection and not an HTTP answer.
        req.socket.destroy();
        return;
      case '/drop-mid-body':
        // The header promises 100 bytes but only the 7 of 'partial' are sent, which lets the
        // client know that the body is incomplete when the connection ends.
        res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '100' });
        res.write('partial');
        // The short delay gives the headers and the first piece time to leave; an immediate cut
        // could look the same as `/drop`.
        later(20, () => req.socket.destroy());
        return;
      case '/slow-headers':
        later(Number(q.get('ms')), () => {
          // A test with a time limit has given up long before this timer fires, and its connection
          // may be gone by then.
          if (res.destroyed) return;
          res.writeHead(200, { 'content-type': 'text/plain' });
          res.end('late');
        });
        return;
      case '/chunks': {
        const count = Number(q.get('count'));
        const gap = Number(q.get('gap'));
        res.writeHead(200, { 'content-type': 'text/plain' });
        let sent = 0;
        // Sends the first chunk at once and the others `gap` milliseconds apart. The last one ends
        // the response without a comma: a count of 2 gives "c1," and then "c2", which join to
        // "c1,c2".
        const next = (): void => {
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
      default:
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('not here');
    }
  };
  return {
    async start() {
      server = createServer((req, res) => {
        // If a handler fails, the response is torn down, so the client gets an error at once
        // instead of waiting for an answer that will not come.
        handle(req, res).catch(() => res.destroy());
      });
      // Port 0 lets the system choose a free one, so suites running at the same time do not
      // collide. The real number can be read only after listening has begun.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    async stop() {
      // Pending answers are cancelled first, then open connections are cut, then the server is
      // closed. `close` waits for connections that are still in use, so without the cut a
      // half-sent body could hold up the end of the suite.
      for (const t of timers) clearTimeout(t);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export function describeHttpContract(adapter: string, makeClient: () => HttpClient): void {
  describe(`HttpClient contract: ${adapter}`, () => {
    const peer = startServer();
    let base = '';
    let client: HttpClient;
    beforeAll(async () => {
      base = await peer.start();
      client = makeClient();
    });
    afterAll(() => peer.stop());

    // A null `type` leaves the parameter out, and the server then sends no content type.
    // `URLSearchParams` does the encoding, so bodies may contain any characters.
    const typed = (type: string | null, body: string, status = 200): string => {
      const q = new URLSearchParams({ body, status: String(status) });
      if (type !== null) q.set('type', type);
      return `${base}/typed?${q}`;
    };
    const failure = async (req: HttpRequest): Promise<HttpError> => {
      try {
        await client.request(req);
      } catch (err) {
        expect(err).toBeInstanceOf(HttpError);
        return err as HttpError;
      }
      // Stands after the `try` block on purpose: thrown inside it, this error would be caught
      // above and reported as one of the wrong class.
      throw new Error('the request did not fail');
    };

    describe('decoding', () => {
      it.each([
        ['application/json', '{"a":[1,2],"ع":"ب"}', { a: [1, 2], ع: 'ب' }],
        ['application/json; charset=utf-8', '[1,{"b":null}]', [1, { b: null }]],
        ['text/json', '{"b":true}', { b: true }],
        ['application/problem+json', '{"c":1}', { c: 1 }],
        ['text/plain', '{"a":1}', '{"a":1}'],
        ['text/html; charset=utf-8', '<p>ع</p>', '<p>ع</p>'],
        [null, '{"a":1}', '{"a":1}'],
        ['application/json', '', ''],
      ])('content type %s gives %j', async (type, body, expected) => {
        const res = await client.request({ url: typed(type, body) });
        expect(res.data).toEqual(expected);
        // Checks that `text` still carries the body. Where `data` is the text itself, the two are
        // compared as they are; where it was decoded, both sides are parsed first, so differences
        // in spacing do not count. The empty JSON body takes the first route, as its `data` is ''
        // and parsing '' would throw.
        expect(JSON.stringify(res.data === res.text ? res.text : JSON.parse(res.text))).toBe(
          JSON.stringify(res.data === res.text ? body : JSON.parse(body)),
        );
      });

      it('gives JSON as text when asked for text, and in parts that join into it', async () => {
        // Both modes must switch off JSON decoding although the server declares JSON. With
        // 'parts', the pieces may be cut anywhere as long as they join to the full text.
        for (const responseType of ['text', 'parts'] as const) {
          const res = await client.request({ url: typed('application/json', '{"a":1}'), responseType });
          expect(typeof res.data).toBe('string');
          expect(JSON.parse(res.text)).toEqual({ a: 1 });
          if (responseType === 'parts') expect(res.parts?.join('')).toBe(res.text);
        }
      });

      it('tells a broken JSON body on an accepted status as bad-response', async () => {
        // The body stops in the middle of an object while the status is 200, so the status filter
        // has no objection and the failure can only come from decoding.
        expect((await failure({ url: typed('application/json', '{"a":') })).kind).toBe('bad-response');
      });

      it('lower-cases header names', async () => {
        const res = await client.request({ url: typed('text/plain', 'x') });
        expect(res.headers['content-type']).toBe('text/plain');
        expect(Object.keys(res.headers).every((k) => k === k.toLowerCase())).toBe(true);
      });
    });

    describe('status filter', () => {
      // A caller's filter replaces the default one and does not add to it: "only 201" turns a
      // plain 200 into a failure, and "below 500" makes a 404 an ordinary answer.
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
          // A refused status still delivers the decoded body with the error, so a caller can read
          // the server's explanation from `response.data`.
          expect([err.kind, err.status, err.response?.data]).toEqual(['status', status, { e: 1 }]);
        }
      });
    });

    describe('requests', () => {
      it('appends encoded query parameters after an existing query, skipping undefined ones', async () => {
        const res = await client.request<{ url: string }>({
          url: `${base}/echo?batch=1`,
          query: { input: '{"0":{"json":{"u":"a b&c=d"}}}', n: 5, flag: false, skip: undefined, ك: 'ع/?' },
        });
        // Compares decoded pairs and not the raw query, so a space may travel as "+" or "%20". The
        // order counts: `batch` from the address comes first, and `skip` must not show up even as
        // an empty value.
        expect([...new URL(res.data.url, base).searchParams]).toEqual([
          ['batch', '1'],
          ['input', '{"0":{"json":{"u":"a b&c=d"}}}'],
          ['n', '5'],
          ['flag', 'false'],
          ['ك', 'ع/?'],
        ]);
      });

      it.each([
        [
          'a JSON body',
          { method: 'POST', json: { username: 'u', list: [1, 'ع'] } },
          'application/json',
          '{"username":"u","list":[1,"ع"]}',
        ],
        [
          "a JSON body under the caller's type",
          { method: 'POST', headers: { 'Content-Type': 'application/vnd.x+json' }, json: {} },
          'application/vnd.x+json',
          '{}',
        ],
        ['a raw body without a type', { method: 'PUT', body: 'a=1&b=2' }, /^text\/plain/, 'a=1&b=2'],
        [
          'a form body',
          { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'x=%D8%B9' },
          'application/x-www-form-urlencoded',
          'x=%D8%B9',
        ],
      ] as const)('sends %s as given', async (_name, req, type, body) => {
        const res = await client.request<{ method: string; headers: Record<string, string>; body: string }>({
          url: `${base}/echo`,
          ...(req as Partial<HttpRequest>),
        });
        expect(res.data.method).toBe(req.method);
        // A string given to `toMatch` needs only to be contained, so a charset added after the
        // type is accepted. The raw body without a type uses a pattern that fixes the start
        // instead.
        expect(res.data.headers['content-type']).toMatch(type);
        expect(res.data.body).toBe(body);
      });

      it("passes the caller's headers through", async () => {
        const res = await client.request<{ headers: Record<string, string> }>({
          url: `${base}/echo`,
          headers: { Accept: 'application/json', 'User-Agent': 'NIVRA-Test/1' },
        });
        expect([res.data.headers['accept'], res.data.headers['user-agent']]).toEqual([
          'application/json',
          'NIVRA-Test/1',
        ]);
      });

      // After 301 and 303 a POST is repeated as a GET, while 307 keeps the method. The echo
      // reports the method that really arrived, which shows what the client did on the way.
      it.each([
        ['302', 'GET', 302, 'GET'],
        ['301 of a POST', 'POST', 301, 'GET'],
        ['303 of a POST', 'POST', 303, 'GET'],
        ['307 of a POST', 'POST', 307, 'POST'],
      ] as const)(
        'follows a redirect (%s) and reports the final address',
        async (_name, method, status, landedWith) => {
          // This target has a query of its own. It is encoded as a whole in the request below,
          // otherwise `landed=1` could be taken for a parameter of `/redirect`.
          const to = '/echo?landed=1';
          const res = await client.request<{ method: string }>({
            method,
            url: `${base}/redirect?status=${status}&to=${encodeURIComponent(to)}`,
            json: method === 'POST' ? { a: 1 } : undefined,
          });
          expect(res.data.method).toBe(landedWith);
          expect(res.url).toBe(`${base}${to}`);
        },
      );

      // These have to be turned down by the client itself. A request that was really sent would
      // end in some other kind, such as 'network', and fail the comparison.
      it.each([
        ['no scheme', { url: 'example.com/x' }],
        ['not http', { url: 'ftp://127.0.0.1/x' }],
        ['user info in the address', { url: 'http://u:p@127.0.0.1/x' }],
        ['a GET with a body', { url: 'http://127.0.0.1/x', json: {} }],
      ])('refuses %s as bad-request', async (_name, req) => {
        expect((await failure(req)).kind).toBe('bad-request');
      });

      it('never puts the address path or query in an error message', async () => {
        // The status of 500 makes the request fail under the default filter. The words searched
        // for cover three sources: the path, the query already in the address and the parameter
        // added through `query`.
        const err = await failure({ url: `${base}/typed?password=hunter22&status=500`, query: { username: 'bob' } });
        expect(err.message).not.toMatch(/hunter22|bob|typed/);
      });
    });

    describe('failures and time limits', () => {
      // The addresses are functions because this table is built when the tests are declared,
      // before `base` has its value.
      it.each([
        ['a refused connection', () => 'http://127.0.0.1:1/'],
        ['a connection dropped before the answer', () => `${base}/drop`],
        ['a connection dropped inside the body', () => `${base}/drop-mid-body`],
      ])('tells %s as a network error', async (_name, url) => {
        expect((await failure({ url: url() })).kind).toBe('network');
      });

      // The headers come after 3000 ms, far beyond the 150 ms limits. The connection itself is
      // made at once, so with both limits set the wait falls to the receive limit; with the
      // connect limit alone, that limit has to cover the wait for the headers too.
      it.each([
        ['the connect limit alone', { connectTimeoutMs: 150 }, 'connect-timeout'],
        ['the receive limit', { receiveTimeoutMs: 150 }, 'receive-timeout'],
        ['the receive limit when both are set', { connectTimeoutMs: 150, receiveTimeoutMs: 150 }, 'receive-timeout'],
      ])('bounds late headers by %s', async (_name, limits, kind) => {
        expect((await failure({ url: `${base}/slow-headers?ms=3000`, ...limits })).kind).toBe(kind);
      });

      it('bounds the pause between body chunks by the receive limit, not the whole body', async () => {
        // "c1," arrives at once and the next chunk 3000 ms later, so the limit has to act in the
        // middle of the body, after the headers were accepted.
        expect((await failure({ url: `${base}/chunks?count=2&gap=3000`, receiveTimeoutMs: 150 })).kind).toBe(
          'receive-timeout',
        );
        const res = await client.request({ url: `${base}/chunks?count=6&gap=60`, receiveTimeoutMs: 400 });
        expect(res.data).toBe('c1,c2,c3,c4,c5,c6');
      });

      it('tells the caller cancelling as cancel, before and during the request', async () => {
        const early = new AbortController();
        early.abort();
        // The signal is aborted before the request starts. The server would answer after 10 ms, so
        // a client that only listened for a later abort event would succeed here and fail the
        // test.
        expect((await failure({ url: `${base}/slow-headers?ms=10`, signal: early.signal })).kind).toBe('cancel');
        const late = new AbortController();
        // By the time of the abort at 100 ms the first chunk is in and the second is almost three
        // seconds away. No time limit is given, so the only thing that can end the request early
        // is the signal.
        const pending = client.request({ url: `${base}/chunks?count=2&gap=3000`, signal: late.signal });
        setTimeout(() => late.abort(), 100);
        await expect(pending).rejects.toMatchObject({ kind: 'cancel' });
      });
    });
  });
}
