// The playlist reading core: one pass over the text, no regular expression per attribute, and an
// index built as the entries come out, so that list requests never walk the whole playlist again.
// Pure code: it runs the same in Node, in the page and in a worker.
import * as scan from './m3u-scan';
import { M3U_KINDS, type M3uContentKind } from './m3u-kinds';

export { M3U_KINDS, type M3uContentKind };

const DEFAULT_GROUP: Record<M3uContentKind, string> = {
  live: 'Live TV',
  movie: 'Movies',
  series: 'Series',
};

/**
 * An empty list already in the engine's "any value" element form. A literal `[]` starts as a list
 * of small integers and changes form at its first push; every playlist read makes new lists, so the
 * optimised parser would meet the integer form again, throw its machine code away and run slowly
 * until it is rebuilt, which on a playlist of ten thousand entries is most of the read.
 */
function objectList<T>(): T[] {
  const list: (T | null)[] = [null];
  list.pop();
  return list as T[];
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

  at(i: number): number {
    return this.data[i];
  }

  /** Gives back the spare room once the list is complete. */
  trim(): void {
    if (this.data.length > this.length) this.data = this.data.slice(0, this.length);
  }
}

/** One category of one kind: its entries and, for series, its roots. */
export class CategoryBucket {
  readonly items = new IntList();
  readonly roots = new IntList();
  readonly rootKeys = new Set<string>();
}

// What each entry keeps, STRIDE numbers per entry: where its title, address and "#EXTINF" line
// stand in the playlist, and its group. Everything else (logo, guide id, series key, extension,
// id) is worked out again from the text when it is read, because most entries are never shown and
// a big playlist would otherwise keep a million small strings alive.
const STRIDE = 8;
const TITLE_S = 0; // NUMBERED: the title is "Item " and the entry's number
const TITLE_E = 1;
const URL_S = 2;
const URL_E = 3;
const LINE_S = 4; // the "#EXTINF" line, trimmed
const LINE_E = 5;
const REF = 6; // the entry's `M3uGroupRef.id`
const PIECE = 7; // which piece of the playlist text holds the entry (see `M3uEntryStore.texts`)
const NUMBERED = -1;

// Entries per chunk of positions. Chunks are added, never copied or replaced, so a growing
// playlist neither copies what it has read nor changes a field the optimised code relies on.
const CHUNK_BITS = 10;
const CHUNK_MASK = (1 << CHUNK_BITS) - 1;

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

  constructor(text: string) {
    this.texts.push(text);
  }

  /** The chunk the next entry goes into (see `reserve`). */
  top: Int32Array = new Int32Array(0);

  /** The chunk that holds the entry at `index`, made when the entry is the first of a chunk. */
  reserve(index: number): Int32Array {
    const c = index >> CHUNK_BITS;
    if (c === this.chunks.length) this.chunks.push(new Int32Array(STRIDE << CHUNK_BITS));
    return (this.top = this.chunks[c]);
  }

  ref(index: number): M3uGroupRef {
    return this.refs[this.chunks[index >> CHUNK_BITS][(index & CHUNK_MASK) * STRIDE + REF]];
  }

  title(index: number): string {
    const cols = this.chunks[index >> CHUNK_BITS];
    const at = (index & CHUNK_MASK) * STRIDE;
    const s = cols[at + TITLE_S];
    return s === NUMBERED ? `Item ${index + 1}` : this.texts[cols[at + PIECE]].slice(s, cols[at + TITLE_E]);
  }

  seriesKey(index: number): string {
    return seriesKeyOf(this.title(index));
  }

  url(index: number): string {
    const cols = this.chunks[index >> CHUNK_BITS];
    const at = (index & CHUNK_MASK) * STRIDE;
    return this.texts[cols[at + PIECE]].slice(cols[at + URL_S], cols[at + URL_E]);
  }

  logo(index: number): string {
    return this.attribute(index, 'tvg-logo');
  }

  tvgId(index: number): string {
    return this.attribute(index, 'tvg-id');
  }

  /** The attribute's value in the entry's "#EXTINF" line, trimmed, or "". */
  attribute(index: number, name: string): string {
    const cols = this.chunks[index >> CHUNK_BITS];
    const at = (index & CHUNK_MASK) * STRIDE;
    return attributeIn(this.texts[cols[at + PIECE]], cols[at + LINE_S], cols[at + LINE_E], name);
  }
}

/**
 * One playlist entry, never changed after the load. It holds only its position and the playlist's
 * store; every text is cut from the playlist when asked for. Entries are made when asked for and
 * not kept: two reads of the same entry give two equal objects.
 */
export class M3uItem {
  // Private, so that nothing that walks an entry's properties reaches the playlist text.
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

export interface M3uCategory {
  readonly id: string;
  readonly name: string;
}

// ---------------------------------------------------------------------------------------------
// Small pieces, shared by the parser and the catalogue.

/** Exactly the characters String.prototype.trim removes. */
export function isTrimSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 160) return false;
  return (
    c === 160 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** True when the text holds nothing but blanks; stops at the first other character. */
export function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isTrimSpace(text.charCodeAt(i))) return false;
  return true;
}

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

const NAME_CHAR = new Uint8Array(128);
for (let c = 0; c < 128; c++) NAME_CHAR[c] = /[A-Za-z0-9_-]/.test(String.fromCharCode(c)) ? 1 : 0;

function isNameChar(c: number): boolean {
  return c < 128 && NAME_CHAR[c] === 1;
}

/** Every `name="value"` pair of the line; case kept, later names replace earlier ones. */
export function parseAttributes(line: string): Map<string, string> {
  // The same walk as the parser's, kept simple: `[A-Za-z0-9_-]+="[^"]*"`, leftmost match first,
  // each search starting after the previous match.
  const map = new Map<string, string>();
  let from = 0;
  let eq = line.indexOf('="', from);
  while (eq >= 0) {
    let start = eq;
    while (start > from && isNameChar(line.charCodeAt(start - 1))) start--;
    if (start === eq) {
      eq = line.indexOf('="', eq + 1);
      continue;
    }
    const close = line.indexOf('"', eq + 2);
    // No closing quote means no later match either: a later '="' would itself supply one.
    if (close < 0) break;
    map.set(line.slice(start, eq), line.slice(eq + 2, close));
    from = close + 1;
    eq = line.indexOf('="', from);
  }
  return map;
}

/** Where `char` first stands in the text from `from`, before `end`; -1 when it does not. */
function charIn(text: string, char: number, from: number, end: number): number {
  for (let i = from; i < end; i++) if (text.charCodeAt(i) === char) return i;
  return -1;
}

/**
 * The value of the last `name="value"` pair of the name in text[s, e), trimmed, or "": the same
 * leftmost walk as `parseAttributes`, without cutting the line or any other pair out of the text.
 */
export function attributeIn(text: string, s: number, e: number, name: string): string {
  let vs = -1;
  let ve = -1;
  let from = s;
  for (let eq = from; eq + 1 < e; ) {
    if (text.charCodeAt(eq) !== 61 /* = */ || text.charCodeAt(eq + 1) !== 34 /* " */) {
      eq++;
      continue;
    }
    if (eq === from || !isNameChar(text.charCodeAt(eq - 1))) {
      from = eq = eq + 1;
      continue;
    }
    const close = charIn(text, 34, eq + 2, e);
    // No closing quote means no later match either: a later '="' would itself supply one.
    if (close < 0) break;
    if (nameEndsAt(text, from, eq, name)) {
      vs = eq + 2;
      ve = close;
    }
    from = eq = close + 1;
  }
  if (vs < 0) return '';
  while (vs < ve && isTrimSpace(text.charCodeAt(vs))) vs++;
  while (ve > vs && isTrimSpace(text.charCodeAt(ve - 1))) ve--;
  return text.slice(vs, ve);
}

/** Whether the attribute name that ends at `eq` (and starts no earlier than `from`) is `name`. */
function nameEndsAt(text: string, from: number, eq: number, name: string): boolean {
  const start = eq - name.length;
  if (start < from || !text.startsWith(name, start)) return false;
  return start === from || !isNameChar(text.charCodeAt(start - 1));
}

const EPISODE_MARK = /s\d{1,2}e\d{1,3}/i;
const SERIES_TAIL = /[\s._-]*(s\d{1,2}e\d{1,3}|\d{1,2}x\d{1,3}).*/i;

// None of the words below holds a blank, so a word cannot straddle the blanks that would join
// group, title and address; looking in each piece gives the same answer without building the
// joined text. The ASCII words are matched case-insensitively in the ASCII sense, which is what
// lower-casing gives for them: no other character lower-cases into a run of these letters.
const SERIES_WORDS = /series|مسلسل/i;
const MOVIE_WORDS = /\/vod\/|movie|film|فيلم|افلام|أفلام|سينما/i;

/** The guessed kind of an entry from its group, title and address. */
export function detectKind(group: string, title: string, url: string): M3uContentKind {
  if (SERIES_WORDS.test(group) || SERIES_WORDS.test(title) || SERIES_WORDS.test(url)) return 'series';
  if (EPISODE_MARK.test(title)) return 'series';
  if (MOVIE_WORDS.test(group) || MOVIE_WORDS.test(title) || MOVIE_WORDS.test(url)) return 'movie';
  return 'live';
}

/** The title without its episode marker and whatever follows it. */
export function seriesKeyOf(title: string): string {
  const trimmed = title.trim();
  return cutSeriesKey(trimmed) ?? trimmed;
}

/** The series key of a trimmed title, or null when it is the title itself. */
function cutSeriesKey(trimmed: string): string | null {
  const m = SERIES_TAIL.exec(trimmed);
  if (m === null) return null;
  const rest = trimmed.slice(0, m.index) + trimmed.slice(m.index + m[0].length);
  return isBlank(rest) ? null : rest;
}

/** The address's file type: after the last "." before any "?", lower case; "m3u8" without one. */
export function extensionOf(url: string): string {
  const q = url.indexOf('?');
  const end = q < 0 ? url.length : q;
  let dot = end - 1;
  while (dot >= 0 && url.charCodeAt(dot) !== 46) dot--;
  if (dot < 0 || dot === end - 1) return 'm3u8';
  // The usual types come back as one shared string rather than a new one per record.
  const n = end - dot - 1;
  if (n === 2 && lowerAt(url, dot + 1, 'ts')) return 'ts';
  if (n === 4 && lowerAt(url, dot + 1, 'm3u8')) return 'm3u8';
  if (n === 3 && lowerAt(url, dot + 1, 'mp4')) return 'mp4';
  if (n === 3 && lowerAt(url, dot + 1, 'mkv')) return 'mkv';
  return url.slice(dot + 1, end).toLowerCase();
}

/** `word` (lower-case ASCII) stands at `at`, each letter in either ASCII case. */
function lowerAt(text: string, at: number, word: string): boolean {
  for (let i = 0; i < word.length; i++) {
    const c = text.charCodeAt(at + i);
    const w = word.charCodeAt(i);
    if (c !== w && !(w >= 97 && w <= 122 && c === w - 32)) return false;
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// The index the catalogue answers from.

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
  /** Read by the parser too, which tests it before calling `refOf`. */
  lastRef: M3uGroupRef | null = null;

  constructor(
    readonly kind: M3uContentKind,
    private readonly store: M3uEntryStore,
  ) {}

  /** The shared part of an entry of this group; the first entry of a new category opens it. */
  refOf(group: string): M3uGroupRef {
    const last = this.lastRef;
    if (last !== null && last.group === group) return last;
    let ref = this.refs.get(group);
    if (ref === undefined) {
      const id = categoryId(this.kind, group);
      let bucket = this.byCategory.get(id);
      if (bucket === undefined) {
        bucket = new CategoryBucket();
        this.byCategory.set(id, bucket);
        this.categories.push(Object.freeze({ id, name: group }));
      }
      ref = new M3uGroupRef(this.store.refs.length, this.kind, group, id, bucket);
      this.store.refs.push(ref);
      this.refs.set(group, ref);
    }
    this.lastRef = ref;
    return ref;
  }

  addEpisode(index: number, ref: M3uGroupRef, key: string): void {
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
  store: M3uEntryStore;
  kinds: Record<M3uContentKind, KindIndex>;
}

// ---------------------------------------------------------------------------------------------
// The parser: a resumable walk over the lines, so a big playlist can be read in slices. It works on
// positions in the text and stores positions; strings are cut only where a test needs one, and
// those die young. Every forward search keeps its last answer, so each thing looked for is looked
// for once over the whole text.
// Builtin calls cost more than the work they do on short lines, hence the character loops.

const HASH = 35; // '#'

/** "http://" or "https://", lower case as written. */
function startsWithHttp(text: string, at: number): boolean {
  return text.startsWith('https://', at) || text.startsWith('http://', at);
}

// What a line of the playlist is to the reader.
const EXTINF_LINE = 0;
const ADDRESS_LINE = 1;
const OTHER_LINE = 2;

// Any kind word. An entry without one in its group, title or address, and without an episode
// marker in its title, is a live channel; only the others get the detailed tests.
const KIND_WORD = /series|\/vod\/|movie|film|مسلسل|فيلم|افلام|أفلام|سينما/i;
// The same over the text from the title to the end of the address, where an episode marker counts
// only before a line break: in the title, not in the address (its last line, which has none).
const KIND_HINT = /series|\/vod\/|movie|film|مسلسل|فيلم|افلام|أفلام|سينما|s\d{1,2}e\d(?=[^\r\n]*[\r\n])/i;

const LONE_CR = /\r(?!\n)/;

// The reader's layout, in this module's own constants: read for every entry, and some module
// loaders reach another module's exports through an accessor call each time.
const SCAN_BATCH = scan.SCAN_BATCH;
const SCAN_COLS = scan.SCAN_COLS;
const SCAN_SIDE = scan.SCAN_SIDE;
const SCAN_GROUP_S = scan.SCAN_GROUP_S;
const SCAN_GROUP_E = scan.SCAN_GROUP_E;
const SCAN_KEY_S = scan.SCAN_KEY_S;
const SCAN_KEY_E = scan.SCAN_KEY_E;
const SCAN_FLAGS = scan.SCAN_FLAGS;
const SCAN_SAME_GROUP = scan.SCAN_SAME_GROUP;

// The WebAssembly reader is given the text in windows of about this many code units, cut before an
// "#EXTINF" line, so that its memory stays small for any text and encoding a window to UTF-8 in it
// (one step that cannot be sliced; Chromium takes about 1 ms for this many two-byte characters)
// stays a small part of a slice.
export const SCAN_WINDOW = 1 << 18;

/** Where the reader's window that starts at `from` ends: at the start of an "#EXTINF" line. */
function windowEnd(text: string, from: number): number {
  if (text.length - from <= SCAN_WINDOW) return text.length;
  // Forwards from the window's size: the next entry is close, where a search backwards for a
  // rare line end would cross the whole window.
  for (let cut = text.indexOf('#EXTINF', from + SCAN_WINDOW); cut >= 0; cut = text.indexOf('#EXTINF', cut + 1)) {
    const before = text.charCodeAt(cut - 1);
    if (before === 10 || before === 13) return cut;
  }
  return text.length;
}

export class M3uParser {
  private text: string;
  // Which piece of the playlist `text` is.
  private piece = 0;
  private pos = 0;
  // Next occurrence at or after the current line of: "\n", "\r", ",", '="', '"', a kind hit.
  private nextLf: number;
  private nextCr: number;
  private nextComma: number;
  private nextEq: number;
  private nextQuote: number;
  private lastGroup = '';
  // The last "group-title" value as written, and its group.
  private lastGroupRaw = '';
  private lastGroupOfRaw = '';
  private lastGroupHit = false;
  // Whether the current text holds a "\r" that no "\n" follows.
  private loneCr = false;
  private finished = false;
  // The WebAssembly reader, where the engine runs it; and whether it holds a window of the text.
  private readonly scanner: scan.M3uScanner | null;
  private windowOpen = false;

  // The pending "#EXTINF", as positions in the text (-1: absent).
  private pending = false;
  private titleS = 0;
  private titleE = 0;
  private groupS = -1;
  private groupE = -1;
  private lineS = 0;
  private lineE = 0;
  private nameS = -1;
  private nameE = -1;

  readonly index: M3uIndex;
  // The same, by the kind's place in `M3U_KINDS`.
  private readonly kindIndexes: KindIndex[];

  /**
   * `text` is the whole playlist, or its first piece when `more` is true: then each further piece
   * comes through `next` once the previous one is read, and must start with "#EXTINF" (see
   * `playlistPieces`). Reading a playlist in such pieces gives the same catalogue as reading it in
   * one text.
   */
  constructor(
    text: string,
    private more = false,
    /** False: the JavaScript reader, as on an engine without WebAssembly. */
    scanner = true,
  ) {
    this.text = text;
    this.scanner = scanner ? scan.M3uScanner.create() : null;
    const store = new M3uEntryStore(text);
    this.index = {
      store,
      kinds: { live: new KindIndex('live', store), movie: new KindIndex('movie', store), series: new KindIndex('series', store) },
    };
    this.kindIndexes = M3U_KINDS.map((kind) => this.index.kinds[kind]);
    this.nextLf = this.nextCr = this.nextComma = this.nextEq = this.nextQuote = -1;
    this.seek();
  }

  private seek(): void {
    if (this.scanner !== null) return;
    const text = this.text;
    this.nextLf = text.indexOf('\n');
    this.nextCr = text.indexOf('\r');
    this.nextComma = text.indexOf(',');
    this.nextEq = text.indexOf('="');
    this.nextQuote = text.indexOf('"');
    this.loneCr = text.indexOf('\r') >= 0 && LONE_CR.test(text);
  }

  /** The next piece of the playlist, after `run` has read the previous one; `last` when it ends. */
  next(text: string, last: boolean): void {
    if (!this.more || this.pos <= this.text.length) throw new Error('M3U piece given before the previous one was read');
    this.more = !last;
    this.text = text;
    this.piece = this.index.store.texts.length;
    this.index.store.texts.push(text);
    this.pos = 0;
    this.seek();
  }

  /**
   * Reads lines until the text ends or, when a deadline is given, until the clock passes it
   * (checked every few hundred lines). Returns true when the whole text has been read (the current
   * piece, when more are to come).
   */
  run(deadline = Infinity, now: () => number = () => performance.now()): boolean {
    if (this.scanner !== null) return this.runScanner(this.scanner, deadline, now);
    const text = this.text;
    const len = text.length;
    let pos = this.pos;
    let budgetCheck = 0;
    // In a local for the loop: a first read runs mostly before the parser is compiled, where a
    // field costs more than a local.
    let nextLf = this.nextLf;
    while (pos <= len) {
      if (deadline !== Infinity && ++budgetCheck === 256) {
        budgetCheck = 0;
        if (now() > deadline) break;
      }
      // A line ends at "\n", "\r\n" or a lone "\r". Without a lone one in the text (nearly
      // always), the "\r" of a "\r\n" is trimmed with the line's other trailing blanks, and no
      // search for it is needed on every line.
      if (nextLf >= 0 && nextLf < pos) nextLf = text.indexOf('\n', pos);
      let end = nextLf < 0 ? len : nextLf;
      let next = end + 1;
      if (this.loneCr) {
        if (this.nextCr >= 0 && this.nextCr < pos) this.nextCr = text.indexOf('\r', pos);
        const cr = this.nextCr;
        if (cr >= 0 && cr < end) {
          if (cr + 1 !== end) next = cr + 1;
          end = cr;
        }
      }
      // One line, inline: a first read runs mostly before the parser is compiled, and the loop
      // that holds everything is what gets compiled first. There each builtin call costs more
      // than the little it does on a line, so the usual lines, an "#EXTINF" or an address
      // without a blank before it, are told by a single call.
      let s = pos;
      let e = end;
      pos = next;
      // After an "#EXTINF" line the address is the likely next one.
      let step = OTHER_LINE;
      if (this.pending && (text.startsWith('https://', s) || text.startsWith('http://', s))) step = ADDRESS_LINE;
      else if (text.startsWith('#EXTINF', s)) step = EXTINF_LINE;
      if (step === OTHER_LINE) {
        let c = text.charCodeAt(s);
        if (s === e || !((c <= 32 || c >= 160) && isTrimSpace(c))) {
          // Told above already: nothing to read on this line but a pending entry ends at it. The
          // store is made on every such line (the header is one), so that the compiled loop has
          // seen it before the first line that ends an entry this way.
          this.pending = this.pending && (s === e || c === HASH);
          continue;
        }
        while (s < e && (c <= 32 || c >= 160) && isTrimSpace(c)) c = text.charCodeAt(++s);
        if (s === e) continue;
        if (c === HASH) {
          if (!text.startsWith('#EXTINF', s)) continue;
          step = EXTINF_LINE;
        } else if (this.pending && startsWithHttp(text, s)) {
          step = ADDRESS_LINE;
        } else {
          this.pending = false;
          continue;
        }
      }
      let c = text.charCodeAt(e - 1);
      // The "\r" of a "\r\n" ends most lines of many playlists: taken without the call.
      if (c === 13) c = text.charCodeAt(--e - 1);
      while ((c <= 32 || c >= 160) && isTrimSpace(c)) c = text.charCodeAt(--e - 1);
      if (step === EXTINF_LINE) {
        this.extinf(s, e);
      } else {
        this.entry(s, e);
        this.pending = false;
      }
    }
    this.pos = pos;
    this.nextLf = nextLf;
    if (pos <= len) return false;
    this.finishOnce();
    return true;
  }

  /** Once the last piece is read: the lists give back their spare room. */
  private finishOnce(): void {
    if (this.finished || this.more) return;
    this.finished = true;
    for (const kind of M3U_KINDS) this.index.kinds[kind].finish();
  }

  /** `run` with the WebAssembly reader: the same catalogue, built from its answers. */
  private runScanner(scanner: scan.M3uScanner, deadline: number, now: () => number): boolean {
    const text = this.text;
    const store = this.index.store;
    if (this.pos <= text.length) {
      for (;;) {
        if (!this.windowOpen) {
          const to = windowEnd(text, this.pos);
          scanner.begin(text, this.pos, to, this.piece);
          this.windowOpen = true;
          this.pos = to;
        }
        // A batch stays within one chunk of the store, so it goes in with one copy.
        const first = store.count;
        const at = (first & CHUNK_MASK) * STRIDE;
        const max = Math.min(SCAN_BATCH, CHUNK_MASK + 1 - (first & CHUNK_MASK));
        const n = scanner.scan(max);
        if (n > 0) {
          const chunk = at === 0 ? store.reserve(first) : store.top;
          this.scanned(scanner.cols, scanner.side, first, n);
          chunk.set(scanner.cols.subarray(0, n * STRIDE), at);
          store.count = first + n;
        }
        // Short of the most it may give, the reader has come to the window's end.
        if (n < max) {
          this.windowOpen = false;
          if (this.pos >= text.length) {
            this.pos = text.length + 1;
            break;
          }
        }
        if (deadline !== Infinity && now() > deadline) return false;
      }
    }
    this.finishOnce();
    return true;
  }

  /** The groups and lists of `n` entries from `first` as the WebAssembly reader gives them. */
  private scanned(cols: Int32Array, side: Int32Array, first: number, n: number): void {
    const text = this.text;
    const kinds = this.kindIndexes;
    for (let r = 0; r < n; r++) {
      const o = r * SCAN_SIDE;
      const index = first + r;
      const flags = side[o + SCAN_FLAGS];
      const k = flags & 3;
      let group = '';
      const gs = side[o + SCAN_GROUP_S];
      if (gs >= 0) {
        if ((flags & SCAN_SAME_GROUP) !== 0) {
          group = this.lastGroupOfRaw;
        } else {
          const ge = side[o + SCAN_GROUP_E];
          if (gs < ge) group = text.slice(gs, ge);
          this.lastGroupOfRaw = group;
        }
      }
      const kindIndex = kinds[k];
      const written = group === '' ? DEFAULT_GROUP[kindIndex.kind] : group;
      const last = kindIndex.lastRef;
      const ref = last !== null && last.group === written ? last : kindIndex.refOf(written);
      cols[r * SCAN_COLS + REF] = ref.id;
      kindIndex.items.push(index);
      ref.bucket.items.push(index);
      if (k === 2) {
        const trimmed = cols[r * SCAN_COLS + TITLE_S] === NUMBERED ? `Item ${index + 1}` : text.slice(side[o + SCAN_KEY_S], side[o + SCAN_KEY_E]);
        kindIndex.addEpisode(index, ref, cutSeriesKey(trimmed) ?? trimmed);
      }
    }
  }

  private extinf(s: number, e: number): void {
    const text = this.text;
    // The title follows the first comma that is not inside a quoted attribute value, so a user
    // agent such as "Mozilla/5.0 (X11, Linux)" does not cut the title in two.
    let comma = this.nextComma;
    if (comma >= 0 && comma < s) comma = this.nextComma = text.indexOf(',', s);
    let titleComma = -2;

    this.groupS = this.nameS = -1;
    this.lineS = s;
    this.lineE = e;
    // `name="value"` pairs the way a global `[A-Za-z0-9_-]+="[^"]*"` finds them: leftmost first,
    // each search starting after the previous match. Only two names are needed at load, so a match
    // needs just one name character before its '=' and a closing quote; the name itself is
    // compared only against those two.
    let from = s;
    for (;;) {
      let eq = this.nextEq;
      if (eq >= 0 && eq < from) eq = this.nextEq = text.indexOf('="', from);
      if (eq < 0 || eq + 1 >= e) break;
      const before = text.charCodeAt(eq - 1);
      if (eq === from || before >= 128 || NAME_CHAR[before] !== 1) {
        from = eq + 1;
        continue;
      }
      let close = this.nextQuote;
      if (close >= 0 && close < eq + 2) close = this.nextQuote = text.indexOf('"', eq + 2);
      // No closing quote in the line means no later match either: a later '="' would itself
      // supply one.
      if (close < 0 || close >= e) break;
      while (titleComma === -2 && comma >= 0 && comma < close) {
        if (comma < eq) titleComma = comma;
        else comma = this.nextComma = text.indexOf(',', close + 1);
      }
      if (before === 101 /* e */) {
        if (nameEndsAt(text, from, eq, 'group-title')) {
          this.groupS = eq + 2;
          this.groupE = close;
        } else if (nameEndsAt(text, from, eq, 'tvg-name')) {
          this.nameS = eq + 2;
          this.nameE = close;
        }
      }
      from = close + 1;
    }
    if (titleComma === -2) titleComma = comma;
    if (titleComma >= 0 && titleComma < e) {
      let ts = titleComma + 1;
      let c = text.charCodeAt(ts);
      while (ts < e && (c <= 32 || c >= 160) && isTrimSpace(c)) c = text.charCodeAt(++ts);
      this.titleS = ts;
      this.titleE = e;
    } else {
      this.titleS = this.titleE = e;
    }
    this.pending = true;
  }

  private entry(s: number, e: number): void {
    const text = this.text;
    const store = this.index.store;
    const index = store.count;
    let group = '';
    const vs = this.groupS;
    const ve = this.groupE;
    if (vs >= 0) {
      // Neighbours share their group as written: one comparison, and the last string again,
      // rather than trimming and cutting a new one.
      const raw = this.lastGroupRaw;
      if (raw.length === ve - vs && text.startsWith(raw, vs)) {
        group = this.lastGroupOfRaw;
      } else {
        let gs = vs;
        let ge = ve;
        let c = text.charCodeAt(gs);
        while (gs < ge && (c <= 32 || c >= 160) && isTrimSpace(c)) c = text.charCodeAt(++gs);
        c = text.charCodeAt(ge - 1);
        while (ge > gs && (c <= 32 || c >= 160) && isTrimSpace(c)) c = text.charCodeAt(--ge - 1);
        if (gs < ge) group = text.slice(gs, ge);
        this.lastGroupRaw = text.slice(vs, ve);
        this.lastGroupOfRaw = group;
      }
    }

    // The title is what follows the comma (already trimmed), else the "tvg-name" attribute as
    // written, else "Item " and the entry's number; ks..ke is the title trimmed.
    let ts = this.titleS;
    let te = this.titleE;
    let ks = ts;
    let ke = te;
    if (ts >= te) {
      ts = this.nameS;
      te = this.nameE;
      ks = ts;
      ke = te;
      if (ks >= 0) {
        while (ks < ke && isTrimSpace(text.charCodeAt(ks))) ks++;
        while (ke > ks && isTrimSpace(text.charCodeAt(ke - 1))) ke--;
      }
      if (ks < 0 || ks === ke) ts = ks = NUMBERED;
    }

    let kind: M3uContentKind = 'live';
    // Neighbours share their group, and so its test. Inline rather than a method, like the checks
    // below: a first read runs mostly before the parser is compiled, where each call costs.
    if (group !== this.lastGroup) {
      this.lastGroup = group;
      this.lastGroupHit = KIND_WORD.test(group);
    }
    // Title and address are looked at in one piece of the text, from the title to the end of the
    // address: one call where a first read pays most for calls. What lies between them (the rest
    // of the "#EXTINF" line, option lines) can only add a match, which costs the detailed tests.
    let title = '';
    if (this.lastGroupHit || KIND_HINT.test(text.slice(ts === NUMBERED ? s : ts, e))) {
      title = ts === NUMBERED ? `Item ${index + 1}` : text.slice(ts, te);
      kind = detectKind(group, title, text.slice(s, e));
    }

    const kindIndex = this.index.kinds[kind];
    const written = group === '' ? DEFAULT_GROUP[kind] : group;
    const last = kindIndex.lastRef;
    const ref = last !== null && last.group === written ? last : kindIndex.refOf(written);
    const at = (index & CHUNK_MASK) * STRIDE;
    const cols = at === 0 ? store.reserve(index) : store.top;
    cols[at + TITLE_S] = ts;
    cols[at + TITLE_E] = te;
    cols[at + URL_S] = s;
    cols[at + URL_E] = e;
    cols[at + LINE_S] = this.lineS;
    cols[at + LINE_E] = this.lineE;
    cols[at + REF] = ref.id;
    cols[at + PIECE] = this.piece;
    store.count = index + 1;

    // The kind's and the category's lists, pushed here for the same reason as the checks above.
    kindIndex.items.push(index);
    ref.bucket.items.push(index);
    if (kind === 'series') {
      const trimmed = ts === NUMBERED || (ts === ks && te === ke) ? title : text.slice(ks, ke);
      kindIndex.addEpisode(index, ref, cutSeriesKey(trimmed) ?? trimmed);
    }
  }
}

// A piece of about this many characters is joined from the body's decoded chunks in well under a
// millisecond, where the whole body of a big playlist would take one long task to join.
const PIECE_CHARS = 1 << 20;

/**
 * The playlist text of `parts` (in order) as pieces for `M3uParser.next`: each cut just before a
 * line that starts with "#EXTINF", so that no entry straddles two pieces, and each at least
 * `minChars` long where the text allows. Joined together the pieces are exactly the parts joined.
 */
export function* playlistPieces(parts: Iterable<string>, minChars = PIECE_CHARS): Generator<string, void, undefined> {
  let pending: string[] = [];
  let size = 0;
  // A text without a cut point has its pending parts joined again only once it has doubled.
  let joinAt = minChars;
  let given = false;
  for (const part of parts) {
    if (part === '') continue;
    pending.push(part);
    size += part.length;
    if (size < joinAt) continue;
    const joined = pending.join('');
    const cut = joined.lastIndexOf('\n#EXTINF');
    if (cut < 0) {
      pending = [joined];
      joinAt = size * 2;
      continue;
    }
    yield joined.slice(0, cut + 1);
    given = true;
    const rest = joined.slice(cut + 1);
    pending = [rest];
    size = rest.length;
    joinAt = Math.max(minChars, size * 2);
  }
  const last = pending.join('');
  if (last !== '' || !given) yield last;
}
