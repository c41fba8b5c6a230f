import { debugLog } from '../../platform/debug-log';
import type { KvContainer } from '../../platform/kv-store';
import type { Lifecycle } from '../../platform/lifecycle';
import { MAX_VIEWER_STATE_CHARS, type ViewerStateAnswer, type ViewerStatePush } from '../api/viewer-state-wire';
import type { JsonMap } from '../models/json-read';
import type { UserModel } from '../models/user';
import { accountListKey, accountOwner, migrateLegacyLists, setAsideDamaged } from './account-lists';
import { readStoredList } from './stored-lists';
import {
  inSlices,
  listElementSteps,
  LIST_KEYS,
  mergeListsSteps,
  noteChangeSteps,
  noTimes,
  readSnapshot,
  readTimes,
  remoteHoldSteps,
  sameTimes,
  snapshotOf,
  snapshotTexts,
  type ChangeTimes,
  type ListKey,
} from './viewer-state-merge';
import { AccountQueue, type ViewerStateSync } from './viewer-state-sync';

/** The back-office calls the mirror makes; `AuthApi` answers them. */
export interface ViewerStateRemote {
  readViewerState(account?: string): Promise<ViewerStateAnswer>;
  writeViewerState(state: JsonMap, account?: string): Promise<ViewerStatePush>;
}

export interface SyncTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface ViewerStateSyncOptions {
  remote: ViewerStateRemote;
  /** The "favorites" container. */
  favoritesLocale: KvContainer;
  /**
   * The stored account. With `onAccountChanged`, a sign-in syncs at once and a sign-out lets what
   * waits for the old account's lists go on; without it, the next list read notices the switch.
   */
  locale: { getUser(): Promise<UserModel | undefined>; onAccountChanged?(listener: () => void): () => void };
  /** Wait after a change before syncing (not restarted by later changes), so a burst goes out as one push. */
  pushDelayMs?: number;
  /** Waits after the 1st, 2nd, … failed sync in a row: doubling from `firstMs` up to `maxMs`, at most `attempts` of them. */
  retry?: { firstMs: number; maxMs: number; attempts: number };
  timers?: SyncTimers;
  now?: () => number;
}

/** The device's own record per account: the lists as last seen, and the times of its changes. */
interface SyncRecord {
  known?: Record<ListKey, string | null>;
  times: ChangeTimes;
}

const DEFAULT_RETRY = { firstMs: 2_000, maxMs: 60_000, attempts: 8 };
const RECORD_KEY = 'viewer-sync';

const realTimers: SyncTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Outcome = ViewerStatePush;

/** A promise opened from outside. */
interface Gate {
  promise: Promise<void>;
  open(): void;
}

function gate(): Gate {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

interface AccountSync {
  /**
   * The sync that starts each sign-in of the account (the first of a run, and each time it is
   * signed in again after another or none): the store waits for it before the account's reads and
   * writes. Open once that sync has ended, whatever its outcome, or once the account is signed out.
   */
  hydrated?: Gate;
  running?: Promise<void>;
  /** A change came in while a sync ran: run once more when it ends. */
  again: boolean;
  pushTimer?: unknown;
  retryTimer?: unknown;
  failures: number;
  /** Resolved when the sync now running (or the next one) has ended. */
  waiters: Array<() => void>;
  /** Changes being recorded before their push is asked for. */
  noting: Set<Promise<void>>;
}

/**
 * The back-office mirror of the viewer's lists. Every sync is one fetch, a three-way merge of the
 * back office's copy with the local lists over the copy last agreed on (see viewer-state-merge.ts),
 * the merged lists written locally, and one push of them unless the back office already holds
 * exactly these. So a change is never sent without the back office's latest copy merged in, and a
 * restore never drops a change made here.
 *
 * Per account: at most one sync at a time; changes made meanwhile are carried by one more sync
 * right after it; a change starts a sync after a short wait so a burst goes out once; a failed sync
 * is retried with a growing wait, a bounded number of times (then the next change, return to the
 * foreground or sign-in tries again). A sync belongs to the account its change was made in: when
 * the stored account is no longer that one, the back-office client sends nothing for it (no fetch,
 * no push; the check is made right before each request), that sync ends there, and the change waits
 * in that account's lists and change times on the device for its next sign-in, which syncs at once,
 * as every sign-in does.
 */
export class _ViewerStateSync implements ViewerStateSync {
  private readonly remote: ViewerStateRemote;
  private readonly container: KvContainer;
  private readonly locale: ViewerStateSyncOptions['locale'];
  private readonly pushDelayMs: number;
  private readonly retry: { firstMs: number; maxMs: number; attempts: number };
  private readonly timers: SyncTimers;
  private readonly now: () => number;
  private readonly queue = new AccountQueue();
  private readonly accounts = new Map<string, AccountSync>();
  private readonly listeners = new Set<(owner: string) => void>();
  private disposed = false;
  private resuming: Promise<void> = Promise.resolve();
  /** The account signed in as far as the mirror has seen; null before the first look. */
  private current: string | undefined | null = null;
  private readonly unsubscribe: () => void;

  constructor(options: ViewerStateSyncOptions) {
    this.remote = options.remote;
    this.container = options.favoritesLocale;
    this.locale = options.locale;
    this.pushDelayMs = options.pushDelayMs ?? 1000;
    this.retry = options.retry ?? DEFAULT_RETRY;
    this.timers = options.timers ?? realTimers;
    this.now = options.now ?? Date.now;
    this.unsubscribe = options.locale.onAccountChanged?.(() => void this.accountChanged()) ?? (() => {});
  }

  async ensureHydrated(account?: string): Promise<void> {
    const current = await this.currentOwner();
    const owner = account !== undefined ? accountOwner(account) : current;
    // A change pinned to an account signed out since is written as it is; that account's next
    // sign-in syncs it. Waiting here for its sync would hold the new account's lists behind it.
    if (owner === undefined || owner !== current) return;
    this.signedIn(owner);
    await this.state(owner).hydrated?.promise;
  }

  /** The account is the signed-in one: at its first sight after another (or none), it syncs now. */
  private signedIn(owner: string): void {
    if (this.current === owner) return;
    if (typeof this.current === 'string') this.signedOut(this.current);
    this.current = owner;
    const s = this.state(owner);
    const hydrated = gate();
    s.hydrated = hydrated;
    s.failures = 0;
    void this.syncNow(owner).then(hydrated.open);
  }

  private signedOut(owner: string): void {
    // Whoever waits for its lists goes on: they are written as they are and synced at its return.
    this.accounts.get(owner)?.hydrated?.open();
  }

  private async accountChanged(): Promise<void> {
    const owner = await this.currentOwner();
    if (this.disposed || owner === this.current) return;
    if (owner !== undefined) this.signedIn(owner);
    else {
      if (typeof this.current === 'string') this.signedOut(this.current);
      this.current = undefined;
    }
  }

  async push(account?: string): Promise<void> {
    const owner = account !== undefined ? accountOwner(account) : await this.currentOwner();
    if (owner === undefined || this.disposed) return;
    // The time of a change is taken now, not when it is next sent (which may be days later).
    const s = this.state(owner);
    const noted = this.queue
      .run(owner, () => this.noteLocal(owner))
      .then(
        () => undefined,
        (err: unknown) => debugLog('Viewer state push error: ', err),
      );
    s.noting.add(noted);
    await noted;
    s.noting.delete(noted);
    if (this.disposed) return;
    if (s.running) {
      s.again = true;
      return;
    }
    // A retry already waiting carries this change too.
    if (s.retryTimer !== undefined || s.pushTimer !== undefined) return;
    this.armPush(owner, s);
  }

  private armPush(owner: string, s: AccountSync): void {
    s.pushTimer = this.timers.set(() => {
      s.pushTimer = undefined;
      void this.syncNow(owner);
    }, this.pushDelayMs);
  }

  /** Back in the foreground (a TV box stays on for days): sync the stored account now. */
  resume(): Promise<void> {
    const run = (async () => {
      const owner = await this.currentOwner();
      if (owner === undefined) return;
      const s = this.state(owner);
      s.failures = 0;
      await this.syncNow(owner);
    })();
    this.resuming = run;
    return run;
  }

  exclusive<T>(account: string, task: () => Promise<T>): Promise<T> {
    return this.queue.run(account, task);
  }

  onRestored(listener: (owner: string) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Resolves when the account has no sync running or waiting to start, retries included (they are bounded). */
  async settled(account?: string): Promise<void> {
    await this.resuming;
    const owner = account !== undefined ? accountOwner(account) : await this.currentOwner();
    if (owner === undefined) return;
    const s = this.state(owner);
    while (s.noting.size > 0 || s.running || s.pushTimer !== undefined || s.retryTimer !== undefined) {
      if (s.noting.size > 0) await Promise.all(s.noting);
      else if (s.running) await s.running;
      else await new Promise<void>((resolve) => s.waiters.push(resolve));
    }
  }

  /** Stops every timer; nothing is started afterwards. */
  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
    for (const s of this.accounts.values()) {
      if (s.pushTimer !== undefined) this.timers.clear(s.pushTimer);
      if (s.retryTimer !== undefined) this.timers.clear(s.retryTimer);
      s.pushTimer = s.retryTimer = undefined;
      for (const w of s.waiters.splice(0)) w();
      s.hydrated?.open();
    }
  }

  private async currentOwner(): Promise<string | undefined> {
    try {
      return accountOwner((await this.locale.getUser())?.userInfo?.username);
    } catch {
      return undefined;
    }
  }

  private state(owner: string): AccountSync {
    let s = this.accounts.get(owner);
    if (!s) this.accounts.set(owner, (s = { again: false, failures: 0, waiters: [], noting: new Set() }));
    return s;
  }

  /** Starts a sync now, or asks the running one to run once more; resolves when that sync has ended. */
  private syncNow(owner: string): Promise<void> {
    const s = this.state(owner);
    const ended = new Promise<void>((resolve) => s.waiters.push(resolve));
    if (s.running) {
      s.again = true;
      return ended;
    }
    if (this.disposed) {
      for (const w of s.waiters.splice(0)) w();
      return ended;
    }
    for (const timer of ['pushTimer', 'retryTimer'] as const) {
      if (s[timer] !== undefined) this.timers.clear(s[timer]);
      s[timer] = undefined;
    }
    s.running = this.loop(owner, s).finally(() => {
      s.running = undefined;
      for (const w of s.waiters.splice(0)) w();
    });
    return ended;
  }

  private async loop(owner: string, s: AccountSync): Promise<void> {
    s.again = false;
    const outcome = await this.sync(owner);
    if (outcome === 'failed') {
      s.again = false;
      this.retryLater(owner, s);
      return;
    }
    // "oversize": sending it again would be refused again; the next change or return tries anew.
    s.failures = 0;
    // Changes made while this sync ran go out together with whatever follows them shortly.
    if (s.again && outcome === 'ok' && !this.disposed) this.armPush(owner, s);
    s.again = false;
  }

  private retryLater(owner: string, s: AccountSync): void {
    s.failures++;
    if (this.disposed || s.failures > this.retry.attempts) return;
    const wait = Math.min(this.retry.maxMs, this.retry.firstMs * 2 ** (s.failures - 1));
    s.retryTimer = this.timers.set(() => {
      s.retryTimer = undefined;
      void this.syncNow(owner);
    }, wait);
  }

  /** One sync: fetch, merge and store, push. Never throws. */
  private async sync(owner: string): Promise<Outcome> {
    try {
      await migrateLegacyLists(this.container, owner);
      // The lists as they are before the fetch: changes made from here on get their time.
      await this.exclusive(owner, () => this.noteLocal(owner));
      const answer = await this.remote.readViewerState(owner);
      if (answer.outcome !== 'ok') return answer.outcome;
      const remote = answer.state === undefined ? {} : readSnapshot(answer.state);
      if (remote === undefined) {
        debugLog('Viewer state fetch gave no snapshot: HTTP 200 (lists missing)');
        return 'failed';
      }
      const remoteTimes = readTimes(answer.state?.['sync']);
      const merged = await this.exclusive(owner, async () => {
        const { local, record } = await this.noteLocal(owner);
        const result = await inSlices(mergeListsSteps(local, record.times, remote, remoteTimes, this.now()));
        for (const key of result.changedLocally) {
          const text = result.texts[key];
          const storedKey = accountListKey(owner, key);
          if (text === null) await this.container.remove(storedKey);
          else await this.container.set(storedKey, text);
        }
        await this.writeRecord(owner, { known: result.texts, times: result.times });
        if (result.changedLocally.length > 0) this.notify(owner);
        return result;
      });
      if (
        answer.state !== undefined &&
        (await inSlices(remoteHoldSteps(remote, merged.texts))) &&
        sameTimes(remoteTimes, merged.times)
      )
        return 'ok';
      if (answer.state === undefined && LIST_KEYS.every((k) => merged.texts[k] === null)) return 'ok';
      const snapshot = snapshotOf(merged.texts, merged.times);
      const size = JSON.stringify(snapshot).length;
      if (size > MAX_VIEWER_STATE_CHARS) {
        debugLog('Viewer state not sent: the snapshot is over ', MAX_VIEWER_STATE_CHARS, ' characters (', size, ')');
        return 'oversize';
      }
      return await this.remote.writeViewerState(snapshot, owner);
    } catch (err) {
      debugLog('Viewer state hydration error: ', err);
      return 'failed';
    }
  }

  /**
   * Records the local changes made since the lists were last seen. Run under the account's queue.
   * A list that cannot be read soundly is set aside and taken as one this device knows nothing of:
   * its entries are then neither removed nor sent, and the merge rebuilds it from the back office.
   */
  private async noteLocal(owner: string): Promise<{ local: Record<ListKey, string | null>; record: SyncRecord }> {
    const record = await this.readRecord(owner);
    const now = this.now();
    const local = {} as Record<ListKey, string | null>;
    let changed = record.known === undefined;
    for (const key of LIST_KEYS) {
      const storedKey = accountListKey(owner, key);
      const value = await this.container.get(storedKey);
      const stored = readStoredList(value);
      if (stored.kind === 'damaged') {
        await setAsideDamaged(this.container, owner, key, stored.text, now);
        await this.container.remove(storedKey);
        if (record.known !== undefined) record.known[key] = null;
        local[key] = null;
        changed = true;
        continue;
      }
      local[key] = stored.kind === 'none' ? null : typeof value === 'string' ? value : JSON.stringify(value);
    }
    for (const key of LIST_KEYS) {
      if (record.known !== undefined && record.known[key] !== local[key]) {
        const known = (await inSlices(listElementSteps(record.known[key]))).entries;
        const seen = (await inSlices(listElementSteps(local[key]))).entries;
        await inSlices(noteChangeSteps(key, known, seen, record.times, now));
        changed = true;
      }
    }
    record.known = local;
    if (changed) await this.writeRecord(owner, record);
    return { local, record };
  }

  private async readRecord(owner: string): Promise<SyncRecord> {
    const value = await this.container.get(accountListKey(owner, RECORD_KEY));
    if (typeof value !== 'string') return { times: noTimes() };
    try {
      const parsed = JSON.parse(value) as { known?: unknown; times?: unknown };
      const known = snapshotTexts({ data: parsed.known });
      const complete = LIST_KEYS.every((k) => k in known);
      return {
        known: complete ? (known as Record<ListKey, string | null>) : undefined,
        times: readTimes(parsed.times),
      };
    } catch {
      return { times: noTimes() };
    }
  }

  private async writeRecord(owner: string, record: SyncRecord): Promise<void> {
    const known = record.known ? snapshotOf(record.known)['data'] : undefined;
    await this.container.set(accountListKey(owner, RECORD_KEY), JSON.stringify({ known, times: record.times }));
  }

  private notify(owner: string): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(owner);
      } catch (err) {
        debugLog('Viewer state listener error: ', err);
      }
    }
  }
}

/** Syncs again each time the app comes back to the foreground; returns the unsubscribe call. */
export function followLifecycle(sync: Pick<_ViewerStateSync, 'resume'>, lifecycle: Lifecycle): () => void {
  return lifecycle.subscribe((state) => {
    if (state === 'resumed') void sync.resume();
  });
}
