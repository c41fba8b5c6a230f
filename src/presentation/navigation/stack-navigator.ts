import type { ReactNode } from 'react';
import { SNACK_DEFAULT_MS } from '../constants';
import type { RouteTable } from './route-table';
import type { DialogOptions, EntryKind, Navigator, PageSpec, RouteName, SnackOptions } from './types';

export interface StackEntry {
  /** Unique for the run; React keys and pop guards hang on it. */
  readonly key: number;
  readonly kind: EntryKind;
  /** Set for named routes only. */
  readonly name?: RouteName;
  readonly args?: unknown;
  readonly label?: string;
  /** Whether back (and a tap outside a dialog) may close it. Pages are always dismissible. */
  readonly dismissible: boolean;
  /** Whether a tap outside a dialog closes it; never more than `dismissible`. */
  readonly barrierDismissible: boolean;
  readonly render: () => ReactNode;
}

export interface SnackEntry {
  readonly key: number;
  readonly content: ReactNode;
  readonly align: 'center' | 'start';
}

export interface NavigatorSnapshot {
  readonly entries: readonly StackEntry[];
  readonly snack: SnackEntry | null;
}

/**
 * Asked before a page is popped by back. Return false to refuse the pop (after running the screen's
 * own action instead), true to let it go.
 */
export type PopGuard = () => boolean | Promise<boolean>;

/**
 * The app's one navigation stack: pages, dialogs and bottom sheets in a single list, so "back" always
 * means "close whatever is on top", and a snack-bar slot beside it.
 */
export class StackNavigator implements Navigator {
  private readonly routes: RouteTable;
  private snapshot: NavigatorSnapshot;
  private nextKey = 1;
  private readonly results = new Map<number, (value: unknown) => void>();
  private readonly guards = new Map<number, PopGuard[]>();
  private readonly listeners = new Set<() => void>();
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private guardRunning = false;

  constructor(routes: RouteTable, initial: RouteName = '/', initialArgs?: unknown) {
    this.routes = routes;
    this.snapshot = { entries: [this.named(initial, initialArgs)], snack: null };
  }

  // ---- store for the host component ----

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get entries(): readonly StackEntry[] {
    return this.snapshot.entries;
  }

  /** The entry on top of the stack; the only one that takes input. */
  top(): StackEntry {
    const top = this.snapshot.entries.at(-1);
    // The bottom page is never removed: a stack without entries is a fault of this class.
    if (top === undefined) throw new Error('The navigation stack is empty');
    return top;
  }

  isTop(key: number): boolean {
    return this.top().key === key;
  }

  contains(key: number): boolean {
    return this.snapshot.entries.some((e) => e.key === key);
  }

  // ---- Navigator ----

  open<T = unknown>(name: RouteName, args?: unknown): Promise<T | undefined> {
    return this.pushEntry<T>(this.named(name, args));
  }

  push<T = unknown>(page: PageSpec): Promise<T | undefined> {
    return this.pushEntry<T>(this.make('page', page.render, { label: page.label }));
  }

  replace(name: RouteName, args?: unknown): void {
    const entries = this.snapshot.entries;
    const at = this.topPageIndex();
    const old = entries[at];
    const next = [...entries];
    next[at] = this.named(name, args);
    this.set(next);
    if (old) this.settle(old.key, undefined);
  }

  clearAndOpen(name: RouteName, args?: unknown): void {
    const old = this.snapshot.entries;
    this.set([this.named(name, args)]);
    for (const e of old) this.settle(e.key, undefined);
  }

  back(result?: unknown): void {
    void this.handleBack(result);
  }

  /**
   * The one entry point of every back request (browser back, Escape, the Android back key).
   * Resolves true when the request was used up here — something closed, or the top entry refused —
   * and false when there was nothing to go back to, so the host may leave the app.
   */
  handleBack(result?: unknown): Promise<boolean> {
    const top = this.top();
    if (top.kind !== 'page') {
      if (top.dismissible) this.remove(top.key, result);
      return Promise.resolve(true);
    }
    const guards = this.guards.get(top.key);
    const guard = guards?.[guards.length - 1];
    if (!guard) return Promise.resolve(this.popPage(top.key, result));
    if (this.guardRunning) return Promise.resolve(true);
    let verdict: boolean | Promise<boolean>;
    try {
      verdict = guard();
    } catch {
      verdict = false;
    }
    if (typeof verdict === 'boolean') return Promise.resolve(verdict ? this.popPage(top.key, result) : true);
    this.guardRunning = true;
    return verdict.then(
      (allow) => {
        this.guardRunning = false;
        // The page may have closed itself or been covered while its guard was deciding.
        if (!allow || !this.isTop(top.key)) return true;
        return this.popPage(top.key, result);
      },
      () => {
        this.guardRunning = false;
        return true;
      },
    );
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.remove(this.top().key, result);
  }

  /** Pops one particular entry if it is still on the stack (a dialog closing itself). */
  close(key: number, result?: unknown): void {
    const entries = this.snapshot.entries;
    const entry = entries.find((e) => e.key === key);
    if (!entry || entries.length <= 1) return;
    // The bottom of the stack is always a page; dialogs float above one.
    if (entry.kind === 'page' && entries.filter((e) => e.kind === 'page').length === 1) return;
    this.remove(key, result);
  }

  canPop(): boolean {
    return this.snapshot.entries.length > 1;
  }

  currentRouteName(): RouteName | undefined {
    return this.snapshot.entries[this.topPageIndex()]?.name;
  }

  showDialog<T = unknown>(page: PageSpec, options?: DialogOptions): Promise<T | undefined> {
    return this.pushEntry<T>(this.make('dialog', page.render, { label: page.label, ...options }));
  }

  showBottomSheet<T = unknown>(page: PageSpec, options?: DialogOptions): Promise<T | undefined> {
    return this.pushEntry<T>(this.make('sheet', page.render, { label: page.label, ...options }));
  }

  isDialogOpen(): boolean {
    return this.snapshot.entries.some((e) => e.kind !== 'page');
  }

  showSnack(content: ReactNode, options?: SnackOptions): void {
    clearTimeout(this.snackTimer);
    const snack: SnackEntry = { key: this.nextKey++, content, align: options?.align ?? 'center' };
    this.snapshot = { ...this.snapshot, snack };
    this.notify();
    const duration = options?.durationMs ?? SNACK_DEFAULT_MS;
    if (Number.isFinite(duration) && duration > 0) {
      this.snackTimer = setTimeout(() => {
        if (this.snapshot.snack?.key === snack.key) this.hideSnack();
      }, duration);
    }
  }

  hideSnack(): void {
    clearTimeout(this.snackTimer);
    this.snackTimer = undefined;
    if (!this.snapshot.snack) return;
    this.snapshot = { ...this.snapshot, snack: null };
    this.notify();
  }

  // ---- pop guards ----

  /** Adds a guard to an entry; the latest added decides. Returns the removal call. */
  addPopGuard(key: number, guard: PopGuard): () => void {
    const list = this.guards.get(key) ?? [];
    list.push(guard);
    this.guards.set(key, list);
    return () => {
      const now = this.guards.get(key);
      if (!now) return;
      const i = now.lastIndexOf(guard);
      if (i >= 0) now.splice(i, 1);
      if (now.length === 0) this.guards.delete(key);
    };
  }

  /** Settles every pending result and stops the snack timer (the app is going away). */
  dispose(): void {
    clearTimeout(this.snackTimer);
    for (const e of this.snapshot.entries) this.settle(e.key, undefined);
  }

  // ---- internals ----

  private named(name: RouteName, args: unknown): StackEntry {
    const build = this.routes[name];
    if (!build) throw new Error(`Unknown route ${name}`);
    return this.make('page', build, { name, args });
  }

  private make(
    kind: EntryKind,
    render: () => ReactNode,
    extra: { name?: RouteName; args?: unknown; label?: string } & DialogOptions,
  ): StackEntry {
    const dismissible = extra.dismissible ?? true;
    const barrierDismissible = dismissible && (extra.barrierDismissible ?? true);
    return {
      key: this.nextKey++,
      kind,
      render,
      dismissible,
      barrierDismissible,
      name: extra.name,
      args: extra.args,
      label: extra.label,
    };
  }

  private pushEntry<T>(entry: StackEntry): Promise<T | undefined> {
    const result = new Promise<T | undefined>((resolve) =>
      this.results.set(entry.key, resolve as (v: unknown) => void),
    );
    this.set([...this.snapshot.entries, entry]);
    return result;
  }

  private popPage(key: number, result: unknown): boolean {
    if (!this.canPop()) return false;
    this.remove(key, result);
    return true;
  }

  private remove(key: number, result: unknown): void {
    this.set(this.snapshot.entries.filter((e) => e.key !== key));
    this.settle(key, result);
  }

  private settle(key: number, result: unknown): void {
    this.guards.delete(key);
    const resolve = this.results.get(key);
    this.results.delete(key);
    resolve?.(result);
  }

  private topPageIndex(): number {
    const e = this.snapshot.entries;
    for (let i = e.length - 1; i >= 0; i--) if (e[i]?.kind === 'page') return i;
    return 0;
  }

  private set(entries: StackEntry[]): void {
    this.snapshot = { ...this.snapshot, entries };
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch {
        // a broken listener must not stop navigation
      }
    }
  }
}
