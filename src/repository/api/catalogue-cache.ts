// The catalogues a run answers from the device: stored, answered at once, downloaded again behind
// them once per key per run, and replaced (with a change notice) when the download differs.
import type { HttpClient } from '../../platform/http';
import { debugLog } from '../../platform/debug-log';
import type { CatalogueStore } from '../locale/catalogue-store';
import type { M3uCatalog } from './m3u';
import { homeRowsOf, isHomeRows, sameText, type HomeRows } from './stored-playlist';
import { sameJsonList } from './json-list';

/**
 * The playlist reader (parser, WebAssembly module, records; about 27 kB of script) comes the
 * first time a playlist is read, not with the start-up code: an Xtream account never needs it,
 * and the sign-in screen is drawn without it.
 */
export const playlistReader = () => import('./m3u').then((m) => m.M3uCatalog);

// An empty list is never kept nor shown over a stored one: panels answer [] when they are busy.
const isFilledList = (body: unknown): body is unknown[] => Array.isArray(body) && body.length > 0;

/** A list download: the decoded list, or null when the source gave none; throws when it could not be read. */
export type ListDownload = () => Promise<unknown[] | null>;

/**
 * One run's state over a `CatalogueStore`: which keys are refreshed, the playlists read, their
 * stored home rows, and the last whole list answered. `changed` is called when a download replaced
 * what was already answered.
 */
export class CatalogueCache {
  /** The playlist catalogue of each stored key for this run; replaced when a refresh differs. */
  private readonly playlists = new Map<string, Promise<M3uCatalog>>();
  /** The catalogues of `playlists` that are read; until then the home rows may answer. */
  private readonly readPlaylists = new Map<string, M3uCatalog>();
  /** The stored home rows of each playlist key, read once per run (undefined: none). */
  private readonly homeRows = new Map<string, Promise<HomeRows | undefined>>();
  /** Playlist keys whose stored home rows were answered before their catalogue was read. */
  private readonly answeredFromRows = new Set<string>();
  /** Keys already downloaded (or being downloaded) in this run: the store answers them from now on. */
  private readonly refreshed = new Set<string>();
  /**
   * The whole list answered last (every live channel, say), kept for the next search session of
   * the run: reading tens of thousands of records back from storage costs more than a keystroke.
   * One list only, so the memory cost stays that of the list a screen already holds.
   */
  private lastWhole: { key: string; list: unknown[] } | null = null;
  /** The records made from `lastWhole`'s list, while it is the one kept. */
  private lastWholeRecords: { list: unknown[]; records: readonly unknown[] } | null = null;

  constructor(
    private readonly store: CatalogueStore,
    private readonly http: HttpClient,
    private readonly changed: () => void,
  ) {}

  /** The key of an account's playlist; `account` names who the records belong to. */
  playlistKey(account: string, source: string): Promise<string> {
    return this.store.keyOf(account, source, 'm3u');
  }

  /** The key of one of an account's list answers (`what`: the action and the category). */
  listKey(account: string, source: string, what: string): Promise<string> {
    return this.store.keyOf(account, source, what);
  }

  /** The playlist under `key`: stored (and refreshed behind it) or downloaded, once per run. */
  playlist(key: string, source: string, behind = false): Promise<M3uCatalog> {
    let pending = this.playlists.get(key);
    if (pending === undefined) {
      pending = this.storedPlaylist(key, source, behind);
      this.playlists.set(key, pending);
      pending.then(
        (catalog) => this.playlistRead(key, catalog),
        () => undefined,
      );
    }
    return pending;
  }

  private async storedPlaylist(key: string, source: string, behind: boolean): Promise<M3uCatalog> {
    const [stored, M3uCatalog] = await Promise.all([this.store.readText(key, behind), playlistReader()]);
    if (stored !== undefined) {
      const catalog = await M3uCatalog.fromParts(stored.body, undefined, undefined, behind);
      if (catalog.size > 0) {
        void this.refreshPlaylist(key, source, stored.body, stored.outdated);
        return catalog;
      }
    }
    this.refreshed.add(key);
    // Kept in the pieces it arrived in: joining tens of megabytes is one long step.
    const parts = await M3uCatalog.downloadParts(this.http, source);
    const catalog = await M3uCatalog.fromParts(parts);
    debugLog('M3U loaded: ', String(catalog.size), ' items');
    void this.store.writeText(key, parts);
    return catalog;
  }

  private async refreshPlaylist(
    key: string,
    source: string,
    shown: readonly string[],
    outdated: boolean,
  ): Promise<void> {
    if (this.refreshed.has(key)) return;
    this.refreshed.add(key);
    try {
      // A refresh behind the shown catalogue: nobody waits for it.
      const M3uCatalog = await playlistReader();
      const parts = await M3uCatalog.downloadParts(this.http, source, true);
      // The same text needs neither a new index nor a rewrite of tens of megabytes.
      if (sameText(parts, shown)) {
        if (outdated) await this.store.writeText(key, parts);
        return;
      }
      // Behind the shown catalogue: it gives way to everything the page does meanwhile.
      const catalog = await M3uCatalog.fromParts(parts, undefined, undefined, true);
      if (catalog.size === 0) return;
      this.playlists.set(key, Promise.resolve(catalog));
      this.readPlaylists.set(key, catalog);
      this.changed();
      await this.store.writeText(key, parts);
      await this.keepHomeRows(key, catalog);
    } catch (err) {
      // The stored playlist stays on screen; the next run tries again.
      debugLog('M3U refresh failed: ', err);
    }
  }

  /**
   * A playlist catalogue is read: from now on it answers, and its home rows are stored for the
   * next launch. Rows answered from the store that this catalogue no longer gives (the stored
   * playlist did not open, say, and the download differs) are taken back by a change notice.
   */
  private async playlistRead(key: string, catalog: M3uCatalog): Promise<void> {
    // A refresh that came in first has put its own catalogue in place.
    if (this.readPlaylists.has(key)) return;
    this.readPlaylists.set(key, catalog);
    if ((await this.keepHomeRows(key, catalog)) && this.answeredFromRows.has(key)) this.changed();
  }

  /** Stores the home rows of the catalogue when they differ from the stored ones; true when they did. */
  private async keepHomeRows(key: string, catalog: M3uCatalog): Promise<boolean> {
    try {
      const rows = homeRowsOf(catalog);
      const stored = await this.storedHomeRows(key);
      if (stored !== undefined && JSON.stringify(stored) === JSON.stringify(rows)) return false;
      this.homeRows.set(key, Promise.resolve(rows));
      await this.store.write(`${key}-home`, rows);
      return true;
    } catch (err) {
      debugLog('M3U home rows failed: ', err);
      return false;
    }
  }

  private storedHomeRows(key: string): Promise<HomeRows | undefined> {
    let pending = this.homeRows.get(key);
    if (pending === undefined) {
      pending = this.store.read(`${key}-home`, isHomeRows).then((stored) => stored?.body);
      this.homeRows.set(key, pending);
    }
    return pending;
  }

  /**
   * The stored home rows of the playlist under `key` while its catalogue is not read yet, `open`
   * called to start reading it (behind the rows when there are any); undefined when the catalogue
   * is read or nothing is stored. A second launch shows home from this small record while tens of
   * megabytes of playlist are opened behind it.
   */
  async rowsWhileReading(key: string, open: (behind: boolean) => void): Promise<HomeRows | undefined> {
    if (this.readPlaylists.has(key)) return undefined;
    // The small record first: with it on screen, the playlist is opened behind it, giving way to
    // the page; without it, the caller waits for the playlist.
    const stored = await this.storedHomeRows(key);
    open(stored !== undefined);
    if (stored === undefined || this.readPlaylists.has(key)) return undefined;
    this.answeredFromRows.add(key);
    return stored;
  }

  /**
   * A list answer under `key`: the stored one, downloaded again behind it on the run's first
   * request, or the download when none is stored. A `whole` list (no category) is kept for the
   * run's next request.
   */
  async list(key: string, whole: boolean, download: ListDownload): Promise<unknown[] | null> {
    const keep = (list: unknown[]) => {
      if (!whole) return list;
      this.lastWhole = { key, list };
      if (this.lastWholeRecords?.list !== list) this.lastWholeRecords = null;
      return list;
    };
    if (this.lastWhole?.key === key && this.refreshed.has(key)) return this.lastWhole.list;
    const stored = await this.store.read(key, isFilledList);
    if (stored !== undefined) {
      if (!this.refreshed.has(key)) {
        this.refreshed.add(key);
        void this.refreshList(key, download, stored.body);
      }
      return keep(stored.body);
    }
    this.refreshed.add(key);
    const list = await download();
    if (list !== null && list.length > 0) {
      // Kept for the run at once: the next search session must not wait for (or on a full device,
      // do without) the write, which on a slow box takes longer than a viewer takes to search again.
      keep(list);
      void this.store.write(key, list);
    }
    return list;
  }

  private async refreshList(key: string, download: ListDownload, shown: unknown[]): Promise<void> {
    try {
      const list = await download();
      // Compared in slices: a whole list is megabytes of JSON, a long step in one go.
      if (list === null || list.length === 0 || (await sameJsonList(list, shown, undefined, true))) return;
      // Written before telling anyone: the screens that ask again read the store.
      if (!(await this.store.write(key, list))) return;
      if (this.lastWhole?.key === key) this.lastWhole = { key, list };
      this.changed();
    } catch (err) {
      debugLog('Xtream refresh failed: ', err);
    }
  }

  /**
   * The records made from `list` while it is the whole list kept; made by `make` and kept with it
   * otherwise. Making 20,000 of them again costs more than the keystroke that asked; records are
   * never changed once made, so a copy of the kept array is handed out.
   */
  async wholeRecords<T>(list: unknown[], make: (list: unknown[]) => Promise<T[]>): Promise<T[]> {
    const kept = this.lastWholeRecords;
    if (kept !== null && kept.list === list) return kept.records.slice() as T[];
    const records = await make(list);
    if (this.lastWhole?.list === list) this.lastWholeRecords = { list, records };
    return records;
  }
}
