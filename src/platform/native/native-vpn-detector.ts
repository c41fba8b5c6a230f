/*
 * Answers with the VPN state on request and reports later changes, passing both through one filter
 * so callers meet only three values. A failed read is logged and becomes 'unknown' instead of a
 * rejection.
 */
import { debugLog } from '../debug-log';
import type { VpnDetector, VpnStatus } from '../vpn';
import type { DevicePlugin, DevicePluginEvents } from './bridge';
import { listen } from './listen';

/**
 * Anything but the two known strings, undefined included, turns into 'unknown'.
 */
function known(status: unknown): VpnStatus {
  return status === 'active' || status === 'inactive' ? status : 'unknown';
}

/** The connectivity service's VPN transport on the active network, and its network callback. */
export class NativeVpnDetector implements VpnDetector {
  constructor(private readonly device: DevicePlugin) {}

  async status(): Promise<VpnStatus> {
    try {
      return known((await this.device.vpnStatus()).status);
    } catch (err) {
      debugLog('VPN status error: ', err);
      return 'unknown';
    }
  }

  onChange(listener: (status: VpnStatus) => void): () => void {
    return listen<DevicePluginEvents['vpnChange']>((l) => this.device.addListener('vpnChange', l), (p) => listener(known(p.status)), 'VPN');
  }
}
