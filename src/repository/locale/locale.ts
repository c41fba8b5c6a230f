import type { KvContainer } from '../../platform/kv-store';
import type { KeySealer } from '../../platform/key-store';
import { debugLog, registerSecret } from '../../platform/debug-log';
import { UserModel } from '../models/user';
import { isJsonMap } from '../models/json-read';
import { credentialsFromSource } from '../api/source-address';
import { boundStoredAccount } from './stored-account-bounds';

export const USER_KEY = 'user';

/**
 * The stored account. Holds no copy of its own: every reader gets the record afresh, so a new
 * sign-in takes effect on the next call anywhere. Two fields hold secrets and are sealed at rest by
 * the platform key store: the account password and the content-source address (an Xtream address
 * carries the line's user name and password in its query). A field stored in clear (written before
 * sealing existed) is read as it is.
 */
export class LocaleApi {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: KvContainer,
    private readonly sealer: KeySealer,
  ) {}

  /**
   * Calls `listener` after the stored record was written or removed (a sign-in, a refresh, a
   * logout), so work tied to one account (the lists' mirror) can end or start at once; returns the
   * unsubscribe call. A refresh of the same account calls it too: listeners compare for themselves.
   */
  onAccountChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (err) {
        debugLog('Account listener error: ', err);
      }
    }
  }

  async getUser(): Promise<UserModel | undefined> {
    try {
      const stored = await this.store.get(USER_KEY);
      if (stored === undefined || stored === null) return undefined;
      if (!isJsonMap(stored)) throw new TypeError('stored user is not an object');
      const { record, dropped } = boundStoredAccount(stored);
      if (dropped.length > 0) debugLog('Stored account fields over their limits, read as absent: ', dropped.join(', '));
      const server = record['server_info'];
      if (!isJsonMap(server)) throw new TypeError('stored user has no server_info');
      const base = server['server_url'];
      if (typeof base !== 'string') throw new TypeError('stored user has no server_url');
      let model = UserModel.fromJson(record, base);
      const password = await this.open(model.userInfo?.password);
      if (model.userInfo && password !== model.userInfo.password) {
        model = model.copyWith({ userInfo: model.userInfo.copyWith({ password }) });
      }
      registerSecret(password);
      const sourceUrl = await this.open(model.serverInfo?.sourceUrl);
      if (model.serverInfo && sourceUrl !== model.serverInfo.sourceUrl) {
        model = model.copyWith({ serverInfo: model.serverInfo.copyWith({ sourceUrl }) });
      }
      if (sourceUrl !== undefined) registerSecret(credentialsFromSource(sourceUrl)?.password);
      return model;
    } catch (err) {
      debugLog('Error get User: ', err);
      return undefined;
    }
  }

  async saveUser(model: UserModel): Promise<boolean> {
    try {
      const json = model.toJson();
      const password = model.userInfo?.password;
      if (json.user_info && typeof password === 'string') {
        if (!this.sealer.isSealed(password)) registerSecret(password);
        json.user_info = { ...json.user_info, password: await this.seal(password) };
      }
      const sourceUrl = model.serverInfo?.sourceUrl;
      if (json.server_info && typeof sourceUrl === 'string') {
        json.server_info = { ...json.server_info, source_url: await this.seal(sourceUrl) };
      }
      await this.store.set(USER_KEY, json);
      this.changed();
      return true;
    } catch (err) {
      debugLog('Error save User: ', err);
      return false;
    }
  }

  async logOut(): Promise<boolean> {
    try {
      await this.store.remove(USER_KEY);
      this.changed();
      return true;
    } catch (err) {
      debugLog('Error LogOut User: ', err);
      return false;
    }
  }

  /** Empty texts stay as they are: there is nothing to hide, and absent stays told apart from empty. */
  private seal(value: string): Promise<string> | string {
    return value === '' || this.sealer.isSealed(value) ? value : this.sealer.seal(value);
  }

  private async open(value: string | undefined): Promise<string | undefined> {
    return value !== undefined && this.sealer.isSealed(value) ? this.sealer.unseal(value) : value;
  }
}
