/*
 * Checks how NativeHttpClient serves piecewise readers when its transport returns a whole body. A
 * loopback server gives the same large XML text for every path, and each test reads it through a
 * fresh client, as text parts, as bytes, or with a reader that throws. The last test covers the
 * headers-only request, which has to be refused before the transport is called.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../http';
import { NativeHttpClient } from './native-http-client';
import { ScriptedCapacitorHttp } from './testing/scripted-capacitor-http';

// A guide or playlist read piece by piece over the shell's HTTP, which answers with whole bodies.
const BODY = `<tv>${'<programme><title>نشرة الأخبار</title></programme>'.repeat(6000)}</tv>`;
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/xml; charset=utf-8' });
    res.end(BODY);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('native HTTP: a streamed read of a whole body', () => {
  it('hands the body to onPart in pieces and keeps none of it', async () => {
    const parts: string[] = [];
    const res = await new NativeHttpClient(new ScriptedCapacitorHttp()).request({
      url: `${base}/xmltv.php`,
      onPart: (p) => void parts.push(p),
    });
    // The body is 6000 programmes of 50 characters plus 9 for the outer tags, 300,009 characters
    // in all, and it must not arrive as one part.
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.join('')).toBe(BODY);
    expect([res.text, res.data]).toEqual(['', '']);
  });

  it('hands the body to onBytes as its UTF-8 bytes', async () => {
    const chunks: Uint8Array[] = [];
    await new NativeHttpClient(new ScriptedCapacitorHttp()).request({
      url: `${base}/xmltv.php`,
      // Copied because the view is kept after the callback returns; the check then holds even if
      // the memory behind it is reused.
      onBytes: (b) => void chunks.push(b.slice()),
    });
    expect(chunks.length).toBeGreaterThan(1);
    const joined = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    // `at` moves to the end of this chunk and the subtraction gives back its start: chunks of 3
    // and 5 bytes land at 0 and 3, leaving `at` at 8.
    for (const c of chunks) joined.set(c, (at += c.length) - c.length);
    // Decoded only after joining, since an Arabic letter takes two bytes and a chunk border may
    // fall between them.
    expect(new TextDecoder().decode(joined)).toBe(BODY);
  });

  it('a reader that gives up fails the request as a bad response', async () => {
    const err = await new NativeHttpClient(new ScriptedCapacitorHttp())
      .request({
        url: `${base}/xmltv.php`,
        // The reader's own RangeError must not reach the caller as it is; the client has to turn
        // it into an HttpError.
        onPart: () => {
          throw new RangeError('bound');
        },
      })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).kind).toBe('bad-response');
  });

  // The plugin would wait for the end of a live stream's body, which never comes.
  it('refuses a headers-only read before sending anything', async () => {
    const capacitor = new ScriptedCapacitorHttp();
    const err = await new NativeHttpClient(capacitor)
      .request({ url: `${base}/live/u/p/1.ts`, headersOnly: true })
      .catch((e: unknown) => e);
    expect([(err as HttpError).kind, capacitor.calls.length]).toEqual(['bad-request', 0]);
  });
});
