import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../web/fetch-http-client';
import { probeContentType } from './content-type-probe';

// The probe goes through the app's HTTP client to a real server on loopback: a live stream's body
// never ends, so the probe must come back on its headers and let go of the connection.
let server: Server;
let base = '';
/** A loopback port that was just let go: connecting to it is refused. */
let closedPort = 0;
/** Live bodies that were closed by the reader, and the chunks each had sent by then. */
const closedAfter: number[] = [];
const silent = new Set<ServerResponse>();
const MAX_CHUNKS = 400;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === '/live') {
      res.writeHead(200, { 'content-type': 'video/mp2t' });
      let sent = 0;
      // Bounded: a reader that never lets go still ends the test within 400 × 10 ms.
      const timer = setInterval(() => {
        if (sent >= MAX_CHUNKS) {
          clearInterval(timer);
          res.end();
          return;
        }
        res.write(Buffer.alloc(188, 0x47));
        sent += 1;
      }, 10);
      res.on('close', () => {
        clearInterval(timer);
        if (sent < MAX_CHUNKS) closedAfter.push(sent);
      });
      return;
    }
    if (path === '/refused') {
      res.writeHead(404, { 'content-type': 'text/html' });
      res.end('<h1>no such stream</h1>');
      return;
    }
    if (path === '/untyped') {
      res.writeHead(200);
      res.end('data');
      return;
    }
    // "/silent": the connection is taken and nothing is ever answered.
    silent.add(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const gone = createServer();
  await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
  closedPort = (gone.address() as AddressInfo).port;
  await new Promise<void>((resolve) => gone.close(() => resolve()));
});

afterAll(async () => {
  for (const res of silent) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('content-type probe', () => {
  const http = new FetchHttpClient();

  it('answers a live stream from its headers and closes the endless body', async () => {
    expect(await probeContentType(http, `${base}/live`)).toEqual({ status: 200, contentType: 'video/mp2t' });
    for (let i = 0; i < 100 && closedAfter.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(closedAfter).toHaveLength(1);
    expect(closedAfter[0]).toBeLessThan(MAX_CHUNKS / 2);
  });

  it.each([
    ['a refusal, with its status', '/refused', { status: 404, contentType: 'text/html' }],
    ['an answer without a type', '/untyped', { status: 200, contentType: null }],
  ])('gives %s', async (_name, path, answer) => {
    expect(await probeContentType(http, `${base}${path}`)).toEqual(answer);
  });

  it.each([
    ['a server that never answers, within the limit', () => `${base}/silent`],
    ['an address that is not http', () => 'ftp://127.0.0.1/x'],
    ['a port nobody listens on', () => `http://127.0.0.1:${closedPort}/x`],
  ])('gives no answer for %s', async (_name, address) => {
    expect(await probeContentType(http, address(), 300)).toBeNull();
  });
});
