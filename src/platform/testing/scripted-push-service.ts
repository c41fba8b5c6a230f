import type { PushNotification, PushPermission, PushService } from '../push';

type ForegroundListener = (n: PushNotification, display: () => void) => void;
type ClickListener = (n: PushNotification) => void;

/** A push service for tests that delivers notifications on demand. */
export class ScriptedPushService implements PushService {
  readonly startedWith: string[] = [];
  permissionRequests = 0;
  /** The answer to `requestPermission`. */
  grantOnRequest = true;
  /** The state `permission()` reports; a granted request turns it to "granted". */
  permissionState: PushPermission = 'default';
  private readonly foreground = new Set<ForegroundListener>();
  private readonly clicks = new Set<ClickListener>();

  async start(appId: string): Promise<void> {
    this.startedWith.push(appId);
  }

  async permission(): Promise<PushPermission> {
    return this.permissionState;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    this.permissionState = this.grantOnRequest ? 'granted' : 'denied';
    return this.grantOnRequest;
  }

  onForegroundDisplay(listener: ForegroundListener): () => void {
    this.foreground.add(listener);
    return () => {
      this.foreground.delete(listener);
    };
  }

  onClick(listener: ClickListener): () => void {
    this.clicks.add(listener);
    return () => {
      this.clicks.delete(listener);
    };
  }

  /** Delivers a notification while the app is in front; true when some listener let it display. */
  fireForeground(n: PushNotification): boolean {
    let displayed = false;
    for (const listener of [...this.foreground]) listener(n, () => (displayed = true));
    return displayed;
  }

  /** Delivers a click on a notification. */
  fireClick(n: PushNotification): void {
    for (const listener of [...this.clicks]) listener(n);
  }
}
