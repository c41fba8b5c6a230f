import type { CryptoKeyHolder } from '../web/crypto-key-holder';

export class MemoryKeyHolder implements CryptoKeyHolder {
  key: CryptoKey | undefined;
  /** How many keys were offered to be kept (more than one means the sealer re-created its key). */
  keepCalls = 0;

  async load(): Promise<CryptoKey | undefined> {
    return this.key;
  }

  async keep(key: CryptoKey): Promise<CryptoKey> {
    this.keepCalls += 1;
    this.key ??= key;
    return this.key;
  }
}
