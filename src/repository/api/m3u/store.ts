// The entries of one playlist as positions into its text, and the views that cut their texts out
// when read. Most entries of a big playlist are never shown; keeping a handful of numbers each,
// rather than their strings, is what lets a playlist of a few hundred thousand entries stay small.
import { attributeIn } from './attributes';
import { isTrimSpace } from './blanks';
import type { M3uContentKind } from './content-kind';
import { extensionOf, seriesKeyOf } from './kinds';

/**
 * An empty list already in the engine's "any value" element form. A literal `[]` starts as a list
 * of small integers and changes form at its first push; every playlist read makes new lists, so the
 * optimised reader would meet the integer form again, throw its machine code away and run slowly
 * until it is rebuilt, which on a playlist of ten thousand entries is most of the read.
 */
export function objectList<T>(): T[] {
  const list: (T | null)[] = [null];
  list.pop();
  return list as T[];
}

/**
 * A growing list of entry positions. A big playlist's lists hold hundreds of thousands of them;
 * as numbers in one typed array they cost four bytes each and the collector never looks inside.
 */
export class IntList {
  private data = new Int32Array(8);
  length = 0;

  push(value: number): void {
    if (this.length === this.data.length) {
      const grown = new Int32Array(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    this.data[this.length++] = value;
  }

  /** Replaces the number at `i`, which is below `length`. */
  set(i: number, value: number): void {
    if (i >= this.length) throw new RangeError(`M3U list position ${i} out of range`);
    this.data[i] = value;
  }

  /** An empty list with room for exactly `size` numbers. */
  static sized(size: number): IntList {
    const list = new IntList();
    list.data = new Int32Array(size);
    return list;
  }

  at(i: number): number {
    const value = this.data[i];
    if (value === undefined) throw new RangeError(`M3U list position ${i} out of range`);
    return value;
  }

  /** Gives back the spare room once the list is complete. */
  trim(): void {
    if (this.data.length > this.length) this.data = this.data.slice(0, this.length);
  }
}

/** A list that stays empty: the roots of a category that is not of series. */
const NO_ROOTS = IntList.sized(0);

/**
 * One category of one kind: its entries and, for series, its roots. Only series categories get
 * lists and a set for their roots: a playlist can have thousands of other categories.
 */
export class CategoryBucket {
  readonly items = new IntList();
  readonly roots: IntList;
  /** The series keys that have a root here, while the playlist is read. */
  rootKeys: Set<string> | null = null;

  constructor(series: boolean) {
    this.roots = series ? new IntList() : NO_ROOTS;
  }
}

/** What the entries of one kind and one group (as written) share, held once for all of them. */
export class M3uGroupRef {
  constructor(
    /** Its place in the store's list of groups, which is what an entry records. */
    readonly id: number,
    readonly kind: M3uContentKind,
    readonly group: string,
    /** `categoryId(kind, group)`. */
    readonly categoryId: string,
    /** The category's entries; groups that differ only in case or blanks share it. */
    readonly bucket: CategoryBucket,
  ) {}
}

export interface M3uCategory {
  readonly id: string;
  readonly name: string;
}

// What each entry keeps, STRIDE numbers per entry: where its title, address and "#EXTINF" line
// start in its piece of the playlist, and its group. Everything else (logo, guide id, series key,
// extension, id) is worked out again from the text when it is read, because most entries are never
// shown and a big playlist would otherwise keep a million small strings alive; so are where the
// title and the address end (each at its line's end, blanks dropped; a "tvg-name" title at its
// closing quote) and the entry's piece (from its number), which every entry would otherwise pay
// for. The WebAssembly reader writes the same layout.
export const STRIDE = 4;
/** NUMBERED: "Item " and the entry's number; -2 - p: the "tvg-name" value from p; else after the comma. */
export const TITLE_S = 0;
export const URL_S = 1;
export const LINE_S = 2; // the "#EXTINF" line, after its leading blanks
export const REF = 3; // the entry's `M3uGroupRef.id`
export const NUMBERED = -1;

/** Where the line that holds `from` ends: its line break, or the end of the text. */
function lineBreakAfter(text: string, from: number): number {
  let e = from;
  for (let c = text.charCodeAt(e); e < text.length && c !== 10 && c !== 13; c = text.charCodeAt(++e));
  return e;
}

/** The end of the line from `from` with its trailing blanks dropped (never before `from`). */
function trimmedLineEnd(text: string, from: number): number {
  let e = lineBreakAfter(text, from);
  while (e > from && isTrimSpace(text.charCodeAt(e - 1))) e--;
  return e;
}

// Entries per chunk of positions. Chunks are added, never copied or replaced, so a growing
// playlist neither copies what it has read nor changes a field the optimised code relies on.
const CHUNK_BITS = 10;
export const CHUNK_MASK = (1 << CHUNK_BITS) - 1;

/**
 * The positions behind the entries of one playlist. The text may come in pieces, each cut just
 * before an "#EXTINF" line, so that every entry lies within one piece and a big download never
 * has to be copied into one string; positions are within the entry's piece.
 */
export class M3uEntryStore {
  private readonly chunks: Int32Array[] = objectList();
  /** Every group of every kind, by `M3uGroupRef.id`. */
  readonly refs: M3uGroupRef[] = objectList();
  /** Entries stored so far. */
  count = 0;

  /** The playlist text, piece by piece, in order. */
  readonly texts: string[] = objectList();
  /** Per piece, the number of its first entry. */
  private readonly pieceStarts: number[] = objectList();

  constructor(text: string) {
    this.addPiece(text);
  }

  /** The next piece of the playlist: the entries stored from now on stand in it. */
  addPiece(text: string): void {
    this.texts.push(text);
    this.pieceStarts.push(this.count);
  }

  /** The chunk the next entry goes into (see `reserve`). */
  top: Int32Array = new Int32Array(0);

  /** The chunk that holds the entry at `index`, made when the entry is the first of a chunk. */
  reserve(index: number): Int32Array {
    const c = index >> CHUNK_BITS;
    if (c === this.chunks.length) this.chunks.push(new Int32Array(STRIDE << CHUNK_BITS));
    const chunk = this.chunks[c];
    if (chunk === undefined) throw new RangeError(`M3U entry ${index} reserved out of order`);
    return (this.top = chunk);
  }

  /** One of the entry's STRIDE numbers. */
  private field(index: number, f: number): number {
    const value = this.chunks[index >> CHUNK_BITS]?.[(index & CHUNK_MASK) * STRIDE + f];
    if (value === undefined || index >= this.count) throw new RangeError(`no M3U entry ${index}`);
    return value;
  }

  /** The piece that holds the entry: the last one that starts at or before it. */
  private textOf(index: number): string {
    const starts = this.pieceStarts;
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((starts[mid] ?? Infinity) <= index) lo = mid;
      else hi = mid - 1;
    }
    const text = this.texts[lo];
    if (text === undefined || index >= this.count) throw new RangeError(`no playlist piece for M3U entry ${index}`);
    return text;
  }

  ref(index: number): M3uGroupRef {
    const ref = this.refs[this.field(index, REF)];
    if (ref === undefined) throw new RangeError(`no group for M3U entry ${index}`);
    return ref;
  }

  title(index: number): string {
    const s = this.field(index, TITLE_S);
    if (s === NUMBERED) return `Item ${index + 1}`;
    const text = this.textOf(index);
    if (s >= 0) return text.slice(s, trimmedLineEnd(text, s));
    // A "tvg-name" value holds no quote, so the next one closes it.
    const from = -2 - s;
    const close = text.indexOf('"', from);
    return text.slice(from, close < 0 ? text.length : close);
  }

  seriesKey(index: number): string {
    return seriesKeyOf(this.title(index));
  }

  url(index: number): string {
    const text = this.textOf(index);
    const s = this.field(index, URL_S);
    return text.slice(s, trimmedLineEnd(text, s));
  }

  logo(index: number): string {
    return this.attribute(index, 'tvg-logo');
  }

  tvgId(index: number): string {
    return this.attribute(index, 'tvg-id');
  }

  /** The attribute's value in the entry's "#EXTINF" line, trimmed, or "". */
  attribute(index: number, name: string): string {
    const text = this.textOf(index);
    const s = this.field(index, LINE_S);
    // Blanks before the line break hold no pair, so the line may run to it.
    return attributeIn(text, s, lineBreakAfter(text, s), name);
  }
}

/**
 * One playlist entry, never changed after the load. It holds only its position and the playlist's
 * store; every text is cut from the playlist when asked for. Entries are made when asked for and
 * not kept: two reads of the same entry give two equal objects.
 */
export class M3uItem {
  // A true private field (not `private`): nothing that walks an entry's properties (spread,
  // JSON.stringify, inspection) reaches the playlist text.
  readonly #store: M3uEntryStore;

  constructor(
    readonly index: number,
    store: M3uEntryStore,
  ) {
    this.#store = store;
  }

  /** "m3u-" and the position in the playlist. */
  get id(): string {
    return `m3u-${this.index}`;
  }

  get title(): string {
    return this.#store.title(this.index);
  }

  /** The stream address line, trimmed. */
  get url(): string {
    return this.#store.url(this.index);
  }

  /** The "group-title" attribute, trimmed, or the kind's default group. */
  get group(): string {
    return this.#store.ref(this.index).group;
  }

  get kind(): M3uContentKind {
    return this.#store.ref(this.index).kind;
  }

  /** `categoryId(kind, group)`, worked out once per group at load. */
  get categoryId(): string {
    return this.#store.ref(this.index).categoryId;
  }

  /** The title without its episode marker and whatever follows it. */
  get seriesKey(): string {
    return this.#store.seriesKey(this.index);
  }

  /** The "tvg-logo" attribute, trimmed, or "". */
  get logo(): string {
    return this.#store.logo(this.index);
  }

  /** The "tvg-id" attribute, trimmed, or "". */
  get tvgId(): string {
    return this.#store.tvgId(this.index);
  }

  get extension(): string {
    return extensionOf(this.#store.url(this.index));
  }
}
