import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type {
  DevicePlugin,
  DevicePluginEvents,
  KeystorePlugin,
  NativeBridge,
  NativePlayerEvent,
  NativeVpnStatus,
  OneSignalLike,
  OneSignalNotification,
  NativePipEvent,
  NativePipTarget,
  PipPlugin,
  PlayerPlugin,
  PlayerRect,
  PluginListenerHandle,
  ReminderPlugin,
  ReminderPluginEvents,
} from '../bridge';
import { NativeCallError, ScriptedCapacitorHttp, ScriptedOnceHttp } from './scripted-capacitor-http';

type Listener = (payload: never) => void;
/** A libVLC event before the plugin stamps the player's id on it. */
export type NativePlayerEventBody = NativePlayerEvent extends infer E
  ? E extends unknown
    ? Omit<E, 'id'>
    : never
  : never;

/**
 * Listeners are kept in a set per event name, so adding the same function twice registers it once
 * and removal goes by identity.
 */
class Listeners {
  private readonly map = new Map<string, Set<Listener>>();

  /**
   * Nothing is awaited here, so the listener is in place as soon as the call returns its promise,
   * and an event emitted right after reaches it.
   */
  async add(event: string, listener: Listener): Promise<PluginListenerHandle> {
    let set = this.map.get(event);
    if (!set) this.map.set(event, (set = new Set()));
    set.add(listener);
    // Sets are never taken out of the map, so the captured one stays current; removing twice does
    // nothing more.
    return { remove: async () => void set.delete(listener) };
  }

  emit(event: string, payload: unknown): void {
    // Runs over a copy, so listeners added or removed during the event do not change who receives
    // it. Calls are synchronous: a listener that throws stops the rest, and the error reaches the
    // caller of emit.
    for (const l of [...(this.map.get(event) ?? [])]) (l as (p: unknown) => void)(payload);
  }

  remove(event: string, listener: Listener): void {
    this.map.get(event)?.delete(listener);
  }

  count(event: string): number {
    return this.map.get(event)?.size ?? 0;
  }
}

/**
 * The activity as our plugins present it to the WebView, played in memory: what each call answers
 * and which events it fires mirror android/app/src/main/java/tv/nivra/app/DevicePlugin.java.
 */
export class ScriptedDevice implements DevicePlugin {
  readonly listeners = new Listeners();
  vpn: NativeVpnStatus = 'inactive';
  /** The window's brightness attribute (-1: follows the system) and the system's level. */
  windowBrightness = -1;
  systemBrightness = 0.4;
  volumeIndex = 9;
  volumeMax = 15;
  screenOn = false;
  barsHidden = false;
  orientation = -1;
  exits = 0;
  /** What ACTION_VIEW would find an activity for. */
  resolvable: (url: string) => boolean = (url) => /^(https?|whatsapp):/.test(url);
  readonly opened: string[] = [];
  /** Host channel handlers; absent ones answer as the activity does: UNIMPLEMENTED. */
  readonly channels = new Map<string, (args: unknown) => unknown>();
  /** When set, every call rejects with it (a plugin that crashed). */
  failWith: Error | null = null;

  /**
   * Comes before a method touches its state, so a failing call changes nothing and fires no event;
   * inside an async method the throw becomes a rejection.
   */
  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async vpnStatus() {
    this.check();
    return { status: this.vpn };
  }
  async getBrightness() {
    this.check();
    return { level: this.windowBrightness, system: this.systemBrightness };
  }
  async setBrightness({ level }: { level: number }) {
    this.check();
    this.windowBrightness = level;
  }
  async getVolume() {
    this.check();
    return { index: this.volumeIndex, max: this.volumeMax };
  }
  async setVolume({ index }: { index: number }) {
    this.check();
    // AudioManager clamps the index, then the content observer reports the change.
    this.volumeIndex = Math.max(0, Math.min(this.volumeMax, Math.round(index)));
    this.listeners.emit('volumeChange', { index: this.volumeIndex, max: this.volumeMax });
  }
  async keepScreenOn({ on }: { on: boolean }) {
    this.check();
    this.screenOn = on;
  }
  async setSystemBars({ hidden }: { hidden: boolean }) {
    this.check();
    this.barsHidden = hidden;
  }
  async setOrientation({ orientation }: { orientation: number }) {
    this.check();
    this.orientation = orientation;
  }
  async canOpenUrl({ url }: { url: string }) {
    this.check();
    return { value: this.resolvable(url) };
  }
  async openUrl({ url }: { url: string }) {
    this.check();
    if (!this.resolvable(url)) return { value: false };
    this.opened.push(url);
    return { value: true };
  }
  async exitApp() {
    this.exits += 1;
  }
  async invokeChannel({ channel, method, args }: { channel: string; method: string; args?: unknown }) {
    this.check();
    const handler = this.channels.get(`${channel}/${method}`);
    if (!handler) throw new NativeCallError('UNIMPLEMENTED', `${channel}/${method} is not handled`);
    return { value: await handler(args) };
  }
  addListener<K extends keyof DevicePluginEvents>(
    event: K,
    listener: (payload: DevicePluginEvents[K]) => void,
  ): Promise<PluginListenerHandle> {
    return this.listeners.add(event, listener as Listener);
  }

  /** The network callback after a VPN went up or down. */
  setVpn(status: NativeVpnStatus): void {
    // Stored before the event, so a listener that calls vpnStatus reads the new status.
    this.vpn = status;
    this.listeners.emit('vpnChange', { status });
  }
  /**
   * Stores the index as given, without setVolume's rounding and clamping, so the caller keeps it
   * between 0 and volumeMax.
   */
  pressVolumeKeys(index: number): void {
    this.volumeIndex = index;
    this.listeners.emit('volumeChange', { index, max: this.volumeMax });
  }
  pressBack(): void {
    this.listeners.emit('backButton', {});
  }
  lifecycle(state: DevicePluginEvents['lifecycle']['state']): void {
    this.listeners.emit('lifecycle', { state });
  }
}

/** AES-GCM with a key the JavaScript side never sees, as the Keystore holds it. */
export class ScriptedKeystore implements KeystorePlugin {
  /**
   * AES-256 needs exactly 32 bytes. The key is random per instance, so one keystore cannot unseal
   * what another sealed.
   */
  private key = randomBytes(32);

  /** A new key, as after the app's data was cleared or the key invalidated. */
  replaceKey(): void {
    this.key = randomBytes(32);
  }

  async seal({ plain }: { plain: string }) {
    // GCM must not reuse an IV under the same key, hence a new one per call; sealing the same text
    // twice therefore gives different output.
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    // The 16-byte tag exists only after final and goes last, where unseal cuts it off. Five ASCII
    // characters make 5 + 16 = 21 bytes before base64.
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]);
    return { iv: iv.toString('base64'), cipher: body.toString('base64') };
  }

  async unseal({ iv, cipher }: { iv: string; cipher: string }) {
    const bytes = Buffer.from(cipher, 'base64');
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, Buffer.from(iv, 'base64'));
      decipher.setAuthTag(bytes.subarray(bytes.length - 16));
      return {
        plain: Buffer.concat([decipher.update(bytes.subarray(0, bytes.length - 16)), decipher.final()]).toString(
          'utf8',
        ),
      };
    } catch (err) {
      throw new NativeCallError('AEADBadTagException', (err as Error).message);
    }
  }
}

export interface ScriptedNativePlayerState {
  url: string | null;
  /** The number of the open whose media is set: what the plugin stamps on events. */
  media: number;
  options: string[];
  playing: boolean;
  timeMs: number;
  rect: PlayerRect | null;
  audio: number;
  spu: number;
  released: boolean;
}

/** libVLC players as the plugin keeps them; the test plays libVLC's events with `fire`. */
export class ScriptedPlayerPlugin implements PlayerPlugin {
  readonly listeners = new Listeners();
  readonly players = new Map<string, ScriptedNativePlayerState>();
  /**
   * play, pause, seek, stop and selectTrack log before looking the player up, so a call that
   * rejects for an unknown id still appears here; open looks it up first.
   */
  readonly calls: Array<{ op: string; id: string; [k: string]: unknown }> = [];
  /** Track ids the engine lists for every opened address. */
  audioTracks = [
    { id: -1, name: 'Disable' },
    { id: 1, name: 'Track 1 - [Arabic]' },
    { id: 2, name: 'English 5.1 - [eng]' },
  ];
  spuTracks = [
    { id: -1, name: 'Disable' },
    { id: 3, name: 'Arabic - [ara]' },
  ];
  private next = 0;

  /**
   * Treats a released player like an unknown one. The throw becomes a rejection in the async
   * methods but leaves tracksEvent directly.
   */
  private get(id: string): ScriptedNativePlayerState {
    const p = this.players.get(id);
    if (!p || p.released) throw new NativeCallError('IllegalStateException', `no player ${id}`);
    return p;
  }

  async create() {
    const id = `p${++this.next}`;
    this.players.set(id, {
      url: null,
      media: -1,
      options: [],
      playing: false,
      timeMs: 0,
      rect: null,
      audio: 1,
      spu: -1,
      released: false,
    });
    return { id };
  }
  async open({
    id,
    url,
    options,
    autoplay,
    media,
  }: {
    id: string;
    url: string;
    options: string[];
    autoplay: boolean;
    media: number;
  }) {
    const p = this.get(id);
    this.calls.push({ op: 'open', id, url, options, autoplay, media });
    Object.assign(p, { url, media, options, playing: autoplay, timeMs: 0 });
  }
  async play({ id }: { id: string }) {
    this.calls.push({ op: 'play', id });
    this.get(id).playing = true;
  }
  async pause({ id }: { id: string }) {
    this.calls.push({ op: 'pause', id });
    this.get(id).playing = false;
  }
  async seek({ id, timeMs }: { id: string; timeMs: number }) {
    this.calls.push({ op: 'seek', id, timeMs });
    this.get(id).timeMs = timeMs;
  }
  async stop({ id }: { id: string }) {
    this.calls.push({ op: 'stop', id });
    Object.assign(this.get(id), { url: null, playing: false });
  }
  async selectTrack({ id, kind, trackId }: { id: string; kind: 'audio' | 'spu'; trackId: number }) {
    this.calls.push({ op: 'selectTrack', id, kind, trackId });
    const p = this.get(id);
    const list = kind === 'audio' ? this.audioTracks : this.spuTracks;
    // libVLC's setAudioTrack/setSpuTrack answer false for an id it does not list.
    if (!list.some((t) => t.id === trackId)) return { ok: false };
    if (kind === 'audio') p.audio = trackId;
    else p.spu = trackId;
    this.fire(id, this.tracksEvent(id));
    return { ok: true };
  }
  async setLayout({ id, rect }: { id: string; rect: PlayerRect | null }) {
    this.calls.push({ op: 'layout', id, rect });
    this.get(id).rect = rect;
  }
  async release({ id }: { id: string }) {
    this.calls.push({ op: 'release', id });
    const p = this.players.get(id);
    if (p) p.released = true;
  }
  addListener(event: 'player', listener: (payload: NativePlayerEvent) => void): Promise<PluginListenerHandle> {
    return this.listeners.add(event, listener as Listener);
  }

  /** A libVLC event of player `id` reaching the WebView, stamped as the plugin stamps it (the media
   * set now) unless the test says which media it came from. */
  fire(id: string, event: NativePlayerEventBody, media?: number): void {
    this.listeners.emit('player', { ...event, id, media: media ?? this.players.get(id)?.media ?? -1 });
  }

  tracksEvent(id: string): Omit<Extract<NativePlayerEvent, { type: 'tracks' }>, 'id'> {
    const p = this.get(id);
    return { type: 'tracks', audio: this.audioTracks, spu: this.spuTracks, audioSelected: p.audio, spuSelected: p.spu };
  }

  /** The id of the only (or last) player created. */
  get lastId(): string {
    // Before the first create this gives p0, which no player has.
    return `p${this.next}`;
  }
}

/**
 * OneSignal's instance as its Android plugin answers, with the notifications the test sends:
 * permissionNative is only 1 (not granted) or 2 (granted); whether a 1 may still be asked for is
 * canRequestPermission's answer, false once the user refused.
 */
export class ScriptedOneSignal implements OneSignalLike {
  appIds: string[] = [];
  granted = false;
  canRequest = true;
  grantOnRequest = true;
  readonly shown: string[] = [];
  private readonly listeners = new Listeners();

  initialize(appId: string): void {
    this.appIds.push(appId);
  }

  readonly Notifications: OneSignalLike['Notifications'] = {
    permissionNative: async () => (this.granted ? 2 : 1),
    canRequestPermission: async () => !this.granted && this.canRequest,
    requestPermission: async () => {
      this.granted = this.grantOnRequest;
      this.canRequest = false;
      return this.grantOnRequest;
    },
    addEventListener: ((event: string, listener: Listener) =>
      void this.listeners.add(event, listener)) as OneSignalLike['Notifications']['addEventListener'],
    // The SDK removes a listener by identity.
    removeEventListener: (event, listener) => this.listeners.remove(event, listener),
  };

  private notification(n: {
    notificationId: string;
    title?: string;
    body?: string;
    additionalData?: object;
  }): OneSignalNotification {
    return { ...n, display: () => void this.shown.push(n.notificationId) };
  }

  /** A notification while the app is in front; true when it ended up in the shade. */
  fireForeground(n: { notificationId: string; title?: string; body?: string; additionalData?: object }): boolean {
    let prevented = false;
    const native = this.notification(n);
    this.listeners.emit('foregroundWillDisplay', {
      preventDefault: () => (prevented = true),
      getNotification: () => native,
    });
    if (!prevented) this.shown.push(n.notificationId);
    return this.shown.includes(n.notificationId);
  }

  fireClick(n: { notificationId: string; title?: string; body?: string; additionalData?: object }): void {
    this.listeners.emit('click', { notification: this.notification(n) });
  }
}

/**
 * "NivraPip" as android/app/src/main/java/tv/nivra/app/PipPlugin.java answers it: the test says
 * whether the device has the mode, leaves the app (`userLeaves`), returns, and presses the window's
 * play/pause action.
 */
export class ScriptedPipPlugin implements PipPlugin {
  readonly listeners = new Listeners();
  supported = true;
  active = false;
  armed: (NativePipTarget & { armed: boolean }) | null = null;
  readonly calls: string[] = [];

  async state() {
    this.calls.push('state');
    return { supported: this.supported };
  }
  async arm(options: NativePipTarget & { armed: boolean }) {
    this.calls.push(`arm ${options.armed}`);
    this.armed = options;
  }
  async enter(options: NativePipTarget) {
    this.calls.push(`enter ${options.width}x${options.height}`);
    if (!this.supported) return { entered: false };
    this.mode(true);
    return { entered: true };
  }
  /** The home key or another app: the activity enters the mode when armed. */
  userLeaves(): void {
    if (this.supported && this.armed?.armed) this.mode(true);
  }
  mode(active: boolean): void {
    this.active = active;
    this.listeners.emit('pip', { type: 'mode', active } satisfies NativePipEvent);
  }
  press(action: 'play' | 'pause'): void {
    this.listeners.emit('pip', { type: 'control', action } satisfies NativePipEvent);
  }
  addListener(event: 'pip', listener: (payload: NativePipEvent) => void): Promise<PluginListenerHandle> {
    return this.listeners.add(event, listener as Listener);
  }
}

/**
 * "NivraReminders" played in memory, as ReminderPlugin.java answers: one alarm per id (a second
 * schedule moves it), an alarm that fires with the activity in front goes to the page, otherwise it
 * is posted to the shade; a tap's event is kept until a listener takes it.
 */
export class ScriptedReminders implements ReminderPlugin {
  readonly listeners = new Listeners();
  readonly alarms = new Map<string, { atMs: number; title: string; text: string }>();
  /** Ids posted as notifications, in order. */
  readonly posted: string[] = [];
  inFront = true;
  granted = true;
  private readonly openedKept: string[] = [];

  async schedule(options: { id: string; atMs: number; title: string; text: string }): Promise<void> {
    if (typeof options.id !== 'string' || options.id === '')
      throw new NativeCallError('IllegalArgumentException', 'no id');
    this.alarms.set(options.id, { atMs: options.atMs, title: options.title, text: options.text });
  }

  async cancel(options: { id: string }): Promise<void> {
    this.alarms.delete(options.id);
  }

  async requestPermission(): Promise<{ granted: boolean }> {
    return { granted: this.granted };
  }

  async addListener<K extends keyof ReminderPluginEvents>(
    event: K,
    listener: (payload: ReminderPluginEvents[K]) => void,
  ): Promise<PluginListenerHandle> {
    const handle = await this.listeners.add(event, listener as Listener);
    if (event === 'reminderOpened') for (const id of this.openedKept.splice(0)) this.listeners.emit(event, { id });
    return handle;
  }

  /** AlarmManager's clock reaching `ms`: every alarm due by then fires, once. */
  advanceTo(ms: number): void {
    for (const [id, alarm] of [...this.alarms]) {
      if (alarm.atMs > ms) continue;
      this.alarms.delete(id);
      if (this.inFront && this.listeners.count('reminderDue') > 0) this.listeners.emit('reminderDue', { id });
      else this.posted.push(id);
    }
  }

  /** The viewer taps a posted notification. */
  tap(id: string): void {
    if (this.listeners.count('reminderOpened') > 0) this.listeners.emit('reminderOpened', { id });
    else this.openedKept.push(id);
  }
}

export interface ScriptedAndroid {
  bridge: NativeBridge;
  http: ScriptedCapacitorHttp;
  onceHttp: ScriptedOnceHttp;
  device: ScriptedDevice;
  keystore: ScriptedKeystore;
  player: ScriptedPlayerPlugin;
  pip: ScriptedPipPlugin;
  oneSignal: ScriptedOneSignal;
  reminders: ScriptedReminders;
}

export function createScriptedAndroid(): ScriptedAndroid {
  const parts = {
    http: new ScriptedCapacitorHttp(),
    onceHttp: new ScriptedOnceHttp(),
    device: new ScriptedDevice(),
    keystore: new ScriptedKeystore(),
    player: new ScriptedPlayerPlugin(),
    pip: new ScriptedPipPlugin(),
    oneSignal: new ScriptedOneSignal(),
    reminders: new ScriptedReminders(),
  };
  return { ...parts, bridge: { ...parts, oneSignal: async () => parts.oneSignal } };
}
