// Programme search over the kept guide: titles and descriptions of every channel the grid lists,
// folded as every search of the app folds (`foldSearchText`). A large guide holds 300,000 to
// 600,000 programmes, but only tens of thousands of distinct texts (a week of a channel repeats its
// titles, and the reader interns them), so a keystroke tests each distinct text once and then walks
// the programmes as numbers. The index is made once per guide, in slices, before the first
// keystroke needs it; a keystroke's work is then a pass over typed arrays.
import { foldSearchText } from '../search-text';
import { SLICE_MS, TimeSlice, yieldToEventLoop } from '../../platform/yield-to-event-loop';
import type { ChannelLive } from '../models/channel-live';
import type { GuideProgramme, ProgrammeGuide } from './programme-guide';

/**
 * Results shown per group: two screenfuls on a TV, the heading telling how many more matched (a
 * longer query finds the rest). Drawing a result and registering it with the remote's navigation
 * is most of a keystroke's cost on a slow box: 60 places cost a first keystroke 86 ms at 4× over
 * even the small guide.
 */
export const MAX_RESULTS_PER_GROUP = 10;

export type ProgrammeGroupKind = 'now' | 'laterToday' | 'later';

export interface ProgrammeMatch {
  /** The channel's row in the list the index was made for. */
  readonly row: number;
  readonly channel: ChannelLive;
  readonly programme: GuideProgramme;
}

export interface ProgrammeGroup {
  readonly kind: ProgrammeGroupKind;
  /** The first matches of the group, at most `MAX_RESULTS_PER_GROUP`. */
  readonly matches: readonly ProgrammeMatch[];
  /** How many matched in all. */
  readonly total: number;
}

export interface ProgrammeSearchResult {
  /** The query as folded; the empty text found nothing. */
  readonly query: string;
  /** On now (by channel order), later today and later (both by start); groups without a match are left out. */
  readonly groups: readonly ProgrammeGroup[];
}

/**
 * Which group a programme falls in at `nowMs`: on the air, starting before the coming local
 * midnight, or later; null once it is over. Past programmes are not searched: the grid is where
 * the archive is walked.
 */
export function programmeGroupOf(startMs: number, stopMs: number, nowMs: number): ProgrammeGroupKind | null {
  if (stopMs <= nowMs) return null;
  if (startMs <= nowMs) return 'now';
  return startMs < nextMidnight(nowMs) ? 'laterToday' : 'later';
}

function nextMidnight(nowMs: number): number {
  const d = new Date(nowMs);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/** The guide key of a channel, or null for one without a guide id ("null" is a missing value). */
function guideIdOf(channel: ChannelLive): string | null {
  const id = channel.epgChannelId.trim();
  return id === '' || id === 'null' ? null : id;
}

class Column<T extends Float64Array | Int32Array> {
  length = 0;
  constructor(private array: T) {}

  push(v: number): void {
    if (this.length === this.array.length) {
      const bigger = new (this.array.constructor as new (n: number) => T)(this.array.length * 2);
      bigger.set(this.array);
      this.array = bigger;
    }
    this.array[this.length++] = v;
  }

  done(): T {
    return this.array.subarray(0, this.length) as T;
  }
}

/** The first `limit` programmes of a group by a key, kept sorted while the programmes are walked. */
class Firsts {
  readonly picked: number[] = [];
  readonly keys: number[] = [];
  total = 0;
  constructor(private readonly limit: number) {}

  offer(programme: number, key: number): void {
    this.total++;
    const n = this.keys.length;
    const last = this.keys[n - 1];
    // Programmes are walked in row order, so an equal key keeps the earlier row.
    if (n === this.limit && last !== undefined && key >= last) return;
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const k = this.keys[mid];
      if (k !== undefined && k <= key) lo = mid + 1;
      else hi = mid;
    }
    this.keys.splice(lo, 0, key);
    this.picked.splice(lo, 0, programme);
    if (this.keys.length > this.limit) {
      this.keys.pop();
      this.picked.pop();
    }
  }
}

export class ProgrammeSearchIndex {
  private lastQuery = '';
  private lastHits: Int32Array | null = null;
  private readonly hit: Uint8Array;

  private constructor(
    readonly guide: ProgrammeGuide,
    readonly channels: readonly ChannelLive[],
    private readonly texts: readonly string[],
    private readonly folded: readonly string[],
    private readonly rows: Int32Array,
    private readonly starts: Float64Array,
    private readonly stops: Float64Array,
    private readonly titles: Int32Array,
    private readonly descriptions: Int32Array,
  ) {
    this.hit = new Uint8Array(folded.length);
  }

  /** Programmes indexed, over all rows. */
  get size(): number {
    return this.rows.length;
  }

  /**
   * The index of a guide for the grid's channel list, made a slice at a time behind what the page
   * shows. Null when `signal` stopped it first.
   */
  static async build(
    guide: ProgrammeGuide,
    channels: readonly ChannelLive[],
    signal?: AbortSignal,
    sliceMs = SLICE_MS,
  ): Promise<ProgrammeSearchIndex | null> {
    const ids = new Map<string, number>();
    const texts: string[] = [];
    const folded: string[] = [];
    const textId = (text: string): number => {
      let id = ids.get(text);
      if (id === undefined) {
        id = texts.length;
        ids.set(text, id);
        texts.push(text);
        folded.push(foldSearchText(text));
      }
      return id;
    };
    const rows = new Column(new Int32Array(4096));
    const starts = new Column(new Float64Array(4096));
    const stops = new Column(new Float64Array(4096));
    const titles = new Column(new Int32Array(4096));
    const descriptions = new Column(new Int32Array(4096));
    // Nothing in the caller's task: the grid's first frame and its rows go first.
    await yieldToEventLoop(true);
    // Behind what the page shows, so the grid keeps answering its keys while the index is made.
    const slice = new TimeSlice(true, sliceMs);
    for (let row = 0; row < channels.length; row++) {
      if (signal?.aborted) return null;
      const channel = channels[row];
      const id = channel ? guideIdOf(channel) : null;
      if (id !== null && guide.has(id)) {
        for (const p of guide.programmes(id, guide.fromMs, guide.toMs)) {
          rows.push(row);
          starts.push(p.startMs);
          stops.push(p.stopMs);
          titles.push(textId(p.title));
          descriptions.push(textId(p.description));
        }
      }
      await slice.pass();
    }
    if (signal?.aborted) return null;
    return new ProgrammeSearchIndex(
      guide,
      channels,
      texts,
      folded,
      rows.done(),
      starts.done(),
      stops.done(),
      titles.done(),
      descriptions.done(),
    );
  }

  /** The programmes not yet over whose title or description holds the query, grouped (see `programmeGroupOf`). */
  search(query: string, nowMs: number, limit = MAX_RESULTS_PER_GROUP): ProgrammeSearchResult {
    const q = foldSearchText(query);
    if (q === '') return { query: q, groups: [] };
    const hits = this.matchingTexts(q);
    const hit = this.hit;
    hit.fill(0);
    for (let i = 0; i < hits.length; i++) hit[hits[i] ?? 0] = 1;
    const midnight = nextMidnight(nowMs);
    const now = new Firsts(limit);
    const laterToday = new Firsts(limit);
    const later = new Firsts(limit);
    const { rows, starts, stops, titles, descriptions } = this;
    for (let i = 0; i < rows.length; i++) {
      const stop = stops[i] ?? 0;
      if (stop <= nowMs) continue;
      if (hit[titles[i] ?? 0] !== 1 && hit[descriptions[i] ?? 0] !== 1) continue;
      const start = starts[i] ?? 0;
      if (start <= nowMs) now.offer(i, rows[i] ?? 0);
      else (start < midnight ? laterToday : later).offer(i, start);
    }
    const groups: ProgrammeGroup[] = [];
    for (const [kind, firsts] of [
      ['now', now],
      ['laterToday', laterToday],
      ['later', later],
    ] as const) {
      if (firsts.total > 0)
        groups.push({ kind, total: firsts.total, matches: firsts.picked.map((i) => this.match(i)) });
    }
    return { query: q, groups };
  }

  /**
   * The distinct texts holding `q`. A query that holds the last one (the viewer typed on) can only
   * match among the last one's texts, so typing narrows the work instead of repeating it.
   */
  private matchingTexts(q: string): Int32Array {
    const narrowing = this.lastHits !== null && this.lastQuery !== '' && q.includes(this.lastQuery);
    const out: number[] = [];
    if (narrowing && this.lastHits) {
      for (const t of this.lastHits) if (this.folded[t]?.includes(q)) out.push(t);
    } else {
      const folded = this.folded;
      for (let t = 0; t < folded.length; t++) if (folded[t]?.includes(q)) out.push(t);
    }
    const hits = Int32Array.from(out);
    this.lastQuery = q;
    this.lastHits = hits;
    return hits;
  }

  private match(i: number): ProgrammeMatch {
    const row = this.rows[i] ?? 0;
    const channel = this.channels[row];
    if (!channel) throw new Error(`programme search: no channel at row ${row}`);
    return {
      row,
      channel,
      programme: {
        startMs: this.starts[i] ?? 0,
        stopMs: this.stops[i] ?? 0,
        title: this.texts[this.titles[i] ?? 0] ?? '',
        description: this.texts[this.descriptions[i] ?? 0] ?? '',
      },
    };
  }
}

const built = new WeakMap<
  ProgrammeGuide,
  { channels: readonly ChannelLive[]; index: Promise<ProgrammeSearchIndex | null> }
>();

function sameChannels(a: readonly ChannelLive[], b: readonly ChannelLive[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++)
    if (a[i]?.streamId !== b[i]?.streamId || a[i]?.epgChannelId !== b[i]?.epgChannelId) return false;
  return true;
}

/**
 * The search index of a guide for a channel list: made once per guide and list, and shared by
 * every visit of the grid while that guide is kept. A build stopped by `signal` is forgotten, so
 * the next visit starts it again; a new guide gets its own index and the old one goes with it.
 */
export function programmeSearchIndex(
  guide: ProgrammeGuide,
  channels: readonly ChannelLive[],
  signal?: AbortSignal,
): Promise<ProgrammeSearchIndex | null> {
  const kept = built.get(guide);
  if (kept && sameChannels(kept.channels, channels)) return kept.index;
  const index = ProgrammeSearchIndex.build(guide, channels, signal).then((made) => {
    if (made === null && built.get(guide)?.index === index) built.delete(guide);
    return made;
  });
  built.set(guide, { channels, index });
  return index;
}
