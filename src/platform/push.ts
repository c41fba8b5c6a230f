export interface PushNotification {
  notificationId: string;
  title?: string;
  body?: string;
  additionalData?: Record<string, unknown>;
}

/** Whether notifications may be shown: "default" means nobody has been asked yet. */
export type PushPermission = 'granted' | 'denied' | 'default';

/** The push service (OneSignal on Android). */
export interface PushService {
  start(appId: string): Promise<void>;
  /** The current notification-permission state. */
  permission(): Promise<PushPermission>;
  /** Asks the user; resolves true when permission is granted afterwards. */
  requestPermission(): Promise<boolean>;
  onForegroundDisplay(listener: (n: PushNotification, display: () => void) => void): () => void;
  onClick(listener: (n: PushNotification) => void): () => void;
}
