import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoHost, type DemoHost } from '../host';
import { DEMO_LINES } from '../source/lines';
import { DUAL_SOUND_INDEX, SUBTITLED_MOVIE_INDEX, type DemoCatalogue } from '../source/catalogue';
import { probeTs } from './testing/ts-probe';

const line = DEMO_LINES[0];
const creds = `${line.username}/${line.password}`;
let host: DemoHost;
let channelId = 0;
let movieId = 0;
let movieSeconds = 0;
const url = (path: string) => host.sourceUrl + path;

beforeAll(async () => {
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null });
  const c = host.context.shared.get('catalogue') as DemoCatalogue;
  channelId = c.live(DUAL_SOUND_INDEX).id;
  const movie = c.movie(SUBTITLED_MOVIE_INDEX);
  movieId = movie.id;
  movieSeconds = movie.durationSecs;
});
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
  return playlist
    .split('\n')
    .filter((l) => l !== '' && !l.startsWith('#'))
    .map((l) => new URL(l, url(base)).pathname);
}

describe('the live channel with Arabic and English sound', () => {
  it('lists its own address (HLS) in the catalogue and serves a master playlist with two sound renditions', async () => {
    const list = JSON.parse(await text(`/player_api.php?username=${line.username}&password=${line.password}&action=get_live_streams&category_id=1`)) as Array<{ stream_id: unknown; direct_source: string }>;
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
    const last = entries(picture, `${base}picture.m3u8`).at(-2)!;
    const n = /-(\d+)\.ts$/.exec(last)![1];
    const v = probeTs(await bytes(`${base}picture-${n}.ts`));
    const a = probeTs(await bytes(`${base}sound-ar-${n}.ts`));
    const e = probeTs(await bytes(`${base}sound-en-${n}.ts`));
    const pidsWithPes = (p: ReturnType<typeof probeTs>) => [...p.pts.keys()].filter((k) => (p.pts.get(k) ?? []).length > 0);
    expect(pidsWithPes(v)).toHaveLength(1);
    expect(pidsWithPes(a)).toHaveLength(1);
    expect(pidsWithPes(e)).toHaveLength(1);
    expect(pidsWithPes(a)[0]).not.toBe(pidsWithPes(v)[0]);
    const firstPts = (p: ReturnType<typeof probeTs>) => p.pts.get(pidsWithPes(p)[0])![0];
    // The two languages run on one timeline with the picture (within one AAC frame of 20 ms and the mux delay).
    expect(Math.abs(firstPts(a) - firstPts(e))).toBeLessThan(90 * 40);
    expect(Math.abs(firstPts(a) - firstPts(v))).toBeLessThan(90 * 1000);
    // Different clips, different tones: the sound bytes differ.
    expect(Buffer.from(await bytes(`${base}sound-ar-${n}.ts`)).equals(Buffer.from(await bytes(`${base}sound-en-${n}.ts`)))).toBe(false);
  });

  it('refuses renditions it does not have, and names no renditions for a plain channel', async () => {
    expect((await fetch(url(`/media/live/${channelId}/sound-fr.m3u8`))).status).toBe(404);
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
    const picture = entries(await text(`/movie/${creds}/${movieId}/picture.m3u8`), `/movie/${creds}/${movieId}/picture.m3u8`);
    expect(picture[0]).toBe(`/movie/${creds}/${movieId}/seg-000.ts`);
    expect((await fetch(url(picture[0]))).status).toBe(200);
  });

  it('covers the whole film with cues tied to its first timestamp', async () => {
    const list = await text(`/movie/${creds}/${movieId}/subs-en.m3u8`);
    const files = entries(list, `/movie/${creds}/${movieId}/subs-en.m3u8`);
    expect(files).toHaveLength(Math.ceil(movieSeconds / 60));
    const first = await text(files[0]);
    expect(first).toMatch(/^WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:\d+,LOCAL:00:00:00\.000\n/);
    expect(first).toContain('00:00:04.000 --> 00:00:07.500\nEnglish subtitles — line 2 (00:04)');
    const arabic = await text(`/movie/${creds}/${movieId}/subs-ar-1.vtt`);
    expect(arabic).toContain('00:01:00.000 --> 00:01:03.500\nالترجمة العربية — السطر 16 (01:00)');
    expect((await fetch(url(`/movie/${creds}/${movieId}/subs-en-${files.length}.vtt`))).status).toBe(404);
  });
});
