// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderInShell } from '../../../app/shell-harness';
import { Cubit, HolderRegistry } from '../../../logic/bloc';
import { AuthBloc } from '../../../logic/blocs/auth/auth-bloc';
import { AuthFailed, AuthSuccess, type AuthState } from '../../../logic/blocs/auth/auth-state';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favorites-cubit';
import { VideoCubit } from '../../../logic/cubits/video/video-cubit';
import { WatchingCubit } from '../../../logic/cubits/watch/watching-cubit';
import { MemoryLogSink, setLogSink } from '../../../platform/debug-log';
import { ScriptedPlayerFactory } from '../../../platform/player/testing/scripted-player-factory';
import { createTestPlatform } from '../../../platform/testing';
import type { AuthApi } from '../../../repository/api/auth';
import type { IpTvApi } from '../../../repository/api/iptv';
import { loaded, loadFailed } from '../../../repository/api/load-result';
import { listsFixture, movie, serie, watched } from '../../../repository/locale/testing/lists-fixture';
import { ChannelLive } from '../../../repository/models/channel-live';
import { UserModel } from '../../../repository/models/user';
import { WatchingModel } from '../../../repository/models/watching-model';
import { ResumeTexts } from '../../components/dialog/resume-texts';
import { LibraryTexts } from '../../components/watching/library-texts';
import { progressWeights } from '../../components/watching/progress-weights';
import type { Navigator } from '../../navigation/types';
import { CatchUpScreen } from './catch-up-screen';
import { FavouriteScreen } from './favourite-screen';
import { MemoryGuideApi, MemoryProgrammeGuide } from '../../../repository/guide/testing/memory-guide-api';
import { playHistoryEntry, watchedAgain } from './play-history-entry';

/**
 * Holds one fixed auth state. The screen under test reads the state alone, so this can be
 * registered in the place of the real AuthBloc.
 */
class FakeAuth extends Cubit<AuthState> {}

const live = (id: string, name: string, direct = '') =>
  ChannelLive.fromJson({ stream_id: id, name, direct_source: direct });

/**
 * Stands in for the source: it answers the calls the favourites screen and its rematch make, and
 * notes each request for a playback address so a test can tell what was asked, or that nothing
 * was.
 */
class FakeIptv {
  /**
   * One entry a call, in argument order: direct address, kind, stream id.
   */
  urlCalls: Array<[string | null | undefined, string, string]> = [];
  /** The source's whole channel list; a failed load unless a test gives one. */
  lives: ChannelLive[] | undefined;
  private readonly changed = new Set<() => void>();
  async getAllLiveChannels() {
    return this.lives ? loaded(this.lives) : loadFailed;
  }
  /**
   * Movies and series fail to load in every test here, so only the live favourites have a source
   * list to be matched against.
   */
  async getAllMovies() {
    return loadFailed;
  }
  async getAllSeries() {
    return loadFailed;
  }
  /**
   * Returns the unsubscribe function, which the screen hands back to React as its effect clean-up.
   */
  onCatalogueChanged(listener: () => void) {
    this.changed.add(listener);
    return () => void this.changed.delete(listener);
  }
  /** A download that differs from what was answered, as the catalogue tells its listeners. */
  catalogueChanged(lives: ChannelLive[]) {
    // The new list is put in place before the listeners run, because a listener that asks for the
    // channels again must already get the new ones.
    this.lives = lives;
    for (const l of this.changed) l();
  }
  async buildPlaybackUrl(direct: string | null | undefined, kind: string, id: string) {
    this.urlCalls.push([direct, kind, id]);
    // The id 'broken' gives no address, for the path that shows a notice instead of a player.
    // Other ids give an address that ignores the direct one, so a test can see that the player
    // opens what the builder returned.
    return id === 'broken' ? null : `http://source.test/live/line/secret/${id}.ts`;
  }
}

/**
 * Builds the holders and fakes but draws nothing. A test then seeds the stored lists, calls seed
 * so the cubits read them, and calls open to draw a screen. Lists stored after seed are not in the
 * cubits. After a cleanup, open can be called again to see another tab over the same holders.
 */
async function mount(
  opts: {
    signedIn?: boolean;
    initial?: '/favourite' | '/catchup';
    width?: number;
    height?: number;
    guide?: MemoryGuideApi;
  } = {},
) {
  // The same name is given to the signed-in user and begins the storage keys the tests use, such
  // as Ali-fav-lives.
  const lists = await listsFixture('Ali');
  const iptv = new FakeIptv();
  const players = new ScriptedPlayerFactory();
  const auth = new FakeAuth(
    opts.signedIn === false
      ? new AuthFailed()
      : new AuthSuccess(UserModel.fromJson({ user_info: { username: 'Ali', password: 'pw' } })),
  );
  const favourites = new FavoritesCubit(lists.favorites);
  const watching = new WatchingCubit(lists.watching);
  const registry = new HolderRegistry()
    .register(AuthBloc, () => auth as unknown as AuthBloc)
    .register(FavoritesCubit, () => favourites)
    .register(WatchingCubit, () => watching)
    .register(VideoCubit, () => new VideoCubit());
  const seed = async () => {
    await favourites.initialData();
    await watching.initialData();
  };
  // A tab other than the first is opened directly: moving the remote onto a tab is the tab
  // button's own behaviour (its tests, and the end-to-end walk in Chromium).
  const open = (route: '/favourite' | '/catchup' = opts.initial ?? '/favourite', tab = 0) => {
    // The auth service is an empty object: the screens take the sign-in state from the registered
    // holder, so a call on that service would fail the test.
    const shell = renderInShell({
      routes: {
        '/': () => <p>home</p>,
        '/favourite': () => <FavouriteScreen initialTab={tab} />,
        '/catchup': () => <CatchUpScreen initialTab={tab} />,
      },
      initial: route,
      registry,
      width: opts.width,
      height: opts.height,
      services: {
        iptv: iptv as unknown as IpTvApi,
        auth: {} as AuthApi,
        platform: createTestPlatform().platform,
        players,
        ...(opts.guide ? { guide: opts.guide } : {}),
      },
    });
    return shell;
  };
  return { lists, iptv, players, auth, favourites, watching, seed, open };
}

// happy-dom lays nothing out: give the scrolled page a viewport so the poster grid draws its rows.
const realClientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeAll(() => {
  // Configurable, so that the property can be put back or deleted once the tests are done.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // Only the scrolled page gets a height. Other elements keep 0, as they would have without a
      // layout.
      return this.classList.contains('library-page') ? 600 : 0;
    },
  });
});
afterAll(() => {
  // The descriptor exists only if HTMLElement's own prototype defined the property. If it was
  // inherited from further up, deleting the override brings the inherited one back.
  if (realClientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', realClientHeight);
  else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});
// Testing Library cleans up by itself only where the runner's afterEach is a global. Registered
// here, the tree is unmounted either way, and text from one test cannot be found by the next.
afterEach(cleanup);

// Queries by role compute styles in happy-dom, which with the app's theme sheet is slow: find by text and class.
const tab = (label: string) => screen.getByText(label).closest('button') as HTMLElement;
const cells = () => [...document.querySelectorAll<HTMLElement>('[role=gridcell]')];
const bar = (card: HTMLElement) => card.querySelector('[role=progressbar]') as HTMLElement;

describe('history card bar', () => {
  // The grey part is the time left: watched to the end is a full bar, half-way is half and half.
  it.each([
    [0, 0, { watched: 0, left: 0 }],
    [1800, 3600, { watched: 18000, left: 18000 }],
    [3600, 3600, { watched: 36000, left: 0 }],
    [4000, 3600, { watched: 36000, left: 0 }],
    [12.34, 100, { watched: 123, left: 877 }],
    [50, 0, { watched: 0, left: 0 }],
    [Number.NaN, 100, { watched: 0, left: 1000 }],
  ])('position %s of %s → %o', (position, duration, expected) => {
    // The weights are tenths of a second in whole numbers, and together they make up the duration:
    // 12.34 of 100 gives 123 watched and 1000 - 123 = 877 left. A position past the end is held at
    // the duration, so 4000 of 3600 equals a finished film. NaN counts as position 0, and a
    // duration of 0 gives two zeros, which is no bar at all.
    expect(progressWeights(position, duration)).toEqual(expected);
  });
});

describe('playing a history entry again', () => {
  // The old date makes a rewritten entry easy to tell from an untouched one: a new record carries
  // the fixed time below.
  const entry = watched('7', 3000, { durationStrm: 3600, updatedAt: new Date(2020, 0, 1) });
  // Months count from zero, so 5 is June.
  const now = new Date(2026, 5, 1, 12, 0, 0);

  // The answer is what the viewer picks in the resume question: true resumes, false starts over,
  // undefined backs out. The result is what the player gives back on closing, position and
  // duration in seconds, or undefined for none.
  function rig(answer: boolean | undefined, result: [number, number] | undefined) {
    const recorded: WatchingModel[] = [];
    const starts: number[] = [];
    const asked: string[] = [];
    const nav = {
      // The comma expression first notes the dialog's label, then yields the prepared answer.
      showDialog: async (d: { label?: string }) => (asked.push(d.label ?? ''), answer),
    } as unknown as Navigator;
    const deps = {
      nav,
      isShown: () => true,
      now: () => now,
      record: (e: WatchingModel) => void recorded.push(e),
      // Takes the place of the real player: it notes the start position it was given and returns
      // the prepared result at once.
      play: async (_n: Navigator, args: { start: number }) => (starts.push(args.start), result),
    };
    return { recorded, starts, asked, deps };
  }

  it.each([
    ['resume', true, [3050, 3600], 3000, 3050],
    ['start over', false, [4, 3600], 0, 4],
  ] as const)(
    '%s: the player starts where the viewer chose and its answer is written',
    async (_name, answer, result, start, stored) => {
      // The table is declared as const, so its pairs are read-only; the spread makes the plain
      // pair that rig accepts.
      const r = rig(answer, [...result]);
      await playHistoryEntry(entry, entry.title, r.deps);
      expect(r.asked).toEqual([ResumeTexts.title]);
      expect(r.starts).toEqual([start]);
      // Position and duration come from the player's answer and the time from the injected clock,
      // not from the entry's 2020 date. One row also means that one viewing is recorded once.
      expect(r.recorded.map((e) => [e.sliderValue, e.durationStrm, e.updatedAt?.getTime()])).toEqual([
        [stored, 3600, now.getTime()],
      ]);
    },
  );

  it('backing out of the question plays nothing; a player closed without an answer leaves the entry', async () => {
    // A result is prepared although the player must not start, so an empty record list cannot be
    // put down to a player that had nothing to say.
    const backedOut = rig(undefined, [5, 3600]);
    await playHistoryEntry(entry, entry.title, backedOut.deps);
    expect(backedOut.starts).toEqual([]);
    expect(backedOut.recorded).toEqual([]);

    const nothing = rig(true, undefined);
    await playHistoryEntry(entry, entry.title, nothing.deps);
    // The player did start at the stored position, yet without an answer nothing is recorded and
    // the entry keeps its old position.
    expect(nothing.starts).toEqual([3000]);
    expect(nothing.recorded).toEqual([]);
  });

  it("the episode row's log line holds the player's answer and nothing of the entry's address", async () => {
    const sink = new MemoryLogSink();
    setLogSink(sink);
    // The address carries a user and a password in its path, as series addresses of such sources
    // do, so a log line that included it would show them.
    const episode = new WatchingModel({ ...entry, stream: 'http://src.example/series/line-user/Line-Pass9/901.mp4' });
    const r = rig(true, [40, 3600]);
    await playHistoryEntry(episode, episode.title, { ...r.deps, logResult: true });
    // The whole list is compared, so an additional line would fail the test as surely as a wrong
    // one.
    expect(sink.lines).toEqual(['DATA: [40,3600]']);
  });

  it('keeps the stored duration when the player measured none, and the stream and title always', () => {
    // The player answers position 40 and duration 0. The position is taken over, but a zero
    // duration would wipe out the stored 90 and with it the progress bar.
    const e = watchedAgain(watched('9', 0, { durationStrm: 90 }), [40, 0], now);
    expect([e.streamId, e.stream, e.title, e.sliderValue, e.durationStrm]).toEqual([
      '9',
      'http://source.test/movie/9.mp4',
      '9',
      40,
      90,
    ]);
  });
});

describe('FavouriteScreen', () => {
  it('shows nothing unless signed in; signed in, the tabs switch between channels, movies and series', async () => {
    // A favourite is stored for the signed-out case as well, so the blank page is due to the
    // sign-in state and not to an empty list.
    const blank = await mount({ signedIn: false });
    blank.lists.seedList('Ali-fav-lives', [live('1', 'الرافدين').toJson()]);
    await blank.seed();
    blank.open();
    expect(screen.queryByText('الرافدين')).toBeNull();
    // Not even the text for an empty list appears: without a sign-in no page is drawn under the
    // tabs.
    expect(screen.queryByText(LibraryTexts.emptyLives)).toBeNull();
    cleanup();

    const r = await mount();
    r.lists.seedList('Ali-fav-lives', [live('1', 'الرافدين').toJson(), live('2', 'دجلة').toJson()]);
    r.lists.seedList('Ali-fav-movies', [movie('m1', 'Film One').toJson()]);
    await r.seed();
    r.open();
    expect([...document.querySelectorAll('.library-tabs button')].map((b) => b.textContent)).toEqual([
      'LIVE',
      'MOVIES',
      'SERIES',
    ]);
    expect(screen.getByText('الرافدين')).toBeTruthy();
    expect(screen.getByText('دجلة')).toBeTruthy();
    expect(tab('LIVE').getAttribute('data-selected')).toBe('true');
    cleanup();

    // Same holders, drawn afresh on the second tab.
    r.open('/favourite', 1);
    expect(await screen.findByText('Film One')).toBeTruthy();
    expect(tab('MOVIES').getAttribute('data-selected')).toBe('true');
    expect(screen.queryByText('الرافدين')).toBeNull();
    cleanup();

    r.open('/favourite', 2);
    expect(screen.getByText(LibraryTexts.emptyTitles)).toBeTruthy();
    // A favourite removed elsewhere is gone when the holder says so.
    await act(async () => void r.favourites.addSerie(serie('s1', 'Series One'), true));
    // The series was added through the cubit while the screen was open, and it shows up without a
    // reopening because the screen follows the cubit's state.
    expect(await screen.findByText('Series One')).toBeTruthy();
  });

  it("tells what is on now on a live favourite the source's guide has, from that guide", async () => {
    const now = Date.now();
    const guide = new MemoryGuideApi();
    // The programme runs from a minute before now to a minute after, so it stays the current one
    // for as long as the test takes.
    guide.guide = new MemoryProgrammeGuide(
      now - 86_400_000,
      now + 3 * 86_400_000,
      new Map([
        ['rafidain.iq', [{ startMs: now - 60_000, stopMs: now + 60_000, title: 'نشرة الظهيرة', description: '' }]],
      ]),
    );
    const r = await mount({ guide });
    r.lists.seedList('Ali-fav-lives', [
      ChannelLive.fromJson({ stream_id: '1', name: 'الرافدين', epg_channel_id: 'rafidain.iq' }).toJson(),
      live('2', 'دجلة').toJson(),
    ]);
    await r.seed();
    r.open();
    expect(await screen.findByText('نشرة الظهيرة')).toBeTruthy();
    // The second channel has no guide id, so just one card carries a programme line.
    expect(document.querySelectorAll('.card-live-item__now')).toHaveLength(1);
  });

  it('plays a live favourite at the address the builder forms, never one made of the back office’s credentials', async () => {
    const r = await mount();
    r.lists.seedList('Ali-fav-lives', [
      live('1', 'الرافدين', 'http://cdn.test/raw/1.m3u8').toJson(),
      live('broken', 'مكسورة').toJson(),
    ]);
    await r.seed();
    const shell = r.open();
    await act(async () => void fireEvent.click(screen.getByText('الرافدين')));
    await waitFor(() => expect(screen.getByTestId('full-video')).toBeTruthy());
    // The channel's direct address goes to the builder as an argument; it is not opened by the
    // screen itself.
    expect(r.iptv.urlCalls).toEqual([['http://cdn.test/raw/1.m3u8', 'live', '1']]);
    // The player gets the builder's address, which differs from the direct one above.
    expect(r.players.last!.callsOf('open')[0]).toMatchObject({ url: 'http://source.test/live/line/secret/1.ts' });
    expect(screen.getByTestId('full-video').textContent).toContain('الرافدين');
    // Live: no seek controls.
    expect(screen.queryByTestId('fv-seek')).toBeNull();
    await act(async () => shell.nav.back());

    await act(async () => void fireEvent.click(screen.getByText('مكسورة')));
    expect(await screen.findByText(LibraryTexts.noAddressMessage)).toBeTruthy();
    // Still the one player of the first channel: without an address the screen stops at the notice
    // and creates none.
    expect(r.players.created).toBe(1);
  });

  it('matches a renumbered favourite again once the new list comes, and marks the one nothing matches without playing it', async () => {
    const r = await mount();
    const channel = (id: string, name: string, guide: string) =>
      ChannelLive.fromJson({ stream_id: id, name, epg_channel_id: guide, category_id: '1' });
    // Two favourites for two outcomes: the first will come back under another id, the second will
    // be missing from the new list.
    r.lists.seedList('Ali-fav-lives', [
      channel('1', 'الرافدين', 'rafidain.iq').toJson(),
      channel('2', 'قناة قديمة', 'old.iq').toJson(),
    ]);
    await r.seed();
    // The stored catalogue answers first, with the ids the favourites were kept under.
    r.iptv.lives = [channel('1', 'الرافدين', 'rafidain.iq'), channel('2', 'قناة قديمة', 'old.iq')];
    r.open();
    expect(await screen.findByText('الرافدين')).toBeTruthy();
    // The first match ran against a list with the same ids, so nothing is marked yet.
    expect(screen.queryByText(LibraryTexts.unavailable)).toBeNull();
    await act(async () => r.iptv.catalogueChanged([channel('101', 'الرافدين', 'rafidain.iq')]));
    // The first favourite now plays under 101 and keeps its former id as entry_id. The second
    // stays stored under its old id: a favourite that nothing matches is marked, not dropped.
    await waitFor(() =>
      expect(r.lists.stored('Ali-fav-lives')).toMatchObject([{ stream_id: '101', entry_id: '1' }, { stream_id: '2' }]),
    );
    expect(await screen.findByText(LibraryTexts.unavailable)).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByText('قناة قديمة')));
    expect(await screen.findByText(LibraryTexts.unavailableMessage)).toBeTruthy();
    // Pressing the marked channel shows the notice and does not ask for an address.
    expect(r.iptv.urlCalls).toEqual([]);
    await act(async () => void fireEvent.click(screen.getByText('الرافدين')));
    // The address is asked for under the new id. The first argument is the text 'null' and not a
    // null value, for a channel made without a direct address.
    await waitFor(() => expect(r.iptv.urlCalls).toEqual([['null', 'live', '101']]));
  });

  it('opens a movie on its details page and the history from the title bar', async () => {
    const r = await mount();
    r.lists.seedList('Ali-fav-movies', [movie('m1', 'Film One').toJson()]);
    await r.seed();
    const shell = r.open('/favourite', 1);
    await act(async () => void fireEvent.click(await screen.findByText('Film One')));
    // Pages that lie under another stay in the document with the hidden attribute, so the selector
    // counts only what is showing.
    await waitFor(() => expect(document.querySelectorAll('section.nav-page:not([hidden])').length).toBeGreaterThan(0));
    expect(shell.nav.currentRouteName()).toBeUndefined(); // the unnamed details page
    await act(async () => shell.nav.back());
    expect(shell.nav.currentRouteName()).toBe('/favourite');
    await act(async () => void fireEvent.click(screen.getByTestId('favourite-open-history')));
    expect(shell.nav.currentRouteName()).toBe('/catchup');
  });
});

describe('CatchUpScreen', () => {
  it('shows movies and episodes under two tabs with their progress; clearing empties both and leaves the favourites', async () => {
    const r = await mount({ initial: '/catchup' });
    // Film A stands at 900 of 3600 seconds, a quarter. Film B has no duration, for the card
    // without a bar.
    r.lists.seedList('Ali-watch-movies', [
      watched('1', 900, { title: 'Film A', durationStrm: 3600 }).toJson(),
      watched('2', 0, { title: 'Film B', durationStrm: 0, image: 'http://img.test/none.jpg' }).toJson(),
    ]);
    r.lists.seedList('Ali-watch-series', [
      watched('series:5:1:1:51', 60, { title: 'E1', mediaType: 'series' }).toJson(),
    ]);
    r.lists.seedList('Ali-fav-movies', [movie('m1').toJson()]);
    await r.seed();
    r.open();
    const cards = () => [...document.querySelectorAll<HTMLElement>('[role=gridcell]')];
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['Film A', 'Film B']);
    expect(bar(cards()[0]).getAttribute('aria-valuenow')).toBe('25');
    const [watchedPart, leftPart] = [...bar(cards()[0]).children] as HTMLElement[];
    // Tenths of seconds again: 900 watched gives 9000, and the 2700 left give 27000.
    expect([watchedPart.style.flexGrow, leftPart.style.flexGrow]).toEqual(['9000', '27000']);
    // No duration, no bar; no picture yet, the app icon.
    expect(bar(cards()[1]).children).toHaveLength(0);
    expect(within(cards()[1]).getByTestId('cw-no-image')).toBeTruthy();

    cleanup();
    r.open('/catchup', 1);
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['E1']);

    // Pressed on the episodes tab, yet the movies' list goes as well.
    await act(async () => void fireEvent.click(screen.getByTestId('catch-up-clear')));
    await waitFor(() => expect(cards()).toHaveLength(0));
    expect(screen.getByText(LibraryTexts.emptyHistory)).toBeTruthy();
    // The stored lists are removed altogether, not left behind as empty ones.
    expect(r.lists.stored('Ali-watch-movies')).toBeUndefined();
    expect(r.lists.stored('Ali-watch-series')).toBeUndefined();
    expect(r.lists.stored('Ali-fav-movies')).toBeTruthy();
  });

  it('an opened card resumes through the question, and the player’s answer moves the entry to the front with its new position', async () => {
    // Opening an episode logs the player's answer, so the line is kept in memory.
    setLogSink(new MemoryLogSink());
    const r = await mount({ initial: '/catchup' });
    r.lists.seedList('Ali-watch-series', [
      watched('series:5:1:1:51', 0, { title: 'E1', mediaType: 'series' }).toJson(),
      watched('series:5:1:2:52', 0, { title: 'E2', mediaType: 'series' }).toJson(),
      watched('series:5:1:3:53', 3000, { title: 'E3', mediaType: 'series', durationStrm: 3600 }).toJson(),
    ]);
    await r.seed();
    const shell = r.open('/catchup', 1);
    // The third card is E3, the one entry with a position worth asking about.
    await act(async () => void fireEvent.click(cells()[2]));
    // Fifty minutes were watched: the viewer is asked, and resuming starts the player there.
    await act(async () => void fireEvent.click(await screen.findByText(ResumeTexts.resume)));
    await waitFor(() => expect(screen.getByTestId('full-video')).toBeTruthy());
    expect(screen.getByTestId('full-video').textContent).toContain('الحلقة 3: E3');
    const player = r.players.last!;
    expect(player.callsOf('open')[0]).toMatchObject({ url: 'http://source.test/movie/series:5:1:3:53.mp4' });
    // The player reports in milliseconds while entries hold seconds: 3,600,000 is the stored
    // duration of 3600.
    await act(async () => {
      player.fireInitialised(3_600_000);
      player.firePlaying();
    });
    // A single seek to 3000 seconds, made once the player is ready and playing.
    expect(player.callsOf('seekTo').map((c) => c.ms)).toEqual([3_000_000]);
    // Four seconds further on; leaving the player then hands back 3004 as the position to store.
    await act(async () => player.firePosition(3_004_000));
    await act(async () => shell.nav.back());

    // The entry is written after the player page has closed, hence the wait. E3 moves to the front
    // and is not doubled, and the other two keep their order.
    await waitFor(() =>
      expect(r.watching.state.series.map((e) => [e.title, e.sliderValue])).toEqual([
        ['E3', 3004],
        ['E1', 0],
        ['E2', 0],
      ]),
    );
    // Checks the stored list as well as the cubit's state, so the new position outlasts the
    // screen.
    expect((r.lists.stored('Ali-watch-series') as Array<{ title: string; sliderValue: number }>)[0]).toMatchObject({
      title: 'E3',
      sliderValue: 3004,
      durationStrm: 3600,
    });
    // Its next title counts from its new place.
    await act(async () => void fireEvent.click(cells()[0]));
    await act(async () => void fireEvent.click(await screen.findByText(ResumeTexts.startOver)));
    await waitFor(() => expect(screen.getByTestId('full-video').textContent).toContain('الحلقة 1: E3'));
    // The last player is now the second one. Starting over means position 0, for which no seek is
    // made.
    expect(r.players.last!.callsOf('seekTo')).toEqual([]);
  });
});
