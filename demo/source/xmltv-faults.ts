import { createGzip } from 'node:zlib';
import type { ServerResponse } from 'node:http';
import type { DemoCatalogue } from './catalogue';
import { guideAround } from './guide';
import { xmltvTime } from './xmltv';

// Guides that misbehave, for the reader's bounds (switched on through `/__source/quirks`, loopback
// only). Each is what a broken or hostile panel can send; none of them ever ends on its own terms
// except by the size asked:
// - "endless": programmes inside the window, listed over and over with a new description each
//   round, never closed;
// - "huge": the same, each round under channel ids of its own, up to `guideFaultMb` and closed;
// - "long-field": a programme, one whose description runs to `guideFaultMb`, then a normal one;
// - "gzip-bomb": a gzip file of about 2 MB, served without a content encoding, that unpacks to
//   `guideFaultMb` (2,048 by default): a programme, that many megabytes of blanks, another one;
// - "trickle": the start of a guide, then one byte every `guideFaultGapMs`;
// - "windows-1256", "utf-16": the normal guide in that encoding, declared in its XML declaration
//   (UTF-16 little-endian with a byte-order mark).

export type GuideFault = 'endless' | 'huge' | 'long-field' | 'gzip-bomb' | 'trickle' | 'windows-1256' | 'utf-16';
export const GUIDE_FAULTS: readonly GuideFault[] = [
  'endless',
  'huge',
  'long-field',
  'gzip-bomb',
  'trickle',
  'windows-1256',
  'utf-16',
];

export interface GuideFaultOptions {
  fault: GuideFault;
  now: number;
  /** Megabytes of the "huge" body, the "long-field" description and the unpacked "gzip-bomb". */
  mb?: number;
  gapMs?: number;
}

const HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="NIVRA demo source (fault)">\n';
const CHUNK = 256 * 1024;

function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/** Writes one piece, waiting while the socket is full; false once the peer has gone. */
async function put(res: ServerResponse, piece: string | Buffer): Promise<boolean> {
  if (res.destroyed || res.writableEnded) return false;
  if (!res.write(piece)) await drained(res);
  return !res.destroyed;
}

/** One round of every guide channel's window, its descriptions marked with the round. */
function round(catalogue: DemoCatalogue, now: number, r: number, ownIds: boolean): string {
  let out = '';
  for (const c of catalogue.liveIn()) {
    if (c.epgChannelId === null) continue;
    const id = ownIds && r > 0 ? `${c.epgChannelId}-${r}` : c.epgChannelId;
    for (const p of guideAround(c, now, 24 * 3_600_000, 72 * 3_600_000)) {
      out += `<programme start="${xmltvTime(p.start)}" stop="${xmltvTime(p.end)}" channel="${id}"><title lang="ar">${p.titleAr}</title><desc lang="ar">${p.descriptionAr} (${r})</desc></programme>\n`;
    }
  }
  return out;
}

let bomb: Promise<Buffer> | null = null;
let bombMb = 0;

/** The packed body of "gzip-bomb", made once per size. */
function packedBomb(now: number, mb: number): Promise<Buffer> {
  if (bomb && bombMb === mb) return bomb;
  bombMb = mb;
  bomb = new Promise((resolve, reject) => {
    const gzip = createGzip({ level: 9 });
    const parts: Buffer[] = [];
    gzip.on('data', (b: Buffer) => parts.push(b));
    gzip.on('end', () => resolve(Buffer.concat(parts)));
    gzip.on('error', reject);
    const one = (title: string) =>
      `<programme start="${xmltvTime(now)}" stop="${xmltvTime(now + 3_600_000)}" channel="bomb"><title>${title}</title></programme>\n`;
    // Blanks pack the best deflate can: about 1,000 to 1.
    const block = Buffer.alloc(1 << 20, 0x20);
    let left = mb;
    gzip.write(HEAD + one('قبل'));
    const more = () => {
      while (left > 0) {
        left--;
        if (!gzip.write(block)) return void gzip.once('drain', more);
      }
      gzip.end(`${one('بعد')}</tv>\n`);
    };
    more();
  });
  return bomb;
}

/** windows-1256 bytes of a text, from the platform's own table of that encoding. */
function windows1256(text: string): Buffer {
  const decoder = new TextDecoder('windows-1256');
  const table = new Map<number, number>();
  for (let b = 0; b < 256; b++) table.set(decoder.decode(Uint8Array.of(b)).charCodeAt(0), b);
  const out = Buffer.alloc(text.length);
  for (let i = 0; i < text.length; i++) out[i] = table.get(text.charCodeAt(i)) ?? 0x3f;
  return out;
}

/** Answers a guide request with the fault. */
export async function writeGuideFault(
  res: ServerResponse,
  catalogue: DemoCatalogue,
  normal: () => Iterable<string>,
  o: GuideFaultOptions,
): Promise<void> {
  const type = 'application/xml';
  switch (o.fault) {
    case 'gzip-bomb': {
      const body = await packedBomb(o.now, o.mb ?? 2048);
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
      });
      res.end(body);
      return;
    }
    case 'windows-1256':
    case 'utf-16': {
      const text = [...normal()]
        .join('')
        .replace('encoding="UTF-8"', `encoding="${o.fault === 'utf-16' ? 'UTF-16' : 'windows-1256'}"`);
      const body =
        o.fault === 'utf-16'
          ? Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')])
          : windows1256(text);
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': 'no-store' });
      res.end(body);
      return;
    }
    default:
      break;
  }
  res.writeHead(200, { 'Content-Type': `${type}; charset=utf-8`, 'Cache-Control': 'no-store' });
  if (!(await put(res, HEAD))) return;
  const limit = (o.mb ?? 500) * 1e6;
  if (o.fault === 'trickle') {
    const gap = o.gapMs ?? 30_000;
    const body = Buffer.from(round(catalogue, o.now, 0, false));
    for (let i = 0; i < body.length; i++) {
      await new Promise((r) => setTimeout(r, gap));
      if (!(await put(res, body.subarray(i, i + 1)))) return;
    }
    res.end('</tv>\n');
    return;
  }
  if (o.fault === 'long-field') {
    const before = `<programme start="${xmltvTime(o.now - 3_600_000)}" stop="${xmltvTime(o.now)}" channel="long"><title>before</title></programme>\n`;
    if (
      !(await put(
        res,
        `${before}<programme start="${xmltvTime(o.now)}" stop="${xmltvTime(o.now + 3_600_000)}" channel="long"><title>long</title><desc>`,
      ))
    )
      return;
    const run = 'وصف لا ينتهي '.repeat(CHUNK / 32);
    for (let sent = 0; sent < limit; sent += Buffer.byteLength(run)) if (!(await put(res, run))) return;
    res.end(
      `</desc></programme>\n<programme start="${xmltvTime(o.now + 3_600_000)}" stop="${xmltvTime(o.now + 7_200_000)}" channel="long"><title>after</title></programme>\n</tv>\n`,
    );
    return;
  }
  let sent = 0;
  for (let r = 0; o.fault === 'endless' || sent < limit; r++) {
    const text = round(catalogue, o.now, r, o.fault === 'huge');
    for (let at = 0; at < text.length; at += CHUNK) {
      const piece = text.slice(at, at + CHUNK);
      sent += piece.length;
      if (!(await put(res, piece))) return;
    }
  }
  res.end('</tv>\n');
}
