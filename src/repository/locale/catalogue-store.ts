import type { KeyValueStore, KvContainer } from '../../platform/kv-store';
import type { KeySealer } from '../../platform/key-store';
import { debugLog } from '../../platform/debug-log';
import { sha256 } from '../../platform/digest';
import { SLICE_MS, yieldToEventLoop } from '../../platform/yield-to-event-loop';
import { decodeJsonListInSlices, jsonListTexts } from '../api/json-list';
import { isJsonMap } from '../models/json-read';

/** The container of stored catalogues; nothing else is kept in it, so it can be emptied whole. */
export const CATALOGUE_CONTAINER = 'catalogues';

/** One answer: what the source sent and when it was downloaded (ms since the epoch). */
export interface StoredCatalogue<T> {
  savedAt: number;
  body: T;
}

// Sealed in pieces: each piece is one small step (no long task while a big playlist is opened).
const PIECE_CHARS = 1 << 20;
// The thread is given back between pieces once a slice has gone: Web Crypto may answer at once,
// and a chain of pieces answered at once would otherwise run as one long task.

// Below this a stored JSON text is decoded in one step: a few milliseconds on a slow box.
const SMALL_JSON_CHARS = 1 << 18;

/** Gives the thread back when the slice that began at `since` is used up; the new slice's start. */
async function slice(since: number, behind = false): Promise<number> {
  if (performance.now() - since < SLICE_MS) return since;
  await yieldToEventLoop(behind);
  return performance.now();
}

/** `text` cut into pieces of at most `PIECE_CHARS`, never between the two halves of a surrogate pair. */
function pieces(text: string, out: string[] = []): string[] {
  for (let at = 0; at < text.length;) {
    let end = Math.min(text.length, at + PIECE_CHARS);
    const last = text.charCodeAt(end - 1);
    // A lone half does not survive the UTF-8 of sealing.
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    out.push(text.slice(at, end));
    at = end;
  }
  return out;
}

/** The parts joined into pieces of about `PIECE_CHARS` (small parts gathered, big ones cut), in order. */
function* gathered(parts: readonly string[]): Generator<string, void, undefined> {
  let run: string[] = [];
  let size = 0;
  for (const part of parts) {
    if (part.length >= PIECE_CHARS) {
      if (size > 0) yield run.join('');
      run = [];
      size = 0;
      yield* pieces(part);
      continue;
    }
    // Whole parts only: a part is never cut, so no surrogate pair is either.
    if (size + part.length > PIECE_CHARS && size > 0) {
      yield run.join('');
      run = [];
      size = 0;
    }
    run.push(part);
    size += part.length;
  }
  if (size > 0) yield run.join('');
}

/** A list's JSON text in pieces of at most `PIECE_CHARS`, written out in slices. */
async function* listPieces(list: readonly unknown[]): AsyncGenerator<string, void, undefined> {
  for await (const text of jsonListTexts(list, PIECE_CHARS, SLICE_MS)) yield* pieces(text);
}

/** A playlist text as read back: its pieces, in order, to be read without joining them. */
export interface StoredText extends StoredCatalogue<string[]> {
  /** Kept in an earlier form (one JSON text): written again, it opens faster next time. */
  outdated: boolean;
}

/** Where a record's sealed pieces are: `pieceKey(key, run, i)` for i below `count`. */
interface PieceRef {
  run: string;
  count: number;
}

function pieceKey(key: string, run: string, index: number): string {
  return `${key}#${run}#${index}`;
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/**
 * Catalogues kept on the device between runs: a playlist's text and the Xtream lists, each under
 * a key made from the account and the source address. The address can carry the line's password,
 * so only its SHA-256 names the record and the record never holds the address. The answer itself
 * is sealed by the platform key store: playlist entries and stream addresses often carry the
 * line's user name and password in their paths. Every failure
 * (no storage, a full disk, a refused write) is logged and reads as "nothing stored", which puts
 * the caller back on the network.
 */
export class CatalogueStore {
  private container: Promise<KvContainer> | null = null;
  private runs = 0;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly sealer: KeySealer,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The record key of one list of one account's source; `list` names the list ("m3u", an action). */
  async keyOf(account: string, source: string, list: string): Promise<string> {
    const bytes = new TextEncoder().encode(`${account}\n${source}`);
    const digest = await sha256(bytes);
    let hex = '';
    for (const b of digest) hex += HEX[b];
    return `${hex}|${list}`;
  }

  /** A record kept by `write`; a big list comes back with only its elements that are maps (the ones every caller reads). */
  async read<T>(key: string, accept: (body: unknown) => body is T): Promise<StoredCatalogue<T> | undefined> {
    try {
      const container = await this.open();
      const stored = await container.get(key);
      if (typeof stored !== 'object' || stored === null) return undefined;
      const { savedAt, body: pieces } = stored as Partial<StoredCatalogue<unknown>>;
      if (typeof savedAt !== 'number') return undefined;
      const plain = await this.unseal(container, key, pieces);
      if (plain === undefined) return undefined;
      // A stored list can run to tens of megabytes of JSON: then it is decoded in slices, as a
      // download is; a small one in one step, without waiting for a turn of the thread.
      const first = plain[0] ?? '';
      const big = plain.length > 1 || first.length > SMALL_JSON_CHARS;
      const list = big && first.trimStart().startsWith('[') ? await decodeJsonListInSlices(plain, (m) => m) : null;
      const body: unknown = list ?? JSON.parse(plain.join(''));
      return accept(body) ? { savedAt, body } : undefined;
    } catch (err) {
      debugLog('Catalogue read failed: ', err);
      return undefined;
    }
  }

  /**
   * A playlist text kept by `writeText`, in its pieces; a record of the earlier form (the text as
   * one JSON value) opens too, as one piece. `behind`: read while something else is shown, so it
   * waits behind the page's other tasks.
   */
  async readText(key: string, behind = false): Promise<StoredText | undefined> {
    try {
      const container = await this.open();
      const stored = await container.get(key);
      if (typeof stored !== 'object' || stored === null) return undefined;
      const { savedAt, text, body } = stored as { savedAt?: unknown; text?: unknown; body?: unknown };
      if (typeof savedAt !== 'number') return undefined;
      if (text !== undefined) {
        const plain = await this.unseal(container, key, text, behind);
        return plain === undefined ? undefined : { savedAt, body: plain, outdated: false };
      }
      const plain = await this.unseal(container, key, body, behind);
      const value: unknown = plain === undefined ? undefined : JSON.parse(plain.join(''));
      return typeof value === 'string' ? { savedAt, body: [value], outdated: true } : undefined;
    } catch (err) {
      debugLog('Catalogue read failed: ', err);
      return undefined;
    }
  }

  /** True when the record was kept. A list is written out a run of elements at a time, in slices. */
  write(key: string, body: unknown): Promise<boolean> {
    return this.keep(key, 'body', () => (Array.isArray(body) ? listPieces(body) : pieces(JSON.stringify(body))));
  }

  /**
   * Keeps a playlist text given in parts (a download's decoded chunks, say) as it is, without
   * joining it all or making it JSON: reading it back is then only the unsealing. True when the
   * record was kept.
   */
  writeText(key: string, text: readonly string[]): Promise<boolean> {
    return this.keep(key, 'text', () => gathered(text));
  }

  /**
   * Each sealed piece is a value of its own, and the record names them: a big record read as one
   * value is decoded by the store in one step, which on a slow box is a long task by itself. The
   * pieces of a write have their own run name, so the record only ever names complete pieces;
   * the previous run's pieces are removed once the new record is in place.
   */
  private async keep(
    key: string,
    field: 'body' | 'text',
    plain: () => Iterable<string> | AsyncIterable<string>,
  ): Promise<boolean> {
    try {
      // A store that does not open is known before anything is sealed for it.
      const container = await this.open();
      const savedAt = this.now();
      const run = `${savedAt.toString(36)}.${(this.runs++).toString(36)}`;
      let count = 0;
      let since = performance.now();
      // Each piece is joined (if at all) only when its turn comes, between two sealing steps.
      for await (const piece of plain()) {
        const sealed = await this.sealer.seal(piece);
        // Nobody waits for a playlist's write, and on a slow box each of its megabyte pieces is
        // sealed (encoded, then encrypted) and written (the store copies it) in steps of tens of
        // milliseconds; run back to back they made chains of 190-250 ms at 4×, so a step that
        // took its slice is followed by a task of the page's own. A list's write is what the run
        // keeps for its next search session once it is done, so it takes its turn like other work.
        const behind = field === 'text';
        if (behind) since = await slice(since, true);
        await container.set(pieceKey(key, run, count++), sealed);
        since = await slice(since, behind);
      }
      await container.set(key, { savedAt, [field]: { run, count } satisfies PieceRef });
      await this.dropPieces(container, key, run);
      return true;
    } catch (err) {
      // A refused write leaves the older record (if any) in place: older beats nothing.
      debugLog('Catalogue write failed: ', err);
      return false;
    }
  }

  /** Removes the pieces of the record's other runs: earlier writes, and writes that broke off. */
  private async dropPieces(container: KvContainer, key: string, keep: string): Promise<void> {
    const prefix = `${key}#`;
    const kept = `${prefix}${keep}#`;
    for (const k of await container.keys()) if (k.startsWith(prefix) && !k.startsWith(kept)) await container.remove(k);
  }

  /** The plain pieces a record names (or, in the earlier form, holds); undefined when any is missing or does not open. */
  private async unseal(
    container: KvContainer,
    key: string,
    ref: unknown,
    behind = false,
  ): Promise<string[] | undefined> {
    let sealed: unknown[];
    if (Array.isArray(ref)) sealed = ref;
    else if (
      isJsonMap(ref) &&
      typeof ref['run'] === 'string' &&
      typeof ref['count'] === 'number' &&
      Number.isInteger(ref['count'])
    ) {
      const run = ref['run'];
      const count = ref['count'];
      sealed = [];
      for (let i = 0; i < count; i++) sealed.push(await container.get(pieceKey(key, run, i)));
    } else return undefined;
    const plain: string[] = [];
    let since = performance.now();
    for (const piece of sealed) {
      // `unseal` refuses what is not sealed; checking first would read every piece twice.
      if (typeof piece !== 'string') return undefined;
      plain.push(await this.sealer.unseal(piece));
      since = await slice(since, behind);
    }
    return plain;
  }

  private open(): Promise<KvContainer> {
    // A failed open is tried again on the next call: storage can come back (quota freed).
    const pending = (this.container ??= this.kv.open(CATALOGUE_CONTAINER));
    pending.catch(() => {
      if (this.container === pending) this.container = null;
    });
    return pending;
  }
}
