export interface PushNotification {
  notificationId: string;
  title?: string;
  body?: string;
  additionalData?: Record<string, unknown>;
}

/** The push service (OneSignal on Android). */
export interface PushService {
  start(appId: string): Promise<void>;
  requestPermission(): Promise<boolean>;
  onForegroundDisplay(listener: (n: PushNotification, display: () => void) => void): () => void;
  onClick(listener: (n: PushNotification) => void): () => void;
}
