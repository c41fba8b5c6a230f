import { debugLog } from '../../platform/debug-log';
import type { KvContainer } from '../../platform/kv-store';
import type { JsonMap } from '../models/json-read';
import type { UserModel } from '../models/user';
import { decodeStoredList, readStoredList, unreadableElements } from './stored-lists';
import { LIST_KEYS, mergeList, noTimes } from './viewer-state-merge';
import type { ViewerStateSync } from './viewer-state-sync';

export const FAVORITES_CONTAINER = 'favorites';

export interface AccountListsDeps {
  /** The "favorites" container, opened at start. */
  favoritesLocale: KvContainer;
  /** The stored account, read afresh by every operation. */
  locale: { getUser(): Promise<UserModel | undefined> };
  sync: ViewerStateSync;
}

/**
 * The owner of an account's lists: the user name trimmed and lower-cased. The back office takes
 * "Ali" and "ali" for one account, so the device must too; otherwise signing in as "ali" would show
 * empty lists and its first push would replace the ones made as "Ali".
 */
export function accountOwner(username: string | null | undefined): string | undefined {
  const owner = username?.trim().toLowerCase();
  return owner ? owner : undefined;
}

/** The account's key for a list: its owner, "-", the list key. */
export function accountListKey(owner: string, listKey: string): string {
  return `${owner}-${listKey}`;
}

/**
 * Keeps the text of a stored list that cannot be read soundly under a side key of its own, beside
 * the owner's lists: it is never deleted (support may still recover entries from it), never read
 * as a list and never sent. Each damage gets its own key, so a second one does not replace the first.
 */
export async function setAsideDamaged(
  container: KvContainer,
  owner: string,
  listKey: string,
  text: string,
  now: number,
): Promise<string> {
  const sideKey = `${accountListKey(owner, listKey)}.unreadable-${now}`;
  await container.set(sideKey, text);
  debugLog('Stored list unreadable, kept aside and rebuilt from the back office: ', listKey);
  return sideKey;
}

const migrations = new WeakMap<KvContainer, Map<string, Promise<void>>>();

/**
 * Brings lists stored by older builds under the owner's key. Those builds kept the letter case the
 * user typed ("Ali-fav-movies"); every such key of the owner is read once, merged into the owner's
 * list (no entry dropped) and removed, so a later removal of the owner's list cannot be undone by
 * an old key coming back. Runs once per owner and container; every caller awaits the same run.
 */
export function migrateLegacyLists(container: KvContainer, owner: string): Promise<void> {
  let byOwner = migrations.get(container);
  if (!byOwner) migrations.set(container, (byOwner = new Map()));
  let run = byOwner.get(owner);
  if (!run) {
    run = moveLegacyLists(container, owner).catch((err: unknown) => debugLog('Lists key migration error: ', err));
    byOwner.set(owner, run);
  }
  return run;
}

async function moveLegacyLists(container: KvContainer, owner: string): Promise<void> {
  const keys = await container.keys();
  for (const listKey of LIST_KEYS) {
    const target = accountListKey(owner, listKey);
    const legacy = keys.filter((k) => k !== target && k.toLowerCase() === target);
    if (legacy.length === 0) continue;
    const values = [await container.get(target), ...(await Promise.all(legacy.map((k) => container.get(k))))].filter(
      (v) => v !== undefined && v !== null,
    );
    let merged = decodeStoredList(values[0]);
    for (const value of values.slice(1))
      merged = mergeList(listKey, merged, noTimes(), decodeStoredList(value), noTimes());
    await container.set(target, JSON.stringify(merged));
    for (const k of legacy) await container.remove(k);
  }
}

/**
 * The account-keyed lists of the "favorites" container, shared by the favourites and the history
 * store. Every list is one stored JSON text, rewritten whole on each change. An operation may be
 * pinned to an account already resolved by its caller, so a list built from one account's entries
 * is never written under another's name when the stored account changes in between.
 */
export abstract class AccountLists {
  protected readonly favoritesLocale: KvContainer;
  private readonly locale: AccountListsDeps['locale'];
  protected readonly sync: ViewerStateSync;
  protected abstract readonly saveErrorPrefix: string;
  /** Whether this build can read an entry of the list (its record's reader accepts it). */
  protected abstract readable(listKey: string, entry: JsonMap): boolean;

  constructor(deps: AccountListsDeps) {
    this.favoritesLocale = deps.favoritesLocale;
    this.locale = deps.locale;
    this.sync = deps.sync;
  }

  /** The signed-in account's list owner; undefined with no account or an empty name. */
  async accountKey(): Promise<string | undefined> {
    const user = await this.locale.getUser();
    return accountOwner(user?.userInfo?.username);
  }

  protected async _account(pinned: string | undefined): Promise<string | undefined> {
    return pinned !== undefined ? accountOwner(pinned) : this.accountKey();
  }

  /** The first restore of the run, then the move of older keys, before the owner's lists are touched. */
  protected async _ready(owner: string): Promise<void> {
    await this.sync.ensureHydrated(owner);
    await migrateLegacyLists(this.favoritesLocale, owner);
  }

  /**
   * Runs a read-change-write of the owner's lists while no restore writes them; the change is then
   * made to the lists as they are, never to a copy a restore has since replaced.
   */
  async exclusive<T>(account: string, task: () => Promise<T>): Promise<T> {
    const owner = accountOwner(account);
    if (owner === undefined) return task();
    await this._ready(owner);
    return this.sync.exclusive(owner, task);
  }

  /** Calls `listener` with the owner after a restore changed the owner's stored lists. */
  onRestored(listener: (owner: string) => void): () => void {
    return this.sync.onRestored(listener);
  }

  /** Writes the list's entries, with the stored elements this build cannot read kept behind them. */
  protected async _save(listKey: string, entries: readonly JsonMap[], account?: string): Promise<boolean> {
    try {
      const name = await this._account(account);
      if (name === undefined) return false;
      await this._ready(name);
      await this.favoritesLocale.set(
        accountListKey(name, listKey),
        JSON.stringify([...entries, ...(await this._unreadable(name, listKey))]),
      );
      this._startPush(name);
      return true;
    } catch (err) {
      debugLog(this.saveErrorPrefix, err);
      return false;
    }
  }

  /**
   * The stored elements of the owner's list that this build cannot read. A damaged stored text is
   * set aside first: the write that follows must not be the end of it.
   */
  protected async _unreadable(owner: string, listKey: string): Promise<unknown[]> {
    const key = accountListKey(owner, listKey);
    const value = await this.favoritesLocale.get(key);
    const stored = readStoredList(value);
    if (stored.kind === 'damaged') await setAsideDamaged(this.favoritesLocale, owner, listKey, stored.text, Date.now());
    return unreadableElements(value, (entry) => this.readable(listKey, entry));
  }

  /** The stored value, or undefined with no account or no such key. */
  protected async _read(listKey: string, account?: string): Promise<unknown> {
    const name = await this._account(account);
    if (name === undefined) return undefined;
    await this._ready(name);
    return this.favoritesLocale.get(accountListKey(name, listKey));
  }

  protected _startPush(owner: string): void {
    try {
      void this.sync.push(owner).catch((err: unknown) => debugLog('Viewer state push error: ', err));
    } catch (err) {
      debugLog('Viewer state push error: ', err);
    }
  }
}

/**
 * Records of a stored list. An entry that cannot be read is skipped and logged on its own: one bad
 * entry must not empty the whole list, which the next save would then write back empty.
 */
export function readsAs(fromJson: (json: JsonMap) => unknown): (entry: JsonMap) => boolean {
  return (entry) => {
    try {
      fromJson(entry);
      return true;
    } catch {
      return false;
    }
  };
}

export function readRecords<T>(stored: unknown, fromJson: (json: JsonMap) => T, errorPrefix: string): T[] {
  const out: T[] = [];
  for (const map of decodeStoredList(stored)) {
    try {
      out.push(fromJson(map));
    } catch (err) {
      debugLog(errorPrefix, err);
    }
  }
  return out;
}
