import type { KeySealer } from '../key-store';
import { base64ByteLength, base64ToBytes, bytesToBase64 } from '../base64';
import type { CryptoKeyHolder } from './crypto-key-holder';

const PREFIX = 'sealed:v1:';
const IV_BYTES = 12;
// base64 of the 12-byte IV.
const IV_CHARS = 16;
const IV_RE = /^[A-Za-z0-9+/]{16}$/;
const CIPHER_AT = PREFIX.length + IV_CHARS + 1;
// base64 of at least the 16-byte GCM tag.
const CIPHER_RE = /^[A-Za-z0-9+/]{22,}={0,2}$/;
const TAG_BYTES = 16;

/**
 * The IV and ciphertext parts of a sealed text, or null when it is not one. Cut by position, not by
 * one pattern over the whole text: stored catalogues are sealed in pieces of a megabyte, and a
 * pattern with groups over that costs tens of milliseconds a piece.
 */
function partsOf(sealed: string): { iv: string; cipher: string } | null {
  if (!sealed.startsWith(PREFIX) || sealed.charCodeAt(CIPHER_AT - 1) !== 58 /* : */) return null;
  const iv = sealed.slice(PREFIX.length, CIPHER_AT - 1);
  return IV_RE.test(iv) ? { iv, cipher: sealed.slice(CIPHER_AT) } : null;
}

/** The bytes of a canonical base64 part, or null: blanks or a missing padding would change the length. */
function canonicalBytes(text: string, atLeast: number): Uint8Array<ArrayBuffer> | null {
  const expected = base64ByteLength(text);
  if (expected < atLeast) return null;
  try {
    const bytes = base64ToBytes(text);
    return bytes.length === expected ? bytes : null;
  } catch {
    return null;
  }
}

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
    const parts = partsOf(value);
    return parts !== null && parts.cipher.length % 4 === 0 && CIPHER_RE.test(parts.cipher);
  }

  async seal(plain: string): Promise<string> {
    const key = await this.sealingKey();
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await this.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain));
    return `${PREFIX}${bytesToBase64(iv)}:${bytesToBase64(new Uint8Array(cipher))}`;
  }

  async unseal(sealed: string): Promise<string> {
    // What `isSealed` takes, tested without a pattern over the ciphertext: a canonical base64
    // text decodes to exactly its length's bytes, and anything else fails the length check.
    const parts = partsOf(sealed);
    const iv = parts && canonicalBytes(parts.iv, IV_BYTES);
    const cipher = parts && canonicalBytes(parts.cipher, TAG_BYTES);
    if (!iv || !cipher) throw new Error('Not a sealed text');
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
