/*
 * Starts one demo host with a frozen clock and checks its guide, playlist and timeshift answers
 * over real HTTP. The setup step picks two channels from the running host's catalogue, one with an
 * archive and one without, and the tests build their requests and expected values from them. Guide
 * text is parsed with small regex helpers kept here, so a mistake in the writer's time arithmetic
 * is not repeated in the check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoHost, type DemoHost } from '../host';
import { probeTs } from '../media/testing/ts-probe';
import { DEMO_LINES, DEMO_PLAYLIST_PATH } from './lines';
import type { DemoCatalogue, DemoLiveChannel } from './catalogue';
import { guideAround } from './guide';

const line = DEMO_LINES[0];
const creds = `username=${line.username}&password=${line.password}`;
const HOUR = 3_600_000;
// A fixed local evening, so the guide, the archive and the clock are known.
const NOW = new Date(2025, 2, 10, 21, 37, 12).getTime();

let host: DemoHost;
let catalogue: DemoCatalogue;
let archived: DemoLiveChannel;
let plain: DemoLiveChannel;

beforeAll(async () => {
  // Port 0 leaves the choice of port to the system, so the tests build their URLs from
  // host.sourceUrl.
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null, now: () => NOW });
  catalogue = host.context.shared.get('catalogue') as DemoCatalogue;
  const all = [...catalogue.liveIn()];
  // Needs both properties: the guide test filters by its guide id, the timeshift tests play its
  // archive.
  archived = all.find((c) => c.tvArchive && c.epgChannelId !== null)!;
  plain = all.find((c) => !c.tvArchive)!;
});

afterAll(async () => {
  await host.close();
});

/** The programmes of the XMLTV text as [channel, start, stop, titles], in document order. */
function programmes(xml: string): Array<{ channel: string; start: string; stop: string; titles: string[] }> {
  const out = [];
  // Relies on the writer's exact layout: start, stop, channel in that order, and each programme on
  // one line, since the dot does not match a newline. Captured ids stay XML-escaped.
  for (const m of xml.matchAll(/<programme start="([^"]+)" stop="([^"]+)" channel="([^"]+)">(.*?)<\/programme>/g)) {
    // Here titles holds the lang codes of the title tags, not their text; a channel in another
    // language gives its own code, then "ar".
    out.push({
      channel: m[3],
      start: m[1],
      stop: m[2],
      titles: [...m[4].matchAll(/<title lang="([^"]+)">/g)].map((t) => t[1]),
    });
  }
  return out;
}

/** An XMLTV "+0300" time as ms since 1970, read here on its own. */
function instant(text: string): number {
  // A time in any other form or offset makes the match null, and the next line then throws and
  // fails the test.
  const m = /^(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)(\d\d) \+0300$/.exec(text)!;
  // "20250310213712 +0300" is first read as 21:37:12 UTC, then moved back three hours to 18:37:12
  // UTC. Date.UTC counts months from 0, hence the -1.
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) - 3 * HOUR;
}

describe('xmltv.php', () => {
  it('refuses an unknown line', async () => {
    const res = await fetch(`${host.sourceUrl}/xmltv.php?username=nobody&password=x`);
    expect(res.status).toBe(401);
  });

  it('lists every channel with a guide id, a day back to three ahead, in +0300 times, with an Arabic title', async () => {
    const res = await fetch(`${host.sourceUrl}/xmltv.php?${creds}`);
    expect(res.headers.get('content-type')).toContain('xml');
    const xml = await res.text();
    const list = programmes(xml);
    const withId = [...catalogue.liveIn()].filter((c) => c.epgChannelId !== null);
    expect(new Set(list.map((p) => p.channel))).toEqual(new Set(withId.map((c) => c.epgChannelId)));
    expect(list.every((p) => p.titles.includes('ar'))).toBe(true);
    const mine = list.filter((p) => p.channel === archived.epgChannelId);
    const expected = guideAround(archived, NOW, 24 * HOUR, 72 * HOUR);
    // Compares count and order too. The XMLTV text carries whole seconds only, so this holds while
    // programme bounds have no milliseconds.
    expect(mine.map((p) => [instant(p.start), instant(p.stop)])).toEqual(expected.map((p) => [p.start, p.end]));
    // Not strict equality, because the programme on air at the window's edge may have begun
    // earlier; the last one may likewise run past the end.
    expect(instant(mine[0].start)).toBeLessThanOrEqual(NOW - 24 * HOUR);
    expect(instant(mine[mine.length - 1].stop)).toBeGreaterThanOrEqual(NOW + 72 * HOUR);
  });

  it('is named by the static playlist header, which marks the archive channels for catch-up', async () => {
    const text = await (await fetch(`${host.sourceUrl}${DEMO_PLAYLIST_PATH}`)).text();
    const header = /^#EXTM3U url-tvg="([^"]+)"/.exec(text);
    expect(header).not.toBeNull();
    // Fetched exactly as the header gives it, so that URL must be enough by itself to get the
    // guide.
    const guide = await fetch(header![1]);
    expect(programmes(await guide.text()).length).toBeGreaterThan(0);
    const entry = (c: DemoLiveChannel) => text.split('\n').find((l) => l.includes(`tvg-id="${c.epgChannelId}"`)) ?? '';
    expect(entry(archived)).toContain(`catchup-days="${archived.tvArchiveDays}"`);
    expect(entry(archived)).toMatch(/catchup-source="[^"]*\{utc\}\/\{duration\}\/\d+\.ts"/);
    expect(entry(plain)).not.toContain('catchup');
  });
});

describe('timeshift', () => {
  const two = (n: number) => String(n).padStart(2, '0');
  // Uses the host's local zone, as NOW does, unlike the fixed +0300 of the guide. Seconds are
  // dropped: two hours before NOW becomes "2025-03-10:19-37".
  const local = (ms: number) => {
    const d = new Date(ms);
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}:${two(d.getHours())}-${two(d.getMinutes())}`;
  };
  const xtream = (
    c: DemoLiveChannel,
    startMs: number,
    minutes: number,
    ext = 'ts',
    who = `${line.username}/${line.password}`,
  ) => `${host.sourceUrl}/timeshift/${who}/${minutes}/${local(startMs)}/${c.id}.${ext}`;

  // The URLs are functions because this table is built while tests are collected, before beforeAll
  // has set the host and channels.
  it.each([
    ['a channel without archive', () => xtream(plain, NOW - 2 * HOUR, 60), 404],
    ['a stretch not aired yet', () => xtream(archived, NOW + HOUR, 60), 404],
    ['a stretch beyond the archive', () => xtream(archived, NOW - (archived.tvArchiveDays * 24 + 2) * HOUR, 60), 404],
    ['a length of more than a day', () => xtream(archived, NOW - 2 * HOUR, 24 * 60 + 1), 404],
    [
      'a start that is no date',
      () => `${host.sourceUrl}/timeshift/${line.username}/${line.password}/60/yesterday/${archived.id}.ts`,
      404,
    ],
    ['another line', () => xtream(archived, NOW - 2 * HOUR, 60, 'ts', 'nobody/x'), 401],
  ])('refuses %s', async (_what, url, status) => {
    const res = await fetch(url(), { method: 'HEAD' });
    expect(res.status).toBe(status);
  });

  it('plays a past stretch as one continuous MPEG-TS of its length, seekable by range', async () => {
    const minutes = 45;
    const url = xtream(archived, NOW - 2 * HOUR, minutes);
    const head = await fetch(url, { method: 'HEAD' });
    expect([head.status, head.headers.get('accept-ranges')]).toEqual([200, 'bytes']);
    const size = Number(head.headers.get('content-length'));
    expect(size % 188).toBe(0);
    const piece = async (from: number, to: number) => {
      // Both ends of a byte range are inclusive, hence the -1 in the calls below.
      const res = await fetch(url, { headers: { range: `bytes=${from}-${to}` } });
      expect(res.status).toBe(206);
      return probeTs(new Uint8Array(await res.arrayBuffer()));
    };
    const first = await piece(0, 188 * 2000 - 1);
    const last = await piece(size - 188 * 4000, size - 1);
    // Rounded down to a multiple of 188, the MPEG-TS packet size, so the probe starts on a packet
    // boundary.
    const middle = await piece(Math.floor(size / 2 / 188) * 188, Math.floor(size / 2 / 188) * 188 + 188 * 2000 - 1);
    const video = (p: ReturnType<typeof probeTs>) => [...p.pts.values()][0];
    // Timestamps tick at 90 kHz. For 45 minutes the span must fall between 2,695 and 2,740 s; if
    // they restarted with each repeat of the clip, it would be about 32 s.
    const spanSeconds = (Math.max(...video(last)) - Math.min(...video(first))) / 90_000;
    // The clip repeats until the stretch is covered: at most one clip (32 s) longer.
    expect(spanSeconds).toBeGreaterThan(minutes * 60 - 5);
    expect(spanSeconds).toBeLessThan(minutes * 60 + 40);
    expect(Math.min(...video(middle))).toBeGreaterThan(Math.max(...video(first)));
  });

  it('offers the same stretch as an HLS VOD whose segments cover it', async () => {
    const minutes = 30;
    const url = xtream(archived, NOW - 3 * HOUR, minutes, 'm3u8');
    const text = await (await fetch(url)).text();
    expect(text).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    const seconds = [...text.matchAll(/#EXTINF:([\d.]+),/g)].reduce((n, m) => n + Number(m[1]), 0);
    expect(seconds).toBeGreaterThanOrEqual(minutes * 60);
    // Whole segments may overrun the 1,800 s asked, but by less than ten seconds.
    expect(seconds).toBeLessThan(minutes * 60 + 10);
    const segment = text
      .split('\n')
      .filter((l) => l.endsWith('.ts'))
      .at(-1)!;
    // Fetches the last segment, resolved against the playlist's own URL, to show that the list is
    // playable to its end.
    const res = await fetch(new URL(segment, url));
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
  });

  it('answers the playlist form by Unix start and seconds', async () => {
    // This form takes the start first, in Unix seconds, then the length in seconds. The second
    // request adds four hours, so it starts two hours after NOW and must be refused.
    const start = Math.floor((NOW - 2 * HOUR) / 1000);
    const ok = await fetch(`${host.sourceUrl}/media/timeshift/${start}/3600/${archived.id}.ts`, { method: 'HEAD' });
    const future = await fetch(`${host.sourceUrl}/media/timeshift/${start + 4 * 3600}/3600/${archived.id}.ts`, {
      method: 'HEAD',
    });
    expect([ok.status, future.status]).toEqual([200, 404]);
  });
});
