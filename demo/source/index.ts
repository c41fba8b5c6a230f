/*
 * Mounts the demo's source routes: the Xtream API, playlists, XMLTV guides, pictures and a
 * switchboard for its behaviour. One catalogue is built at mount and wrapped so that ids asked for
 * are read less the current shift, with the edge titles kept beside it. The handlers share one
 * mutable behaviour object and read it as requests come in, so a POST to the switchboard changes
 * later answers without a remount. Routes that need credentials match them to a line first; lists
 * and playlists then run through lazy generators to the response writer.
 */
import type { ServerResponse } from 'node:http';
import type { DemoContext } from '../host';
import { sendJson, sendText, type DemoRequest } from '../router';
import { buildCatalogue, type DemoCatalogue, type StreamKind } from './catalogue';
import { EDGE_MOVIE_CATEGORY_ID, EDGE_SERIES_CATEGORY_ID, edgeTitles, type EdgeTitles } from './edge-titles';
import { guideAround, guideFromNow } from './guide';
import { imageFor } from './images';
import { bitmapPicture } from './bitmap-pictures';
import { DEMO_LINES, DEMO_PLAYLIST_PATH, type DemoLine } from './lines';
import { playlistLines } from './playlist';
import { jsonList, writePieces } from './stream-out';
import { xmltvPieces } from './xmltv';
import { GUIDE_FAULTS, writeGuideFault, type GuideFault } from './xmltv-faults';
import {
  categoryJson,
  guideJson,
  lineServes,
  liveJson,
  loginJson,
  movieInfoJson,
  movieJson,
  seriesInfoJson,
  seriesJson,
} from './xtream';

/**
 * Holds the renumberable view, not the plain catalogue, so whoever looks up an id through it
 * follows the current shift.
 */
export const CATALOGUE_SHARED_KEY = 'catalogue';
/** The edge titles (`EdgeTitles`), listed only while `edgeTitles` is on; their streams always play. */
export const EDGE_TITLES_SHARED_KEY = 'edge-titles';
/**
 * Holds the live object itself. The switchboard changes it in place, so a reader should keep the
 * object and not copies of its fields.
 */
export const SOURCE_BEHAVIOUR_SHARED_KEY = 'source-behaviour';
/** Loopback-only toggle of the source's behaviour (the host keeps "/__demo/" for its switchboard). */
export const SOURCE_BEHAVIOUR_PATH = '/__source/quirks';

export interface SourceBehaviour {
  /** Answer the way panels in the wild do (numbers for ids, [] for missing parts, lists as text/html). */
  quirks: boolean;
  /** Some panels refuse the whole list of a kind on big catalogues and answer [] without "category_id". */
  wholeLists: boolean;
  /** List the edge titles: a movie category "حالات خاصة" and a series category "مسلسلات حالات خاصة". */
  edgeTitles: boolean;
  /** The guides answer with this fault (`xmltv-faults.ts`), or as they should (null). */
  guideFault: GuideFault | null;
  /** The fault's size in megabytes, where it has one. */
  guideFaultMb: number | null;
  /** The pause between the bytes of "trickle". */
  guideFaultGapMs: number | null;
  /**
   * Added to every channel, movie and series id the lists give and taken off every id asked for, as
   * when a provider rebuilds its list: the same titles under new ids, the old ids gone. 0 is off.
   */
  renumberBy: number;
}

const JSON_TYPE = 'application/json';
// What misconfigured panels declare for their stream lists.
const HTML_TYPE = 'text/html; charset=UTF-8';
const M3U_TYPE = 'audio/x-mpegurl; charset=utf-8';
const XML_TYPE = 'application/xml; charset=utf-8';
/** The guide of the static playlist: the same XMLTV as the Xtream lines', without credentials. */
export const DEMO_PLAYLIST_GUIDE_PATH = '/playlists/nivra-demo.xml';
/**
 * Entries, not lines. Channels come first, then movies, then episodes, so 20,000 channels and
 * 100,000 movies leave room for 80,000 episodes.
 */
const LARGE_PLAYLIST_ENTRIES = 200_000;

/**
 * Missing parameters become empty strings, which match no entry of DEMO_LINES, so absent and wrong
 * credentials both give undefined.
 */
function lineFor(query: URLSearchParams): DemoLine | undefined {
  const username = query.get('username') ?? '';
  const password = query.get('password') ?? '';
  return DEMO_LINES.find((l) => l.username === username && l.password === password);
}

/**
 * Escapes a credential for use as one path segment; a "/" in it would otherwise split the stream
 * address.
 */
function seg(value: string): string {
  return encodeURIComponent(value);
}

export function mountSource(ctx: DemoContext): void {
  const behaviour: SourceBehaviour = {
    quirks: ctx.options.quirks,
    wholeLists: true,
    edgeTitles: ctx.options.edgeTitles,
    renumberBy: 0,
    guideFault: null,
    guideFaultMb: null,
    guideFaultGapMs: null,
  };
  // Pictures keep their first addresses whatever the ids, as a provider's logo store does.
  const pictures: DemoCatalogue = buildCatalogue({ size: ctx.options.size, sourceUrl: ctx.urls.source });
  // The shift is passed as a function, so each lookup reads the current renumberBy; a plain number
  // would freeze it at 0.
  const catalogue = renumberable(pictures, () => behaviour.renumberBy);
  ctx.shared.set(CATALOGUE_SHARED_KEY, catalogue);
  // Kept apart from the catalogue: edge ids are neither shifted in the lists nor shifted back when
  // asked for.
  const edge: EdgeTitles = edgeTitles(ctx.urls.source);
  ctx.shared.set(EDGE_TITLES_SHARED_KEY, edge);
  /** The edge titles of a list request: all of them for a whole list, or those of their category. */
  const edgeIn = (categoryId: string, own: string, items: () => unknown[]): unknown[] =>
    behaviour.edgeTitles && (categoryId === '' || categoryId === own) ? items() : [];
  // True when the edge category alone is asked for, so the catalogue need not be searched. With
  // the switch off, that id goes to the catalogue like any other.
  const onlyEdge = (categoryId: string, own: string) => behaviour.edgeTitles && categoryId === own;
  ctx.shared.set(SOURCE_BEHAVIOUR_SHARED_KEY, behaviour);
  // Taken once, so a line's expiry in days counts from the mount and does not move on with each
  // request.
  const startedAt = ctx.options.now();
  // The login object names the configured address, whatever host the request itself used.
  const listenerUrl = new URL(ctx.urls.source);
  const listener = { host: listenerUrl.hostname, port: Number(listenerUrl.port) };
  const large = ctx.options.size === 'large';

  /** A loopback test may flip quirks for one request with "__quirks=1" or "__quirks=0". */
  const quirksFor = (req: DemoRequest): boolean => {
    // Values other than "0" and "1", and any flag from outside loopback, fall back to the shared
    // setting.
    const flag = req.loopback ? req.query.get('__quirks') : null;
    return flag === '1' ? true : flag === '0' ? false : behaviour.quirks;
  };

  // Copies the item, so the catalogue's own object keeps its first id. This is the counterpart of
  // the subtraction in renumberable: with a shift of 5000, id 1000 is listed as 6000 and read back
  // as 1000.
  const shifted = <T extends { id: number }>(item: T): T =>
    behaviour.renumberBy === 0 ? item : { ...item, id: item.id + behaviour.renumberBy };

  // Quirks change only the declared type here; the body is JSON either way.
  const list = (req: DemoRequest, res: ServerResponse, q: boolean, items: Iterable<unknown>) =>
    writePieces(res, 200, q ? HTML_TYPE : JSON_TYPE, jsonList(items), req.method === 'HEAD');

  ctx.source.get('/player_api.php', async (req, res) => {
    const q = quirksFor(req);
    const now = ctx.options.now();
    const line = lineFor(req.query);
    const action = req.query.get('action') ?? '';
    // Absent, empty and blank all mean the whole list.
    const categoryId = req.query.get('category_id')?.trim() ?? '';
    const whole = categoryId === '';
    const serves = lineServes(line, now, startedAt);
    // A refusal is a 200 with auth 0, so a client has to read the body to notice it.
    const refuse = () => sendJson(res, 200, { user_info: { auth: 0 } });

    switch (action) {
      case 'get_live_categories':
      case 'get_vod_categories':
      case 'get_series_categories': {
        if (!serves) return refuse();
        const cats =
          action === 'get_live_categories'
            ? catalogue.liveCategories
            : action === 'get_vod_categories'
              ? catalogue.movieCategories
              : catalogue.seriesCategories;
        // There is no live edge category. The edge category is added as it stands, without
        // categoryJson, so quirks leave it unchanged.
        const extra =
          !behaviour.edgeTitles || action === 'get_live_categories'
            ? []
            : [action === 'get_vod_categories' ? edge.movieCategory : edge.seriesCategory];
        return sendJson(res, 200, [...cats.map((c) => categoryJson(c, q)), ...extra]);
      }
      case 'get_live_streams': {
        if (!serves) return refuse();
        // The switch affects whole lists only; a request with a category is still answered in
        // full.
        if (whole && !behaviour.wholeLists) return list(req, res, q, []);
        // The category asked for is handed on, so a channel listed there as a guest shows that
        // category and not its main one.
        return list(
          req,
          res,
          q,
          map(catalogue.liveIn(categoryId), (c) => liveJson(shifted(c), q, whole ? undefined : categoryId)),
        );
      }
      case 'get_vod_streams': {
        if (!serves) return refuse();
        if (whole && !behaviour.wholeLists) return list(req, res, q, []);
        const edgeMovies = edgeIn(categoryId, EDGE_MOVIE_CATEGORY_ID, edge.movies);
        // Must come before the chained answer below, which would run the catalogue's category
        // search as well.
        if (onlyEdge(categoryId, EDGE_MOVIE_CATEGORY_ID)) return list(req, res, q, edgeMovies);
        return list(
          req,
          res,
          q,
          chain(
            map(catalogue.moviesIn(categoryId), (m) => movieJson(shifted(m), q, whole ? undefined : categoryId)),
            edgeMovies,
          ),
        );
      }
      case 'get_series': {
        if (!serves) return refuse();
        if (whole && !behaviour.wholeLists) return list(req, res, q, []);
        const edgeSeries = edgeIn(categoryId, EDGE_SERIES_CATEGORY_ID, edge.series);
        if (onlyEdge(categoryId, EDGE_SERIES_CATEGORY_ID)) return list(req, res, q, edgeSeries);
        return list(
          req,
          res,
          q,
          chain(
            map(catalogue.seriesIn(categoryId), (s) => seriesJson(shifted(s), q)),
            edgeSeries,
          ),
        );
      }
      case 'get_vod_info': {
        if (!serves) return refuse();
        // The catalogue lookup takes the shift off the id, while the edge lookup gets it as sent.
        // If both know the id, the edge title wins.
        const movie = catalogue.movieById(req.query.get('vod_id') ?? '');
        const edgeInfo = behaviour.edgeTitles ? edge.movieInfo(req.query.get('vod_id') ?? '') : undefined;
        if (edgeInfo) return sendJson(res, 200, edgeInfo);
        // An unknown id is a 200 with an empty array, or with an empty info part under quirks, and
        // not a 404.
        if (!movie) return sendJson(res, 200, q ? { info: [] } : []);
        return sendJson(res, 200, movieInfoJson(movie, q));
      }
      case 'get_series_info': {
        if (!serves) return refuse();
        const series = catalogue.seriesById(req.query.get('series_id') ?? '');
        const edgeInfo = behaviour.edgeTitles ? edge.seriesInfo(req.query.get('series_id') ?? '') : undefined;
        if (edgeInfo) return sendJson(res, 200, edgeInfo);
        if (!series) return sendJson(res, 200, []);
        return sendJson(res, 200, seriesInfoJson(catalogue, series, q));
      }
      case 'get_short_epg':
      case 'get_simple_data_table': {
        if (!serves) return refuse();
        const channel = catalogue.liveById(req.query.get('stream_id') ?? '');
        if (!channel) return sendJson(res, 200, { epg_listings: [] });
        // An absent limit gives Number('') = 0 and text gives NaN; both fail the test below and
        // get the wider guide around now. "limit=2" gives two programmes from the one on now. The
        // data table action ignores the limit.
        const limit = Number(req.query.get('limit') ?? '');
        const programmes =
          action === 'get_short_epg' && Number.isInteger(limit) && limit > 0
            ? guideFromNow(channel, now, limit)
            : guideAround(channel, now);
        return sendJson(res, 200, guideJson(channel, programmes, q));
      }
      default:
        // Panels answer an unknown action (and none) with the login object.
        return sendJson(res, 200, loginJson(line, listener, now, startedAt));
    }
  });

  ctx.source.get('/get.php', async (req, res) => {
    const line = lineFor(req.query);
    // Unlike the API, this route refuses with a real 401 status.
    if (!lineServes(line, ctx.options.now(), startedAt)) return sendText(res, 401, '');
    const user = seg(line!.username);
    const pass = seg(line!.password);
    // "m3u8" and "hls" both choose m3u8 for live addresses; any other value gives ts.
    const output = (req.query.get('output') ?? 'ts').toLowerCase();
    const base = ctx.urls.source;
    res.setHeader('Content-Disposition', `attachment; filename="tv_channels_${user}_plus.m3u"`);
    const lines = playlistLines(catalogue, {
      url: (kind: StreamKind, id, ext) => `${base}/${kind}/${user}/${pass}/${id}.${ext}`,
      plus: (req.query.get('type') ?? 'm3u_plus') !== 'm3u',
      liveExtension: output === 'm3u8' || output === 'hls' ? 'm3u8' : 'ts',
      limit: large ? LARGE_PLAYLIST_ENTRIES : undefined,
    });
    return writePieces(res, 200, M3U_TYPE, lines, req.method === 'HEAD');
  });

  const guide = (req: DemoRequest, res: ServerResponse) => {
    const now = ctx.options.now();
    // A function, so the fault writer can start the document itself, and nothing is generated
    // before one of the two branches needs it.
    const pieces = () => xmltvPieces(catalogue, { now });
    // HEAD gets the ordinary headers even while a fault is set.
    if (behaviour.guideFault !== null && req.method !== 'HEAD') {
      return writeGuideFault(res, catalogue, pieces, {
        fault: behaviour.guideFault,
        now,
        mb: behaviour.guideFaultMb ?? undefined,
        gapMs: behaviour.guideFaultGapMs ?? undefined,
      });
    }
    return writePieces(res, 200, XML_TYPE, pieces(), req.method === 'HEAD');
  };

  ctx.source.get('/xmltv.php', async (req, res) => {
    if (!lineServes(lineFor(req.query), ctx.options.now(), startedAt)) return sendText(res, 401, '');
    return guide(req, res);
  });
  // The same guide without a credential check, since the static playlist names this address and
  // carries no line.
  ctx.source.get(DEMO_PLAYLIST_GUIDE_PATH, guide);

  ctx.source.get(DEMO_PLAYLIST_PATH, async (req, res) => {
    const base = ctx.urls.source;
    // A smaller slice than the Xtream lines carry, with the same groups, unless benchmarking.
    const lines = playlistLines(catalogue, {
      // With the normal size, every fourth of 2000 movies leaves 500 and every fifth of 300 series
      // leaves 60. The large size keeps all of them, up to the entry limit.
      url: (kind, id, ext) => `${base}/media/${kind}/${id}.${ext}`,
      plus: true,
      liveExtension: 'ts',
      movieEvery: large ? 1 : 4,
      seriesEvery: large ? 1 : 5,
      limit: large ? LARGE_PLAYLIST_ENTRIES : undefined,
      guideUrl: `${base}${DEMO_PLAYLIST_GUIDE_PATH}`,
      // {utc} and {duration} have no dollar sign, so they stay in the text as placeholders for the
      // player; only the id is filled in here.
      catchUpSource: (id) => `${base}/media/timeshift/{utc}/{duration}/${id}.ts`,
    });
    return writePieces(res, 200, M3U_TYPE, lines, req.method === 'HEAD');
  });

  ctx.source.get('/images/:kind/:file', (req, res) => {
    // Looks in the unshifted catalogue, so picture addresses survive a renumbering. edge.name
    // supplies labels for edge titles even while they are not listed.
    const svg = imageFor(pictures, req.params.kind, req.params.file, edge.name);
    if (svg === undefined) return sendJson(res, 404, { error: 'no such image' });
    const format = ctx.options.pictures;
    if (format !== 'svg') {
      // The size is part of the key because both catalogue sizes use the same ids for different
      // titles.
      bitmapPicture(svg, `${catalogue.size}:${req.params.kind}/${req.params.file}`, format).then(
        (bytes) => {
          res.writeHead(200, {
            'Content-Type': `image/${format}`,
            'Content-Length': bytes.length,
            'Cache-Control': 'public, max-age=86400',
          });
          res.end(bytes);
        },
        (err: unknown) => {
          console.log('Demo picture failed: ', err);
          sendJson(res, 500, { error: 'picture failed' });
        },
      );
      // The promise answers later; without this return the SVG would be sent too.
      return;
    }
    // The length is counted in bytes: an Arabic letter is one character but two bytes in UTF-8, so
    // svg.length would be too small.
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Content-Length': Buffer.byteLength(svg),
      'Cache-Control': 'public, max-age=86400',
    });
    res.end(svg);
  });

  // Serves both GET and POST. Each field is checked on its own, and one that is missing or invalid
  // leaves its setting as it was, so the reply shows what actually holds.
  const behaviourRoute = (req: DemoRequest, res: ServerResponse) => {
    if (!req.loopback) return sendJson(res, 403, { error: 'loopback only' });
    if (req.method === 'POST') {
      const body = (req.json ?? {}) as Partial<SourceBehaviour>;
      if (typeof body.quirks === 'boolean') behaviour.quirks = body.quirks;
      if (typeof body.wholeLists === 'boolean') behaviour.wholeLists = body.wholeLists;
      if (typeof body.edgeTitles === 'boolean') behaviour.edgeTitles = body.edgeTitles;
      // null switches the fault off; a name that GUIDE_FAULTS does not list changes nothing.
      if (body.guideFault === null || GUIDE_FAULTS.includes(body.guideFault as GuideFault))
        behaviour.guideFault = body.guideFault ?? null;
      if (body.guideFaultMb === null || (typeof body.guideFaultMb === 'number' && body.guideFaultMb > 0))
        behaviour.guideFaultMb = body.guideFaultMb;
      // A pause of 0 is accepted, whereas the size above must be greater than 0. null clears
      // either one, leaving the value to the fault writer.
      if (body.guideFaultGapMs === null || (typeof body.guideFaultGapMs === 'number' && body.guideFaultGapMs >= 0))
        behaviour.guideFaultGapMs = body.guideFaultGapMs;
      // Fractions and negative shifts are ignored; 0 restores the first ids.
      if (typeof body.renumberBy === 'number' && Number.isSafeInteger(body.renumberBy) && body.renumberBy >= 0)
        behaviour.renumberBy = body.renumberBy;
    }
    sendJson(res, 200, behaviour);
  };
  ctx.source.get(SOURCE_BEHAVIOUR_PATH, behaviourRoute);
  ctx.source.post(SOURCE_BEHAVIOUR_PATH, behaviourRoute);

  // Written once at mount, so the notes on quirks and edge titles show the starting options, not
  // later switches.
  ctx.announce(
    `Demo Xtream source: ${ctx.urls.source}/player_api.php — ${catalogue.liveCount} channels, ${catalogue.movieCount} movies, ${catalogue.seriesCount} series${behaviour.quirks ? ' (quirks on)' : ''}`,
    `Demo playlist: ${ctx.urls.source}${DEMO_PLAYLIST_PATH}`,
    ...(behaviour.edgeTitles ? ['Edge titles listed: movies "حالات خاصة", series "مسلسلات حالات خاصة"'] : []),
  );
}

/**
 * The catalogue as the renumbered source answers for it: an id asked for (details, guides, streams)
 * is read less the shift, so the old ids are gone and the new ones play.
 */
function renumberable(base: DemoCatalogue, shift: () => number): DemoCatalogue {
  // With a shift of 5000, "6000" becomes "1000", and the old "1000" becomes "-4000". Text that is
  // not all digits passes through for the lookup to judge.
  const back = (id: string | number) => {
    const by = shift();
    if (by === 0) return id;
    const text = String(id).trim();
    return /^\d+$/.test(text) ? String(Number(text) - by) : id;
  };
  // Only lookups by id are replaced. The listing members still yield first ids, which is why the
  // list actions pass their items through shifted.
  const catalogue: DemoCatalogue = {
    ...base,
    liveById: (id) => base.liveById(back(id)),
    movieById: (id) => base.movieById(back(id)),
    seriesById: (id) => base.seriesById(back(id)),
    // For series the id is an episode's, and episode ids are never shifted, so it is looked up as
    // given.
    lookup: (kind, id) => (kind === 'series' ? base.lookup(kind, id) : base.lookup(kind, back(id))),
  };
  return catalogue;
}

/**
 * Yields one list after the other without joining them in memory; this puts the edge titles at the
 * end of a whole list.
 */
function* chain<T>(...lists: Iterable<T>[]): Iterable<T> {
  for (const l of lists) yield* l;
}

/**
 * Converts an item only when the writer asks for it, so a large list is never held as a whole. The
 * result can be walked once.
 */
function* map<T, U>(items: Iterable<T>, f: (item: T) => U): Iterable<U> {
  for (const item of items) yield f(item);
}
