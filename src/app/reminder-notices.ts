import type { ReactNode } from 'react';
import type { ReminderCall } from '../logic/cubits/reminders/reminders-cubit';
import type { Reminder } from '../repository/locale/reminders-store';
import type { StackNavigator } from '../presentation/navigation/stack-navigator';
import type { RouteName } from '../presentation/navigation/types';
import type { BlockedSignal } from './blocked-signal';
import { showWarningToast } from '../presentation/components/common/show-warning-toast';
import { debugLog } from '../platform/debug-log';
import type { IpTvApi } from '../repository/api/iptv';
import type { Navigator } from '../presentation/navigation/types';
import { ReminderTexts } from '../presentation/components/reminders/reminder-texts';

export type ReminderNavigator = Pick<
  StackNavigator,
  'showDialog' | 'isDialogOpen' | 'subscribe' | 'top' | 'close' | 'currentRouteName'
>;

/**
 * Pages that stand before an account is in use: the splash (it hands over to the home a moment
 * later) and the sign-in and purchase pages (signed out there is no account, so no reminder).
 */
const HELD_ON: ReadonlySet<RouteName> = new Set<RouteName>(['/', '/register-tv', '/asiacell-purchase']);

export interface ReminderNoticesDeps {
  reminders: {
    onCall(listener: (reminder: Reminder, how: ReminderCall) => void): () => void;
    /** The account the reminders are of now: a notice left waiting by one that signed out is dropped. */
    readonly state: { readonly owner: string | null };
  };
  nav: ReminderNavigator;
  /** The VPN block: nothing plays and no notice goes up while it stands. */
  block?: BlockedSignal;
  now(): number;
  mounted(): boolean;
  /** Whether the parental lock hides the reminder's channel now. */
  hidden(reminder: Reminder): boolean;
  renderNotice(reminder: Reminder, onWatch: () => void, onClose: () => void): ReactNode;
  /** Plays the reminder's channel (the notice's "مشاهدة", a tap on the system's notification). */
  play(reminder: Reminder): void;
}

/**
 * The reminders' notice over whatever screen shows. One at a time, and like the campaign pop-ups it
 * waits for a dialog on screen, the VPN notice or a page before the account to go; a reminder whose
 * programme ended while it waited is dropped, as is one whose channel the parental lock hides. A tap
 * on the system's notification plays the channel at once (the viewer chose it there already).
 */
export class ReminderNotices {
  private readonly waiting: Array<{ reminder: Reminder; owner: string | null }> = [];
  private showing: { id: string; key: number } | null = null;
  private readonly unbind: Array<() => void> = [];

  constructor(private readonly deps: ReminderNoticesDeps) {}

  start(): void {
    if (this.unbind.length > 0) return;
    const { reminders, nav, block } = this.deps;
    this.unbind.push(
      reminders.onCall((r, how) => this.take(r, how)),
      nav.subscribe(() => this.showNext()),
    );
    if (block) this.unbind.push(block.onBlockedChange(() => this.showNext()));
  }

  dispose(): void {
    for (const u of this.unbind.splice(0)) u();
    this.waiting.length = 0;
  }

  private take(reminder: Reminder, how: ReminderCall): void {
    if (!this.deps.mounted() || this.deps.hidden(reminder)) return;
    const queued = this.waiting.findIndex((w) => w.reminder.id === reminder.id);
    if (queued >= 0) this.waiting.splice(queued, 1);
    if (how === 'opened' && !this.deps.block?.blocked) {
      if (this.showing?.id === reminder.id) this.deps.nav.close(this.showing.key);
      this.deps.play(reminder);
      return;
    }
    if (this.showing?.id === reminder.id) return;
    this.waiting.push({ reminder, owner: this.deps.reminders.state.owner });
    this.showNext();
  }

  private showNext(): void {
    const { nav, block } = this.deps;
    if (this.showing || !this.deps.mounted() || nav.isDialogOpen() || block?.blocked) return;
    // Unnamed pages (the full-screen player) are an account's too.
    const route = nav.currentRouteName();
    if (route !== undefined && HELD_ON.has(route)) return;
    const now = this.deps.now();
    const owner = this.deps.reminders.state.owner;
    let found: Reminder | undefined;
    while (!found && this.waiting.length > 0) {
      const next = this.waiting.shift();
      if (next && next.owner === owner && next.reminder.stopMs > now && !this.deps.hidden(next.reminder))
        found = next.reminder;
    }
    if (!found) return;
    const shown = found;
    let key = -1;
    const close = () => nav.close(key);
    const watch = () => {
      nav.close(key);
      this.deps.play(shown);
    };
    const closed = nav.showDialog(
      { label: 'reminder', render: () => this.deps.renderNotice(shown, watch, close) },
      { dismissible: true, barrierDismissible: false },
    );
    key = nav.top().key;
    this.showing = { id: shown.id, key };
    void closed.then(() => {
      this.showing = null;
      this.showNext();
    });
  }
}

/**
 * The reminder's channel in the full-screen player, found again in the account's channels (its
 * address and a playlist's entry come from there; a channel the source or the lock no longer gives
 * says so instead of playing).
 */
export async function playReminder(
  reminder: Reminder,
  iptv: Pick<IpTvApi, 'getAllLiveChannels' | 'buildPlaybackUrl'>,
  nav: Navigator,
): Promise<void> {
  try {
    const all = await iptv.getAllLiveChannels();
    const channel = all.status === 'loaded' ? all.items.find((c) => c.streamId === reminder.streamId) : undefined;
    const address = channel ? await iptv.buildPlaybackUrl(channel.directSource, 'live', channel.streamId) : null;
    if (!channel || !address) {
      showWarningToast(nav, ReminderTexts.noChannelTitle, ReminderTexts.noChannelMessage);
      return;
    }
    // The player's page is a chunk of its own; the root does not carry it from the start.
    const { openFullVideo } = await import('../presentation/screens/player/full-video-screen');
    void openFullVideo(nav, { address, title: channel.name, isLive: true, start: 0 });
  } catch (err) {
    debugLog('Reminder play error: ', err);
  }
}
