import type { KeySealer } from '../key-store';
import { base64ToBytes, bytesToBase64 } from '../base64';

const PREFIX = 'sealed:fake:';

/**
 * A reversible, keyless sealer for tests that do not exercise the cryptography. Its sealed texts
 * are not the real format on purpose, so nothing can mistake them for real ones.
 */
export class FakeSealer implements KeySealer {
  private failures = 0;

  /** Makes the next `count` unseal calls throw, as a lost or changed key would. */
  failUnseal(count = 1): void {
    this.failures += count;
  }

  isSealed(value: string): boolean {
    return value.startsWith(PREFIX);
  }

  async seal(plain: string): Promise<string> {
    return PREFIX + bytesToBase64(new TextEncoder().encode(plain));
  }

  async unseal(sealed: string): Promise<string> {
    if (!this.isSealed(sealed)) throw new Error('Not a sealed text');
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('Sealed text does not open with this key');
    }
    return new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(sealed.slice(PREFIX.length)));
  }
}
