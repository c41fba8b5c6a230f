import type { Lifecycle } from '../../../platform/lifecycle';
import type { ContentLock, LockKind } from '../../../repository/parental/content-lock';
import type { ParentalLockRecord, ParentalLockStore } from '../../../repository/locale/parental-lock-store';
import { Cubit } from '../../bloc';

export const PIN_LENGTH = 4;
/** Wrong PINs in a row before the lock stops taking any for `WAIT_MS`. */
export const MAX_FAILURES = 3;
export const WAIT_MS = 30_000;

export interface ParentalLockState {
  /** The stored lock of the signed-in account was read. */
  readonly ready: boolean;
  readonly hasPin: boolean;
  /** The PIN was entered since the app last came to the foreground: nothing is hidden. */
  readonly open: boolean;
  readonly locked: readonly string[];
  /** Until when no PIN is taken; 0 for no wait. */
  readonly waitUntil: number;
}

export type PinAnswer = 'ok' | 'wrong' | 'wait';

export interface ParentalLockDeps {
  store: ParentalLockStore;
  lock: ContentLock;
  /** The stored account's owner, read afresh. */
  owner: () => Promise<string | undefined>;
  /** Titles of locked categories, for the history, whose entries name no category. */
  titles: (kind: LockKind, categoryIds: readonly string[]) => Promise<string[]>;
  lifecycle: Lifecycle;
  now: () => number;
}

const NONE: ParentalLockState = { ready: false, hasPin: false, open: true, locked: [], waitUntil: 0 };

/**
 * Compares two PINs in a time that does not depend on where they differ, so the answer's timing
 * tells nothing of the stored PIN.
 */
export function samePin(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  return diff === 0;
}

export const isPinForm = (pin: string): boolean => new RegExp(`^\\d{${PIN_LENGTH}}$`).test(pin);

/**
 * The parental PIN of the signed-in account and what it locks. The lock closes whenever the app
 * goes to the background, and at every start. Every step runs after the one before it, so two PINs
 * typed fast never both pass the wrong-PIN count. No figure of it (the PIN, the count, the wait)
 * is ever written to the log.
 */
export class ParentalLockCubit extends Cubit<ParentalLockState> {
  private readonly d: ParentalLockDeps;
  private record: ParentalLockRecord | undefined;
  private owner: string | undefined;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly unsubscribe: () => void;

  constructor(deps: ParentalLockDeps) {
    super(NONE);
    this.d = deps;
    this.unsubscribe = deps.lifecycle.subscribe((s) => {
      if (s === 'paused' || s === 'hidden' || s === 'detached') this.relock();
    });
  }

  override async close(): Promise<void> {
    this.unsubscribe();
    await super.close();
  }

  /** Reads the stored account's lock; the lock starts closed. */
  load(): Promise<void> {
    return this.run(async () => {
      this.owner = await this.d.owner();
      this.record = this.owner === undefined ? undefined : await this.d.store.read(this.owner);
      this.show(false, true);
    });
  }

  /** Closes the lock again (the app went to the background). */
  relock(): void {
    void this.run(async () => {
      if (this.state.open && this.record) this.show(false);
    });
  }

  /** The first PIN, with the categories it locks; refused when the account has one already. */
  setPin(pin: string, locked: readonly string[]): Promise<boolean> {
    return this.run(async () => {
      if (this.owner === undefined || this.record || !isPinForm(pin)) return false;
      const record = { pin, locked: [...locked], failures: 0, waitUntil: 0 };
      if (!(await this.d.store.write(this.owner, record))) return false;
      this.record = record;
      this.show(true);
      return true;
    });
  }

  /** Opens the lock with the PIN. */
  enter(pin: string): Promise<PinAnswer> {
    return this.run(() => this.check(pin, () => this.show(true)));
  }

  /** A new PIN, only with the current one. */
  changePin(pin: string, next: string): Promise<PinAnswer> {
    return this.run(async () => {
      if (!isPinForm(next)) return 'wrong';
      return this.check(pin, async () => {
        this.record = await this.save({ ...this.record!, pin: next });
        this.show(true);
      });
    });
  }

  /** Removes the lock, only with the PIN. */
  removePin(pin: string): Promise<PinAnswer> {
    return this.run(async () =>
      this.check(pin, async () => {
        if (this.owner !== undefined && (await this.d.store.remove(this.owner))) this.record = undefined;
        this.show(true);
      }),
    );
  }

  /** The categories the PIN locks; only while the lock is open. */
  setLocked(locked: readonly string[]): Promise<boolean> {
    return this.run(async () => {
      if (!this.record || !this.state.open) return false;
      this.record = await this.save({ ...this.record, locked: [...locked] });
      this.show(true);
      return true;
    });
  }

  private async check(pin: string, onRight: () => void | Promise<void>): Promise<PinAnswer> {
    const record = this.record;
    if (!record) return 'wrong';
    const now = this.d.now();
    if (record.waitUntil > now) return 'wait';
    if (samePin(pin, record.pin)) {
      if (record.failures !== 0 || record.waitUntil !== 0)
        this.record = await this.save({ ...record, failures: 0, waitUntil: 0 });
      await onRight();
      return 'ok';
    }
    const failures = record.failures + 1;
    const waits = failures >= MAX_FAILURES;
    this.record = await this.save({ ...record, failures: waits ? 0 : failures, waitUntil: waits ? now + WAIT_MS : 0 });
    this.show(this.state.open);
    return waits ? 'wait' : 'wrong';
  }

  /** Writes the record; kept in memory all the same when the write fails, so a wait still holds. */
  private async save(record: ParentalLockRecord): Promise<ParentalLockRecord> {
    if (this.owner !== undefined) await this.d.store.write(this.owner, record);
    return record;
  }

  private show(open: boolean, ready = this.state.ready): void {
    const r = this.record;
    const state: ParentalLockState = {
      ready,
      hasPin: r !== undefined,
      open: r === undefined || open,
      locked: r?.locked ?? [],
      waitUntil: r?.waitUntil ?? 0,
    };
    this.emit(state);
    this.d.lock.set(state.locked, state.open);
    if (!state.open) void this.learnTitles();
  }

  private async learnTitles(): Promise<void> {
    for (const kind of ['live', 'movie', 'series'] as const) {
      const categories = this.d.lock.lockedCategories(kind);
      if (categories.length === 0) continue;
      try {
        this.d.lock.hideTitles(kind, await this.d.titles(kind, categories));
      } catch {
        // The history keeps what it showed; the lists themselves are filtered by category.
      }
    }
  }

  private run<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
