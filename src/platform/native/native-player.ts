import { debugLog } from '../debug-log';
import { PlayerEmitter } from '../player/player-emitter';
import type {
  MediaTrack,
  MediaTrackKind,
  OpenOptions,
  Player,
  PlayerError,
  PlayerEventName,
  PlayerFactory,
  PlayerListener,
  PlayerState,
  PlayerView,
} from '../player/player';
import type { NativePlayerEvent, NativeTrack, PlayerPlugin, PlayerRect } from './bridge';
import { listen } from './listen';

/**
 * libVLC takes per-media options as ":name=value"; the port's options are written "--name=value"
 * (both forms are accepted). A film's start position becomes libVLC's own ":start-time" (seconds).
 */
export function mediaOptions(options: readonly string[], startPositionMs: number | undefined, live: boolean): string[] {
  const out: string[] = [];
  for (const raw of options) {
    const option = raw.trim();
    const body = option.startsWith('--') ? option.slice(2) : option.startsWith(':') ? option.slice(1) : '';
    // Each option reaches libVLC on its own (no command line to split), so a value may hold
    // spaces (a user agent); the name must be one libVLC could know.
    if (!/^[a-z0-9][a-z0-9-]*(=[^\r\n]*)?$/i.test(body)) continue;
    if (/^start-time(=|$)/i.test(body)) continue;
    out.push(`:${body}`);
  }
  if (!live && startPositionMs !== undefined && startPositionMs > 0 && Number.isFinite(startPositionMs)) {
    out.push(`:start-time=${(startPositionMs / 1000).toFixed(3)}`);
  }
  return out;
}

function tracksOf(event: Extract<NativePlayerEvent, { type: 'tracks' }>): MediaTrack[] {
  // libVLC lists "Disable" (id -1) among the tracks; the port says "off" with null instead.
  const of = (kind: MediaTrackKind, list: NativeTrack[], selected: number): MediaTrack[] =>
    list
      .filter((t) => t.id !== -1)
      .map((t) => ({
        id: String(t.id),
        kind,
        label: t.name ?? '',
        language: languageIn(t.name ?? ''),
        selected: t.id === selected,
      }));
  return [
    ...of('audio', event.audio ?? [], event.audioSelected),
    ...of('subtitle', event.spu ?? [], event.spuSelected),
  ];
}

/** libVLC names tracks like "Track 1 - [Arabic]" or "English - [eng]": the bracketed part is the language. */
function languageIn(name: string): string {
  return /\[([A-Za-z]{2,3})\]\s*$/.exec(name)?.[1]?.toLowerCase() ?? '';
}

function sameTracks(a: readonly MediaTrack[], b: readonly MediaTrack[]): boolean {
  return (
    a.length === b.length &&
    a.every((t, i) => {
      const u = b[i];
      return u !== undefined && t.id === u.id && t.kind === u.kind && t.selected === u.selected && t.label === u.label;
    })
  );
}

/** Looks like a film or an episode: everything else that is not said to be live is taken as live. */
function guessLive(url: string, options: readonly string[]): boolean {
  if (/\/(movie|series)\//i.test(url)) return false;
  return /\/live\//i.test(url) || options.some((o) => /^(--|:)live-caching=/.test(o));
}

const VIDEO_PATH_ATTR = 'data-native-video-path';
const VIDEO_PATH_STYLE_ID = 'nivra-native-video-style';

/**
 * The player port over our libVLC plugin. libVLC draws on a surface behind the WebView; the view
 * given to `attach` is where the picture must show, so its box is sent to the plugin and the view
 * and the elements around it are made see-through while it is attached.
 *
 * libVLC opens every scheme it knows (RTSP, UDP …) and decodes what the browser cannot (AC-3,
 * HEVC, MPEG-2, MKV), so this adapter reports no format problems of its own. `--http-reconnect`
 * makes libVLC reconnect by itself; an error before anything played is the address being
 * unavailable, after it a broken stream.
 */
export class NativePlayer implements Player {
  private readonly plugin: PlayerPlugin;
  private readonly emitter = new PlayerEmitter();
  private id: Promise<string | null> | null = null;
  private unlisten: (() => void) | null = null;
  private stateValue: PlayerState = 'idle';
  private initialisedValue = false;
  private released = false;
  private positionValue = 0;
  private durationValue = 0;
  private liveValue = false;
  private urlValue: string | null = null;
  private options: readonly string[] = [];
  private lastErrorValue: PlayerError | null = null;
  private tracksValue: readonly MediaTrack[] = [];
  private played = false;
  private framed = false;
  /** Until libVLC says it opens the new media, what arrives belongs to the one before it. */
  private awaitingOpening = false;
  private generation = 0;
  /** The number of the last open sent to the plugin; its events carry it. */
  private media = 0;
  private view: PlayerView | null = null;
  private unobserve: (() => void) | null = null;

  constructor(plugin: PlayerPlugin) {
    this.plugin = plugin;
  }

  get state(): PlayerState {
    return this.stateValue;
  }
  get initialised(): boolean {
    return this.initialisedValue;
  }
  get position(): number {
    return this.positionValue;
  }
  get duration(): number {
    return this.liveValue ? 0 : this.durationValue;
  }
  get live(): boolean {
    return this.liveValue;
  }
  get url(): string | null {
    return this.urlValue;
  }
  get lastError(): PlayerError | null {
    return this.lastErrorValue;
  }
  get tracks(): readonly MediaTrack[] {
    return this.tracksValue;
  }

  on<K extends PlayerEventName>(event: K, listener: PlayerListener<K>): () => void {
    if (this.released) return () => undefined;
    return this.emitter.on(event, listener);
  }

  private native(): Promise<string | null> {
    if (!this.id) {
      // Listening starts before the player exists, so its first events are not missed.
      this.unlisten = listen<NativePlayerEvent>(
        (l) => this.plugin.addListener('player', l),
        (e) => this.onEvent(e),
        'Player',
      );
      this.id = this.plugin.create().then(
        ({ id }) => id,
        (err) => {
          debugLog('Player create error: ', err);
          return null;
        },
      );
    }
    return this.id;
  }

  async open(url: string, opts: OpenOptions = {}): Promise<boolean> {
    if (this.released) return false;
    const options = opts.options ?? [];
    const live = opts.live ?? guessLive(url, options);
    return this.start(url, options, live, opts.startPositionMs, opts.autoplay ?? true);
  }

  async switchTo(url: string, options?: readonly string[]): Promise<boolean> {
    if (this.released) return false;
    return this.start(url, options ?? this.options, this.liveValue, undefined, true);
  }

  private async start(
    url: string,
    options: readonly string[],
    live: boolean,
    startPositionMs: number | undefined,
    autoplay: boolean,
  ): Promise<boolean> {
    const generation = ++this.generation;
    this.urlValue = url;
    this.options = [...options];
    this.liveValue = live;
    this.positionValue = live ? 0 : Math.max(0, startPositionMs ?? 0);
    this.durationValue = 0;
    this.lastErrorValue = null;
    this.played = false;
    this.framed = false;
    this.awaitingOpening = true;
    this.setTracks([]);
    this.stateValue = 'opening';
    const id = await this.native();
    if (this.released || generation !== this.generation) return false;
    if (!id) {
      this.fail({ code: 'unavailable', message: 'libVLC player could not be created', fatal: true });
      return false;
    }
    const media = ++this.media;
    try {
      await this.plugin.open({ id, url, options: mediaOptions(options, startPositionMs, live), autoplay, media });
      return !this.released;
    } catch (err) {
      if (generation === this.generation)
        this.fail({
          code: 'unavailable',
          message: `libVLC open failed: ${err instanceof Error ? err.message : String(err)}`,
          fatal: true,
        });
      return false;
    }
  }

  async play(): Promise<void> {
    const id = await this.idIfOpen();
    if (!id) return;
    if (this.stateValue === 'ended' && !this.liveValue) this.positionValue = 0;
    await this.call('play', () => this.plugin.play({ id }));
  }

  pause(): void {
    void this.idIfOpen().then((id) => (id ? this.call('pause', () => this.plugin.pause({ id })) : undefined));
  }

  async seekTo(ms: number): Promise<void> {
    if (this.liveValue || !Number.isFinite(ms)) return;
    const id = await this.idIfOpen();
    if (!id) return;
    const target = Math.max(0, this.durationValue > 0 ? Math.min(ms, this.durationValue) : ms);
    this.positionValue = target;
    await this.call('seek', () => this.plugin.seek({ id, timeMs: Math.round(target) }));
  }

  async selectTrack(kind: MediaTrackKind, id: string | null): Promise<boolean> {
    const nativeId = await this.idIfOpen();
    if (!nativeId) return false;
    let trackId: number;
    if (id === null) {
      if (kind !== 'subtitle') return false;
      trackId = -1;
    } else {
      const track = this.tracksValue.find((t) => t.kind === kind && t.id === id);
      if (!track) return false;
      trackId = Number(track.id);
    }
    try {
      const { ok } = await this.plugin.selectTrack({ id: nativeId, kind: kind === 'audio' ? 'audio' : 'spu', trackId });
      return ok === true && !this.released;
    } catch (err) {
      debugLog('Player track error: ', err);
      return false;
    }
  }

  async stop(): Promise<void> {
    this.generation += 1;
    const id = this.released ? null : await this.id;
    this.urlValue = null;
    this.positionValue = 0;
    this.durationValue = 0;
    this.setTracks([]);
    if (!this.released) this.stateValue = 'idle';
    if (id) await this.call('stop', () => this.plugin.stop({ id }));
  }

  attach(view: PlayerView): void {
    if (this.released) return;
    this.detach();
    this.view = view;
    const win = view.ownerDocument.defaultView;
    // The box moves without resizing too (a panel that opens beside it, a list that shifts, an
    // animation), and nothing tells of that: while attached it is measured once a frame and
    // sent when it changed. Resizes and scrolls are caught by the same measure.
    let sent = '';
    let frame: number | ReturnType<typeof setTimeout> | null = null;
    const follow = () => {
      frame = null;
      if (this.view !== view) return;
      const rect = this.rectOf(view);
      const key = rect ? `${rect.x},${rect.y},${rect.width},${rect.height}` : '';
      if (key !== sent) {
        sent = key;
        void this.layout(rect);
      }
      frame = win?.requestAnimationFrame ? win.requestAnimationFrame(follow) : setTimeout(follow, 16);
    };
    markVideoPath(view, true);
    follow();
    this.unobserve = () => {
      if (frame !== null) {
        if (win?.cancelAnimationFrame && typeof frame === 'number') win.cancelAnimationFrame(frame);
        else clearTimeout(frame as ReturnType<typeof setTimeout>);
      }
      frame = null;
      markVideoPath(view, false);
    };
  }

  detach(): void {
    if (!this.view) return;
    this.unobserve?.();
    this.unobserve = null;
    this.view = null;
    if (!this.released) void this.layout(null);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.detach();
    this.released = true;
    this.stateValue = 'released';
    this.generation += 1;
    this.emitter.clear();
    const id = this.id ? await this.id : null;
    this.unlisten?.();
    this.unlisten = null;
    if (id) {
      try {
        await this.plugin.release({ id });
      } catch (err) {
        debugLog('Player release error: ', err);
      }
    }
  }

  private rectOf(view: PlayerView): PlayerRect | null {
    const box = view.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0)) return null;
    return { x: box.left, y: box.top, width: box.width, height: box.height };
  }

  private async layout(rect: PlayerRect | null): Promise<void> {
    const id = await this.native();
    if (!id || this.released) return;
    await this.call('layout', () => this.plugin.setLayout({ id, rect }));
  }

  private async idIfOpen(): Promise<string | null> {
    if (this.released || !this.id || this.urlValue === null) return null;
    const id = await this.id;
    return this.released ? null : id;
  }

  private async call(what: string, call: () => Promise<unknown>): Promise<void> {
    try {
      await call();
    } catch (err) {
      debugLog(`Player ${what} error: `, err);
    }
  }

  private onEvent(event: NativePlayerEvent): void {
    if (this.released || this.urlValue === null) return;
    void this.id?.then((id) => {
      if (id !== event.id || this.released || this.urlValue === null) return;
      this.handle(event);
    });
  }

  private handle(event: NativePlayerEvent): void {
    // A zap sets a new media on the same libVLC player; the old one's last events (its Opening when
    // its open waited behind a slow stop, its error or end as it is torn down) can still be on
    // their way and must not be told as the new channel's: the plugin stamps each event with the
    // open whose media was set, and until the new media's Opening nothing else counts either.
    if (event.media !== undefined && event.media !== this.media) return;
    if (this.awaitingOpening && event.type !== 'opening') return;
    switch (event.type) {
      case 'opening':
        this.awaitingOpening = false;
        if (this.stateValue !== 'error') this.stateValue = 'opening';
        return;
      case 'buffering':
        if (event.percent < 100 && this.stateValue === 'playing') {
          this.stateValue = 'buffering';
          this.emitter.emit('buffering');
        } else if (event.percent >= 100 && this.stateValue === 'buffering') {
          this.stateValue = 'playing';
          this.emitter.emit('playing');
        }
        return;
      case 'playing':
        this.stateValue = 'playing';
        this.lastErrorValue = null;
        if (!this.initialisedValue) {
          this.initialisedValue = true;
          this.emitter.emit('initialised');
        }
        this.emitter.emit('playing');
        return;
      case 'paused':
        this.stateValue = 'paused';
        this.emitter.emit('paused');
        return;
      case 'vout':
        if (event.count > 0 && !this.framed) {
          this.framed = true;
          this.played = true;
          this.emitter.emit('firstFrame', { width: event.width, height: event.height });
        }
        return;
      case 'time':
        if (!Number.isFinite(event.timeMs)) return;
        this.positionValue = Math.max(0, event.timeMs);
        if (this.positionValue > 0) this.played = true;
        this.emitter.emit('position', { positionMs: this.positionValue, durationMs: this.duration });
        return;
      case 'length':
        if (Number.isFinite(event.lengthMs) && event.lengthMs > 0) this.durationValue = event.lengthMs;
        return;
      case 'ended':
        this.stateValue = 'ended';
        if (!this.liveValue && this.durationValue > 0) this.positionValue = this.durationValue;
        this.emitter.emit('ended');
        return;
      case 'error':
        this.fail(
          this.played
            ? { code: 'network', message: 'libVLC: the stream broke and did not come back', fatal: true }
            : { code: 'unavailable', message: 'libVLC: the address could not be opened', fatal: true },
        );
        return;
      case 'tracks':
        this.setTracks(tracksOf(event));
        return;
      case 'stopped':
        return;
    }
  }

  private fail(error: PlayerError): void {
    this.stateValue = 'error';
    this.lastErrorValue = error;
    this.emitter.emit('error', error);
  }

  private setTracks(next: MediaTrack[]): void {
    if (sameTracks(this.tracksValue, next)) return;
    this.tracksValue = next;
    this.emitter.emit('tracks', next);
  }
}

/**
 * The picture is behind the page: the view and every element around it must let it through while
 * it is attached. Marked elements lose their own background only; their content stays.
 */
function markVideoPath(view: PlayerView, on: boolean): void {
  const doc = view.ownerDocument;
  if (on && !doc.getElementById(VIDEO_PATH_STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = VIDEO_PATH_STYLE_ID;
    style.textContent = `[${VIDEO_PATH_ATTR}]{background:transparent!important}`;
    doc.head.appendChild(style);
  }
  for (let el: HTMLElement | null = view; el; el = el.parentElement) {
    if (on) el.setAttribute(VIDEO_PATH_ATTR, '');
    else el.removeAttribute(VIDEO_PATH_ATTR);
  }
}

export class NativePlayerFactory implements PlayerFactory {
  constructor(private readonly plugin: PlayerPlugin) {}

  create(): Player {
    return new NativePlayer(this.plugin);
  }
}
