import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';
import type { CryptoKeyHolder } from './crypto-key-holder';

const DATABASE = 'nivra-keystore';
const STORE = 'keys';
const ENTRY = 'sealing-key-v1';

/** Keeps the CryptoKey object itself in IndexedDB (structured clone keeps it non-extractable). */
export class IndexedDbKeyHolder implements CryptoKeyHolder {
  private readonly store: UseStore;

  constructor(database = DATABASE) {
    this.store = createStore(database, STORE);
  }

  load(): Promise<CryptoKey | undefined> {
    return this.store('readonly', (s) => promisifyRequest<CryptoKey | undefined>(s.get(ENTRY)));
  }

  keep(key: CryptoKey): Promise<CryptoKey> {
    // Read and write in one transaction, so two tabs creating a key at once end with one key.
    return this.store('readwrite', async (s) => {
      const existing = await promisifyRequest<CryptoKey | undefined>(s.get(ENTRY));
      if (existing) return existing;
      s.put(key, ENTRY);
      await promisifyRequest(s.transaction);
      return key;
    });
  }
}
