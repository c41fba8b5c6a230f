/*
 * Exercises the demo media routes over real HTTP against one host that is started before the tests
 * and closed after them. Setup picks stream ids of each needed kind from the host's own catalogue.
 * Live bodies are gathered by readLive and parsed with probeTs, while VOD answers are mostly
 * compared with the committed assets. The media clock and the fault switches are shared by the
 * whole host, so a test that changes the speed sets it back in a finally block, and the faults
 * that take hold are put on channels no other test streams.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoHost, type DemoHost } from '../host';
import { DEMO_LINES } from '../source/lines';
import { DEMO_TRAILER_IDS, type DemoCatalogue } from '../source/catalogue';
import type { MediaControl } from './media-control';
import { probeTs } from './testing/ts-probe';

const asset = (name: string) => readFileSync(fileURLToPath(new URL(`./assets/${name}`, import.meta.url)));
const VOD = asset('vod.mp4');
/**
 * Loop length of a live clip in 90 kHz ticks, 720000.
 */
const PERIOD = 8 * 90000;
const line = DEMO_LINES[0];
const creds = `${line.username}/${line.password}`;

let host: DemoHost;
let media: MediaControl;
const url = (path: string) => host.sourceUrl + path;
/** Stream ids from the demo catalogue: TS channels, a channel listed as HLS, an MP4 movie, an HLS episode. */
const ids = { live: [] as number[], hlsOnly: 0, movie: 0, hlsMovie: 0, hlsEpisode: 0 };

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so addresses have to be read from `host` after this
  // call.
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null });
  // The control object is used in-process, which lets a test read viewer counts and change the
  // clock speed without another request.
  media = host.context.shared.get('media') as MediaControl;
  const c = host.context.shared.get('catalogue') as DemoCatalogue;
  // The scan runs until it has both eight MPEG-TS channels and one HLS channel; `||=` keeps the
  // first HLS id found, since 0 stands for "none yet".
  for (let i = 0; i < c.liveCount && (ids.live.length < 8 || !ids.hlsOnly); i++) {
    const ch = c.live(i);
    if (ch.hls) ids.hlsOnly ||= ch.id;
    else if (ids.live.length < 8) ids.live.push(ch.id);
  }
  for (let i = 0; i < c.movieCount && (!ids.movie || !ids.hlsMovie); i++) {
    const m = c.movie(i);
    if (m.containerExtension === 'mp4') ids.movie ||= m.id;
    else ids.hlsMovie ||= m.id;
  }
  for (let i = 0; i < c.seriesCount && !ids.hlsEpisode; i++) {
    for (const season of c.seasons(c.series(i))) {
      ids.hlsEpisode ||= season.episodes.find((e) => e.containerExtension === 'm3u8')?.id ?? 0;
    }
  }
  // A role still at 0 had no match in the catalogue. Failing here points at the setup instead of
  // at a puzzling 404 in a later test.
  expect(
    Object.values(ids)
      .flat()
      .every((id) => id > 0),
  ).toBe(true);
});
afterAll(() => host.close());

/** Reads a live body until `enough` says so, the byte cap is hit, or the deadline passes. */
async function readLive(path: string, enough: (bytes: Buffer) => boolean, maxBytes = 4_000_000, deadlineMs = 8000) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), deadlineMs);
  // This request stands outside the try, so a connection that breaks before its headers arrive
  // rejects the whole call instead of giving an outcome. The "next connection" test catches that
  // case itself.
  const res = await fetch(url(path), { signal: controller.signal });
  const chunks: Buffer[] = [];
  let size = 0;
  let outcome: 'enough' | 'ended' | 'failed';
  try {
    const reader = res.body!.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        outcome = 'ended';
        break;
      }
      chunks.push(Buffer.from(value));
      size += value.length;
      // `enough` sees everything received so far, not just the newest chunk. Reaching the byte cap
      // is reported as 'enough' too.
      if (size >= maxBytes || enough(Buffer.concat(chunks))) {
        outcome = 'enough';
        break;
      }
    }
  } catch {
    // A broken connection and the deadline's own abort both make read() reject, so both are
    // reported as 'failed'.
    outcome = 'failed';
  } finally {
    clearTimeout(timer);
    // Aborting closes the connection when reading stopped early; otherwise the live body would go
    // on and the server would keep counting a viewer.
    controller.abort();
  }
  const bytes = Buffer.concat(chunks);
  // Network chunks do not follow packet boundaries, so the incomplete packet at the end is
  // dropped: 400 bytes become 376, two whole packets.
  return { res, bytes: bytes.subarray(0, bytes.length - (bytes.length % 188)), outcome };
}

/**
 * Ticks from the first to the last video PTS, or 0 while no PTS has arrived, which keeps a waiting
 * predicate false. Plain subtraction is enough as long as the stream does not cross the 33-bit
 * wrap.
 */
const videoSpan = (bytes: Buffer) => {
  const v = probeTs(bytes).pts.get(256) ?? [];
  return v.length ? v[v.length - 1] - v[0] : 0;
};

/**
 * The bytes must begin where a viewer or segment begins, with PAT, PMT and then a video keyframe.
 * A single video step of 3600 ticks (40 ms) rules out both gaps and overlaps at a join. Audio
 * steps follow the number of ADTS frames in the preceding PES, so two frames there mean 3840 ticks
 * to the next one.
 */
function expectSeamless(bytes: Buffer) {
  const p = probeTs(bytes);
  expect(p.firstPids.slice(0, 3)).toEqual([0, 4096, 256]);
  expect(p.firstVideoRandomAccess).toBe(true);
  expect(p.ccBreaks).toEqual([]);
  const video = p.pts.get(256)!;
  expect(new Set(video.slice(1).map((v, i) => v - video[i]))).toEqual(new Set([3600]));
  const audio = p.pts.get(257)!;
  const frames = p.adtsFrames.get(257)!;
  expect(audio.slice(1).map((a, i) => a - audio[i])).toEqual(frames.slice(0, audio.length - 1).map((n) => n * 1920));
  expect(p.pcr.slice(1).every((v, i) => v > p.pcr[i])).toBe(true);
}

describe('stream credentials', () => {
  // The table is built while tests are collected, before beforeAll has filled `ids`, so the paths
  // carry placeholders that are replaced when each test runs.
  it.each([
    ['/live/CREDS/LIVE.ts', 200],
    [`/live/${line.username}/wrong/LIVE.ts`, 401],
    [`/live/nobody/${line.password}/LIVE.ts`, 401],
    [`/movie/${line.username}/wrong/MOVIE.mp4`, 401],
    [`/series/${line.username}/wrong/EPISODE.m3u8`, 401],
    ['/live/CREDS/abc.ts', 404],
    ['/live/CREDS/LIVE.mkv', 404],
    ['/live/CREDS/999999999.ts', 404],
    ['/live/CREDS/HLSONLY.ts', 200],
    ['/live/CREDS/HLSONLY.m3u8', 200],
    ['/movie/CREDS/MOVIE.m3u8', 200],
    ['/movie/CREDS/HLSMOVIE.m3u8', 200],
    ['/series/CREDS/EPISODE.m3u8', 200],
    ['/media/live/LIVE.ts', 200],
    ['/media/movie/MOVIE.mp4', 200],
  ])('HEAD %s → %i', async (pattern, status) => {
    // HLSMOVIE has to be replaced before MOVIE, which it contains; the other way round, the path
    // would end in "HLS" followed by a movie id. Matching is case-sensitive, so the lower-case
    // /live/ and /movie/ route names stay as they are.
    const path = pattern
      .replace('CREDS', creds)
      .replace('HLSONLY', String(ids.hlsOnly))
      .replace('HLSMOVIE', String(ids.hlsMovie))
      .replace('LIVE', String(ids.live[0]))
      .replace('MOVIE', String(ids.movie))
      .replace('EPISODE', String(ids.hlsEpisode));
    const res = await fetch(url(path), { method: 'HEAD' });
    expect(res.status).toBe(status);
  });
});

describe('live outputs', () => {
  it('offers every channel of the first category as MPEG-TS and as HLS, whichever the catalogue lists', async () => {
    const c = host.context.shared.get('catalogue') as DemoCatalogue;
    const channels = [...c.liveIn(c.liveCategories[0].id)];
    expect(channels.some((ch) => ch.hls)).toBe(true);
    // Each result carries its id and extension beside the status, so a mismatch names the output
    // that failed. Promise.all keeps the order of its input, which the expected list depends on.
    const statuses = await Promise.all(
      channels.flatMap((ch) =>
        ['ts', 'm3u8'].map(
          async (ext) =>
            `${ch.id}.${ext} ${(await fetch(url(`/live/${creds}/${ch.id}.${ext}`), { method: 'HEAD' })).status}`,
        ),
      ),
    );
    expect(statuses).toEqual(channels.flatMap((ch) => [`${ch.id}.ts 200`, `${ch.id}.m3u8 200`]));
  });

  it('sends a channel listed as HLS over MPEG-TS from a keyframe', async () => {
    const { res, bytes } = await readLive(`/live/${creds}/${ids.hlsOnly}.ts`, (b) => b.length >= 400 * 188);
    expect(res.headers.get('content-type')).toBe('video/mp2t');
    expect(probeTs(bytes).firstVideoRandomAccess).toBe(true);
  });
});

describe('live MPEG-TS', () => {
  it('streams continuous timestamps and counters across a loop point, starting at a keyframe', async () => {
    // At ten times speed the nine seconds of media asked for below take about 0.9 s, well inside
    // readLive's deadline of 8 s.
    media.setClockSpeed(10);
    try {
      // A span longer than one period contains a loop point wherever in the clip the viewer
      // happened to join.
      const { res, bytes } = await readLive(`/live/${creds}/${ids.live[0]}.ts`, (b) => videoSpan(b) > PERIOD + 90000);
      expect(res.headers.get('content-type')).toBe('video/mp2t');
      expect(videoSpan(bytes)).toBeGreaterThan(PERIOD);
      expectSeamless(bytes);
    } finally {
      media.setClockSpeed(1);
    }
  });

  it('shows two viewers of a channel the same moment', async () => {
    media.setClockSpeed(0.001); // the channel barely moves while both connect
    try {
      const enough = (b: Buffer) => b.length >= 60 * 188;
      const id = ids.live[1];
      // One viewer uses the /media address and the other the address with credentials, so the two
      // routes are also shown to follow the same clock.
      const reads = [readLive(`/media/live/${id}.ts`, enough), readLive(`/live/${creds}/${id}.ts`, enough)];
      // Polling lasts up to 2 s, in which the slowed clock advances only 2 ms, too little to
      // matter for where the two viewers start.
      for (let i = 0; i < 200 && media.viewers(id) < 2; i++) await new Promise((r) => setTimeout(r, 10));
      media.setClockSpeed(10); // both have joined: let the bytes come
      const [a, b] = await Promise.all(reads);
      expect([a.outcome, b.outcome]).toEqual(['enough', 'enough']);
      expect(a.bytes.subarray(0, 60 * 188).equals(b.bytes.subarray(0, 60 * 188))).toBe(true);
      // Another channel must differ over the same 60 packets; otherwise the equality above would
      // hold for any two streams and prove nothing.
      const other = await readLive(`/media/live/${ids.live[2]}.ts`, enough);
      expect(other.bytes.subarray(0, 60 * 188).equals(a.bytes.subarray(0, 60 * 188))).toBe(false);
    } finally {
      media.setClockSpeed(1);
    }
  });
});

describe('the fault switch', () => {
  const post = (body: unknown) =>
    fetch(url('/__demo/media/fault'), {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });

  // A cut breaks the connection, so read() rejects; an end finishes the body normally, so read()
  // reports `done`.
  it.each([
    ['cut', 'failed'],
    ['end', 'ended'],
  ] as const)('"%s" ends the current viewers\' bodies as %s', async (mode, outcome) => {
    const id = mode === 'cut' ? ids.live[3] : ids.live[4];
    // The predicate never holds and the cap is large, which leaves the fault or the 6 s deadline
    // to finish this read.
    const reading = readLive(`/media/live/${id}.ts`, () => false, 50_000_000, 6000);
    // The viewer must be registered before the fault is posted: without `next`, a cut or end
    // reaches only the targets present when it is set, and one posted too early would hit nobody.
    for (let i = 0; i < 100 && media.viewers(id) === 0; i++) await new Promise((r) => setTimeout(r, 20));
    expect(media.viewers(id)).toBe(1);
    const answer = await post({ channel: id, mode });
    expect(await answer.json()).toEqual({ ok: true, viewers: 1 });
    expect((await reading).outcome).toBe(outcome);
    expect(media.viewers(id)).toBe(0);
  });

  it('cuts the next connection when asked, then lets the one after through', async () => {
    const path = `/media/live/${ids.live[5]}.ts`;
    // Nobody is watching yet, so only the `next` part matters. The first connection admitted takes
    // the count from 1 to 0, which removes the entry and leaves the second connection alone.
    await post({ channel: ids.live[5], mode: 'cut', next: 1 });
    // The cut may come before the headers, when readLive rejects and becomes null, or after them,
    // when the outcome is 'failed'. A single byte received would give 'enough' and fail the test.
    const first = await readLive(path, (b) => b.length > 0, 1e6, 3000).catch(() => null);
    expect(first === null || first.outcome === 'failed').toBe(true);
    const second = await readLive(path, (b) => b.length >= 188 * 10, 1e6, 3000);
    expect(second.outcome).toBe('enough');
  });

  it('"refuse" answers every new request for the channel with its status until "none", and lets current viewers go on', async () => {
    const id = ids.live[6];
    // Fetched while the channel still answers, so that the segment address tried later is one the
    // host really listed.
    const playlist = await (await fetch(url(`/live/${creds}/${id}.m3u8`))).text();
    const segment = playlist.split('\n').find((l) => l && !l.startsWith('#'))!;
    const reading = readLive(`/media/live/${id}.ts`, () => false, 50_000_000, 1500);
    for (let i = 0; i < 100 && media.viewers(id) === 0; i++) await new Promise((r) => setTimeout(r, 20));
    const addresses = [
      `/live/${creds}/${id}.ts`,
      `/media/live/${id}.ts`,
      `/live/${creds}/${id}.m3u8`,
      `/live/${creds}/${segment}`,
    ];
    const statuses = async () =>
      Promise.all(addresses.map(async (a) => (await fetch(url(a), { method: 'HEAD' })).status));
    try {
      // The undefined entry checks the default of 404. Each request overwrites the channel's
      // stored refusal, so no "none" is needed between rounds.
      for (const status of [undefined, 401, 403] as const) {
        expect((await post({ channel: id, mode: 'refuse', ...(status ? { status } : {}) })).status).toBe(200);
        expect(await statuses()).toEqual(addresses.map(() => status ?? 404));
      }
      // Still exactly one: the refusal left the open connection alone, and the refused requests
      // did not register as viewers.
      expect(media.viewers(id)).toBe(1);
      // A cut while refusing: the reconnection is refused too.
      await post({ channel: id, mode: 'cut' });
      // 403 is the last status set by the loop. A cut replaces held and pending faults but does
      // not touch the refusal, which is kept in a map of its own.
      expect(await statuses()).toEqual(addresses.map(() => 403));
      // Refusals are stored per channel, so a neighbouring channel must still answer normally.
      expect((await fetch(url(`/live/${creds}/${ids.live[7]}.ts`), { method: 'HEAD' })).status).toBe(200);
    } finally {
      await post({ channel: id, mode: 'none' });
    }
    expect(await statuses()).toEqual(addresses.map(() => 200));
    expect((await reading).outcome).toBe('failed');
  });

  // The rejected bodies each break one rule: channel missing, mode unknown, number negative,
  // status outside 400–599, status not whole. "none" is accepted even with no fault set, because
  // removing an absent entry changes nothing.
  it.each([
    [{ mode: 'cut' }, 400],
    [{ channel: 1, mode: 'explode' }, 400],
    [{ channel: 1, mode: 'stall', bytesPerSecond: -1 }, 400],
    [{ channel: 1, mode: 'refuse', status: 200 }, 400],
    [{ channel: 1, mode: 'refuse', status: 404.5 }, 400],
    [{ channel: 1, mode: 'none' }, 200],
  ])('answers %j with %i', async (body, status) => {
    expect((await post(body)).status).toBe(status);
  });
});

describe('live HLS', () => {
  it('lists a sliding window of segments that play on from one another across the loop point', async () => {
    const id = ids.hlsOnly;
    const res = await fetch(url(`/live/${creds}/${id}.m3u8`));
    expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const text = await res.text();
    // The media sequence is the number of the first listed segment, and the file names below count
    // up from it.
    const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)![1]);
    const uris = text.split('\n').filter((l) => l && !l.startsWith('#'));
    expect(uris).toEqual([0, 1, 2, 3, 4].map((i) => `${id}/${sequence + i}.ts`));
    // Five two-second segments of an eight-second clip always span a loop point.
    const base = new URL(`/live/${creds}/${id}.m3u8`, host.sourceUrl);
    // The listed names are relative to the playlist, so `<id>/<n>.ts` resolves to a path beside
    // `<id>.m3u8`, under the same credentials.
    const segments = await Promise.all(
      uris.map(async (u) => Buffer.from(await (await fetch(new URL(u, base))).arrayBuffer())),
    );
    // Every segment opens with its own tables so that playback can begin at any of them. Once
    // joined, the counters of those repeated tables must still run on, which expectSeamless
    // checks.
    for (const s of segments) expect(probeTs(s).firstPids.slice(0, 3)).toEqual([0, 4096, 256]);
    expectSeamless(Buffer.concat(segments));
    // The first number lies three past the last segment listed, the second 40 before the first
    // one; neither belongs to the window.
    expect((await fetch(new URL(`${id}/${sequence + 7}.ts`, base))).status).toBe(404);
    expect((await fetch(new URL(`${id}/${sequence - 40}.ts`, base))).status).toBe(404);
  });
});

describe('VOD', () => {
  const size = VOD.length;
  /** An edge title of 32 s: its MP4 is the committed file itself. */
  const SHORT_MOVIE = 190009;
  // Both ends of a byte range are inclusive, and `-500` asks for the last 500 bytes. An end past
  // the file is clamped to its last byte, but a start equal to the size has nothing to send and
  // gives 416; the 0 and -1 of that row are never used, as the test returns before comparing
  // bodies.
  it.each([
    ['bytes=0-99', 206, 0, 99],
    ['bytes=1000-', 206, 1000, size - 1],
    ['bytes=-500', 206, size - 500, size - 1],
    [`bytes=10-${size + 50}`, 206, 10, size - 1],
    [`bytes=${size}-`, 416, 0, -1],
    [undefined, 200, 0, size - 1],
  ] as const)('Range %s → %i', async (range, status, start, end) => {
    const res = await fetch(url(`/movie/${creds}/${SHORT_MOVIE}.mp4`), { headers: range ? { range } : {} });
    expect(res.status).toBe(status);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const body = Buffer.from(await res.arrayBuffer());
    if (status === 416) {
      // With no range to report, the header gives just the total size, from which a client can
      // correct its request.
      expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
      return;
    }
    expect(res.headers.get('content-type')).toBe('video/mp4');
    if (status === 206) expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    // `end` is inclusive while subarray's second argument is exclusive, hence the + 1.
    expect(body.equals(VOD.subarray(start, end + 1))).toBe(true);
  });

  it("stretches the MP4 to the title's length: the clip's tables repeated, its media once per repeat", async () => {
    const c = host.context.shared.get('catalogue') as DemoCatalogue;
    const movie = c.movieById(ids.movie)!;
    const address = url(`/movie/${creds}/${movie.id}.mp4`);
    const head = await fetch(address, { method: 'HEAD' });
    const length = Number(head.headers.get('content-length'));
    const start = Buffer.from(await (await fetch(address, { headers: { range: 'bytes=0-4095' } })).arrayBuffer());
    // indexOf lands on the box's type field. In a version 0 mvhd, version and flags, creation time
    // and modification time take four bytes each after it, which puts the timescale at + 16 and
    // the duration at + 20. A duration of 90000 at a timescale of 1000 would be 90 s.
    const mvhd = start.indexOf('mvhd', 0, 'latin1');
    const seconds = start.readUInt32BE(mvhd + 20) / start.readUInt32BE(mvhd + 16);
    // As long as the details say (to the frame), not rounded up to whole repeats of the clip.
    expect(movie.durationSecs % 32).not.toBe(0);
    expect(seconds).toBeGreaterThanOrEqual(movie.durationSecs);
    expect(seconds).toBeLessThan(movie.durationSecs + 0.05);
    // The committed file ends with its media data; so does every repeat of the long one.
    const media = VOD.length - (VOD.indexOf('mdat', 0, 'latin1') + 4);
    // A partly played repeat still takes up its full bytes: a title of 100 s needs four repeats of
    // the 32 s clip, although only 4 s of the last are shown.
    const repeats = Math.ceil(movie.durationSecs / 32);
    for (const k of [0, 1, repeats - 1]) {
      // Counting runs backwards from the end of the file, so k = 0 is the last repeat and k =
      // repeats - 1 the first. Each range covers the final 100,000 bytes of its repeat, which must
      // equal the tail of the committed file.
      const end = length - 1 - k * media;
      const res = await fetch(address, { headers: { range: `bytes=${end - 99_999}-${end}` } });
      expect([res.status, res.headers.get('content-range')]).toEqual([206, `bytes ${end - 99_999}-${end}/${length}`]);
      expect(Buffer.from(await res.arrayBuffer()).equals(VOD.subarray(VOD.length - 100_000))).toBe(true);
    }
    // Before the first repeat: the mdat header, right after the tables.
    const before = Buffer.from(
      await (
        await fetch(address, {
          headers: { range: `bytes=${length - repeats * media - 8}-${length - repeats * media - 1}` },
        })
      ).arrayBuffer(),
    );
    // The box size includes its own eight header bytes, so it equals 8 plus the media of all
    // repeats. Finding the header exactly here also shows that nothing lies between it and the
    // first repeat.
    expect([before.readUInt32BE(0), before.toString('latin1', 4, 8)]).toEqual([8 + repeats * media, 'mdat']);
  });

  it('serves the HLS rendition with segments addressed under the title', async () => {
    const playlist = url(`/series/${creds}/${ids.hlsEpisode}.m3u8`);
    const text = await (await fetch(playlist)).text();
    expect(text).toContain('#EXT-X-ENDLIST');
    const uris = text.split('\n').filter((l) => l && !l.startsWith('#'));
    expect(uris[0]).toBe(`${ids.hlsEpisode}/seg-000.ts`);
    const seg = await fetch(new URL(uris[0], playlist));
    expect(seg.status).toBe(200);
    // Segment 0 belongs to the first run of the clip, where times need no shift, so its bytes
    // match the asset exactly.
    expect(Buffer.from(await seg.arrayBuffer()).equals(asset('vod-hls/seg-000.ts'))).toBe(true);
  });

  it('plays a title as long as the catalogue says over HLS, one stream across the repeats of the clip', async () => {
    const c = host.context.shared.get('catalogue') as DemoCatalogue;
    const movie = c.movieById(ids.hlsMovie)!;
    const playlist = url(`/movie/${creds}/${movie.id}.m3u8`);
    const text = await (await fetch(playlist)).text();
    const durations = [...text.matchAll(/#EXTINF:([\d.]+),/g)].map((m) => Number(m[1]));
    const total = durations.reduce((a, b) => a + b, 0);
    // The length the details give, not one rounded up to whole segments.
    expect(movie.durationSecs % 4).not.toBe(0);
    // Three digits means the sum of the listed durations may differ from the catalogue's length by
    // less than half a millisecond.
    expect(total).toBeCloseTo(movie.durationSecs, 3);
    const uris = text.split('\n').filter((l) => l && !l.startsWith('#'));
    // Repeats of the clip need addresses of their own; reusing the names of its eight segments
    // would list duplicates.
    expect(new Set(uris).size).toBe(uris.length);
    // Numbering starts at 0, so the count of listed segments is itself the first number past the
    // end.
    expect((await fetch(new URL(`${movie.id}/seg-${uris.length}.ts`, playlist))).status).toBe(404);

    // 1:10:00 is segment 1050: segment 2 of repeat 131 of the 32 s clip, its times 131 clips on.
    const at = async (n: number) => Buffer.from(await (await fetch(new URL(uris[n], playlist))).arrayBuffer());
    const first = probeTs(await at(2)).pts.get(256)![0];
    // Eight segments of 4 s make up the clip, and 131 × 8 + 2 = 1050. The shift comes to
    // 377,280,000 ticks, far below the 33-bit wrap, so plain addition is enough.
    expect(probeTs(await at(1050)).pts.get(256)![0]).toBe(first + 131 * 32 * 90000);
    // Across a repeat: the last segment of one clip and the first of the next play on.
    const joined = probeTs(Buffer.concat([await at(7), await at(8)]));
    const video = joined.pts.get(256)!;
    expect(new Set(video.slice(1).map((v, i) => v - video[i]))).toEqual(new Set([3600]));
    // Packet counters must carry on over the repeat as well, so a repeated segment cannot simply
    // be the stored file sent again.
    expect(joined.ccBreaks).toEqual([]);
    expect(joined.pcr.slice(1).every((v, i) => v > joined.pcr[i])).toBe(true);
  });

  // The segment names are a number past the end and a four-digit spelling of segment 1, which the
  // playlist pads to three digits. Slashes in the climbing paths stay encoded because fetch would
  // resolve a plain `../` itself and the server would never see it.
  it.each([
    '/movie/CREDS/ID/seg-99999.ts',
    '/movie/CREDS/ID/seg-0001.ts',
    '/movie/CREDS/ID/..%2Fvod.mp4',
    '/movie/CREDS/ID/%2e%2e%2findex.m3u8',
    '/movie/CREDS/..%2F..%2Fpackage.json',
    '/movie/CREDS/ID.aac',
    '/movie/CREDS/ID.mkv',
  ])('finds nothing at %s', async (pattern) => {
    const path = pattern.replace('CREDS', creds).replace('ID', String(ids.movie));
    expect((await fetch(url(path))).status).toBe(404);
  });
});

describe('trailers', () => {
  it('serves the trailer ids the catalogue names at /trailers/ on the app listener, with byte ranges, and no other id', async () => {
    const c = host.context.shared.get('catalogue') as DemoCatalogue;
    // Titles without a trailer are dropped by filter(Boolean), and the Set keeps one entry for an
    // id that several movies share.
    const named = new Set(Array.from({ length: 40 }, (_, i) => c.movie(i).youtubeTrailer).filter(Boolean));
    const served = [...named].filter((id) => (DEMO_TRAILER_IDS as readonly string[]).includes(id));
    expect(served.length).toBeGreaterThan(0);
    expect(served.length).toBeLessThan(named.size); // some name a video no server has
    for (const id of served) {
      // Trailers are requested from `host.url`, whereas the stream routes above live on
      // `host.sourceUrl`.
      const res = await fetch(`${host.url}/trailers/${id}`, { headers: { range: 'bytes=0-99' } });
      expect([res.status, res.headers.get('content-type')]).toEqual([206, 'video/mp4']);
      // Each served id answers with the opening bytes of the same committed MP4.
      expect(Buffer.from(await res.arrayBuffer()).equals(VOD.subarray(0, 100))).toBe(true);
    }
    // None of these is a served id: one the host does not offer, one with an encoded path in its
    // place, and a served id followed by an extra path segment.
    for (const path of ['/trailers/dQw4w9WgXcQ', '/trailers/..%2Fvod.mp4', `/trailers/${served[0]}/x`]) {
      expect((await fetch(`${host.url}${path}`)).status).toBe(404);
    }
  });
});
