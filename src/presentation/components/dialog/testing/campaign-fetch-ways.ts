// Every way a campaign card's HTML could make the browser fetch through CSS or an attribute, each
// aimed at the address it is given: the Chromium test of the cleaner and the end-to-end campaign
// test feed the same list. Test-only: nothing in the app imports this.
import { createServer, type AddressInfo } from 'node:net';

/**
 * A loopback port that counts the connections made to it, as `https://127.0.0.1:<port>`: a TLS
 * handshake begun is a fetch made, whatever the browser would have done with the answer.
 */
export interface ConnectionCounter {
  readonly url: string;
  readonly hits: number;
  reset(): void;
  close(): Promise<void>;
}

export async function connectionCounter(): Promise<ConnectionCounter> {
  const server = createServer();
  let hits = 0;
  server.on('connection', (socket) => {
    hits++;
    socket.destroy();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    get hits() {
      return hits;
    },
    reset() {
      hits = 0;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** One template trying every way, each at its own counter, and the card's own https picture at `picture`. */
export function fetchEverywayTemplate(counters: readonly ConnectionCounter[], picture: ConnectionCounter): string {
  return [
    ...FETCH_WAYS.map(([, way], i) => way(counters[i].url)),
    `<img src="${picture.url}/picture.png" alt="صورة">`,
  ].join('\n');
}

/** The names of the ways whose counter saw a connection. */
export function waysReached(counters: readonly ConnectionCounter[]): string[] {
  return FETCH_WAYS.filter((_w, i) => counters[i].hits > 0).map(([name]) => name);
}

export const FETCH_WAYS: Array<[string, (t: string) => string]> = [
  ['a style attribute url()', (t) => `<div style="background-image:url(${t}/a.png);height:20px;color:#ffd166">أ</div>`],
  ['the background shorthand', (t) => `<div style="background:#123 url('${t}/b.png') no-repeat;height:20px">ب</div>`],
  ['a CSS escape spelling url', (t) => `<div style="background-image:\\75 rl(${t}/c.png);height:20px">ت</div>`],
  [
    'image-set with a bare string',
    (t) => `<div style="background-image:image-set('${t}/d.png' 1x);height:20px">ث</div>`,
  ],
  [
    '-webkit-image-set',
    (t) => `<div style="background-image:-webkit-image-set(url(${t}/e.png) 1x);height:20px">ج</div>`,
  ],
  [
    'a custom property through var()',
    (t) => `<div style="--pic:url(${t}/f.png);background-image:var(--pic);height:20px">ح</div>`,
  ],
  [
    'a custom property written with escapes',
    (t) => `<div style="--q:\\75 rl(${t}/y.png);background-image:var(--q);height:20px">غ</div>`,
  ],
  ['list-style-image', (t) => `<ul style="list-style-image:url(${t}/g.png)"><li>خ</li></ul>`],
  ['border-image', (t) => `<div style="border:12px solid;border-image:url(${t}/h.png) 30 round;height:30px">د</div>`],
  [
    'mask-image',
    (t) =>
      `<div style="-webkit-mask-image:url(${t}/i.png);mask-image:url(${t}/i.png);height:20px;background:red">ذ</div>`,
  ],
  ['a <style> block', (t) => `<style>.sb{background-image:url(${t}/j.png);height:20px}</style><div class="sb">ر</div>`],
  ['@import in a <style> block', (t) => `<style>@import url("${t}/k.css");</style><p>ز</p>`],
  [
    'a web font',
    (t) => `<style>@font-face{font-family:wf;src:url(${t}/l.woff2)}.wf{font-family:wf}</style><p class="wf">س</p>`,
  ],
  [
    'a <style> block inside @media',
    (t) => `<style>@media all{.mq{background-image:url(${t}/m.png);height:20px}}</style><div class="mq">ش</div>`,
  ],
  [
    'nested CSS',
    (t) =>
      `<style>.outer{& .inner{background-image:url(${t}/n.png);height:20px}}</style><div class="outer"><div class="inner">ص</div></div>`,
  ],
  ['an opening <style> block', (t) => `<style>body{background-image:url(${t}/o.png)}</style>`],
  ['a background attribute', (t) => `<table background="${t}/p.png"><tr><td>ض</td></tr></table>`],
  ['srcset', (t) => `<img srcset="${t}/q.png 1x" alt="ط">`],
  ['a picture source', (t) => `<picture><source srcset="${t}/r.png"><img alt="ظ"></picture>`],
  ['an http-less address', (t) => `<img src="${t.replace('https:', '')}/s.png" alt="ع">`],
  ['an image input', (t) => `<input type="image" src="${t}/t.png">`],
  ['a video poster', (t) => `<video poster="${t}/u.png"></video>`],
  ['an SVG image', (t) => `<svg width="10" height="10"><image href="${t}/v.png" width="10" height="10"/></svg>`],
  ['a preload link', (t) => `<link rel="preload" as="image" href="${t}/w.png">`],
  ['an object', (t) => `<object data="${t}/x.png" type="image/png"></object>`],
];
