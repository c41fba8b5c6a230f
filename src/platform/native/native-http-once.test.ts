/*
 * Runs NativeHttpClient against a real node:http server on loopback and checks which of its two
 * transports carries a request. The scripted transports record the calls handed to them, while the
 * server records in `seen` what reached it, so a test can hold one against the other. The request
 * path picks the server's answer: a dropped connection, a redirect or a plain JSON success. Server
 * and `seen` are shared by all the tests here, which therefore have to run one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../http';
import { NativeHttpClient } from './native-http-client';
import { ScriptedCapacitorHttp, ScriptedOnceHttp } from './testing/scripted-capacitor-http';

// The native adapter's routing of requests that move money, against a real server on loopback.
interface Seen {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

const seen: Seen[] = [];
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recorded only at the end of the request, so an entry in `seen` means the peer read the whole
    // body, even on the path that then drops the connection.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      if (req.url === '/drop') {
        // Read it all, then go away without a word: the peer may or may not have acted on it.
        req.socket.destroy();
        // Without this return the handler would go on to write a 200 to a socket it has just
        // destroyed.
        return;
      }
      if (req.url === '/moved') {
        // A 307 keeps the method and body, so a client that followed it would post the same JSON
        // again and leave a second entry, /elsewhere, in `seen`.
        res.writeHead(307, { Location: '/elsewhere', 'Content-Length': '0' });
        res.end();
        return;
      }
      const body = JSON.stringify({ ok: true, reference: 'r-77' });
      res.writeHead(200, { 'Content-Type': 'application/json', 'X-Operator': 'yes' });
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));
// Empties the very array the handler pushes to; otherwise the counts would include requests of
// earlier tests.
beforeEach(() => void (seen.length = 0));

function client() {
  const capacitor = new ScriptedCapacitorHttp();
  const once = new ScriptedOnceHttp();
  return { capacitor, once, http: new NativeHttpClient(capacitor, once) };
}

describe('native HTTP: requests sent at most once', () => {
  it('sends a once request through NivraHttp with its limits, and decodes its JSON from the text', async () => {
    const { capacitor, once, http } = client();
    const res = await http.request({
      method: 'POST',
      url: `${base}/api/v1/credit-transfer/do-transfer`,
      json: { PID: 'p-1', passcode: '123456' },
      headers: { 'X-ODP-API-KEY': 'k' },
      connectTimeoutMs: 4000,
      receiveTimeoutMs: 9000,
      once: true,
    });
    expect([res.status, res.data, res.headers['x-operator']]).toEqual([200, { ok: true, reference: 'r-77' }, 'yes']);
    expect([capacitor.calls.length, once.calls.length]).toEqual([0, 1]);
    expect(once.calls[0]).toMatchObject({
      method: 'POST',
      connectTimeout: 4000,
      readTimeout: 9000,
      headers: { 'X-ODP-API-KEY': 'k', 'Content-Type': 'application/json' },
    });
    expect(seen).toHaveLength(1);
    // The length must be counted in bytes and sent up front, with no chunked encoding, and the
    // connection must not be kept for reuse.
    expect([
      seen[0].headers.connection,
      seen[0].headers['content-length'],
      seen[0].headers['transfer-encoding'],
      JSON.parse(seen[0].body),
    ]).toEqual(['close', String(Buffer.byteLength(seen[0].body)), undefined, { PID: 'p-1', passcode: '123456' }]);
  });

  it("keeps every other request on Capacitor's HTTP", async () => {
    const { capacitor, once, http } = client();
    await http.request({ method: 'POST', url: `${base}/plans`, json: {} });
    expect([capacitor.calls.length, once.calls.length]).toEqual([1, 0]);
  });

  it.each([
    ['a connection dropped after the request was read', '/drop', 'network', undefined],
    ['a redirect, which would send the body again', '/moved', 'status', 307],
  ])('fails on %s, and the peer saw the request once', async (_name, path, kind, status) => {
    const { http } = client();
    // A request that wrongly succeeds becomes null here and fails the instance check below,
    // instead of passing unnoticed.
    const failure = await http
      .request({ method: 'POST', url: `${base}${path}`, json: { orderId: 'o-1' }, receiveTimeoutMs: 5000, once: true })
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(failure).toBeInstanceOf(HttpError);
    // The dropped connection never gave a status line, hence undefined; the redirect keeps its
    // 307.
    expect([(failure as HttpError).kind, (failure as HttpError).status]).toEqual([kind, status]);
    // Comparing the whole list rules out both a retry of the same path and a followed redirect.
    expect(seen.map((s) => s.path)).toEqual([path]);
  });

  it('refuses a once request before sending it when the shell has no path for it', async () => {
    const capacitor = new ScriptedCapacitorHttp();
    const failure = await new NativeHttpClient(capacitor)
      .request({ method: 'POST', url: `${base}/pay`, json: {}, once: true })
      .catch((e: unknown) => e);
    // The zero for Capacitor matters most: a missing once transport must not make the client fall
    // back to the ordinary one.
    expect([(failure as HttpError).kind, capacitor.calls.length, seen.length]).toEqual(['bad-request', 0, 0]);
  });
});
