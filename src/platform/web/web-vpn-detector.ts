import type { VpnDetector, VpnStatus } from '../vpn';

/**
 * No browser tells a page whether traffic goes through a VPN, so the web build always answers
 * unknown, which never blocks. The Android shell brings a native detector.
 */
export class WebVpnDetector implements VpnDetector {
  async status(): Promise<VpnStatus> {
    return 'unknown';
  }

  onChange(_listener: (status: VpnStatus) => void): () => void {
    return () => undefined;
  }
}
