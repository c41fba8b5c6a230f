// The shape of the public corpus playlists, measured at bench time, and playlists of any size
// generated to that shape: which attributes an "#EXTINF" line carries and in which order, how long
// each value, title and address is, which characters they are made of (so the share of Arabic),
// how long a run of entries of one group is and how often a group comes back, which option lines
// stand between an entry's lines, and the line ends. Generated texts reuse no corpus text: every
// letter and digit is drawn anew, only the punctuation, the schemes and the file types are kept.
// Where the corpus is not there, nothing is generated: the bench says so and reads synthetic texts.
import { readFileSync } from 'node:fs';
import { seededRandom } from '../../scripts/assets/seeded-random.ts';

export interface CorpusShape {
  files: number;
  entries: number;
  /** Attribute names of an "#EXTINF" line in order, joined by ",", with their counts. */
  orders: Map<string, number>;
  /** The values written for each attribute name. */
  values: Map<string, string[]>;
  /** The display titles (after the comma), as written. */
  titles: string[];
  /** The addresses. */
  urls: string[];
  /** The option lines of each entry ("#EXTVLCOPT:…"), one list per entry. */
  options: string[][];
  /** Lengths of the runs of consecutive entries with the same "group-title" (entries with one). */
  runs: number[];
  /** Of the runs, the share that opened a group not seen before in its file. */
  newGroupShare: number;
  /** Entries per group, per file. */
  groupSizes: number[];
  /** Share of the entries in files whose lines end in "\r\n". */
  crlfShare: number;
  /** Share of the titles holding an Arabic letter. */
  arabicTitleShare: number;
}

const PAIR = /([A-Za-z0-9_-]+)="([^"]*)"/g;
const ARABIC = /[\u0600-\u06ff]/;

/** The first comma outside a quoted value, as the readers cut the title. */
function titleComma(line: string): number {
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === '"') quoted = !quoted;
    else if (c === ',' && !quoted) return i;
  }
  return -1;
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

export function measureShape(paths: readonly string[]): CorpusShape {
  const shape: CorpusShape = {
    files: paths.length,
    entries: 0,
    orders: new Map(),
    values: new Map(),
    titles: [],
    urls: [],
    options: [],
    runs: [],
    newGroupShare: 0,
    groupSizes: [],
    crlfShare: 0,
    arabicTitleShare: 0,
  };
  let crlfEntries = 0;
  let arabic = 0;
  let newGroups = 0;
  for (const path of paths) {
    const text = readFileSync(path, 'utf8');
    const crlf = text.includes('\r\n');
    const sizes = new Map<string, number>();
    let lastGroup: string | null = null;
    let pending: { group: string | null; options: string[] } | null = null;
    for (const raw of text.split(/\r\n|\n|\r/)) {
      const line = raw.trim();
      if (line.startsWith('#EXTINF')) {
        const names: string[] = [];
        let group: string | null = null;
        for (const m of line.matchAll(PAIR)) {
          const [, name = '', value = ''] = m;
          names.push(name);
          push(shape.values, name, value);
          if (name === 'group-title') group = value;
        }
        const key = names.join(',');
        shape.orders.set(key, (shape.orders.get(key) ?? 0) + 1);
        const comma = titleComma(line);
        const title = comma < 0 ? '' : line.slice(comma + 1).trim();
        shape.titles.push(title);
        if (ARABIC.test(title)) arabic++;
        pending = { group, options: [] };
      } else if (line.startsWith('#')) {
        if (pending !== null && !line.startsWith('#EXTM3U')) pending.options.push(line);
      } else if (pending !== null && /^https?:\/\//.test(line)) {
        shape.entries++;
        if (crlf) crlfEntries++;
        shape.urls.push(line);
        shape.options.push(pending.options);
        const group = pending.group;
        if (group !== null) {
          sizes.set(group, (sizes.get(group) ?? 0) + 1);
          if (group === lastGroup) {
            shape.runs[shape.runs.length - 1]++;
          } else {
            if (sizes.get(group) === 1) newGroups++;
            shape.runs.push(1);
          }
        }
        lastGroup = group;
        pending = null;
      } else if (line !== '') {
        pending = null;
      }
    }
    shape.groupSizes.push(...sizes.values());
  }
  shape.newGroupShare = shape.runs.length === 0 ? 1 : newGroups / shape.runs.length;
  shape.crlfShare = shape.entries === 0 ? 0 : crlfEntries / shape.entries;
  shape.arabicTitleShare = shape.titles.length === 0 ? 0 : arabic / shape.titles.length;
  return shape;
}

const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';
// Arabic letters in the frequency order of ordinary titles roughly; any letter serves the shape.
const ARABIC_LETTERS = 'اليمنوربتهسعدقفكحجشصطزخثذضظغءأإةى';

function drawFrom(chars: string, rnd: () => number): string {
  return chars.charAt(Math.floor(rnd() * chars.length));
}

function pick<T>(list: readonly T[], rnd: () => number): T {
  const value = list[Math.floor(rnd() * list.length)];
  if (value === undefined) throw new Error('nothing to pick from');
  return value;
}

/**
 * The same shape with new characters: each letter a random letter of its script and case, each
 * digit a random digit; with `arabic`, Latin letters become Arabic ones. Blanks, punctuation and
 * whatever stands before `from` or from `to` on stay.
 */
function redraw(text: string, rnd: () => number, arabic: boolean, from = 0, to = text.length): string {
  let out = text.slice(0, from);
  for (let i = from; i < to; i++) {
    const c = text[i] ?? '';
    if (c >= 'a' && c <= 'z') out += drawFrom(arabic ? ARABIC_LETTERS : LOWER, rnd);
    else if (c >= 'A' && c <= 'Z') out += drawFrom(arabic ? ARABIC_LETTERS : UPPER, rnd);
    else if (c >= '0' && c <= '9') out += drawFrom(DIGITS, rnd);
    else if (ARABIC.test(c)) out += drawFrom(ARABIC_LETTERS, rnd);
    else if (c.charCodeAt(0) >= 0x80 && c.charCodeAt(0) < 0xd800 && /\p{L}/u.test(c)) {
      // Another script's letter: any character of its block of 128, which is as wide in UTF-8.
      out += String.fromCharCode((c.charCodeAt(0) & 0xff80) + Math.floor(rnd() * 128));
    } else out += c;
  }
  return out + text.slice(to);
}

/** An address of the same shape: scheme, punctuation and file type kept, the rest redrawn. */
function redrawUrl(url: string, rnd: () => number): string {
  const from = url.indexOf('://') + 3;
  const query = url.indexOf('?');
  const pathEnd = query < 0 ? url.length : query;
  const dot = url.lastIndexOf('.', pathEnd);
  const slash = url.lastIndexOf('/', pathEnd);
  // The file type ("m3u8", "ts", "mp4") is what the catalogue reads from an address; it stays.
  const to = dot > slash && pathEnd - dot <= 5 ? dot : pathEnd;
  return redraw(url.slice(0, to), rnd, false, from) + url.slice(to, pathEnd) + redraw(url.slice(pathEnd), rnd, false);
}

/** Draws from a count table by weight. */
function weighted(table: readonly (readonly [string, number])[], total: number, rnd: () => number): string {
  let at = rnd() * total;
  for (const [key, count] of table) {
    at -= count;
    if (at < 0) return key;
  }
  return table[table.length - 1]?.[0] ?? '';
}

/**
 * A playlist of `n` entries shaped like the corpus: each entry's attribute names and order drawn
 * by their share in the corpus, each value, title, address and option line a corpus one of the
 * same attribute redrawn, groups in runs of the corpus's run lengths (a new group as often as the
 * corpus opens one), the corpus's line ends. With `arabic`, titles, names and groups are written
 * in Arabic letters (the same lengths and punctuation), as a viewer's panel writes them.
 */
export function generateShaped(shape: CorpusShape, n: number, arabic: boolean, seed = 1): string {
  // Seeded, so a size gives the same text on every run.
  const rnd = seededRandom(seed);
  const orders = [...shape.orders.entries()].sort((a, b) => b[1] - a[1]);
  const total = orders.reduce((sum, [, count]) => sum + count, 0);
  const end = rnd() < shape.crlfShare ? '\r\n' : '\n';
  const groups: string[] = [];
  const groupValues = shape.values.get('group-title') ?? ['Group'];
  let group = '';
  let runLeft = 0;
  const lines = ['#EXTM3U'];
  for (let i = 0; i < n; i++) {
    if (runLeft === 0) {
      runLeft = shape.runs.length === 0 ? 1 : pick(shape.runs, rnd);
      if (groups.length === 0 || rnd() < shape.newGroupShare) {
        group = redraw(pick(groupValues, rnd), rnd, arabic);
        groups.push(group);
      } else {
        group = pick(groups, rnd);
      }
    }
    runLeft--;
    const title = redraw(pick(shape.titles, rnd), rnd, arabic);
    let line = '#EXTINF:-1';
    for (const name of weighted(orders, total, rnd).split(',')) {
      if (name === '') continue;
      let value: string;
      if (name === 'group-title') value = group;
      else if (name === 'tvg-name') value = title;
      else {
        const written = pick(shape.values.get(name) ?? [''], rnd);
        value = /^https?:\/\//.test(written) ? redrawUrl(written, rnd) : redraw(written, rnd, false);
      }
      line += ` ${name}="${value}"`;
    }
    lines.push(`${line},${title}`);
    for (const option of pick(shape.options, rnd)) lines.push(redraw(option, rnd, false, option.indexOf(':') + 1));
    lines.push(redrawUrl(pick(shape.urls, rnd), rnd));
  }
  return lines.join(end) + end;
}

const quantile = (xs: readonly number[], q: number): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(q * (xs.length - 1))] ?? 0;

/** The measured shape in a few lines, printed with the bench's figures. */
export function describeShape(shape: CorpusShape): string[] {
  const orders = [...shape.orders.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5);
  const share = (count: number) => `${((count / Math.max(1, shape.titles.length)) * 100).toFixed(1)} %`;
  const lengths = (xs: readonly string[]) => xs.map((x) => x.length);
  const p = (xs: readonly number[]) => `${quantile(xs, 0.1)} / ${quantile(xs, 0.5)} / ${quantile(xs, 0.9)}`;
  const withOptions = shape.options.filter((o) => o.length > 0).length;
  return [
    `corpus shape: ${shape.files} files, ${shape.entries} entries with an http(s) address`,
    `  attributes in order: ${orders.map(([k, c]) => `${k === '' ? '(none)' : k} ${share(c)}`).join('; ')}`,
    `  title length p10 / p50 / p90: ${p(lengths(shape.titles))}; address length: ${p(lengths(shape.urls))}`,
    `  titles with Arabic: ${(shape.arabicTitleShare * 100).toFixed(2)} %; entries with option lines: ${((withOptions / Math.max(1, shape.entries)) * 100).toFixed(1)} %; "\\r\\n" line ends: ${(shape.crlfShare * 100).toFixed(0)} % of entries`,
    `  group runs p10 / p50 / p90: ${p(shape.runs)} entries, a new group opens ${(shape.newGroupShare * 100).toFixed(0)} % of runs; entries per group: ${p(shape.groupSizes)}`,
  ];
}
