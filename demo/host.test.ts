/*
 * Drives real demo hosts over loopback HTTP and checks what each listener answers. One host,
 * started before the tests and closed after them, serves the control, content and request-log
 * checks, so its accounts and its log carry over from one test to the next. The start-up and
 * compression groups run hosts of their own, because they need a hook inside start-up or a
 * directory of built files. Requests go through a raw helper where exact headers or undecoded
 * bytes matter, and through fetch elsewhere.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { startDemoHost, type DemoHost } from './host';
import { DEMO_LINES } from './source/lines';

let host: DemoHost;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the addresses are known only from the returned
  // host. With no static directory, a path that no router handles ends in a 404 instead of the
  // app's page.
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null });
});
// If start-up rejected, host is still undefined; the optional call keeps this hook from adding a
// second error to the first.
afterAll(() => host?.close());

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  body: Buffer;
}

/** A request with exactly these headers (fetch would not let a test set Host or Sec-Fetch-Site). */
function send(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
  timeoutMs = 5000,
): Promise<Answer> {
  const target = new URL(path, base);
  return new Promise((ok, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: target.port,
        method,
        path: target.pathname + target.search,
        headers,
        timeout: timeoutMs,
      },
      (res) => {
        // Chunks are joined before decoding, because a multi-byte character can be split across
        // two of them. The raw bytes are kept too: this client does not undo Content-Encoding,
        // which the compression tests rely on.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          ok({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // The timeout event only reports an idle socket and does not end the request. Destroying it
    // with an error raises the error event, which rejects the promise; without this a silent host
    // would leave the test hanging.
    req.on('timeout', () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    req.on('error', fail);
    req.end(body);
  });
}

const own = (base: string) => new URL(base).host;
const json = { 'content-type': 'application/json' };

/**
 * Tries the credentials against the running host. Any status but 200 counts as false, a server
 * error included, so a false result means something only beside a true one for the right password.
 */
async function passwordStillWorks(username: string, password: string): Promise<boolean> {
  const res = await fetch(`${host.url}/qelt-admin/api/viewer/subscription`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ username, password }),
  });
  return res.status === 200;
}

describe('control routes', () => {
  const evil = 'http://evil.example';
  // Columns are listener, method, path, headers, expected status and body. Each refused row breaks
  // one rule and keeps the others, since controlRefusal stops at the first failure: Host, then
  // Origin, then Sec-Fetch-Site, then the content type.
  it.each([
    ['app', 'GET', '/__demo/requests', { origin: evil }, 403, undefined],
    ['source', 'GET', '/__demo/requests', { origin: evil }, 403, undefined],
    ['source', 'GET', '/__demo/requests', { origin: 'null' }, 403, undefined],
    ['source', 'GET', '/__demo/media/viewers', { 'sec-fetch-site': 'cross-site' }, 403, undefined],
    ['source', 'GET', '/__demo/media/viewers', { 'sec-fetch-site': 'same-site' }, 403, undefined],
    ['app', 'GET', '/__demo/backoffice/accounts', { host: 'rebound.example:PORT' }, 403, undefined],
    ['source', 'GET', '/__source/quirks', { host: 'rebound.example:PORT' }, 403, undefined],
    [
      'app',
      'POST',
      '/__demo/backoffice/accounts/demo',
      { 'content-type': 'text/plain;charset=UTF-8' },
      415,
      '{"password":"taken"}',
    ],
    ['app', 'POST', '/__demo/switches', {}, 415, '{"endpoint":"GET /player_api.php","switch":{"status":500}}'],
    [
      'source',
      'POST',
      '/__demo/media/fault',
      { 'content-type': 'application/x-www-form-urlencoded' },
      415,
      'channel=1&mode=cut',
    ],
    ['source', 'POST', '/__source/quirks', { 'content-type': 'text/plain' }, 415, '{"quirks":true}'],
    ['source', 'OPTIONS', '/__demo/requests', { origin: evil, 'access-control-request-method': 'GET' }, 403, undefined],
    // What local tools send: no Origin, the listener's own Host or "localhost".
    ['app', 'GET', '/__demo/requests', {}, 200, undefined],
    ['source', 'GET', '/__demo/requests', { host: 'localhost:PORT' }, 200, undefined],
    [
      'source',
      'GET',
      '/__demo/media/viewers',
      { origin: 'http://127.0.0.1:PORT', 'sec-fetch-site': 'same-origin' },
      200,
      undefined,
    ],
    ['app', 'GET', '/__demo/backoffice/accounts/demo', { 'sec-fetch-site': 'none' }, 200, undefined],
    ['source', 'POST', '/__source/quirks', { 'content-type': 'application/json; charset=utf-8' }, 200, '{}'],
  ] as const)('%s %s %s %j → %i, never with CORS headers', async (listener, method, path, headers, status, body) => {
    const base = listener === 'app' ? host.url : host.sourceUrl;
    const port = new URL(base).port;
    // The table is built before the host has a port, so rows write PORT and it is filled in here.
    // With port 49152, rebound.example:PORT becomes rebound.example:49152: the port is right and
    // only the name is foreign.
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', port)]));
    // The row's headers are spread last so that its own host replaces the default; the other way
    // round, the foreign-host rows would go out with an accepted Host.
    const answer = await send(base, method, path, { host: own(base), ...sent }, body);
    expect(answer.status).toBe(status);
    // Node lower-cases header names, so one prefix finds them all. The source listener adds these
    // headers to its other routes, so refusals, preflights and successes must all stay without
    // them here.
    expect(Object.keys(answer.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it("refuses the source listener's control routes to a page of the app listener", async () => {
    // The app's origin is loopback as well, but its port differs, and a listener accepts only
    // origins with its own port.
    const answer = await send(host.sourceUrl, 'GET', '/__demo/requests', {
      host: own(host.sourceUrl),
      origin: host.url,
    });
    expect(answer.status).toBe(403);
  });

  it('keeps a password that a no-cors page tried to change', async () => {
    const answer = await send(
      host.url,
      'POST',
      '/__demo/backoffice/accounts/demo',
      { host: own(host.url), origin: 'http://evil.example', 'content-type': 'text/plain' },
      '{"password":"taken"}',
    );
    expect(answer.status).toBe(403);
    // The first request was stopped by its Origin, before the body type was looked at. Without an
    // Origin this one gets as far as the content-type rule, hence 415 and not 403.
    const plain = await send(
      host.url,
      'POST',
      '/__demo/backoffice/accounts/demo',
      { host: own(host.url), 'content-type': 'text/plain' },
      '{"password":"taken"}',
    );
    expect(plain.status).toBe(415);
    // The old password working shows that the endpoint and account are in order, so the failure of
    // the new one really means that nothing was changed.
    expect(await passwordStillWorks('demo', 'demo')).toBe(true);
    expect(await passwordStillWorks('demo', 'taken')).toBe(false);
  });

  it('still offers the content routes cross-origin', async () => {
    const answer = await send(host.sourceUrl, 'GET', '/player_api.php', {
      host: own(host.sourceUrl),
      origin: 'http://127.0.0.1:5173',
    });
    // Only the header is checked, not the status: it is set before routing, so it is there even
    // though no credentials are sent.
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('the request log over HTTP', () => {
  it('shows no password of a body, a query, a tRPC input or a stream address, while tests in the process read them', async () => {
    const line = DEMO_LINES[0];
    const typed = 'Typed-secret-77';
    // Both listeners log to this one board, and earlier tests have already written to it.
    host.board.clearLog();
    await fetch(`${host.url}/qelt-admin/api/viewer/account`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ username: 'demo', password: typed, deviceId: 'd1' }),
    });
    // A tRPC batch keys its inputs by call index, so the password sits inside JSON that is itself
    // percent-encoded in the query.
    const input = encodeURIComponent(
      JSON.stringify({ 0: { json: { username: 'demo', password: typed, deviceId: 'd1' } } }),
    );
    await fetch(`${host.url}/qelt-admin/api/trpc/viewer.validate?batch=1&input=${input}`);
    await fetch(`${host.sourceUrl}/player_api.php?username=${line.username}&password=${line.password}`);
    // Here the password is a path segment, with no parameter name to mark it. The answer is
    // ignored; the request only has to reach the log.
    await fetch(`${host.sourceUrl}/live/${line.username}/${line.password}/999999999.ts`, { method: 'HEAD' });

    const logs = await Promise.all(
      [host.url, host.sourceUrl].map(async (base) => (await fetch(`${base}/__demo/requests`)).text()),
    );
    const text = logs.join('\n');
    // These two matches prove that the requests were logged; an empty log would pass the checks
    // for absent secrets.
    expect(text).toContain('viewer/account');
    expect(text).toContain(`/live/${line.username}/***/999999999.ts`);
    for (const secret of [typed, line.password]) expect(text).not.toContain(secret);
    expect(JSON.stringify(host.board.requests())).toContain(typed);
  });
});

describe('start-up', () => {
  it('answers a request that arrives while the modules are still mounting, at once', async () => {
    const seen: Array<{ listener: string; status: number; retryAfter: string | null }> = [];
    const early = await startDemoHost({
      port: 0,
      sourcePort: 0,
      staticDir: null,
      extraModules: [
        async (ctx) => {
          // Both servers listen before the modules mount, so the addresses already work here,
          // while the host counts as ready only after the last module returns.
          for (const [listener, base] of Object.entries(ctx.urls)) {
            // Start-up waits for this module and the module waits for this answer. A host that
            // held requests until ready would deadlock, and the abort turns that into a failure
            // after five seconds.
            const res = await fetch(`${base}/player_api.php`, { signal: AbortSignal.timeout(5000) });
            seen.push({ listener, status: res.status, retryAfter: res.headers.get('retry-after') });
          }
        },
      ],
    });
    try {
      expect(seen).toEqual([
        { listener: 'app', status: 503, retryAfter: '1' },
        { listener: 'source', status: 503, retryAfter: '1' },
      ]);
      expect((await fetch(`${early.sourceUrl}/player_api.php`)).status).toBe(200);
    } finally {
      await early.close();
    }
  });
});

describe('the built app, served compressed', () => {
  // A build's output in miniature: the same step that the build runs writes the compressed copies.
  const dir = mkdtempSync(join(tmpdir(), 'nivra-host-static-'));
  // Each repeat is four two-byte letters and a space, 9 bytes in UTF-8, so the script is a little
  // over 18,000 bytes and the tenth used as a limit below is about 1,800.
  const script = `export const text = ${JSON.stringify('قناة '.repeat(2000))};\n`;
  let app: DemoHost;
  beforeAll(async () => {
    mkdirSync(join(dir, 'bundle'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>t</title>${'<p>x</p>'.repeat(300)}`);
    writeFileSync(join(dir, 'bundle', 'start.js'), script);
    writeFileSync(join(dir, 'bundle', 'tiny.js'), 'export {};\n');
    // 4096 equal bytes would shrink very well, so a missing copy shows that the file type decides,
    // not the possible saving. The host types files by extension, so it need not be a real
    // picture.
    writeFileSync(join(dir, 'assets', 'poster.png'), Buffer.alloc(4096, 7));
    // Runs after all files are written, since it can only make copies of what is already there.
    precompressDir(dir);
    app = await startDemoHost({ port: 0, sourcePort: 0, staticDir: dir });
  });
  afterAll(async () => {
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes brotli and gzip copies of the text files only, and none where compression saves nothing', () => {
    expect(existsSync(join(dir, 'bundle', 'start.js.br'))).toBe(true);
    expect(existsSync(join(dir, 'bundle', 'start.js.gz'))).toBe(true);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
    expect(existsSync(join(dir, 'bundle', 'tiny.js.br'))).toBe(false);
    expect(existsSync(join(dir, 'assets', 'poster.png.br'))).toBe(false);
  });

  it('sends brotli to a browser that takes it, gzip to one that takes only gzip, and the file itself otherwise', async () => {
    // gzip comes first in this header, yet brotli is expected: the host goes through its own list
    // of encodings and ignores the order in the header.
    const br = await send(app.url, 'GET', '/bundle/start.js', { 'accept-encoding': 'gzip, deflate, br, zstd' });
    expect([br.status, br.headers['content-encoding'], br.headers.vary]).toEqual([200, 'br', 'Accept-Encoding']);
    expect(Number(br.headers['content-length'])).toBe(br.body.length);
    expect(br.body.length).toBeLessThan(Buffer.byteLength(script) / 10);
    expect(brotliDecompressSync(br.body).toString('utf8')).toBe(script);

    const gz = await send(app.url, 'GET', '/bundle/start.js', { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString('utf8')).toBe(script);

    // No header, a header naming no stored encoding, and one refusing both by zero quality all
    // leave the accepted set without a match, so the original file is read.
    for (const accept of [undefined, 'identity', 'br;q=0, gzip;q=0']) {
      const plain = await send(app.url, 'GET', '/bundle/start.js', accept ? { 'accept-encoding': accept } : {});
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.text).toBe(script);
    }
  });

  it('sends the page of an app route compressed too, and pictures as they are', async () => {
    // No file has this name and the path has no extension, so index.html is served. The content
    // type and the compressed copy follow that file, not the requested path.
    const page = await send(app.url, 'GET', '/welcome', { 'accept-encoding': 'br' });
    expect([page.headers['content-encoding'], page.headers['content-type']]).toEqual([
      'br',
      'text/html; charset=utf-8',
    ]);
    expect(brotliDecompressSync(page.body).toString('utf8')).toContain('<title>t</title>');
    const picture = await send(app.url, 'GET', '/assets/poster.png', { 'accept-encoding': 'br' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(4096);
    // HEAD goes through the same choice of copy as GET, so it announces br although no body
    // follows.
    const head = await send(app.url, 'HEAD', '/bundle/start.js', { 'accept-encoding': 'br' });
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.body.length).toBe(0);
  });
});
