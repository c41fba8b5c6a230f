import type { KeySealer } from '../key-store';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { CryptoKeyHolder } from './crypto-key-holder';

const PREFIX = 'sealed:v1:';
const IV_BYTES = 12;
// base64 of a 12-byte IV, then base64 of at least the 16-byte GCM tag.
const SEALED_RE = /^sealed:v1:([A-Za-z0-9+/]{16}):([A-Za-z0-9+/]{22,}={0,2})$/;

/**
 * AES-GCM 256 sealing with a key the page can use but never read: it is created non-extractable
 * and kept by structured clone, so its bytes never reach script. A sealed text is
 * "sealed:v1:" + base64(iv) + ":" + base64(ciphertext with tag), with a fresh random IV per seal.
 */
export class WebCryptoSealer implements KeySealer {
  private key: Promise<CryptoKey> | null = null;
  private readonly crypto: Crypto;

  constructor(
    private readonly holder: CryptoKeyHolder,
    cryptoImpl?: Crypto,
  ) {
    this.crypto = cryptoImpl ?? globalThis.crypto;
  }

  isSealed(value: string): boolean {
    return SEALED_RE.test(value);
  }

  async seal(plain: string): Promise<string> {
    const key = await this.sealingKey();
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await this.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain));
    return `${PREFIX}${bytesToBase64(iv)}:${bytesToBase64(new Uint8Array(cipher))}`;
  }

  async unseal(sealed: string): Promise<string> {
    const m = SEALED_RE.exec(sealed);
    if (!m) throw new Error('Not a sealed text');
    let iv: Uint8Array<ArrayBuffer>;
    let cipher: Uint8Array<ArrayBuffer>;
    try {
      iv = base64ToBytes(m[1]);
      cipher = base64ToBytes(m[2]);
    } catch {
      throw new Error('Not a sealed text');
    }
    const key = await this.sealingKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, cipher);
    } catch {
      throw new Error('Sealed text does not open with this key');
    }
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  private sealingKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreate();
      // A failed key store may work on the next call; do not keep the failure.
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const kept = await this.holder.load();
    if (kept) return kept;
    const fresh = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have created its key in the meantime; everyone uses the one that was kept.
    return this.holder.keep(fresh);
  }
}
