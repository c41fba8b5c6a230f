// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReminderCall } from '../logic/cubits/reminders/reminders-cubit';
import type { Reminder } from '../repository/locale/reminders-store';
import { ReminderNotice } from '../presentation/components/reminders/reminder-notice';
import { ReminderTexts } from '../presentation/components/reminders/reminder-texts';
import type { BlockedSignal } from './blocked-signal';
import { ReminderNotices } from './reminder-notices';
import { renderInShell } from './shell-harness';

afterEach(() => cleanup());

/**
 * The clock stands at this value until a test moves it with setNow.
 */
const NOW = 1_800_000_000_000;
const MIN = 60_000;
/**
 * The next notice goes up in a promise callback after the last one closes, so one timer turn
 * inside act is needed before looking at the screen.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
const press = (key: string, keyCode: number) =>
  act(async () => {
    fireEvent.keyDown(document.activeElement ?? document.body, { key, keyCode });
    await new Promise((r) => setTimeout(r, 0));
  });

/**
 * By default the programme starts at NOW and runs 30 minutes, so it passes the "not yet ended"
 * check unless a test shortens it or moves the clock.
 */
const reminder = (id: string, over: Partial<Reminder> = {}): Reminder => ({
  id,
  streamId: id,
  channelName: `قناة ${id}`,
  channelNum: id,
  epgChannelId: '',
  categoryId: '1',
  title: `برنامج ${id}`,
  startMs: NOW,
  stopMs: NOW + 30 * MIN,
  ...over,
});

class Block implements BlockedSignal {
  blocked = false;
  private readonly listeners = new Set<(b: boolean) => void>();
  onBlockedChange(l: (b: boolean) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /**
   * The flag changes before the listeners are told, because showNext reads blocked during the
   * call; in the other order it would still see the old value.
   */
  set(b: boolean): void {
    this.blocked = b;
    for (const l of this.listeners) l(b);
  }
}

/**
 * Starts on /welcome because notices are held back on the splash.
 */
function setup(opts: { initial?: '/' | '/welcome'; hidden?: (r: Reminder) => boolean } = {}) {
  const shell = renderInShell({
    routes: { '/': () => <p>splash</p>, '/welcome': () => <p>الرئيسية</p> },
    initial: opts.initial ?? '/welcome',
  });
  const callers = new Set<(r: Reminder, how: ReminderCall) => void>();
  const block = new Block();
  const played: string[] = [];
  let nowMs = NOW;
  // One object changed in place: the notices read its owner when a reminder is queued and again
  // when it is about to show.
  const account = { owner: 'ali' as string | null };
  const notices = new ReminderNotices({
    reminders: { onCall: (l) => (callers.add(l), () => callers.delete(l)), state: account },
    nav: shell.nav,
    block,
    now: () => nowMs,
    mounted: () => true,
    hidden: opts.hidden ?? (() => false),
    renderNotice: (r, onWatch, onClose) => <ReminderNotice reminder={r} onWatch={onWatch} onClose={onClose} />,
    play: (r) => played.push(r.id),
  });
  // Puts the listener into callers; before this, call would reach nobody.
  notices.start();
  const call = async (r: Reminder, how: ReminderCall = 'due') => {
    await act(async () => callers.forEach((l) => l(r, how)));
    await flush();
  };
  const shown = () => screen.queryByTestId('reminder-notice')?.dataset.reminder ?? null;
  return { ...shell, block, played, call, shown, account, setNow: (ms: number) => (nowMs = ms) };
}

describe('the reminder notice', () => {
  it('shows over the screen at the start, the remote on "مشاهدة", and OK plays the channel', async () => {
    const t = setup();
    await t.call(reminder('7'));
    expect(t.shown()).toBe('7');
    expect(screen.getByText(ReminderTexts.noticeMessage(reminder('7')))).toBeTruthy();
    expect(screen.getByTestId('reminder-watch').dataset.focused).toBe('true');
    expect(screen.getByTestId('reminder-watch').textContent).toBe(ReminderTexts.watch);
    await press('Enter', 13);
    expect([t.shown(), t.played]).toEqual([null, ['7']]);
  });

  it.each([
    ['Back', (t: ReturnType<typeof setup>) => act(async () => void (await t.nav.handleBack()))],
    ['"إغلاق"', () => act(() => fireEvent.click(screen.getByTestId('reminder-close')))],
  ])('is dismissed by %s without playing, and the next waiting one follows', async (_name, dismiss) => {
    const t = setup();
    await t.call(reminder('7'));
    // Queued, since only one notice shows at a time. Closing the first resolves its dialog
    // promise, which brings up this one.
    await t.call(reminder('8'));
    expect(t.shown()).toBe('7');
    await dismiss(t);
    await flush();
    expect(t.shown()).toBe('8');
    expect(t.played).toEqual([]);
  });

  // Each row gives a way to hold the notice back and a way to let it go. The release itself must
  // trigger the next look at the queue: through the navigator for the splash and the dialog,
  // through the block signal for the VPN.
  it.each<
    [
      string,
      (t: ReturnType<typeof setup>) => Promise<void> | void,
      (t: ReturnType<typeof setup>) => Promise<void> | void,
    ]
  >([
    ['the splash', () => undefined, (t) => act(() => void t.nav.replace('/welcome'))],
    ['the VPN notice', (t) => void t.block.set(true), (t) => act(() => t.block.set(false))],
    [
      'another dialog',
      (t) => void t.nav.showDialog({ label: 'other', render: () => <p>حوار</p> }),
      (t) => act(() => t.nav.close(t.nav.top().key)),
    ],
  ])('waits behind %s and shows when it is gone', async (_name, hold, release) => {
    // The splash case is picked by its label, so the two texts must stay the same.
    const t = setup({ initial: _name === 'the splash' ? '/' : '/welcome' });
    await act(async () => void (await hold(t)));
    await t.call(reminder('7'));
    expect(t.shown()).toBeNull();
    await release(t);
    await flush();
    expect(t.shown()).toBe('7');
  });

  it('drops a notice whose programme ended while it waited, one whose channel the lock hides, and one of an account that left', async () => {
    const t = setup({ hidden: (r) => r.id === 'locked' });
    t.block.set(true);
    await t.call(reminder('short', { stopMs: NOW + MIN }));
    // Turned away on arrival: take checks the lock before it queues anything.
    await t.call(reminder('locked'));
    await t.call(reminder('ali-only'));
    // Each waiting entry keeps the owner it was queued under. "ali-only" still has 28 minutes to
    // run at the new time, but its owner no longer matches.
    t.account.owner = 'sara';
    t.setNow(NOW + 2 * MIN);
    // A single look goes through the whole queue, dropping entries until one fits or none are
    // left.
    await act(async () => t.block.set(false));
    await flush();
    expect(t.shown()).toBeNull();
  });

  it('plays at once for a tapped system notification, closing its notice if shown', async () => {
    const t = setup();
    await t.call(reminder('7'));
    // Unblocked, so the notice on screen is closed by its key and the channel plays without a
    // press on it.
    await t.call(reminder('7'), 'opened');
    expect([t.shown(), t.played]).toEqual([null, ['7']]);
    // Under the VPN notice nothing plays: it waits as a notice instead.
    t.block.set(true);
    // While blocked, an opened call is queued like a due one, so it comes up as a notice once the
    // block lifts.
    await t.call(reminder('9'), 'opened');
    expect(t.played).toEqual(['7']);
    await act(async () => t.block.set(false));
    await flush();
    expect(t.shown()).toBe('9');
  });
});
