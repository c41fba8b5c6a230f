import type { Platform } from '../platform';
import { DemoDeviceFeed } from './demo-device-feed';
import { DemoPushService } from './demo-push-service';
import { DemoVpnDetector } from './demo-vpn-detector';

/**
 * Builds that point at the demo host swap the push service and the VPN detector for ones the host
 * drives; every other adapter stays the web one.
 */
export function withDemoDevice(platform: Platform, demoBaseUrl: string): Platform {
  const feed = new DemoDeviceFeed(demoBaseUrl);
  return { ...platform, push: new DemoPushService(feed), vpn: new DemoVpnDetector(feed) };
}

export { DemoDeviceFeed, DemoPushService, DemoVpnDetector };
