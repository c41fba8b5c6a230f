import { Cubit } from '../../bloc';
import { debugLog } from '../../../platform/debug-log';
import type { ScheduledNotifications } from '../../../platform/scheduled-notifications';
import type { GuideProgramme, ProgrammeGuide } from '../../../repository/guide/programme-guide';
import type { ChannelLive } from '../../../repository/models/channel-live';
import {
  MAX_REMINDERS,
  MAX_REMINDER_TEXT,
  type Reminder,
  type ReminderStore,
} from '../../../repository/locale/reminders-store';
import { rematchReminder } from './rematch-reminders';

/** A reminder whose start passed unseen (app closed, in the background) is still told this long after. */
export const LATE_NOTICE_MS = 10 * 60_000;

export interface RemindersState {
  /** The account the reminders belong to; null signed out or before the first load. */
  readonly owner: string | null;
  /** By start. */
  readonly reminders: readonly Reminder[];
}

/** How a reminder reaches the viewer: due with the app in front, or a system notification tapped. */
export type ReminderCall = 'due' | 'opened';

export type AddOutcome = 'added' | 'full' | 'started' | 'signed-out' | 'failed';

export interface RemindersDeps {
  store: ReminderStore;
  notices: ScheduledNotifications;
  /** The signed-in account's owner key, read again at each load. */
  owner(): Promise<string | undefined>;
  now(): number;
  /** The texts of a reminder's system notification. */
  noticeTexts(reminder: Reminder): { title: string; text: string };
}

export function reminderIdOf(streamId: string, startMs: number): string {
  return `${streamId}@${startMs}`;
}

/**
 * The signed-in account's programme reminders: kept on the device, each one scheduled as a local
 * notification, told once at its start (`onCall`), and moved with its programme when the guide is
 * read again. A sign-out or a switch cancels every notice of the account that left, so one account
 * is never told of another's programmes. Changes are written one after another, each pinned to the
 * account it was made for.
 */
export class RemindersCubit extends Cubit<RemindersState> {
  private readonly callers = new Set<(reminder: Reminder, how: ReminderCall) => void>();
  /** Reminders told this run, so a tap on a notice already told in the app still finds its channel. */
  private readonly told = new Map<string, Reminder>();
  /** Taps that came before the account's reminders were read. */
  private openedEarly: string[] = [];
  private loads = 0;
  private loaded = false;
  private permissionAsked = false;
  private readonly unbind: Array<() => void>;

  constructor(private readonly deps: RemindersDeps) {
    super({ owner: null, reminders: [] });
    this.unbind = [
      deps.notices.onDue((id) => this.call(id, 'due')),
      deps.notices.onOpened((id) => this.call(id, 'opened')),
    ];
  }

  /** Listens for the reminders to tell; returns the unsubscribe. */
  onCall(listener: (reminder: Reminder, how: ReminderCall) => void): () => void {
    this.callers.add(listener);
    return () => this.callers.delete(listener);
  }

  /** Reads the signed-in account's reminders (at start, and at each sign-in, switch and sign-out). */
  async load(): Promise<void> {
    const load = ++this.loads;
    const owner = (await this.deps.owner()) ?? null;
    if (load !== this.loads) return;
    if (this.loaded && owner === this.state.owner) {
      this.catchUp();
      return;
    }
    for (const r of this.state.reminders) void this.deps.notices.cancel(r.id);
    this.told.clear();
    const reminders = owner ? await this.deps.store.read(owner, this.deps.now()) : [];
    if (load !== this.loads) return;
    this.loaded = true;
    this.emit({ owner, reminders });
    const early = this.openedEarly;
    this.openedEarly = [];
    for (const id of early) this.call(id, 'opened');
    this.catchUp();
    for (const r of this.state.reminders) this.schedule(r);
  }

  isSet(streamId: string, startMs: number): boolean {
    return this.state.reminders.some((r) => r.streamId === streamId && r.startMs === startMs);
  }

  reminderOf(streamId: string, startMs: number): Reminder | undefined {
    return this.state.reminders.find((r) => r.streamId === streamId && r.startMs === startMs);
  }

  async add(channel: ChannelLive, programme: GuideProgramme): Promise<AddOutcome> {
    const owner = this.state.owner;
    if (!owner) return 'signed-out';
    const now = this.deps.now();
    if (programme.startMs <= now) return 'started';
    if (this.isSet(channel.streamId, programme.startMs)) return 'added';
    if (this.state.reminders.length >= MAX_REMINDERS) return 'full';
    const reminder: Reminder = {
      id: reminderIdOf(channel.streamId, programme.startMs),
      streamId: channel.streamId,
      channelName: channel.name.slice(0, MAX_REMINDER_TEXT),
      channelNum: channel.num.slice(0, MAX_REMINDER_TEXT),
      epgChannelId: channel.epgChannelId.slice(0, MAX_REMINDER_TEXT),
      categoryId: channel.categoryId.slice(0, MAX_REMINDER_TEXT),
      title: programme.title.slice(0, MAX_REMINDER_TEXT),
      startMs: programme.startMs,
      stopMs: programme.stopMs,
    };
    const next = [...this.state.reminders.filter((r) => r.id !== reminder.id), reminder].sort(
      (a, b) => a.startMs - b.startMs,
    );
    this.emit({ owner, reminders: next });
    if (!(await this.deps.store.write(owner, next, now))) {
      if (this.state.owner === owner)
        this.emit({ owner, reminders: this.state.reminders.filter((r) => r.id !== reminder.id) });
      return 'failed';
    }
    if (this.state.owner !== owner || !this.state.reminders.some((r) => r.id === reminder.id)) return 'added';
    this.schedule(reminder);
    // Asked when the viewer first sets one, not at start: the question then has its reason in view.
    if (!this.permissionAsked) {
      this.permissionAsked = true;
      void this.deps.notices.requestPermission().catch((err: unknown) => debugLog('Reminder permission error: ', err));
    }
    return 'added';
  }

  async remove(id: string): Promise<void> {
    const owner = this.state.owner;
    if (!owner || !this.state.reminders.some((r) => r.id === id)) return;
    void this.deps.notices.cancel(id);
    const next = this.state.reminders.filter((r) => r.id !== id);
    this.emit({ owner, reminders: next });
    await this.deps.store.write(owner, next, this.deps.now());
  }

  /** A guide read again: reminders follow their programmes (`rematchReminder`), and are rescheduled. */
  async rematch(guide: ProgrammeGuide): Promise<void> {
    const owner = this.state.owner;
    if (!owner) return;
    const moved: Reminder[] = [];
    const next = this.state.reminders
      .map((r) => {
        const m = rematchReminder(r, guide);
        if (m !== r) moved.push(m);
        return m;
      })
      .sort((a, b) => a.startMs - b.startMs);
    if (moved.length === 0) return;
    this.emit({ owner, reminders: next });
    for (const r of moved) this.schedule(r);
    await this.deps.store.write(owner, next, this.deps.now());
    // A programme moved earlier may have begun already.
    this.catchUp();
  }

  /**
   * Reminders whose start has passed unseen: told once if the programme began less than
   * `LATE_NOTICE_MS` ago and still runs, dropped either way. Run at each load and when the app
   * comes back to the front.
   */
  catchUp(): void {
    const owner = this.state.owner;
    if (!owner) return;
    const now = this.deps.now();
    const started = this.state.reminders.filter((r) => r.startMs <= now);
    if (started.length === 0) return;
    this.emit({ owner, reminders: this.state.reminders.filter((r) => r.startMs > now) });
    void this.deps.store.write(owner, this.state.reminders, now);
    for (const r of started) {
      void this.deps.notices.cancel(r.id);
      if (now - r.startMs < LATE_NOTICE_MS && now < r.stopMs) this.tell(r, 'due');
    }
  }

  override async close(): Promise<void> {
    for (const u of this.unbind) u();
    this.callers.clear();
    await super.close();
  }

  private call(id: string, how: ReminderCall): void {
    if (!this.loaded) {
      if (how === 'opened') this.openedEarly.push(id);
      return;
    }
    const owner = this.state.owner;
    const reminder = this.state.reminders.find((r) => r.id === id);
    if (!owner || !reminder) {
      // A tap on a notice the app told already still leads to its channel; anything else is
      // another account's, or removed, and says nothing.
      const told = how === 'opened' ? this.told.get(id) : undefined;
      if (told) this.tell(told, how);
      return;
    }
    const now = this.deps.now();
    this.emit({ owner, reminders: this.state.reminders.filter((r) => r.id !== id) });
    void this.deps.store.write(owner, this.state.reminders, now);
    if (how === 'opened' || now < reminder.stopMs) this.tell(reminder, how);
  }

  private tell(reminder: Reminder, how: ReminderCall): void {
    this.told.set(reminder.id, reminder);
    for (const l of [...this.callers]) {
      try {
        l(reminder, how);
      } catch (err) {
        debugLog('Reminder notice error: ', err);
      }
    }
  }

  private schedule(r: Reminder): void {
    const texts = this.deps.noticeTexts(r);
    void this.deps.notices
      .schedule({ id: r.id, atMs: r.startMs, title: texts.title, text: texts.text })
      .catch((err: unknown) => debugLog('Reminder schedule error: ', err));
  }
}
