import type { KeySealer } from '../key-store';
import type { KeystorePlugin } from './bridge';

const PREFIX = 'sealed:ks1:';
// base64 of the 12-byte GCM IV, then base64 of at least the 16-byte tag.
const SEALED_RE = /^sealed:ks1:([A-Za-z0-9+/]{16}):([A-Za-z0-9+/]{22,}={0,2})$/;

/**
 * AES-GCM 256 with a key created inside the Android Keystore (hardware-backed where the device has
 * it); the app never sees the key's bytes. A sealed text is "sealed:ks1:" + base64(iv) + ":" +
 * base64(ciphertext with tag); the Keystore picks a fresh IV for every seal.
 */
export class NativeKeystoreSealer implements KeySealer {
  constructor(private readonly keystore: KeystorePlugin) {}

  isSealed(value: string): boolean {
    return SEALED_RE.test(value);
  }

  async seal(plain: string): Promise<string> {
    const { iv, cipher } = await this.keystore.seal({ plain });
    const sealed = `${PREFIX}${iv}:${cipher}`;
    if (!this.isSealed(sealed)) throw new Error('Keystore gave a sealed text of an unknown form');
    return sealed;
  }

  async unseal(sealed: string): Promise<string> {
    const [, iv, cipher] = SEALED_RE.exec(sealed) ?? [];
    if (iv === undefined || cipher === undefined) throw new Error('Not a sealed text');
    try {
      return (await this.keystore.unseal({ iv, cipher })).plain;
    } catch {
      throw new Error('Sealed text does not open with this key');
    }
  }
}
