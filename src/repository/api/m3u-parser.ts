// The playlist reading core: one pass over the text, no regular expression per attribute, and an
// index built as the entries come out, so that list requests never walk the whole playlist again.
// Pure code: it runs the same in Node, in the page and in a worker.

export type M3uContentKind = 'live' | 'movie' | 'series';

/** The kinds in their fixed order. */
export const M3U_KINDS: readonly M3uContentKind[] = ['live', 'movie', 'series'];

const DEFAULT_GROUP: Record<M3uContentKind, string> = {
  live: 'Live TV',
  movie: 'Movies',
  series: 'Series',
};

/**
 * One playlist entry, never changed after the load. The fields the load itself needs are kept as
 * strings; logo, guide id, extension and id are cut from the playlist text when first asked for,
 * because a big playlist has hundreds of thousands of entries and most are never shown.
 */
export class M3uItem {
  constructor(
    readonly index: number,
    readonly title: string,
    readonly url: string,
    readonly group: string,
    readonly kind: M3uContentKind,
    readonly seriesKey: string,
    /** `categoryId(kind, group)`, worked out once at load. */
    readonly categoryId: string,
    private readonly source: string,
    private readonly logoS: number,
    private readonly logoE: number,
    private readonly tvgIdS: number,
    private readonly tvgIdE: number,
  ) {}

  /** "m3u-" and the position in the playlist. */
  get id(): string {
    return `m3u-${this.index}`;
  }

  /** The "tvg-logo" attribute, trimmed, or "". */
  get logo(): string {
    return this.logoS < this.logoE ? this.source.slice(this.logoS, this.logoE) : '';
  }

  /** The "tvg-id" attribute, trimmed, or "". */
  get tvgId(): string {
    return this.tvgIdS < this.tvgIdE ? this.source.slice(this.tvgIdS, this.tvgIdE) : '';
  }

  get extension(): string {
    return extensionOf(this.url);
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
  const m = SERIES_TAIL.exec(trimmed);
  if (m === null) return trimmed;
  const rest = trimmed.slice(0, m.index) + trimmed.slice(m.index + m[0].length);
  return isBlank(rest) ? trimmed : rest;
}

/** The address's file type: after the last "." before any "?", lower case; "m3u8" without one. */
export function extensionOf(url: string): string {
  const q = url.indexOf('?');
  const end = q < 0 ? url.length : q;
  let dot = end - 1;
  while (dot >= 0 && url.charCodeAt(dot) !== 46) dot--;
  if (dot < 0 || dot === end - 1) return 'm3u8';
  return url.slice(dot + 1, end).toLowerCase();
}

// ---------------------------------------------------------------------------------------------
// The index the catalogue answers from.

export class KindIndex {
  readonly items: M3uItem[] = [];
  readonly categories: M3uCategory[] = [];
  readonly byCategory = new Map<string, M3uItem[]>();
  /** Series only: first entry per (category, series key), in playlist order. */
  readonly roots: M3uItem[] = [];
  readonly rootsByCategory = new Map<string, M3uItem[]>();
  readonly episodes = new Map<string, M3uItem[]>();
  private readonly rootKeys = new Map<string, Set<string>>();
  /** Group as written → category id; groups repeat, so the hash runs once per distinct text. */
  private readonly groupIds = new Map<string, string>();
  // Neighbouring entries mostly share their group: remember the last one.
  private lastGroup = '';
  private lastId = '';
  private lastList: M3uItem[] | null = null;

  constructor(readonly kind: M3uContentKind) {}

  categoryIdOf(group: string): string {
    if (this.lastList !== null && group === this.lastGroup) return this.lastId;
    let id = this.groupIds.get(group);
    if (id === undefined) {
      id = categoryId(this.kind, group);
      this.groupIds.set(group, id);
    }
    return id;
  }

  add(item: M3uItem): void {
    this.items.push(item);
    const cat = item.categoryId;
    let list = this.lastList !== null && cat === this.lastId ? this.lastList : this.byCategory.get(cat);
    if (list === undefined) {
      list = [];
      this.byCategory.set(cat, list);
      this.categories.push(Object.freeze({ id: cat, name: item.group }));
    }
    list.push(item);
    this.lastGroup = item.group;
    this.lastId = cat;
    this.lastList = list;
    if (this.kind === 'series') this.addEpisode(item, cat);
  }

  private addEpisode(item: M3uItem, cat: string): void {
    const key = item.seriesKey;
    let eps = this.episodes.get(key);
    if (eps === undefined) {
      eps = [];
      this.episodes.set(key, eps);
    }
    eps.push(item);

    let keys = this.rootKeys.get(cat);
    if (keys === undefined) {
      keys = new Set();
      this.rootKeys.set(cat, keys);
    }
    if (keys.has(key)) return;
    keys.add(key);
    this.roots.push(item);
    let roots = this.rootsByCategory.get(cat);
    if (roots === undefined) {
      roots = [];
      this.rootsByCategory.set(cat, roots);
    }
    roots.push(item);
  }
}

export interface M3uIndex {
  items: M3uItem[];
  kinds: Record<M3uContentKind, KindIndex>;
}

// ---------------------------------------------------------------------------------------------
// The parser: a resumable walk over the lines, so a big playlist can be read in slices. It works on
// positions in the text and cuts out strings only for the fields an entry keeps; every forward
// search keeps its last answer, so each thing looked for is looked for once over the whole text.
// Builtin calls cost more than the work they do on short lines, hence the character loops.

const HASH = 35; // '#'

/** True when `word` (ASCII) stands in the text at `at`. */
function wordAt(text: string, at: number, word: string): boolean {
  const n = word.length;
  if (at + n > text.length) return false;
  for (let i = 0; i < n; i++) if (text.charCodeAt(at + i) !== word.charCodeAt(i)) return false;
  return true;
}

/** "http://" or "https://", lower case as written. */
function startsWithHttp(text: string, at: number): boolean {
  if (
    text.charCodeAt(at) !== 104 ||
    text.charCodeAt(at + 1) !== 116 ||
    text.charCodeAt(at + 2) !== 116 ||
    text.charCodeAt(at + 3) !== 112
  ) {
    return false;
  }
  const c = text.charCodeAt(at + 4);
  if (c === 58) return text.charCodeAt(at + 5) === 47 && text.charCodeAt(at + 6) === 47;
  return c === 115 && text.charCodeAt(at + 5) === 58 && text.charCodeAt(at + 6) === 47 && text.charCodeAt(at + 7) === 47;
}

// Any kind word, and in the title also anything an episode marker starts with. An entry without a
// match is a live channel whose series key is its title; only the others get the detailed tests.
const KIND_WORD = /series|\/vod\/|movie|film|مسلسل|فيلم|افلام|أفلام|سينما/i;
const KIND_WORD_OR_MARK = /series|\/vod\/|movie|film|مسلسل|فيلم|افلام|أفلام|سينما|s\d|\dx\d/i;

export class M3uParser {
  private pos = 0;
  // Next occurrence at or after the current line of: "\n", "\r", ",", '="', '"', a kind hit.
  private nextLf: number;
  private nextCr: number;
  private nextComma: number;
  private nextEq: number;
  private nextQuote: number;
  private lastGroup = '';
  private lastGroupHit = false;

  // The pending "#EXTINF", as positions in the text (-1: absent).
  private pending = false;
  private titleS = 0;
  private titleE = 0;
  private groupS = -1;
  private groupE = -1;
  private logoS = -1;
  private logoE = -1;
  private tvgIdS = -1;
  private tvgIdE = -1;
  private nameS = -1;
  private nameE = -1;

  readonly index: M3uIndex = {
    items: [],
    kinds: { live: new KindIndex('live'), movie: new KindIndex('movie'), series: new KindIndex('series') },
  };

  constructor(private readonly text: string) {
    this.nextLf = text.indexOf('\n');
    this.nextCr = text.indexOf('\r');
    this.nextComma = text.indexOf(',');
    this.nextEq = text.indexOf('="');
    this.nextQuote = text.indexOf('"');
  }

  /**
   * Reads lines until the text ends or, when a deadline is given, until the clock passes it
   * (checked every few hundred lines). Returns true when the whole text has been read.
   */
  run(deadline = Infinity, now: () => number = () => performance.now()): boolean {
    const text = this.text;
    const len = text.length;
    let pos = this.pos;
    let budgetCheck = 0;
    while (pos <= len) {
      if (deadline !== Infinity && ++budgetCheck === 256) {
        budgetCheck = 0;
        if (now() > deadline) break;
      }
      // A line ends at "\n", "\r\n" or a lone "\r".
      if (this.nextLf >= 0 && this.nextLf < pos) this.nextLf = text.indexOf('\n', pos);
      if (this.nextCr >= 0 && this.nextCr < pos) this.nextCr = text.indexOf('\r', pos);
      let end = this.nextLf < 0 ? len : this.nextLf;
      let next = end + 1;
      const cr = this.nextCr;
      if (cr >= 0 && cr < end) {
        if (cr + 1 !== end) next = cr + 1;
        end = cr;
      }
      this.line(pos, end);
      pos = next;
    }
    this.pos = pos;
    return pos > len;
  }

  private line(from: number, to: number): void {
    const text = this.text;
    let s = from;
    let e = to;
    while (s < e && isTrimSpace(text.charCodeAt(s))) s++;
    if (s === e) return;
    while (isTrimSpace(text.charCodeAt(e - 1))) e--;

    if (text.charCodeAt(s) === HASH) {
      if (wordAt(text, s, '#EXTINF')) this.extinf(s, e);
      return;
    }
    if (!this.pending) return;
    if (!startsWithHttp(text, s)) {
      this.pending = false;
      return;
    }
    this.entry(s, e);
  }

  private extinf(s: number, e: number): void {
    const text = this.text;
    // The title follows the first comma that is not inside a quoted attribute value, so a user
    // agent such as "Mozilla/5.0 (X11, Linux)" does not cut the title in two.
    let comma = this.nextComma;
    if (comma >= 0 && comma < s) comma = this.nextComma = text.indexOf(',', s);
    let titleComma = -2;

    this.groupS = this.logoS = this.tvgIdS = this.nameS = -1;
    // `name="value"` pairs the way a global `[A-Za-z0-9_-]+="[^"]*"` finds them: leftmost first,
    // each search starting after the previous match. Only four names are kept, so a match needs
    // just one name character before its '=' and a closing quote; the name itself is compared
    // only against those four.
    let from = s;
    for (;;) {
      let eq = this.nextEq;
      if (eq >= 0 && eq < from) eq = this.nextEq = text.indexOf('="', from);
      if (eq < 0 || eq + 1 >= e) break;
      if (eq === from || !isNameChar(text.charCodeAt(eq - 1))) {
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
      const last = text.charCodeAt(eq - 1);
      if (last === 101 /* e */) {
        if (this.named(from, eq, 'group-title')) {
          this.groupS = eq + 2;
          this.groupE = close;
        } else if (this.named(from, eq, 'tvg-name')) {
          this.nameS = eq + 2;
          this.nameE = close;
        }
      } else if (last === 111 /* o */) {
        if (this.named(from, eq, 'tvg-logo')) {
          this.logoS = eq + 2;
          this.logoE = close;
        }
      } else if (last === 100 /* d */) {
        if (this.named(from, eq, 'tvg-id')) {
          this.tvgIdS = eq + 2;
          this.tvgIdE = close;
        }
      }
      from = close + 1;
    }
    if (titleComma === -2) titleComma = comma;
    if (titleComma >= 0 && titleComma < e) {
      let ts = titleComma + 1;
      while (ts < e && isTrimSpace(text.charCodeAt(ts))) ts++;
      this.titleS = ts;
      this.titleE = e;
    } else {
      this.titleS = this.titleE = e;
    }
    this.pending = true;
  }

  /** Whether the attribute name that ends at `eq` (and starts no earlier than `from`) is `name`. */
  private named(from: number, eq: number, name: string): boolean {
    const start = eq - name.length;
    if (start < from || !wordAt(this.text, start, name)) return false;
    return start === from || !isNameChar(this.text.charCodeAt(start - 1));
  }

  private groupHit(group: string): boolean {
    if (group !== this.lastGroup) {
      this.lastGroup = group;
      this.lastGroupHit = KIND_WORD.test(group);
    }
    return this.lastGroupHit;
  }

  private entry(s: number, e: number): void {
    const text = this.text;
    const items = this.index.items;
    const index = items.length;
    const url = text.slice(s, e);

    let gs = this.groupS;
    let ge = this.groupE;
    if (gs >= 0) {
      while (gs < ge && isTrimSpace(text.charCodeAt(gs))) gs++;
      while (ge > gs && isTrimSpace(text.charCodeAt(ge - 1))) ge--;
    }
    let group = '';
    if (gs >= 0 && gs < ge) {
      // Neighbours share their group; reuse the last string rather than cut a new one.
      const last = this.lastGroup;
      group = last.length === ge - gs && wordAt(text, gs, last) ? last : text.slice(gs, ge);
    }

    let title = this.titleS < this.titleE ? text.slice(this.titleS, this.titleE) : '';
    let titleTrimmed = true;
    if (title === '' && this.nameS >= 0) {
      title = text.slice(this.nameS, this.nameE);
      titleTrimmed = false;
    }
    if (isBlank(title)) {
      title = `Item ${index + 1}`;
      titleTrimmed = true;
    }

    let kind: M3uContentKind = 'live';
    let seriesKey = title;
    if (KIND_WORD_OR_MARK.test(title) || KIND_WORD.test(url) || this.groupHit(group)) {
      kind = detectKind(group, title, url);
      seriesKey = seriesKeyOf(title);
    } else if (!titleTrimmed) {
      seriesKey = title.trim();
    }

    const kindIndex = this.index.kinds[kind];
    const shownGroup = group === '' ? DEFAULT_GROUP[kind] : group;
    let ls = this.logoS;
    let le = this.logoE;
    if (ls >= 0) {
      while (ls < le && isTrimSpace(text.charCodeAt(ls))) ls++;
      while (le > ls && isTrimSpace(text.charCodeAt(le - 1))) le--;
    }
    let is = this.tvgIdS;
    let ie = this.tvgIdE;
    if (is >= 0) {
      while (is < ie && isTrimSpace(text.charCodeAt(is))) is++;
      while (ie > is && isTrimSpace(text.charCodeAt(ie - 1))) ie--;
    }
    const item = new M3uItem(
      index,
      title,
      url,
      shownGroup,
      kind,
      seriesKey,
      kindIndex.categoryIdOf(shownGroup),
      text,
      ls,
      le,
      is,
      ie,
    );
    items.push(item);
    kindIndex.add(item);
    this.pending = false;
  }
}
