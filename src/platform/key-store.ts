/** Sealing with a key held by the platform's key store (never extractable by the app). */
export interface KeySealer {
  /** Seals a text; the result is a text that `isSealed` recognises. */
  seal(plain: string): Promise<string>;
  /** Opens a sealed text. Throws when the text is not sealed or the key does not match. */
  unseal(sealed: string): Promise<string>;
  isSealed(value: string): boolean;
}
