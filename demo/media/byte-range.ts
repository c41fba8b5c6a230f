import type { ServerResponse } from 'node:http';

// Single byte ranges, as players ask for them ("bytes=0-", "bytes=1000-1999", "bytes=-500").
// A header we do not understand, or several ranges, gets the whole file: RFC 9110 allows it.

export type RangeAnswer = { start: number; end: number } | 'unsatisfiable' | null;

export function parseRange(header: string | undefined, size: number): RangeAnswer {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

export interface SendBytesOptions {
  type: string;
  range?: string;
  ifRange?: string;
  etag?: string;
  headOnly?: boolean;
  cache?: string;
}

/**
 * The headers and status of a (range) answer over `size` bytes, already written; null when the
 * range could not be met and the 416 has been sent.
 */
function startRangeAnswer(
  res: ServerResponse,
  size: number,
  o: SendBytesOptions,
): { start: number; end: number } | null {
  // If-Range with another validator means the client's copy is stale: send it all.
  const range = o.ifRange && o.ifRange !== o.etag ? null : parseRange(o.range, size);
  const headers: Record<string, string | number> = {
    'Content-Type': o.type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': o.cache ?? 'no-cache',
  };
  if (o.etag) headers.ETag = o.etag;
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    res.end();
    return null;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  headers['Content-Length'] = end - start + 1;
  res.writeHead(range ? 206 : 200, headers);
  return { start, end };
}

export function sendBytes(res: ServerResponse, data: Buffer, o: SendBytesOptions): void {
  const span = startRangeAnswer(res, data.length, o);
  if (!span) return;
  res.end(o.headOnly ? undefined : data.subarray(span.start, span.end + 1));
}

/** Bytes read on demand (a file larger than what is kept in memory). */
export interface ByteSource {
  size: number;
  read(start: number, end: number): Buffer[];
}

const PIECE = 256 * 1024;

/** `sendBytes` for a source read piece by piece, waiting for the socket to drain between pieces. */
export function sendSource(res: ServerResponse, source: ByteSource, o: SendBytesOptions): void {
  const span = startRangeAnswer(res, source.size, o);
  if (!span) return;
  const { start, end } = span;
  if (o.headOnly) return void res.end();
  let at = start;
  let closed = false;
  res.on('close', () => (closed = true));
  const pump = () => {
    while (!closed && at <= end) {
      const stop = Math.min(end, at + PIECE - 1);
      let open = true;
      for (const piece of source.read(at, stop)) open = res.write(piece);
      at = stop + 1;
      if (!open) return void res.once('drain', pump);
    }
    if (!closed) res.end();
  };
  pump();
}
