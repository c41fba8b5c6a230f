import type { KeyValueStore, KvContainer } from '../../platform/kv-store';
import { debugLog } from '../../platform/debug-log';
import { accountListKey } from './account-lists';

/** The container of the programme reminders, one record per account. */
export const REMINDERS_CONTAINER = 'reminders';
/** The account's record: `<owner>-reminders`. */
export const REMINDERS_LIST_KEY = 'reminders';
/** Reminders kept per account; a new one past this is refused (a guide spans four days). */
export const MAX_REMINDERS = 200;
/** Names and titles are the guide's and the catalogue's, which a source may make any length. */
export const MAX_REMINDER_TEXT = 200;

/** A programme the viewer asked to be told of when it starts. */
export interface Reminder {
  /** Made once when set (`<stream id>@<first start>`); stays when the programme moves. */
  readonly id: string;
  readonly streamId: string;
  readonly channelName: string;
  readonly channelNum: string;
  /** The channel's guide key ("" when it has none): a refreshed guide is matched through it. */
  readonly epgChannelId: string;
  /** Its category, so a channel the parental lock hides is never told of. */
  readonly categoryId: string;
  readonly title: string;
  readonly startMs: number;
  readonly stopMs: number;
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v.slice(0, MAX_REMINDER_TEXT) : null;
}

function time(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : null;
}

function readReminder(v: unknown): Reminder | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  const id = text(r.id);
  const streamId = text(r.streamId);
  const startMs = time(r.startMs);
  const stopMs = time(r.stopMs);
  if (!id || !streamId || startMs === null || stopMs === null || stopMs <= startMs) return null;
  return {
    id,
    streamId,
    channelName: text(r.channelName) ?? '',
    channelNum: text(r.channelNum) ?? '',
    epgChannelId: text(r.epgChannelId) ?? '',
    categoryId: text(r.categoryId) ?? '',
    title: text(r.title) ?? '',
    startMs,
    stopMs,
  };
}

/**
 * The reminders a stored value holds, as they may be kept: readable entries only, one per id,
 * those whose programme has ended dropped, by start, and no more than `MAX_REMINDERS` (the soonest).
 */
export function keptReminders(value: unknown, nowMs: number): Reminder[] {
  const list = Array.isArray(value) ? value : [];
  const seen = new Set<string>();
  const out: Reminder[] = [];
  for (const item of list) {
    const r = readReminder(item);
    if (!r || seen.has(r.id) || r.stopMs <= nowMs) continue;
    seen.add(r.id);
    out.push(r);
  }
  out.sort((a, b) => a.startMs - b.startMs || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return out.slice(0, MAX_REMINDERS);
}

/**
 * Each account's reminders on this device, in a container of their own. Not sealed: a channel and a
 * programme's title are no secret, and no address or credential is kept. Bounded on read and on
 * write (`keptReminders`), so a damaged or foreign record never grows without end. Reads and writes
 * are taken one at a time, in the order asked; a failure is logged and reads as "no reminders".
 */
export class ReminderStore {
  private container: Promise<KvContainer> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly kv: KeyValueStore) {}

  /** Taken in turn with the writes, so a read never answers what a write made before it replaced. */
  read(owner: string, nowMs: number): Promise<Reminder[]> {
    const run = this.queue.then(async () => {
      try {
        return keptReminders(await (await this.open()).get(accountListKey(owner, REMINDERS_LIST_KEY)), nowMs);
      } catch (err) {
        debugLog('Reminders read error: ', err);
        return [];
      }
    });
    this.queue = run;
    return run;
  }

  /** Replaces the account's reminders; resolves false when the write was refused. */
  write(owner: string, reminders: readonly Reminder[], nowMs: number): Promise<boolean> {
    const run = this.queue.then(async () => {
      try {
        await (await this.open()).set(accountListKey(owner, REMINDERS_LIST_KEY), keptReminders(reminders, nowMs));
        return true;
      } catch (err) {
        debugLog('Reminders write error: ', err);
        return false;
      }
    });
    this.queue = run;
    return run;
  }

  private open(): Promise<KvContainer> {
    if (!this.container) {
      const opening = this.kv.open(REMINDERS_CONTAINER);
      opening.catch(() => (this.container = null));
      this.container = opening;
    }
    return this.container;
  }
}
