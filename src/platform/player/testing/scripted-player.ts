/*
 * Stands in for a real media engine in tests. Calls from the screen are appended to a log and
 * change at most the plain fields behind the getters; the fire methods, called by the test, update
 * those fields and then notify listeners through the emitter. selectTrack is the one player call
 * that emits an event itself. Release is final: from then on calls are neither recorded nor acted
 * on, and fired events are dropped.
 */
import type { MediaTrack, MediaTrackKind, OpenOptions, Player, PlayerError, PlayerEventName, PlayerListener, PlayerState, PlayerView } from '../player';
import { PlayerEmitter } from '../player-emitter';

/**
 * The method field discriminates the union, which lets callsOf return entries with their own
 * arguments typed.
 */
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
  /**
   * In call order, including opens and selections that resolved false; calls after release are
   * left out.
   */
  readonly calls: ScriptedCall[] = [];
  readonly #emitter = new PlayerEmitter();
  #state: PlayerState = 'idle';
  /**
   * Never reset by a later open, because the event belongs to the player and not to the address.
   */
  #initialised = false;
  #released = false;
  #url: string | null = null;
  #live = false;
  #position = 0;
  #duration = 0;
  #lastError: PlayerError | null = null;
  #view: PlayerView | null = null;
  #tracks: readonly MediaTrack[] = [];
  /** When set, the next open or switchTo resolves false (a switch that fails). */
  failNextOpen = false;

  constructor(readonly id: number) {}

  get state(): PlayerState {
    return this.#state;
  }
  get initialised(): boolean {
    return this.#initialised;
  }
  get position(): number {
    return this.#position;
  }
  get duration(): number {
    return this.#duration;
  }
  get live(): boolean {
    return this.#live;
  }
  get url(): string | null {
    return this.#url;
  }
  get lastError(): PlayerError | null {
    return this.#lastError;
  }
  get tracks(): readonly MediaTrack[] {
    return this.#tracks;
  }
  get view(): PlayerView | null {
    return this.#view;
  }
  get released(): boolean {
    return this.#released;
  }
  /** The calls made so far with this method name. */
  callsOf<M extends ScriptedCall['method']>(method: M): Extract<ScriptedCall, { method: M }>[] {
    return this.calls.filter((c): c is Extract<ScriptedCall, { method: M }> => c.method === method);
  }

  on<K extends PlayerEventName>(event: K, listener: PlayerListener<K>): () => void {
    // A released player keeps no listeners, so the caller gets an unsubscribe function that does
    // nothing.
    if (this.#released) return () => undefined;
    return this.#emitter.on(event, listener);
  }

  async open(url: string, opts: OpenOptions = {}): Promise<boolean> {
    if (this.#released) return false;
    this.calls.push({ method: 'open', url, opts });
    // Without an explicit live option the stream counts as not live; nothing is guessed from the
    // address.
    return this.#load(url, opts.live ?? false, opts.startPositionMs ?? 0);
  }

  async switchTo(url: string, options?: readonly string[]): Promise<boolean> {
    if (this.#released) return false;
    this.calls.push({ method: 'switchTo', url, options });
    // A switch inherits the live flag of the last successful load and starts at position 0.
    return this.#load(url, this.#live, 0);
  }

  #load(url: string, live: boolean, startMs: number): boolean {
    // Fails before any field is touched, so the previous address, state and tracks survive.
    // Clearing the flag lets the next attempt succeed.
    if (this.failNextOpen) {
      this.failNextOpen = false;
      return false;
    }
    this.#url = url;
    this.#live = live;
    this.#position = startMs;
    // A new address has tracks of its own, announced again by the test.
    this.#tracks = [];
    this.#state = 'opening';
    return true;
  }

  /**
   * Records the request without changing state; the player becomes 'playing' when the test calls
   * firePlaying().
   */
  async play(): Promise<void> {
    if (this.#released) return;
    this.calls.push({ method: 'play' });
  }

  pause(): void {
    if (this.#released) return;
    this.calls.push({ method: 'pause' });
  }

  async seekTo(ms: number): Promise<void> {
    if (this.#released) return;
    this.calls.push({ method: 'seekTo', ms });
    // The position moves at once, but no position event is sent until the test fires one.
    this.#position = ms;
  }

  async selectTrack(kind: MediaTrackKind, id: string | null): Promise<boolean> {
    if (this.#released) return false;
    this.calls.push({ method: 'selectTrack', kind, id });
    // A null id is accepted for subtitles alone, as sound cannot be turned off. Any other id must
    // match a current track of the same kind, so an audio id does not select a subtitle.
    if (id === null ? kind !== 'subtitle' : !this.#tracks.some((t) => t.kind === kind && t.id === id)) return false;
    // Builds new track objects, leaving the array passed to fireTracks unchanged. Exactly the
    // matching id becomes selected within this kind; with null no subtitle matches, so all go off,
    // and the other kind is kept as it was.
    this.#tracks = this.#tracks.map((t) => (t.kind === kind ? { ...t, selected: t.id === id } : t));
    this.#emitter.emit('tracks', this.#tracks);
    return true;
  }

  async stop(): Promise<void> {
    if (this.#released) return;
    this.calls.push({ method: 'stop' });
    // The attached view is kept, so the player can be opened again in the same place.
    this.#url = null;
    this.#state = 'idle';
  }

  attach(view: PlayerView): void {
    if (this.#released) return;
    this.calls.push({ method: 'attach', view });
    this.#view = view;
  }

  detach(): void {
    if (this.#released) return;
    this.calls.push({ method: 'detach' });
    this.#view = null;
  }

  async release(): Promise<void> {
    if (this.#released) return;
    this.calls.push({ method: 'release' });
    // Set before the rest so that a repeated release returns early and is recorded once.
    this.#released = true;
    this.#view = null;
    this.#state = 'released';
    // Listeners are dropped without being told; the change shows only in the state and released
    // getters.
    this.#emitter.clear();
  }

  // ---- what the test fires -----------------------------------------------------------------

  /** Metadata known: initialised (once), with a duration for films. */
  fireInitialised(durationMs = 0): void {
    if (this.#released) return;
    // The duration is updated on every firing, even when the event has already been sent.
    this.#duration = durationMs;
    if (!this.#initialised) {
      this.#initialised = true;
      this.#emitter.emit('initialised');
    }
  }

  firePlaying(): void {
    this.#fire('playing', 'playing');
  }

  firePaused(): void {
    this.#fire('paused', 'paused');
  }

  fireBuffering(): void {
    this.#fire('buffering', 'buffering');
  }

  fireFirstFrame(width = 1280, height = 720): void {
    if (this.#released) return;
    this.#emitter.emit('firstFrame', { width, height });
  }

  /**
   * Omitting the duration reuses the last known one: after fireInitialised(60000),
   * firePosition(5000) reports 5000 of 60000.
   */
  firePosition(positionMs: number, durationMs = this.#duration): void {
    if (this.#released) return;
    this.#position = positionMs;
    this.#duration = durationMs;
    this.#emitter.emit('position', { positionMs, durationMs });
  }

  fireError(error: Partial<PlayerError> & Pick<PlayerError, 'code'>): void {
    if (this.#released) return;
    // Defaults come first so the given fields win: { code: 'network' } becomes a fatal error with
    // the message 'network'.
    const full: PlayerError = { message: error.code, fatal: true, ...error };
    this.#lastError = full;
    // A non-fatal error is stored and announced while the state stays as it was, because picture
    // or sound still plays.
    if (full.fatal) this.#state = 'error';
    this.#emitter.emit('error', full);
  }

  /** The engine learnt the tracks of what plays. */
  fireTracks(tracks: readonly MediaTrack[]): void {
    // Tracks are stored before the event, so a listener reading player.tracks sees the new list.
    if (this.#released) return;
    this.#tracks = tracks;
    this.#emitter.emit('tracks', tracks);
  }

  fireEnded(): void {
    this.#fire('ended', 'ended');
  }

  /**
   * The state changes before the event goes out, so a listener that reads player.state finds the
   * new value.
   */
  #fire(event: 'playing' | 'paused' | 'buffering' | 'ended', state: PlayerState): void {
    if (this.#released) return;
    this.#state = state;
    this.#emitter.emit(event);
  }
}
