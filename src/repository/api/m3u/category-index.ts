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
  readonly items = new IntList();
  readonly categories: M3uCategory[] = objectList();
  readonly byCategory = new Map<string, CategoryBucket>();
  /** Series only: first entry per (category, series key), in playlist order. */
  readonly roots = new IntList();
  readonly episodes = new Map<string, IntList>();
  /** Group as written → what its entries share; groups repeat, so the hash runs once per text. */
  private readonly refs = new Map<string, M3uGroupRef>();
  // Neighbouring entries mostly share their group: remember the last one.
  private lastRef: M3uGroupRef | null = null;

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
        bucket = new CategoryBucket();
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

  /** Lists the entry at `index` under this kind and its category. */
  add(index: number, ref: M3uGroupRef): void {
    this.items.push(index);
    ref.bucket.items.push(index);
  }

  /** Lists a series entry under the key of its title (trimmed). */
  addEpisode(index: number, ref: M3uGroupRef, trimmedTitle: string): void {
    const key = cutSeriesKey(trimmedTitle) ?? trimmedTitle;
    let eps = this.episodes.get(key);
    if (eps === undefined) {
      eps = new IntList();
      this.episodes.set(key, eps);
    }
    eps.push(index);
    const bucket = ref.bucket;
    if (bucket.rootKeys.has(key)) return;
    bucket.rootKeys.add(key);
    this.roots.push(index);
    bucket.roots.push(index);
  }

  /** Once the playlist is read: the lists give back their spare room. */
  finish(): void {
    this.items.trim();
    this.roots.trim();
    for (const bucket of this.byCategory.values()) {
      bucket.items.trim();
      bucket.roots.trim();
      // Only the load needs to know which roots a category has.
      bucket.rootKeys.clear();
    }
    for (const eps of this.episodes.values()) eps.trim();
    this.refs.clear();
  }
}

export interface M3uIndex {
  readonly store: M3uEntryStore;
  readonly kinds: Readonly<Record<M3uContentKind, KindIndex>>;
  /** The same as `kinds`, by the kind's place in `M3U_KINDS`. */
  readonly byOrder: readonly KindIndex[];
}

/** An empty index over a playlist whose first piece is `text`. */
export function newIndex(text: string): M3uIndex {
  const store = new M3uEntryStore(text);
  const kinds = { live: new KindIndex('live', store), movie: new KindIndex('movie', store), series: new KindIndex('series', store) };
  return { store, kinds, byOrder: M3U_KINDS.map((kind) => kinds[kind]) };
}
