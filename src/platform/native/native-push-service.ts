import { debugLog } from '../debug-log';
import type { PushNotification, PushPermission, PushService } from '../push';
import type { OneSignalLike, OneSignalNotification } from './bridge';

function toNotification(n: OneSignalNotification): PushNotification {
  const data = n.additionalData;
  return {
    notificationId: String(n.notificationId ?? ''),
    title: typeof n.title === 'string' ? n.title : undefined,
    body: typeof n.body === 'string' ? n.body : undefined,
    additionalData:
      data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined,
  };
}

// OneSignal's permission states: 0 not asked, 1 denied, 2 authorised, 3 provisional, 4 ephemeral.
// Its Android side answers only 1 or 2 (granted or not), so a 1 that may still be asked for is
// "default" there: otherwise the first start would never ask.
async function permissionOf(sdk: OneSignalLike, state: number): Promise<PushPermission> {
  if (state >= 2) return 'granted';
  if (state === 1)
    return (await sdk.Notifications.canRequestPermission().catch(() => false)) === true ? 'default' : 'denied';
  return 'default';
}

/**
 * OneSignal through its own plugin. A notification that arrives while the app is in front is held
 * back (OneSignal would show it in the shade) until a listener lets it display, as the port asks.
 * Without the plugin (a shell built without it) the service behaves as the browser's: nothing
 * arrives and permission is denied.
 */
export class NativePushService implements PushService {
  private ready: Promise<OneSignalLike | null> | null = null;

  constructor(private readonly sdk: () => Promise<OneSignalLike | null>) {}

  private get oneSignal(): Promise<OneSignalLike | null> {
    this.ready ??= this.sdk().then(
      (sdk) => {
        if (!sdk) debugLog('Push error: ', 'OneSignal plugin is not present');
        return sdk;
      },
      (err) => {
        debugLog('Push error: ', err);
        return null;
      },
    );
    return this.ready;
  }

  async start(appId: string): Promise<void> {
    (await this.oneSignal)?.initialize(appId);
  }

  async permission(): Promise<PushPermission> {
    const sdk = await this.oneSignal;
    if (!sdk) return 'denied';
    return permissionOf(sdk, Number(await sdk.Notifications.permissionNative()));
  }

  async requestPermission(): Promise<boolean> {
    const sdk = await this.oneSignal;
    if (!sdk) return false;
    return (await sdk.Notifications.requestPermission(false)) === true;
  }

  /** Adds a listener once the SDK is there; an unsubscribe that comes first wins. */
  private subscribe(add: (sdk: OneSignalLike) => () => void): () => void {
    let removed = false;
    let remove: (() => void) | null = null;
    void this.oneSignal.then((sdk) => {
      if (sdk && !removed) remove = add(sdk);
    });
    return () => {
      removed = true;
      remove?.();
      remove = null;
    };
  }

  onForegroundDisplay(listener: (n: PushNotification, display: () => void) => void): () => void {
    return this.subscribe((sdk) => this.addForeground(sdk, listener));
  }

  onClick(listener: (n: PushNotification) => void): () => void {
    return this.subscribe((sdk) => {
      const onEvent = (event: { notification: OneSignalNotification }) => listener(toNotification(event.notification));
      sdk.Notifications.addEventListener('click', onEvent);
      return () => sdk.Notifications.removeEventListener('click', onEvent as (event: never) => void);
    });
  }

  private addForeground(sdk: OneSignalLike, listener: (n: PushNotification, display: () => void) => void): () => void {
    const onEvent = (event: { preventDefault(): void; getNotification(): OneSignalNotification }) => {
      event.preventDefault();
      const native = event.getNotification();
      let shown = false;
      listener(toNotification(native), () => {
        if (shown) return;
        shown = true;
        native.display();
      });
    };
    sdk.Notifications.addEventListener('foregroundWillDisplay', onEvent);
    return () => sdk.Notifications.removeEventListener('foregroundWillDisplay', onEvent as (event: never) => void);
  }
}
