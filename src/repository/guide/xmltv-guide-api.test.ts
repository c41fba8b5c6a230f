/*
 * Drives XmltvGuideApi over real HTTP against a demo host that is started once and shared by all
 * the tests, with device storage and sealing replaced by in-memory fakes. A test signs in first,
 * then calls `launch`, which builds a new api over the same storage; launching twice therefore
 * stands for closing and reopening the app. The host's board both overrides answers and records
 * requests, so tests can tell a stored guide from a downloaded one by counting. Faults, board,
 * storage and logs are reset before each test, since the host and the log sink outlive it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoHost, type DemoHost } from '../../../demo/host';
import { DEMO_LINES, DEMO_PLAYLIST_PATH } from '../../../demo/source/lines';
import type { DemoCatalogue, DemoLiveChannel } from '../../../demo/source/catalogue';
import { guideAround } from '../../../demo/source/guide';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { MemoryKeyValueStore } from '../../platform/testing/memory-kv-store';
import { FakeSealer } from '../../platform/testing/fake-sealer';
import { MemoryLogSink, setLogSink } from '../../platform/debug-log';
import { IpTvApi } from '../api/iptv';
import { LocaleApi } from '../locale/locale';
import { CATALOGUE_CONTAINER, CatalogueStore } from '../locale/catalogue-store';
import { ChannelLive } from '../models/channel-live';
import { ServerInfo, UserInfo, UserModel, type ServerInfoFields } from '../models/user';
import type { GuideProgramme, ProgrammeGuide } from './programme-guide';
import { REFRESH_AFTER_MS, XmltvGuideApi, type GuideReadLimits } from './xmltv-guide-api';
import { loadedItems } from '../api/testing/loaded-items';
import { SOURCE_BEHAVIOUR_PATH, type SourceBehaviour } from '../../../demo/source';

const HOUR = 3_600_000;
/**
 * Route keys of the host's board: the same string sets a canned answer for a route and looks up
 * the requests it received.
 */
const XMLTV = 'GET /xmltv.php';
const PLAYLIST_GUIDE = 'GET /playlists/nivra-demo.xml';
const XTREAM_TIMESHIFT = 'GET /timeshift/:user/:pass/:minutes/:start/:file';
/**
 * The account the Xtream sign-in uses. Its password is also the text searched for in the logs and
 * in the stored guide.
 */
const line = DEMO_LINES[0];
const logs = new MemoryLogSink();
let host: DemoHost;
let src: string;
let catalogue: DemoCatalogue;
let kv: MemoryKeyValueStore;
let locale: LocaleApi;
let sealer: FakeSealer;
const http = new FetchHttpClient();

/** A fresh app run over the same device storage, its clock moved on by `laterMs`. */
function launch(laterMs = 0, limits?: GuideReadLimits, clock?: () => number): { api: XmltvGuideApi; iptv: IpTvApi } {
  // A given `clock` wins over `laterMs`, which suits a test that must move time while one api is
  // running; `laterMs` only shifts the real clock by a fixed amount.
  const now = clock ?? (() => Date.now() + laterMs);
  // The store is new but `kv` and `sealer` are the test's shared ones, so only what an earlier
  // launch wrote to storage carries over, nothing it held in memory.
  const catalogues = new CatalogueStore(kv, sealer, now);
  const iptv = new IpTvApi({ http, locale, catalogues });
  return { api: new XmltvGuideApi({ http, iptv, store: catalogues, now, limits }), iptv };
}

async function guideFault(fault: Partial<SourceBehaviour>): Promise<void> {
  const res = await fetch(`${src}${SOURCE_BEHAVIOUR_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  // A refused fault would leave the host behaving normally, and the test would then fail far from
  // the cause, or pass without having met the fault.
  expect(res.status).toBe(200);
}

/**
 * The typed name and password differ from those in the source address on purpose: the guide
 * request is expected to carry the address's. `server` is spread last, so a caller can override
 * `serverUrl`.
 */
async function signIn(server: ServerInfoFields) {
  const user = new UserModel({
    userInfo: new UserInfo({ username: 'viewer', password: 'typed-pass' }),
    serverInfo: new ServerInfo({ serverUrl: src, ...server }),
  });
  // Every launch reads the account back through `locale`, so a save that failed has to stop the
  // test here.
  expect(await locale.saveUser(user)).toBe(true);
}

/**
 * The panel's zone is given as this machine's own, which lets a test rebuild a timeshift address's
 * start with the local getters of Date.
 */
const xtream = () =>
  signIn({
    sourceUrl: `${src}/get.php?username=${line.username}&password=${line.password}&type=m3u_plus`,
    timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
const playlist = () => signIn({ sourceUrl: `${src}${DEMO_PLAYLIST_PATH}`, sourceKind: 'm3u' });

/** Demo channels: one with a guide id and an archive, one with a guide id and none, one without a guide id. */
function demoChannels(): { archived: DemoLiveChannel; plain: DemoLiveChannel; unlisted: DemoLiveChannel } {
  // The demo catalogue has to contain a channel of each kind. The `!` only quiets the type
  // checker, so a missing one shows up later as a read on undefined.
  const all = [...catalogue.liveIn()];
  const archived = all.find((c) => c.tvArchive && c.epgChannelId !== null)!;
  const plain = all.find((c) => !c.tvArchive && c.epgChannelId !== null)!;
  const unlisted = all.find((c) => c.epgChannelId === null)!;
  return { archived, plain, unlisted };
}

async function xtreamChannel(iptv: IpTvApi, id: number): Promise<ChannelLive> {
  // The catalogue numbers its channels while the app's model keeps stream ids as strings, so the
  // id is converted before comparing.
  const found = loadedItems(await iptv.getAllLiveChannels()).find((c) => c.streamId === String(id));
  expect(found).toBeDefined();
  return found!;
}

/** The demo programme that started about two hours ago on the channel. */
function twoHoursAgo(c: DemoLiveChannel): GuideProgramme {
  const now = Date.now();
  // Callers count on this programme having ended by now: it serves as the finished one in both the
  // catch-up and the start-over tests.
  const p = guideAround(c, now - 2 * HOUR, 0, 0.001)[0];
  return { startMs: p.start, stopMs: p.end, title: p.title, description: p.description };
}

/**
 * Call it before the load that starts the refresh: a guide announced before the subscription would
 * be missed and the promise would never settle. It unsubscribes at the first guide, so later ones
 * cannot reach it.
 */
function nextGuide(api: XmltvGuideApi): Promise<ProgrammeGuide> {
  return new Promise((resolve) => {
    // The callback uses `stop`, which is set only once `subscribe` has returned, so this relies on
    // listeners not being called during the subscription itself.
    const stop = api.subscribe((g) => {
      stop();
      resolve(g);
    });
  });
}

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system, which is why the source's address is
  // read back from the host afterwards.
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null });
  src = host.sourceUrl;
  catalogue = host.context.shared.get('catalogue') as DemoCatalogue;
  setLogSink(logs);
});

afterAll(async () => {
  await host.close();
});

beforeEach(async () => {
  // The fault is a setting of the shared host, so one left over from the test before would spoil
  // the next guide read.
  await guideFault({ guideFault: null, guideFaultMb: null, guideFaultGapMs: null });
  host.board.clear();
  // Many tests assert an exact number of requests, so those of earlier tests must not be counted.
  host.board.clearLog();
  // With storage carried over, a guide kept by an earlier test could be shown in place of the
  // download this one expects.
  kv = new MemoryKeyValueStore();
  sealer = new FakeSealer();
  locale = new LocaleApi(await kv.open('default'), new FakeSealer());
  logs.clear();
});

describe('the guide of an Xtream source', () => {
  it('reads xmltv.php into a window around now, Arabic titles first, with no credential in any log line', async () => {
    await xtream();
    const { api } = launch();
    const guide = await api.load();
    const { plain, unlisted } = demoChannels();
    const now = Date.now();
    expect(guide).not.toBeNull();
    // Lower bounds only: the window must reach at least 23 hours back and 71 hours ahead, and may
    // be wider.
    expect([guide!.fromMs <= now - 23 * HOUR, guide!.toMs >= now + 71 * HOUR]).toEqual([true, true]);
    // A window of one millisecond touches just the programme on the air, so the comparison below
    // also proves that no neighbour or duplicate comes with it.
    const shown = guide!.programmes(plain.epgChannelId!, now, now + 1);
    const expected = guideAround(plain, now, 0, 1)[0];
    expect(shown.map((p) => [p.startMs, p.stopMs, p.title])).toEqual([
      [expected.start, expected.end, expected.titleAr],
    ]);
    // This channel has no guide id, so its name is tried instead: the guide must not answer to a
    // display name.
    expect(guide!.has(unlisted.name)).toBe(false);
    const [request] = host.board.requests(XMLTV);
    // Seeing the password in the request is what gives the log check its worth: it was in use
    // during the load and still appears in no line.
    expect(request.query).toMatchObject({ username: line.username, password: line.password });
    expect(logs.lines.join('\n')).not.toContain(line.password);
  });

  it('leaves channels the guide lacks to their short guide', async () => {
    await xtream();
    const { api, iptv } = launch();
    const { unlisted } = demoChannels();
    const guide = await api.load();
    const channel = await xtreamChannel(iptv, unlisted.id);
    expect(guide!.has(channel.epgChannelId)).toBe(false);
    const short = await api.shortGuide(channel);
    expect(short.length).toBeGreaterThan(0);
    // The short guide has to begin with a programme that has already started, not with the next
    // one.
    expect(short[0].startMs).toBeLessThanOrEqual(Date.now());
  });

  // An undefined body stands for the failed status; the other row answers 200 with a page that is
  // no guide. The last column is the text the single log line must contain.
  it.each([
    ['an HTML error page', '<!DOCTYPE html><html><body>Access denied</body></html>', 'no XMLTV document'],
    ['a failed status', undefined, 'Guide download failed'],
  ])('gives no guide for %s, with one debug line, and asks again on the next load', async (_what, body, logged) => {
    await xtream();
    // `times: 1` limits the override to one request, so the second load reaches the demo's real
    // guide.
    host.board.set(
      XMLTV,
      body === undefined ? { status: 503, times: 1 } : { body, contentType: 'text/html', times: 1 },
    );
    const { api } = launch();
    expect(await api.load()).toBeNull();
    expect(logs.lines.filter((l) => l.includes(logged))).toHaveLength(1);
    expect(await api.load()).not.toBeNull();
    // A failed load is not held against the next one: the second asks the source at once, unlike a
    // guide cut short, which waits for a retry pause.
    expect(host.board.requests(XMLTV)).toHaveLength(2);
  });
});

/** The stored guide is written behind the answer: its record (the key without a piece mark) comes last. */
async function storedGuideWritten(): Promise<void> {
  // Launching again before the record exists could find nothing usable in storage and download a
  // second time, which would upset the request counts.
  await expect
    .poll(() => Object.keys(kv.dump()[CATALOGUE_CONTAINER] ?? {}).some((k) => !k.includes('#')), { timeout: 10_000 })
    .toBe(true);
}

describe('the stored guide', () => {
  it('is shown on the next run before the source answers, and is not read again while young', async () => {
    await xtream();
    await launch().api.load();
    await storedGuideWritten();
    const stored = JSON.stringify(kv.dump()[CATALOGUE_CONTAINER]);
    // The dump is searched with its keys, so the password may appear neither in the guide's
    // content nor in the name it is filed under.
    expect(stored).not.toContain(line.password);
    // From here a request to the source would never be answered, so a load that returns a guide
    // must have taken it from storage.
    host.board.set(XMLTV, { hang: true });
    const { api } = launch(HOUR);
    const guide = await api.load();
    expect(guide?.has(demoChannels().plain.epgChannelId!)).toBe(true);
    // The one request is the first launch's. A second would mean that a guide an hour old already
    // counts as stale.
    expect(host.board.requests(XMLTV)).toHaveLength(1);
  });

  it('older than the refresh age, is shown at once and replaced behind it; listeners hear the new one', async () => {
    await xtream();
    await launch().api.load();
    await storedGuideWritten();
    const { api } = launch(REFRESH_AFTER_MS + HOUR);
    // Subscribed before the load, because the load is what sets off the refresh.
    const heard = nextGuide(api);
    const shown = await api.load();
    // The stored guide carries the first run's real time, while one fetched by this launch would
    // be stamped with the advanced clock, well past this limit.
    expect(shown!.fetchedAtMs).toBeLessThan(Date.now() + HOUR);
    const fresh = await heard;
    // The two stamps lie the refresh age plus an hour apart, so the extra hour is the room this
    // comparison has.
    expect(fresh.fetchedAtMs).toBeGreaterThan(shown!.fetchedAtMs + REFRESH_AFTER_MS);
    // The same object, not merely an equal one: the refreshed guide is now the one in use, and
    // this load does not bring a third request.
    expect(await api.load()).toBe(fresh);
    expect(host.board.requests(XMLTV)).toHaveLength(2);
  });

  it('keeps a refreshed guide that came back empty from replacing one with programmes', async () => {
    await xtream();
    await launch().api.load();
    await storedGuideWritten();
    // A well-formed document without channels, so it is its emptiness that is tested and not a
    // failure to parse.
    host.board.set(XMLTV, { body: '<?xml version="1.0"?><tv></tv>', contentType: 'application/xml' });
    const { api } = launch(REFRESH_AFTER_MS + HOUR);
    let heard = 0;
    api.subscribe(() => heard++);
    const shown = await api.load();
    await expect.poll(() => host.board.requests(XMLTV).length).toBe(2);
    // The refresh has been read to its end (it logs what it kept): a replacement would be told at once.
    await expect.poll(() => logs.lines.some((l) => l.startsWith('Guide loaded: 0 channels'))).toBe(true);
    // Identity with the guide shown first proves it was kept, and the silent listener that no
    // replacement was announced.
    expect(await api.load()).toBe(shown);
    expect(heard).toBe(0);
  });

  it('when storage refuses it, stays in memory for the run: a guide every time, one download', async () => {
    await xtream();
    // Only writes fail. The guide must then live in the api's memory, and the same object on the
    // second load shows that it does.
    kv.failAlways(['set']);
    const { api } = launch();
    const first = await api.load();
    expect(first).not.toBeNull();
    expect(await api.load()).toBe(first);
    expect(host.board.requests(XMLTV)).toHaveLength(1);
    expect(logs.lines.some((l) => l.startsWith('Catalogue write failed'))).toBe(true);
  });

  it('belongs to its account: another line on the same device reads its own', async () => {
    await xtream();
    await launch().api.load();
    const other = DEMO_LINES[1];
    await signIn({ sourceUrl: `${src}/get.php?username=${other.username}&password=${other.password}` });
    await launch().api.load();
    // One download for each account, in order and under its own name: the second sign-in must not
    // be served the first one's guide.
    expect(host.board.requests(XMLTV).map((r) => r.query.username)).toEqual([line.username, other.username]);
  });
});

describe('catch-up addresses', () => {
  it('of an Xtream archive play the programme as one seekable stream of its length', async () => {
    await xtream();
    const { api, iptv } = launch();
    const { archived } = demoChannels();
    const channel = await xtreamChannel(iptv, archived.id);
    const p = twoHoursAgo(archived);
    const url = await api.catchUpUrl(channel, p, Date.now());
    // Rounded up, because the address counts whole minutes: a programme of 29 and a half minutes
    // asks for 30, so its end is not cut off.
    const minutes = Math.ceil((p.stopMs - p.startMs) / 60_000);
    // The start is checked for its shape only; the start-over test below compares it digit by
    // digit.
    expect(url).toMatch(
      new RegExp(
        `^${src}/timeshift/${line.username}/${line.password}/${minutes}/\\d{4}-\\d\\d-\\d\\d:\\d\\d-\\d\\d/${archived.id}\\.ts$`,
      ),
    );
    const whole = await fetch(url!, { method: 'HEAD' });
    expect([whole.status, whole.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
    const size = Number(whole.headers.get('content-length'));
    // 188 bytes is one MPEG transport stream packet. Getting exactly the last one, with status
    // 206, shows that the stream has a known length and can be read from anywhere.
    const tail = await fetch(url!, { headers: { range: `bytes=${size - 188}-` } });
    expect(tail.status).toBe(206);
    expect((await tail.arrayBuffer()).byteLength).toBe(188);
    // The HEAD and the ranged GET are both counted under this route.
    expect(host.board.requests(XTREAM_TIMESHIFT).length).toBe(2);
  });

  it('are none for a channel without archive, a programme not over, or one beyond the depth', async () => {
    await xtream();
    const { api, iptv } = launch();
    const { archived, plain } = demoChannels();
    const now = Date.now();
    const withArchive = await xtreamChannel(iptv, archived.id);
    const without = await xtreamChannel(iptv, plain.id);
    const running = guideAround(archived, now, 0, 0.001)[0];
    // A day more than the channel's own depth, so the row holds whatever number of days the demo
    // gives it.
    const old = guideAround(archived, now - (archived.tvArchiveDays + 1) * 24 * HOUR, 0, 0.001)[0];
    const asProgramme = (x: { start: number; end: number }): GuideProgramme => ({
      startMs: x.start,
      stopMs: x.end,
      title: '',
      description: '',
    });
    // The first ask names a finished programme and the other two use the channel with an archive,
    // so each refusal has its own cause.
    expect(
      await Promise.all([
        api.catchUpUrl(without, twoHoursAgo(plain), now),
        api.catchUpUrl(withArchive, asProgramme(running), now),
        api.catchUpUrl(withArchive, asProgramme(old), now),
      ]),
    ).toEqual([null, null, null]);
  });

  it('of a playlist come from its catch-up attributes, and its guide from the header', async () => {
    await playlist();
    const { api, iptv } = launch();
    const guide = await api.load();
    expect(host.board.requests(PLAYLIST_GUIDE)).toHaveLength(1);
    const { archived } = demoChannels();
    const channel = loadedItems(await iptv.getAllLiveChannels()).find((c) => c.epgChannelId === archived.epgChannelId)!;
    expect(guide!.has(channel.epgChannelId)).toBe(true);
    const p = twoHoursAgo(archived);
    const url = await api.catchUpUrl(channel, p, Date.now());
    // This template takes the start and the length in seconds: a programme of 30 minutes puts 1800
    // in the second place.
    expect(url).toBe(`${src}/media/timeshift/${p.startMs / 1000}/${(p.stopMs - p.startMs) / 1000}/${archived.id}.ts`);
    const res = await fetch(url!, { method: 'HEAD' });
    expect(res.status).toBe(200);
    const plainChannel = loadedItems(await iptv.getAllLiveChannels()).find(
      (c) => c.epgChannelId === demoChannels().plain.epgChannelId,
    )!;
    // The same programme was granted on the other channel just above, so only this channel's lack
    // of an archive can explain the null.
    expect(await api.catchUpUrl(plainChannel, p, Date.now())).toBeNull();
  });
});

describe('start-over addresses', () => {
  const running = (c: DemoLiveChannel, now: number): GuideProgramme => {
    const p = guideAround(c, now, 0, 0.001)[0];
    return { startMs: p.start, stopMs: p.end, title: p.title, description: p.description };
  };

  it('of an Xtream archive ask for the running programme whole, from its start in the panel clock', async () => {
    await xtream();
    const { api, iptv } = launch();
    const { archived } = demoChannels();
    const channel = await xtreamChannel(iptv, archived.id);
    const now = Date.now();
    const p = running(archived, now);
    const url = await api.startOverUrl(channel, p, now);
    const d = new Date(p.startMs);
    const two = (n: number) => String(n).padStart(2, '0');
    // The demo's panel clock is the host's zone, as the sign-in above names it.
    const start = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}:${two(d.getHours())}-${two(d.getMinutes())}`;
    // The full length, although the end has not aired yet: the address is not shortened to what
    // exists now.
    const minutes = Math.ceil((p.stopMs - p.startMs) / 60_000);
    expect(url).toBe(`${src}/timeshift/${line.username}/${line.password}/${minutes}/${start}/${archived.id}.ts`);
    // The first transport stream packet, fetched to show that the archive serves a programme still
    // running.
    const res = await fetch(url!, { headers: { range: 'bytes=0-187' } });
    expect(res.status).toBe(206);
    expect((await res.arrayBuffer()).byteLength).toBe(188);
  });

  it('are none for a channel without archive, a programme over or still to come, or one begun beyond the depth', async () => {
    await xtream();
    const { api, iptv } = launch();
    const { archived, plain } = demoChannels();
    const now = Date.now();
    const withArchive = await xtreamChannel(iptv, archived.id);
    const without = await xtreamChannel(iptv, plain.id);
    const on = running(archived, now);
    const cases: Array<[string, ChannelLive, GuideProgramme]> = [
      ['no archive', without, running(plain, now)],
      ['over', withArchive, twoHoursAgo(archived)],
      ['still to come', withArchive, { ...on, startMs: on.stopMs, stopMs: on.stopMs + HOUR }],
      ['begun beyond the depth', withArchive, { ...on, startMs: now - (archived.tvArchiveDays + 1) * 24 * HOUR }],
    ];
    const answers = await Promise.all(cases.map(([, c, p]) => api.startOverUrl(c, p, now)));
    // Answers are paired with their case names, so a failure says which case was given an address.
    expect(cases.map(([what], i) => [what, answers[i]])).toEqual(cases.map(([what]) => [what, null]));
  });

  it('of a playlist fill its catch-up template with the whole running programme', async () => {
    await playlist();
    const { api, iptv } = launch();
    const { archived, plain } = demoChannels();
    const all = loadedItems(await iptv.getAllLiveChannels());
    const channel = all.find((c) => c.epgChannelId === archived.epgChannelId)!;
    const plainChannel = all.find((c) => c.epgChannelId === plain.epgChannelId)!;
    const now = Date.now();
    const p = running(archived, now);
    const url = await api.startOverUrl(channel, p, now);
    expect(url).toBe(`${src}/media/timeshift/${p.startMs / 1000}/${(p.stopMs - p.startMs) / 1000}/${archived.id}.ts`);
    expect((await fetch(url!, { method: 'HEAD' })).status).toBe(200);
    expect(await api.startOverUrl(plainChannel, running(plain, now), now)).toBeNull();
  });
});

describe('guides that misbehave', () => {
  // The second column only completes the test's title; the fault name alone decides what the host
  // sends.
  it.each([
    ['windows-1256', 'windows-1256'],
    ['utf-16', 'UTF-16 with a byte-order mark'],
  ] as const)('%s: read in the encoding it declares (%s), Arabic titles intact', async (fault, _declared) => {
    await xtream();
    await guideFault({ guideFault: fault });
    const guide = await launch().api.load();
    const { plain } = demoChannels();
    const now = Date.now();
    const expected = guideAround(plain, now, 0, 1)[0];
    // Arabic text is the telling part: plain ASCII would look the same in windows-1256 and UTF-8,
    // while these letters would not survive the wrong one.
    expect(guide!.programmes(plain.epgChannelId!, now, now + 1).map((p) => [p.title, p.description])).toEqual([
      [expected.titleAr, expected.descriptionAr],
    ]);
  });

  // Each against the demo host's own fault, the bounds lowered so the test stays short; the body
  // never ends (or ends far past the bound), so only the bound can end the read.
  it.each<[string, Partial<SourceBehaviour>, GuideReadLimits, string]>([
    ['an endless body stops at the body bound', { guideFault: 'endless' }, { reader: { bytes: 12e6 } }, 'bytes'],
    [
      'an endless body stops at the bound of text kept',
      { guideFault: 'endless' },
      { reader: { textChars: 400_000 } },
      'texts',
    ],
    [
      'a huge guide stops at the channel bound',
      { guideFault: 'huge', guideFaultMb: 200 },
      { reader: { channels: 500 } },
      'channels',
    ],
    [
      'a packed body is bounded by what it unpacks to',
      { guideFault: 'gzip-bomb', guideFaultMb: 256 },
      { reader: { bytes: 30e6 } },
      'bytes',
    ],
    [
      'an endless field is cut and the body bound ends the read',
      { guideFault: 'long-field', guideFaultMb: 200 },
      { reader: { bytes: 20e6 } },
      'field, bytes',
    ],
  ])(
    '%s: what was read is kept, one debug line says so',
    async (_what, fault, limits, bounds) => {
      await xtream();
      await guideFault(fault);
      const t0 = performance.now();
      const guide = await launch(0, limits).api.load();
      // A bound that did not work would leave the read going, so the time taken is part of the
      // result.
      expect(performance.now() - t0).toBeLessThan(20_000);
      expect(guide).not.toBeNull();
      // The packed and long-field faults are looked up under channel ids of their own; the others
      // keep the demo's channels. Finding one proves that what came before the cut was kept.
      expect(
        guide!.has(
          fault.guideFault === 'gzip-bomb'
            ? 'bomb'
            : fault.guideFault === 'long-field'
              ? 'long'
              : demoChannels().plain.epgChannelId!,
        ),
      ).toBe(true);
      const said = logs.lines.filter((l) => l.startsWith('Guide: read to its bounds'));
      // One line however many bounds were met: the long field reports both of its own as `field,
      // bytes`.
      expect(said).toHaveLength(1);
      expect(said[0]).toContain(`(${bounds})`);
    },
    30_000,
  );

  it('a body that stalls is cut after the idle time, shown as far as it came, and read again after the retry pause', async () => {
    await xtream();
    // The gap between pieces, 400 ms, is longer than the idle limit of 150 ms given below, so the
    // first pause already ends the read.
    await guideFault({ guideFault: 'trickle', guideFaultGapMs: 400 });
    // The api reads this variable through the closure, so adding to it later moves that same api's
    // time without a new launch.
    let clock = Date.now();
    const { api } = launch(0, { idleMs: 150 }, () => clock);
    const t0 = performance.now();
    const first = await api.load();
    expect(performance.now() - t0).toBeLessThan(5_000);
    expect(first).not.toBeNull();
    // The cast is needed because `ProgrammeGuide` does not offer `cut`; it marks a guide whose
    // reading was stopped early.
    expect((first as unknown as { cut: boolean }).cut).toBe(true);
    expect(logs.lines.some((l) => l.includes('(idle)'))).toBe(true);
    // Not again at once, however often the grid is opened…
    await api.load();
    await api.load();
    expect(host.board.requests(XMLTV)).toHaveLength(1);
    // …but once the retry pause is over, and the whole guide then replaces the cut one.
    await guideFault({ guideFault: null });
    // Sixteen minutes are enough to be past the retry pause, and nothing has to be waited for in
    // real time.
    clock += 16 * 60_000;
    const heard = nextGuide(api);
    await api.load();
    const whole = await heard;
    // Two requests in all, and the second guide is whole: the cut one was replaced and not merely
    // read again.
    expect([
      host.board.requests(XMLTV).length,
      (whole as unknown as { cut: boolean }).cut,
      whole.has(demoChannels().plain.epgChannelId!),
    ]).toEqual([2, false, true]);
  }, 20_000);

  it('a body that trickles forever ends at the reading time', async () => {
    await xtream();
    // Pieces arrive every 20 ms, so the body is never quiet for long; the limit of 600 ms on the
    // whole read has to stop it, which the log line confirms.
    await guideFault({ guideFault: 'trickle', guideFaultGapMs: 20 });
    const t0 = performance.now();
    const guide = await launch(0, { readMs: 600 }).api.load();
    expect(performance.now() - t0).toBeLessThan(5_000);
    expect((guide as unknown as { cut: boolean }).cut).toBe(true);
    expect(logs.lines.some((l) => l.includes('(time)'))).toBe(true);
  });
});
