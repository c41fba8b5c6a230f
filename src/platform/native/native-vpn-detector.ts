import type { VpnDetector, VpnStatus } from '../vpn';
import type { DevicePlugin, DevicePluginEvents } from './bridge';
import { listen } from './listen';

/** The device's own "cannot tell" (no network at the moment, the service refused): no answer at all. */
export class VpnQueryFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VpnQueryFailed';
  }
}

/**
 * The connectivity service's VPN transport on the active network, and its network callback.
 *
 * Android can always tell when it can ask, so only "active" and "inactive" are answers here. A
 * query that fails, or that the device answers "unknown", rejects: the VPN notice treats a failed
 * query as no change and stays up, where an "unknown" answer would have read as "no VPN" and
 * closed it. An "unknown" from the callback is not told either, for the same reason.
 */
export class NativeVpnDetector implements VpnDetector {
  constructor(private readonly device: DevicePlugin) {}

  async status(): Promise<VpnStatus> {
    const { status } = await this.device.vpnStatus();
    if (status === 'active' || status === 'inactive') return status;
    throw new VpnQueryFailed(`the device cannot tell (${String(status)})`);
  }

  onChange(listener: (status: VpnStatus) => void): () => void {
    return listen<DevicePluginEvents['vpnChange']>(
      (l) => this.device.addListener('vpnChange', l),
      (p) => {
        if (p.status === 'active' || p.status === 'inactive') listener(p.status);
      },
      'VPN',
    );
  }
}
