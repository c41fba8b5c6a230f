/*
 * Drives `RemindersCubit` over an in-memory store and checks what `add` answers, which notices are
 * scheduled, what is stored and which calls a listener hears. Notices go to a recording fake, or
 * to the web implementation on a clock moved by hand. Owner and time are plain values the tests
 * change between steps; a change of owner is followed by a new `load`, which is when the cubit
 * takes up the other account. Times are written as minutes from `T0`.
 */
import { describe, expect, it } from 'vitest';
import { FakeNoticeClock } from '../../../platform/testing/fake-notice-clock';
import { MemoryKeyValueStore } from '../../../platform/testing/memory-kv-store';
import { RecordingScheduledNotifications } from '../../../platform/testing/recording-scheduled-notifications';
import type { ScheduledNotifications } from '../../../platform/scheduled-notifications';
import { WebScheduledNotifications } from '../../../platform/web/web-scheduled-notifications';
import type { GuideProgramme } from '../../../repository/guide/programme-guide';
import { MemoryProgrammeGuide } from '../../../repository/guide/testing/memory-guide-api';
import { ChannelLive } from '../../../repository/models/channel-live';
import {
  MAX_REMINDERS,
  REMINDERS_CONTAINER,
  ReminderStore,
  type Reminder,
} from '../../../repository/locale/reminders-store';
import { LATE_NOTICE_MS, RemindersCubit, type ReminderCall } from './reminders-cubit';

/**
 * At 19:00 local the offsets used here stay within one local day, which the rematch test needs: a
 * programme moved to another day would not be followed.
 */
const T0 = new Date(2027, 0, 5, 19, 0).getTime();
const MIN = 60_000;
/**
 * Lets promise work already under way finish, for steps whose promise the test is not given.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The guide id follows from the stream id, `c7` for channel 7; the guide in the rematch test is
 * keyed the same way.
 */
const channel = (id: string, epg = `c${id}`) =>
  ChannelLive.fromJson({ stream_id: id, name: `قناة ${id}`, num: id, epg_channel_id: epg, category_id: '1' });
const show = (title: string, startMs: number, minutes = 30): GuideProgramme => ({
  title,
  startMs,
  stopMs: startMs + minutes * MIN,
  description: '',
});

/**
 * The `notices` handed back is the recording fake even when another implementation is passed in,
 * so a test on the web clock must look at `calls` instead.
 */
function setUp(options: { notices?: ScheduledNotifications; clock?: FakeNoticeClock } = {}) {
  const kv = new MemoryKeyValueStore();
  const store = new ReminderStore(kv);
  const recording = new RecordingScheduledNotifications();
  const notices = options.notices ?? recording;
  let nowMs = T0;
  const account = { owner: 'ali' as string | undefined };
  const make = () =>
    new RemindersCubit({
      store,
      notices,
      owner: async () => account.owner,
      // A given clock wins over `nowMs`, so `setNow` has an effect only in tests without one.
      now: () => options.clock?.now() ?? nowMs,
      noticeTexts: (r) => ({ title: r.title, text: r.channelName }),
    });
  const cubit = make();
  const calls: Array<[string, ReminderCall]> = [];
  // The listener is added before any `load`, so calls made while the reminders are being read are
  // heard too.
  cubit.onCall((r, how) => calls.push([r.title, how]));
  return {
    kv,
    store,
    notices: recording,
    cubit,
    calls,
    account,
    make,
    setNow: (ms: number) => void (nowMs = ms),
    stored: (owner = 'ali') =>
      ((kv.peek(REMINDERS_CONTAINER, `${owner}-reminders`) ?? []) as Reminder[]).map(
        (r) => `${r.title}@${(r.startMs - T0) / MIN}`,
      ),
  };
}

describe('RemindersCubit', () => {
  it('schedules a notice at the start, asks for permission once, and cancels it on removal', async () => {
    const t = setUp();
    await t.cubit.load();
    expect(await t.cubit.add(channel('7'), show('الأخبار', T0 + 20 * MIN))).toBe('added');
    expect(await t.cubit.add(channel('8'), show('فيلم', T0 + 40 * MIN))).toBe('added');
    expect([...t.notices.scheduled.values()].map((n) => [n.title, (n.atMs - T0) / MIN])).toEqual([
      ['الأخبار', 20],
      ['فيلم', 40],
    ]);
    // Two reminders were added, but the permission was asked for with only one of them.
    expect(t.notices.permissionAsked).toBe(1);
    expect(t.stored()).toEqual(['الأخبار@20', 'فيلم@40']);
    const id = t.cubit.reminderOf('7', T0 + 20 * MIN)?.id ?? '';
    await t.cubit.remove(id);
    // The notice is cancelled under the reminder's own id, so the two ids must stay the same.
    expect(t.notices.calls.at(-1)).toBe(`cancel ${id}`);
    expect(t.stored()).toEqual(['فيلم@40']);
    expect(t.cubit.isSet('7', T0 + 20 * MIN)).toBe(false);
  });

  // The bound is inclusive: a start equal to now already counts as started.
  it.each<[string, () => GuideProgramme, string]>([
    ['a programme already on', () => show('الآن', T0 - 5 * MIN), 'started'],
    ['a programme just starting', () => show('الآن', T0), 'started'],
  ])('refuses %s', async (_name, programme, outcome) => {
    const t = setUp();
    await t.cubit.load();
    expect(await t.cubit.add(channel('7'), programme())).toBe(outcome);
    expect(t.notices.scheduled.size).toBe(0);
  });

  it('refuses the reminder past the bound, and refuses while signed out', async () => {
    const t = setUp();
    await t.cubit.load();
    for (let i = 0; i < MAX_REMINDERS; i++) await t.cubit.add(channel(String(i)), show('x', T0 + (i + 1) * MIN));
    // The programme starts in five minutes and would otherwise be accepted, so the answer comes
    // from the number of reminders held.
    expect(await t.cubit.add(channel('over'), show('x', T0 + 5 * MIN))).toBe('full');
    expect(t.cubit.state.reminders).toHaveLength(MAX_REMINDERS);
    t.account.owner = undefined;
    await t.cubit.load();
    expect(await t.cubit.add(channel('7'), show('x', T0 + 5 * MIN))).toBe('signed-out');
  });

  it('undoes a reminder whose write was refused', async () => {
    const t = setUp();
    await t.cubit.load();
    // Armed after `load`, so that the write made by `add` is the one that fails.
    t.kv.failNext('set');
    expect(await t.cubit.add(channel('7'), show('الأخبار', T0 + 20 * MIN))).toBe('failed');
    // Both halves must be undone: a notice left behind would ring for a reminder that nobody can
    // see or remove.
    expect([t.cubit.state.reminders, t.notices.scheduled.size]).toEqual([[], 0]);
  });

  it('tells a reminder once at its start on the web clock, and forgets it', async () => {
    const clock = new FakeNoticeClock(T0);
    // The notices and the cubit share one clock, so a notice that fires at 20 minutes finds the
    // cubit at the same time.
    const t = setUp({ notices: new WebScheduledNotifications(clock), clock });
    await t.cubit.load();
    await t.cubit.add(channel('7'), show('الأخبار', T0 + 20 * MIN));
    clock.advanceTo(T0 + 20 * MIN - 1);
    expect(t.calls).toEqual([]);
    clock.advanceTo(T0 + 20 * MIN);
    expect(t.calls).toEqual([['الأخبار', 'due']]);
    // Forty minutes more must not tell it again. The stored entry is removed without the clock
    // waiting for it, hence the flush before reading the store.
    clock.advanceTo(T0 + 60 * MIN);
    await flush();
    expect([t.calls.length, t.stored()]).toEqual([1, []]);
  });

  it('after a restart tells a reminder begun within the late bound once, drops older ones, schedules the rest', async () => {
    const t = setUp();
    // Written straight to the store, since `add` refuses programmes that have begun. The first
    // started one minute inside `LATE_NOTICE_MS` and the second one minute outside it, though both
    // still run until 20 minutes after `T0`; the third has ended and the fourth is still to come.
    await t.store.write(
      'ali',
      [
        {
          id: 'late',
          streamId: '1',
          channelName: '',
          channelNum: '',
          epgChannelId: '',
          categoryId: '',
          title: 'بدأ قبل قليل',
          startMs: T0 - LATE_NOTICE_MS + MIN,
          stopMs: T0 + 20 * MIN,
        },
        {
          id: 'stale',
          streamId: '2',
          channelName: '',
          channelNum: '',
          epgChannelId: '',
          categoryId: '',
          title: 'بدأ منذ زمن',
          startMs: T0 - LATE_NOTICE_MS - MIN,
          stopMs: T0 + 20 * MIN,
        },
        {
          id: 'over',
          streamId: '3',
          channelName: '',
          channelNum: '',
          epgChannelId: '',
          categoryId: '',
          title: 'انتهى',
          startMs: T0 - 40 * MIN,
          stopMs: T0 - MIN,
        },
        {
          id: 'next',
          streamId: '4',
          channelName: '',
          channelNum: '',
          epgChannelId: '',
          categoryId: '',
          title: 'لاحقًا',
          startMs: T0 + 30 * MIN,
          stopMs: T0 + 60 * MIN,
        },
      ],
      T0 - 60 * MIN,
    );
    await t.cubit.load();
    await flush();
    expect(t.calls).toEqual([['بدأ قبل قليل', 'due']]);
    expect([...t.notices.scheduled.keys()]).toEqual(['next']);
    // The reminder that was told leaves the store along with those dropped in silence, so a later
    // start has nothing to tell twice.
    expect(t.stored()).toEqual(['لاحقًا@30']);
    // A second load of the same account tells nothing again.
    await t.cubit.load();
    expect(t.calls).toHaveLength(1);
  });

  it('tells on return to the front what came due while the app was away', async () => {
    const t = setUp();
    await t.cubit.load();
    await t.cubit.add(channel('7'), show('الأخبار', T0 + 20 * MIN));
    // Moving the time fires nothing in the recording fake, as when the app was away; `catchUp`
    // alone has to notice the start five minutes ago.
    t.setNow(T0 + 25 * MIN);
    t.cubit.catchUp();
    expect(t.calls).toEqual([['الأخبار', 'due']]);
  });

  it("cancels the account's notices at a switch, and says nothing of another account's", async () => {
    const t = setUp();
    await t.cubit.load();
    await t.cubit.add(channel('7'), show('لعلي', T0 + 20 * MIN));
    // Taken before the switch, because the state afterwards belongs to the other account.
    const aliId = t.cubit.state.reminders[0]?.id ?? '';
    t.account.owner = 'sara';
    await t.cubit.load();
    expect(t.notices.scheduled.size).toBe(0);
    // A notice or tap may still arrive for the account just left; its id is not among the current
    // reminders and must lead to no call.
    t.notices.fireDue(aliId);
    t.notices.tapOpened(aliId);
    expect(t.calls).toEqual([]);
    t.account.owner = 'ali';
    await t.cubit.load();
    // The first account's reminder outlived the switch in the store and is scheduled again under
    // its old id.
    expect([...t.notices.scheduled.keys()]).toEqual([aliId]);
  });

  it('follows a programme that moved in a refreshed guide and keeps one that vanished', async () => {
    const t = setUp();
    await t.cubit.load();
    await t.cubit.add(channel('7'), show('الأخبار', T0 + 20 * MIN));
    await t.cubit.add(channel('8'), show('فيلم', T0 + 30 * MIN));
    // On `c7` a 50-minute match pushes the news from 20 to 50 minutes after `T0`. On `c8` another
    // title stands at the film's time, so the film is not found and keeps its reminder at 30.
    const guide = new MemoryProgrammeGuide(
      T0 - 86_400_000,
      T0 + 3 * 86_400_000,
      new Map([
        ['c7', [show('مباراة', T0, 50), show('الأخبار', T0 + 50 * MIN)]],
        ['c8', [show('غيره', T0 + 30 * MIN)]],
      ]),
    );
    await t.cubit.rematch(guide);
    // The stored list is in order of start, so the moved reminder now comes after the film
    // although it was added first.
    expect(t.stored()).toEqual(['فيلم@30', 'الأخبار@50']);
    // Sorted here, so the check does not depend on the order in which notices were scheduled
    // again.
    expect([...t.notices.scheduled.values()].map((n) => `${n.title}@${(n.atMs - T0) / MIN}`).sort()).toEqual([
      'الأخبار@50',
      'فيلم@30',
    ]);
    // Moved, it is still the same reminder: the grid finds it at its new time.
    expect(t.cubit.isSet('7', T0 + 50 * MIN)).toBe(true);
  });

  it('takes a tap that started the app once the reminders are read, and leads to its channel', async () => {
    const t = setUp();
    await t.cubit.load();
    await t.cubit.add(channel('7'), show('الأخبار', T0 + 20 * MIN));
    const id = t.cubit.state.reminders[0]?.id ?? '';
    // The next run: the system showed the notice, and the tap on it started the app.
    const notices = new RecordingScheduledNotifications();
    // Shares only the store with the first cubit; its clock stands one minute past the start.
    const next = new RemindersCubit({
      store: t.store,
      notices,
      owner: async () => 'ali',
      now: () => T0 + 21 * MIN,
      noticeTexts: () => ({ title: '', text: '' }),
    });
    const heard: Array<[string, ReminderCall]> = [];
    next.onCall((r, how) => heard.push([r.streamId, how]));
    // The tap arrives before `load`, when its id cannot yet be matched to a reminder, so it has to
    // be held until the list is read.
    notices.tapOpened(id);
    expect(heard).toEqual([]);
    await next.load();
    // One call in all: the reminder is also past its start, but the tap must not be followed by a
    // "due" for the same programme.
    expect(heard).toEqual([['7', 'opened']]);
  });
});
