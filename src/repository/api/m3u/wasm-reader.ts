// The WebAssembly line reader behind `M3uLineReader`: the module (see `wasm-scanner.ts`) finds the
// entries, their store positions and their kinds; groups, categories, lists and series keys are
// made here from its answers, the same way the JavaScript reader makes them.
import type { M3uIndex } from './category-index';
import { CHUNK_MASK, NUMBERED, REF, STRIDE, TITLE_S, type M3uGroupRef } from './store';
import type { M3uLineReader } from './reader';
import * as scan from './wasm-scanner';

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

// The module is given the text in windows of about this many code units, cut before an "#EXTINF"
// line, so that its memory stays small for any text and encoding a window to UTF-8 in it (one step
// that cannot be sliced; Chromium takes about 1 ms for this many two-byte characters) stays a small
// part of a slice.
export const SCAN_WINDOW = 1 << 18;

/** Where the window that starts at `from` ends: at the start of an "#EXTINF" line. */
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

export class WasmLineReader implements M3uLineReader {
  private text = '';
  // Where the next window starts; past the end once the piece is read.
  private pos = 0;
  // Whether the module holds a window of the text that it has not read to its end.
  private windowOpen = false;
  // The last group cut from the text, which the module says an entry repeats, and the kind and
  // group record of the last entry that had it.
  private lastGroup = '';
  private lastKind = -1;
  private lastRef: M3uGroupRef | null = null;

  private constructor(
    private readonly index: M3uIndex,
    private readonly scanner: scan.M3uScanner,
  ) {}

  /** A reader, or null where this engine cannot run the module. */
  static create(index: M3uIndex): WasmLineReader | null {
    const scanner = scan.M3uScanner.create();
    return scanner === null ? null : new WasmLineReader(index, scanner);
  }

  begin(text: string): void {
    this.text = text;
    this.pos = 0;
  }

  run(deadline: number, now: () => number): boolean {
    const text = this.text;
    const store = this.index.store;
    const scanner = this.scanner;
    if (this.pos > text.length) return true;
    for (;;) {
      if (!this.windowOpen) {
        const to = windowEnd(text, this.pos);
        scanner.begin(text, this.pos, to);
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
      // Short of the most it may give, the module has come to the window's end.
      if (n < max) {
        this.windowOpen = false;
        if (this.pos >= text.length) {
          this.pos = text.length + 1;
          return true;
        }
      }
      if (deadline !== Infinity && now() > deadline) return false;
    }
  }

  /** The groups and lists of `n` entries from `first` as the module gives them. */
  private scanned(cols: Int32Array, side: Int32Array, first: number, n: number): void {
    const text = this.text;
    const kinds = this.index.byOrder;
    for (let r = 0; r < n; r++) {
      const o = r * SCAN_SIDE;
      const index = first + r;
      const flags = side[o + SCAN_FLAGS] ?? 0;
      const k = flags & 3;
      const kindIndex = kinds[k];
      if (kindIndex === undefined) throw new RangeError(`M3U reader gave kind ${k}`);
      const gs = side[o + SCAN_GROUP_S] ?? -1;
      let ref: M3uGroupRef;
      if (gs < 0) {
        ref = kindIndex.refFor('');
      } else if ((flags & SCAN_SAME_GROUP) !== 0 && k === this.lastKind && this.lastRef !== null) {
        // Neighbours mostly share kind and group: the last entry's record, without a call.
        ref = this.lastRef;
      } else {
        if ((flags & SCAN_SAME_GROUP) === 0) {
          const ge = side[o + SCAN_GROUP_E] ?? gs;
          this.lastGroup = gs < ge ? text.slice(gs, ge) : '';
        }
        ref = kindIndex.refFor(this.lastGroup);
        this.lastKind = k;
        this.lastRef = ref;
      }
      cols[r * SCAN_COLS + REF] = ref.id;
      kindIndex.add(index, ref);
      if (kindIndex.kind === 'series') {
        const trimmed =
          cols[r * SCAN_COLS + TITLE_S] === NUMBERED
            ? `Item ${index + 1}`
            : text.slice(side[o + SCAN_KEY_S], side[o + SCAN_KEY_E]);
        kindIndex.addEpisode(index, ref, trimmed);
      }
    }
  }
}
