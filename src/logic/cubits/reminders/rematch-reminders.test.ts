/*
 * Runs `rematchReminder` on one fixed reminder, 20:00 to 21:00 on channel `c7`, against guides
 * that differ in each row. A row gives the fields expected to change, or null when the very same
 * object must come back. Times are built in the machine's own zone, because the match is bound to
 * the local day.
 */
import { describe, expect, it } from 'vitest';
import { MemoryProgrammeGuide } from '../../../repository/guide/testing/memory-guide-api';
import type { GuideProgramme } from '../../../repository/guide/programme-guide';
import type { Reminder } from '../../../repository/locale/reminders-store';
import { localDay, rematchReminder } from './rematch-reminders';

const MIN = 60_000;
// 20:00 local on a day; the tests' day bounds follow the machine's zone as the app's do.
const DAY = localDay(new Date(2027, 0, 5, 20, 0).getTime());
const at = (h: number, m = 0) => new Date(2027, 0, 5, h, m).getTime();
const p = (title: string, start: number, minutes = 60): GuideProgramme => ({
  title,
  startMs: start,
  stopMs: start + minutes * MIN,
  description: '',
});

const REMINDER: Reminder = {
  id: '7@x',
  streamId: '7',
  channelName: 'قناة',
  channelNum: '7',
  epgChannelId: 'c7',
  categoryId: '1',
  title: 'نشرة الأخبار',
  startMs: at(20),
  stopMs: at(21),
};

/**
 * The guide reaches from a day before to three days after, so the rows on neighbouring days lie
 * inside it and are turned down by the start-time test, not for want of data.
 */
function guide(programmes: GuideProgramme[], channel = 'c7'): MemoryProgrammeGuide {
  return new MemoryProgrammeGuide(DAY.fromMs - 86_400_000, DAY.toMs + 3 * 86_400_000, new Map([[channel, programmes]]));
}

describe('rematchReminder', () => {
  // On the tie, 19:00 and 21:00 are both 60 minutes from 20:00, and the first one met is kept. The
  // programme across midnight runs from 23:30 to 01:00: it overlaps the day but starts before it.
  it.each<[string, GuideProgramme[], Partial<Reminder> | null, string?]>([
    ['the same programme at the same time: unchanged', [p('نشرة الأخبار', at(20))], null],
    [
      'moved later the same evening: follows it',
      [p('مباراة', at(18), 150), p('نشرة الأخبار', at(20, 30), 45)],
      { startMs: at(20, 30), stopMs: at(21, 15) },
    ],
    ['only its end moved: takes the new end', [p('نشرة الأخبار', at(20), 30)], { stopMs: at(20, 30) }],
    [
      'titles written with other blanks and case still match',
      [p('  نشرة   الأخبار ', at(19, 45))],
      { startMs: at(19, 45), stopMs: at(20, 45) },
    ],
    [
      'of two airings the nearer to the old time',
      [p('نشرة الأخبار', at(8)), p('نشرة الأخبار', at(22))],
      { startMs: at(22), stopMs: at(23) },
    ],
    [
      'of two at equal distance the earlier',
      [p('نشرة الأخبار', at(19)), p('نشرة الأخبار', at(21))],
      { startMs: at(19), stopMs: at(20) },
    ],
    ['vanished from the refreshed guide: kept at the old time', [p('فيلم', at(20))], null],
    ['the same title on the next day does not count', [p('نشرة الأخبار', DAY.toMs + 20 * 60 * MIN)], null],
    ['begun the day before (across midnight) does not count', [p('نشرة الأخبار', DAY.fromMs - 30 * MIN, 90)], null],
    ['another channel airing it is not this one', [], null, 'c8'],
  ])('%s', (_name, programmes, change, channel) => {
    // With a channel named, the row's own programmes are ignored: the guide then holds a matching
    // title at 20:30, but not under `c7`.
    const g = channel
      ? new MemoryProgrammeGuide(0, Number.MAX_SAFE_INTEGER, new Map([[channel, [p('نشرة الأخبار', at(20, 30))]]]))
      : guide(programmes);
    const out = rematchReminder(REMINDER, g);
    // Identity is checked, not equality: a copy with the same values would fail.
    if (change === null) expect(out).toBe(REMINDER);
    else expect(out).toEqual({ ...REMINDER, ...change });
  });

  it('leaves a channel without a guide key alone', () => {
    // The key is trimmed and turned away before any programme is looked at, so the one at 20:30
    // moves nothing.
    const keyless = { ...REMINDER, epgChannelId: ' ' };
    expect(rematchReminder(keyless, guide([p('نشرة الأخبار', at(20, 30))], ''))).toBe(keyless);
  });
});
