// The index the catalogue answers from, built as the entries come out of a reader, so that list
// requests never walk the whole playlist again: per kind its entries, its categories and, for
// series, the first entry of each series per category and every episode of each series key.
import { M3U_KINDS, type M3uContentKind } from './content-kind';
import { cutSeriesKey, DEFAULT_GROUP } from './kinds';
import { CategoryBucket, IntList, M3uEntryStore, M3uGroupRef, objectList, type M3uCategory } from './store';

/** 31-bit FNV-1a over UTF-16 code units of "kind|group" (group trimmed, lower case). */
export function categoryId(kind: string, group: string): string {
  const key = `${kind}|${group.trim().toLowerCase()}`;
  let hash = 0x811c9dc5 & 0x7fffffff;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    // Math.imul keeps the product exact in 32 bits; the low 31 bits are all we keep anyway.
    hash = Math.imul(hash, 16777619) & 0x7fffffff;
  }
  return `m3u-cat-${hash}`;
}

export class KindIndex {
  /** The kind's entries in playlist order; the episode chains run through their places here. */
  readonly items = new IntList();
  readonly categories: M3uCategory[] = objectList();
  readonly byCategory = new Map<string, CategoryBucket>();
  /** Series only: first entry per (category, series key), in playlist order. */
  readonly roots = new IntList();
  /** Group as written → what its entries share; groups repeat, so the hash runs once per text. */
  private readonly refs = new Map<string, M3uGroupRef>();
  // Neighbouring entries mostly share their group: remember the last one.
  private lastRef: M3uGroupRef | null = null;
  // Series only: the episodes of each series key, chained through their places in `items`. A list
  // per key cost a typed array per series, most of them holding one or two episodes.
  private readonly keySlots = new Map<string, number>();
  private readonly slotFirst = new IntList();
  private readonly slotLast = new IntList();
  /** Per place in `items`: the place of the next episode of the same key, or -1. */
  private readonly nextPlace = new IntList();

  constructor(
    readonly kind: M3uContentKind,
    private readonly store: M3uEntryStore,
  ) {}

  /**
   * The shared part of an entry of this kind whose "group-title" is `group` (trimmed; "" when
   * missing); the first entry of a new category opens it.
   */
  refFor(group: string): M3uGroupRef {
    const written = group === '' ? DEFAULT_GROUP[this.kind] : group;
    const last = this.lastRef;
    if (last !== null && last.group === written) return last;
    let ref = this.refs.get(written);
    if (ref === undefined) {
      const id = categoryId(this.kind, written);
      let bucket = this.byCategory.get(id);
      if (bucket === undefined) {
        bucket = new CategoryBucket(this.kind === 'series');
        this.byCategory.set(id, bucket);
        this.categories.push(Object.freeze({ id, name: written }));
      }
      ref = new M3uGroupRef(this.store.refs.length, this.kind, written, id, bucket);
      this.store.refs.push(ref);
      this.refs.set(written, ref);
    }
    this.lastRef = ref;
    return ref;
  }

  /** Lists the entry at `index`, read in playlist order, under this kind and its category. */
  add(index: number, ref: M3uGroupRef): void {
    this.items.push(index);
    ref.bucket.items.push(index);
  }

  /** Lists a series entry, just added, under the key of its title (trimmed). */
  addEpisode(index: number, ref: M3uGroupRef, trimmedTitle: string): void {
    const key = cutSeriesKey(trimmedTitle) ?? trimmedTitle;
    const place = this.items.length - 1;
    this.nextPlace.push(-1);
    const slot = this.keySlots.get(key);
    if (slot === undefined) {
      this.keySlots.set(key, this.slotFirst.length);
      this.slotFirst.push(place);
      this.slotLast.push(place);
    } else {
      this.nextPlace.set(this.slotLast.at(slot), place);
      this.slotLast.set(slot, place);
    }
    const bucket = ref.bucket;
    let keys = bucket.rootKeys;
    if (keys === null) keys = bucket.rootKeys = new Set();
    else if (keys.has(key)) return;
    keys.add(key);
    this.roots.push(index);
    bucket.roots.push(index);
  }

  /** The first entry whose series key is `key`, or -1. */
  firstEpisode(key: string): number {
    const slot = this.keySlots.get(key);
    return slot === undefined ? -1 : this.items.at(this.slotFirst.at(slot));
  }

  /** Every entry whose series key is `key`, in playlist order; empty when there is none. */
  episodesOf(key: string): IntList {
    const out = new IntList();
    const slot = this.keySlots.get(key);
    if (slot === undefined) return out;
    for (let place = this.slotFirst.at(slot); place >= 0; place = this.nextPlace.at(place))
      out.push(this.items.at(place));
    return out;
  }

  /** Once the playlist is read: the lists give back their spare room. */
  finish(): void {
    this.items.trim();
    this.roots.trim();
    this.slotFirst.trim();
    this.nextPlace.trim();
    for (const bucket of this.byCategory.values()) {
      bucket.items.trim();
      bucket.roots.trim();
      // Only the load needs to know which roots a category has.
      bucket.rootKeys = null;
    }
    this.refs.clear();
    // Only the load needs the last place of each key.
    this.slotLast.length = 0;
    this.slotLast.trim();
  }
}

export interface M3uIndex {
  readonly store: M3uEntryStore;
  readonly kinds: Readonly<Record<M3uContentKind, KindIndex>>;
  /** The same as `kinds`, by the kind's place in `M3U_KINDS`. */
  readonly byOrder: readonly KindIndex[];
}

/** Once the whole playlist is read: the lists give back their spare room. */
export function finishIndex(index: M3uIndex): void {
  for (const kind of index.byOrder) kind.finish();
}

/** An empty index over a playlist whose first piece is `text`. */
export function newIndex(text: string): M3uIndex {
  const store = new M3uEntryStore(text);
  const kinds = {
    live: new KindIndex('live', store),
    movie: new KindIndex('movie', store),
    series: new KindIndex('series', store),
  };
  return { store, kinds, byOrder: M3U_KINDS.map((kind) => kinds[kind]) };
}
