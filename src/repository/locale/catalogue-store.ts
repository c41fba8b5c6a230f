import type { KeyValueStore, KvContainer } from '../../platform/kv-store';
import type { KeySealer } from '../../platform/key-store';
import { debugLog } from '../../platform/debug-log';

/** The container of stored catalogues; nothing else is kept in it, so it can be emptied whole. */
export const CATALOGUE_CONTAINER = 'catalogues';

/** One answer: what the source sent and when it was downloaded (ms since the epoch). */
export interface StoredCatalogue<T> {
  savedAt: number;
  body: T;
}

// Sealed in pieces: each piece is one small step (no long task while a big playlist is opened), and
// the sealed format is checked by a pattern that is not meant for texts of tens of megabytes.
const PIECE_CHARS = 1 << 20;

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
  #container: Promise<KvContainer> | null = null;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly sealer: KeySealer,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The record key of one list of one account's source; `list` names the list ("m3u", an action). */
  async keyOf(account: string, source: string, list: string): Promise<string> {
    const bytes = new TextEncoder().encode(`${account}\n${source}`);
    const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', bytes));
    let hex = '';
    for (const b of digest) hex += HEX[b];
    return `${hex}|${list}`;
  }

  async read<T>(key: string, accept: (body: unknown) => body is T): Promise<StoredCatalogue<T> | undefined> {
    try {
      const stored = await (await this.#open()).get(key);
      if (typeof stored !== 'object' || stored === null) return undefined;
      const { savedAt, body: pieces } = stored as Partial<StoredCatalogue<unknown>>;
      if (typeof savedAt !== 'number' || !Array.isArray(pieces)) return undefined;
      const plain: string[] = [];
      for (const piece of pieces) {
        // `unseal` refuses what is not sealed; checking first would read every piece twice.
        if (typeof piece !== 'string') return undefined;
        plain.push(await this.sealer.unseal(piece));
      }
      const body: unknown = JSON.parse(plain.join(''));
      return accept(body) ? { savedAt, body } : undefined;
    } catch (err) {
      debugLog('Catalogue read failed: ', err);
      return undefined;
    }
  }

  /** True when the record was kept. */
  async write(key: string, body: unknown): Promise<boolean> {
    try {
      const text = JSON.stringify(body);
      const pieces: string[] = [];
      for (let at = 0; at < text.length; at += PIECE_CHARS) pieces.push(await this.sealer.seal(text.slice(at, at + PIECE_CHARS)));
      const record: StoredCatalogue<string[]> = { savedAt: this.now(), body: pieces };
      await (await this.#open()).set(key, record);
      return true;
    } catch (err) {
      // A refused write leaves the older record (if any) in place: older beats nothing.
      debugLog('Catalogue write failed: ', err);
      return false;
    }
  }

  #open(): Promise<KvContainer> {
    // A failed open is tried again on the next call: storage can come back (quota freed).
    const pending = (this.#container ??= this.kv.open(CATALOGUE_CONTAINER));
    pending.catch(() => {
      if (this.#container === pending) this.#container = null;
    });
    return pending;
  }
}
