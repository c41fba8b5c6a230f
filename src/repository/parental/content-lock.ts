import type { LoadResult } from '../api/load-result';

export type LockKind = 'live' | 'movie' | 'series';

/** What changed: the locked categories or the lock's state, or only the titles learnt for the history. */
export type LockChange = 'categories' | 'titles';

/** A category's key in the lock: its kind and its id ("movie:12"). */
export const lockKey = (kind: LockKind, categoryId: string | null | undefined): string =>
  `${kind}:${(categoryId ?? '').trim()}`;

/** Names that mark adult content, proposed as locked when the PIN is first set. */
const ADULT = /adult|\+\s*18|18\s*\+|للكبار|xxx/i;

export function looksAdult(categoryName: string | null | undefined): boolean {
  return ADULT.test(categoryName ?? '');
}

/**
 * The one filter every list of content passes through while a PIN locks categories: the catalogue
 * client's categories and streams (every list, search, the guide grid and the home row read those)
 * and the viewer's own lists (favourites, history) in their holders. Screens never ask it
 * themselves, so a new screen cannot forget it. Titles of the watch history carry no category:
 * the lock learns the ids of the locked categories' titles from the catalogue (`hideTitles`).
 */
export class ContentLock {
  private locked: ReadonlySet<string> = new Set();
  private open = true;
  private readonly titles: Record<LockKind, Set<string>> = { live: new Set(), movie: new Set(), series: new Set() };
  private readonly listeners = new Set<(what: LockChange) => void>();

  /** The locked categories, and whether the PIN was entered (nothing hidden while open). */
  set(locked: Iterable<string>, open: boolean): void {
    const next = new Set(locked);
    if (open === this.open && next.size === this.locked.size && [...next].every((k) => this.locked.has(k))) return;
    this.locked = next;
    this.open = open;
    for (const kind of Object.keys(this.titles) as LockKind[]) this.titles[kind].clear();
    this.changed('categories');
  }

  /** Whether anything is hidden now. */
  get hiding(): boolean {
    return !this.open && this.locked.size > 0;
  }

  /** The locked category ids of a kind while hiding; none while open. */
  lockedCategories(kind: LockKind): string[] {
    if (!this.hiding) return [];
    const prefix = `${kind}:`;
    return [...this.locked].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
  }

  /** Titles of locked categories, by id, for lists whose entries name no category. */
  hideTitles(kind: LockKind, ids: Iterable<string>): void {
    const set = this.titles[kind];
    const before = set.size;
    for (const id of ids) set.add(id.trim());
    if (set.size !== before) this.changed('titles');
  }

  hidesCategory(kind: LockKind, categoryId: string | null | undefined): boolean {
    return this.hiding && this.locked.has(lockKey(kind, categoryId));
  }

  hidesTitle(kind: LockKind, id: string | null | undefined): boolean {
    return this.hiding && id !== null && id !== undefined && this.titles[kind].has(id.trim());
  }

  /** The list without what the lock hides; the same list when nothing is. */
  visible<T>(
    kind: LockKind,
    items: readonly T[],
    categoryOf: (item: T) => string | null | undefined,
    idOf?: (item: T) => string | null | undefined,
  ): T[] {
    if (!this.hiding) return items as T[];
    return items.filter(
      (item) => !this.hidesCategory(kind, categoryOf(item)) && !(idOf && this.hidesTitle(kind, idOf(item))),
    );
  }

  /** A catalogue answer without what the lock hides; a failure stays one. */
  result<T>(kind: LockKind, r: LoadResult<T>, categoryOf: (item: T) => string | null | undefined): LoadResult<T> {
    if (r.status !== 'loaded' || !this.hiding) return r;
    return { status: 'loaded', items: this.visible(kind, r.items, categoryOf) };
  }

  /** Calls `listener` whenever what is hidden changes, and says what; returns the unsubscribe call. */
  subscribe(listener: (what: LockChange) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed(what: LockChange): void {
    for (const l of [...this.listeners]) l(what);
  }
}
