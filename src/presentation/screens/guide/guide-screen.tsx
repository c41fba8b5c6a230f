import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { Bell, BellOff, CalendarDays, ChevronRight, ChevronsLeft, ChevronsRight, Search } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showWarningToast } from '../../components/common/show-warning-toast';
import { debugLog } from '../../../platform/debug-log';
import type { ArchiveDepth, GuideApi, GuideProgramme, ProgrammeGuide } from '../../../repository/guide/programme-guide';
import { programmeSearchIndex, type ProgrammeSearchIndex } from '../../../repository/guide/programme-search';
import type { ChannelLive } from '../../../repository/models/channel-live';
import { archiveDays, withinArchiveDays } from '../../components/guide/can-watch-again';
import { Focusable } from '../../components/common/focusable';
import { CatchUpMark } from '../../components/guide/catch-up-mark';
import { NoticeCard } from '../../components/common/notice-card';
import { showItemMenu } from '../../components/common/item-menu';
import { showRemindersSheet } from '../../components/reminders/reminders-sheet';
import { ReminderTexts } from '../../components/reminders/reminder-texts';
import { useReminders } from '../../hooks/use-reminders';
import { useScreenSize } from '../../hooks/use-screen-size';
import { useServices } from '../../hooks/use-services';
import { useEntry } from '../../navigation/use-entry';
import { useNavigator } from '../../navigation/use-navigator';
import { openFullVideo } from '../player/full-video-screen';
import { GuideGrid, type RowProgrammes } from './guide-grid';
import { guideLayout } from './guide-layout';
import { GuideSearch, type GuideSearchChoice } from './guide-search';
import { guideWindow, type GridGeometry } from './guide-model';
import { guideStyleSheet } from './guide-style-sheet';
import { GuideTexts } from './guide-texts';
import { dayText, momentText, programmeTimeText, startText } from './guide-times';
import { ShortGuideLoader } from './short-guide-loader';

/** What the live screen hands over: the category it shows and the channel that plays, if any. */
export interface GuideArgs {
  categoryId: string | null;
  streamId: string | null;
}

/** Handed back to the live screen when a running programme is chosen: play this channel. */
export interface GuideResult {
  channel: ChannelLive;
  /** The grid's channels and the row chosen, so up and down on the picture walk them on. */
  channels: readonly ChannelLive[];
  index: number;
}

/** The now line moves on this often. */
export const GUIDE_CLOCK_MS = 30_000;

const GRID_FOCUS = 'guide-grid';
const REMINDERS_FOCUS = 'guide-reminders';
const REMINDER_SET_COLOUR = '#214D3E';
const SEARCH_BUTTON_FOCUS = 'guide-search-button';

/** The live screen's channels, the shown category's first: the viewer starts among what they were looking at. */
export function orderGuideChannels(all: readonly ChannelLive[], categoryId: string | null): ChannelLive[] {
  if (categoryId === null) return [...all];
  const first: ChannelLive[] = [];
  const rest: ChannelLive[] = [];
  for (const c of all) (c.categoryId === categoryId ? first : rest).push(c);
  return first.concat(rest);
}

type Load<T> = { status: 'pending' } | { status: 'done'; value: T } | { status: 'failed' };

interface Focused {
  channel: ChannelLive;
  programme: GuideProgramme | null;
  /** The moment the remote holds (told when no programme airs then). */
  atMs: number;
}

const NO_GUIDE: GuideApi = {
  load: async () => null,
  subscribe: () => () => undefined,
  shortGuide: async () => [],
  catchUpUrl: async () => null,
  startOverUrl: async () => null,
  archiveDepth: async () => () => 0,
};

function overlapping(list: readonly GuideProgramme[], fromMs: number, toMs: number): readonly GuideProgramme[] {
  return list.filter((p) => p.stopMs > fromMs && p.startMs < toMs);
}

/**
 * The programme grid: the live channels down, from a day back to three days ahead across, the
 * current time marked, and the focused programme told in the header. Select plays a running
 * programme on the live screen, a past one from the channel's archive in the full-screen player.
 */
export function GuideScreen() {
  const nav = useNavigator();
  const { entry, active } = useEntry();
  const { iptv } = useServices();
  const guideApi = useServices().guide ?? NO_GUIDE;
  const args = (entry.args ?? { categoryId: null, streamId: null }) as GuideArgs;
  const size = useScreenSize();
  const layout = guideLayout(size);
  const mounted = useRef(true);

  const [nowMs, setNowMs] = useState(() => Date.now());
  // The grid's span is fixed for the visit; only the now line moves.
  const [span] = useState(() => guideWindow(nowMs));
  const [channels, setChannels] = useState<Load<readonly ChannelLive[]>>({ status: 'pending' });
  const [guide, setGuide] = useState<Load<ProgrammeGuide | null>>({ status: 'pending' });
  const [shortVersion, setShortVersion] = useState(0);
  const [focused, setFocused] = useState<Focused | null>(null);
  // The channel's own fields until the source says more (a playlist's `catchup` attributes).
  const [depth, setDepth] = useState<ArchiveDepth>(() => archiveDays);
  const dayJump = useRef<((days: number) => void) | null>(null);
  const jumpTo = useRef<((row: number, atMs: number) => void) | null>(null);
  // A search result chosen puts the remote on the grid; Back from the search leaves it where it
  // stood, which the page's focus scope remembers.
  const [refocus, setRefocus] = useState(0);
  const searchIndex = useRef<Promise<ProgrammeSearchIndex | null> | null>(null);
  const busy = useRef(false);
  const reminders = useReminders();

  const [loader] = useState(
    () =>
      new ShortGuideLoader(
        (c) => guideApi.shortGuide(c),
        () => mounted.current && setShortVersion((n) => n + 1),
      ),
  );

  useEffect(() => {
    mounted.current = true;
    const abort = new AbortController();
    iptv.getAllLiveChannels().then(
      (all) => {
        if (!mounted.current) return;
        setChannels(
          all.status === 'loaded'
            ? { status: 'done', value: orderGuideChannels(all.items, args.categoryId) }
            : { status: 'failed' },
        );
      },
      (err: unknown) => {
        debugLog('Error Channel ', err);
        if (mounted.current) setChannels({ status: 'failed' });
      },
    );
    guideApi.load(abort.signal).then(
      (g) => {
        if (mounted.current) setGuide({ status: 'done', value: g });
      },
      (err: unknown) => {
        debugLog('Guide load error: ', err);
        if (mounted.current) setGuide({ status: 'done', value: null });
      },
    );
    guideApi.archiveDepth().then(
      (d) => {
        if (mounted.current) setDepth(() => d);
      },
      (err: unknown) => debugLog('Guide archive error: ', err),
    );
    const stop = guideApi.subscribe((g) => {
      if (mounted.current) setGuide({ status: 'done', value: g });
    });
    const clock = setInterval(() => {
      if (mounted.current) setNowMs(Date.now());
    }, GUIDE_CLOCK_MS);
    return () => {
      mounted.current = false;
      abort.abort();
      stop();
      clearInterval(clock);
      loader.close();
    };
    // One visit, one load: the args and services of a page never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const programmeGuide = guide.status === 'done' ? guide.value : null;
  const guidePending = guide.status === 'pending';
  const programmesOf = useCallback(
    (channel: ChannelLive, fromMs: number, toMs: number): RowProgrammes => {
      if (guidePending) return 'pending';
      const id = channel.epgChannelId.trim();
      if (programmeGuide && id !== '' && id !== 'null' && programmeGuide.has(id))
        return programmeGuide.programmes(id, fromMs, toMs);
      const short = loader.get(channel);
      if (!short || short.status === 'pending') return 'pending';
      return overlapping(short.programmes, fromMs, toMs);
    },
    // A short guide that arrived is a new version: the rows that read it must draw again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [programmeGuide, guidePending, loader, shortVersion],
  );

  const onRowsShown = useCallback(
    (shown: readonly ChannelLive[]) => {
      if (guidePending) return;
      loader.want(
        shown.filter((c) => {
          const id = c.epgChannelId.trim();
          return !(programmeGuide && id !== '' && id !== 'null' && programmeGuide.has(id));
        }),
      );
    },
    [guidePending, programmeGuide, loader],
  );

  const onFocusChange = useCallback((channel: ChannelLive, programme: GuideProgramme | null, atMs: number) => {
    setFocused((f) =>
      f && f.channel === channel && f.programme === programme && (programme !== null || f.atMs === atMs)
        ? f
        : { channel, programme, atMs },
    );
  }, []);

  const list = channels.status === 'done' ? channels.value : null;
  const onSelect = useCallback(
    (channel: ChannelLive, programme: GuideProgramme | null, row: number) => {
      const now = Date.now();
      if (!programme) {
        showWarningToast(nav, GuideTexts.noInfoTitle, GuideTexts.noInfoMessage);
        return;
      }
      if (programme.startMs > now) {
        if (reminders) void offerReminder(channel, programme);
        else
          showWarningToast(
            nav,
            GuideTexts.notStartedTitle,
            GuideTexts.notStartedMessage(startText(programme.startMs, now)),
          );
        return;
      }
      if (programme.stopMs > now) {
        // On now: the live screen plays the channel, as if it had been picked from its list.
        nav.back({ channel, channels: list ?? [channel], index: row } satisfies GuideResult);
        return;
      }
      if (!withinArchiveDays(depth(channel), programme, now)) {
        showWarningToast(nav, GuideTexts.noArchiveTitle, GuideTexts.noArchiveMessage);
        return;
      }
      // One catch-up start at a time: a second select while the address is made is dropped.
      if (busy.current) return;
      busy.current = true;
      void guideApi
        .catchUpUrl(channel, programme, now)
        .catch((err: unknown) => {
          debugLog('Catch-up address error: ', err);
          return null;
        })
        .then(async (address) => {
          if (!mounted.current) return;
          if (!address) {
            showWarningToast(nav, GuideTexts.catchUpFailedTitle, GuideTexts.catchUpFailedMessage);
            return;
          }
          const title = programme.title === '' ? channel.name : `${channel.name} | ${programme.title}`;
          await openFullVideo(nav, {
            address,
            title,
            isLive: false,
            start: 0,
            durationSec: Math.round((programme.stopMs - programme.startMs) / 1000),
          });
        })
        .finally(() => {
          busy.current = false;
        });
    },
    // The reminder offer reads the holder named here, whose state it asks for when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [nav, list, guideApi, depth, reminders?.cubit],
  );

  // OK on a programme to come: set its reminder, or cancel the one it has.
  const offerReminder = async (channel: ChannelLive, programme: GuideProgramme) => {
    if (!reminders) return;
    const { cubit } = reminders;
    const set = cubit.reminderOf(channel.streamId, programme.startMs);
    const title = programme.title === '' ? channel.name : programme.title;
    const choice = await showItemMenu(
      nav,
      title,
      set
        ? [{ key: 'cancel', label: ReminderTexts.cancel, icon: BellOff }]
        : [{ key: 'remind', label: ReminderTexts.remind, icon: Bell }],
    );
    if (!mounted.current || choice === undefined) return;
    if (choice === 'cancel' && set) {
      await cubit.remove(set.id);
      if (mounted.current) showReminderSnack(ReminderTexts.removedTitle, ReminderTexts.removedMessage(title));
      return;
    }
    const outcome = await cubit.add(channel, programme);
    if (!mounted.current) return;
    if (outcome === 'added')
      showReminderSnack(
        ReminderTexts.setTitle,
        ReminderTexts.setMessage(title, startText(programme.startMs, Date.now())),
      );
    else if (outcome === 'full') showWarningToast(nav, ReminderTexts.fullTitle, ReminderTexts.fullMessage);
    else if (outcome === 'started') showWarningToast(nav, ReminderTexts.startedTitle, ReminderTexts.startedMessage);
    else showWarningToast(nav, ReminderTexts.failedTitle, ReminderTexts.failedMessage);
  };
  const showReminderSnack = (title: string, message: string) => {
    nav.hideSnack();
    nav.showSnack(<NoticeCard title={title} message={message} background={REMINDER_SET_COLOUR} />);
  };
  const reminderList = reminders?.state.reminders;
  const reminded = useMemo(() => {
    if (!reminderList) return undefined;
    const set = new Set(reminderList.map((r) => `${r.streamId}@${r.startMs}`));
    return (channel: ChannelLive, p: GuideProgramme) => set.has(`${channel.streamId}@${p.startMs}`);
  }, [reminderList]);

  // The remote lands on the grid when it shows, and again when the page comes back on top.
  const ready = list !== null && list.length > 0 && !guidePending;
  useEffect(() => {
    if (ready && active) setFocus(GRID_FOCUS);
  }, [ready, active]);
  useEffect(() => {
    if (refocus === 0 || !active) return;
    // The page's focus scope gives the focus back where it stood in the commit that shows the
    // page again, after this screen's effects: the grid takes it a task later, or a tap on a
    // result left the focus on the search button.
    const later = setTimeout(() => setFocus(GRID_FOCUS), 0);
    return () => clearTimeout(later);
  }, [refocus, active]);

  // The search index is made behind the grid as soon as both are there, so the first keystroke
  // finds it made; a guide a refresh brings gets its own.
  useEffect(() => {
    if (!list || !programmeGuide) {
      searchIndex.current = null;
      return;
    }
    const abort = new AbortController();
    searchIndex.current = programmeSearchIndex(programmeGuide, list, abort.signal);
    return () => abort.abort();
  }, [list, programmeGuide]);

  const openSearch = useCallback(() => {
    const index = searchIndex.current ?? Promise.resolve(null);
    void nav
      .showDialog<GuideSearchChoice>({ label: 'guide-search', render: () => <GuideSearch index={index} /> })
      .then((choice) => {
        if (!mounted.current) return;
        if (!choice) return;
        jumpTo.current?.(choice.row, choice.startMs);
        setRefocus((n) => n + 1);
      });
  }, [nav]);

  const geometry = useMemo<GridGeometry | null>(
    () =>
      list
        ? {
            fromMs: span.fromMs,
            toMs: span.toMs,
            rowCount: list.length,
            rowHeight: layout.rowHeight,
            pxPerMinute: layout.pxPerMinute,
            viewWidth: layout.viewWidth,
            viewHeight: layout.viewHeight,
          }
        : null,
    [list, span, layout.rowHeight, layout.pxPerMinute, layout.viewWidth, layout.viewHeight],
  );
  const startRow = useMemo(
    () => (list && args.streamId !== null ? list.findIndex((c) => c.streamId === args.streamId) : 0),
    [list, args.streamId],
  );

  let body;
  if (channels.status === 'failed') body = <p className="guide-state">{GuideTexts.channelsFailed}</p>;
  else if (list !== null && list.length === 0) body = <p className="guide-state">{GuideTexts.noChannels}</p>;
  else if (!ready || !geometry) {
    body = (
      <div className="guide-state">
        <span className="guide-spinner" role="progressbar" aria-label={GuideTexts.loading} />
        <p>{GuideTexts.loading}</p>
      </div>
    );
  } else {
    body = (
      <GuideGrid
        // A new screen size is a new geometry: the grid starts again where the remote stood.
        key={`${layout.viewWidth}x${layout.viewHeight}`}
        focusKey={GRID_FOCUS}
        channels={list!}
        geometry={geometry}
        channelWidth={layout.channelWidth}
        rulerHeight={layout.rulerHeight}
        nowMs={nowMs}
        startRow={Math.max(0, startRow)}
        playingId={args.streamId}
        programmesOf={programmesOf}
        archiveDaysOf={depth}
        dayJump={dayJump}
        jumpTo={jumpTo}
        onSearchKey={openSearch}
        onRowsShown={onRowsShown}
        onFocusChange={onFocusChange}
        onSelect={onSelect}
        reminded={reminded}
        upFromTop
      />
    );
  }

  const p = focused?.programme ?? null;
  // Where nothing airs at the moment held: the row still loading, a channel without any guide, or a gap in one.
  const focusedRow = focused && !p ? programmesOf(focused.channel, span.fromMs, span.toMs) : null;
  const emptyTitle =
    focusedRow === 'pending'
      ? GuideTexts.rowLoading
      : focusedRow && focusedRow.length > 0
        ? GuideTexts.noInfoMessage
        : GuideTexts.noGuide;
  const running = p !== null && p.startMs <= nowMs && nowMs < p.stopMs;
  const again = p !== null && focused !== null && withinArchiveDays(depth(focused.channel), p, nowMs);
  const shownDay = dayText(focused?.atMs ?? nowMs, nowMs);
  return (
    <main
      className="guide-screen"
      data-testid="guide-screen"
      data-entry={entry.key}
      data-layout={layout.phone ? 'phone' : layout.tv ? 'tv' : 'wide'}
      style={{ padding: layout.margin }}
    >
      <style>{guideStyleSheet(layout.tv)}</style>
      <header className="guide-header" style={{ blockSize: layout.headerHeight }}>
        <div className="guide-header__top">
          <button type="button" className="guide-back" aria-label={GuideTexts.back} onClick={() => nav.back()}>
            {/* Back points to the right in a right-to-left screen. */}
            <ChevronRight aria-hidden />
          </button>
          <CalendarDays aria-hidden className="guide-header__icon" />
          <h1 className="guide-header__title">{GuideTexts.title}</h1>
          {/* The day jump for a finger (the remote has its keys); later days lie to the left. */}
          {ready && (
            <div className="guide-days" data-testid="guide-days">
              <button
                type="button"
                className="guide-day-button"
                aria-label={GuideTexts.dayEarlier}
                data-testid="guide-day-earlier"
                onClick={() => dayJump.current?.(-1)}
              >
                {/* Doubled, so they are not taken for the back button beside them. */}
                <ChevronsRight aria-hidden />
              </button>
              <span className="guide-day" data-testid="guide-day">
                {shownDay}
              </span>
              <button
                type="button"
                className="guide-day-button"
                aria-label={GuideTexts.dayLater}
                data-testid="guide-day-later"
                onClick={() => dayJump.current?.(1)}
              >
                <ChevronsLeft aria-hidden />
              </button>
            </div>
          )}
          {ready && (
            <Focusable
              focusKey={SEARCH_BUTTON_FOCUS}
              className="guide-search-button"
              data-testid="guide-search-button"
              aria-label={GuideTexts.searchTitle}
              onPress={openSearch}
            >
              <Search aria-hidden />
              <span>{GuideTexts.search}</span>
            </Focusable>
          )}
          {/* Up from the first channel reaches it with the remote. */}
          {ready && reminders && (
            <Focusable
              className="guide-reminders-button"
              focusKey={REMINDERS_FOCUS}
              onPress={() => void showRemindersSheet(nav)}
              aria-label={ReminderTexts.list}
              data-testid="guide-reminders"
            >
              <Bell aria-hidden />
              {/* A phone's first line holds the back button, the title and the days: the bell says it there. */}
              {!layout.phone && <span>{ReminderTexts.list}</span>}
              {reminders.state.reminders.length > 0 && (
                <span className="guide-reminders-button__count">{reminders.state.reminders.length}</span>
              )}
            </Focusable>
          )}
          {layout.tv && (
            <div className="guide-keys" data-testid="guide-keys-hint">
              <span className="guide-key">
                <kbd>{GuideTexts.keyChannels}</kbd>
                {GuideTexts.keyChannelsHint}
              </span>
              <span className="guide-key">
                <kbd>{GuideTexts.keyTime}</kbd>
                {GuideTexts.keyTimeHint}
              </span>
              <span className="guide-key">
                <kbd>{GuideTexts.keyPage}</kbd>
                {GuideTexts.keyPageHint}
              </span>
              <span className="guide-key">
                <kbd>{GuideTexts.keyDay}</kbd>
                {GuideTexts.keyDayHint}
              </span>
              <span className="guide-key">
                <kbd>{GuideTexts.keyOk}</kbd>
                {GuideTexts.keyOkHint}
              </span>
            </div>
          )}
        </div>
        {focused && (
          <div className="guide-info" data-testid="guide-info">
            <div className="guide-info__line">
              <span className="guide-info__channel" dir="auto">
                {focused.channel.num} | {focused.channel.name}
              </span>
              <span className="guide-info__time">
                {p ? programmeTimeText(p.startMs, p.stopMs, nowMs) : momentText(focused.atMs, nowMs)}
              </span>
              {running && <span className="guide-info__now">{GuideTexts.nowShowing}</span>}
              {again && <CatchUpMark />}
            </div>
            <h2 className="guide-info__title" dir="auto" data-testid="guide-info-title">
              {p ? p.title : emptyTitle}
            </h2>
            {p && p.description !== '' && (
              <p className="guide-info__description" dir="auto">
                {p.description}
              </p>
            )}
          </div>
        )}
      </header>
      {body}
    </main>
  );
}
