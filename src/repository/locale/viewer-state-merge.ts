// The three-way merge of the viewer's lists. The back office keeps one whole copy per account and
// every device replaces it, so a device that just wrote its own copy over the back office's would
// drop what another device added, and one that took the back office's copy over its own would drop
// what it changed while offline. Instead each device remembers the copy it last agreed on with the
// back office (the base) and merges entry by entry: what changed on one side since the base wins
// over what did not, so adds from both sides survive and a removal (a cleared history) is not undone
// by a device that simply had not heard of it yet.

import { ChannelLive } from '../models/channel-live';
import { ChannelMovie } from '../models/channel-movie';
import { ChannelSerie } from '../models/channel-serie';
import { isJsonMap, textOf, type JsonMap } from '../models/json-read';
import { WatchingModel } from '../models/watching-model';
import { decodeList } from './stored-lists';

export const FAVORITE_LIST_KEYS = ['fav-movies', 'fav-series', 'fav-lives'] as const;
export const WATCHING_LIST_KEYS = ['watch-movies', 'watch-series', 'watch-live'] as const;
export const LIST_KEYS = [...FAVORITE_LIST_KEYS, ...WATCHING_LIST_KEYS] as const;
export type ListKey = (typeof LIST_KEYS)[number];

/**
 * The six lists as stored texts: a text is the list's JSON, null means the account has none stored.
 * In a remote copy a key may be missing (or hold something other than text or null): that side then
 * says nothing about the list, and the local one stays as it is.
 */
export type ListTexts = Partial<Record<ListKey, string | null>>;

interface ListKind {
  /** The entry's identity inside its list. */
  id(entry: JsonMap): string | undefined;
  /** A form that is equal for two writings of the same entry (key order, numbers as texts, added fields). */
  canonical(entry: JsonMap): string;
  /** When the entry was made, for history entries; undefined when unknown. */
  time(entry: JsonMap): number | undefined;
}

const EPOCH = new Date(0);

function sortedJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(sortedJson).join(',')}]`;
  if (isJsonMap(value)) {
    return `{${Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${sortedJson(value[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function viaModel(toJson: (entry: JsonMap) => JsonMap): (entry: JsonMap) => string {
  return (entry) => {
    try {
      return sortedJson(toJson(entry));
    } catch {
      return sortedJson(entry);
    }
  };
}

function idOf(key: string): (entry: JsonMap) => string | undefined {
  return (entry) => {
    const value = entry[key];
    const text = value === undefined || value === null ? '' : textOf(value);
    return text === '' ? undefined : text;
  };
}

const noTime = (): undefined => undefined;

const FAVORITE_KINDS: Record<(typeof FAVORITE_LIST_KEYS)[number], ListKind> = {
  'fav-movies': { id: idOf('stream_id'), canonical: viaModel((e) => ChannelMovie.fromJson(e).toJson()), time: noTime },
  'fav-series': { id: idOf('series_id'), canonical: viaModel((e) => ChannelSerie.fromJson(e).toJson()), time: noTime },
  'fav-lives': { id: idOf('stream_id'), canonical: viaModel((e) => ChannelLive.fromJson(e).toJson()), time: noTime },
};

const watchingKind: ListKind = {
  id: idOf('streamId'),
  // An entry written without a time gets the time of its writing; that alone is no change.
  canonical: viaModel((e) => {
    const json = WatchingModel.fromJson(e).toJson(EPOCH);
    if (typeof e['updatedAt'] !== 'string') delete json['updatedAt'];
    return json;
  }),
  time: (e) => {
    const at = e['updatedAt'];
    if (typeof at !== 'string') return undefined;
    const ms = Date.parse(at);
    return Number.isNaN(ms) ? undefined : ms;
  },
};

export const LIST_KINDS: Record<ListKey, ListKind> = {
  ...FAVORITE_KINDS,
  'watch-movies': watchingKind,
  'watch-series': watchingKind,
  'watch-live': watchingKind,
};

interface Indexed {
  order: string[];
  byId: Map<string, JsonMap>;
}

/** Entries by identity, in list order; a later duplicate of an identity is dropped. */
function index(kind: ListKind, entries: readonly JsonMap[]): Indexed {
  const order: string[] = [];
  const byId = new Map<string, JsonMap>();
  for (const entry of entries) {
    const id = kind.id(entry) ?? `#${kind.canonical(entry)}`;
    if (byId.has(id)) continue;
    byId.set(id, entry);
    order.push(id);
  }
  return { order, byId };
}

function same(kind: ListKind, a: JsonMap | undefined, b: JsonMap | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a === b || kind.canonical(a) === kind.canonical(b);
}

/** The later of two versions of one entry; the local one when that cannot be told. */
function later(kind: ListKind, local: JsonMap, remote: JsonMap): JsonMap {
  const l = kind.time(local);
  const r = kind.time(remote);
  return l !== undefined && r !== undefined && r > l ? remote : local;
}

/**
 * One list merged. `base` undefined: no copy was ever agreed on (first sync of this account on this
 * device), so nothing can be told to be a removal and both sides' entries are kept. `remote`
 * undefined: the back office said nothing about this list; the local one is the result.
 */
export function mergeList(
  key: ListKey,
  base: readonly JsonMap[] | undefined,
  local: readonly JsonMap[],
  remote: readonly JsonMap[] | undefined,
): JsonMap[] {
  if (remote === undefined) return [...local];
  const kind = LIST_KINDS[key];
  const b = base === undefined ? undefined : index(kind, base);
  const l = index(kind, local);
  const r = index(kind, remote);

  const pick = (id: string): JsonMap | undefined => {
    const le = l.byId.get(id);
    const re = r.byId.get(id);
    if (b === undefined) return le && re ? later(kind, le, re) : (le ?? re);
    const be = b.byId.get(id);
    const localChanged = !same(kind, le, be);
    const remoteChanged = !same(kind, re, be);
    if (!localChanged) return re;
    if (!remoteChanged) return le;
    // Changed on both sides: the later of two edits; an edit wins over a removal (watching an
    // episode again after the history was cleared elsewhere is a new entry, not a stale one).
    if (le && re) return later(kind, le, re);
    return le ?? re;
  };

  // With an agreed copy, entries only the back office has go first (they were added elsewhere since);
  // without one, this device's entries come first (made here while the back office was out of
  // reach). History is then ordered by time, newest first, where times are known.
  const remoteOnly = r.order.filter((id) => !l.byId.has(id));
  const ids = b === undefined ? [...l.order, ...remoteOnly] : [...remoteOnly, ...l.order];
  const out: Array<{ entry: JsonMap; at: number | undefined; pos: number }> = [];
  for (const id of ids) {
    const entry = pick(id);
    if (entry !== undefined) out.push({ entry, at: kind.time(entry), pos: out.length });
  }
  if (out.some((e) => e.at !== undefined)) {
    out.sort((x, y) => (y.at ?? -Infinity) - (x.at ?? -Infinity) || x.pos - y.pos);
  }
  return out.map((e) => e.entry);
}

function entriesOf(text: string | null | undefined): JsonMap[] | undefined {
  if (text === undefined) return undefined;
  return decodeList(text);
}

/** Whether two list texts hold the same entries in the same order. */
export function sameList(key: ListKey, a: string | null | undefined, b: string | null | undefined): boolean {
  if (a === b) return true;
  const kind = LIST_KINDS[key];
  const x = entriesOf(a) ?? [];
  const y = entriesOf(b) ?? [];
  return x.length === y.length && x.every((e, i) => same(kind, e, y[i]));
}

export interface MergedLists {
  /** The six lists after the merge, as texts to store and send (null: none stored). */
  texts: Record<ListKey, string | null>;
  /** The lists whose stored text has to change. */
  changedLocally: ListKey[];
}

/** All six lists merged. The local text of a list is kept as it is when the merge leaves it unchanged. */
export function mergeLists(base: ListTexts | undefined, local: Record<ListKey, string | null>, remote: ListTexts): MergedLists {
  const texts = {} as Record<ListKey, string | null>;
  const changedLocally: ListKey[] = [];
  for (const key of LIST_KEYS) {
    const localText = local[key];
    const remoteText = remote[key];
    const baseText = base === undefined ? undefined : base[key];
    const merged = mergeList(
      key,
      base === undefined || baseText === undefined ? undefined : (entriesOf(baseText) ?? []),
      entriesOf(localText) ?? [],
      entriesOf(remoteText),
    );
    if (sameList(key, localText, JSON.stringify(merged))) {
      texts[key] = localText;
    } else {
      texts[key] = merged.length === 0 && remoteText === null ? null : JSON.stringify(merged);
      changedLocally.push(key);
    }
  }
  return { texts, changedLocally };
}

/**
 * The six list texts of a fetched snapshot. A member that is neither text nor null says nothing,
 * like a member that is missing (the text form is what every client of the back office writes).
 */
export function snapshotTexts(state: JsonMap | undefined): ListTexts {
  const out: ListTexts = {};
  const data = state?.['data'];
  if (!isJsonMap(data)) return out;
  for (const [section, keys] of [
    ['favorites', FAVORITE_LIST_KEYS],
    ['watching', WATCHING_LIST_KEYS],
  ] as const) {
    const members = data[section];
    if (!isJsonMap(members)) continue;
    for (const key of keys) {
      if (!(key in members)) continue;
      const value = members[key];
      if (typeof value === 'string' || value === null) out[key] = value;
    }
  }
  return out;
}

/** The snapshot sent to the back office: schema 1, all six lists. */
export function snapshotOf(texts: Record<ListKey, string | null>): JsonMap {
  const section = (keys: readonly ListKey[]) => Object.fromEntries(keys.map((k) => [k, texts[k]]));
  return { schemaVersion: 1, data: { favorites: section(FAVORITE_LIST_KEYS), watching: section(WATCHING_LIST_KEYS) } };
}

/** Whether the back office already holds exactly these lists (then nothing needs sending). */
export function remoteHolds(remote: ListTexts, texts: Record<ListKey, string | null>): boolean {
  return LIST_KEYS.every((k) => k in remote && sameList(k, remote[k], texts[k]));
}
