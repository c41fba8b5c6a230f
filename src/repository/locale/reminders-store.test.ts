/*
 * Checks how stored reminders are filtered, ordered and bounded, and how the store behaves per
 * account, on refused storage and when a read overlaps a write. The time is passed in as NOW, so
 * no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/testing/memory-kv-store';
import {
  keptReminders,
  MAX_REMINDERS,
  MAX_REMINDER_TEXT,
  REMINDERS_CONTAINER,
  ReminderStore,
  type Reminder,
} from './reminders-store';

const NOW = 1_800_000_000_000;
const MIN = 60_000;

/**
 * Overrides are spread last and win, but stopMs is worked out from the startMs argument:
 * overriding startMs alone leaves the end where it was.
 */
function reminder(id: string, startMs: number, over: Partial<Reminder> = {}): Reminder {
  return {
    id,
    streamId: '7',
    channelName: 'قناة',
    channelNum: '7',
    epgChannelId: 'c7',
    categoryId: '1',
    title: 'برنامج',
    startMs,
    stopMs: startMs + 30 * MIN,
    ...over,
  };
}

describe('keptReminders', () => {
  const soon = reminder('soon', NOW + 10 * MIN);
  const later = reminder('later', NOW + 60 * MIN);
  // With the default half hour, this one ends at NOW + 25 minutes and is still on, while the next
  // ended at NOW - 10 minutes.
  const running = reminder('running', NOW - 5 * MIN);
  const ended = reminder('ended', NOW - 40 * MIN);
  it.each<[string, unknown, string[]]>([
    ['nothing stored', undefined, []],
    ['not a list', { soon }, []],
    ['by start whatever the stored order', [later, soon], ['soon', 'later']],
    ['an ended programme dropped, a running one kept for its catch-up', [ended, running, soon], ['running', 'soon']],
    ['one per id, the first kept', [soon, { ...soon, startMs: NOW + 30 * MIN }], ['soon']],
    [
      'entries that do not read skipped on their own',
      [
        42,
        null,
        { id: 'x' },
        { ...soon, startMs: 'soon' },
        { ...later, stopMs: later.startMs },
        { ...soon, id: '' },
        later,
      ],
      ['later'],
    ],
  ])('%s', (_name, stored, ids) => {
    expect(keptReminders(stored, NOW).map((r) => r.id)).toEqual(ids);
  });

  it('keeps the soonest few within the bound, and cuts long texts', () => {
    // Starts run backwards, so the last entry is the soonest, one minute from NOW. Keeping
    // MAX_REMINDERS of them by start leaves r25 as the latest kept and drops r0 to r24.
    const many = Array.from({ length: MAX_REMINDERS + 25 }, (_, i) =>
      reminder(`r${i}`, NOW + (MAX_REMINDERS + 25 - i) * MIN, { title: 'ب'.repeat(5000) }),
    );
    const kept = keptReminders(many, NOW);
    expect(kept).toHaveLength(MAX_REMINDERS);
    expect(kept[0]?.id).toBe(`r${MAX_REMINDERS + 24}`);
    expect(kept.at(-1)?.id).toBe('r25');
    expect(kept[0]?.title).toHaveLength(MAX_REMINDER_TEXT);
  });
});

describe('ReminderStore', () => {
  it('keeps each account apart in a container of its own, and bounds what it writes', async () => {
    const kv = new MemoryKeyValueStore();
    const store = new ReminderStore(kv);
    await store.write('ali', [reminder('a', NOW + MIN), reminder('old', NOW - 60 * MIN)], NOW);
    await store.write('sara', [reminder('s', NOW + MIN)], NOW);
    expect((await store.read('ali', NOW)).map((r) => r.id)).toEqual(['a']);
    expect((await store.read('sara', NOW)).map((r) => r.id)).toEqual(['s']);
    expect(Object.keys(kv.dump()[REMINDERS_CONTAINER] ?? {}).sort()).toEqual(['ali-reminders', 'sara-reminders']);
  });

  it('reads a refused store as no reminders and says a write did not land', async () => {
    const kv = new MemoryKeyValueStore();
    const store = new ReminderStore(kv);
    kv.failNext('open');
    expect(await store.read('ali', NOW)).toEqual([]);
    // The refused open was used up by the read above, so this write gets its container and fails
    // at the set itself.
    kv.failNext('set');
    expect(await store.write('ali', [reminder('a', NOW + MIN)], NOW)).toBe(false);
    // The container opens again after a refusal.
    expect(await store.write('ali', [reminder('a', NOW + MIN)], NOW)).toBe(true);
  });
});

describe('ReminderStore order', () => {
  it('answers a read asked after a write with what that write left, however slow the write', async () => {
    const kv = new MemoryKeyValueStore();
    const store = new ReminderStore(kv);
    await store.write('ali', [reminder('a', NOW + MIN)], NOW);
    const container = await kv.open(REMINDERS_CONTAINER);
    // The original set is bound before it is replaced, since the replacement has to call it to
    // finish the write.
    const set = container.set.bind(container);
    let release = () => undefined as void;
    // Holds the write open until release is called. This works only if kv.open hands back the same
    // container object that the store writes through.
    container.set = (k, v) => new Promise<void>((done) => (release = () => void set(k, v).then(done)));
    // Not awaited on purpose: the read must be asked while this write is still pending, when the
    // container still holds reminder 'a'.
    const removal = store.write('ali', [], NOW);
    const read = store.read('ali', NOW);
    // A timer turn lets the pending promise steps run, so the write reaches set and release is
    // assigned. Calling it sooner would run the empty placeholder and leave the write hanging.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await removal;
    expect(await read).toEqual([]);
  });
});
