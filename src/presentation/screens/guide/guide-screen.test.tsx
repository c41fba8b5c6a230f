// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentFocusKey, setFocus as setFocusKey } from '@noriginmedia/norigin-spatial-navigation';
import { renderInShell } from '../../../app/shell-harness';
import { ScriptedPlayerFactory } from '../../../platform/player/testing/scripted-player-factory';
import { createTestPlatform } from '../../../platform/testing';
import { MemoryLogSink, setLogSink } from '../../../platform/debug-log';
import type { AuthApi } from '../../../repository/api/auth';
import type { IpTvApi } from '../../../repository/api/iptv';
import type { GuideProgramme } from '../../../repository/guide/programme-guide';
import { MemoryGuideApi, MemoryProgrammeGuide } from '../../../repository/guide/testing/memory-guide-api';
import { ChannelLive } from '../../../repository/models/channel-live';
import { CATCH_UP_LABEL } from '../../components/guide/catch-up-mark';
import { GUIDE_CLOCK_MS, type GuideArgs, type GuideResult } from './guide-screen';
import { guideLayout } from './guide-layout';
import { pageRows } from './guide-model';
import { GuideTexts } from './guide-texts';
import { MAX_RESULTS_PER_GROUP } from '../../../repository/guide/programme-search';
import { loaded } from '../../../repository/api/load-result';
import { HolderRegistry } from '../../../logic/bloc';
import { RemindersCubit } from '../../../logic/cubits/reminders/reminders-cubit';
import { RecordingScheduledNotifications } from '../../../platform/testing/recording-scheduled-notifications';
import { MemoryKeyValueStore } from '../../../platform/testing/memory-kv-store';
import { ReminderStore } from '../../../repository/locale/reminders-store';
import { ReminderTexts } from '../../components/reminders/reminder-texts';

// ---- rig ---------------------------------------------------------------------------------------

const HOUR = 3_600_000;
/** A fixed "now" in the middle of an hour-long programme: 2026-03-10 12:30 local. */
const NOW = new Date(2026, 2, 10, 12, 30).getTime();
/**
 * Half an hour before NOW. Every made programme starts on a whole hour, so the one airing at NOW
 * runs 12:00 to 13:00, and a moment of NOW can be told from a moment that is a programme's start.
 */
const HOUR_START = new Date(2026, 2, 10, 12, 0).getTime();

/**
 * Every id comes from the index: channel(150) has number and name 151, stream id 1150 and guide id
 * ch150. Even indexes are in category 1 and odd ones in category 2. The extra fields are spread
 * last, so they override the defaults.
 */
const channel = (i: number, extra: Record<string, string> = {}) =>
  ChannelLive.fromJson({
    num: String(i + 1),
    name: `قناة ${i + 1}`,
    stream_id: String(1000 + i),
    epg_channel_id: `ch${i}`,
    category_id: i % 2 === 0 ? '1' : '2',
    stream_icon: '',
    direct_source: '',
    ...extra,
  });

/** Hour-long programmes on every hour from two days back to four days ahead, titled by channel and hour. */
function hourly(row: number): GuideProgramme[] {
  // Gives 144 programmes without gaps, each stopping where the next starts. They reach past both
  // ends of the window the guide is given (24 hours back, 72 ahead), so its edges are covered too.
  // The programme for hour h stands at index h + 48: hourly(i)[50] is the one two hours after
  // HOUR_START.
  const out: GuideProgramme[] = [];
  for (let h = -48; h < 96; h++) {
    const startMs = HOUR_START + h * HOUR;
    out.push({ startMs, stopMs: startMs + HOUR, title: `برنامج ${row}:${h}`, description: `وصف ${row}:${h}` });
  }
  return out;
}

/**
 * A promise the test settles by hand, to hold a request open while it looks at what the screen
 * does meanwhile. The executor runs at once, so resolve is set as soon as the object exists. Keep
 * resolve declared above promise: where class fields are defined one by one, a later declaration
 * would reset it to undefined.
 */
class Deferred<T> {
  resolve!: (v: T) => void;
  readonly promise = new Promise<T>((ok) => (this.resolve = ok));
}

/**
 * Options left out fall back to 300 channels, a 960 by 540 view and stream 1150 playing. With
 * guideApi given, inGuide has no effect and the caller fills the guide itself.
 */
interface MountOptions {
  count?: number;
  channels?: ChannelLive[];
  args?: GuideArgs;
  /** Rows whose channel the source's guide lists (all by default). */
  inGuide?: (row: number) => boolean;
  guideApi?: MemoryGuideApi;
  width?: number;
  height?: number;
  registry?: HolderRegistry;
}

/**
 * Opens the guide over a bare live route and returns at once, before the channel list has
 * answered. Use opened when the test needs the grid and its focus.
 */
function mount(opts: MountOptions = {}) {
  const channels = opts.channels ?? Array.from({ length: opts.count ?? 300 }, (_, i) => channel(i));
  const api = opts.guideApi ?? new MemoryGuideApi();
  if (!opts.guideApi) {
    const byChannel = new Map<string, GuideProgramme[]>();
    channels.forEach((c, i) => {
      // Only a missing inGuide falls through to true. Its false is not nullish, so it stays false
      // and leaves that channel out of the map.
      if (opts.inGuide?.(i) ?? true) byChannel.set(c.epgChannelId, hourly(i));
    });
    api.guide = new MemoryProgrammeGuide(NOW - 24 * HOUR, NOW + 72 * HOUR, byChannel);
  }
  const players = new ScriptedPlayerFactory();
  // Only the one call is provided, and the cast hides the rest from the compiler. Code that starts
  // calling another IpTvApi method will throw here until it is added.
  const iptv = { getAllLiveChannels: async () => loaded(channels) } as unknown as IpTvApi;
  const shell = renderInShell({
    routes: { '/': () => <p>live</p> },
    width: opts.width ?? 960,
    height: opts.height ?? 540,
    registry: opts.registry,
    services: { iptv, auth: {} as AuthApi, platform: createTestPlatform().platform, players, guide: api },
  });
  // The placeholder is there for the compiler, which does not count an assignment made inside the
  // act callback. The returned result() reads the variable when called, so it gives the promise of
  // the opened route.
  let result: Promise<GuideResult | undefined> = Promise.resolve(undefined);
  act(() => {
    result = shell.nav.open<GuideResult>('/guide', opts.args ?? { categoryId: null, streamId: String(1000 + 150) });
  });
  return { ...shell, api, players, channels, result: () => result };
}

const grid = () => screen.getByTestId('guide-grid');
/**
 * The remote's position as the grid writes it into its data attributes. It stays readable while
 * the focus is elsewhere, in the header or in the search.
 */
const at = () => ({ row: Number(grid().dataset.row), atMs: Number(grid().dataset.at) });
/**
 * Asks the document anew on each call, as the focused cell may be another element after a move.
 * Null when no cell is focused.
 */
const focusedCell = () => document.querySelector<HTMLElement>('.guide-cell[data-focused=true]');
/**
 * Sends a key down, without its release, to whatever element has the focus. A test must therefore
 * know where the focus stands before it presses.
 */
const press = (key: string, keyCode = 0) =>
  act(async () => {
    // Then one real turn of the event loop inside act, so that state set in promises and zero
    // timers has been rendered when press returns. setTimeout must stay unfaked, or this wait
    // would never end.
    fireEvent.keyDown(document.activeElement ?? document.body, { key, keyCode });
    await new Promise((ok) => setTimeout(ok, 0));
  });
/**
 * The arrows and Enter carry their key codes as well as their names. Keys pressed by name alone go
 * out with code 0.
 */
const KEYS = {
  left: ['ArrowLeft', 37],
  right: ['ArrowRight', 39],
  up: ['ArrowUp', 38],
  down: ['ArrowDown', 40],
  enter: ['Enter', 13],
} as const;
const key = (k: keyof typeof KEYS) => press(KEYS[k][0], KEYS[k][1]);

/**
 * Waits for the grid to be drawn and then for it to hold the focus. A key pressed between the two
 * would go to some other element and the move would be lost.
 */
async function opened(opts: MountOptions = {}) {
  const r = mount(opts);
  await screen.findByTestId('guide-grid');
  await waitFor(() => expect(getCurrentFocusKey()).toBe('guide-grid'));
  return r;
}

/** Rows and programme starts in the DOM. */
function drawn() {
  // Only cells with a data-start count as programmes. With none drawn, minStart is Infinity and
  // maxStart is -Infinity, so check the number of starts as well where that matters.
  const rows = [...document.querySelectorAll<HTMLElement>('.guide-channel')].map((e) => Number(e.dataset.row));
  const starts = [...document.querySelectorAll<HTMLElement>('.guide-cell[data-start]')].map((e) =>
    Number(e.dataset.start),
  );
  return { rows, starts, minStart: Math.min(...starts), maxStart: Math.max(...starts) };
}

/**
 * One sink for all the tests, installed again before each, so that a test can look for the line a
 * failure must leave in the log.
 */
const log = new MemoryLogSink();

// Only Date is faked: the clock stands still at NOW, while setTimeout and setInterval stay real,
// which press and the waits of the testing library depend on.
beforeEach(() => {
  setLogSink(log);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // Unmount first, while the test's clock is still installed, so that an interval made by a faked
  // setInterval is cleared by the matching faked clearInterval.
  cleanup();
  vi.useRealTimers();
});

// ---- tests -------------------------------------------------------------------------------------

describe('GuideScreen: opening', () => {
  it('opens on the playing channel at now, tells the programme in the header, and marks the time', async () => {
    await opened();
    // The moment is NOW itself, 12:30, and not the programme's start. The focused cell is the one
    // whose 12:00 to 13:00 stretch contains it.
    expect(at()).toEqual({ row: 150, atMs: NOW });
    expect(Number(focusedCell()!.dataset.start)).toBe(HOUR_START);
    // The header follows the focus a render later.
    await waitFor(() => expect(screen.getByTestId('guide-info-title').textContent).toBe('برنامج 150:0'));
    expect(screen.getByTestId('guide-info').textContent).toContain('وصف 150:0');
    expect(screen.getByTestId('guide-info').textContent).toContain(GuideTexts.nowShowing);
    expect(screen.getByTestId('guide-now-line')).toBeTruthy();
  });

  it('puts the shown category first and starts on its first channel when nothing plays', async () => {
    await opened({ args: { categoryId: '2', streamId: null } });
    expect(at().row).toBe(0);
    // Odd channels are category 2: they come first, in their order.
    expect(document.querySelector('.guide-channel[data-row="0"]')!.textContent).toContain('قناة 2');
    // Names count from one while indexes count from zero: channel(1) is named 2 and channel(3) is
    // named 4.
    expect(document.querySelector('.guide-channel[data-row="1"]')!.textContent).toContain('قناة 4');
  });

  it.each([
    ['no channels', () => mount({ channels: [] }), GuideTexts.noChannels],
    [
      'a failed channel list',
      () => {
        // Built by hand because mount always answers with a list. Here the call rejects.
        const r = renderInShell({
          routes: { '/': () => <p>live</p> },
          services: {
            iptv: { getAllLiveChannels: () => Promise.reject(new Error('down')) } as unknown as IpTvApi,
            auth: {} as AuthApi,
            platform: createTestPlatform().platform,
            players: new ScriptedPlayerFactory(),
            guide: new MemoryGuideApi(),
          },
        });
        // The void keeps the callback from returning the route's promise. act would take a
        // returned promise as asynchronous work to be awaited, and this one settles only when the
        // route closes.
        act(() => void r.nav.open('/guide', { categoryId: null, streamId: null }));
      },
      GuideTexts.channelsFailed,
    ],
  ])('says so in Arabic on %s', async (_name, start, text) => {
    start();
    expect(await screen.findByText(text)).toBeTruthy();
    // A failed list must also leave an error line in the log. An empty list is a plain answer, so
    // nothing is asked of the log for it.
    if (text === GuideTexts.channelsFailed) expect(log.lines.some((l) => l.startsWith('Error Channel '))).toBe(true);
  });
});

describe('GuideScreen: the remote', () => {
  // Right to left: left is later, right is earlier; up and down keep the moment.
  it.each([
    ['left goes to the next programme', ['left'], { row: 150, atMs: HOUR_START + HOUR }],
    ['left twice', ['left', 'left'], { row: 150, atMs: HOUR_START + 2 * HOUR }],
    ['right goes to the previous programme', ['right'], { row: 150, atMs: HOUR_START - HOUR }],
    ['down keeps the moment', ['down'], { row: 151, atMs: NOW }],
    ['up keeps the moment', ['up', 'up'], { row: 148, atMs: NOW }],
    ['left then down lands on what airs then', ['left', 'down'], { row: 151, atMs: HOUR_START + HOUR }],
  ] as const)('%s', async (_name, keys, expected) => {
    // By stepAlongRow from 12:30: left finds the 12:00 programme airing and lands on the next
    // start, 13:00, and right lands on 11:00, the start of the one before. Up and down leave the
    // odd half hour alone, so only a step along the row brings the moment onto a programme's
    // start.
    await opened();
    for (const k of keys) await key(k);
    expect(at()).toEqual(expected);
    expect(focusedCell()!.dataset.row).toBe(String(expected.row));
  });

  it.each([
    ['PageDown', 1],
    ['ChannelDown', 1],
    ['PageUp', -1],
    ['ChannelUp', -1],
  ])('%s moves by a page of channels', async (name, dir) => {
    // The expected step is worked out from the same layout the screen has at this size, so a
    // change of row height does not break the test. pageRows reads only viewHeight and rowHeight;
    // the times passed beside them are fillers.
    await opened();
    await press(name);
    expect(at()).toEqual({
      row:
        150 +
        dir * pageRows({ ...guideLayout({ width: 960, height: 540 }), fromMs: 0, toMs: 1, rowCount: 300 } as never),
      atMs: NOW,
    });
  });

  it('stops at the first and the last channel and at the ends of the window', async () => {
    await opened({ count: 3, args: { categoryId: null, streamId: '1000' } });
    await key('up');
    expect(at().row).toBe(0);
    await key('down');
    await key('down');
    await key('down');
    expect(at().row).toBe(2);
    // A day back is the window's start: walking right ends there.
    for (let i = 0; i < 30; i++) await key('right');
    // By stepAlongRow, with a window that begins at 12:30 the day before: 23 presses reach 13:00
    // of that day, the 24th is held at the window's start, and the rest return the focus
    // unchanged. Thirty presses are thus more than enough, and one further press must not change
    // the moment.
    const start = at().atMs;
    expect(start).toBeLessThanOrEqual(NOW - 24 * HOUR + HOUR);
    await key('right');
    expect(at().atMs).toBe(start);
  });

  it('keeps only the rows and the time in view in the DOM as the keys move through 20,000 channels', async () => {
    await opened({ count: 20_000, args: { categoryId: null, streamId: '10150' } });
    // Stream 10150 is row 9150, deep in the list, so drawing all rows down to the focused one
    // would show at once. The limit of 30 is loose on purpose: it has to hold for the rows in view
    // plus the overscan, not to fix their number.
    const first = drawn();
    expect(first.rows.length).toBeLessThan(30);
    expect(first.rows).toContain(9150);
    for (let i = 0; i < 5; i++) await press('PageDown');
    const paged = drawn();
    expect(paged.rows).toContain(at().row);
    expect(Math.min(...paged.rows)).toBeGreaterThan(9150);
    expect(paged.rows.length).toBeLessThan(30);
    // A day and a half later: the programmes drawn are those around the new moment, no others.
    for (let i = 0; i < 36; i++) await key('left');
    // The first left goes from 12:30 to 13:00 and each later one adds an hour, so 36 presses end
    // exactly 36 hours after HOUR_START. The bounds below leave about half a day on either side of
    // it, and 30 * 8 allows eight programmes in each of thirty rows.
    const later = drawn();
    expect(at().atMs).toBe(HOUR_START + 36 * HOUR);
    expect(later.minStart).toBeGreaterThan(NOW + 24 * HOUR);
    expect(later.maxStart).toBeLessThan(NOW + 48 * HOUR);
    expect(later.starts.length).toBeLessThan(30 * 8);
    expect(focusedCell()!.dataset.start).toBe(String(HOUR_START + 36 * HOUR));
  });
});

describe('GuideScreen: the day jump', () => {
  // A fixed 24 hours, while stepDays goes by the local calendar. The two agree only when no change
  // of clock falls between the days, so keep that in mind when moving NOW to another date.
  const DAY = 24 * HOUR;
  // Later days lie to the left; each key keeps the time of day and the row.
  it.each([
    ['fast-forward: the next day', ['MediaFastForward'], NOW + DAY, GuideTexts.tomorrow],
    ['next track, as some remotes have it', ['MediaTrackNext'], NOW + DAY, GuideTexts.tomorrow],
    ["a keyboard's full stop", ['.'], NOW + DAY, GuideTexts.tomorrow],
    ['twice: the day after tomorrow', ['MediaFastForward', 'MediaFastForward'], NOW + 2 * DAY, null],
    ['rewind: the day before', ['MediaRewind'], NOW - DAY, GuideTexts.yesterday],
    ["a keyboard's comma", [','], NOW - DAY, GuideTexts.yesterday],
    // Three days on from now is past the window's end, a day and a half back before its start.
    ['past the last day: no move', ['MediaFastForward', 'MediaFastForward', 'MediaFastForward'], NOW + 2 * DAY, null],
    ['before the first day: no move', ['MediaRewind', 'MediaRewind'], NOW - DAY, GuideTexts.yesterday],
  ] as const)('%s', async (_name, keys, atMs, dayName) => {
    await opened();
    for (const k of keys) await press(k);
    // The third jump forward aims at NOW plus 72 hours, which is the window's end itself. stepDays
    // counts the end as outside and returns the same focus, so the remote stays two days ahead and
    // does not land on the last possible moment.
    expect(at()).toEqual({ row: 150, atMs });
    // The programme then airing is the focused one, and the header names its day.
    expect(focusedCell()!.dataset.start).toBe(String(atMs - 30 * 60_000));
    // The table gives null for two days ahead, where no fixed day name is expected, and the
    // header's text is then left unchecked.
    if (dayName) expect(screen.getByTestId('guide-day').textContent).toBe(dayName);
  });

  it('from a programme tomorrow evening back to this evening keeps the row and the hour', async () => {
    await opened();
    for (let i = 0; i < 8; i++) await key('left');
    // Eight steps from 12:30 land on 20:00: 13:00 first, then seven more hours. The jump forward,
    // the step down and the jump back must return to that 20:00, one row lower.
    const evening = at();
    await press('MediaFastForward');
    await key('down');
    await press('MediaRewind');
    expect(at()).toEqual({ row: 151, atMs: evening.atMs });
    expect(screen.getByTestId('guide-day').textContent).toBe(GuideTexts.today);
  });

  // The small upright view is the one expected to offer the day buttons. They are clicked, not
  // reached by keys.
  it('by touch, the two day buttons move the same way', async () => {
    await opened({ width: 390, height: 844 });
    await act(async () => {
      fireEvent.click(screen.getByTestId('guide-day-later'));
      await new Promise((ok) => setTimeout(ok, 0));
    });
    expect(at()).toEqual({ row: 150, atMs: NOW + DAY });
    expect(screen.getByTestId('guide-day').textContent).toBe(GuideTexts.tomorrow);
    // Both clicks come in one act without a wait between them, so the second has to count from the
    // first one's result: tomorrow, today, yesterday. Counting from what was last drawn would end
    // on today.
    await act(async () => {
      fireEvent.click(screen.getByTestId('guide-day-earlier'));
      fireEvent.click(screen.getByTestId('guide-day-earlier'));
      await new Promise((ok) => setTimeout(ok, 0));
    });
    expect(at()).toEqual({ row: 150, atMs: NOW - DAY });
  });
});

describe('GuideScreen: rows without programmes', () => {
  it.each([
    ['a phone', 390, 844],
    ['a 960×540 box', 960, 540],
    ['a 1080p panel', 1920, 1080],
  ])('say "لا تتوفر معلومات" inside the view on %s', async (_name, width, height) => {
    // Row 151 is next to the playing row 150, so it is within the view at each of these sizes,
    // while all the other rows have programmes.
    await opened({ width, height, inGuide: (row) => row !== 151 });
    // The row's short guide lands a few tasks after the grid takes the focus (the search index is made meanwhile).
    await waitFor(() =>
      expect(document.querySelector<HTMLElement>('.guide-cell[data-empty=true][data-row="151"]')?.textContent).toBe(
        GuideTexts.noGuideRow,
      ),
    );
    // Looked up again once the wait is over, so that the measures below are read from the element
    // now in the document.
    const empty = document.querySelector<HTMLElement>('.guide-cell[data-empty=true][data-row="151"]');
    expect(empty?.textContent).toBe('لا تتوفر معلومات');
    // Its box is the view's own stretch of the row, so the text starts where the viewer looks.
    const view = grid();
    // In a right-to-left scroller scrollLeft is 0 at the right edge and goes negative towards the
    // left. Negated, it is the distance scrolled from the inline start, the same measure as
    // insetInlineStart.
    const left = -view.scrollLeft;
    const start = parseFloat(empty!.style.insetInlineStart);
    expect(start).toBeCloseTo(left, 0);
    // The half pixel allows for rounding. A wider box would run past the view.
    expect(parseFloat(empty!.style.inlineSize)).toBeLessThanOrEqual(guideLayout({ width, height }).viewWidth + 0.5);
  });
});

describe('GuideScreen: select', () => {
  // A channel whose own fields declare an archive of three days, the limit the marks are checked
  // against below.
  const archived = (i: number) => channel(i, { tv_archive: '1', tv_archive_duration: '3' });

  // The guide closes with a result that carries the channel, its index in the list and the list
  // itself, 300 long here, so the caller gets the order the viewer saw.
  it('a running programme goes back to live with its channel', async () => {
    const r = await opened();
    await key('down');
    await key('enter');
    const picked = await r.result();
    expect(picked?.channel.streamId).toBe('1151');
    expect(picked?.index).toBe(151);
    expect(picked?.channels).toHaveLength(300);
  });

  it.each([
    ['a future programme', ['left'], GuideTexts.notStartedTitle],
    ['a past programme of a channel without archive', ['right'], GuideTexts.noArchiveTitle],
  ] as const)('%s is said plainly', async (_name, keys, title) => {
    const r = await opened();
    for (const k of keys) await key(k);
    await key('enter');
    expect(await screen.findByText(title)).toBeTruthy();
    // The message comes up over the guide. Closing the guide here would cost the viewer the place
    // in the grid.
    expect(r.nav.currentRouteName()).toBe('/guide');
  });

  it('marks what can be watched again: past, within the archive, on an archive channel', async () => {
    await opened({ channels: [archived(0), channel(1)], args: { categoryId: null, streamId: '1000' } });
    const cells = [...document.querySelectorAll<HTMLElement>('.guide-cell[data-start]')];
    const marked = (row: number) =>
      cells
        .filter((c) => c.dataset.row === String(row) && c.dataset.catchUp === 'true')
        .map((c) => Number(c.dataset.start));
    // every() is true for an empty list, so this check comes first, or a row without marks would
    // pass the next line.
    expect(marked(0).length).toBeGreaterThan(0);
    // A start s counts when its hour is over at NOW and it began within three days. The 11:00
    // programme ends at 12:00 and is marked; the 12:00 one is still running and is not.
    expect(marked(0).every((s) => s + HOUR <= NOW && s >= NOW - 3 * 24 * HOUR)).toBe(true);
    expect(marked(1)).toEqual([]);
    await key('right');
    expect(screen.getByTestId('guide-info').textContent).toContain(CATCH_UP_LABEL);
  });

  it('marks a playlist channel from its catch-up attributes, which its own fields do not carry', async () => {
    const api = new MemoryGuideApi();
    const channels = [channel(0, { stream_id: 'm3u-0' }), channel(1, { stream_id: 'm3u-1' })];
    api.guide = new MemoryProgrammeGuide(
      NOW - 24 * HOUR,
      NOW + 72 * HOUR,
      new Map(channels.map((c, i) => [c.epgChannelId, hourly(i)])),
    );
    // The archive's length comes from the guide side, keyed by stream id. Only m3u-0 has an entry,
    // so the second channel must stay unmarked although its programmes are just as old.
    api.archiveDaysOf.set('m3u-0', 2);
    api.catchUp = () => 'http://127.0.0.1/archive.ts';
    await opened({ channels, guideApi: api, args: { categoryId: null, streamId: 'm3u-0' } });
    // Queries the document on every call, since waitFor calls it repeatedly until the marks
    // appear. A list of cells taken once could miss a later render.
    const marked = (row: number) =>
      [...document.querySelectorAll<HTMLElement>(`.guide-cell[data-row="${row}"][data-catch-up=true]`)].map((c) =>
        Number(c.dataset.start),
      );
    await waitFor(() => expect(marked(0).length).toBeGreaterThan(0));
    expect(marked(0).every((s) => s + HOUR <= NOW && s >= NOW - 2 * 24 * HOUR)).toBe(true);
    expect(marked(1)).toEqual([]);
    await key('right');
    expect(screen.getByTestId('guide-info').textContent).toContain(CATCH_UP_LABEL);
  });

  it('plays a past programme from its start in the full-screen player, seeking inside its length', async () => {
    const r = await opened({ channels: [archived(0)], args: { categoryId: null, streamId: '1000' } });
    const asked: Array<[string, number, number]> = [];
    // Put in place after the grid is open, so it records only what the screen asks from then on.
    // The address carries the programme's start, which lets the player's call be matched to the
    // right programme.
    r.api.catchUp = (c, p, now) => {
      asked.push([c.streamId, p.startMs, now]);
      return `http://127.0.0.1:1/timeshift/u/p/60/${p.startMs}/1000.ts`;
    };
    await key('right');
    await key('right');
    await key('enter');
    // Two steps right from 12:30 go to 11:00 and then 10:00. The request passes this start
    // together with the current time, which is still exactly NOW because the clock stands still.
    const start = HOUR_START - 2 * HOUR;
    expect(asked).toEqual([['1000', start, NOW]]);
    await screen.findByTestId('full-video');
    const player = r.players.last!;
    expect(player.callsOf('open')[0]).toMatchObject({
      url: `http://127.0.0.1:1/timeshift/u/p/60/${start}/1000.ts`,
      opts: { live: false },
    });
    // The stream tells no length of its own: the programme's hour is the seek bar's.
    await act(async () => {
      player.fireInitialised(0);
      player.firePlaying();
      player.firePosition(0, 0);
    });
    // Playback must begin at the stream's own start, without a seek, as the address already points
    // at the programme's beginning.
    expect(player.callsOf('seekTo')).toEqual([]);
    expect(screen.getByTestId('fv-time').textContent).toBe('0:00:00 / 1:00:00');
    // Four seconds before the end, a jump forward that goes past the hour must be cut to it: the
    // seek asked for is exactly 3,600,000 ms.
    await act(async () => player.firePosition(HOUR - 4000, 0));
    fireEvent.keyDown(window, { key: 'MediaFastForward' });
    expect(player.callsOf('seekTo').at(-1)?.ms).toBe(HOUR);
  });

  it('says so when the archive gives no address, and takes one select at a time', async () => {
    const r = await opened({ channels: [archived(0)], args: { categoryId: null, streamId: '1000' } });
    // Holds the first request open while the second Enter comes. Without it the answer might
    // already be in, and the second press would be a new select and not a repeated one.
    const gate = new Deferred<void>();
    let asks = 0;
    r.api.catchUpUrl = async () => {
      asks += 1;
      await gate.promise;
      return null;
    };
    await key('right');
    await key('enter');
    await key('enter');
    expect(asks).toBe(1);
    await act(async () => gate.resolve());
    expect(await screen.findByText(GuideTexts.catchUpFailedTitle)).toBeTruthy();
    // A null address must end in the message before any player is made.
    expect(r.players.players).toHaveLength(0);
  });
});

describe('GuideScreen: channels the guide lacks', () => {
  it('asks their short guides for the rows in view only, a few at a time, once each', async () => {
    const api = new MemoryGuideApi();
    const channels = Array.from({ length: 2000 }, (_, i) => channel(i));
    // Only the first channel is in the guide, so each row around row 500 has to be asked for
    // separately.
    api.guide = new MemoryProgrammeGuide(
      NOW - 24 * HOUR,
      NOW + 72 * HOUR,
      new Map([[channels[0]!.epgChannelId, hourly(0)]]),
    );
    const gates = new Map<string, Deferred<readonly GuideProgramme[]>>();
    let running = 0;
    let most = 0;
    const asked: string[] = [];
    // Counts the requests in flight: running goes up on the call and down once its answer is
    // released, and most keeps the peak. Nothing is answered until the test does so, which makes
    // the screen's limit show.
    api.shortGuide = async (c) => {
      asked.push(c.streamId);
      running += 1;
      most = Math.max(most, running);
      const d = new Deferred<readonly GuideProgramme[]>();
      gates.set(c.streamId, d);
      const answer = await d.promise;
      running -= 1;
      return answer;
    };
    const r = await opened({ guideApi: api, channels, args: { categoryId: null, streamId: '1500' } });
    // Answers in rounds, because each answer frees a place for the next waiting request. The open
    // gates are copied and the map cleared before resolving, so a request that comes in meanwhile
    // lands in the emptied map and is taken next round. The count of 20 only keeps a runaway from
    // looping for ever.
    const answerAll = async () => {
      for (let round = 0; round < 20 && [...gates.values()].length > 0; round++) {
        const open = [...gates.entries()];
        gates.clear();
        await act(async () => {
          // Stream ids begin at 1000, so taking that off gives the row whose programmes are
          // returned.
          for (const [id, d] of open) d.resolve(hourly(Number(id) - 1000));
        });
      }
    };
    await answerAll();
    const shown = drawn().rows;
    // Equal sets hold both ways: every drawn row was asked for, and no row outside them.
    expect(new Set(asked)).toEqual(new Set(shown.map((row) => String(1000 + row))));
    expect(most).toBeLessThanOrEqual(4);
    expect(focusedCell()!.dataset.start).toBe(String(HOUR_START));
    // Away and back: nothing is asked twice.
    await key('down');
    await key('up');
    await answerAll();
    // The first trip down and up may have drawn new rows and asked for them, and those are
    // answered by now. The same trip again must add no request.
    const before = asked.length;
    await key('down');
    await key('up');
    expect(asked.length).toBe(before);
    expect(new Set(asked).size).toBe(asked.length);
    // An answer after the close is dropped without a complaint.
    await press('PageDown');
    // Requests left open by the page move. They are answered only after the guide has closed, when
    // no screen is there to take them.
    const late = [...gates.values()];
    act(() => r.nav.back());
    await act(async () => late.forEach((d) => d.resolve(hourly(1))));
  });
});

describe('GuideScreen: as time goes on', () => {
  it('moves the now line with the clock, and takes in a refreshed guide where it stands', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    // The clock is installed again, now with the intervals, so its time has to be set again. This
    // must come before mount, or the screen would start its interval on the real timers and
    // advancing would not reach it.
    vi.setSystemTime(NOW);
    const r = mount();
    // Stands in for opened, whose waits poll with setInterval and would not tick here. Advancing
    // by zero lets the promises already under way settle and render.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    const line = () => parseFloat(screen.getByTestId('guide-now-line').style.insetInlineStart);
    const before = line();
    await act(async () => void (await vi.advanceTimersByTimeAsync(GUIDE_CLOCK_MS)));
    const layout = guideLayout({ width: 960, height: 540 });
    // The shift in pixels is the tick in minutes times the layout's pixels per minute. The line is
    // placed by its inline start, which grows as time goes on.
    expect(line() - before).toBeCloseTo((GUIDE_CLOCK_MS / 60_000) * layout.pxPerMinute);

    // A background refresh renames the programme under the remote: the header follows, the focus stays.
    const renamed = new Map<string, GuideProgramme[]>();
    r.channels.forEach((c, i) =>
      renamed.set(
        c.epgChannelId,
        hourly(i).map((p) => ({ ...p, title: `جديد ${p.title}` })),
      ),
    );
    await act(async () => r.api.refresh(new MemoryProgrammeGuide(NOW - 24 * HOUR, NOW + 72 * HOUR, renamed)));
    expect(screen.getByTestId('guide-info-title').textContent).toBe('جديد برنامج 150:0');
    // The clock is one tick past NOW, but the remote keeps the moment it had: neither the tick nor
    // the new guide may move it.
    expect(at()).toEqual({ row: 150, atMs: NOW });
  });
});

describe('GuideScreen: reminders', () => {
  // The reminders are loaded before the screen mounts, and the registry hands the screen this very
  // cubit. A test can thus add reminders itself and read the state and the scheduled notices the
  // screen brings about.
  async function withReminders(opts: MountOptions = {}) {
    const notices = new RecordingScheduledNotifications();
    const cubit = new RemindersCubit({
      store: new ReminderStore(new MemoryKeyValueStore()),
      notices,
      owner: async () => 'ali',
      // Reads the time on each call, so it follows the faked clock.
      now: () => Date.now(),
      noticeTexts: (r) => ({ title: r.title, text: r.channelName }),
    });
    await cubit.load();
    const registry = new HolderRegistry();
    registry.register(RemindersCubit, () => cubit);
    const r = await opened({ ...opts, registry });
    return { ...r, cubit, notices };
  }
  // A press and its release: the menus take a fresh OK only, not a held one.
  const ok = () =>
    act(async () => {
      // Taken before the key goes down. The press may move the focus, and the release must still
      // go to the element that was pressed.
      const at = document.activeElement ?? document.body;
      fireEvent.keyDown(at, { key: 'Enter', keyCode: 13 });
      fireEvent.keyUp(at, { key: 'Enter', keyCode: 13 });
      await new Promise((done) => setTimeout(done, 0));
    });
  // The id is only waited for; the OK goes to whatever has the focus. Choosing works because the
  // wanted item is the one the menu opens on, so an item placed ahead of it needs a move first.
  const choose = async (testId: string) => {
    await screen.findByTestId(testId);
    await ok();
    await act(async () => await new Promise((done) => setTimeout(done, 0)));
  };

  it('offers "تذكير" on a programme to come, marks it, and offers to cancel it on the next OK', async () => {
    const t = await withReminders();
    await key('left');
    await ok();
    expect(screen.getByTestId('item-menu-remind').textContent).toBe(ReminderTexts.remind);
    await choose('item-menu-remind');
    // The notice is set for the programme's own start: one step left from 12:30 is the 13:00
    // programme.
    expect([...t.notices.scheduled.values()].map((n) => n.atMs)).toEqual([HOUR_START + HOUR]);
    expect(await screen.findByText(ReminderTexts.setTitle)).toBeTruthy();
    await waitFor(() => expect(focusedCell()?.dataset.reminder).toBe('true'));
    // The next OK must reach the grid. Pressed earlier, it could go to what was shown over it.
    await waitFor(() => expect(getCurrentFocusKey()).toBe('guide-grid'));
    await ok();
    expect(screen.getByTestId('item-menu-cancel').textContent).toBe(ReminderTexts.cancel);
    await choose('item-menu-cancel');
    expect(t.notices.scheduled.size).toBe(0);
    // The attribute has to be gone, not set to false.
    await waitFor(() => expect(focusedCell()?.dataset.reminder).toBeUndefined());
  });

  it('keeps OK on a running programme as it was: back to live with the channel', async () => {
    const t = await withReminders();
    await ok();
    expect((await t.result())?.channel.streamId).toBe('1150');
    expect(t.cubit.state.reminders).toEqual([]);
  });

  it('reaches the reminders list by up from the first channel, and removes one there', async () => {
    const t = await withReminders({ args: { categoryId: null, streamId: '1000' } });
    // Index 50 is the programme two hours after HOUR_START, at 14:00, still to come for both
    // channels. They are added through the cubit, without the grid's menu.
    for (const i of [0, 1]) await t.cubit.add(t.channels[i]!, hourly(i)[50]!);
    // Up reaches the header at its search; the list is the next control along it.
    await key('up');
    expect(getCurrentFocusKey()).toBe('guide-search-button');
    await key('left');
    expect(getCurrentFocusKey()).toBe('guide-reminders');
    await ok();
    const rows = await screen.findAllByTestId('reminders-row');
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('برنامج 0:2'),
      expect.stringContaining('برنامج 1:2'),
    ]);
    // The focus is on the first row when the list opens, so this OK removes channel 0's reminder.
    // The remaining row must then take the focus, or the remote would be left on an element that
    // is gone.
    await ok();
    await waitFor(() => expect(screen.getAllByTestId('reminders-row')).toHaveLength(1));
    expect(t.cubit.state.reminders.map((r) => r.streamId)).toEqual(['1001']);
    await waitFor(() => expect(screen.getByTestId('reminders-row').dataset.focused).toBe('true'));
    // handleBack answers with a promise, so it is awaited inside act for the sheet's closing to be
    // rendered.
    await act(async () => void (await t.nav.handleBack()));
    expect(screen.queryByTestId('reminders-sheet')).toBeNull();
    // Back puts the remote where the list was opened from.
    await waitFor(() => expect(getCurrentFocusKey()).toBe('guide-reminders'));
  });
});

describe('GuideScreen: programme search', () => {
  const TOMORROW_EVENING = HOUR_START + 30 * HOUR;
  // Row 280's own programme for that hour is filtered out before the news is added, so the two do
  // not overlap, and the list is sorted again by start. programmeAt halves the list to find a
  // moment and would miss programmes in an unsorted one.
  function withNews() {
    const channels = Array.from({ length: 300 }, (_, i) => channel(i));
    const api = new MemoryGuideApi();
    const byChannel = new Map<string, GuideProgramme[]>();
    channels.forEach((c, i) => byChannel.set(c.epgChannelId, hourly(i)));
    // Row 280, far below the playing channel: tomorrow evening's news, spelt with hamza and ta marbuta.
    byChannel.set(
      'ch280',
      [
        ...hourly(280).filter((p) => p.startMs < TOMORROW_EVENING || p.startMs >= TOMORROW_EVENING + HOUR),
        { startMs: TOMORROW_EVENING, stopMs: TOMORROW_EVENING + HOUR, title: 'نشرة الأخبار المسائية', description: '' },
      ].sort((a, b) => a.startMs - b.startMs),
    );
    api.guide = new MemoryProgrammeGuide(NOW - 24 * HOUR, NOW + 72 * HOUR, byChannel);
    return { channels, guideApi: api };
  }
  const field = () => screen.getByRole('searchbox');
  // Replaces the field's whole text in one change, so each call is a new query and does not add to
  // the last.
  const type = (text: string) => act(async () => void fireEvent.change(field(), { target: { value: text } }));

  it('finds a programme however it is spelt, and a chosen one puts the grid on it', async () => {
    const r = await opened(withNews());
    await press('/');
    await screen.findByTestId('guide-search');
    expect(getCurrentFocusKey()).toBe('guide-search-field');
    await type('الاخبار المسائيه');
    const results = await screen.findAllByTestId('guide-search-result');
    // The query is written without the hamza and with a plain final letter. One result shows that
    // both spellings are brought to the same form, and that every word of the query has to match.
    expect(results).toHaveLength(1);
    expect([...document.querySelectorAll('.guide-search__heading')].map((h) => h.getAttribute('data-group'))).toEqual([
      'later',
    ]);
    expect(screen.getByText(GuideTexts.searchLater)).toBeTruthy();
    expect(results[0]!.textContent).toContain('قناة 281');
    expect(results[0]!.textContent).toContain('نشرة الأخبار المسائية');

    // Every hourly programme matches "برنامج": the groups show their first and count the rest.
    await type('برنامج');
    await waitFor(() => expect(document.querySelectorAll('.guide-search__heading')).toHaveLength(3));
    expect([...document.querySelectorAll('.guide-search__heading')].map((g) => g.getAttribute('data-group'))).toEqual([
      'now',
      'laterToday',
      'later',
    ]);
    // All 300 channels have a matching programme on the air, so without the limit this group alone
    // would fill the list.
    expect(document.querySelectorAll('.guide-search__result--now')).toHaveLength(MAX_RESULTS_PER_GROUP);

    // Down and up walk the results in order, across the headings, and up from the first returns to the field.
    await act(async () => setFocusKey('guide-search-list'));
    // Document order is the order expected of the keys. From the first result two downs reach
    // index 2, two ups return to index 0, and the third up leaves the list for the field.
    const order = [...document.querySelectorAll<HTMLElement>('[data-testid=guide-search-result]')];
    await key('down');
    await key('down');
    expect(document.activeElement).toBe(order[2]);
    await key('up');
    await key('up');
    await key('up');
    expect(getCurrentFocusKey()).toBe('guide-search-field');

    await type('الاخبار المسائيه');
    fireEvent.click((await screen.findAllByTestId('guide-search-result'))[0]!);
    await waitFor(() => expect(screen.queryByTestId('guide-search')).toBeNull());
    // The choice moves both parts of the focus at once: the row, from 150 to 280, and the moment,
    // to the programme's start at 18:00 the next day.
    expect(at()).toEqual({ row: 280, atMs: TOMORROW_EVENING });
    expect(focusedCell()?.dataset.row).toBe('280');
    expect(focusedCell()?.dataset.start).toBe(String(TOMORROW_EVENING));
    // The chosen row is scrolled into view.
    const top = grid().scrollTop;
    // The row's top edge must not be above the scrolled top nor its bottom edge below the view,
    // with half a pixel for rounding.
    const layout = guideLayout({ width: 960, height: 540 });
    expect(280 * layout.rowHeight).toBeGreaterThanOrEqual(top);
    expect(281 * layout.rowHeight).toBeLessThanOrEqual(top + layout.viewHeight + 0.5);
    await waitFor(() => expect(getCurrentFocusKey()).toBe('guide-grid'));
    await waitFor(() => expect(screen.getByTestId('guide-info-title').textContent).toBe('نشرة الأخبار المسائية'));
    expect(r.channels).toHaveLength(300);
  });

  it('closes with Back and gives the focus back where it stood, the grid where it was', async () => {
    const r = await opened(withNews());
    const before = at();
    await key('down');
    const moved = at();
    // Makes sure the grid has left its opening position. Otherwise the later comparisons with
    // moved could not tell a kept position from a reset one.
    expect(moved).not.toEqual(before);
    act(() => screen.getByTestId('guide-search-button').click());
    await screen.findByTestId('guide-search');
    await type('الاخبار');
    await screen.findAllByTestId('guide-search-result');
    // Back closes only the search; the guide and its position stay as they were beneath it.
    act(() => r.nav.back());
    await waitFor(() => expect(screen.queryByTestId('guide-search')).toBeNull());
    await waitFor(() => expect(getCurrentFocusKey()).toBe('guide-search-button'));
    expect(at()).toEqual(moved);

    // Opened from the grid, Back returns to the grid.
    await act(async () => setFocusKey('guide-grid'));
    await press('/');
    await screen.findByTestId('guide-search');
    act(() => r.nav.back());
    await waitFor(() => expect(screen.queryByTestId('guide-search')).toBeNull());
    await waitFor(() => expect(getCurrentFocusKey()).toBe('guide-grid'));
    expect(at()).toEqual(moved);

    // Opened from the button, a chosen result still puts the remote on the grid, on that programme.
    act(() => screen.getByTestId('guide-search-button').click());
    await screen.findByTestId('guide-search');
    await type('الاخبار المسائيه');
    fireEvent.click((await screen.findAllByTestId('guide-search-result'))[0]!);
    await waitFor(() => expect(screen.queryByTestId('guide-search')).toBeNull());
    await waitFor(() => expect(getCurrentFocusKey()).toBe('guide-grid'));
    // Choosing a result overrides the rule that closing returns the focus to the opener: the
    // button opened the search, yet the remote ends on the grid.
    expect(at().row).toBe(280);
  });
});
