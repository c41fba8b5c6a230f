/*
 * Acts out a trailer without any video: the state moves when the controller methods or the test's
 * own calls say so, and listeners hear of it at once. State changes after construction go through
 * one private setter, which drops repeats and anything that comes after the release. The factory
 * builds such trailers and keeps them in creation order, so a test can reach the one that the code
 * under test asked for.
 */
import type {
  TrailerController,
  TrailerPlayerFactory,
  TrailerPlayerOptions,
  TrailerState,
} from '../trailer/trailer-player';

/** A trailer that plays when told to; tests move it with `finish`, `fail` and `leaveFullScreen`. */
export class ScriptedTrailer implements TrailerController {
  state: TrailerState = 'loading';
  view: HTMLElement | null = null;
  released = false;
  readonly calls: string[] = [];
  private readonly stateListeners = new Set<(state: TrailerState) => void>();
  private readonly exitListeners = new Set<() => void>();

  constructor(
    readonly address: string,
    readonly options: TrailerPlayerOptions,
  ) {}

  async initialize(view: HTMLElement): Promise<void> {
    this.calls.push('initialize');
    this.view = view;
    // With autoplay the state goes from 'loading' straight to 'playing', and 'ready' is not
    // reported.
    this.set(this.options.autoPlay ? 'playing' : 'ready');
  }

  isPlaying(): boolean {
    return this.state === 'playing';
  }

  async play(): Promise<void> {
    this.calls.push('play');
    // After an error the call is logged but the state stays 'error'; from 'ended' it plays again.
    if (this.state !== 'error') this.set('playing');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    // Pausing in 'loading', 'ready' or 'ended' is logged and changes nothing else.
    if (this.state === 'playing') this.set('paused');
  }

  release(): void {
    if (this.released) return;
    this.calls.push('release');
    // `state` keeps its last value and no listener is told; from here on `set` ignores every
    // change.
    this.released = true;
  }

  finish(): void {
    this.set('ended');
  }

  fail(): void {
    this.set('error');
  }

  leaveFullScreen(): void {
    // Leaves `state` alone, and unlike a state change it still reaches its listeners after a
    // release.
    for (const l of [...this.exitListeners]) l();
  }

  onStateChange(listener: (state: TrailerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onFullScreenExit(listener: () => void): () => void {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }

  private set(state: TrailerState): void {
    if (this.released || this.state === state) return;
    this.state = state;
    // Goes through a copy, so a listener that subscribes or unsubscribes during the call does not
    // change who is told this time.
    for (const l of [...this.stateListeners]) l(state);
  }
}

export class ScriptedTrailerPlayerFactory implements TrailerPlayerFactory {
  readonly created: ScriptedTrailer[] = [];

  get last(): ScriptedTrailer | undefined {
    return this.created.at(-1);
  }

  create(address: string, options: TrailerPlayerOptions): ScriptedTrailer {
    const trailer = new ScriptedTrailer(address, options);
    this.created.push(trailer);
    return trailer;
  }
}
