// What the Java side of the Android shell answers: the calls and events of our plugins
// (android/app/src/main/java/tv/nivra/app/) and of Capacitor's own HTTP plugin. The native adapters
// are written against these types only, so tests can stand a scripted bridge in for the device.

export interface PluginListenerHandle {
  remove(): Promise<void>;
}

/** Capacitor's native HTTP plugin (HttpURLConnection), as far as we use it. */
export interface NativeHttpOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body as text; Capacitor writes it only when a Content-Type header is given. */
  data?: string;
  connectTimeout?: number;
  readTimeout?: number;
  /** We follow redirects ourselves: HttpURLConnection will not cross from http to https. */
  disableRedirects: boolean;
  responseType: 'text';
}

export interface NativeHttpAnswer {
  status: number;
  /** Header names as the server sent them; a JSON body arrives already parsed. */
  headers: Record<string, string>;
  data: unknown;
  url: string;
}

export interface CapacitorHttpPlugin {
  /** Rejects with `code` = the Java exception's simple name ("SocketTimeoutException" …). */
  request(options: NativeHttpOptions): Promise<NativeHttpAnswer>;
}

/** What "NivraHttp" (our OnceHttpPlugin) takes: one request, sent at most once. */
export interface OnceHttpOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: string;
  connectTimeout?: number;
  readTimeout?: number;
}

/** Its answer: never a parsed body, never a redirect followed. */
export interface OnceHttpAnswer {
  status: number;
  headers: Record<string, string>;
  data: string;
  url: string;
}

/**
 * "NivraHttp": the body streamed once with its length on a fresh connection, no redirects, no
 * retries. Rejects with `code` = the Java exception's simple name, as Capacitor's HTTP does.
 */
export interface OnceHttpPlugin {
  request(options: OnceHttpOptions): Promise<OnceHttpAnswer>;
}

export type NativeVpnStatus = 'active' | 'inactive' | 'unknown';
export type NativeLifecycleState = 'resumed' | 'paused' | 'stopped' | 'destroyed';

export interface DevicePluginEvents {
  vpnChange: { status: NativeVpnStatus };
  /** The media stream's volume changed (keys, another app, us): index of max. */
  volumeChange: { index: number; max: number };
  lifecycle: { state: NativeLifecycleState };
  /** The hardware back key; the activity does nothing else with it. */
  backButton: Record<string, never>;
}

/** "NivraDevice": the small window and system services of the activity. */
export interface DevicePlugin {
  vpnStatus(): Promise<{ status: NativeVpnStatus }>;
  /** -1 when the window follows the system setting. */
  getBrightness(): Promise<{ level: number; system: number }>;
  setBrightness(options: { level: number }): Promise<void>;
  getVolume(): Promise<{ index: number; max: number }>;
  setVolume(options: { index: number }): Promise<void>;
  keepScreenOn(options: { on: boolean }): Promise<void>;
  setSystemBars(options: { hidden: boolean }): Promise<void>;
  /** An ActivityInfo screen-orientation constant, decided on the TypeScript side. */
  setOrientation(options: { orientation: number }): Promise<void>;
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ value: boolean }>;
  /** Leaves the app as the back key would have (the task goes to the background). */
  exitApp(): Promise<void>;
  /** A host method channel; rejects with code "UNIMPLEMENTED" when the host has no handler. */
  invokeChannel(options: { channel: string; method: string; args?: unknown }): Promise<{ value: unknown }>;
  addListener<K extends keyof DevicePluginEvents>(
    event: K,
    listener: (payload: DevicePluginEvents[K]) => void,
  ): Promise<PluginListenerHandle>;
}

/** "NivraKeystore": AES-GCM with a key that never leaves the Android Keystore. */
export interface KeystorePlugin {
  /** iv and cipher (with tag) in base64. */
  seal(options: { plain: string }): Promise<{ iv: string; cipher: string }>;
  /** Rejects when the key does not open the text. */
  unseal(options: { iv: string; cipher: string }): Promise<{ plain: string }>;
}

export interface NativeTrack {
  id: number;
  name: string;
}

/**
 * One libVLC event of one player, as the plugin forwards it. `media` is the number the page gave
 * the open whose media was set when libVLC told it (-1 before any): libVLC's events do not say
 * which media they are about, and what the previous one reports after a zap is not the new one's.
 */
export type NativePlayerEvent = { id: string; media?: number } & (
  | { type: 'opening' | 'playing' | 'paused' | 'stopped' | 'ended' }
  | { type: 'buffering'; percent: number }
  | { type: 'error' }
  | { type: 'time'; timeMs: number }
  | { type: 'length'; lengthMs: number }
  | { type: 'vout'; count: number; width: number; height: number }
  | { type: 'tracks'; audio: NativeTrack[]; spu: NativeTrack[]; audioSelected: number; spuSelected: number }
);

export interface PlayerRect {
  /** CSS pixels of the page; the plugin scales by the display density. */
  x: number;
  y: number;
  width: number;
  height: number;
}

/** "NivraPlayer": libVLC media players drawing on a surface behind the WebView. */
export interface PlayerPlugin {
  create(): Promise<{ id: string }>;
  /** `options` are media options in libVLC's ":name=value" form; `media` numbers this open (events
   * are stamped with it once its media is set). */
  open(options: { id: string; url: string; options: string[]; autoplay: boolean; media: number }): Promise<void>;
  play(options: { id: string }): Promise<void>;
  pause(options: { id: string }): Promise<void>;
  seek(options: { id: string; timeMs: number }): Promise<void>;
  stop(options: { id: string }): Promise<void>;
  /** trackId -1 turns subtitles off. */
  selectTrack(options: { id: string; kind: 'audio' | 'spu'; trackId: number }): Promise<{ ok: boolean }>;
  /** Where the picture goes; null hides it. */
  setLayout(options: { id: string; rect: PlayerRect | null }): Promise<void>;
  release(options: { id: string }): Promise<void>;
  addListener(event: 'player', listener: (payload: NativePlayerEvent) => void): Promise<PluginListenerHandle>;
}

export type NativePipEvent = { type: 'mode'; active: boolean } | { type: 'control'; action: 'play' | 'pause' };

/** What the picture-in-picture window is made for: its shape and its play/pause action. */
export interface NativePipTarget {
  /** The picture's size; 0 when unknown (the window is then 16:9). */
  width: number;
  height: number;
  playing: boolean;
}

/**
 * "NivraPip": the activity's picture-in-picture mode. `supported` is false below Android 8, on a
 * device without the feature and on a television. While armed, leaving the app enters the mode.
 */
export interface PipPlugin {
  state(): Promise<{ supported: boolean }>;
  arm(options: NativePipTarget & { armed: boolean }): Promise<void>;
  enter(options: NativePipTarget): Promise<{ entered: boolean }>;
  addListener(event: 'pip', listener: (payload: NativePipEvent) => void): Promise<PluginListenerHandle>;
}

/** The part of OneSignal's plugin we use: the instance its Cordova module exports as `default`. */
export interface OneSignalNotification {
  notificationId: string;
  title?: string;
  body?: string;
  additionalData?: object;
  display(): void;
}

export interface OneSignalLike {
  initialize(appId: string): void;
  Notifications: {
    /** On Android only 1 (not granted) or 2 (granted): "not asked yet" is told by canRequestPermission. */
    permissionNative(): Promise<number>;
    canRequestPermission(): Promise<boolean>;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(
      event: 'foregroundWillDisplay',
      listener: (event: { preventDefault(): void; getNotification(): OneSignalNotification }) => void,
    ): void;
    addEventListener(event: 'click', listener: (event: { notification: OneSignalNotification }) => void): void;
    removeEventListener(event: 'foregroundWillDisplay' | 'click', listener: (event: never) => void): void;
  };
}

/** The events of "NivraReminders": a reminder's id, due with the app in front or its notification tapped. */
export interface ReminderPluginEvents {
  reminderDue: { id: string };
  /** Kept until a listener takes it, so the tap that started the app is not lost. */
  reminderOpened: { id: string };
}

/** "NivraReminders": AlarmManager alarms that become notifications while the app is not in front. */
export interface ReminderPlugin {
  schedule(options: { id: string; atMs: number; title: string; text: string }): Promise<void>;
  cancel(options: { id: string }): Promise<void>;
  /** Android 13+ asks the viewer; earlier versions answer granted. */
  requestPermission(): Promise<{ granted: boolean }>;
  addListener<K extends keyof ReminderPluginEvents>(
    event: K,
    listener: (payload: ReminderPluginEvents[K]) => void,
  ): Promise<PluginListenerHandle>;
}

/** Everything the native adapters need from the shell. */
export interface NativeBridge {
  http: CapacitorHttpPlugin;
  onceHttp: OnceHttpPlugin;
  device: DevicePlugin;
  keystore: KeystorePlugin;
  player: PlayerPlugin;
  pip: PipPlugin;
  reminders: ReminderPlugin;
  /** OneSignal once its script has run; null in a shell built without it. */
  oneSignal(): Promise<OneSignalLike | null>;
}
