/*
 * Checks programme search from the grouping rule up to the index kept per guide. Small in-memory
 * guides, timed around one fixed moment, are turned into an index, queried, and the results
 * flattened to group, row and title so that order is compared along with content. The later tests
 * cover the build itself: that it gives way to other tasks, stops on a signal, and is shared or
 * made anew depending on the guide and the channel list.
 */
import { describe, expect, it } from 'vitest';
import { ChannelLive } from '../models/channel-live';
import type { GuideProgramme } from './programme-guide';
import {
  MAX_RESULTS_PER_GROUP,
  programmeGroupOf,
  programmeSearchIndex,
  ProgrammeSearchIndex,
  type ProgrammeSearchResult,
} from './programme-search';
import { MemoryProgrammeGuide } from './testing/memory-guide-api';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** A fixed "now": 2027-01-04 21:10 local, so "later today" runs to midnight, under three hours. */
const NOW = new Date(2027, 0, 4, 21, 10).getTime();
/**
 * 170 minutes after `NOW`, so a start at `NOW + 2 * HOUR` (23:10) is still later today.
 */
const MIDNIGHT = new Date(2027, 0, 5).getTime();

/**
 * Row `i` carries guide id `ch{i}` unless given another; the stream id and the guide id are the
 * two fields that decide whether two channel lists count as the same.
 */
const channel = (i: number, guideId = `ch${i}`) =>
  ChannelLive.fromJson({
    num: String(i + 1),
    name: `قناة ${i + 1}`,
    stream_id: String(1000 + i),
    epg_channel_id: guideId,
  });
const programme = (startMs: number, minutes: number, title: string, description = ''): GuideProgramme => ({
  startMs,
  stopMs: startMs + minutes * MINUTE,
  title,
  description,
});

function guideOf(byChannel: Record<string, GuideProgramme[]>) {
  // The build asks for programmes over exactly this window, so fixtures have to lie within it to
  // be indexed.
  return new MemoryProgrammeGuide(NOW - 24 * HOUR, NOW + 72 * HOUR, new Map(Object.entries(byChannel)));
}

/** Group, channel row and title of every result, in the order shown. */
const shown = (r: ProgrammeSearchResult) =>
  r.groups.flatMap((g) => g.matches.map((m) => [g.kind, m.row, m.programme.title]));

describe('programme groups', () => {
  // The edges matter here: a stop equal to now is already over, a start equal to now is on the
  // air, and a start exactly at midnight is no longer today.
  it.each([
    ['over a minute ago', NOW - HOUR, NOW - MINUTE, null],
    ['ending now', NOW - HOUR, NOW, null],
    ['on the air', NOW - 10 * MINUTE, NOW + 20 * MINUTE, 'now'],
    ['starting this very moment', NOW, NOW + HOUR, 'now'],
    ['starting at 23:59', MIDNIGHT - MINUTE, MIDNIGHT + HOUR, 'laterToday'],
    ['starting at midnight', MIDNIGHT, MIDNIGHT + HOUR, 'later'],
    ['the day after tomorrow', MIDNIGHT + 30 * HOUR, MIDNIGHT + 31 * HOUR, 'later'],
  ] as const)('a programme %s', (_, start, stop, group) => {
    expect(programmeGroupOf(start, stop, NOW)).toBe(group);
  });
});

describe('programme search', () => {
  const channels = [channel(0), channel(1), channel(2, ' ch0 '), channel(3, 'null'), channel(4)];
  const guide = guideOf({
    ch0: [
      programme(NOW - 2 * HOUR, 60, 'نشرة الأخبار'),
      programme(NOW - 30 * MINUTE, 60, 'مسلسل الضيعة', 'الحلقة ١٢ من المسلسل'),
      programme(NOW + 30 * MINUTE, 60, 'نشرة الأخبار'),
      programme(MIDNIGHT + 2 * HOUR, 60, 'Football Tonight', 'كرة القدم الليلة'),
    ],
    ch1: [
      programme(NOW - 5 * MINUTE, 30, 'أخبار الرياضة'),
      programme(NOW + 2 * HOUR, 30, 'وثائقي', 'عن الأخبار والصحافة'),
    ],
    ch4: [programme(MIDNIGHT + HOUR, 60, 'نشرة الأخبار')],
  });
  // Two channels may share a guide id (row 2 is row 0's, trimmed); "null" is none.
  const index = ProgrammeSearchIndex.build(guide, channels);

  // In the first case channel 0's earlier bulletin matches too but ended an hour ago, so it is
  // dropped. Rows 0 and 2 both start at +30 minutes and keep row order; row 1 follows at +2 hours,
  // found by its description alone.
  it.each([
    [
      'اخبار',
      [
        ['now', 1, 'أخبار الرياضة'],
        ['laterToday', 0, 'نشرة الأخبار'],
        ['laterToday', 2, 'نشرة الأخبار'],
        ['laterToday', 1, 'وثائقي'],
        ['later', 4, 'نشرة الأخبار'],
      ],
    ],
    [
      'الحلقه 12',
      [
        ['now', 0, 'مسلسل الضيعة'],
        ['now', 2, 'مسلسل الضيعة'],
      ],
    ],
    [
      'FOOTBALL',
      [
        ['later', 0, 'Football Tonight'],
        ['later', 2, 'Football Tonight'],
      ],
    ],
    [
      'كره القدم',
      [
        ['later', 0, 'Football Tonight'],
        ['later', 2, 'Football Tonight'],
      ],
    ],
    ['زززز', []],
    ['  ', []],
  ])('%j: past programmes left out, on now by channel, later by start', async (query, expected) => {
    // One index serves all the cases, so the texts remembered from one query carry over into the
    // next.
    const made = await index;
    expect(shown(made!.search(query, NOW))).toEqual(expected);
  });

  it('shows the first of each group and counts them all', async () => {
    const many = Array.from({ length: 60 }, (_, i) => channel(i));
    // Sixty matches per group exceed the limit. Later today runs backwards: row 0 starts at +60
    // minutes and row 59 at +1, so each new match goes in front and pushes out the latest start
    // once ten are held.
    const g = guideOf(
      Object.fromEntries(
        many.map((_, i) => [
          `ch${i}`,
          [
            programme(NOW - MINUTE, 30, `نشرة ${i}`),
            programme(NOW + (60 - i) * MINUTE, 30, `نشرة ${i}`),
            programme(MIDNIGHT + i * MINUTE, 30, `نشرة ${i}`),
          ],
        ]),
      ),
    );
    const r = (await ProgrammeSearchIndex.build(g, many))!.search('نشره', NOW);
    const [now, laterToday, later] = r.groups;
    expect(r.groups.map((x) => [x.kind, x.total, x.matches.length])).toEqual([
      ['now', 60, MAX_RESULTS_PER_GROUP],
      ['laterToday', 60, MAX_RESULTS_PER_GROUP],
      ['later', 60, MAX_RESULTS_PER_GROUP],
    ]);
    // On now is ordered by row, not by start, and all sixty start at the same moment anyway.
    expect(now!.matches.map((m) => m.row)).toEqual(Array.from({ length: MAX_RESULTS_PER_GROUP }, (_, i) => i));
    // Later today the last channels start first.
    expect(laterToday!.matches.map((m) => m.row)).toEqual(
      Array.from({ length: MAX_RESULTS_PER_GROUP }, (_, i) => 59 - i),
    );
    expect(later!.matches.map((m) => m.programme.startMs)).toEqual(
      Array.from({ length: MAX_RESULTS_PER_GROUP }, (_, i) => MIDNIGHT + i * MINUTE),
    );
  });

  it('answers typing on, deleting and starting over as a fresh index would', async () => {
    // Each keystroke narrows from the last one's texts; a query that does not hold the last one starts again.
    const typed = ['ا', 'ال', 'الا', 'الاخ', 'الا', 'ال', 'الحلقة', 'الحلقة ١', 'الليلة', 'ن', 'نشرة الا'];
    // Keeps its last query and hits between searches: "الاخ" narrows from "الا", while going back
    // to "الا" has to scan every text again.
    const kept = (await ProgrammeSearchIndex.build(guide, channels))!;
    for (const q of typed) {
      // A new index has no earlier hits, so its first search scans all the texts and gives the
      // reference answer.
      const fresh = (await ProgrammeSearchIndex.build(guide, channels))!;
      expect(shown(kept.search(q, NOW)), q).toEqual(shown(fresh.search(q, NOW)));
    }
  });
});

describe('the index of a guide', () => {
  const many = Array.from({ length: 400 }, (_, i) => channel(i));
  // Returns a new guide object on each call; kept indexes are looked up by object identity, so
  // equal content does not share one.
  const guideFor = () =>
    guideOf(Object.fromEntries(many.map((_, i) => [`ch${i}`, [programme(NOW, 30, `برنامج ${i}`)]])));

  it("is made in slices: the page's tasks run between its rows, and can stop it", async () => {
    const g = guideFor();
    let rowsRead = 0;
    // Inherits everything from `g` except `programmes`, which counts the call and passes it on.
    const counting = Object.assign(Object.create(g) as typeof g, {
      programmes: (id: string, from: number, to: number) => (rowsRead++, g.programmes(id, from, to)),
    });
    // A task of the page's every turn, noting how many rows the build had read by then.
    const seen: number[] = [];
    // Ends the timer chain, which would otherwise reschedule itself forever.
    let ticking = true;
    const tick = () => {
      seen.push(rowsRead);
      if (ticking) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    const made = await ProgrammeSearchIndex.build(counting, many, undefined, 0);
    ticking = false;
    expect(made?.size).toBe(400);
    // With no time to spare per slice, the page gets a turn after every row or two.
    expect(seen.length).toBeGreaterThan(100);
    // The most rows read between two turns of the page: readings of 0, 1, 3 give steps of 0, 1, 2,
    // so 2.
    const longest = Math.max(...seen.map((n, i) => n - (seen[i - 1] ?? 0)));
    expect(longest).toBeLessThanOrEqual(2);

    const abort = new AbortController();
    // Fires once the build has yielded; the signal is checked before each row and after the last,
    // and the partial index is discarded.
    setTimeout(() => abort.abort(), 0);
    expect(await ProgrammeSearchIndex.build(guideFor(), many, abort.signal, 0)).toBeNull();
  });

  it('is made again on the next ask after a stopped build', async () => {
    const g = guideFor();
    // Already aborted, so the build ends in null and its entry is removed; if it stayed, the next
    // call would be handed that same null.
    expect(await programmeSearchIndex(g, many, AbortSignal.abort())).toBeNull();
    const again = await programmeSearchIndex(g, many);
    expect(again?.size).toBe(400);
    expect(again?.search('برنامج 399', NOW).groups[0]?.matches[0]?.row).toBe(399);
  });

  it('is made once per guide and channel list; a new guide or list gets its own', async () => {
    const g = guideFor();
    const a = await programmeSearchIndex(g, many);
    // A copied array still matches, as lists are compared channel by channel.
    expect(await programmeSearchIndex(g, [...many])).toBe(a);
    // A different length is a different list, and its index replaces the one kept for this guide.
    const fewer = many.slice(0, 10);
    const b = await programmeSearchIndex(g, fewer);
    expect(b).not.toBe(a);
    expect(b?.size).toBe(10);
    const c = await programmeSearchIndex(guideFor(), fewer);
    expect(c).not.toBe(b);
  });
});
