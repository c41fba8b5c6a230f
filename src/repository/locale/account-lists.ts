import { debugLog } from '../../platform/debug-log';
import type { KvContainer } from '../../platform/kv-store';
import type { JsonMap } from '../models/json-read';
import type { UserModel } from '../models/user';
import { decodeStoredList } from './stored-lists';
import type { ViewerStateSync } from './viewer-state-sync';

export const FAVORITES_CONTAINER = 'favorites';

export interface AccountListsDeps {
  /** The "favorites" container, opened at start. */
  favoritesLocale: KvContainer;
  /** The stored account, read afresh by every operation. */
  locale: { getUser(): Promise<UserModel | undefined> };
  sync: ViewerStateSync;
}

/** The account's key for a list: its trimmed user name (letter case kept), "-", the list key. */
export function accountListKey(account: string, listKey: string): string {
  return `${account}-${listKey}`;
}

/**
 * The account-keyed lists of the "favorites" container, shared by the favourites and the history
 * store. Every list is one stored JSON text, rewritten whole on each change. An operation may be
 * pinned to an account already resolved by its caller, so a list built from one account's entries
 * is never written under another's name when the stored account changes in between.
 */
export abstract class AccountLists {
  protected readonly favoritesLocale: KvContainer;
  readonly #locale: AccountListsDeps['locale'];
  protected readonly sync: ViewerStateSync;
  protected abstract readonly saveErrorPrefix: string;

  constructor(deps: AccountListsDeps) {
    this.favoritesLocale = deps.favoritesLocale;
    this.#locale = deps.locale;
    this.sync = deps.sync;
  }

  /** The signed-in account's trimmed user name; undefined with no account or an empty name. */
  async accountKey(): Promise<string | undefined> {
    const user = await this.#locale.getUser();
    const name = user?.userInfo?.username?.trim();
    return name ? name : undefined;
  }

  protected async _account(pinned: string | undefined): Promise<string | undefined> {
    return pinned !== undefined ? pinned.trim() || undefined : this.accountKey();
  }

  protected async _save(listKey: string, text: string, account?: string): Promise<boolean> {
    try {
      const name = await this._account(account);
      if (name === undefined) return false;
      await this.sync.ensureHydrated();
      await this.favoritesLocale.set(accountListKey(name, listKey), text);
      this._startPush();
      return true;
    } catch (err) {
      debugLog(this.saveErrorPrefix, err);
      return false;
    }
  }

  /** The stored value, or undefined with no account or no such key. */
  protected async _read(listKey: string, account?: string): Promise<unknown> {
    const name = await this._account(account);
    if (name === undefined) return undefined;
    await this.sync.ensureHydrated();
    return this.favoritesLocale.get(accountListKey(name, listKey));
  }

  protected _startPush(): void {
    try {
      void this.sync.push().catch((err: unknown) => debugLog('Viewer state push error: ', err));
    } catch (err) {
      debugLog('Viewer state push error: ', err);
    }
  }
}

/**
 * Records of a stored list. An entry that cannot be read is skipped and logged on its own: one bad
 * entry must not empty the whole list, which the next save would then write back empty.
 */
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
