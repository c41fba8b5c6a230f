import type { VpnDetector, VpnStatus } from '../vpn';
import type { DemoDeviceFeed } from './demo-device-feed';

/** Demo builds only: the VPN is whatever the demo host's switch says ("POST /__demo/vpn"). */
export class DemoVpnDetector implements VpnDetector {
  constructor(private readonly feed: DemoDeviceFeed) {}

  async status(): Promise<VpnStatus> {
    return (await this.feed.vpnActive()) ? 'active' : 'inactive';
  }

  onChange(listener: (status: VpnStatus) => void): () => void {
    return this.feed.onVpn((active) => listener(active ? 'active' : 'inactive'));
  }
}
