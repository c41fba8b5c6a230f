// The web adapters that need a real browser (IndexedDB, structured clone of CryptoKey, Chromium's
// fetch with CORS and streamed bodies), run in headless Chromium over modules served by Vite.
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../../../e2e/support';
import { chromiumAvailable, serveTestPage, type TestPageServer } from './chromium-test-page';
import { M3uCatalog } from '../../repository/api/m3u';
import { XmltvReader } from '../../repository/guide/xmltv-reader';
import { credentialsFromSource, parseSourceAddress, sourceBase } from '../../repository/api/source-address';

// A playlist and a stream list of a few megabytes, Arabic included, sent in odd-sized writes so
// that Chromium's chunks cut characters, entries and JSON strings anywhere.
const BIG_PLAYLIST = Buffer.from(
  '#EXTM3U\n' +
    Array.from(
      { length: 25_000 },
      (_, i) =>
        `#EXTINF:-1 tvg-logo="http://l/${i}.png" group-title="${i % 4 ? 'قنوات' : 'مسلسلات'} ${i % 37}",اسم ${i} S01E0${i % 9}\r\nhttp://h/${i}.ts\r\n`,
    ).join(''),
  'utf8',
);
/**
 * Quotes, a backslash and repeated Arabic commas in the names make the JSON hold escapes and
 * multi-byte characters for the pieces to cut through. Entry 7, for instance, has category "7" and
 * two commas, since 7 % 5 is 2.
 */
const BIG_LIST = Buffer.from(
  JSON.stringify(
    Array.from({ length: 20_000 }, (_, i) => ({
      stream_id: i,
      name: `فيلم "${i}" \\ ${'،'.repeat(i % 5)}`,
      category_id: String(i % 9),
    })),
  ),
  'utf8',
);

// A guide of a few megabytes with Arabic titles, entities and CDATA, also as a ".gz" file.
const BIG_GUIDE = Buffer.from(
  '<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n' +
    Array.from({ length: 12_000 }, (_, i) => {
      // Programmes follow each other in half-hour slots while the channel number cycles through
      // 40, so one channel gets a programme every 20 hours, 300 in all, and none overlap.
      const start = Date.UTC(2026, 0, 1) + i * 1_800_000;
      // The time is moved three hours ahead before its UTC digits are taken, so they read as the
      // local clock that "+0300" claims. Slot 0, midnight UTC, is written as 03:00:00 +0300, and a
      // reader that ignored the offset would be three hours out.
      const t = (ms: number) =>
        new Date(ms + 3 * 3_600_000).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0300';
      // The description holds a bare "<" and ">" that are legal only inside CDATA, and the title
      // an entity to be resolved. Each stop equals the start of the next slot.
      return `<programme start="${t(start)}" stop="${t(start + 1_800_000)}" channel="ch${i % 40}"><title lang="en">Show ${i} &amp; co</title><title lang="ar">برنامج ${i}</title><desc><![CDATA[وصف <${i}>]]></desc></programme>\n`;
    }).join('') +
    '</tv>\n',
  'utf8',
);
/**
 * Wide enough to hold every generated programme, so the window itself cuts nothing. The page's
 * reader and Node's reader must be given the same one for their results to compare.
 */
const GUIDE_WINDOW = { fromMs: 0, toMs: 4e12 };

/**
 * These are filled in by beforeAll and shared by all tests. If it fails half way, the later ones
 * stay unset, which is why afterAll checks for them before closing.
 */
let app: TestPageServer | undefined;
let peer: Server;
let appUrl = '';
let peerUrl = '';
let browser: Browser;
let page: Page;
/**
 * Timers of answers still being held open. afterAll clears them so that none fires after the tests
 * are over; clearing one that has already fired does nothing.
 */
const pending = new Set<ReturnType<typeof setTimeout>>();
/** Endless bodies whose reader let go of them. */
let endlessClosed = 0;

/**
 * Plays the remote server. It listens on a port of its own, so the page's requests to it are
 * cross-origin and the browser applies its CORS rules to them.
 */
function peerHandler(req: IncomingMessage, res: ServerResponse): void {
  // The "*" values are enough because the client sends no credentials across origins; with
  // credentials a browser would not accept them as wildcards.
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*',
    'access-control-allow-methods': 'GET, POST, PUT, DELETE',
  };
  // Node gives only the path and query in req.url, so a base is needed to parse it. The base's
  // host is never used.
  const u = new URL(req.url ?? '/', 'http://127.0.0.1');
  // The echo request is a POST with a JSON content type, so the browser asks permission with an
  // OPTIONS request first. Without this answer the POST itself would never be sent.
  if (req.method === 'OPTIONS') {
    res.writeHead(204, cors);
    res.end();
    return;
  }
  if (u.pathname === '/echo') {
    // The chunks are joined as bytes and decoded once, so a character split between two of them
    // still comes out whole.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // A "+json" subtype rather than plain application/json: the client must recognise the suffix
      // to parse the answer, or the test would get a string where it expects an object.
      res.writeHead(200, { ...cors, 'content-type': 'application/vnd.echo+json' });
      res.end(
        JSON.stringify({
          method: req.method,
          query: u.search,
          ua: req.headers['user-agent'],
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    return;
  }
  if (u.pathname === '/stall-body') {
    // The headers and a first piece go out at once and the rest only after three seconds. A client
    // limit of 200 ms is therefore met by the headers and runs out while waiting for the next
    // chunk.
    res.writeHead(200, { ...cors, 'content-type': 'text/plain' });
    res.write('first,');
    const t = setTimeout(() => res.end('late'), 3000);
    pending.add(t);
    return;
  }
  if (u.pathname === '/big.m3u' || u.pathname === '/big.json') {
    const body = u.pathname === '/big.m3u' ? BIG_PLAYLIST : BIG_LIST;
    res.writeHead(200, { ...cors, 'content-type': u.pathname === '/big.m3u' ? 'audio/x-mpegurl' : 'application/json' });
    // The tail comes a second later: a page slowed by a busy machine would otherwise find the
    // whole body already buffered and read it as one piece, which would prove nothing.
    const tail = body.length - 30_011;
    // Math.min keeps the last of these writes from running into the tail. For a body of 100,000
    // bytes the tail starts at 69,989, so the writes end at 30,011, 60,022 and 69,989, and the
    // timer sends the remaining 30,011.
    for (let at = 0; at < tail; at += 30_011) res.write(body.subarray(at, Math.min(at + 30_011, tail)));
    const t = setTimeout(() => {
      pending.delete(t);
      res.end(body.subarray(tail));
    }, 1_000);
    pending.add(t);
    return;
  }
  if (u.pathname === '/guide.xml' || u.pathname === '/guide.xml.gz') {
    // No content-encoding header is sent with the packed file, so the browser leaves it packed and
    // the client's own gunzip option has to unpack it.
    const body = u.pathname.endsWith('.gz') ? gzipSync(BIG_GUIDE) : BIG_GUIDE;
    res.writeHead(200, {
      ...cors,
      'content-type': u.pathname.endsWith('.gz') ? 'application/gzip' : 'application/xml',
    });
    // No upper bound is needed here, as subarray stops at the end of the buffer by itself.
    for (let at = 0; at < body.length; at += 30_011) res.write(body.subarray(at, at + 30_011));
    res.end();
    return;
  }
  // With "refused" in the query the same body comes with status 403, so that letting go can also
  // be checked on a rejected status.
  if (u.pathname === '/endless') {
    // A live stream: its body goes on until the reader lets go (bounded at 10 s all the same).
    res.writeHead(u.searchParams.has('refused') ? 403 : 200, { ...cors, 'content-type': 'video/mp2t' });
    const timer = setInterval(() => res.write(Buffer.alloc(188, 0x47)), 10);
    const stop = setTimeout(() => res.end(), 10_000);
    pending.add(stop);
    // This fires both when the reader drops the connection and when the answer ends by itself. The
    // count shows that readers let go only if it is checked well before the ten-second end.
    // Clearing both timers here stops the writes to a closed response.
    res.on('close', () => {
      clearInterval(timer);
      clearTimeout(stop);
      endlessClosed += 1;
    });
    return;
  }
  // The status is 200 but the CORS headers are left out on purpose: the browser hides the answer
  // from the page and fetch rejects.
  if (u.pathname === '/no-cors') {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('hidden');
    return;
  }
  // The CORS headers are sent here too, so a mistyped path shows up in the page as a 404 and not
  // as a network failure.
  res.writeHead(404, cors);
  res.end();
}

// The adapters are imported by the page itself; functions handed to page.evaluate read them from
// window.adapters (an import() inside them would be rewritten by the test runner).
const PAGE = `<!doctype html><title>platform</title><script type="module">
import { IndexedDbKeyValueStore } from '/src/platform/web/indexed-db-kv-store.ts';
import { IndexedDbKeyHolder } from '/src/platform/web/indexed-db-key-holder.ts';
import { WebCryptoSealer } from '/src/platform/web/web-crypto-sealer.ts';
import { FetchHttpClient } from '/src/platform/web/fetch-http-client.ts';
import { createWebPlatform } from '/src/platform/web/index.ts';
import { M3uCatalog } from '/src/repository/api/m3u.ts';
import { M3uScanner } from '/src/repository/api/m3u/wasm-scanner.ts';
import { decodeJsonListInSlices } from '/src/repository/api/json-list.ts';
import { XmltvReader } from '/src/repository/guide/xmltv-reader.ts';
import { CatalogueStore } from '/src/repository/locale/catalogue-store.ts';
import { base64ToBytes, bytesToBase64 } from '/src/platform/base64.ts';
import { credentialsFromSource, parseSourceAddress, sourceBase } from '/src/repository/api/source-address.ts';
window.adapters = { IndexedDbKeyValueStore, IndexedDbKeyHolder, WebCryptoSealer, FetchHttpClient, createWebPlatform, M3uCatalog, M3uScanner, decodeJsonListInSlices, XmltvReader, CatalogueStore, base64ToBytes, bytesToBase64, credentialsFromSource, parseSourceAddress, sourceBase };
</script>`;

/**
 * Types for what the page's script puts on window.adapters. The tests reach it through a cast, so
 * the compiler cannot see a name missing from PAGE: a new adapter has to be added to its imports,
 * to its window.adapters object and here.
 */
interface Adapters {
  IndexedDbKeyValueStore: typeof import('./indexed-db-kv-store').IndexedDbKeyValueStore;
  IndexedDbKeyHolder: typeof import('./indexed-db-key-holder').IndexedDbKeyHolder;
  WebCryptoSealer: typeof import('./web-crypto-sealer').WebCryptoSealer;
  FetchHttpClient: typeof import('./fetch-http-client').FetchHttpClient;
  createWebPlatform: typeof import('./index').createWebPlatform;
  M3uCatalog: typeof M3uCatalog;
  M3uScanner: typeof import('../../repository/api/m3u/wasm-scanner').M3uScanner;
  decodeJsonListInSlices: typeof import('../../repository/api/json-list').decodeJsonListInSlices;
  XmltvReader: typeof XmltvReader;
  CatalogueStore: typeof import('../../repository/locale/catalogue-store').CatalogueStore;
  base64ToBytes: typeof import('../base64').base64ToBytes;
  bytesToBase64: typeof import('../base64').bytesToBase64;
  credentialsFromSource: typeof credentialsFromSource;
  parseSourceAddress: typeof parseSourceAddress;
  sourceBase: typeof sourceBase;
}

/** Every programme of a guide, channel by channel. */
function guideView(
  guide: {
    channelKeys(): Iterable<string>;
    programmes(id: string, from: number, to: number): readonly object[];
  } | null,
): unknown {
  if (!guide) return null;
  // Sorting the keys takes the order in which channels were met out of the comparison. The guide
  // test repeats this expression inside the page, because a function run by page.evaluate cannot
  // call helpers of this module; the two must stay alike.
  return [...guide.channelKeys()].sort().map((k) => [k, guide.programmes(k, -Infinity, Infinity)]);
}

/** What a catalogue answers, entry by entry and list by list. */
function catalogView(c: M3uCatalog): unknown {
  // Plain arrays are built because class instances with their methods do not survive the trip out
  // of the page. The playlist test builds the same two fields in the page, so a field added here
  // must be added there as well.
  return {
    items: c.items.map((i) => [i.id, i.title, i.url, i.group, i.kind, i.categoryId, i.seriesKey, i.logo]),
    series: c.toSeriesChannels('').map((r) => r.toJson()),
  };
}

// Without a Chromium on the machine the whole suite is skipped, not failed.
describe.skipIf(!chromiumAvailable())('web adapters in Chromium', () => {
  beforeAll(async () => {
    // saxes (the guide reader's parser) is CommonJS.
    app = await serveTestPage(PAGE, 'nivra-platform-in-chromium', ['saxes']);
    peer = createHttpServer(peerHandler);
    // Port 0 lets the system pick a free port, which is known only once listening has begun;
    // peerUrl must therefore be built after this wait.
    await new Promise<void>((r) => peer.listen(0, '127.0.0.1', r));
    appUrl = app.url.replace(/\/$/, '');
    peerUrl = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
    browser = await launchBrowser();
    page = await (await browser.newContext()).newPage();
    await page.goto(`${appUrl}/`);
    // The script sets window.adapters in its last statement, so once it is there all the imports
    // have loaded. The undefined in the middle is the function's argument; the options come third.
    await page.waitForFunction(() => (window as unknown as { adapters?: unknown }).adapters !== undefined, undefined, {
      timeout: 30_000,
    });
  }, 60_000);

  afterAll(async () => {
    for (const t of pending) clearTimeout(t);
    // A failing browser close is swallowed so that the servers below are still shut down.
    await browser?.close().catch(() => undefined);
    // Server.close waits for open connections to end, so any left over are cut first; otherwise a
    // kept-alive one could hold up the teardown.
    peer?.closeAllConnections();
    await new Promise((r) => (peer ? peer.close(r) : r(undefined)));
    await app?.close();
  });

  it('keeps containers in their own IndexedDB databases across store instances', async () => {
    const result = await page.evaluate(async () => {
      const { IndexedDbKeyValueStore } = (window as unknown as { adapters: Adapters }).adapters;
      const first = await new IndexedDbKeyValueStore().open('default');
      await first.set('user', { name: 'x', when: new Date(0), list: [1] });
      // The same key in another container, with another value: if containers shared their storage,
      // the read below would give "other".
      await (await new IndexedDbKeyValueStore().open('favorites')).set('user', 'other');
      // A new store instance has to find the value in the database, not in anything the first
      // instance may hold in memory.
      const again = await new IndexedDbKeyValueStore().open('default');
      const value = await again.get('user');
      const keys = await again.keys();
      await again.remove('user');
      const dbs = (await indexedDB.databases()).map((d) => d.name).sort();
      return { value, keys, afterRemove: await again.get('user'), dbs };
    });
    // The Date comes back as its ISO text, so callers must not expect a Date from this store.
    expect(result.value).toEqual({ name: 'x', when: '1970-01-01T00:00:00.000Z', list: [1] });
    expect(result.keys).toEqual(['user']);
    expect(result.afterRemove).toBeUndefined();
    // All tests share one browser context and so one set of databases; arrayContaining leaves room
    // for those that other tests create.
    expect(result.dbs).toEqual(expect.arrayContaining(['nivra-kv-default', 'nivra-kv-favorites']));
  });

  it('keeps one non-extractable sealing key in IndexedDB that a later start can use', async () => {
    const result = await page.evaluate(async () => {
      const { WebCryptoSealer, IndexedDbKeyHolder } = (window as unknown as { adapters: Adapters }).adapters;
      // two "tabs" starting at once end up with the same key
      const [a, b] = [new WebCryptoSealer(new IndexedDbKeyHolder()), new WebCryptoSealer(new IndexedDbKeyHolder())];
      // Both sealers start with no key stored and may each make one, but only one key can be kept.
      // If the loser went on using its own, the later sealer could not open one of the two texts.
      const [sa, sb] = await Promise.all([a.seal('كلمة-1'), b.seal('كلمة-2')]);
      const later = new WebCryptoSealer(new IndexedDbKeyHolder());
      const key = (await new IndexedDbKeyHolder().load()) as CryptoKey;
      let exported = 'refused';
      try {
        // For a non-extractable key the browser rejects this call, which leaves the result at
        // "refused".
        await crypto.subtle.exportKey('raw', key);
        exported = 'exported';
      } catch {
        // expected
      }
      return { opened: [await later.unseal(sa), await later.unseal(sb)], extractable: key.extractable, exported, sa };
    });
    expect(result.opened).toEqual(['كلمة-1', 'كلمة-2']);
    expect(result.extractable).toBe(false);
    expect(result.exported).toBe('refused');
    // Sixteen base64 characters without padding stand for 12 bytes.
    expect(result.sa).toMatch(/^sealed:v1:[A-Za-z0-9+/]{16}:/);
  });

  it('speaks HTTP through Chromium’s fetch: JSON, query, a User-Agent it may drop, time limits, CORS failures', async () => {
    const result = await page.evaluate(async (peer) => {
      const { FetchHttpClient } = (window as unknown as { adapters: Adapters }).adapters;
      const client = new FetchHttpClient();
      const echo = await client.request({
        method: 'POST',
        url: `${peer}/echo?batch=1`,
        query: { input: 'a b&c' },
        headers: { 'User-Agent': 'NIVRA-Test/1' },
        json: { k: 'ع' },
      });
      // Turns a rejected request into its kind, a plain string that can leave the page, and a
      // request that succeeds into "ok".
      const kind = async (req: Parameters<typeof client.request>[0]) => {
        try {
          await client.request(req);
          return 'ok';
        } catch (e) {
          return (e as { kind: string }).kind;
        }
      };
      return {
        echo: echo.data,
        stalled: await kind({ url: `${peer}/stall-body`, receiveTimeoutMs: 200 }),
        noCors: await kind({ url: `${peer}/no-cors` }),
        refused: await kind({ url: 'http://127.0.0.1:1/' }),
      };
    }, peerUrl);
    // The address already has a query, so the client joins its own with "&" and keeps "batch=1" in
    // front. The space becomes %20 and the "&" inside the value %26, so it cannot split the
    // parameter.
    expect(result.echo).toMatchObject({ method: 'POST', query: '?batch=1&input=a%20b%26c', body: '{"k":"ع"}' });
    // Only the type is checked, because a browser may send its own User-Agent in place of the one
    // asked for.
    expect(typeof (result.echo as { ua?: unknown }).ua).toBe('string');
    expect(result.stalled).toBe('receive-timeout');
    // To a page, an answer blocked by CORS looks the same as a refused connection: fetch rejects
    // in both cases and the client reports "network".
    expect(result.noCors).toBe('network');
    expect(result.refused).toBe('network');
  });

  it('reads only the headers of an endless body through Chromium’s fetch and lets the connection go', async () => {
    const result = await page.evaluate(async (peer) => {
      const { FetchHttpClient } = (window as unknown as { adapters: Adapters }).adapters;
      const client = new FetchHttpClient();
      const ok = await client.request({ url: `${peer}/endless`, headersOnly: true, connectTimeoutMs: 4000 });
      let refused = '';
      try {
        // The client aborts the body before it looks at the status, so this connection must close
        // too although the request ends in an error.
        await client.request({ url: `${peer}/endless?refused`, headersOnly: true, connectTimeoutMs: 4000 });
      } catch (e) {
        refused = `${(e as { kind: string }).kind} ${(e as { status?: number }).status}`;
      }
      return { status: ok.status, type: ok.headers['content-type'], text: ok.text, refused };
    }, peerUrl);
    expect(result).toEqual({ status: 200, type: 'video/mp2t', text: '', refused: 'status 403' });
    // The server notices a closed connection a little after the page has dropped it, so the count
    // is polled for about two seconds, far less than the ten after which an endless body ends by
    // itself.
    for (let i = 0; i < 200 && endlessClosed < 2; i++) await new Promise((r) => setTimeout(r, 10));
    expect(endlessClosed).toBe(2);
  });

  it('reads a big playlist and a big stream list in pieces through Chromium’s fetch as the whole text reads', async () => {
    const result = await page.evaluate(async (peer) => {
      const {
        FetchHttpClient,
        M3uCatalog: Catalog,
        M3uScanner: Scanner,
        decodeJsonListInSlices,
      } = (window as unknown as { adapters: Adapters }).adapters;
      const client = new FetchHttpClient();
      const c = await Catalog.load(client, `${peer}/big.m3u`);
      // Asking for parts keeps the client from parsing the JSON itself, although the content type
      // is JSON; the pieces go to the list decoder as they arrived.
      const list = await client.request({ url: `${peer}/big.json`, responseType: 'parts' });
      return {
        // The WebAssembly reader runs in Chromium, so this is the reader compared with Node's.
        scanner: Scanner.create() !== null,
        pieces: (list.parts ?? []).length,
        items: c.items.map((i) => [i.id, i.title, i.url, i.group, i.kind, i.categoryId, i.seriesKey, i.logo]),
        series: c.toSeriesChannels('').map((r) => r.toJson()),
        list: await decodeJsonListInSlices(list.parts ?? [], (m) => m),
      };
    }, peerUrl);
    // What is left after taking these three out is items and series, the very shape that
    // catalogView returns.
    const { pieces, list, scanner, ...catalog } = result;
    expect(scanner).toBe(true);
    expect(catalog).toEqual(catalogView(M3uCatalog.fromText(BIG_PLAYLIST.toString('utf8'))));
    // And Node's JavaScript reader, the one an engine without WebAssembly uses, reads it the same.
    expect(catalog).toEqual(catalogView(M3uCatalog.fromText(BIG_PLAYLIST.toString('utf8'), false)));
    // With a single piece the comparisons would still pass but would say nothing about text cut
    // between pieces.
    expect(pieces).toBeGreaterThan(1);
    // The page's decoder was given a mapper that returns each entry unchanged, so its result can
    // be held against a plain JSON.parse of the same bytes.
    expect(list).toEqual(JSON.parse(BIG_LIST.toString('utf8')));
  });

  it('streams a guide, plain and as a gzip file, through Chromium’s fetch into the reader as Node reads it', async () => {
    const views = await page.evaluate(
      async ({ peer, window: w }) => {
        // The argument called window is renamed to w in the parameters, which keeps the page's
        // real window reachable here.
        const { FetchHttpClient, XmltvReader: Reader } = (window as unknown as { adapters: Adapters }).adapters;
        const client = new FetchHttpClient();
        const out: unknown[] = [];
        // Both files are requested with gunzip on. The plain one does not begin with the gzip
        // marker bytes, so the client hands it through as it is.
        for (const path of ['/guide.xml', '/guide.xml.gz']) {
          const reader = new Reader(w);
          let pieces = 0;
          const res = await client.request({
            url: `${peer}${path}`,
            gunzip: true,
            onPart: (p) => void (pieces++, reader.write(p)),
          });
          const guide = await reader.finishInSlices(0);
          const view =
            guide === null
              ? null
              : [...guide.channelKeys()].sort().map((k) => [k, guide.programmes(k, -Infinity, Infinity)]);
          out.push({ pieces, kept: res.text.length, view });
        }
        return out as Array<{ pieces: number; kept: number; view: unknown }>;
      },
      { peer: peerUrl, window: GUIDE_WINDOW },
    );
    // The reference reader gets the whole text in one write and finishes in one step, so neither
    // cut points nor slicing can affect what is expected.
    const node = new XmltvReader(GUIDE_WINDOW);
    node.write(BIG_GUIDE.toString('utf8'));
    const expected = guideView(node.finish(0));
    for (const v of views) {
      expect(v.pieces).toBeGreaterThan(1);
      // A body handed to onPart is not kept: the response's text stays empty, however large the
      // guide is.
      expect(v.kept).toBe(0);
      expect(v.view).toEqual(expected);
    }
  });

  it('reads source addresses with the engine’s URL as Node does: the same host, port, line and base', async () => {
    // Where engines' URL parsers could part: internationalised and IPv6 hosts, default ports,
    // addresses without a scheme, credentials in the query, addresses that are no address.
    const addresses = [
      'http://85.186.146.34:8080',
      'HTTP://Panel.Example:80/get.php?username=u%20x&password=p%26q&type=m3u_plus&username=last',
      '//cdn.example:8000/live/',
      'https://مثال.tv:443/player_api.php',
      'http://[::1]:8080/get.php',
      'rtmp://Media.Example:1935/app',
      'udp://@239.0.0.1:1234',
      'viewer:secret@h/1.ts',
      'get.php?username=u&password=p',
      '127.0.0.1:8080/get.php',
      'http://exa mple.com/get.php',
      'http://h:65536/x',
    ];
    const view = (
      parse: typeof parseSourceAddress,
      base: typeof sourceBase,
      creds: typeof credentialsFromSource,
      list: string[],
    ) =>
      list.map((a) => {
        // An address that cannot be parsed gives a null here, and a missing parameter is turned
        // into null as well, so both engines' lists hold the same values for "nothing".
        const p = parse(a);
        return [p && [p.scheme, p.host, p.port, p.path, p.param('username') ?? null], base(a), creds(a) ?? null];
      });
    const inChromium = await page.evaluate((list) => {
      const {
        parseSourceAddress: parse,
        sourceBase: base,
        credentialsFromSource: creds,
      } = (window as unknown as { adapters: Adapters }).adapters;
      // The same mapping as view above, written out again because the function runs in the page; a
      // change to one must be made in the other.
      return list.map((a) => {
        const p = parse(a);
        return [p && [p.scheme, p.host, p.port, p.path, p.param('username') ?? null], base(a), creds(a) ?? null];
      });
    }, addresses);
    expect(inChromium).toEqual(view(parseSourceAddress, sourceBase, credentialsFromSource, addresses));
  });

  it('converts base64 with the engine’s own functions as Node does, and refuses what is not base64', async () => {
    // Lengths 0 to 3 cover the empty input and each form of padding: one byte ends in "==", two in
    // "=", three in none. The long one starts 0, 239, 222 and, as 7919 is odd, runs through all
    // 256 byte values.
    const cases = [[], [0], [255, 254], [1, 2, 3], Array.from({ length: 70_000 }, (_, i) => (i * 7919) & 255)];
    const result = await page.evaluate((lists) => {
      const { base64ToBytes, bytesToBase64 } = (window as unknown as { adapters: Adapters }).adapters;
      const refused = (text: string) => {
        try {
          base64ToBytes(text);
          return false;
        } catch {
          return true;
        }
      };
      return {
        native: typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64 === 'function',
        encoded: lists.map((l) => bytesToBase64(new Uint8Array(l))),
        back: lists.map((l) => Array.from(base64ToBytes(bytesToBase64(new Uint8Array(l)))).join(',')),
        refused: ['a-b=', '*AAA', 'AA=A'].map(refused),
      };
    }, cases);
    // Makes sure the engine's own base64 functions exist here; without them the checks below would
    // not be about the native path.
    expect(result.native).toBe(true);
    expect(result.encoded).toEqual(cases.map((l) => Buffer.from(l).toString('base64')));
    expect(result.back).toEqual(cases.map((l) => l.join(',')));
    // The three are a character of the URL-safe alphabet, one outside any base64 alphabet, and
    // padding in the middle.
    expect(result.refused).toEqual([true, true, true]);
  });

  it('keeps a sealed playlist text in IndexedDB piece by piece and gives it back whole', async () => {
    const result = await page.evaluate(async () => {
      const { IndexedDbKeyValueStore, IndexedDbKeyHolder, WebCryptoSealer, CatalogueStore } = (
        window as unknown as { adapters: Adapters }
      ).adapters;
      // Pairs across every megabyte a sealed piece holds, Arabic around them.
      const text = Array.from({ length: 3 }, (_, i) => `${'قناة'.repeat((1 << 18) - 1)}${'ab'.slice(0, i % 2)}🎬`).join(
        '\n',
      );
      // Very uneven pieces, of 5, 1,499,995 and 1,645,725 characters, with cuts that fall inside
      // words; the text has to come back the same whatever pieces the caller passes.
      const parts = [text.slice(0, 5), text.slice(5, 1_500_000), text.slice(1_500_000)];
      const kv = new IndexedDbKeyValueStore();
      const store = new CatalogueStore(kv, new WebCryptoSealer(new IndexedDbKeyHolder()));
      const kept = await store.writeText('k|m3u', parts);
      // Store, database wrapper and sealer are all new, so the text can be read only if both the
      // sealed pieces and the key were really written to IndexedDB.
      const later = await new CatalogueStore(
        new IndexedDbKeyValueStore(),
        new WebCryptoSealer(new IndexedDbKeyHolder()),
      ).readText('k|m3u');
      const keys = await (await kv.open('catalogues')).keys();
      // The comparison is made in the page, which saves sending millions of characters out of it.
      return { kept, same: later?.body.join('') === text, pieces: later?.body.length, keys: keys.length };
    });
    expect(result).toMatchObject({ kept: true, same: true });
    // The record and one value per sealed piece, nothing else.
    expect(result.pieces).toBeGreaterThan(2);
    expect(result.keys).toBe(result.pieces! + 1);
  });

  it('wires the real page: browser refusals are swallowed, lifecycle events arrive', async () => {
    const result = await page.evaluate(async () => {
      const platform = await (window as unknown as { adapters: Adapters }).adapters.createWebPlatform();
      const states: string[] = [];
      const stop = platform.lifecycle.subscribe((s) => states.push(s));
      // dispatchEvent runs its listeners before it returns, so states that are reported directly
      // from these events are recorded before stop() ends the subscription.
      document.dispatchEvent(new Event('freeze'));
      document.dispatchEvent(new Event('resume'));
      stop();
      // no user gesture here: full screen and the orientation lock are refused by the browser
      await platform.systemUi.hideSystemBars();
      // Nothing is returned from these calls; the check is that they resolve. A rejection would
      // reject the whole evaluate call and fail the test.
      await platform.systemUi.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
      await platform.systemUi.showSystemBars();
      let channel = '';
      try {
        await platform.channels.invoke('main_activity_channel', 'getData');
      } catch (e) {
        // Only the error's name is taken, as its class cannot be compared outside the page.
        channel = (e as Error).name;
      }
      return {
        states,
        channel,
        canOpen: await platform.links.canOpen('javascript:alert(1)'),
        bytes: platform.random.bytes(16).length,
      };
    });
    expect(result.states).toContain('paused');
    // The last state may be either of the two, so the test does not depend on how the headless
    // page stands after resuming.
    expect(result.states.at(-1)).toMatch(/^(resumed|inactive)$/);
    expect(result.channel).toBe('MissingPluginError');
    expect(result.canOpen).toBe(false);
    expect(result.bytes).toBe(16);
  });
});
