/** Keeps the one sealing key of this installation. The key object is kept as is, never exported. */
export interface CryptoKeyHolder {
  /** The kept key, or undefined before the first seal. */
  load(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless a key is already kept; gives the key that is kept in the end. */
  keep(key: CryptoKey): Promise<CryptoKey>;
}
