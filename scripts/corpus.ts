// Real-world data check (`npm run test:corpus`): every public playlist in ../shared/corpus/m3u and
// every captured Xtream answer in ../shared/corpus/xtream goes through our decoders. Playlists are
// compared entry by entry with a plain, slow reading of the playlist rules written here on its own;
// Xtream answers must decode into as many records as they hold maps, or be rejected exactly where
// the record rules say a shape is unreadable. Nothing from the corpus is copied into the project.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, join, relative, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { M3uParser as ReferenceParser } from 'm3u-parser-generator';
import { M3uCatalog, type M3uContentKind } from '../src/repository/api/m3u';
import { _decodeJson } from '../src/repository/api/iptv';
import { CategoryModel } from '../src/repository/models/category';
import { ChannelLive } from '../src/repository/models/channel-live';
import { ChannelMovie } from '../src/repository/models/channel-movie';
import { ChannelSerie } from '../src/repository/models/channel-serie';
import { MovieDetail } from '../src/repository/models/movie-detail';
import { SerieDetails } from '../src/repository/models/serie-details';
import { EpgModel } from '../src/repository/models/epg';
import { UserModel } from '../src/repository/models/user';
import { isJsonMap, type JsonMap } from '../src/repository/models/json-read';
import { XmltvReader } from '../src/repository/guide/xmltv-reader';
import type { CompactGuide } from '../src/repository/guide/compact-guide';
import { FetchHttpClient } from '../src/platform/web/fetch-http-client';

/**
 * Runs top to bottom as a script: it collects the files under the corpus folder, sends each
 * through a check function and ends the process with 0 or 1. The checks share three module-level
 * tallies; a finished check has either counted one pass or recorded one failure and returned, so
 * later files are still examined. The expected side comes from the ref and rejection functions,
 * which work on the raw text or answer themselves. Borrowing the parsing from src there would let
 * the same mistake appear on both sides and go unnoticed. Playlists run first, then Xtream
 * answers, then guides.
 */
const CORPUS = resolve(import.meta.dirname, '../../shared/corpus');
const verbose = process.argv.includes('--verbose');

// A machine without the corpus exits with 0, so its absence does not count as a failed check.
if (!existsSync(CORPUS)) {
  console.log(`corpus: ${CORPUS} not found; nothing to check`);
  process.exit(0);
}

let passed = 0;
const failures: string[] = [];
/**
 * Kept apart from failures because these lines are printed but do not affect the exit code.
 */
const referenceDisagreements: string[] = [];

function pass(): void {
  passed++;
}
/**
 * Returns nothing, so a check can write "return fail(...)" to record the reason and stop at the
 * first difference.
 */
function fail(file: string, why: string): void {
  failures.push(`${file}: ${why}`);
}

/**
 * Walks subfolders too and gives an empty list for a missing folder, so a corpus may hold only
 * some kinds of data. Sorting the names in each folder keeps the order of the report the same
 * between runs. The keep test sees the bare file name, not its path.
 */
function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d).sort()) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (keep(name)) out.push(p);
    }
  };
  walk(dir);
  return out;
}

// ---------------------------------------------------------------------------------------------
// The playlist rules, read literally: split, trim, regular expressions, joined texts.

interface RefEntry {
  /**
   * checkPlaylist compares every key of this record with the property of the same name on the
   * catalogue item, so a field added here is checked at once and must exist there too.
   */
  title: string;
  url: string;
  group: string;
  logo: string;
  tvgId: string;
  kind: M3uContentKind;
  /**
   * The title with its episode marker and the rest cut off; episodes that share it belong to one
   * series.
   */
  seriesKey: string;
  extension: string;
}

/**
 * The global flag is required by matchAll. Empty values match as well, so tvg-id="" is stored as
 * an empty text.
 */
const ATTR = /([A-Za-z0-9_-]+)="([^"]*)"/g;

/**
 * Series wins over movie, and movie over live, so the order of the tests matters: a title "Show
 * S01E02" in a group "Movies" is a series. Words are looked for as substrings of group, title and
 * address together, but the episode marker only in the title.
 */
function refKind(group: string, title: string, url: string): M3uContentKind {
  const all = `${group} ${title} ${url}`.toLowerCase();
  const seriesWords = ['/series/', 'series', 'مسلسل', 'مسلسلات'];
  const movieWords = ['/movie/', '/vod/', 'movie', 'movies', 'film', 'فيلم', 'افلام', 'أفلام', 'سينما'];
  if (seriesWords.some((w) => all.includes(w)) || /s\d{1,2}e\d{1,3}/i.test(title)) return 'series';
  if (movieWords.some((w) => all.includes(w))) return 'movie';
  return 'live';
}

/**
 * Holds at most one pending #EXTINF line and pairs it with the next address. A second #EXTINF
 * replaces the first, other lines starting with # leave it waiting, and a line that is not an http
 * or https address drops it. An address with nothing pending is skipped.
 */
function refEntries(text: string): RefEntry[] {
  const out: RefEntry[] = [];
  let pending: { title: string; attrs: Map<string, string> } | null = null;
  // "\r\n", "\n" and a lone "\r" all end a line.
  for (const raw of text.split(/\r\n|\n|\r/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#EXTINF')) {
      const attrs = new Map<string, string>();
      const values: Array<[number, number]> = [];
      for (const m of line.matchAll(ATTR)) {
        attrs.set(m[1], m[2]);
        // Start and end of the value between its quotes, end excluded. For a="x,y" at index 8 this
        // gives 8+1+2=11 and 8+7-1=14, so the comma at 12 counts as quoted.
        values.push([m.index + m[1].length + 2, m.index + m[0].length - 1]);
      }
      // The title follows the first comma outside the quoted values.
      let comma = line.indexOf(',');
      // Moves on to the next comma as long as the current one lies inside a quoted value; -1 ends
      // the search when none is left.
      while (comma >= 0 && values.some(([a, b]) => comma >= a && comma < b)) comma = line.indexOf(',', comma + 1);
      const after = comma < 0 ? '' : line.slice(comma + 1).trim();
      pending = { title: after !== '' ? after : (attrs.get('tvg-name') ?? ''), attrs };
      continue;
    }
    if (line.startsWith('#')) continue;
    if (pending === null) continue;
    if (!line.startsWith('http://') && !line.startsWith('https://')) {
      pending = null;
      continue;
    }
    const group = (pending.attrs.get('group-title') ?? '').trim();
    // The number counts the entries kept so far, not lines: with two entries already out, a
    // nameless one becomes "Item 3". The blank test trims, but a title that passes is stored as it
    // was read.
    const title = pending.title.trim() === '' ? `Item ${out.length + 1}` : pending.title;
    // Decided from the group as written. The default group name is filled in afterwards, because
    // it depends on the kind.
    const kind = refKind(group, title, line);
    const trimmedTitle = title.trim();
    // Removes the marker, the separators before it and everything after: "Show - S01E02 Pilot"
    // gives "Show", and so does "Show 1x02". A title that is nothing but a marker would leave an
    // empty text, so the whole title then serves as the key.
    const cut = trimmedTitle.replace(/[\s._-]*(s\d{1,2}e\d{1,3}|\d{1,2}x\d{1,3}).*/i, '');
    // The query is cut first, so that a dot in a parameter is not taken for the extension: a path
    // ending in 12.TS?x=1.5 gives "ts".
    const path = line.split('?')[0];
    const dot = path.lastIndexOf('.');
    out.push({
      title,
      url: line,
      group: group !== '' ? group : kind === 'series' ? 'Series' : kind === 'movie' ? 'Movies' : 'Live TV',
      logo: (pending.attrs.get('tvg-logo') ?? '').trim(),
      tvgId: (pending.attrs.get('tvg-id') ?? '').trim(),
      kind,
      seriesKey: cut.trim() === '' ? trimmedTitle : cut,
      extension: dot < 0 || dot === path.length - 1 ? 'm3u8' : path.slice(dot + 1).toLowerCase(),
    });
    // One #EXTINF line describes one address, so a second address right after it has no entry.
    pending = null;
  }
  return out;
}

/**
 * Kind and folded group name are hashed together: "News" and "news " of one kind share an id,
 * while the separate kind prefix enters the hash for live and movie groups of the same name.
 */
function refCategoryId(kind: M3uContentKind, group: string): string {
  // Plain 32-bit FNV-1a with the top bit cleared, which the 31-bit steps must equal.
  let h = 0x811c9dc5;
  for (const unit of `${kind}|${group.trim().toLowerCase()}`) {
    // Math.imul keeps the low 32 bits exactly; a plain product could pass 2^53 and lose them. The
    // inner loop feeds both halves of a surrogate pair, since the outer one steps by whole
    // characters.
    for (let i = 0; i < unit.length; i++) h = Math.imul(h ^ unit.charCodeAt(i), 16777619) >>> 0;
  }
  return `m3u-cat-${h & 0x7fffffff}`;
}

/** The plain records the rules make of the entries: every live channel, film and series root. */
function refRecords(entries: RefEntry[]): Record<M3uContentKind, Array<ChannelLive | ChannelMovie | ChannelSerie>> {
  const out: Record<M3uContentKind, Array<ChannelLive | ChannelMovie | ChannelSerie>> = {
    live: [],
    movie: [],
    series: [],
  };
  // Holds category and key together, so a series found in two categories is listed once in each,
  // and further episodes add no record.
  const roots = new Set<string>();
  // The index runs over entries of all kinds, so numbers within one kind may have gaps: a live
  // channel at index 4 gets num "5" and stream_id "m3u-4".
  entries.forEach((e, i) => {
    const cat = refCategoryId(e.kind, e.group);
    const common = {
      num: String(i + 1),
      stream_type: e.extension,
      stream_id: `m3u-${i}`,
      stream_icon: e.logo,
      added: '',
      is_adult: '0',
    };
    if (e.kind === 'live') {
      out.live.push(
        ChannelLive.fromJson({
          ...common,
          name: e.title,
          epg_channel_id: e.tvgId,
          category_id: cat,
          custom_sid: '',
          tv_archive: '0',
          direct_source: e.url,
          tv_archive_duration: '0',
        }),
      );
    } else if (e.kind === 'movie') {
      out.movie.push(
        ChannelMovie.fromJson({
          ...common,
          name: e.title,
          rating: '0',
          rating_5based: '0',
          category_id: cat,
          container_extension: e.extension,
          custom_sid: '',
          direct_source: e.url,
        }),
      );
    } else if (!roots.has(`${cat}|${e.seriesKey}`)) {
      roots.add(`${cat}|${e.seriesKey}`);
      out.series.push(
        ChannelSerie.fromJson({
          num: String(i + 1),
          name: e.seriesKey,
          series_id: e.seriesKey,
          cover: e.logo,
          plot: '',
          rating: '0',
          rating_5based: '0',
          category_id: cat,
        }),
      );
    }
  });
  return out;
}

/**
 * Categories come in the order of their first entry and keep that entry's spelling: "News"
 * followed by "news" gives one category named "News".
 */
function refCategories(entries: RefEntry[], kind: M3uContentKind): Array<{ id: string; name: string }> {
  const seen = new Set<string>();
  const out: Array<{ id: string; name: string }> = [];
  for (const e of entries) {
    if (e.kind !== kind) continue;
    const id = refCategoryId(kind, e.group);
    if (!seen.has(id)) {
      seen.add(id);
      out.push({ id, name: e.group });
    }
  }
  return out;
}

/**
 * Compares in steps, from entries to categories, list records and episode counts, and reports the
 * first difference only. Each later step can rely on the earlier ones having matched.
 */
function checkPlaylist(file: string, name: string): void {
  const text = readFileSync(file, 'utf8');
  let catalog: M3uCatalog;
  // Calls each conversion once for its side effect of throwing; the results are dropped here and
  // the lists are built again for the comparison below.
  try {
    catalog = M3uCatalog.fromText(text);
    for (const kind of ['live', 'movie', 'series'] as const) catalog.toCategories(kind);
    catalog.toLiveChannels('');
    catalog.toMovieChannels('');
    catalog.toSeriesChannels('');
    for (const root of catalog.seriesRoots) catalog.toSerieDetails(root.seriesKey);
    for (const item of catalog.itemsFor('movie')) catalog.toMovieDetail(item.id);
  } catch (err) {
    return fail(name, `threw ${(err as Error).stack ?? err}`);
  }

  const want = refEntries(text);
  const items = catalog.items;
  // The lengths have to agree before entries are paired by index; otherwise one missing entry
  // would show up as a difference in everything after it.
  if (items.length !== want.length) return fail(name, `${items.length} entries, the rules give ${want.length}`);
  for (let i = 0; i < want.length; i++) {
    const got = items[i];
    for (const key of Object.keys(want[i]) as Array<keyof RefEntry>) {
      if (got[key] !== want[i][key]) {
        return fail(
          name,
          `entry ${i} ${key}: ${JSON.stringify(got[key])}, the rules give ${JSON.stringify(want[i][key])}`,
        );
      }
    }
  }
  for (const kind of ['live', 'movie', 'series'] as const) {
    // Comparing as JSON makes the order of the categories count, and the order of the properties
    // in each one too.
    const got = JSON.stringify(catalog.categories(kind));
    if (got !== JSON.stringify(refCategories(want, kind)))
      return fail(name, `${kind} categories differ from the rules`);
  }
  // The list records, field by field and as JSON, against plain records of the rules' reading.
  const records = refRecords(want);
  // The empty category id has to select every category, because the expected records are not
  // filtered by category.
  const lists = {
    live: catalog.toLiveChannels(''),
    movie: catalog.toMovieChannels(''),
    series: catalog.toSeriesChannels(''),
  };
  for (const kind of ['live', 'movie', 'series'] as const) {
    const got = lists[kind];
    if (got.length !== records[kind].length)
      return fail(name, `${got.length} ${kind} records, the rules give ${records[kind].length}`);
    for (let i = 0; i < got.length; i++) {
      const a = JSON.stringify(got[i].toJson());
      const b = JSON.stringify(records[kind][i].toJson());
      if (a !== b) return fail(name, `${kind} record ${i}: ${a}, the rules give ${b}`);
      if (JSON.stringify(got[i]) !== JSON.stringify(records[kind][i]))
        return fail(name, `${kind} record ${i} serialises differently`);
    }
  }
  // Every listed series opens, with the episodes of its key from every category.
  const episodeCounts = new Map<string, number>();
  // Counted by key alone: with three episodes in one category and two in another, both listed
  // records must open with five.
  for (const e of want)
    if (e.kind === 'series') episodeCounts.set(e.seriesKey, (episodeCounts.get(e.seriesKey) ?? 0) + 1);
  for (const serie of records.series as ChannelSerie[]) {
    const details = catalog.toSerieDetails(serie.seriesId);
    // The episodes are expected under season "1" whatever their markers say. A series that does
    // not open gives undefined, which never equals a count and so fails.
    const count = details?.episodes.get('1')?.length;
    if (count !== episodeCounts.get(serie.seriesId))
      return fail(
        name,
        `series ${JSON.stringify(serie.seriesId)} opens with ${count} episodes, the rules give ${episodeCounts.get(serie.seriesId)}`,
      );
  }

  // What an established parser counts, for docs/corpus.md; a difference is explained, not failed.
  try {
    // Only the totals are compared, and an exception from this parser is noted as a disagreement
    // too, so the file can still pass.
    const theirs = new ReferenceParser().parse(text).medias.length;
    if (theirs !== want.length)
      referenceDisagreements.push(`${name}\tours ${want.length}\tm3u-parser-generator ${theirs}`);
  } catch (err) {
    referenceDisagreements.push(`${name}\tours ${want.length}\tm3u-parser-generator threw ${(err as Error).message}`);
  }
  pass();
}

// ---------------------------------------------------------------------------------------------
// Xtream answers: decoded the way the catalogue client decodes them, checked against what the
// record rules make of the answer's shape.

const isList = Array.isArray;
const nullish = (v: unknown) => v === null || v === undefined;
/**
 * A missing or null field is acceptable to the rules; only a present value of another shape is a
 * reason to reject.
 */
const mapOrNull = (v: unknown) => nullish(v) || isJsonMap(v);

/** Why the rules reject a movie details answer, or null when they read it. */
function movieRejection(m: JsonMap): string | null {
  // The tests run from the outside in, and the first reason found is the one returned. The fields
  // inside info are looked at only when info is a map.
  if (!mapOrNull(m.info)) return '"info" is not a map';
  if (!mapOrNull(m.movie_data)) return '"movie_data" is not a map';
  if (isJsonMap(m.info)) {
    const info = m.info;
    if (!nullish(info.backdrop_path) && !isList(info.backdrop_path)) return '"backdrop_path" is not a list';
    // A list is accepted in place of the map, and its contents are not examined; tags are tested
    // only when video really is a map.
    if (!nullish(info.video) && !isList(info.video) && !isJsonMap(info.video)) return '"video" is not a map';
    if (isJsonMap(info.video) && !mapOrNull(info.video.tags)) return '"tags" is not a map';
  }
  return null;
}

/**
 * Gives the first reason for rejecting a series answer, or null when it is readable. Unlike the
 * other fields, episodes may not be missing: null or undefined there is already a reason.
 */
function seriesRejection(m: JsonMap): string | null {
  if (!nullish(m.season) && !(isList(m.season) && m.season.every(isJsonMap))) return '"season" is not a list of maps';
  if (!mapOrNull(m.info)) return '"info" is not a map';
  if (isJsonMap(m.info)) {
    const bp = m.info.backdrop_path;
    // A single text is allowed here besides a list, which the movie rules do not allow.
    if (!nullish(bp) && typeof bp !== 'string' && !isList(bp)) return '"backdrop_path" is not a list';
    if (!nullish(m.info.youtube_trailer) && typeof m.info.youtube_trailer !== 'string')
      return '"youtube_trailer" is not a text';
  }
  if (!isJsonMap(m.episodes)) return '"episodes" is not a map';
  for (const list of Object.values(m.episodes)) {
    // One bad element rejects the whole answer; an empty list passes, since every holds for no
    // elements.
    if (!isList(list) || !list.every(isJsonMap)) return 'an "episodes" value is not a list of maps';
    for (const ep of list as JsonMap[]) {
      if (!nullish(ep.title) && typeof ep.title !== 'string') return 'an episode "title" is not a text';
      if (!nullish(ep.info) && !isList(ep.info) && !isJsonMap(ep.info)) return 'an episode "info" is not a map';
      if (isJsonMap(ep.info) && !nullish(ep.info.name) && typeof ep.info.name !== 'string')
        return 'an episode "name" is not a text';
    }
  }
  return null;
}

/**
 * A decoder reports either counts, which must be equal, or a rejection. In a rejection, "rejected"
 * is the message of the error thrown and "expected" the reason by the rules, with null meaning
 * that the rules could read the answer.
 */
type Decoder = (
  answer: unknown,
) => { records: number; expected: number } | { rejected: string; expected: string | null };

/**
 * Elements that are not maps are left out before decoding, and an answer that does not decode to a
 * list gives 0 of 0, which passes. An exception from fromJson is not caught here; it reaches
 * checkXtream and fails the file.
 */
function listDecoder(fromJson: (m: JsonMap) => unknown): Decoder {
  return (answer) => {
    const decoded = _decodeJson(answer, []);
    const maps = isList(decoded) ? decoded.filter(isJsonMap) : [];
    return { records: maps.map((m) => fromJson({ ...m })).length, expected: maps.length };
  };
}

/**
 * Decodes one details answer and sets the outcome against the rejection rules. The copy passed to
 * fromJson keeps top-level changes away from the decoded map.
 */
function detailDecoder(fromJson: (m: JsonMap) => unknown, rejection: (m: JsonMap) => string | null): Decoder {
  return (answer) => {
    const decoded = _decodeJson(answer, {});
    // There is no record to read in an answer that is not a map, so zero is expected and the file
    // passes.
    if (!isJsonMap(decoded)) return { records: 0, expected: 0 };
    const why = rejection(decoded);
    try {
      fromJson({ ...decoded });
    } catch (err) {
      // Only a TypeError counts as a deliberate rejection. Another error is thrown on, so that
      // checkXtream reports it as a crash.
      if (!(err instanceof TypeError)) throw err;
      return { rejected: err.message, expected: why };
    }
    // Reading an answer that the rules reject is a failure too: 1 record against 0 expected makes
    // the counts differ.
    return why === null ? { records: 1, expected: 1 } : { records: 1, expected: 0 };
  };
}

/**
 * The keys are the names of the folders under xtream, so a new folder needs an entry here before
 * its files can pass.
 */
const DECODERS: Record<string, Decoder> = {
  // Takes the raw answer and has no shape rules: it passes unless fromJson throws.
  login: (answer) => {
    UserModel.fromJson(answer);
    return { records: 1, expected: 1 };
  },
  get_live_categories: listDecoder(CategoryModel.fromJson),
  get_vod_categories: listDecoder(CategoryModel.fromJson),
  get_series_categories: listDecoder(CategoryModel.fromJson),
  get_live_streams: listDecoder(ChannelLive.fromJson),
  get_vod_streams: listDecoder(ChannelMovie.fromJson),
  get_series: listDecoder(ChannelSerie.fromJson),
  get_vod_info: detailDecoder(MovieDetail.fromJson, movieRejection),
  get_series_info: detailDecoder(SerieDetails.fromJson, seriesRejection),
  get_short_epg: (answer) => {
    const decoded = _decodeJson(answer, {});
    // Without a list under epg_listings there is nothing to decode, and the result is 0 of 0.
    const listings = isJsonMap(decoded) && isList(decoded.epg_listings) ? decoded.epg_listings.filter(isJsonMap) : [];
    return { records: listings.map((m) => EpgModel.fromJson({ ...m })).length, expected: listings.length };
  },
};

/**
 * Turns a decoder's outcome into one pass or one failure. Unreadable JSON is reported separately
 * from a crash, so a damaged corpus file is not mistaken for a decoder error.
 */
function checkXtream(file: string, name: string, action: string): void {
  const decoder = DECODERS[action];
  if (decoder === undefined) return fail(name, `no decoder for "${action}"`);
  let answer: unknown;
  try {
    answer = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    return fail(name, `not JSON: ${(err as Error).message}`);
  }
  try {
    const r = decoder(answer);
    if ('rejected' in r) {
      // A rejection passes only if the rules give a reason as well. The two texts are not
      // compared, just the fact that both sides refuse.
      if (r.expected === null) return fail(name, `rejected (${r.rejected}) although the rules read it`);
      if (verbose) console.log(`  ${name}: rejected as the rules say (${r.expected})`);
    } else if (r.records !== r.expected) {
      return fail(name, `${r.records} records, expected ${r.expected}`);
    } else if (verbose) {
      console.log(`  ${name}: ${r.records} records`);
    }
  } catch (err) {
    return fail(name, `crashed: ${(err as Error).stack ?? err}`);
  }
  pass();
}

// ---------------------------------------------------------------------------------------------

const m3uDir = join(CORPUS, 'm3u');
const playlists = filesUnder(m3uDir, (n) => /\.m3u8?$/i.test(n));
for (const file of playlists) checkPlaylist(file, `m3u/${relative(m3uDir, file)}`);

const xtreamDir = join(CORPUS, 'xtream');
const answers = filesUnder(xtreamDir, (n) => n.endsWith('.json'));
for (const file of answers) {
  const rel = relative(xtreamDir, file);
  // The first folder names the action: get_vod_info/a.json is decoded as get_vod_info.
  checkXtream(file, `xtream/${rel}`, rel.split('/')[0]);
}

// ---------------------------------------------------------------------------------------------
// XMLTV guides: each goes through the reader in small pieces and is compared, channel by channel,
// with a plain reading written here: regular expressions over the whole text, times parsed on
// their own. A programme is expected once per distinct start on its channel (a start listed twice
// is one programme), except a channel's last one when it has no stop. A document whose root is
// not <tv> must give no guide. A ".gz" copy goes through the HTTP client over loopback, unpacked
// as it streams, and must read as its plain twin.

const XML_ATTR = (name: string) => new RegExp(`\\b${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`);

/**
 * Gives UTC milliseconds, or null when the text does not begin with at least a date, hours and
 * minutes. Missing seconds count as 0 and a missing offset as UTC.
 */
function refTime(text: string | undefined): number | null {
  const m = /^(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)(\d\d)?(?:\s*([+-])(\d\d):?(\d\d))?/.exec((text ?? '').trim());
  if (!m) return null;
  const utc = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0));
  // The offset is taken away to reach UTC: 12:00 with +0200 is 12:00 less 120 minutes, so 10:00,
  // while -0130 adds 90 minutes.
  return m[7] === undefined ? utc : utc - (m[7] === '-' ? -1 : 1) * (+m[8] * 60 + +m[9]) * 60_000;
}

/**
 * Maps each channel to the number of programmes the guide should hold, or gives null when the root
 * is not tv. An empty map is different from null: it is a guide without programmes.
 */
function refGuide(text: string): Map<string, number> | null {
  // Comments are removed first because a tag inside one could otherwise be taken for the root.
  const root = /<([A-Za-z_][\w.-]*)[\s>/]/.exec(text.replace(/<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>/g, ''));
  if (!root || root[1] !== 'tv') return null;
  const byChannel = new Map<string, Array<{ start: number; stop: number | null }>>();
  for (const m of text.matchAll(/<programme\b([^>]*)>/g)) {
    const attr = (name: string) => {
      const a = XML_ATTR(name).exec(m[1]);
      return a ? (a[1] ?? a[2]) : undefined;
    };
    // Channel names are trimmed and lowercased, so listings that differ only in case are counted
    // together; the guide's own keys are compared with this form.
    const channel = (attr('channel') ?? '').trim().toLowerCase();
    const start = refTime(attr('start'));
    if (channel === '' || start === null) continue;
    const stop = refTime(attr('stop'));
    const list = byChannel.get(channel) ?? [];
    // A stop at or before the start is treated as no stop at all.
    list.push({ start, stop: stop !== null && stop > start ? stop : null });
    byChannel.set(channel, list);
  }
  const counts = new Map<string, number>();
  for (const [channel, list] of byChannel) {
    const starts = new Set(list.map((p) => p.start));
    const latest = Math.max(...starts);
    // The last start counts only when one of its listings has a stop.
    const lastHasStop = list.some((p) => p.start === latest && p.stop !== null);
    // Starts at 10:00, 11:00, 11:00 and 12:00 are three distinct ones. If the 12:00 listing has no
    // stop, 3-1=2 programmes are expected; if it has one, 3.
    const n = starts.size - (lastHasStop ? 0 : 1);
    // A channel whose only start has no stop comes to 0 and must be absent from the guide, not
    // present and empty.
    if (n > 0) counts.set(channel, n);
  }
  return counts;
}

/**
 * Feeds the text in pieces of the given size, which may cut through a tag or a text. The window
 * runs from the epoch for about 126 years, so that ordinary listings are not filtered out by time.
 */
function readGuide(text: string, pieceChars: number): CompactGuide | null {
  const reader = new XmltvReader({ fromMs: 0, toMs: 4e12 });
  for (let at = 0; at < text.length; at += pieceChars) reader.write(text.slice(at, at + pieceChars));
  return reader.finish(0);
}

/**
 * Flattens a guide into one text so that two readings can be compared as strings. Sorted keys make
 * the order of channels irrelevant, and "none" keeps a missing guide distinct from an empty one.
 */
function guideRows(guide: CompactGuide | null): string {
  if (!guide) return 'none';
  const out: string[] = [];
  for (const key of [...guide.channelKeys()].sort()) {
    for (const p of guide.programmes(key, -Infinity, Infinity))
      out.push(`${key} ${p.startMs} ${p.stopMs} ${p.title} ${p.description}`);
  }
  return out.join('\n');
}

function checkGuide(file: string, name: string): void {
  try {
    const text = readFileSync(file, 'utf8');
    const expected = refGuide(text);
    // Small pieces make the reader carry unfinished tags and texts over from one write to the
    // next.
    const guide = readGuide(text, 1009);
    if (expected === null) {
      if (guide !== null) return fail(name, 'not an XMLTV document, yet read as a guide');
      if (verbose) console.log(`  ${name}: no guide, as expected`);
      return pass();
    }
    if (guide === null) return fail(name, 'an XMLTV document read as no guide');
    const keys = [...guide.channelKeys()].sort();
    // Comparing the sorted names catches a swapped channel that equal counts would hide.
    if (keys.join('|') !== [...expected.keys()].sort().join('|'))
      return fail(name, `channels ${keys.length}, expected ${expected.size}`);
    for (const key of keys) {
      const got = guide.programmes(key, -Infinity, Infinity);
      if (got.length !== expected.get(key))
        return fail(name, `channel ${key}: ${got.length} programmes, expected ${expected.get(key)}`);
      // A programme may begin exactly when the one before it stops; only an earlier start is an
      // overlap.
      for (let i = 1; i < got.length; i++)
        if (got[i].startMs < got[i - 1].stopMs) return fail(name, `channel ${key}: programmes overlap`);
    }
    // The single-piece reading must give the same rows, titles and descriptions included, so the
    // result cannot depend on where the pieces were cut.
    if (guideRows(readGuide(text, text.length)) !== guideRows(guide))
      return fail(name, 'read differently in one piece and in many');
    if (verbose) console.log(`  ${name}: ${guide.channelCount} channels, ${guide.programmeCount} programmes`);
    pass();
  } catch (err) {
    fail(name, `crashed: ${(err as Error).stack ?? err}`);
  }
}

/**
 * Downloads one packed guide and compares its rows with a reading of the plain text. If no
 * unpacked file lies beside it, the text comes from Node's own gunzip, which still leaves the
 * client's unpacking tested against something separate.
 */
async function checkPackedGuide(file: string, name: string, http: FetchHttpClient, base: string): Promise<void> {
  try {
    const twin = file.replace(/\.gz$/, '');
    const plain = existsSync(twin) ? readFileSync(twin, 'utf8') : gunzipSync(readFileSync(file)).toString('utf8');
    const reader = new XmltvReader({ fromMs: 0, toMs: 4e12 });
    await http.request({
      url: `${base}/${encodeURIComponent(basename(file))}`,
      gunzip: true,
      // Parts go straight into the reader as they arrive, so finish may be called only after the
      // request has been awaited.
      onPart: (p) => reader.write(p),
    });
    if (guideRows(reader.finish(0)) !== guideRows(readGuide(plain, plain.length)))
      return fail(name, 'read through the client differently from its plain twin');
    if (verbose) console.log(`  ${name}: as its plain twin`);
    pass();
  } catch (err) {
    fail(name, `crashed: ${(err as Error).stack ?? err}`);
  }
}

const xmltvDir = join(CORPUS, 'xmltv');
const guides = filesUnder(xmltvDir, (n) => n.endsWith('.xml'));
for (const file of guides) checkGuide(file, `xmltv/${relative(xmltvDir, file)}`);
/**
 * A name ending in .xml.gz does not end in .xml, so no file is in both lists and the total below
 * counts none twice.
 */
const packed = filesUnder(xmltvDir, (n) => n.endsWith('.xml.gz'));
if (packed.length > 0) {
  const server = createServer((req, res) => {
    const wanted = decodeURIComponent((req.url ?? '/').slice(1));
    // Files are found by base name alone, which is also what the request carries, so packed guides
    // need distinct names across subfolders.
    const file = packed.find((f) => basename(f) === wanted);
    if (!file) return void res.writeHead(404).end();
    // Served the way panels serve a ".gz": gzip bytes, no content encoding.
    res.writeHead(200, { 'content-type': 'application/gzip' });
    res.end(readFileSync(file));
  });
  // The port is chosen by the system and is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const http = new FetchHttpClient();
  for (const file of packed) await checkPackedGuide(file, `xmltv/${relative(xmltvDir, file)}`, http, base);
  // Connections kept alive by the client would hold up close, so they are ended first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
}

if (referenceDisagreements.length > 0) {
  console.log(
    `m3u-parser-generator counts differently in ${referenceDisagreements.length} playlists (see docs/corpus.md):`,
  );
  for (const line of referenceDisagreements) console.log(`  ${line}`);
}
for (const f of failures) console.log(`FAIL ${f}`);
console.log(
  `corpus: ${passed} passed, ${failures.length} failed (${playlists.length} playlists, ${answers.length} Xtream answers, ${guides.length + packed.length} XMLTV guides)`,
);
// The exit code depends on failures alone; disagreements with the other parser leave it at 0.
process.exit(failures.length > 0 ? 1 : 0);
