// Finds the programmes of an XMLTV text as it arrives, without a general XML parser. Of a guide we
// need the `<programme>` elements' start, stop and channel and their `<title>` and `<desc>`; a
// parser that reads every character of every element (credits, icons, episode numbers, the channel
// list) spent most of a big guide's time on what is thrown away. Here the text between tags is
// skipped with `indexOf`, other elements are walked over, and only a programme's own texts are cut
// out and decoded.
//
// XML it understands: attributes in either quote (a ">" inside one included), the five XML
// entities, numeric references and the HTML entities guides use, CDATA sections, comments and
// processing instructions anywhere, nested elements (their text counts towards a title's, as a
// parser's would). A programme is handed on once its end tag is read; one cut off by the end of
// the text is never handed on.

const PROGRAMME = '<programme';
/** The entities XML knows. */
const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The entities of HTML that guides use most and XML lacks. */
export const HTML_ENTITIES: Record<string, string> = {
  nbsp: '\u00a0',
  copy: '©',
  reg: '®',
  trade: '™',
  hellip: '…',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  bull: '•',
  middot: '·',
  deg: '°',
  euro: '€',
  pound: '£',
  eacute: 'é',
  egrave: 'è',
  ecirc: 'ê',
  aacute: 'á',
  agrave: 'à',
  acirc: 'â',
  iacute: 'í',
  oacute: 'ó',
  uacute: 'ú',
  ntilde: 'ñ',
  ccedil: 'ç',
  auml: 'ä',
  ouml: 'ö',
  uuml: 'ü',
  szlig: 'ß',
  Eacute: 'É',
  Aacute: 'Á',
  Ntilde: 'Ñ',
};

const ENTITY_RE = /&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[A-Za-z][A-Za-z0-9]{0,31});/g;

function entity(whole: string, name: string): string {
  if (name.charCodeAt(0) === 35) {
    const code =
      name.charCodeAt(1) === 120 || name.charCodeAt(1) === 88
        ? Number.parseInt(name.slice(2), 16)
        : Number.parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
  }
  return XML_ENTITIES[name] ?? HTML_ENTITIES[name] ?? whole;
}

/** Text with its entities and character references read; an unknown one stays as written. */
export function decodeEntities(text: string): string {
  return text.indexOf('&') < 0 ? text : text.replace(ENTITY_RE, entity);
}

/** Whether s[from, to) leaves a quote open: then the ">" at `to` lies inside an attribute's value. */
function quoted(s: string, from: number, to: number): boolean {
  let double = 0;
  let single = 0;
  for (let i = from; i < to; i++) {
    const c = s.charCodeAt(i);
    if (c === 34) double++;
    else if (c === 39) single++;
  }
  return (double & 1) !== 0 || (single & 1) !== 0;
}

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 9 || c === 13;
}

/** A programme as the text gives it, its texts decoded (blanks as written). */
export interface ScannedProgramme {
  channel: string;
  start: string;
  stop: string;
  /** The Arabic one where there is one, else the first; null when there is none. */
  title: string | null;
  description: string | null;
}

export type ScanState = 'reading' | 'guide' | 'not-xmltv';

interface Tag {
  /** Index just past the tag's ">". */
  end: number;
  selfClosing: boolean;
}

// A document that has opened no element by then is no XML guide (an HTML page has by then, JSON never).
const ROOT_WITHIN_CHARS = 64 * 1024;

export class XmltvScanner {
  private buf = '';
  private seen = 0;
  state: ScanState = 'reading';
  /** Programmes that ran past the element bound and were skipped. */
  skipped = 0;
  // Attributes of the tag read last (only those asked for are kept).
  private a1 = '';
  private a2 = '';
  private a3 = '';

  /**
   * @param onProgramme each whole programme, in the order of the text
   * @param maxElementChars a programme longer than this (an endless description) is skipped, and
   *   no more than this of one is ever held
   */
  constructor(
    private readonly onProgramme: (p: ScannedProgramme) => void,
    private readonly maxElementChars: number,
  ) {}

  write(piece: string): void {
    if (this.state === 'not-xmltv' || piece === '') return;
    const s = this.buf === '' ? piece : this.buf + piece;
    let pos = 0;
    if (this.state === 'reading') {
      this.seen += piece.length;
      const root = this.root(s);
      if (root < 0) {
        if (this.seen > ROOT_WITHIN_CHARS) {
          this.state = 'not-xmltv';
          this.buf = '';
        } else this.buf = s;
        return;
      }
      // `root` has just decided it.
      if ((this.state as ScanState) !== 'guide') {
        this.buf = '';
        return;
      }
      pos = root;
    }
    // Comments between programmes may hold programmes taken out; the next one is looked for once
    // and again only once the reading has passed it, so a file without any costs one search.
    let comment = s.indexOf('<!--', pos);
    for (;;) {
      const at = s.indexOf(PROGRAMME, pos);
      if (comment >= 0 && comment < pos) comment = s.indexOf('<!--', pos);
      if (comment >= 0 && (at < 0 || comment < at)) {
        const end = s.indexOf('-->', comment + 4);
        if (end >= 0) {
          pos = end + 3;
          continue;
        }
        // Not closed yet: held for the next piece, within the same bound as a programme.
        if (s.length - comment <= this.maxElementChars) {
          pos = comment;
          break;
        }
        this.skipped++;
        pos = comment + 4;
        comment = -1;
        continue;
      }
      if (at < 0) {
        // The tail may hold the start of "<programme".
        pos = Math.max(pos, s.length - PROGRAMME.length);
        break;
      }
      const next = s.charCodeAt(at + PROGRAMME.length);
      if (Number.isNaN(next)) {
        pos = at;
        break;
      }
      if (!(isSpace(next) || next === 62 || next === 47)) {
        pos = at + PROGRAMME.length;
        continue;
      }
      const end = this.programme(s, at);
      if (end >= 0) {
        pos = end;
        continue;
      }
      // Not whole yet: kept for the next piece, unless it is already past any real programme.
      if (s.length - at > this.maxElementChars) {
        this.skipped++;
        pos = at + PROGRAMME.length;
        continue;
      }
      pos = at;
      break;
    }
    this.buf = pos === 0 ? s : pos >= s.length ? '' : s.slice(pos);
  }

  /** The index past the root's start tag; -1 while it is not yet whole. Sets the state. */
  private root(s: string): number {
    let pos = 0;
    for (;;) {
      const lt = s.indexOf('<', pos);
      if (lt < 0) return -1;
      const c = s.charCodeAt(lt + 1);
      if (Number.isNaN(c)) return -1;
      if (c === 63) {
        const e = s.indexOf('?>', lt + 2);
        if (e < 0) return -1;
        pos = e + 2;
      } else if (c === 33) {
        if (s.startsWith('<!--', lt)) {
          const e = s.indexOf('-->', lt + 4);
          if (e < 0) return -1;
          pos = e + 3;
        } else {
          // A doctype, with or without an internal subset in brackets.
          const bracket = s.indexOf('[', lt);
          const gt = s.indexOf('>', lt);
          if (gt < 0) return -1;
          if (bracket >= 0 && bracket < gt) {
            const close = s.indexOf(']', bracket);
            const e = close < 0 ? -1 : s.indexOf('>', close);
            if (e < 0) return -1;
            pos = e + 1;
          } else pos = gt + 1;
        }
      } else {
        const tag = this.tag(s, lt + 1, '', '', '');
        if (tag === null) return -1;
        const name = s.slice(lt + 1, this.nameEnd(s, lt + 1));
        this.state = name === 'tv' ? 'guide' : 'not-xmltv';
        return tag.end;
      }
    }
  }

  private nameEnd(s: string, from: number): number {
    let i = from;
    for (let c = s.charCodeAt(i); !Number.isNaN(c) && !isSpace(c) && c !== 62 && c !== 47; c = s.charCodeAt(++i));
    return i;
  }

  /**
   * Reads a start tag from just past its "<": where it ends, whether it closes itself, and the
   * values of up to three attributes named (into a1–a3, '' when absent); null when not whole.
   */
  private tag(s: string, from: number, n1: string, n2: string, n3: string): Tag | null {
    this.a1 = this.a2 = this.a3 = '';
    let i = this.nameEnd(s, from);
    for (;;) {
      let c = s.charCodeAt(i);
      while (isSpace(c)) c = s.charCodeAt(++i);
      if (Number.isNaN(c)) return null;
      if (c === 62) return { end: i + 1, selfClosing: false };
      if (c === 47) {
        const d = s.charCodeAt(i + 1);
        if (Number.isNaN(d)) return null;
        if (d === 62) return { end: i + 2, selfClosing: true };
        i++;
        continue;
      }
      const nameAt = i;
      while (!Number.isNaN(c) && c !== 61 && c !== 62 && !isSpace(c) && c !== 47) c = s.charCodeAt(++i);
      const name = s.slice(nameAt, i);
      while (isSpace(c)) c = s.charCodeAt(++i);
      if (Number.isNaN(c)) return null;
      if (c !== 61) continue; // an attribute without a value: damaged, read on
      c = s.charCodeAt(++i);
      while (isSpace(c)) c = s.charCodeAt(++i);
      if (Number.isNaN(c)) return null;
      let value: string;
      if (c === 34 || c === 39) {
        const close = s.indexOf(c === 34 ? '"' : "'", i + 1);
        if (close < 0) return null;
        value = s.slice(i + 1, close);
        i = close + 1;
      } else {
        // Unquoted (damaged): up to a blank or the tag's end.
        const at = i;
        while (!Number.isNaN(c) && !isSpace(c) && c !== 62) c = s.charCodeAt(++i);
        value = s.slice(at, i);
      }
      if (name === n1) this.a1 = value;
      else if (name === n2) this.a2 = value;
      else if (name === n3) this.a3 = value;
    }
  }

  /** Reads the programme whose "<programme" is at `at`; the index past it, or -1 when not whole. */
  private programme(s: string, at: number): number {
    const start = this.tag(s, at + 1, 'start', 'stop', 'channel');
    if (start === null) return -1;
    const startText = this.a1;
    const stopText = this.a2;
    const channel = this.a3;
    let title: string | null = null;
    let titleArabic = false;
    let description: string | null = null;
    let descriptionArabic = false;
    if (start.selfClosing) {
      this.onProgramme({ channel: decodeEntities(channel), start: startText, stop: stopText, title, description });
      return start.end;
    }
    let depth = 0;
    let pos = start.end;
    // The field being read: 1 title, 2 description; its language and text so far.
    let field = 0;
    let fieldArabic = false;
    let text = '';
    for (;;) {
      const lt = s.indexOf('<', pos);
      if (lt < 0) return -1;
      if (field !== 0 && lt > pos) text += decodeEntities(s.slice(pos, lt));
      const c = s.charCodeAt(lt + 1);
      if (Number.isNaN(c)) return -1;
      if (c === 47) {
        const gt = s.indexOf('>', lt + 2);
        if (gt < 0) return -1;
        pos = gt + 1;
        if (depth === 0) break;
        depth--;
        if (depth === 0 && field !== 0) {
          if (field === 1) {
            if (title === null || (fieldArabic && !titleArabic)) {
              title = text;
              titleArabic = fieldArabic;
            }
          } else if (description === null || (fieldArabic && !descriptionArabic)) {
            description = text;
            descriptionArabic = fieldArabic;
          }
          field = 0;
          text = '';
        }
      } else if (c === 33) {
        if (s.startsWith('<![CDATA[', lt)) {
          const e = s.indexOf(']]>', lt + 9);
          if (e < 0) return -1;
          if (field !== 0) text += s.slice(lt + 9, e);
          pos = e + 3;
        } else if (s.startsWith('<!--', lt)) {
          const e = s.indexOf('-->', lt + 4);
          if (e < 0) return -1;
          pos = e + 3;
        } else {
          if (lt + 9 > s.length) return -1;
          const gt = s.indexOf('>', lt);
          if (gt < 0) return -1;
          pos = gt + 1;
        }
      } else if (c === 63) {
        const e = s.indexOf('?>', lt + 2);
        if (e < 0) return -1;
        pos = e + 2;
      } else {
        const n = this.nameEnd(s, lt + 1) - lt - 1;
        const kind =
          depth !== 0
            ? 0
            : n === 5 && s.startsWith('title', lt + 1)
              ? 1
              : n === 4 && s.startsWith('desc', lt + 1)
                ? 2
                : 0;
        let end: number;
        let selfClosing: boolean;
        const gt = kind === 0 ? s.indexOf('>', lt + 1 + n) : -1;
        if (gt >= 0 && !quoted(s, lt + 1 + n, gt)) {
          // Most elements of a programme (credits, icons, episode numbers) only need stepping over.
          end = gt + 1;
          selfClosing = s.charCodeAt(gt - 1) === 47;
        } else {
          const tag = this.tag(s, lt + 1, 'lang', '', '');
          if (tag === null) return -1;
          end = tag.end;
          selfClosing = tag.selfClosing;
        }
        pos = end;
        if (selfClosing) continue;
        if (kind !== 0) {
          field = kind;
          const lang = this.a1.toLowerCase();
          fieldArabic = lang === 'ar' || lang.startsWith('ar-');
          text = '';
        }
        depth++;
      }
    }
    // The same rule whether it came whole in one piece or not.
    if (pos - at > this.maxElementChars) this.skipped++;
    else this.onProgramme({ channel: decodeEntities(channel), start: startText, stop: stopText, title, description });
    return pos;
  }

  /** The text still held (a programme cut off by the end). */
  get held(): number {
    return this.buf.length;
  }
}
