/*
 * Mounts the media side of the demo host: live channels, films and episodes, catch-up, trailers
 * and a loopback-only fault control. Clips are loaded and indexed before the first route is
 * registered, so requests work from memory. A stream request passes its credentials, then a
 * directory lookup, then the fault switch (live) or archive check (catch-up), and ends as a
 * playlist, a byte range or an endless viewer. The handlers are closures that share one clock, one
 * set of faults, the per-family caches and the table of open viewers.
 */
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DemoContext } from '../host';
import { DEMO_TRAILER_IDS, type DemoCatalogue } from '../source/catalogue';
import { CATALOGUE_SHARED_KEY, EDGE_TITLES_SHARED_KEY } from '../source';
import type { EdgeTitles } from '../source/edge-titles';
import { sendJson, sendText, type DemoRequest } from '../router';
import { sendBytes, sendSource, type ByteSource } from './byte-range';
import { indexClip } from './clip-index';
import { withSecondSound } from './second-sound';
import {
  DUAL_SOUND_FAMILY,
  SOUND_LANGUAGES,
  SUBTITLE_LANGUAGES,
  dualSoundMaster,
  dualSoundPlaylist,
  dualSoundSegment,
  subtitlePlaylist,
  subtitleSegment,
  subtitledMaster,
  type SubtitleLanguage,
} from './languages';
import { LIVE_FAMILIES, VOD_SECONDS } from './families';
import { lineStatus } from './line-check';
import { LiveChannel } from './live-channel';
import { livePlaylist, liveSegmentAvailable } from './live-playlist';
import { LiveViewer } from './live-viewer';
import { LoopCache } from './loop-cache';
import type { MediaControl } from './media-control';
import { MediaClock } from './media-clock';
import { MediaFaults, parseFaultRequest } from './media-faults';
import { canonicalId, openDirectory } from './stream-directory';
import { openLongMp4 } from './long-mp4';
import { refusal, stretchSource, utcStretch, xtreamStretch, type Stretch } from './timeshift';
import { loadVodLibrary, vodPlaylist, vodSegmentBytes, vodSegmentCount, vodSegmentNumber } from './vod-library';

// Not new URL('./assets', import.meta.url): component tests start the host in a DOM environment,
// whose bundler rewrites that form into a web address.
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), 'assets');
const TS = 'video/mp2t';
const M3U8 = 'application/vnd.apple.mpegurl';
const MP4 = 'video/mp4';
/** Extensions a movie or episode address may carry; the demo has one MP4 behind all of them. */
const VOD_FILE_EXTENSIONS = new Set(['mp4', 'mkv', 'mov', 'avi', 'flv', 'webm']);
/** Four hours of the 32 s clip: the longest MP4 built (its boxes stay 32-bit). */
const MAX_REPEATS = 450;

/**
 * The same handlers serve several route shapes, so a parameter can be undefined at run time
 * although this type says string: the "/media/..." routes have no user or pass, and a route has
 * either file or id and seg.
 */
type Req = DemoRequest & { params: Record<string, string> };

/**
 * Accepts exactly one dot: "12.TS" gives id "12" and ext "ts", while "12" and "a.b.ts" give null,
 * which callers answer with 404.
 */
function splitFile(file: string): { id: string; ext: string } | null {
  const m = /^([^./]+)\.([a-z0-9]+)$/i.exec(file);
  return m ? { id: m[1], ext: m[2].toLowerCase() } : null;
}

function notFound(res: ServerResponse): void {
  sendJson(res, 404, { error: 'stream not found' });
}

/**
 * Rejects when an asset cannot be read or indexed, and since the routes are registered after
 * loading, none is left behind half working. The clock and faults made here are handed to every
 * viewer, which lets the control object at the end steer them all.
 */
export async function mountMedia(ctx: DemoContext): Promise<void> {
  const clock = new MediaClock();
  const faults = new MediaFaults();
  const caches = new Map<string, LoopCache>();
  const clips = new Map<string, Buffer>();
  for (const f of LIVE_FAMILIES) {
    const clip = await readFile(join(ASSETS, `live-${f.id}.ts`));
    clips.set(f.id, clip);
    caches.set(f.id, new LoopCache(indexClip(clip)));
  }
  // Must follow the loop above, which fills the clips map. The news clip supplies the picture and
  // the first sound (ara), the sport clip the second (eng).
  caches.set(
    DUAL_SOUND_FAMILY,
    new LoopCache(indexClip(withSecondSound(clips.get('news')!, clips.get('sport')!, ['ara', 'eng']))),
  );
  const vod = await loadVodLibrary(ASSETS);
  const vodTs = vod.ts;
  // Long MP4s: the tables are built per length (about 4 MB for two hours), the media is read from
  // the one clip in memory; a few lengths are kept.
  const longMp4 = openLongMp4(vod.mp4);
  const longBuilt = new Map<number, ByteSource>();
  // Picks the bytes behind a title of the given length. Null, NaN and anything not longer than the
  // clip get the clip itself; the negated comparison is what catches NaN. Longer titles get a
  // built source, capped at MAX_REPEATS clips: 450 × 32 s = 14400 s.
  const mp4For = (seconds: number | null): { source: ByteSource | Buffer; tag: string } => {
    if (seconds === null || !(seconds > longMp4.clipSeconds)) return { source: vod.mp4, tag: vod.mp4Tag };
    const length = Math.min(seconds, MAX_REPEATS * longMp4.clipSeconds);
    let hit = longBuilt.get(length);
    // Taking a hit out and setting it again below moves it to the end of the map's insertion
    // order, so the first key is the length unused for longest.
    if (hit) longBuilt.delete(length);
    else hit = longMp4.build(length);
    longBuilt.set(length, hit);
    // Runs after the insert, so the fifth length pushes out the oldest and the one just asked for
    // stays.
    while (longBuilt.size > 4) longBuilt.delete(longBuilt.keys().next().value as number);
    // The length is part of the tag because titles of different lengths share one clip; without it
    // a client could resume one file with ranges of another.
    return { source: hit, tag: `"vod-${vod.mp4.length.toString(16)}-${length}s"` };
  };
  // Both lookups are passed as functions, so the shared entries can be read at the time of a
  // request instead of being fixed here. Either may still be undefined then.
  const directory = openDirectory(
    () => ctx.shared.get(CATALOGUE_SHARED_KEY) as DemoCatalogue | undefined,
    () => (ctx.shared.get(EDGE_TITLES_SHARED_KEY) as EdgeTitles | undefined)?.lookup,
  );
  // Holds the viewers open now; each one removes itself through onStop.
  const viewers = new Set<LiveViewer>();
  // Counts viewers ever started per channel id and does not go down when one stops, so tests can
  // tell a reconnect from a connection that stayed.
  const connections = new Map<string, number>();

  // Every channel has both outputs, whichever one the catalogue lists: apps ask for ".ts" whatever
  // a panel lists, and players that want HLS ask for ".m3u8".
  const channelFor = (idText: string): LiveChannel | null => {
    // Builds a fresh LiveChannel for each request; what lasts between requests is the family's
    // LoopCache and the common clock. Null when the id is unknown or its family has no cache.
    const stream = directory.live(idText);
    const cache = stream && caches.get(stream.family);
    return stream && cache ? new LiveChannel(stream.id, stream.family, cache, clock) : null;
  };
  /** One sound rendition of a two-language channel: the same id (so the same moment) on another clip. */
  const soundFor = (channel: LiveChannel, language: string): LiveChannel | null => {
    // A rendition that names no family of its own falls back to the channel's family. A language
    // not listed gives null and so a 404.
    const rendition = SOUND_LANGUAGES.find((l) => l.code === language);
    const cache = rendition && caches.get(rendition.family ?? channel.family);
    return rendition && cache ? new LiveChannel(channel.id, rendition.family ?? channel.family, cache, clock) : null;
  };

  /** Credentials of a stream path; false when the answer has been sent. */
  const allowed = (req: Req, res: ServerResponse): boolean => {
    // Routes under "/media/" carry no user parameter and pass without a check.
    if (req.params.user === undefined) return true;
    const status = lineStatus(req.params.user, req.params.pass);
    if (status === 200) return true;
    sendJson(res, status, { error: status === 401 ? 'invalid credentials' : 'line not allowed' });
    return false;
  };

  /** True when the "refuse" fault switch answered for the channel. */
  const refused = (channel: LiveChannel, res: ServerResponse): boolean => {
    // Null means the channel is not being refused. On true the response has already been sent, so
    // the caller must return at once.
    const status = faults.refusal(channel.id);
    if (status === null) return false;
    sendJson(res, status, { error: 'channel refused' });
    return true;
  };

  // Credentials come before the lookup, so a bad line gets its own status and not a 404 that
  // depends on the id. A playlist request ends here; a ".ts" request turns into a LiveViewer that
  // goes on writing to the response.
  const live = (req: Req, res: ServerResponse): void => {
    if (!allowed(req, res)) return;
    const file = splitFile(req.params.file);
    const channel = file && channelFor(file.id);
    if (!file || !channel) return notFound(res);
    if (refused(channel, res)) return;
    if (file.ext === 'm3u8') {
      // The prefix makes the master's entries resolve below the channel's id, where liveSegment
      // picks them up and passes them to dualSoundPart.
      if (directory.live(file.id)?.dualSound) sendText(res, 200, dualSoundMaster(`${channel.id}/`), M3U8);
      else
        sendText(
          res,
          200,
          livePlaylist(channel, (s) => `${channel.id}/${s}.ts`),
          M3U8,
        );
      return;
    }
    if (file.ext !== 'ts') return notFound(res);
    // A missing, negative, infinite or unreadable jitter becomes 0, and larger values stop at ten
    // seconds: "25000" gives 10000.
    const jitter = Number(req.query.get('jitter') ?? 0);
    const viewer = new LiveViewer(channel, res, clock, faults, {
      jitterMs: Number.isFinite(jitter) && jitter > 0 ? Math.min(jitter, 10_000) : 0,
      headOnly: req.method === 'HEAD',
    });
    viewers.add(viewer);
    // Registered before start(), so a viewer that stops while starting still leaves the set.
    viewer.onStop(() => viewers.delete(viewer));
    connections.set(channel.id, (connections.get(channel.id) ?? 0) + 1);
    viewer.start();
  };

  /** The renditions of a two-language channel: "picture.m3u8", "sound-en.m3u8", "picture-12.ts", "sound-en-12.ts". */
  const dualSoundPart = (channel: LiveChannel, seg: string, req: Req, res: ServerResponse): void => {
    // For "sound-en-12.ts" the groups are "sound-en", "en" and "12". Group 2 is undefined for the
    // picture and group 3 for a playlist, and the branches below rest on that. Fifteen digits keep
    // the number within what a double holds exactly.
    const m = /^(picture|sound-([a-z]{2}))(?:\.m3u8|-(\d{1,15})\.ts)$/.exec(seg);
    const rendition = m && (m[2] ? soundFor(channel, m[2]) : channel);
    if (!m || !rendition) return notFound(res);
    if (m[3] === undefined) {
      sendText(
        res,
        200,
        dualSoundPlaylist(rendition, (s) => `${m[1]}-${s}.ts`),
        M3U8,
      );
      return;
    }
    const sequence = Number(m[3]);
    // The check runs on the rendition's own LiveChannel; a well-formed number that is not
    // available gets a 404 before any bytes are built.
    if (!liveSegmentAvailable(rendition, sequence)) return notFound(res);
    sendBytes(res, dualSoundSegment(rendition, sequence, m[2] ? 'sound' : 'picture'), {
      type: TS,
      range: req.headers.range,
      headOnly: req.method === 'HEAD',
      cache: 'public, max-age=60',
    });
  };

  // Serves what the live playlists point to.
  const liveSegment = (req: Req, res: ServerResponse): void => {
    if (!allowed(req, res)) return;
    const channel = channelFor(req.params.id);
    // On a two-language channel a purely numeric name such as "12.ts" still takes the ordinary
    // path below; every other name is treated as a rendition.
    if (channel && directory.live(req.params.id)?.dualSound && !/^\d+\.ts$/.test(req.params.seg)) {
      if (refused(channel, res)) return;
      return dualSoundPart(channel, req.params.seg, req, res);
    }
    const m = /^(\d{1,15})\.ts$/.exec(req.params.seg);
    if (!channel || !m) return notFound(res);
    if (refused(channel, res)) return;
    const sequence = Number(m[1]);
    if (!liveSegmentAvailable(channel, sequence)) return notFound(res);
    sendBytes(res, channel.segmentBytes(sequence), {
      type: TS,
      range: req.headers.range,
      headOnly: req.method === 'HEAD',
      cache: 'public, max-age=60',
    });
  };

  // Returns the handler for one kind; the kind goes into the directory lookup, so a movie id is
  // not looked up as an episode.
  const vodFile =
    (kind: 'movie' | 'series') =>
    (req: Req, res: ServerResponse): void => {
      if (!allowed(req, res)) return;
      const file = splitFile(req.params.file);
      const stream = file && directory.vod(kind, file.id);
      if (!file || !stream) return notFound(res);
      // A real server stores one file per title, and many also offer every title as HLS: an address
      // with an extension other than the catalogue's or ".m3u8" finds nothing.
      if (stream.extension && stream.extension !== file.ext && file.ext !== 'm3u8') return notFound(res);
      // If-Range is passed on only when it is a single string, since the header's type also allows
      // other shapes.
      const common = {
        range: req.headers.range,
        ifRange: typeof req.headers['if-range'] === 'string' ? req.headers['if-range'] : undefined,
        headOnly: req.method === 'HEAD',
      };
      // A subtitled title answers with a master playlist, whose picture and subtitle lists are
      // served by vodSegment below.
      if (file.ext === 'm3u8' && stream.subtitles) sendText(res, 200, subtitledMaster(`${stream.id}/`), M3U8);
      else if (file.ext === 'm3u8') sendText(res, 200, vodPlaylist(vod, `${stream.id}/`, stream.durationSecs), M3U8);
      else if (file.ext === 'ts')
        sendBytes(res, vodTs, { ...common, type: TS, etag: `"vod-ts-${vodTs.length.toString(16)}"` });
      else if (VOD_FILE_EXTENSIONS.has(file.ext)) {
        const mp4 = mp4For(stream.durationSecs);
        // The plain clip is a Buffer, a stretched one a ByteSource that needs sendSource; both
        // carry the tag chosen by mp4For.
        if (Buffer.isBuffer(mp4.source)) sendBytes(res, mp4.source, { ...common, type: MP4, etag: mp4.tag });
        else sendSource(res, mp4.source, { ...common, type: MP4, etag: mp4.tag });
      } else notFound(res);
    };

  // Serves everything one level below a title's id. For a subtitled film the rendition names are
  // tried first, and a name matching none of them falls through to the segment number check.
  const vodSegment =
    (kind: 'movie' | 'series') =>
    (req: Req, res: ServerResponse): void => {
      if (!allowed(req, res)) return;
      const stream = directory.vod(kind, req.params.id);
      if (stream?.subtitles) {
        // The subtitled film's renditions sit beside its segments.
        const seconds = stream.durationSecs ?? VOD_SECONDS;
        const seg = req.params.seg;
        // The prefix is empty because this playlist already sits beside its segments; the one
        // served by vodFile sits a level higher and needs the id in front.
        if (seg === 'picture.m3u8') return sendText(res, 200, vodPlaylist(vod, '', stream.durationSecs), M3U8);
        const list = /^subs-([a-z]{2})\.m3u8$/.exec(seg);
        if (list && SUBTITLE_LANGUAGES.some((l) => l.code === list[1]))
          return sendText(res, 200, subtitlePlaylist(seconds, list[1] as SubtitleLanguage, ''), M3U8);
        const cue = /^subs-([a-z]{2})-(\d{1,5})\.vtt$/.exec(seg);
        if (cue) {
          // Null stands for a cue file the film does not have, such as a number past its end.
          const text = subtitleSegment(vod, seconds, cue[1] as SubtitleLanguage, Number(cue[2]));
          return text === null ? notFound(res) : sendText(res, 200, text, 'text/vtt; charset=utf-8');
        }
      }
      const n = vodSegmentNumber(req.params.seg);
      // The count depends on the title's duration, so the same segment number can exist for a long
      // film and be a 404 for a short one.
      if (!stream || n === null || n >= vodSegmentCount(vod, stream.durationSecs)) return notFound(res);
      sendBytes(res, vodSegmentBytes(vod, n), {
        type: TS,
        range: req.headers.range,
        headOnly: req.method === 'HEAD',
        cache: 'public, max-age=3600',
      });
    };

  // Catch-up: a past stretch of a channel with an archive, as one seekable MPEG-TS or as HLS.
  const archiveDays = (id: string): number => {
    // Until the catalogue is shared, seven days are assumed. After that, an unknown channel or one
    // without an archive gets 0.
    const c = ctx.shared.get(CATALOGUE_SHARED_KEY) as DemoCatalogue | undefined;
    if (!c) return 7;
    const channel = c.liveById(id);
    return channel?.tvArchive ? channel.tvArchiveDays : 0;
  };
  // Takes the reader that turns path parameters into a stretch, so both address styles share one
  // handler. All of them play from the film clip, cut or repeated to the stretch's length.
  const timeshift =
    (read: (p: Record<string, string>) => Stretch | null) =>
    (req: Req, res: ServerResponse): void => {
      if (!allowed(req, res)) return;
      const file = splitFile(req.params.file ?? '');
      // The channel id comes from the file name on one route and from its own parameter on the
      // other.
      const stream = file ? directory.live(file.id) : req.params.id ? directory.live(req.params.id) : null;
      const stretch = read(req.params);
      if (!stream || !stretch) return notFound(res);
      const why = refusal(stretch, ctx.options.now(), archiveDays(stream.id));
      if (why !== null) return sendJson(res, 404, { error: why });
      const seconds = stretch.durationMs / 1000;
      // Only the segment route gets here without a file: a file name that did not parse comes with
      // no id, so the stream was null and already answered with 404.
      if (!file) {
        const n = vodSegmentNumber(req.params.seg);
        if (n === null || n >= vodSegmentCount(vod, seconds)) return notFound(res);
        return sendBytes(res, vodSegmentBytes(vod, n), {
          type: TS,
          range: req.headers.range,
          headOnly: req.method === 'HEAD',
          cache: 'public, max-age=3600',
        });
      }
      if (file.ext === 'm3u8') return sendText(res, 200, vodPlaylist(vod, `${stream.id}/`, seconds), M3U8);
      if (file.ext !== 'ts') return notFound(res);
      // The tag names channel, start and length, so ranges of two different stretches cannot be
      // joined by a client that resumes.
      sendSource(res, stretchSource(vod, seconds), {
        type: TS,
        range: req.headers.range,
        ifRange: typeof req.headers['if-range'] === 'string' ? req.headers['if-range'] : undefined,
        etag: `"timeshift-${stream.id}-${stretch.startMs}-${seconds}"`,
        headOnly: req.method === 'HEAD',
      });
    };
  const xtreamTimeshift = timeshift((p) => xtreamStretch(p.minutes, p.start));
  const playlistTimeshift = timeshift((p) => utcStretch(p.start, p.seconds));
  ctx.source.get('/timeshift/:user/:pass/:minutes/:start/:file', xtreamTimeshift);
  ctx.source.get('/timeshift/:user/:pass/:minutes/:start/:id/:seg', xtreamTimeshift);
  ctx.source.get('/media/timeshift/:start/:seconds/:file', playlistTimeshift);
  ctx.source.get('/media/timeshift/:start/:seconds/:id/:seg', playlistTimeshift);

  // The app's trailer base (NIVRA_TRAILER_BASE) points here on the app listener, so a trailer id
  // of the catalogue plays from the demo host, offline, instead of from YouTube.
  const trailers = new Set<string>(DEMO_TRAILER_IDS);
  // The ".mp4" ending is optional. Only ids from the catalogue's list are answered, and they all
  // play the same clip.
  ctx.app.get('/trailers/:file', (req, res) => {
    const id = req.params.file.replace(/\.mp4$/i, '');
    if (!trailers.has(id)) return sendJson(res, 404, { error: 'no such trailer' });
    sendBytes(res, vod.mp4, {
      type: MP4,
      range: req.headers.range,
      ifRange: typeof req.headers['if-range'] === 'string' ? req.headers['if-range'] : undefined,
      etag: vod.mp4Tag,
      headOnly: req.method === 'HEAD',
      cache: 'public, max-age=3600',
    });
  });

  // Viewers and the connection count are filed under the channel's own id, so ids coming from
  // outside go through here before they are compared. Text that has no canonical form is used as
  // it is.
  const key = (channel: string | number) => canonicalId(String(channel)) ?? String(channel);
  const { source } = ctx;
  // Each handler is mounted twice, with credentials in the path and without; allowed() tells the
  // two apart.
  for (const prefix of ['/live/:user/:pass', '/media/live']) {
    source.get(`${prefix}/:file`, live);
    source.get(`${prefix}/:id/:seg`, liveSegment);
  }
  // "/movie/u/p/7.mp4" goes to vodFile, and "/movie/u/p/7/seg-000.ts" to vodSegment with id "7".
  for (const kind of ['movie', 'series'] as const) {
    for (const prefix of [`/${kind}/:user/:pass`, `/media/${kind}`]) {
      source.get(`${prefix}/:file`, vodFile(kind));
      source.get(`${prefix}/:id/:seg`, vodSegment(kind));
    }
  }

  source.post('/__demo/media/fault', (req, res) => {
    if (!req.loopback) return sendJson(res, 403, { error: 'loopback only' });
    // A string result is the error message; anything else is a usable request.
    const request = parseFaultRequest(req.json);
    if (typeof request === 'string') return sendJson(res, 400, { error: request });
    // The count is taken first: a "cut" leaves none behind.
    const viewing = faults.viewers(key(request.channel));
    faults.set({ ...request, channel: key(request.channel) });
    sendJson(res, 200, { ok: true, viewers: viewing });
  });
  // Reports two figures per channel: viewers open now, and viewers started since the host came up.
  source.get('/__demo/media/viewers', (req, res) => {
    if (!req.loopback) return sendJson(res, 403, { error: 'loopback only' });
    const open: Record<string, number> = {};
    for (const v of viewers) open[v.channel] = (open[v.channel] ?? 0) + 1;
    sendJson(res, 200, { open, connections: Object.fromEntries(connections) });
  });

  // Offers the fault switches and counters to code in the same process, without the loopback check
  // of the HTTP routes.
  const control: MediaControl = {
    setFault: (request) => faults.set({ ...request, channel: key(request.channel) }),
    clearFaults: () => faults.clear(),
    viewers: (channel) => faults.viewers(key(channel)),
    connections: (channel) => connections.get(key(channel)) ?? 0,
    setClockSpeed: (speed) => clock.setSpeed(speed),
    channel: (channel) => {
      const c = channelFor(String(channel));
      // The period is in 90 kHz ticks: 720000 becomes 8 seconds.
      return c ? { family: c.family, loopSeconds: c.period / 90000, position: c.position() } : null;
    },
    vodSeconds: VOD_SECONDS,
  };
  ctx.shared.set('media', control);

  ctx.onClose(() => {
    faults.close();
    // Loops over a copy, because ending a viewer can fire its onStop, which deletes it from the
    // set.
    for (const v of [...viewers]) v.end();
  });
}
