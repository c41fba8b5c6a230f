import { parseIsoDate } from '../dates';
import { kindOf, requireMap, valueAt, type JsonMap } from './json-read';

export interface WatchingModelFields {
  /** A movie's stream id, or an episode's history key (`episodeHistoryKey`). */
  streamId: string;
  image: string;
  title: string;
  /** Resume position, seconds. */
  sliderValue: number;
  /** The complete playback address that was played. */
  stream: string;
  /** Total duration, seconds; 0 when unknown. */
  durationStrm: number;
  /** "movie" or "series"; other texts are kept as they are. */
  mediaType: string;
  /** Local time the entry was made; absent in entries of older builds. */
  updatedAt?: Date;
}

function requireText(json: JsonMap, key: string): string {
  const v = valueAt(json, key);
  if (typeof v === 'string') return v;
  throw new TypeError(`"${key}" must be a text, got ${v === undefined ? 'nothing' : kindOf(v)}`);
}

// Decimal text as a number parser of the stored values reads it: blanks around it allowed, no hex,
// no empty text. A non-finite value (the texts "NaN", "Infinity") is no position at all.
const DECIMAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseDecimal(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = (typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '').trim();
  if (!DECIMAL_RE.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** ISO-8601 local date-time without a zone, milliseconds included: 2026-03-04T21:07:09.250. */
export function formatLocalIso(d: Date): string {
  const year = d.getFullYear();
  const y =
    year >= 0 && year <= 9999
      ? String(year).padStart(4, '0')
      : (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
  return `${y}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/** One watch-history entry with its resume position. */
export class WatchingModel implements WatchingModelFields {
  readonly streamId: string;
  readonly image: string;
  readonly title: string;
  readonly sliderValue: number;
  readonly stream: string;
  readonly durationStrm: number;
  readonly mediaType: string;
  readonly updatedAt?: Date;

  constructor(f: WatchingModelFields) {
    this.streamId = f.streamId;
    this.image = f.image;
    this.title = f.title;
    this.sliderValue = f.sliderValue;
    this.stream = f.stream;
    this.durationStrm = f.durationStrm;
    this.mediaType = f.mediaType;
    if (f.updatedAt !== undefined && !Number.isNaN(f.updatedAt.getTime())) this.updatedAt = f.updatedAt;
  }

  /** Throws a TypeError when a required field is missing or of the wrong kind. */
  static fromJson(value: unknown): WatchingModel {
    const json = requireMap(value, 'watching entry');
    const sliderValue = parseDecimal(valueAt(json, 'sliderValue'));
    if (sliderValue === undefined)
      throw new TypeError(
        `"sliderValue" must be a number, got ${JSON.stringify(valueAt(json, 'sliderValue')) ?? 'nothing'}`,
      );
    const mediaType = valueAt(json, 'mediaType');
    if (mediaType !== undefined && mediaType !== null && typeof mediaType !== 'string')
      throw new TypeError(`"mediaType" must be a text, got ${kindOf(mediaType)}`);
    const updatedAt = valueAt(json, 'updatedAt');
    return new WatchingModel({
      streamId: requireText(json, 'streamId'),
      image: requireText(json, 'image'),
      title: requireText(json, 'title'),
      sliderValue,
      stream: requireText(json, 'stream'),
      durationStrm: parseDecimal(valueAt(json, 'durationStrm')) ?? 0,
      mediaType: typeof mediaType === 'string' ? mediaType : 'movie',
      updatedAt: typeof updatedAt === 'string' ? parseIsoDate(updatedAt) : undefined,
    });
  }

  /** An entry without a time is written with `now`, so every stored entry carries one. */
  toJson(now: Date = new Date()): JsonMap {
    return {
      streamId: this.streamId,
      image: this.image,
      title: this.title,
      sliderValue: this.sliderValue,
      stream: this.stream,
      durationStrm: this.durationStrm,
      mediaType: this.mediaType,
      updatedAt: formatLocalIso(this.updatedAt ?? now),
    };
  }

  withUpdatedAt(updatedAt: Date): WatchingModel {
    return new WatchingModel({ ...this, updatedAt });
  }
}

/**
 * The watch-history key of an episode: series:<series id>:<season>:<episode number>:<episode id>. A
 * season or number the source does not give is written "null", the form every client of the back
 * office writes, so their entries and ours name the episode alike.
 */
export function episodeHistoryKey(seriesId: string, season: string, episodeNum: string, episodeId: string): string {
  const part = (text: string) => (text.trim() === '' ? 'null' : text.trim());
  return `series:${seriesId}:${part(season)}:${part(episodeNum)}:${episodeId}`;
}

/**
 * The identity of a history entry. Episode keys that differ only in the season or number (written
 * "null", empty or as the season the episode is listed under, by this build before or by others)
 * name one episode: the series and the episode id decide.
 */
export function watchItemId(streamId: string): string {
  if (!streamId.startsWith('series:')) return streamId;
  const parts = streamId.split(':');
  return parts.length >= 5 ? `series:${parts[1]}:${parts.slice(4).join(':')}` : streamId;
}

/** The episode id inside a history key; undefined for anything else (a movie id, a bare episode id). */
export function bareEpisodeId(streamId: string): string | undefined {
  if (!streamId.startsWith('series:')) return undefined;
  const parts = streamId.split(':');
  return parts.length >= 5 ? parts.slice(4).join(':') : undefined;
}

/**
 * Whether two history ids name the same item. Older builds stored an episode under its bare id; it
 * is the same episode as its full history key, so watching it again replaces the old entry.
 */
export function isSameWatchItem(a: string, b: string): boolean {
  if (a === b || watchItemId(a) === watchItemId(b)) return true;
  const bareA = bareEpisodeId(a);
  const bareB = bareEpisodeId(b);
  return (
    (bareA !== undefined && bareB === undefined && bareA === b) ||
    (bareB !== undefined && bareA === undefined && bareB === a)
  );
}

/** The first entry of a list for the item (the resume question of an episode finds old bare-id entries too). */
export function findWatchEntry(list: readonly WatchingModel[], streamId: string): WatchingModel | undefined {
  return list.find((e) => isSameWatchItem(e.streamId, streamId));
}
