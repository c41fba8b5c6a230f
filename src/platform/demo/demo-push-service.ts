import type { PushNotification, PushPermission, PushService } from '../push';
import type { DemoDeviceFeed } from './demo-device-feed';

type ForegroundListener = (n: PushNotification, display: () => void) => void;

/**
 * Demo builds only: notifications sent with "POST /__demo/push" arrive in every open app, either
 * as shown while the app is in front or as clicked. There is no system tray here, so "display" has
 * nothing to draw; the permission is kept for the run, as a first start would.
 */
export class DemoPushService implements PushService {
  private permissionValue: PushPermission = 'default';
  private readonly foreground = new Set<ForegroundListener>();
  private readonly clicks = new Set<(n: PushNotification) => void>();

  constructor(private readonly feed: DemoDeviceFeed) {}

  async start(_appId: string): Promise<void> {
    this.feed.onPush(({ as, notification }) => {
      if (as === 'click') for (const l of [...this.clicks]) l(notification);
      else for (const l of [...this.foreground]) l(notification, () => undefined);
    });
  }

  async permission(): Promise<PushPermission> {
    return this.permissionValue;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionValue = 'granted';
    return true;
  }

  onForegroundDisplay(listener: ForegroundListener): () => void {
    this.foreground.add(listener);
    return () => void this.foreground.delete(listener);
  }

  onClick(listener: (n: PushNotification) => void): () => void {
    this.clicks.add(listener);
    return () => void this.clicks.delete(listener);
  }
}
