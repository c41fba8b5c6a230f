import type { PushNotification, PushPermission, PushService } from '../push';

/**
 * The browser build has no push service: campaigns reach Android through the shell's native
 * adapter. Starting succeeds, permission is never granted and no notification ever arrives.
 */
export class WebPushService implements PushService {
  async start(_appId: string): Promise<void> {}

  async permission(): Promise<PushPermission> {
    return 'denied';
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }

  onForegroundDisplay(_listener: (n: PushNotification, display: () => void) => void): () => void {
    return () => undefined;
  }

  onClick(_listener: (n: PushNotification) => void): () => void {
    return () => undefined;
  }
}
