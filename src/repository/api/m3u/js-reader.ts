// The JavaScript line reader: a resumable walk over the lines, so a big playlist can be read in
// slices. It works on positions in the text and stores positions; strings are cut only where a test
// needs one, and those die young. Every forward search keeps its last answer, so each thing looked
// for is looked for once over the whole text. Builtin calls cost more than the work they do on
// short lines, hence the character loops. It is what reads where WebAssembly cannot run.
import { NAME_CHAR, nameEndsAt } from './attributes';
import { isTrimSpace } from './blanks';
import type { M3uContentKind } from './content-kind';
import type { M3uIndex } from './category-index';
import { detectKind, KIND_HINT, KIND_WORD } from './kinds';
import type { M3uLineReader } from './reader';
import { CHUNK_MASK, LINE_S, NUMBERED, REF, STRIDE, TITLE_S, URL_S } from './store';

const HASH = 35; // '#'

/** "http://" or "https://", lower case as written. */
function startsWithHttp(text: string, at: number): boolean {
  return text.startsWith('https://', at) || text.startsWith('http://', at);
}

// What a line of the playlist is to the reader.
const EXTINF_LINE = 0;
const ADDRESS_LINE = 1;
const OTHER_LINE = 2;

const LONE_CR = /\r(?!\n)/;

export class JsLineReader implements M3uLineReader {
  private text = '';
  private pos = 0;
  // Next occurrence at or after the current line of: "\n", "\r", ",", '="', '"'.
  private nextLf = -1;
  private nextCr = -1;
  private nextComma = -1;
  private nextEq = -1;
  private nextQuote = -1;
  private lastGroup = '';
  // The last "group-title" value as written, and its group.
  private lastGroupRaw = '';
  private lastGroupOfRaw = '';
  private lastGroupHit = false;
  // Whether the current text holds a "\r" that no "\n" follows.
  private loneCr = false;

  // The pending "#EXTINF", as positions in the text (-1: absent).
  private pending = false;
  private titleS = 0;
  private titleE = 0;
  private groupS = -1;
  private groupE = -1;
  private lineS = 0;
  private nameS = -1;
  private nameE = -1;

  constructor(private readonly index: M3uIndex) {}

  begin(text: string): void {
    this.text = text;
    this.pos = 0;
    this.nextLf = text.indexOf('\n');
    this.nextCr = text.indexOf('\r');
    this.nextComma = text.indexOf(',');
    this.nextEq = text.indexOf('="');
    this.nextQuote = text.indexOf('"');
    this.loneCr = text.indexOf('\r') >= 0 && LONE_CR.test(text);
  }

  run(deadline: number, now: () => number): boolean {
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
    return pos > len;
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
    let named = false;
    if (ts >= te) {
      named = true;
      ts = this.nameS;
      te = this.nameE;
      ks = ts;
      ke = te;
      if (ks >= 0) {
        while (ks < ke && isTrimSpace(text.charCodeAt(ks))) ks++;
        while (ke > ks && isTrimSpace(text.charCodeAt(ke - 1))) ke--;
      }
      if (ks < 0 || ks === ke) {
        ts = ks = NUMBERED;
        named = false;
      }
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
    const ref = kindIndex.refFor(group);
    const at = (index & CHUNK_MASK) * STRIDE;
    const cols = at === 0 ? store.reserve(index) : store.top;
    // A title from "tvg-name" is told by its start (see the store).
    cols[at + TITLE_S] = named ? -2 - ts : ts;
    cols[at + URL_S] = s;
    cols[at + LINE_S] = this.lineS;
    cols[at + REF] = ref.id;
    store.count = index + 1;

    // The kind's and the category's lists, pushed here for the same reason as the checks above.
    kindIndex.items.push(index);
    ref.bucket.items.push(index);
    if (kind === 'series') {
      const trimmed = ts === NUMBERED || (ts === ks && te === ke) ? title : text.slice(ks, ke);
      kindIndex.addEpisode(index, ref, trimmed);
    }
  }
}
