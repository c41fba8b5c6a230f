import type { KvContainer } from '../../platform/kv-store';
import type { KeySealer } from '../../platform/key-store';
import { debugLog, registerSecret } from '../../platform/debug-log';
import { UserModel } from '../models/user';

export const USER_KEY = 'user';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The stored account. Holds no copy of its own: every reader gets the record afresh, so a new
 * sign-in takes effect on the next call anywhere. The password is sealed at rest by the platform
 * key store; a plain stored password (written before sealing existed) is read as it is.
 */
export class LocaleApi {
  constructor(
    private readonly store: KvContainer,
    private readonly sealer: KeySealer,
  ) {}

  async getUser(): Promise<UserModel | undefined> {
    try {
      const stored = await this.store.get(USER_KEY);
      if (stored === undefined || stored === null) return undefined;
      if (!isObject(stored)) throw new TypeError('stored user is not an object');
      const server = stored['server_info'];
      if (!isObject(server)) throw new TypeError('stored user has no server_info');
      const base = server['server_url'];
      if (typeof base !== 'string') throw new TypeError('stored user has no server_url');
      const model = UserModel.fromJson(stored, base);
      const password = model.userInfo?.password;
      if (password !== undefined && this.sealer.isSealed(password)) {
        const plain = await this.sealer.unseal(password);
        registerSecret(plain);
        return model.copyWith({ userInfo: model.userInfo!.copyWith({ password: plain }) });
      }
      registerSecret(password);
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
      if (json.user_info && typeof password === 'string' && password !== '' && !this.sealer.isSealed(password)) {
        registerSecret(password);
        json.user_info = { ...json.user_info, password: await this.sealer.seal(password) };
      }
      await this.store.set(USER_KEY, json);
      return true;
    } catch (err) {
      debugLog('Error save User: ', err);
      return false;
    }
  }

  async logOut(): Promise<boolean> {
    try {
      await this.store.remove(USER_KEY);
      return true;
    } catch (err) {
      debugLog('Error LogOut User: ', err);
      return false;
    }
  }
}
