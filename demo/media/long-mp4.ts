// The 32 s MP4 stretched to a title's length without storing more media: a new "moov" whose
// sample tables list the clip's samples again and again, up to the title's length (the last repeat
// listed only as far as the title goes, so the player's length is the catalogue's, to the frame),
// and an "mdat" that holds the clip's media once per repeat — read as slices of the one copy in memory, never built. (Pointing every repeat
// at the same bytes would be a valid file too, but Chromium's demuxer stalls on it a second before
// the clip's end.) Every sample is its own chunk, which keeps the tables uniform.
//
// The clip's audio track is two seconds shorter than its video, so each repeat lists its last
// audio frames a second time until the audio is as long as the clip: both tracks start every
// repeat together, and a seek lands anywhere in sync.
//
// Only the boxes a player reads are rebuilt (movie, track and media headers, edit lists and the
// sample tables); sample groups (AAC roll recovery) are left out. Sizes stay within 32-bit boxes
// up to several hours.

interface Box {
  type: string;
  /** Offset of the box in the file and its whole size. */
  at: number;
  size: number;
  /** Offset of the payload. */
  body: number;
}

function boxes(buf: Buffer, start: number, end: number): Box[] {
  const out: Box[] = [];
  for (let at = start; at + 8 <= end;) {
    let size = buf.readUInt32BE(at);
    let body = at + 8;
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(at + 8));
      body = at + 16;
    } else if (size === 0) size = end - at;
    if (size < 8 || at + size > end) throw new Error(`broken MP4 box at ${at}`);
    out.push({ type: buf.toString('latin1', at + 4, at + 8), at, size, body });
    at += size;
  }
  return out;
}

const child = (buf: Buffer, parent: Box, type: string): Box => {
  const found = boxes(buf, parent.body, parent.at + parent.size).find((b) => b.type === type);
  if (!found) throw new Error(`MP4 box ${parent.type} has no ${type}`);
  return found;
};

function box(type: string, ...parts: Buffer[]): Buffer {
  const head = Buffer.alloc(8);
  const size = 8 + parts.reduce((n, p) => n + p.length, 0);
  head.writeUInt32BE(size);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, ...parts]);
}

/** A table box: version/flags, entry count, then the entries (each `width` words). */
function tableBox(type: string, entries: ArrayLike<number>, count: number, prefix: number[] = []): Buffer {
  const b = Buffer.alloc(4 + prefix.length * 4 + 4 + entries.length * 4);
  let o = 4;
  for (const p of prefix) o = b.writeUInt32BE(p, o);
  o = b.writeUInt32BE(count, o);
  for (let i = 0; i < entries.length; i++) o = b.writeUInt32BE(entries[i] >>> 0, o);
  return box(type, b);
}

interface Track {
  trak: Box;
  timescale: number;
  /** Per sample of the clip: its file offset and size. */
  offsets: number[];
  sizes: number[];
  /** The one sample duration of the clip's stts (both tracks of the demo clip have one). */
  delta: number;
  /** 1-based keyframe sample numbers, or null when every sample is one. */
  sync: number[] | null;
}

function readTrack(buf: Buffer, trak: Box): Track {
  const mdia = child(buf, trak, 'mdia');
  const mdhd = child(buf, mdia, 'mdhd');
  if (buf[mdhd.body] !== 0) throw new Error('only version 0 media headers are expected');
  const timescale = buf.readUInt32BE(mdhd.body + 12);
  const stbl = child(buf, child(buf, mdia, 'minf'), 'stbl');
  const kids = boxes(buf, stbl.body, stbl.at + stbl.size);
  const get = (t: string) => kids.find((k) => k.type === t);
  const stts = get('stts')!;
  if (buf.readUInt32BE(stts.body + 4) !== 1) throw new Error('the clip has more than one sample duration');
  if (get('ctts')) throw new Error('the clip has composition offsets');
  const delta = buf.readUInt32BE(stts.body + 12);
  const stsz = get('stsz')!;
  const fixed = buf.readUInt32BE(stsz.body + 4);
  const count = buf.readUInt32BE(stsz.body + 8);
  const sizes = Array.from({ length: count }, (_, i) =>
    fixed !== 0 ? fixed : buf.readUInt32BE(stsz.body + 12 + i * 4),
  );
  const stco = get('stco');
  const co64 = get('co64');
  const chunkOffsets = stco
    ? Array.from({ length: buf.readUInt32BE(stco.body + 4) }, (_, i) => buf.readUInt32BE(stco.body + 8 + i * 4))
    : Array.from({ length: buf.readUInt32BE(co64!.body + 4) }, (_, i) =>
        Number(buf.readBigUInt64BE(co64!.body + 8 + i * 8)),
      );
  const stsc = get('stsc')!;
  const runs = Array.from({ length: buf.readUInt32BE(stsc.body + 4) }, (_, i) => ({
    first: buf.readUInt32BE(stsc.body + 8 + i * 12),
    perChunk: buf.readUInt32BE(stsc.body + 12 + i * 12),
  }));
  const offsets: number[] = [];
  for (let r = 0; r < runs.length; r++) {
    const last = r + 1 < runs.length ? runs[r + 1].first - 1 : chunkOffsets.length;
    for (let c = runs[r].first; c <= last; c++) {
      let at = chunkOffsets[c - 1];
      for (let s = 0; s < runs[r].perChunk && offsets.length < count; s++) {
        offsets.push(at);
        at += sizes[offsets.length - 1];
      }
    }
  }
  if (offsets.length !== count) throw new Error('sample tables disagree');
  const stss = get('stss');
  const sync = stss
    ? Array.from({ length: buf.readUInt32BE(stss.body + 4) }, (_, i) => buf.readUInt32BE(stss.body + 8 + i * 4))
    : null;
  return { trak, timescale, offsets, sizes, delta, sync };
}

export interface LongMp4Source {
  file: Buffer;
  movieTimescale: number;
  /** Length of the clip (the video track) in seconds. */
  clipSeconds: number;
  /** The clip repeated to `seconds` (whole repeats in the media, the tables cut at `seconds`). */
  build(seconds: number): VirtualFile;
}

/** A file made of a head and `repeats` copies of one body, read without building it. */
export interface VirtualFile {
  size: number;
  /** The bytes from `start` to `end` (inclusive), as slices of the head and the body. */
  read(start: number, end: number): Buffer[];
}

export function virtualFile(head: Buffer, body: Buffer, repeats: number): VirtualFile {
  const size = head.length + body.length * repeats;
  return {
    size,
    read(start, end) {
      const out: Buffer[] = [];
      let at = Math.max(0, start);
      const stop = Math.min(end + 1, size);
      while (at < stop) {
        if (at < head.length) {
          out.push(head.subarray(at, Math.min(stop, head.length)));
          at = Math.min(stop, head.length);
          continue;
        }
        const within = (at - head.length) % body.length;
        const take = Math.min(body.length - within, stop - at);
        out.push(body.subarray(within, within + take));
        at += take;
      }
      return out;
    },
  };
}

export function openLongMp4(file: Buffer): LongMp4Source {
  const top = boxes(file, 0, file.length);
  const ftyp = top.find((b) => b.type === 'ftyp')!;
  const moov = top.find((b) => b.type === 'moov')!;
  const mdat = top.find((b) => b.type === 'mdat')!;
  if (!ftyp || !moov || !mdat) throw new Error('the MP4 needs ftyp, moov and mdat');
  const mvhd = child(file, moov, 'mvhd');
  if (file[mvhd.body] !== 0) throw new Error('only a version 0 movie header is expected');
  const movieTimescale = file.readUInt32BE(mvhd.body + 12);
  const traks = boxes(file, moov.body, moov.at + moov.size).filter((b) => b.type === 'trak');
  const tracks = traks.map((t) => readTrack(file, t));
  const video = tracks.find((t) => t.sync !== null) ?? tracks[0];
  const clipTicks = video.sizes.length * video.delta;
  const clipSeconds = clipTicks / video.timescale;
  const payload = file.subarray(mdat.body, mdat.at + mdat.size);

  const build = (seconds: number): VirtualFile => {
    const repeats = Math.max(1, Math.ceil(seconds / clipSeconds - 1e-9));
    const movieDuration = Math.round(seconds * movieTimescale);
    const trakBoxes: Buffer[] = [];
    // The chunk offsets depend on the size of the moov being built: build once to measure.
    const assemble = (payloadAt: number): Buffer => {
      trakBoxes.length = 0;
      let longest = 0;
      for (const t of tracks) {
        const repeatTicks = Math.round(clipSeconds * t.timescale);
        const n = t.sizes.length;
        const perRepeat = Math.round(repeatTicks / t.delta);
        const total = Math.min(perRepeat * repeats, Math.ceil((seconds * t.timescale) / t.delta - 1e-9));
        const sizes = new Uint32Array(total);
        const offsets = new Uint32Array(total);
        for (let i = 0; i < total; i++) {
          const r = Math.floor(i / perRepeat);
          const s = i % perRepeat;
          const from = s < n ? s : n - (perRepeat - s);
          sizes[i] = t.sizes[from];
          offsets[i] = t.offsets[from] - mdat.body + payloadAt + r * payload.length;
        }
        const stts = [total, t.delta];
        const mediaDuration = total * t.delta;
        const stblParts = [
          child(file, child(file, child(file, child(file, t.trak, 'mdia'), 'minf'), 'stbl'), 'stsd'),
        ].map((b) => file.subarray(b.at, b.at + b.size));
        stblParts.push(tableBox('stts', stts, stts.length / 2));
        if (t.sync) {
          const sync: number[] = [];
          for (let r = 0; r < repeats; r++)
            for (const k of t.sync) if (k + r * perRepeat <= total) sync.push(k + r * perRepeat);
          stblParts.push(tableBox('stss', sync, sync.length));
        }
        stblParts.push(tableBox('stsc', [1, 1, 1], 1));
        stblParts.push(tableBox('stsz', sizes, total, [0]));
        stblParts.push(tableBox('stco', offsets, total));
        const mdia = child(file, t.trak, 'mdia');
        const minf = child(file, mdia, 'minf');
        const minfKids = boxes(file, minf.body, minf.at + minf.size).map((b) =>
          b.type === 'stbl' ? box('stbl', ...stblParts) : file.subarray(b.at, b.at + b.size),
        );
        const mdiaKids = boxes(file, mdia.body, mdia.at + mdia.size).map((b) => {
          if (b.type === 'minf') return box('minf', ...minfKids);
          const copy = Buffer.from(file.subarray(b.at, b.at + b.size));
          if (b.type === 'mdhd') copy.writeUInt32BE(mediaDuration >>> 0, b.body - b.at + 16);
          return copy;
        });
        // Edit list: empty edits kept, the media edit as long as the media.
        let trackDuration = 0;
        const trakList = boxes(file, t.trak.body, t.trak.at + t.trak.size);
        const trakKids = trakList.map((b) => {
          if (b.type === 'mdia') return box('mdia', ...mdiaKids);
          if (b.type !== 'edts') return Buffer.from(file.subarray(b.at, b.at + b.size));
          const elst = child(file, b, 'elst');
          if (file[elst.body] !== 0) throw new Error('only version 0 edit lists are expected');
          const entries: number[] = [];
          const count = file.readUInt32BE(elst.body + 4);
          for (let i = 0; i < count; i++) {
            const at = elst.body + 8 + i * 12;
            const mediaTime = file.readInt32BE(at + 4);
            const duration =
              mediaTime < 0 ? file.readUInt32BE(at) : Math.round((mediaDuration / t.timescale) * movieTimescale);
            trackDuration += duration;
            entries.push(duration, mediaTime, file.readUInt32BE(at + 8));
          }
          return box('edts', tableBox('elst', entries, count));
        });
        if (trackDuration === 0) trackDuration = Math.round((mediaDuration / t.timescale) * movieTimescale);
        const tkhdAt = trakList.findIndex((b) => b.type === 'tkhd');
        const tkhd = trakList[tkhdAt];
        trakKids[tkhdAt].writeUInt32BE(trackDuration >>> 0, tkhd.body - tkhd.at + 20);
        longest = Math.max(longest, trackDuration);
        trakBoxes.push(box('trak', ...trakKids));
      }
      const mvhdCopy = Buffer.from(file.subarray(mvhd.at, mvhd.at + mvhd.size));
      mvhdCopy.writeUInt32BE(Math.max(longest, movieDuration) >>> 0, mvhd.body - mvhd.at + 16);
      const rest = boxes(file, moov.body, moov.at + moov.size)
        .filter((b) => b.type !== 'mvhd' && b.type !== 'trak')
        .map((b) => file.subarray(b.at, b.at + b.size));
      return box('moov', mvhdCopy, ...trakBoxes, ...rest);
    };
    const head = file.subarray(ftyp.at, ftyp.at + ftyp.size);
    const measured = assemble(0);
    const payloadAt = head.length + measured.length + 8;
    const newMoov = assemble(payloadAt);
    const mdatHead = Buffer.alloc(8);
    mdatHead.writeUInt32BE(8 + payload.length * repeats);
    mdatHead.write('mdat', 4, 'latin1');
    return virtualFile(Buffer.concat([head, newMoov, mdatHead]), payload, repeats);
  };

  return { file, movieTimescale, clipSeconds, build };
}
