// A programme guide kept small: per channel, its programmes as parallel typed arrays (start, stop,
// title, description), the texts interned once for the whole guide. Real panels send 50–300 MB of
// XMLTV; what the grid needs of it is a few days of times and two texts per programme, and the same
// title repeats all week. The stored form is the same arrays as plain numbers, times in seconds
// counted from the window's start, so a stored guide is a fraction of the file it came from.
import type { GuideProgramme, ProgrammeGuide } from './programme-guide';

/** The key a guide channel id is looked up by: ids differ in case between a panel's lists and its XMLTV. */
export function guideKey(id: string): string {
  return id.trim().toLowerCase();
}

export interface ChannelRows {
  readonly starts: Float64Array;
  readonly stops: Float64Array;
  readonly titles: Int32Array;
  readonly descriptions: Int32Array;
}

/** The stored form: plain JSON, compact. */
export interface StoredGuide {
  v: 1;
  fromMs: number;
  toMs: number;
  fetchedAtMs: number;
  /** The read stopped before the body ended (see `CompactGuide.cut`). */
  cut?: true;
  texts: string[];
  /**
   * Per guide key: start offsets in seconds (the first from `fromMs`, so it may be negative; each
   * further one from the previous stop), lengths in seconds, title and description text indexes.
   */
  channels: Record<string, [number[], number[], number[], number[]]>;
}

export class CompactGuide implements ProgrammeGuide {
  constructor(
    readonly fromMs: number,
    readonly toMs: number,
    readonly fetchedAtMs: number,
    private readonly texts: readonly string[],
    private readonly rows: ReadonlyMap<string, ChannelRows>,
    /**
     * The read stopped before the body ended (it stalled, or ran out of reading time): it shows
     * what arrived, and is read again as soon as a failed read would be.
     */
    readonly cut = false,
  ) {}

  /** Channels with at least one programme. */
  get channelCount(): number {
    return this.rows.size;
  }

  /** Programmes over all channels. */
  get programmeCount(): number {
    let n = 0;
    for (const r of this.rows.values()) n += r.starts.length;
    return n;
  }

  /** The guide keys of the channels it holds. */
  channelKeys(): IterableIterator<string> {
    return this.rows.keys();
  }

  has(guideChannelId: string): boolean {
    return this.rows.has(guideKey(guideChannelId));
  }

  programmes(guideChannelId: string, fromMs: number, toMs: number): readonly GuideProgramme[] {
    const r = this.rows.get(guideKey(guideChannelId));
    if (!r) return [];
    // Programmes are ordered and do not overlap, so stops are ordered too: the first one that ends
    // after `fromMs` is found by halving.
    let lo = 0;
    let hi = r.stops.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      // mid < hi ≤ the length: the stop is there.
      if ((r.stops[mid] ?? Infinity) <= fromMs) lo = mid + 1;
      else hi = mid;
    }
    const out: GuideProgramme[] = [];
    for (let i = lo; i < r.starts.length; i++) {
      const startMs = r.starts[i] ?? Infinity;
      if (startMs >= toMs) break;
      const title = this.texts[r.titles[i] ?? -1] ?? '';
      const description = this.texts[r.descriptions[i] ?? -1] ?? '';
      out.push({ startMs, stopMs: r.stops[i] ?? startMs, title, description });
    }
    return out;
  }

  toStored(): StoredGuide {
    const channels: StoredGuide['channels'] = {};
    for (const [key, r] of this.rows) {
      const gaps: number[] = [];
      const lengths: number[] = [];
      let at = this.fromMs;
      for (const [i, start] of r.starts.entries()) {
        const stop = r.stops[i] ?? start;
        // Whole seconds: XMLTV times have no finer grain.
        gaps.push(Math.round((start - at) / 1000));
        lengths.push(Math.round((stop - start) / 1000));
        at = stop;
      }
      channels[key] = [gaps, lengths, Array.from(r.titles), Array.from(r.descriptions)];
    }
    return {
      v: 1,
      fromMs: this.fromMs,
      toMs: this.toMs,
      fetchedAtMs: this.fetchedAtMs,
      ...(this.cut ? { cut: true as const } : {}),
      texts: [...this.texts],
      channels,
    };
  }

  /** The guide of a stored form; null when the form is not one this version wrote. */
  static fromStored(value: unknown): CompactGuide | null {
    if (typeof value !== 'object' || value === null) return null;
    const s = value as Partial<StoredGuide>;
    if (s.v !== 1 || !isTime(s.fromMs) || !isTime(s.toMs) || !isTime(s.fetchedAtMs)) return null;
    if (!Array.isArray(s.texts) || !s.texts.every((t) => typeof t === 'string')) return null;
    if (typeof s.channels !== 'object' || s.channels === null) return null;
    const rows = new Map<string, ChannelRows>();
    for (const [key, cols] of Object.entries(s.channels)) {
      if (!Array.isArray(cols) || cols.length !== 4 || !cols.every(Array.isArray)) return null;
      const [gaps, lengths, titles, descriptions] = cols;
      const n = gaps.length;
      if (lengths.length !== n || titles.length !== n || descriptions.length !== n || n === 0) return null;
      const r: ChannelRows = {
        starts: new Float64Array(n),
        stops: new Float64Array(n),
        titles: Int32Array.from(titles),
        descriptions: Int32Array.from(descriptions),
      };
      let at = s.fromMs;
      for (let i = 0; i < n; i++) {
        const gap = gaps[i];
        const length = lengths[i];
        // Only the first programme may start before the window (it runs into it).
        if (gap === undefined || length === undefined || !(i === 0 ? Number.isFinite(gap) : gap >= 0) || !(length > 0))
          return null;
        const start = at + gap * 1000;
        r.starts[i] = start;
        at = start + length * 1000;
        r.stops[i] = at;
      }
      rows.set(key, r);
    }
    return new CompactGuide(s.fromMs, s.toMs, s.fetchedAtMs, s.texts, rows, s.cut === true);
  }
}

function isTime(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}
