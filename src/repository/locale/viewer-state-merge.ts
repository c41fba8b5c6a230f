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
import { TimeSlice } from '../../platform/yield-to-event-loop';
import { jsonListRuns } from '../api/json-list';
import { decodeList, entryOf, readStoredList } from './stored-lists';

/**
 * A merge step by step: it yields after each entry, so a driver may hand the thread back between
 * entries. A copy near the snapshot bound holds some ten thousand entries, and merging one in one
 * go was a task of hundreds of milliseconds on a fast machine.
 */
type Steps<T> = Generator<void, T, void>;

function drain<T>(steps: Steps<T>): T {
  for (;;) {
    const r = steps.next();
    if (r.done === true) return r.value;
  }
}

/** Runs merge steps in time slices, giving the thread back between them. */
export async function inSlices<T>(steps: Steps<T>): Promise<T> {
  const slice = new TimeSlice();
  for (;;) {
    const r = steps.next();
    if (r.done === true) return r.value;
    // Steps differ widely (one entry, or the decode of a run of them): the clock is read after each.
    await slice.pass();
  }
}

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
    const text = textOf(entry[key]) ?? '';
    return text === '' ? undefined : text;
  };
}

const noTime = (): undefined => undefined;

/**
 * A favourite's identity: its "entry_id" once its source renumbered it, else its own id. Matched
 * again under a new id, the entry keeps its first identity, so every device's merge takes the
 * new version as a change of that entry, never as a removal and an add (a device that had not yet
 * heard of the new id would otherwise keep the old entry beside it, and the removal would win).
 */
function favouriteId(key: string): (entry: JsonMap) => string | undefined {
  const own = idOf(key);
  const kept = idOf('entry_id');
  return (entry) => kept(entry) ?? own(entry);
}

const FAVORITE_KINDS: Record<(typeof FAVORITE_LIST_KEYS)[number], ListKind> = {
  'fav-movies': {
    id: favouriteId('stream_id'),
    canonical: viaModel((e) => ChannelMovie.fromJson(e).toJson()),
    time: noTime,
  },
  'fav-series': {
    id: favouriteId('series_id'),
    canonical: viaModel((e) => ChannelSerie.fromJson(e).toJson()),
    time: noTime,
  },
  'fav-lives': {
    id: favouriteId('stream_id'),
    canonical: viaModel((e) => ChannelLive.fromJson(e).toJson()),
    time: noTime,
  },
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
function* index(kind: ListKind, entries: readonly JsonMap[]): Steps<Indexed> {
  const order: string[] = [];
  const byId = new Map<string, JsonMap>();
  for (const entry of entries) {
    yield;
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
export function noteChanges(
  key: ListKey,
  known: readonly JsonMap[] | undefined,
  local: readonly JsonMap[],
  times: ChangeTimes,
  now: number,
): void {
  drain(noteChangeSteps(key, known, local, times, now));
}

export function* noteChangeSteps(
  key: ListKey,
  known: readonly JsonMap[] | undefined,
  local: readonly JsonMap[],
  times: ChangeTimes,
  now: number,
): Steps<void> {
  if (known === undefined) return;
  const kind = LIST_KINDS[key];
  const k = yield* index(kind, known);
  const l = yield* index(kind, local);
  for (const id of l.order) {
    yield;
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
export function mergeList(
  key: ListKey,
  local: readonly JsonMap[],
  localTimes: ChangeTimes,
  remote: readonly JsonMap[] | undefined,
  remoteTimes: ChangeTimes,
): JsonMap[] {
  return drain(mergeListSteps(key, local, localTimes, remote, remoteTimes));
}

function* mergeListSteps(
  key: ListKey,
  local: readonly JsonMap[],
  localTimes: ChangeTimes,
  remote: readonly JsonMap[] | undefined,
  remoteTimes: ChangeTimes,
): Steps<JsonMap[]> {
  if (remote === undefined) return [...local];
  const kind = LIST_KINDS[key];
  const l = yield* index(kind, local);
  const r = yield* index(kind, remote);
  const removedAt = (id: string) => Math.max(localTimes.removed[key]?.[id] ?? -1, remoteTimes.removed[key]?.[id] ?? -1);

  const out: Array<{ entry: JsonMap; at: number; pos: number }> = [];
  // This device's order first, then what only the back office has; then newest first where times are known.
  for (const id of [...l.order, ...r.order.filter((x) => !l.byId.has(x))]) {
    yield;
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
export function mergeTimes(
  a: ChangeTimes,
  b: ChangeTimes,
  lists: Record<ListKey, readonly JsonMap[]>,
  now: number,
): ChangeTimes {
  return drain(mergeTimeSteps(a, b, lists, now));
}

function* mergeTimeSteps(
  a: ChangeTimes,
  b: ChangeTimes,
  lists: Record<ListKey, readonly JsonMap[]>,
  now: number,
): Steps<ChangeTimes> {
  const out = noTimes();
  for (const key of LIST_KEYS) {
    const kind = LIST_KINDS[key];
    const present = new Set<string>();
    for (const e of lists[key]) {
      yield;
      present.add(kind.id(e) ?? `#${kind.canonical(e)}`);
    }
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

/** Texts longer than this are decoded a run of elements at a time (one JSON.parse of each). */
const RUN_CHARS = 1 << 18;

interface ListElements {
  /** The entries, as `decodeList` gives them. */
  entries: JsonMap[];
  /** The elements of a sound list that are no entries, as stored (see `unreadableElements`). */
  others: unknown[];
}

function split(elements: readonly unknown[]): ListElements {
  const entries: JsonMap[] = [];
  const others: unknown[] = [];
  for (const element of elements) {
    const entry = entryOf(element);
    if (entry === undefined) others.push(element);
    else entries.push(entry);
  }
  return { entries, others };
}

/**
 * A list text's entries and other elements, decoded step by step: one JSON.parse of a text near the
 * snapshot bound is a long task of its own. Texts that are no JSON list are read as `decodeList`
 * reads them (whatever objects can be pulled out, no other elements).
 */
export function* listElementSteps(text: string | null): Steps<ListElements> {
  if (text === null || text.length < RUN_CHARS) {
    const stored = readStoredList(text);
    return stored.kind === 'list' ? split(stored.elements) : { entries: decodeList(text), others: [] };
  }
  const scan = jsonListRuns([text], RUN_CHARS);
  const elements: unknown[] = [];
  let runs = 0;
  let blank = false;
  for (;;) {
    const next = scan.next();
    yield;
    if (next.done === true) {
      if (!next.value || (blank && runs > 1)) break;
      return split(elements);
    }
    runs++;
    if (next.value.trim() === '') blank = true;
    try {
      for (const element of JSON.parse(`[${next.value}]`) as unknown[]) elements.push(element);
    } catch {
      break;
    }
  }
  // Not a list as far as the scan tells: the whole text decides, as it does when short.
  yield;
  return { entries: decodeList(text), others: [] };
}

/** Whether two list texts hold the same entries in the same order. */
export function sameList(key: ListKey, a: string | null | undefined, b: string | null | undefined): boolean {
  return drain(sameListSteps(key, a, b));
}

function* sameListSteps(key: ListKey, a: string | null | undefined, b: string | null | undefined): Steps<boolean> {
  if (a === b) return true;
  const x = entriesOf(a) ?? [];
  yield;
  const y = entriesOf(b) ?? [];
  yield;
  return yield* sameEntrySteps(LIST_KINDS[key], x, y);
}

function* sameEntrySteps(kind: ListKind, x: readonly JsonMap[], y: readonly JsonMap[]): Steps<boolean> {
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) {
    yield;
    if (!same(kind, x[i], y[i])) return false;
  }
  return true;
}

export interface MergedLists {
  /** The six lists after the merge, as texts to store and send (null: none stored). */
  texts: Record<ListKey, string | null>;
  /** The lists whose stored text has to change. */
  changedLocally: ListKey[];
  times: ChangeTimes;
}

/**
 * All six lists merged. The local text of a list is kept as it is when the merge leaves it unchanged.
 * Elements that are no entries (this build cannot read them; another client may) are kept from both
 * sides, never taken for removed.
 */
export function mergeLists(
  local: Record<ListKey, string | null>,
  localTimes: ChangeTimes,
  remote: ListTexts,
  remoteTimes: ChangeTimes,
  now: number,
): MergedLists {
  return drain(mergeListsSteps(local, localTimes, remote, remoteTimes, now));
}

export function* mergeListsSteps(
  local: Record<ListKey, string | null>,
  localTimes: ChangeTimes,
  remote: ListTexts,
  remoteTimes: ChangeTimes,
  now: number,
): Steps<MergedLists> {
  const texts = {} as Record<ListKey, string | null>;
  const lists = {} as Record<ListKey, JsonMap[]>;
  const changedLocally: ListKey[] = [];
  for (const key of LIST_KEYS) {
    const localText = local[key];
    const remoteText = remote[key];
    const localList = yield* listElementSteps(localText);
    const remoteList = remoteText === undefined ? undefined : yield* listElementSteps(remoteText);
    const localEntries = localList.entries;
    const merged = yield* mergeListSteps(key, localEntries, localTimes, remoteList?.entries, remoteTimes);
    lists[key] = merged;
    const kept = localList.others;
    const seen = new Set(kept.map((e) => JSON.stringify(e)));
    const fromRemote = (remoteList?.others ?? []).filter((e) => !seen.has(JSON.stringify(e)));
    if (fromRemote.length === 0 && (yield* sameEntrySteps(LIST_KINDS[key], localEntries, merged))) {
      texts[key] = localText;
    } else {
      const all = [...merged, ...kept, ...fromRemote];
      texts[key] = all.length === 0 && remoteText === null ? null : JSON.stringify(all);
      changedLocally.push(key);
    }
  }
  return { texts, changedLocally, times: yield* mergeTimeSteps(localTimes, remoteTimes, lists, now) };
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
  const snapshot: JsonMap = {
    schemaVersion: 1,
    data: { favorites: section(FAVORITE_LIST_KEYS), watching: section(WATCHING_LIST_KEYS) },
  };
  if (times) snapshot['sync'] = times;
  return snapshot;
}

/** Whether the back office already holds exactly these lists (then nothing needs sending). */
export function remoteHolds(remote: ListTexts, texts: Record<ListKey, string | null>): boolean {
  return drain(remoteHoldSteps(remote, texts));
}

export function* remoteHoldSteps(remote: ListTexts, texts: Record<ListKey, string | null>): Steps<boolean> {
  for (const k of LIST_KEYS) if (!(k in remote) || !(yield* sameListSteps(k, remote[k], texts[k]))) return false;
  return true;
}
