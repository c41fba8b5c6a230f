import type { KeySealer } from '../../platform/key-store';
import type { KvContainer } from '../../platform/kv-store';
import { debugLog } from '../../platform/debug-log';
import { isJsonMap } from '../models/json-read';

/** What the device keeps of one account's parental lock. */
export interface ParentalLockRecord {
  pin: string;
  /** Locked categories as lock keys ("movie:12"). */
  locked: string[];
  /** Wrong PINs in a row since the last right one or the last wait. */
  failures: number;
  /** Until when no PIN is taken (milliseconds since the epoch); 0 for no wait. */
  waitUntil: number;
}

const PIN_FORM = /^\d{4}$/;
/** A stored list of locked categories longer than this is damage, not a choice. */
const MAX_LOCKED = 5000;

/**
 * The parental lock of each account, on this device only, in the default container under
 * "<owner>-parental-lock". The whole record is sealed by the key store as the password is: the PIN
 * and the wrong-PIN count must not be read off the storage, and a record that does not open (or
 * does not read as one) is no lock at all rather than a guess.
 */
export class ParentalLockStore {
  constructor(
    private readonly store: KvContainer,
    private readonly sealer: KeySealer,
  ) {}

  static key(owner: string): string {
    return `${owner}-parental-lock`;
  }

  async read(owner: string): Promise<ParentalLockRecord | undefined> {
    try {
      const sealed = await this.store.get(ParentalLockStore.key(owner));
      if (typeof sealed !== 'string' || !this.sealer.isSealed(sealed)) return undefined;
      const value: unknown = JSON.parse(await this.sealer.unseal(sealed));
      if (!isJsonMap(value) || typeof value.pin !== 'string' || !PIN_FORM.test(value.pin)) return undefined;
      const locked = Array.isArray(value.locked)
        ? value.locked.filter((k): k is string => typeof k === 'string').slice(0, MAX_LOCKED)
        : [];
      const failures =
        typeof value.failures === 'number' && Number.isInteger(value.failures) && value.failures >= 0
          ? value.failures
          : 0;
      const waitUntil = typeof value.waitUntil === 'number' && Number.isFinite(value.waitUntil) ? value.waitUntil : 0;
      return { pin: value.pin, locked, failures, waitUntil };
    } catch (err) {
      // The error of a failed open names no part of the record.
      debugLog('Parental lock read error: ', err instanceof Error ? err.name : 'unknown');
      return undefined;
    }
  }

  async write(owner: string, record: ParentalLockRecord): Promise<boolean> {
    try {
      await this.store.set(ParentalLockStore.key(owner), await this.sealer.seal(JSON.stringify(record)));
      return true;
    } catch (err) {
      debugLog('Parental lock save error: ', err instanceof Error ? err.name : 'unknown');
      return false;
    }
  }

  async remove(owner: string): Promise<boolean> {
    try {
      await this.store.remove(ParentalLockStore.key(owner));
      return true;
    } catch (err) {
      debugLog('Parental lock remove error: ', err instanceof Error ? err.name : 'unknown');
      return false;
    }
  }
}
