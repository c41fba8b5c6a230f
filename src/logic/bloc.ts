// The state-holder base. Handlers of different events run concurrently (no queueing), every emit is
// delivered to listeners even when it equals the previous state, and a closed holder ignores events.

import { debugLog } from '../platform/debug-log';

export type Listener<S> = (state: S) => void;
type Ctor<T> = abstract new (...args: never[]) => T;
type Handler<E, S> = (event: E, emit: (state: S) => void) => void | Promise<void>;

export class StateHolder<S> {
  private stateValue: S;
  private listeners = new Set<Listener<S>>();
  private closed = false;

  constructor(initial: S) {
    this.stateValue = initial;
  }

  get state(): S {
    return this.stateValue;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(state: S): void {
    if (this.closed) return;
    this.stateValue = state;
    for (const l of [...this.listeners]) {
      try {
        l(state);
      } catch {
        // one failing listener must not starve the others
      }
    }
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }
}

/** A cubit: methods emit states directly. */
export class Cubit<S> extends StateHolder<S> {
  override emit(state: S): void {
    super.emit(state);
  }
}

/** A bloc: events are dispatched to the handler registered for their class. */
export class Bloc<E extends object, S> extends StateHolder<S> {
  private handlers: Array<[Ctor<E>, Handler<E, S>]> = [];

  protected on<T extends E>(type: Ctor<T>, handler: Handler<T, S>): void {
    this.handlers.push([type, handler as Handler<E, S>]);
  }

  /** Dispatches the event; the returned promise settles when its handler finishes (tests await it). */
  add(event: E): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const entry = this.handlers.find(([t]) => event instanceof t);
    if (!entry) return Promise.resolve();
    const emit = (s: S) => this.emit(s);
    // A handler's fault must not reach the screen that sent the event, but it must leave a trace:
    // a holder stuck in its loading state with nothing in the log cannot be told from a slow source.
    const fault = (err: unknown) =>
      debugLog(`State holder error (${this.constructor.name}, ${event.constructor.name}): `, err);
    try {
      return Promise.resolve(entry[1](event, emit)).catch(fault);
    } catch (err) {
      fault(err);
      return Promise.resolve();
    }
  }
}

/** One lazily created instance per holder type for the whole run. */
export class HolderRegistry {
  private factories = new Map<Ctor<unknown>, () => unknown>();
  private instances = new Map<Ctor<unknown>, unknown>();

  register<T>(type: Ctor<T>, factory: () => T): this {
    this.factories.set(type, factory);
    return this;
  }

  has(type: Ctor<unknown>): boolean {
    return this.factories.has(type);
  }

  /** Whether the holder has been made yet (a holder nobody looked up is never created). */
  isCreated(type: Ctor<unknown>): boolean {
    return this.instances.has(type);
  }

  get<T>(type: Ctor<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`No state holder registered for ${type.name}`);
    const made = factory() as T;
    this.instances.set(type, made);
    return made;
  }

  async closeAll(): Promise<void> {
    for (const h of this.instances.values()) {
      if (h instanceof StateHolder) await h.close();
    }
    this.instances.clear();
  }
}
