// The merge of the viewer's lists across devices. The back office keeps one whole copy per account
// and every push replaces it, so a device that wrote its own copy over the back office's would drop
// what another device added, and one that took the back office's copy over its own would drop what
// it changed while offline. Instead every copy is merged entry by entry, and the changes a device
// makes are remembered with their time: when an entry was added or changed (history entries carry
// their own time) and when one was removed. An entry is kept unless its removal is later than it, so
// adds from all devices survive, a removal (a cleared history) is not undone by a device that had
// not heard of it, and two pushes that crossed each other lose nothing: the next sync of either side
// puts the union back. The times travel beside the lists in the snapshot's member "sync", which a
// client that only reads "data" ignores.

import { ChannelLive } from '../models/channel-live';
import { ChannelMovie } from '../models/channel-movie';
import { ChannelSerie } from '../models/channel-serie';
import { isJsonMap, textOf, type JsonMap } from '../models/json-read';
import { watchItemId, WatchingModel } from '../models/watching-model';
import { decodeList, entryOf, readStoredList } from './stored-lists';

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

const historyId = idOf('streamId');

const watchingKind: ListKind = {
  id: (entry) => {
    const id = historyId(entry);
    return id === undefined ? undefined : watchItemId(id);
  },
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

/** Times in milliseconds, per list and entry identity. */
export type ListTimes = Partial<Record<ListKey, Record<string, number>>>;

/** What a device knows of its changes: when entries were added or changed, and when removed. */
export interface ChangeTimes {
  added: ListTimes;
  removed: ListTimes;
}

export const noTimes = (): ChangeTimes => ({ added: {}, removed: {} });

/** Removal times older than this are forgotten, so the snapshot does not grow without end. */
export const REMOVAL_MEMORY_MS = 180 * 24 * 3600 * 1000;

/**
 * When an entry was made: the change time its device noted (milliseconds since the epoch, so the same
 * instant on every device), else the history entry's own `updatedAt`. That one is a local time
 * without a zone: read on a device in another zone it is hours off, so it decides only for entries
 * written by a client that sends no change times.
 */
function entryTime(kind: ListKind, times: ChangeTimes, key: ListKey, id: string, entry: JsonMap): number {
  return times.added[key]?.[id] ?? kind.time(entry) ?? 0;
}

/**
 * Records, at `now`, the changes made to a list since it was `known`: entries added or changed, and
 * entries removed. With no known copy nothing can be told (the lists predate this device's first
 * sync): their entries keep no time, so any removal known elsewhere wins over them.
 */
export function noteChanges(key: ListKey, known: readonly JsonMap[] | undefined, local: readonly JsonMap[], times: ChangeTimes, now: number): void {
  if (known === undefined) return;
  const kind = LIST_KINDS[key];
  const k = index(kind, known);
  const l = index(kind, local);
  for (const id of l.order) {
    if (!same(kind, l.byId.get(id), k.byId.get(id))) (times.added[key] ??= {})[id] = now;
  }
  for (const id of k.order) {
    if (!l.byId.has(id)) (times.removed[key] ??= {})[id] = now;
  }
}

/**
 * One list merged from this device's copy and the back office's. `remote` undefined: the back office
 * said nothing about this list, and the local one is the result.
 */
export function mergeList(key: ListKey, local: readonly JsonMap[], localTimes: ChangeTimes, remote: readonly JsonMap[] | undefined, remoteTimes: ChangeTimes): JsonMap[] {
  if (remote === undefined) return [...local];
  const kind = LIST_KINDS[key];
  const l = index(kind, local);
  const r = index(kind, remote);
  const removedAt = (id: string) => Math.max(localTimes.removed[key]?.[id] ?? -1, remoteTimes.removed[key]?.[id] ?? -1);

  const out: Array<{ entry: JsonMap; at: number; pos: number }> = [];
  // This device's order first, then what only the back office has; then newest first where times are known.
  for (const id of [...l.order, ...r.order.filter((x) => !l.byId.has(x))]) {
    const le = l.byId.get(id);
    const re = r.byId.get(id);
    const lt = le ? entryTime(kind, localTimes, key, id, le) : -1;
    const rt = re ? entryTime(kind, remoteTimes, key, id, re) : -1;
    const [entry, at] = le && (!re || lt >= rt) ? [le, lt] : [re!, rt];
    if (at <= removedAt(id)) continue;
    out.push({ entry, at, pos: out.length });
  }
  out.sort((x, y) => y.at - x.at || x.pos - y.pos);
  return out.map((e) => e.entry);
}

/** The change times of both sides together, kept only where they still decide something. */
export function mergeTimes(a: ChangeTimes, b: ChangeTimes, lists: Record<ListKey, readonly JsonMap[]>, now: number): ChangeTimes {
  const out = noTimes();
  for (const key of LIST_KEYS) {
    const kind = LIST_KINDS[key];
    const present = new Set(lists[key].map((e) => kind.id(e) ?? `#${kind.canonical(e)}`));
    const added: Record<string, number> = {};
    for (const side of [a.added[key], b.added[key]]) {
      for (const [id, t] of Object.entries(side ?? {})) if (present.has(id) && t > (added[id] ?? -1)) added[id] = t;
    }
    const removed: Record<string, number> = {};
    for (const side of [a.removed[key], b.removed[key]]) {
      for (const [id, t] of Object.entries(side ?? {})) {
        if (!present.has(id) && now - t < REMOVAL_MEMORY_MS && t > (removed[id] ?? -1)) removed[id] = t;
      }
    }
    if (Object.keys(added).length) out.added[key] = added;
    if (Object.keys(removed).length) out.removed[key] = removed;
  }
  return out;
}

/** Change times read from a snapshot's "sync" member or the device's own record; anything odd is dropped. */
export function readTimes(value: unknown): ChangeTimes {
  const out = noTimes();
  if (!isJsonMap(value)) return out;
  for (const part of ['added', 'removed'] as const) {
    const lists = value[part];
    if (!isJsonMap(lists)) continue;
    for (const key of LIST_KEYS) {
      const times = lists[key];
      if (!isJsonMap(times)) continue;
      const kept: Record<string, number> = {};
      for (const [id, t] of Object.entries(times)) if (typeof t === 'number' && Number.isFinite(t)) kept[id] = t;
      out[part][key] = kept;
    }
  }
  return out;
}

export function sameTimes(a: ChangeTimes, b: ChangeTimes): boolean {
  return sortedJson(a) === sortedJson(b);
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
  times: ChangeTimes;
}

/** The elements of a list text that are no entries at all, as stored (see `unreadableElements`). */
function nonEntries(text: string | null | undefined): unknown[] {
  const stored = readStoredList(text);
  return stored.kind === 'list' ? stored.elements.filter((e) => entryOf(e) === undefined) : [];
}

/**
 * All six lists merged. The local text of a list is kept as it is when the merge leaves it unchanged.
 * Elements that are no entries (this build cannot read them; another client may) are kept from both
 * sides, never taken for removed.
 */
export function mergeLists(local: Record<ListKey, string | null>, localTimes: ChangeTimes, remote: ListTexts, remoteTimes: ChangeTimes, now: number): MergedLists {
  const texts = {} as Record<ListKey, string | null>;
  const lists = {} as Record<ListKey, JsonMap[]>;
  const changedLocally: ListKey[] = [];
  for (const key of LIST_KEYS) {
    const localText = local[key];
    const remoteText = remote[key];
    const merged = mergeList(key, entriesOf(localText) ?? [], localTimes, entriesOf(remoteText), remoteTimes);
    lists[key] = merged;
    const kept = nonEntries(localText);
    const seen = new Set(kept.map((e) => JSON.stringify(e)));
    const fromRemote = nonEntries(remoteText).filter((e) => !seen.has(JSON.stringify(e)));
    if (fromRemote.length === 0 && sameList(key, localText, JSON.stringify(merged))) {
      texts[key] = localText;
    } else {
      const all = [...merged, ...kept, ...fromRemote];
      texts[key] = all.length === 0 && remoteText === null ? null : JSON.stringify(all);
      changedLocally.push(key);
    }
  }
  return { texts, changedLocally, times: mergeTimes(localTimes, remoteTimes, lists, now) };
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

/**
 * The six list texts of a fetched snapshot when it is one: "data" with both sections and each of the
 * six lists as a text or null (every client writes all six). Undefined for anything else (no "data",
 * a section or a list missing, a list of another kind): such an answer says nothing about the
 * account's lists, and a push made after it could replace lists the back office holds.
 */
export function readSnapshot(state: JsonMap): Record<ListKey, string | null> | undefined {
  const data = state['data'];
  if (!isJsonMap(data)) return undefined;
  const out = {} as Record<ListKey, string | null>;
  for (const [section, keys] of [
    ['favorites', FAVORITE_LIST_KEYS],
    ['watching', WATCHING_LIST_KEYS],
  ] as const) {
    const members = data[section];
    if (!isJsonMap(members)) return undefined;
    for (const key of keys) {
      const value = members[key];
      if (typeof value !== 'string' && value !== null) return undefined;
      out[key] = value;
    }
  }
  return out;
}

/** The snapshot sent to the back office: schema 1, all six lists, and the change times beside them. */
export function snapshotOf(texts: Record<ListKey, string | null>, times?: ChangeTimes): JsonMap {
  const section = (keys: readonly ListKey[]) => Object.fromEntries(keys.map((k) => [k, texts[k]]));
  const snapshot: JsonMap = { schemaVersion: 1, data: { favorites: section(FAVORITE_LIST_KEYS), watching: section(WATCHING_LIST_KEYS) } };
  if (times) snapshot['sync'] = times;
  return snapshot;
}

/** Whether the back office already holds exactly these lists (then nothing needs sending). */
export function remoteHolds(remote: ListTexts, texts: Record<ListKey, string | null>): boolean {
  return LIST_KEYS.every((k) => k in remote && sameList(k, remote[k], texts[k]));
}
