// The playlist line reader in WebAssembly (source: wasm/m3u-scan.ts). A first read of a playlist
// runs before the engine has compiled the JavaScript reader, where each line costs several times
// what it costs later; the module runs at its speed from the first line. It finds the entries and
// their kinds; the catalogue is built from its answers in `WasmLineReader`.
import { base64ToBytes } from '../../../platform/base64';
import { debugLog } from '../../../platform/debug-log';
import { M3U_SCAN_MODULE } from './wasm-module';

/**
 * Numbers per entry in `M3uScanner.cols`: the store's own layout (`M3uEntryStore`), with the
 * group's place left 0 for the caller.
 */
export const SCAN_COLS = 4;
/** Numbers per entry in `M3uScanner.side`, in this order. */
export const SCAN_SIDE = 5;
export const SCAN_GROUP_S = 0; // the group trimmed; -1: no "group-title"
export const SCAN_GROUP_E = 1;
export const SCAN_KEY_S = 2; // the title trimmed
export const SCAN_KEY_E = 3;
/** The kind (0 live, 1 movie, 2 series), plus `SCAN_SAME_GROUP`. */
export const SCAN_FLAGS = 4;
/** The group is written as the last entry's with one (since the last `begin`). */
export const SCAN_SAME_GROUP = 4;

/** The most entries one `scan` gives: a few hundred keeps a deadline's check close. */
export const SCAN_BATCH = 512;

interface ScanExports {
  readonly memory: WebAssembly.Memory;
  freeAt(): number;
  begin(at: number, length: number, base16: number): void;
  scan(cols: number, side: number, max: number): number;
}

let compiled: WebAssembly.Module | null | undefined;

/** The compiled module, or null where this engine cannot run it (no WebAssembly, no SIMD). */
function scanModule(): WebAssembly.Module | null {
  if (compiled !== undefined) return compiled;
  compiled = null;
  if (typeof WebAssembly !== 'object') {
    debugLog('M3U: no WebAssembly, reading with JavaScript');
    return compiled;
  }
  try {
    compiled = new WebAssembly.Module(base64ToBytes(M3U_SCAN_MODULE));
  } catch (e) {
    // An engine without WebAssembly SIMD (or one that refuses to compile here): the JavaScript reader.
    debugLog('M3U: WebAssembly reader unavailable, reading with JavaScript: ', String(e));
  }
  return compiled;
}

/** One reader over one text at a time; each parser has its own. */
export class M3uScanner {
  private readonly exports: ScanExports;
  private readonly outAt: number;
  private readonly inputAt: number;
  private readonly encoder = new TextEncoder();
  /** The entries of the last `scan`, `SCAN_COLS` numbers each. */
  cols: Int32Array;
  /** The same entries, `SCAN_SIDE` numbers each. */
  side: Int32Array;

  private constructor(exports: ScanExports) {
    this.exports = exports;
    this.outAt = exports.freeAt();
    this.inputAt = this.outAt + SCAN_BATCH * (SCAN_COLS + SCAN_SIDE) * 4;
    // The module starts with no memory of its own.
    this.reserve(0);
    this.cols = this.side = new Int32Array(0);
    this.view();
  }

  private view(): void {
    const buffer = this.exports.memory.buffer;
    this.cols = new Int32Array(buffer, this.outAt, SCAN_BATCH * SCAN_COLS);
    this.side = new Int32Array(buffer, this.outAt + SCAN_BATCH * SCAN_COLS * 4, SCAN_BATCH * SCAN_SIDE);
  }

  /** Grows the memory to hold an input of `bytes`; true when it had to. */
  private reserve(bytes: number): boolean {
    const memory = this.exports.memory;
    const need = this.inputAt + bytes + 32 - memory.buffer.byteLength;
    if (need <= 0) return false;
    memory.grow(Math.ceil(need / 65536));
    return true;
  }

  /** A reader, or null where the module cannot run here. */
  static create(): M3uScanner | null {
    const module = scanModule();
    if (module === null) return null;
    try {
      return new M3uScanner(new WebAssembly.Instance(module, {}).exports as unknown as ScanExports);
    } catch {
      return null;
    }
  }

  /** Starts on text[from, to); positions come back in code units of `text`. */
  begin(text: string, from: number, to: number): void {
    // A code unit takes at most three bytes of UTF-8; `reserve` adds room for the block reads.
    const room = (to - from) * 3;
    // A grown memory has a new buffer, and the views on the old one read nothing.
    if (this.reserve(room)) this.view();
    const input = new Uint8Array(this.exports.memory.buffer, this.inputAt, room);
    const { written } = this.encoder.encodeInto(from === 0 && to === text.length ? text : text.slice(from, to), input);
    this.exports.begin(this.inputAt, written, from);
  }

  /**
   * Reads on, up to `max` entries (at most `SCAN_BATCH`); how many are now in `cols` and `side`.
   * Fewer than `max` once the text given to `begin` has been read to its end.
   */
  scan(max: number): number {
    return this.exports.scan(this.outAt, this.outAt + SCAN_BATCH * SCAN_COLS * 4, max);
  }
}
