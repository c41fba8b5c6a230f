/*
 * Starts one demo host for the whole file and checks over HTTP the channel with two sound
 * languages and the film with two subtitle languages. The ids come from the running host's
 * catalogue, so beforeAll must finish before a path can be built. Playlists are followed the way a
 * player would, by resolving their entries and fetching them, and transport streams are taken
 * apart by probeTs and the small PMT reader here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoHost, type DemoHost } from '../host';
import { DEMO_LINES } from '../source/lines';
import { DUAL_SOUND_INDEX, SUBTITLED_MOVIE_INDEX, type DemoCatalogue } from '../source/catalogue';
import { probeTs } from './testing/ts-probe';
import { crc32Mpeg } from './second-sound';

/** The first bytes of an endless stream, cut to whole packets. */
async function head(path: string, bytes: number): Promise<Buffer> {
  // The live response does not end by itself, so the request is aborted once enough has arrived;
  // otherwise the viewer would stay open on the host.
  const abort = new AbortController();
  const res = await fetch(url(path), { signal: abort.signal });
  expect(res.status, path).toBe(200);
  const reader = res.body!.getReader();
  const parts: Buffer[] = [];
  let size = 0;
  while (size < bytes) {
    const { value, done } = await reader.read();
    if (done) break;
    parts.push(Buffer.from(value));
    size += value.length;
  }
  abort.abort();
  const all = Buffer.concat(parts);
  // Chunks do not end on packet borders. With exactly 200000 bytes this keeps 199844, which is
  // 1063 packets, and drops 156.
  return all.subarray(0, all.length - (all.length % 188));
}

/** The PMT's streams with their ISO 639 languages, and whether its CRC holds. */
function readPmt(ts: Buffer): { streams: Array<{ pid: number; type: number; language: string }>; crcOk: boolean } {
  // Takes the PMT's PID from the first packet on PID 0. It expects that packet's payload right
  // after the 4-byte header, and reads the first programme entry, whose PID follows the 8-byte
  // section header and the 2-byte programme number.
  const pmtPid = (() => {
    for (let at = 0; at < ts.length; at += 188) {
      if ((((ts[at + 1] & 0x1f) << 8) | ts[at + 2]) !== 0) continue;
      const s = at + 4 + 1 + ts[at + 4];
      return ((ts[s + 10] & 0x1f) << 8) | ts[s + 11];
    }
    throw new Error('no PAT');
  })();
  for (let at = 0; at < ts.length; at += 188) {
    // The 0x40 bit marks a packet in which a section starts; a continuation packet would have no
    // table header to read.
    if ((((ts[at + 1] & 0x1f) << 8) | ts[at + 2]) !== pmtPid || !(ts[at + 1] & 0x40)) continue;
    const s = at + 4 + 1 + ts[at + 4];
    const length = ((ts[s + 1] & 0x0f) << 8) | ts[s + 2];
    // The stream list stops before the 4 CRC bytes. Two streams without descriptors give length
    // 23, so the end is s + 22 and the entries fill s + 12 to s + 21.
    const end = s + 3 + length - 4;
    const info = ((ts[s + 10] & 0x0f) << 8) | ts[s + 11];
    const streams: Array<{ pid: number; type: number; language: string }> = [];
    for (let p = s + 12 + info; p + 5 <= end;) {
      const esInfo = ((ts[p + 3] & 0x0f) << 8) | ts[p + 4];
      let language = '';
      // Walks tag, length and body of each descriptor. Tag 0x0a is the ISO 639 language
      // descriptor, whose body opens with the three-letter code.
      for (let d = p + 5; d < p + 5 + esInfo; d += 2 + ts[d + 1])
        if (ts[d] === 0x0a) language = ts.subarray(d + 2, d + 5).toString('latin1');
      streams.push({ pid: ((ts[p + 1] & 0x1f) << 8) | ts[p + 2], type: ts[p], language });
      p += 5 + esInfo;
    }
    // Running the CRC over a section together with its stored CRC gives 0 when the section is
    // intact. This needs the whole section to lie in one packet.
    return { streams, crcOk: crc32Mpeg(ts.subarray(s, end + 4)) === 0 };
  }
  throw new Error('no PMT');
}

const line = DEMO_LINES[0];
const creds = `${line.username}/${line.password}`;
let host: DemoHost;
let channelId = 0;
let movieId = 0;
let movieSeconds = 0;
/**
 * Reads the host at call time, so it works only once beforeAll has set it.
 */
const url = (path: string) => host.sourceUrl + path;

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so test files can run side by side.
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null });
  const c = host.context.shared.get('catalogue') as DemoCatalogue;
  channelId = c.live(DUAL_SOUND_INDEX).id;
  const movie = c.movie(SUBTITLED_MOVIE_INDEX);
  movieId = movie.id;
  movieSeconds = movie.durationSecs;
});
// The host is undefined if starting it failed, and closing must not hide that first error.
afterAll(async () => host?.close());

async function text(path: string): Promise<string> {
  const res = await fetch(url(path));
  expect(res.status, path).toBe(200);
  return res.text();
}

async function bytes(path: string): Promise<Uint8Array> {
  const res = await fetch(url(path));
  expect(res.status, path).toBe(200);
  return new Uint8Array(await res.arrayBuffer());
}

/** The playlist's media lines, resolved against the playlist's own address. */
function entries(playlist: string, base: string): string[] {
  // Returns paths without the origin, ready for url() again: "seg-000.ts" in
  // "/movie/u/p/7/picture.m3u8" becomes "/movie/u/p/7/seg-000.ts".
  return playlist
    .split('\n')
    .filter((l) => l !== '' && !l.startsWith('#'))
    .map((l) => new URL(l, url(base)).pathname);
}

describe('the live channel with Arabic and English sound', () => {
  it('lists its own address (HLS) in the catalogue and serves a master playlist with two sound renditions', async () => {
    const list = JSON.parse(
      await text(
        `/player_api.php?username=${line.username}&password=${line.password}&action=get_live_streams&category_id=1`,
      ),
    ) as Array<{ stream_id: unknown; direct_source: string }>;
    // The panel's id may arrive as text or number, hence the conversion.
    const entry = list.find((c) => Number(c.stream_id) === channelId);
    expect(entry?.direct_source).toBe(url(`/media/live/${channelId}.m3u8`));
    for (const path of [`/media/live/${channelId}.m3u8`, `/live/${creds}/${channelId}.m3u8`]) {
      const master = await text(path);
      expect(master).toMatch(/TYPE=AUDIO,GROUP-ID="sound",LANGUAGE="ar",NAME="العربية",DEFAULT=YES/);
      expect(master).toMatch(/TYPE=AUDIO,GROUP-ID="sound",LANGUAGE="en",NAME="English",DEFAULT=NO/);
      expect(master).toMatch(/#EXT-X-STREAM-INF:.*AUDIO="sound"/);
    }
  });

  it('serves segments of the same moment: picture without sound, and each language as sound only, of different clips', async () => {
    const base = `/media/live/${channelId}/`;
    const picture = await text(`${base}picture.m3u8`);
    const english = await text(`${base}sound-en.m3u8`);
    expect(await text(`${base}sound-ar.m3u8`)).toMatch(/^#EXTM3U\n/);
    const seq = (p: string) => /#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(p)?.[1];
    // Fetched one after the other: the window may have moved on by one segment in between.
    expect(Math.abs(Number(seq(picture)) - Number(seq(english)))).toBeLessThanOrEqual(1);
    // The last entry but one keeps clear of the playlist's newest edge. Its number is then used
    // for all three renditions, so the timestamps below belong to one moment.
    const last = entries(picture, `${base}picture.m3u8`).at(-2)!;
    const n = /-(\d+)\.ts$/.exec(last)![1];
    const v = probeTs(await bytes(`${base}picture-${n}.ts`));
    const a = probeTs(await bytes(`${base}sound-ar-${n}.ts`));
    const e = probeTs(await bytes(`${base}sound-en-${n}.ts`));
    // A PID counts only if it carries a timestamped PES, so tables and emptied tracks do not.
    const pidsWithPes = (p: ReturnType<typeof probeTs>) =>
      [...p.pts.keys()].filter((k) => (p.pts.get(k) ?? []).length > 0);
    expect(pidsWithPes(v)).toHaveLength(1);
    expect(pidsWithPes(a)).toHaveLength(1);
    expect(pidsWithPes(e)).toHaveLength(1);
    expect(pidsWithPes(a)[0]).not.toBe(pidsWithPes(v)[0]);
    const firstPts = (p: ReturnType<typeof probeTs>) => p.pts.get(pidsWithPes(p)[0])![0];
    // The two languages run on one timeline with the picture (within one AAC frame of 20 ms and the mux delay).
    expect(Math.abs(firstPts(a) - firstPts(e))).toBeLessThan(90 * 40);
    // The limit is 90000 ticks, one second, much wider than the 3600 ticks (40 ms) allowed between
    // the two languages.
    expect(Math.abs(firstPts(a) - firstPts(v))).toBeLessThan(90 * 1000);
    // Different clips, different tones: the sound bytes differ.
    expect(
      Buffer.from(await bytes(`${base}sound-ar-${n}.ts`)).equals(Buffer.from(await bytes(`${base}sound-en-${n}.ts`))),
    ).toBe(false);
  });

  it('as MPEG-TS carries both languages as two sound programmes, each with its ISO 639 code', async () => {
    const ts = await head(`/live/${creds}/${channelId}.ts`, 200_000);
    const pmt = readPmt(ts);
    expect(pmt.crcOk).toBe(true);
    const sounds = pmt.streams.filter((st) => st.type === 0x0f);
    expect(sounds.map((st) => st.language)).toEqual(['ara', 'eng']);
    const probe = probeTs(ts);
    // More than five PES on each PID shows both sounds really flow and are not merely announced in
    // the PMT.
    for (const st of sounds)
      expect(probe.pts.get(st.pid)?.length ?? 0, `sound PES on PID ${st.pid}`).toBeGreaterThan(5);
    // The second sound is merged into an existing clip, so its packets must keep the continuity
    // counters unbroken too.
    expect(probe.ccBreaks).toEqual([]);
    // The two programmes run on one timeline.
    const [ar, en] = sounds.map((st) => probe.pts.get(st.pid)![0]);
    expect(Math.abs(ar - en)).toBeLessThan(90 * 100);
  });

  it('refuses renditions it does not have, and names no renditions for a plain channel', async () => {
    expect((await fetch(url(`/media/live/${channelId}/sound-fr.m3u8`))).status).toBe(404);
    // Eleven digits still fit the name pattern, so this 404 comes from the availability check and
    // not from the parsing.
    expect((await fetch(url(`/media/live/${channelId}/sound-en-99999999999.ts`))).status).toBe(404);
    const c = host.context.shared.get('catalogue') as DemoCatalogue;
    const plain = c.live(0).id;
    expect(await text(`/media/live/${plain}.m3u8`)).not.toMatch(/EXT-X-MEDIA:/);
  });
});

describe('the film with Arabic and English subtitles', () => {
  it('has a master playlist with two WebVTT renditions over its usual segments', async () => {
    const master = await text(`/movie/${creds}/${movieId}.m3u8`);
    expect(master).toMatch(/TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="ar",NAME="العربية"/);
    expect(master).toMatch(/TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="en",NAME="English"/);
    const picture = entries(
      await text(`/movie/${creds}/${movieId}/picture.m3u8`),
      `/movie/${creds}/${movieId}/picture.m3u8`,
    );
    expect(picture[0]).toBe(`/movie/${creds}/${movieId}/seg-000.ts`);
    expect((await fetch(url(picture[0]))).status).toBe(200);
  });

  it('covers the whole film with cues tied to its first timestamp', async () => {
    const list = await text(`/movie/${creds}/${movieId}/subs-en.m3u8`);
    const files = entries(list, `/movie/${creds}/${movieId}/subs-en.m3u8`);
    // One cue file covers 60 seconds and the last may be shorter: 5401 s would need 91 files.
    expect(files).toHaveLength(Math.ceil(movieSeconds / 60));
    const first = await text(files[0]);
    expect(first).toMatch(/^WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:\d+,LOCAL:00:00:00\.000\n/);
    expect(first).toContain('00:00:04.000 --> 00:00:07.500\nEnglish subtitles — line 2 (00:04)');
    // File 1 is the second one. Its cue times continue on the film's own scale and do not restart
    // at zero.
    const arabic = await text(`/movie/${creds}/${movieId}/subs-ar-1.vtt`);
    expect(arabic).toContain('00:01:00.000 --> 00:01:03.500\nالترجمة العربية — السطر 16 (01:00)');
    // Numbering starts at 0, so the file count is the first number past the end.
    expect((await fetch(url(`/movie/${creds}/${movieId}/subs-en-${files.length}.vtt`))).status).toBe(404);
  });
});
