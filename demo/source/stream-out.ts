import type { ServerResponse } from 'node:http';

// Big answers (the benchmark catalogue's lists and playlists) are written as they are generated,
// in chunks, waiting for the socket to drain, so a 10^5-item list never sits in memory whole.

const CHUNK = 256 * 1024;

async function drain(res: ServerResponse): Promise<void> {
  await new Promise<void>((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/** Writes the pieces in order; stops early when the peer goes away. */
export async function writePieces(
  res: ServerResponse,
  status: number,
  contentType: string,
  pieces: Iterable<string>,
  head = false,
): Promise<void> {
  res.writeHead(status, { 'Content-Type': contentType, 'Cache-Control': 'no-store' });
  if (head) {
    res.end();
    return;
  }
  let buffer = '';
  for (const piece of pieces) {
    buffer += piece;
    if (buffer.length >= CHUNK) {
      if (res.destroyed) return;
      const ok = res.write(buffer);
      buffer = '';
      if (!ok) await drain(res);
    }
  }
  if (!res.destroyed) res.end(buffer);
}

export function* jsonList(items: Iterable<unknown>): Iterable<string> {
  yield '[';
  let first = true;
  for (const item of items) {
    yield (first ? '' : ',') + JSON.stringify(item);
    first = false;
  }
  yield ']';
}
