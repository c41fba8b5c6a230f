/*
 * A player with no media engine behind it. The control methods record themselves in one shared
 * call list and change only the state they can settle alone, while the fire methods stand in for
 * the engine, updating the fields behind the getters and then emitting to listeners. Release ends
 * both sides: control calls are no longer recorded and fired events do nothing.
 */
import type {
  MediaTrack,
  MediaTrackKind,
  OpenOptions,
  Player,
  PlayerError,
  PlayerEventName,
  PlayerListener,
  PlayerState,
  PlayerView,
} from '../player';
import { PlayerEmitter } from '../player-emitter';

export type ScriptedCall =
  | { method: 'open'; url: string; opts: OpenOptions }
  | { method: 'switchTo'; url: string; options: readonly string[] | undefined }
  | { method: 'play' | 'pause' | 'stop' | 'detach' | 'release' }
  | { method: 'seekTo'; ms: number }
  | { method: 'selectTrack'; kind: MediaTrackKind; id: string | null }
  | { method: 'attach'; view: PlayerView };

/**
 * A player whose media side is played by the test: it records every call and moves only when the
 * test fires an event, so screens can be driven through initialisation, first frame, errors and
 * the end without a browser.
 */
export class ScriptedPlayer implements Player {
  readonly calls: ScriptedCall[] = [];
  private readonly emitter = new PlayerEmitter();
  private currentState: PlayerState = 'idle';
  private wasInitialised = false;
  private isReleased = false;
  private currentUrl: string | null = null;
  private isLive = false;
  private positionMs = 0;
  private durationMs = 0;
  private lastFailure: PlayerError | null = null;
  private currentView: PlayerView | null = null;
  private trackList: readonly MediaTrack[] = [];
  /** When set, the next open or switchTo resolves false (a switch that fails). */
  failNextOpen = false;

  constructor(readonly id: number) {}

  get state(): PlayerState {
    return this.currentState;
  }
  get initialised(): boolean {
    return this.wasInitialised;
  }
  get position(): number {
    return this.positionMs;
  }
  get duration(): number {
    return this.durationMs;
  }
  get live(): boolean {
    return this.isLive;
  }
  get url(): string | null {
    return this.currentUrl;
  }
  get lastError(): PlayerError | null {
    return this.lastFailure;
  }
  get tracks(): readonly MediaTrack[] {
    return this.trackList;
  }
  get view(): PlayerView | null {
    return this.currentView;
  }
  get released(): boolean {
    return this.isReleased;
  }
  /** The calls made so far with this method name. */
  callsOf<M extends ScriptedCall['method']>(method: M): Extract<ScriptedCall, { method: M }>[] {
    return this.calls.filter((c): c is Extract<ScriptedCall, { method: M }> => c.method === method);
  }

  on<K extends PlayerEventName>(event: K, listener: PlayerListener<K>): () => void {
    // A late subscriber still gets a callable unsubscribe function, so its cleanup code needs no
    // special case.
    if (this.isReleased) return () => undefined;
    return this.emitter.on(event, listener);
  }

  async open(url: string, opts: OpenOptions = {}): Promise<boolean> {
    if (this.isReleased) return false;
    this.calls.push({ method: 'open', url, opts });
    return this.load(url, opts.live ?? false, opts.startPositionMs ?? 0);
  }

  async switchTo(url: string, options?: readonly string[]): Promise<boolean> {
    if (this.isReleased) return false;
    this.calls.push({ method: 'switchTo', url, options });
    // The live flag carries over from the last successful load and the position restarts at 0; the
    // options are recorded but change nothing here.
    return this.load(url, this.isLive, 0);
  }

  private load(url: string, live: boolean, startMs: number): boolean {
    // The flag works once and resets itself. The call is already in the list by now, and the
    // previous address, position, tracks and state stay as they were.
    if (this.failNextOpen) {
      this.failNextOpen = false;
      return false;
    }
    this.currentUrl = url;
    this.isLive = live;
    this.positionMs = startMs;
    // A new address has tracks of its own, announced again by the test.
    this.trackList = [];
    // No event is emitted for this; a listener hears nothing until the test fires something.
    this.currentState = 'opening';
    return true;
  }

  async play(): Promise<void> {
    if (this.isReleased) return;
    // Only the request is recorded. The state becomes 'playing' when the test calls firePlaying,
    // which lets a test look at the screen in between.
    this.calls.push({ method: 'play' });
  }

  pause(): void {
    if (this.isReleased) return;
    this.calls.push({ method: 'pause' });
  }

  async seekTo(ms: number): Promise<void> {
    if (this.isReleased) return;
    this.calls.push({ method: 'seekTo', ms });
    // The position moves at once, without a 'position' event.
    this.positionMs = ms;
  }

  async selectTrack(kind: MediaTrackKind, id: string | null): Promise<boolean> {
    if (this.isReleased) return false;
    this.calls.push({ method: 'selectTrack', kind, id });
    // Null is accepted for subtitles only. Otherwise both kind and id must match a listed track,
    // so asking for an audio track with a subtitle's id resolves false, and the call stays
    // recorded.
    if (id === null ? kind !== 'subtitle' : !this.trackList.some((t) => t.kind === kind && t.id === id)) return false;
    // Builds a new list instead of changing the test's track objects. With a null id no subtitle
    // matches, so all of them end up unselected; tracks of the other kind pass through untouched.
    this.trackList = this.trackList.map((t) => (t.kind === kind ? { ...t, selected: t.id === id } : t));
    this.emitter.emit('tracks', this.trackList);
    return true;
  }

  async stop(): Promise<void> {
    if (this.isReleased) return;
    this.calls.push({ method: 'stop' });
    // The view stays attached and the listeners stay registered, so another open can follow.
    this.currentUrl = null;
    this.currentState = 'idle';
  }

  attach(view: PlayerView): void {
    if (this.isReleased) return;
    this.calls.push({ method: 'attach', view });
    this.currentView = view;
  }

  detach(): void {
    if (this.isReleased) return;
    this.calls.push({ method: 'detach' });
    this.currentView = null;
  }

  async release(): Promise<void> {
    if (this.isReleased) return;
    // Recorded before the flag is set, and a repeated release returns early, so the list holds at
    // most one 'release' entry.
    this.calls.push({ method: 'release' });
    this.isReleased = true;
    this.currentView = null;
    this.currentState = 'released';
    this.emitter.clear();
  }

  // ---- what the test fires -----------------------------------------------------------------

  /** Metadata known: initialised (once), with a duration for films. */
  fireInitialised(durationMs = 0): void {
    if (this.isReleased) return;
    this.durationMs = durationMs;
    // A later firing, for instance after switchTo, still updates the duration but emits nothing.
    if (!this.wasInitialised) {
      this.wasInitialised = true;
      this.emitter.emit('initialised');
    }
  }

  firePlaying(): void {
    this.fire('playing', 'playing');
  }

  firePaused(): void {
    this.fire('paused', 'paused');
  }

  fireBuffering(): void {
    this.fire('buffering', 'buffering');
  }

  fireFirstFrame(width = 1280, height = 720): void {
    if (this.isReleased) return;
    this.emitter.emit('firstFrame', { width, height });
  }

  /**
   * Without a second argument the known duration is kept: after fireInitialised(90000),
   * firePosition(5000) emits 5000 of 90000.
   */
  firePosition(positionMs: number, durationMs = this.durationMs): void {
    if (this.isReleased) return;
    this.positionMs = positionMs;
    this.durationMs = durationMs;
    this.emitter.emit('position', { positionMs, durationMs });
  }

  fireError(error: Partial<PlayerError> & Pick<PlayerError, 'code'>): void {
    if (this.isReleased) return;
    // The spread comes last so that given fields override the defaults: { code: 'network' } alone
    // becomes a fatal error with the message 'network'.
    const full: PlayerError = { message: error.code, fatal: true, ...error };
    this.lastFailure = full;
    // A non-fatal error is stored and emitted, but the state stays as it was, for example
    // 'playing'.
    if (full.fatal) this.currentState = 'error';
    this.emitter.emit('error', full);
  }

  /** The engine learnt the tracks of what plays. */
  fireTracks(tracks: readonly MediaTrack[]): void {
    if (this.isReleased) return;
    this.trackList = tracks;
    this.emitter.emit('tracks', tracks);
  }

  fireEnded(): void {
    this.fire('ended', 'ended');
  }

  private fire(event: 'playing' | 'paused' | 'buffering' | 'ended', state: PlayerState): void {
    if (this.isReleased) return;
    // Set before emitting, because listeners run synchronously and may read the state.
    this.currentState = state;
    this.emitter.emit(event);
  }
}
