/*
 * Checks over real HTTP how the demo host guards its control routes, masks its request log and
 * answers during start-up. Most tests share one host with two listeners, one for the app and one
 * for the content source, and both write to the same log. Requests that need forged headers go
 * through a raw Node client, the rest through fetch. The start-up test needs a host that is not
 * ready yet, so it starts its own.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoHost, type DemoHost } from './host';
import { DEMO_LINES } from './source/lines';

let host: DemoHost;

beforeAll(async () => {
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null });
});
afterAll(() => host?.close());

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A request with exactly these headers (fetch would not let a test set Host or Sec-Fetch-Site). */
function send(base: string, method: string, path: string, headers: Record<string, string> = {}, body?: string, timeoutMs = 5000): Promise<Answer> {
  const target = new URL(path, base);
  return new Promise((ok, fail) => {
    const req = request(
      { host: '127.0.0.1', port: target.port, method, path: target.pathname + target.search, headers, timeout: timeoutMs },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Chunks are joined before decoding, so a character split between two of them stays whole.
        res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    // Node only reports the timeout and leaves the request open; destroying it with an error is
    // what makes the promise reject through the handler below.
    req.on('timeout', () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    req.on('error', fail);
    req.end(body);
  });
}

const own = (base: string) => new URL(base).host;
const json = { 'content-type': 'application/json' };

async function passwordStillWorks(username: string, password: string): Promise<boolean> {
  const res = await fetch(`${host.url}/qelt-admin/api/viewer/subscription`, { method: 'POST', headers: json, body: JSON.stringify({ username, password }) });
  return res.status === 200;
}

describe('control routes', () => {
  const evil = 'http://evil.example';
  // The host checks Host, Origin and Sec-Fetch-Site before the content type, so the 415 rows must
  // pass the first three. The rebound rows carry the right port, leaving only the name to be
  // refused. The OPTIONS row gets 403 because control paths skip the source listener's preflight
  // answer.
  it.each([
    ['app', 'GET', '/__demo/requests', { origin: evil }, 403, undefined],
    ['source', 'GET', '/__demo/requests', { origin: evil }, 403, undefined],
    ['source', 'GET', '/__demo/requests', { origin: 'null' }, 403, undefined],
    ['source', 'GET', '/__demo/media/viewers', { 'sec-fetch-site': 'cross-site' }, 403, undefined],
    ['source', 'GET', '/__demo/media/viewers', { 'sec-fetch-site': 'same-site' }, 403, undefined],
    ['app', 'GET', '/__demo/backoffice/accounts', { host: 'rebound.example:PORT' }, 403, undefined],
    ['source', 'GET', '/__source/quirks', { host: 'rebound.example:PORT' }, 403, undefined],
    ['app', 'POST', '/__demo/backoffice/accounts/demo', { 'content-type': 'text/plain;charset=UTF-8' }, 415, '{"password":"taken"}'],
    ['app', 'POST', '/__demo/switches', {}, 415, '{"endpoint":"GET /player_api.php","switch":{"status":500}}'],
    ['source', 'POST', '/__demo/media/fault', { 'content-type': 'application/x-www-form-urlencoded' }, 415, 'channel=1&mode=cut'],
    ['source', 'POST', '/__source/quirks', { 'content-type': 'text/plain' }, 415, '{"quirks":true}'],
    ['source', 'OPTIONS', '/__demo/requests', { origin: evil, 'access-control-request-method': 'GET' }, 403, undefined],
    // What local tools send: no Origin, the listener's own Host or "localhost".
    ['app', 'GET', '/__demo/requests', {}, 200, undefined],
    ['source', 'GET', '/__demo/requests', { host: 'localhost:PORT' }, 200, undefined],
    ['source', 'GET', '/__demo/media/viewers', { origin: 'http://127.0.0.1:PORT', 'sec-fetch-site': 'same-origin' }, 200, undefined],
    ['app', 'GET', '/__demo/backoffice/accounts/demo', { 'sec-fetch-site': 'none' }, 200, undefined],
    ['source', 'POST', '/__source/quirks', { 'content-type': 'application/json; charset=utf-8' }, 200, '{}'],
  ] as const)('%s %s %s %j → %i, never with CORS headers', async (listener, method, path, headers, status, body) => {
    const base = listener === 'app' ? host.url : host.sourceUrl;
    const port = new URL(base).port;
    // The table is built before beforeAll has picked the ports, so its rows say PORT and the real
    // number goes in here.
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', port)]));
    // A Host given in the row comes later in the spread and replaces the listener's own.
    const answer = await send(base, method, path, { host: own(base), ...sent }, body);
    expect(answer.status).toBe(status);
    expect(Object.keys(answer.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it("refuses the source listener's control routes to a page of the app listener", async () => {
    const answer = await send(host.sourceUrl, 'GET', '/__demo/requests', { host: own(host.sourceUrl), origin: host.url });
    expect(answer.status).toBe(403);
  });

  it('keeps a password that a no-cors page tried to change', async () => {
    // Origin and content type are both wrong here and the origin is checked first, hence 403; the
    // next request drops the Origin and gets as far as the 415.
    const answer = await send(host.url, 'POST', '/__demo/backoffice/accounts/demo', { host: own(host.url), origin: 'http://evil.example', 'content-type': 'text/plain' }, '{"password":"taken"}');
    expect(answer.status).toBe(403);
    const plain = await send(host.url, 'POST', '/__demo/backoffice/accounts/demo', { host: own(host.url), 'content-type': 'text/plain' }, '{"password":"taken"}');
    expect(plain.status).toBe(415);
    // Both directions are checked through the viewer login, since a refusal status alone would not
    // prove that the account stayed unchanged.
    expect(await passwordStillWorks('demo', 'demo')).toBe(true);
    expect(await passwordStillWorks('demo', 'taken')).toBe(false);
  });

  it('still offers the content routes cross-origin', async () => {
    const answer = await send(host.sourceUrl, 'GET', '/player_api.php', { host: own(host.sourceUrl), origin: 'http://127.0.0.1:5173' });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('the request log over HTTP', () => {
  it('shows no password of a body, a query, a tRPC input or a stream address, while tests in the process read them', async () => {
    const line = DEMO_LINES[0];
    const typed = 'Typed-secret-77';
    // Earlier tests on the shared host have filled the log too; clearing it leaves just the four
    // requests below.
    host.board.clearLog();
    await fetch(`${host.url}/qelt-admin/api/viewer/account`, { method: 'POST', headers: json, body: JSON.stringify({ username: 'demo', password: typed, deviceId: 'd1' }) });
    // The key 0 is the position of the call within the tRPC batch, so the password sits nested
    // inside encoded JSON in the query.
    const input = encodeURIComponent(JSON.stringify({ 0: { json: { username: 'demo', password: typed, deviceId: 'd1' } } }));
    await fetch(`${host.url}/qelt-admin/api/trpc/viewer.validate?batch=1&input=${input}`);
    await fetch(`${host.sourceUrl}/player_api.php?username=${line.username}&password=${line.password}`);
    await fetch(`${host.sourceUrl}/live/${line.username}/${line.password}/999999999.ts`, { method: 'HEAD' });

    const logs = await Promise.all([host.url, host.sourceUrl].map(async (base) => (await fetch(`${base}/__demo/requests`)).text()));
    const text = logs.join('\n');
    // These two show that the requests were logged at all; on an empty log the check for missing
    // secrets would pass without proving anything.
    expect(text).toContain('viewer/account');
    expect(text).toContain(`/live/${line.username}/***/999999999.ts`);
    for (const secret of [typed, line.password]) expect(text).not.toContain(secret);
    // The board itself keeps the typed password; masking happens only when the log is sent over
    // HTTP.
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
          // Extra modules mount last, when both listeners accept connections but the host is not
          // ready. Start-up waits for this module, so a host that held early requests until ready
          // would deadlock; the 5 second limit turns that into a failure.
          for (const [listener, base] of Object.entries(ctx.urls)) {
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
      // Once startDemoHost resolves, the same address must serve normally.
      expect((await fetch(`${early.sourceUrl}/player_api.php`)).status).toBe(200);
    } finally {
      await early.close();
    }
  });
});
