// Reads an XMLTV guide as it arrives, piece by piece, through a scanner of its programmes
// (`XmltvScanner`): neither the whole text nor a document tree is ever held. Of each programme only what the grid shows is kept
// (times, title, description), and only when it touches the window asked for; texts are interned,
// since a week of a channel repeats the same few titles.
//
// What real files do, and what we make of it:
// - times as "YYYYMMDDhhmmss +0300" (also "+03:00", "Z", no seconds); no offset at all is UTC, as
//   the XMLTV format defines;
// - a missing stop: the channel's next start, at most MAX_OPEN_MS later; the channel's last
//   programme with no stop is dropped, as nobody can say when it ends;
// - overlaps (a schedule changed, a programme listed twice): the earlier one ends where the later
//   starts, and one left with no time at all is dropped;
// - several titles in several languages: Arabic first, else the first one given;
// - HTML entities (&nbsp; and the like) that XML does not know are read as the characters they name;
// - a file cut short: every programme closed before the cut is kept;
// - a file that is no XMLTV document (an HTML error page, another guide format): no guide at all;
// - a file in windows-1256, ISO-8859-6 or UTF-16: read in the encoding it names (`XmlTextDecoder`);
// - a body with no end, or far beyond any real guide: read up to the bounds below, then kept as far
//   as it went.
import { CompactGuide, guideKey, type ChannelRows } from './compact-guide';
import { XmlTextDecoder } from './xml-text-decoder';
import { XmltvScanner, type ScannedProgramme } from './xmltv-scanner';
// Shared with every other sliced task: it takes its turn with timers, input and drawing.
import { SLICE_MS, yieldToEventLoop } from '../../platform/yield-to-event-loop';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** How long a programme with no stop may run until the next one starts. */
export const MAX_OPEN_MS = 12 * HOUR;
// Texts beyond these lengths are cut: the grid's header shows a few lines, and a description of
// kilobytes repeated over a week of a channel is most of what a big file weighs.
const TITLE_CHARS = 200;
const DESCRIPTION_CHARS = 600;

// Bounds on what a source can make us read and keep. A source is not trusted to end, nor to be
// the size of a guide: a panel that loops, or a file swapped for something else, must not take the
// page's memory or its thread. Each is well past what the biggest real guides need.

/** Body size (bytes; characters when handed text): the biggest panel guides run to about 300 MB. */
export const MAX_GUIDE_BYTES = 400 * 1024 * 1024;
/** Channels kept: the biggest lines carry about 20,000 live channels, most without a guide id. */
export const MAX_GUIDE_CHANNELS = 20_000;
/**
 * Programmes kept per channel inside the window: 1,500 over its 4 days is one every 4 minutes,
 * denser than any schedule. Duplicates (one start listed again) replace what they repeat rather
 * than add to it, so only distinct starts count.
 */
export const MAX_CHANNEL_PROGRAMMES = 1_500;
/**
 * Programmes kept over all channels: 3,000 channels of four full days hold about 300,000. The
 * stored form of this many is still written and read back in steps of a few tens of ms.
 */
export const MAX_GUIDE_PROGRAMMES = 600_000;
/**
 * Characters of the distinct texts kept (titles are cut at 200, descriptions at 600, and repeats
 * are stored once): 64 MB at most as two-byte Arabic text.
 */
export const MAX_GUIDE_TEXT_CHARS = 32 * 1024 * 1024;
/**
 * Characters of one programme element, its texts included: a programme is read once it is whole,
 * so one endless description would be held without end. Real ones are a few hundred characters
 * (a long description and credits a few thousand); one past this is skipped, and reading goes on
 * after it. What we keep of a description is its first 600 characters anyway.
 */
export const MAX_FIELD_CHARS = 64 * 1024;

/** A bound a read met: see the constants above; "time" and "idle" are the request's own. */
export type XmltvBound =
  'bytes' | 'channels' | 'programmes' | 'texts' | 'channel-programmes' | 'field' | 'time' | 'idle';

export interface XmltvLimits {
  bytes: number;
  channels: number;
  channelProgrammes: number;
  programmes: number;
  textChars: number;
  fieldChars: number;
}

export const XMLTV_LIMITS: XmltvLimits = {
  bytes: MAX_GUIDE_BYTES,
  channels: MAX_GUIDE_CHANNELS,
  channelProgrammes: MAX_CHANNEL_PROGRAMMES,
  programmes: MAX_GUIDE_PROGRAMMES,
  textChars: MAX_GUIDE_TEXT_CHARS,
  fieldChars: MAX_FIELD_CHARS,
};

const TIME_RE = /^\s*(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})?\s*(?:([+-])(\d{2}):?(\d{2})|(Z|UTC|GMT))?\s*$/i;

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar (month 1–12). */
function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function digits(text: string, at: number, n: number): number {
  let v = 0;
  for (let i = at; i < at + n; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    v = v * 10 + c;
  }
  return v;
}

// Offsets of real clocks run from UTC−12:00 to UTC+14:00; anything else is a typo that would move
// a programme by days ("+9999" is four days and three hours).
const MAX_EAST_MS = 14 * HOUR;
const MAX_WEST_MS = 12 * HOUR;

function offsetOk(offsetMs: number, minutes: number): boolean {
  return minutes < 60 && offsetMs <= MAX_EAST_MS && offsetMs >= -MAX_WEST_MS;
}

/** The common form, "YYYYMMDDhhmmss +hhmm", without a regular expression; null for any other. */
function fastTime(text: string): number | null {
  if (text.length !== 20 || text.charCodeAt(14) !== 32) return null;
  const sign = text.charCodeAt(15);
  if (sign !== 43 && sign !== 45) return null;
  const y = digits(text, 0, 4);
  const mo = digits(text, 4, 2);
  const d = digits(text, 6, 2);
  const h = digits(text, 8, 2);
  const mi = digits(text, 10, 2);
  const se = digits(text, 12, 2);
  const oh = digits(text, 16, 2);
  const om = digits(text, 18, 2);
  if (
    y < 0 ||
    mo < 1 ||
    mo > 12 ||
    d < 1 ||
    d > 31 ||
    h < 0 ||
    h > 23 ||
    mi < 0 ||
    mi > 59 ||
    se < 0 ||
    oh < 0 ||
    om < 0
  )
    return null;
  const offset = (sign === 45 ? -1 : 1) * (oh * HOUR + om * MINUTE);
  if (!offsetOk(offset, om)) return null;
  return daysFromCivil(y, mo, d) * 86_400_000 + h * HOUR + mi * MINUTE + se * 1000 - offset;
}

/** An XMLTV time in ms since 1970, or null when it does not read as one. */
export function parseXmltvTime(text: string | undefined): number | null {
  if (text === undefined) return null;
  const fast = fastTime(text);
  if (fast !== null) return fast;
  const m = TIME_RE.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, sign, oh, om] = m;
  const month = Number(mo);
  const dayOf = Number(d);
  if (month < 1 || month > 12 || dayOf < 1 || dayOf > 31 || Number(h) > 23 || Number(mi) > 59) return null;
  const utc = Date.UTC(Number(y), month - 1, dayOf, Number(h), Number(mi), Number(s ?? '0'));
  const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(oh) * HOUR + Number(om) * MINUTE);
  if (sign !== undefined && !offsetOk(offset, Number(om))) return null;
  return utc - offset;
}

/**
 * A copy of the text of its own: a text cut out of a piece holds the whole piece alive. Joined to
 * one character and cut again, the engine makes a flat string of the text alone and a view of it.
 */
function ownCopy(text: string): string {
  return text.length === 0 ? text : (JSON.parse(JSON.stringify(text)) as string);
}

// Blanks other than one plain space between words: only such texts need the replacing pass.
const UNTIDY_RE = /[^\S ]| {2}/;

function clean(text: string, max: number): string {
  const t = (UNTIDY_RE.test(text) ? text.replace(/\s+/g, ' ') : text).trim();
  return t.length > max ? `${t.slice(0, max - 1).trimEnd()}…` : t;
}

interface Pending {
  starts: number[];
  stops: number[];
  titles: number[];
  descriptions: number[];
  /** Holds MAX_CHANNEL_PROGRAMMES distinct starts: later ones are not kept. */
  full: boolean;
}

export type XmltvReadState = 'reading' | 'guide' | 'not-xmltv';

export interface XmltvWindow {
  readonly fromMs: number;
  readonly toMs: number;
}

export class XmltvReader {
  private readonly scanner: XmltvScanner;
  private readonly limits: XmltvLimits;
  private readonly texts: string[] = [''];
  private readonly textIndex = new Map<string, number>([['', 0]]);
  private textChars = 0;
  private readonly channels = new Map<string, Pending>();
  private kept = 0;
  private bodySize = 0;
  private decoder: XmlTextDecoder | null = null;
  private stoppedBy: XmltvBound | null = null;
  private readonly met = new Set<XmltvBound>();
  /** Programmes read, kept or not. */
  read = 0;

  private lastChannel: string | null = null;
  private channel = '';
  private lastTimeText: string | null = null;
  private lastTime: number | null = null;

  constructor(
    private readonly window: XmltvWindow,
    limits: Partial<XmltvLimits> = {},
  ) {
    this.limits = { ...XMLTV_LIMITS, ...limits };
    this.scanner = new XmltvScanner((p) => this.programme(p), this.limits.fieldChars);
  }

  /** Whether the text so far is an XMLTV document; "reading" until its root element is seen. */
  get status(): XmltvReadState {
    return this.scanner.state;
  }

  /** The bound that ended the read early, or null while (and when) the body is read to its end. */
  get stopped(): XmltvBound | null {
    return this.stoppedBy;
  }

  /** Every bound met, in the order met: those that ended the read and those that cut a part. */
  get boundsMet(): readonly XmltvBound[] {
    return [...this.met];
  }

  /** The encoding of a body handed over as bytes, once its start has been read. */
  get encoding(): string | null {
    return this.decoder?.encoding ?? null;
  }

  /** Ends the read here (the request's own bounds: its time, a stalled body); what was read is kept. */
  stopAt(bound: XmltvBound): void {
    this.met.add(bound);
    this.stoppedBy ??= bound;
  }

  /** The next bytes of the document, decoded in the encoding it names. */
  writeBytes(bytes: Uint8Array): void {
    if (this.stoppedBy !== null || this.scanner.state === 'not-xmltv') return;
    if (this.grow(bytes.length)) return;
    this.decoder ??= new XmlTextDecoder();
    this.writeText(this.decoder.decode(bytes));
  }

  /** The next piece of the document, already text. */
  write(piece: string): void {
    if (this.stoppedBy !== null || this.scanner.state === 'not-xmltv') return;
    if (this.grow(piece.length)) return;
    this.writeText(piece);
  }

  /** Counts a piece against the body bound; true when it lies past it. */
  private grow(size: number): boolean {
    this.bodySize += size;
    if (this.bodySize <= this.limits.bytes) return false;
    this.stopAt('bytes');
    return true;
  }

  private writeText(piece: string): void {
    if (piece === '') return;
    const skipped = this.scanner.skipped;
    this.scanner.write(piece);
    if (this.scanner.skipped !== skipped) this.met.add('field');
  }

  /** The guide of what was read, or null when the document was no XMLTV guide. */
  finish(fetchedAtMs: number): CompactGuide | null {
    return this.settleAll(fetchedAtMs, Infinity).next().value ?? null;
  }

  /**
   * `finish` in slices of `sliceMs`, the thread given back between them: sorting and packing a few
   * hundred thousand programmes is no single step on a TV box.
   */
  async finishInSlices(fetchedAtMs: number, sliceMs = SLICE_MS): Promise<CompactGuide | null> {
    const steps = this.settleAll(fetchedAtMs, sliceMs);
    for (;;) {
      const step = steps.next();
      if (step.done === true || step.value !== undefined) return step.value ?? null;
      await yieldToEventLoop();
    }
  }

  /** Yields undefined each time a slice is used up, then the guide (or null). */
  private *settleAll(fetchedAtMs: number, sliceMs: number): Generator<CompactGuide | null | undefined, null> {
    if (this.scanner.state !== 'not-xmltv' && this.stoppedBy === null && this.decoder !== null)
      this.writeText(this.decoder.end());
    if (this.scanner.state !== 'guide') return null;
    // Nothing is interned any more: the index goes before the packed rows are made, and each
    // channel's pending lists once it is packed, so the finished guide is never held twice over.
    this.textIndex.clear();
    const { fromMs, toMs } = this.window;
    const rows = new Map<string, ChannelRows>();
    let sliceEnd = performance.now() + sliceMs;
    for (const [key, p] of this.channels) {
      this.channels.delete(key);
      const r = settle(p, fromMs, toMs, this.limits.channelProgrammes);
      if (r) rows.set(key, r);
      if (r && r.starts.length === this.limits.channelProgrammes && p.starts.length > r.starts.length)
        this.met.add('channel-programmes');
      if (sliceMs !== Infinity && performance.now() > sliceEnd) {
        yield undefined;
        sliceEnd = performance.now() + sliceMs;
      }
    }
    const texts = this.usedTexts(rows);
    this.texts.length = 0;
    // A read the network ended early is worth reading again soon; one the source's size ended is not.
    const cut = this.stoppedBy === 'time' || this.stoppedBy === 'idle';
    yield new CompactGuide(fromMs, toMs, fetchedAtMs, texts, rows, cut);
    return null;
  }

  /**
   * The text table with only the texts the rows still name, the rows renumbered: a repeat that
   * replaced a listing, or a programme the window or a bound left out, leaves its texts behind,
   * and a source that repeats itself with new texts would otherwise store them all.
   */
  private usedTexts(rows: Map<string, ChannelRows>): string[] {
    const next = new Int32Array(this.texts.length).fill(-1);
    const out: string[] = [''];
    next[0] = 0;
    const renumber = (a: Int32Array) => {
      for (let i = 0; i < a.length; i++) {
        // Text 0 is the empty text, which every table keeps first.
        const old = a[i] ?? 0;
        let n = next[old] ?? -1;
        if (n < 0) {
          n = next[old] = out.length;
          out.push(this.texts[old] ?? '');
        }
        a[i] = n;
      }
    };
    for (const r of rows.values()) {
      renumber(r.titles);
      renumber(r.descriptions);
    }
    return out;
  }

  private programme(p: ScannedProgramme): void {
    this.read++;
    if (this.stoppedBy !== null) return;
    // Programmes come channel by channel, each starting where the last one stopped: the last
    // texts read stand for most of the next ones.
    if (p.channel !== this.lastChannel) {
      this.lastChannel = p.channel;
      this.channel = guideKey(p.channel);
    }
    const start = this.time(p.start);
    const stop = this.time(p.stop);
    this.keep(start, stop, p.title, p.description);
  }

  private time(text: string): number | null {
    if (text === this.lastTimeText) return this.lastTime;
    const t = parseXmltvTime(text);
    this.lastTimeText = text;
    this.lastTime = t;
    return t;
  }

  private keep(
    start: number | null,
    stopAt: number | null,
    rawTitle: string | null,
    rawDescription: string | null,
  ): void {
    if (start === null || this.channel === '') return;
    const stop = stopAt !== null && stopAt > start ? stopAt : null;
    const { fromMs, toMs } = this.window;
    if (start >= toMs) return;
    // With no stop it may still reach into the window, up to the longest open run.
    if ((stop ?? start + MAX_OPEN_MS) <= fromMs) return;
    let p = this.channels.get(this.channel);
    if (!p) {
      if (this.channels.size >= this.limits.channels) return this.stopAt('channels');
      p = { starts: [], stops: [], titles: [], descriptions: [], full: false };
      this.channels.set(this.channel, p);
    }
    if (p.full) return;
    if (this.kept >= this.limits.programmes && !this.compactAll()) return this.stopAt('programmes');
    const title = this.intern(clean(rawTitle ?? '', TITLE_CHARS));
    const description = this.intern(clean(rawDescription ?? '', DESCRIPTION_CHARS));
    if (title < 0 || description < 0) return this.stopAt('texts');
    const n = p.starts.length;
    // A programme listed again right after itself (the commonest repeat) takes its place at once.
    if (n > 0 && p.starts[n - 1] === start) {
      p.stops[n - 1] = stop ?? Number.NaN;
      p.titles[n - 1] = title;
      p.descriptions[n - 1] = description;
      return;
    }
    p.starts.push(start);
    p.stops.push(stop ?? Number.NaN);
    p.titles.push(title);
    p.descriptions.push(description);
    this.kept++;
    // Twice the bound held: repeats further back are dropped, and a channel that still holds more
    // distinct starts than the bound keeps its earliest and takes no more.
    if (p.starts.length >= 2 * this.limits.channelProgrammes) this.compact(p);
  }

  /**
   * At the bound of programmes, repeats are dropped over all channels (a channel listed round after
   * round repeats itself); true when that made room. A read that still holds nine tenths of the
   * bound in distinct programmes is what its size says, and stops: the room made each time is
   * then worth the pass.
   */
  private compactAll(): boolean {
    for (const p of this.channels.values()) this.compact(p);
    return this.kept < this.limits.programmes * 0.9;
  }

  private compact(p: Pending): void {
    const before = p.starts.length;
    const order = p.starts.map((_, i) => i);
    order.sort((a, b) => numberAt(p.starts, a) - numberAt(p.starts, b));
    const keep: number[] = [];
    // Index loops, not entries(): a big guide runs these over every programme it holds.
    for (let k = 0; k < order.length; k++) {
      const i = order[k] ?? -1;
      // Of two with one start the later in the file wins, as when the channel is settled.
      if (numberAt(p.starts, order[k + 1] ?? -1) === numberAt(p.starts, i)) continue;
      keep.push(i);
    }
    const bound = this.limits.channelProgrammes;
    if (keep.length > bound) {
      keep.length = bound;
      p.full = true;
      this.met.add('channel-programmes');
    }
    p.starts = keep.map((i) => numberAt(p.starts, i));
    p.stops = keep.map((i) => numberAt(p.stops, i));
    p.titles = keep.map((i) => p.titles[i] ?? 0);
    p.descriptions = keep.map((i) => p.descriptions[i] ?? 0);
    this.kept -= before - keep.length;
  }

  /** The text's index in the table, or -1 when a new text would pass the text bound. */
  private intern(text: string): number {
    let i = this.textIndex.get(text);
    if (i === undefined) {
      if (this.textChars + text.length > this.limits.textChars) return -1;
      this.textChars += text.length;
      i = this.texts.length;
      const own = ownCopy(text);
      this.texts.push(own);
      this.textIndex.set(own, i);
    }
    return i;
  }
}

/** The number at `i` of a list, NaN where it has none (past its end): a missing stop or start. */
function numberAt(list: readonly number[], i: number): number {
  return list[i] ?? Number.NaN;
}

/** One channel's programmes by start, stops filled in, overlaps trimmed, cut to the window. */
function settle(p: Pending, fromMs: number, toMs: number, most: number): ChannelRows | null {
  const order = p.starts.map((_, i) => i);
  // Stable: of two programmes with one start, the later in the file wins (see below).
  order.sort((a, b) => numberAt(p.starts, a) - numberAt(p.starts, b));
  const starts: number[] = [];
  const stops: number[] = [];
  const titles: number[] = [];
  const descriptions: number[] = [];
  for (let k = 0; k < order.length; k++) {
    const i = order[k] ?? -1;
    const start = numberAt(p.starts, i);
    const nextStart = numberAt(p.starts, order[k + 1] ?? -1);
    let stop = numberAt(p.stops, i);
    if (Number.isNaN(stop)) {
      if (Number.isNaN(nextStart) || nextStart <= start) continue;
      stop = Math.min(nextStart, start + MAX_OPEN_MS);
    }
    // The next one starts before this one ends: this one ends there.
    if (!Number.isNaN(nextStart) && nextStart < stop) stop = nextStart;
    if (stop <= start || stop <= fromMs || start >= toMs) continue;
    if (starts.length === most) break;
    starts.push(start);
    stops.push(stop);
    titles.push(p.titles[i] ?? 0);
    descriptions.push(p.descriptions[i] ?? 0);
  }
  if (starts.length === 0) return null;
  return {
    starts: Float64Array.from(starts),
    stops: Float64Array.from(stops),
    titles: Int32Array.from(titles),
    descriptions: Int32Array.from(descriptions),
  };
}
