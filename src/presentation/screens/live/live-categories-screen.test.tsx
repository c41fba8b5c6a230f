// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentFocusKey, setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { renderInShell } from '../../../app/shell-harness';
import { HolderRegistry } from '../../../logic/bloc';
import { LiveCatyBloc } from '../../../logic/blocs/categories/live-caty/live-caty-bloc';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favorites-cubit';
import type { FavoriteLocale } from '../../../repository/locale/favorite-locale';
import { listsFixture } from '../../../repository/locale/testing/lists-fixture';
import { MemoryLogSink, setLogSink } from '../../../platform/debug-log';
import { LIVE_PLAYER_OPTIONS } from '../../../platform/player/player';
import { ScriptedPlayerFactory } from '../../../platform/player/testing/scripted-player-factory';
import { createTestPlatform } from '../../../platform/testing';
import type { AuthApi } from '../../../repository/api/auth';
import type { IpTvApi } from '../../../repository/api/iptv';
import { CategoryModel } from '../../../repository/models/category';
import { ChannelLive } from '../../../repository/models/channel-live';
import { EpgModel } from '../../../repository/models/epg';
import { LiveTexts, PLAYBACK_ISSUES, PlayerErrorTexts } from './live-texts';
import type { RouteTable } from '../../navigation/route-table';
import { useNavigator } from '../../navigation/use-navigator';
import { useRouteArgs } from '../../navigation/use-route-args';
import type { GuideArgs, GuideResult } from '../guide/guide-screen';
import { CATCH_UP_LABEL } from '../../components/guide/catch-up-mark';
import { loaded } from '../../../repository/api/load-result';
import { MemoryGuideApi, MemoryProgrammeGuide } from '../../../repository/guide/testing/memory-guide-api';

// ---- rig ---------------------------------------------------------------------------------------

class Deferred<T> {
  /**
   * The executor of `promise` runs while that field is being initialised and stores its resolver
   * here, so `resolve` can be called as soon as the object exists. It must stay declared above
   * `promise`: under standard class-field semantics a later declaration would reset it to
   * undefined.
   */
  resolve!: (v: T) => void;
  readonly promise = new Promise<T>((ok) => (this.resolve = ok));
}

/**
 * A channel with sensible defaults: `num` follows the id, so channel 101 shows as number 101. The
 * empty `direct_source` leaves the playback address to the fake's `buildPlaybackUrl`, which forms
 * it from the id alone.
 */
const channel = (id: string, name = `قناة ${id}`, num = id) =>
  ChannelLive.fromJson({ num, name, stream_id: id, stream_icon: '', direct_source: '' });
const category = (id: string, name: string) =>
  CategoryModel.fromJson({ category_id: id, category_name: name, parent_id: '0' });
/**
 * Guide titles reach `EpgModel.fromJson` as base64 of their UTF-8 bytes. The tests then look for
 * the plain Arabic text on screen, so a title passed unencoded would not match what they expect.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Entry i runs from hour i to minute 59 of that hour on one day long past: two titles give 00:00
 * to 00:59 and 01:00 to 01:59. The hour is built by putting one zero before i, so the helper holds
 * for at most ten titles.
 */
const guide = (...titles: string[]) =>
  titles.map((t, i) =>
    EpgModel.fromJson({ id: String(i), title: b64(t), start: `2020-01-01 0${i}:00:00`, end: `2020-01-01 0${i}:59:00` }),
  );

/** The catalogue as the screen sees it, with gates so a test decides when each answer lands. */
class FakeIptv {
  /**
   * The keys are the category ids in `CATEGORIES`, which is how choosing a category finds its
   * channels. Tests put another list under a key, before mounting or to stand for a changed
   * catalogue.
   */
  channelsOf = new Map<string, ChannelLive[]>([
    ['1', [channel('101', 'الجزيرة'), channel('102', 'العربية'), channel('103', 'MBC 1')]],
    ['2', [channel('201', 'beIN Sports'), channel('202', 'الكأس')]],
  ]);
  /**
   * Flattened once, when the fake is made, in the order 101, 102, 103, 201, 202. Later changes to
   * `channelsOf` do not reach it, so a test that searches its own channels must set `all` as well.
   * It must stay below `channelsOf`, which it reads.
   */
  all: ChannelLive[] = [...this.channelsOf.values()].flat();
  /**
   * The category ids asked for, in order and with repeats, so a test can tell one request from two
   * for the same category.
   */
  liveCalls: string[] = [];
  allCalls = 0;
  urlCalls: string[] = [];
  /**
   * While set, `buildPlaybackUrl` waits here, which holds a start in its switching state. That is
   * the window in which a second tap or a close of the screen is tested.
   */
  urlGate: Deferred<void> | null = null;
  /**
   * One pending guide answer per stream id, so that tests can let the answers land in another
   * order than they were asked for.
   */
  epgGates = new Map<string, Deferred<EpgModel[]>>();
  epgCalls: string[] = [];
  changeListeners = new Set<() => void>();

  /**
   * Returns the function that stops listening, which the controller keeps and calls on dispose. A
   * test reads the size of `changeListeners` afterwards to see that the screen let go.
   */
  onCatalogueChanged(listener: () => void) {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }
  /** A background download replaced the catalogue. */
  replaceCatalogue() {
    // Each listener starts its own reload and returns at once. The new lists arrive in later
    // microtasks, so the caller wraps this in an async `act`.
    for (const l of this.changeListeners) l();
  }
  /**
   * An unknown category id answers with a loaded, empty list and not with a failure, so the screen
   * shows its empty text and no error for it.
   */
  async getLiveChannels(id: string) {
    this.liveCalls.push(id);
    return loaded(this.channelsOf.get(id) ?? []);
  }
  /** When set, the next whole-list answers wait for it. */
  allGate: Deferred<ChannelLive[]> | null = null;
  /**
   * The call is counted before any wait, so `allCalls` tells how many requests were made,
   * including one whose answer is still held back by `allGate`.
   */
  async getAllLiveChannels() {
    this.allCalls += 1;
    // The gate is read when the request is made. A gate already resolved keeps answering with its
    // own list until a test sets another gate or null. Without a gate the same array comes back
    // each time, which the controller recognises as the same records.
    return loaded(await (this.allGate ? this.allGate.promise : this.all));
  }
  /**
   * The answer stays pending until a test resolves `epgFor(id)`. A channel whose guide no test
   * resolves keeps its info bar in the loading state.
   */
  getEPGbyStreamId(id: string) {
    this.epgCalls.push(id);
    return this.epgFor(id).promise;
  }
  /**
   * Makes the gate on first use from either side. A test may resolve it before the screen asks,
   * and the request then finds an answer that is already there.
   */
  epgFor(id: string) {
    let d = this.epgGates.get(id);
    if (!d) this.epgGates.set(id, (d = new Deferred()));
    return d;
  }
  /**
   * The id is recorded before the gate is awaited, so `urlCalls` shows a start that is still held.
   * A tap dropped by the controller leaves no entry, because the controller returns before it asks
   * for an address.
   */
  async buildPlaybackUrl(_direct: string | null | undefined, _kind: string, id: string) {
    this.urlCalls.push(id);
    if (this.urlGate) await this.urlGate.promise;
    // The reserved id `no-address` gives null, which drives the controller's message for a channel
    // without an address. Other ids give a fixed address that the player tests compare in full.
    return id === 'no-address' ? null : `http://source.test/live/user/pass/${id}.ts`;
  }
}

// No account: the favourites read empty and nothing is written.
const SIGNED_OUT_FAVOURITES = {
  // With no account key there is no list to read or write. `onRestored` hands back an unsubscribe
  // that does nothing, and `exclusive` runs its task straight away without any queue.
  accountKey: async () => undefined,
  onRestored: () => () => undefined,
  exclusive: <T,>(_account: string, task: () => Promise<T>) => task(),
} as unknown as FavoriteLocale;

const CATEGORIES = [category('1', 'أخبار'), category('2', 'رياضة')];
/**
 * Shared by the tests and emptied before each one, so a test that looks for a logged warning finds
 * only what it caused itself.
 */
const log = new MemoryLogSink();

interface Rig {
  iptv: FakeIptv;
  players: ScriptedPlayerFactory;
  /**
   * Each report as channel name, issue and stream id, in the order in which the screen passes them
   * to `reportQeltPlaybackIssue`.
   */
  reports: Array<[string, string, string]>;
  /**
   * What the back office says to a report when no gate is set: true counts as recorded, false as
   * refused. It is read when the report is sent, so it may be changed after mounting.
   */
  reportAnswer: boolean;
  /** When set, each report waits for this answer instead of `reportAnswer`. */
  reportsGate: (() => Promise<boolean>) | null;
}

/**
 * Builds the screen inside the real shell with fakes for the catalogue, the players and the
 * report, then navigates to it. It returns before the categories have loaded, so callers wait for
 * a text before they act. Sizes left out fall to the shell harness, and without `guide` no guide
 * is passed in.
 */
function mount(
  opts: {
    categories?: CategoryModel[];
    iptv?: FakeIptv;
    auth?: Pick<AuthApi, 'reportQeltPlaybackIssue'>;
    width?: number;
    height?: number;
    favourites?: FavoritesCubit;
    routes?: Partial<RouteTable>;
    guide?: MemoryGuideApi;
  } = {},
) {
  const iptv = opts.iptv ?? new FakeIptv();
  // Each mount has its own factory, so `created` and `last` count only the players of this screen.
  const players = new ScriptedPlayerFactory();
  const rig: Rig = { iptv, players, reports: [], reportAnswer: true, reportsGate: null };
  // The report function closes over `rig` and reads its fields at each call. This is why the same
  // object must be returned to the test: a copy would let the test change fields that the function
  // no longer sees.
  const auth = opts.auth ?? {
    reportQeltPlaybackIssue: async (name: string, issue: string, id: string) => {
      rig.reports.push([name, issue, id]);
      // The report has been recorded by now, so `reports` already holds it while its answer is
      // still waiting at the gate.
      return rig.reportsGate ? rig.reportsGate() : rig.reportAnswer;
    },
  };
  // The bloc and the cubit are registered as factories. Categories answer at once from memory, and
  // the favourites come from the test's own cubit if it gave one, so that the test can read its
  // state directly.
  const registry = new HolderRegistry()
    .register(
      LiveCatyBloc,
      () => new LiveCatyBloc({ getCategories: async () => loaded(opts.categories ?? CATEGORIES) }),
    )
    .register(FavoritesCubit, () => opts.favourites ?? new FavoritesCubit(SIGNED_OUT_FAVOURITES));
  const shell = renderInShell({
    routes: { '/': () => <p>home</p>, ...opts.routes },
    registry,
    width: opts.width,
    height: opts.height,
    services: {
      iptv: iptv as unknown as IpTvApi,
      auth: auth as AuthApi,
      platform: createTestPlatform().platform,
      players,
      ...(opts.guide ? { guide: opts.guide } : {}),
    },
  });
  // The screen is opened by navigation and not rendered directly, so that Back has the home route
  // under it to return to. `void` drops what `open` returns, which keeps this `act` synchronous.
  act(() => void shell.nav.open('/categories-live'));
  // The rig itself, so a test's later changes to it reach the fakes.
  return Object.assign(rig, shell);
}

// happy-dom lays nothing out: give the lists a viewport and the panels their places on a
// 1280-wide screen (categories at the left edge, channels right of them).
const realRect = HTMLElement.prototype.getBoundingClientRect;
/**
 * Kept so that `afterAll` can put it back: the replacement goes on the shared prototype and would
 * otherwise outlast this suite's tests.
 */
const realScrollTo = HTMLElement.prototype.scrollTo;
/**
 * Left, top, width and height for the elements that directional focus has to tell apart. The
 * categories end at 8 + 210 = 218 and the channels begin at 226, so right leads from one to the
 * other; the search field ends at 50, above the categories at 100. Other elements get undefined.
 */
function place(el: HTMLElement): [number, number, number, number] | undefined {
  if (el.classList.contains('live-search__input')) return [40, 8, 170, 42];
  if (el.getAttribute('aria-label') === LiveTexts.reportFault) return [560, 20, 34, 34];
  if (el.classList.contains('live-list--categories')) return [8, 100, 210, 600];
  if (el.classList.contains('live-list--channels')) return [226, 76, 380, 620];
  return undefined;
}
beforeAll(() => {
  // A plain function is needed here, because an arrow function would not receive the measured
  // element as `this`.
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    // An element without a place measures as an empty box in the corner, as it would without any
    // layout.
    const [x, y, width, height] = place(this) ?? [0, 0, 0, 0];
    return {
      x,
      y,
      left: x,
      top: y,
      width,
      height,
      right: x + width,
      bottom: y + height,
      toJSON: () => ({}),
    } as DOMRect;
  };
  // happy-dom's element scrollTo ignores an options object; the browser's moves and fires "scroll".
  HTMLElement.prototype.scrollTo = function (this: HTMLElement, arg?: ScrollToOptions | number, y?: number) {
    // Both call forms are taken: an options object gives its `top`, while `scrollTo(x, y)` gives
    // `y`. A call that names no vertical position returns below without moving and without an
    // event.
    const top = typeof arg === 'object' ? arg.top : y;
    if (top === undefined) return;
    this.scrollTop = top;
    // The position is set before the event goes out, so a listener that reads `scrollTop` sees the
    // new value. Without the event the rows drawn would stay those of the old position.
    this.dispatchEvent(new Event('scroll'));
  } as typeof HTMLElement.prototype.scrollTo;
  // A list needs a visible height before it can work out which rows to draw. The 600 pixels given
  // here are what keeps the row counts in the long-list test small but above zero. `configurable`
  // lets `afterAll` delete the property again.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('live-list') ? 600 : 0;
    },
  });
  // The full height of a list is read from the inline block size on its first child, which is as
  // tall as all rows together. A list without a child has height 0.
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('live-list')
        ? parseFloat((this.firstElementChild as HTMLElement | null)?.style.blockSize ?? '0')
        : 0;
    },
  });
  // Lists get a non-zero width as well, for code that measures the width before it draws;
  // everything else reads 0.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('live-list') ? 300 : 0;
    },
  });
});
// The two methods were overwritten in place and get their saved originals back, while the three
// size properties were added on top and are deleted. Assigning to those would fail, since they
// were defined with a getter and no setter.
afterAll(() => {
  HTMLElement.prototype.getBoundingClientRect = realRect;
  HTMLElement.prototype.scrollTo = realScrollTo;
  // The element's own definitions live further up the prototype chain.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight;
});
// The sink is set anew for each test, so lines logged by the controller land in `log` even if
// something else had changed the sink in between.
beforeEach(() => {
  log.clear();
  setLogSink(log);
});
// Unmounting runs the screen's close, which clears its info bar timer and releases its player.
// Real timers come back here and not at the end of the one test that fakes them, so a failure
// halfway through it does not leave the next tests with a stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The panels are hidden by an attribute and stay in the document, so their presence says nothing.
 * A missing overlay throws, which separates "hidden" from "the screen is gone".
 */
const overlayVisible = () => screen.getByTestId('live-overlay').getAttribute('data-visible') === 'true';
/**
 * Unlike the overlay, an info bar that is not there counts as hidden, so this can be asked before
 * anything plays.
 */
const infoVisible = () => screen.queryByTestId('live-info')?.getAttribute('data-visible') === 'true';
/**
 * `getByText` compares the whole text of an element: `الجزيرة` does not match the row `الجزيرة
 * HD`. It throws when no element or more than one matches. The row is the option around the title,
 * which is what takes the tap.
 */
const channelRow = (name: string) => screen.getByText(name).closest('[role=option]') as HTMLElement;
// The library runs one key at a time and keeps only the latest waiting one, as a remote's key repeat
// expects; each press here is therefore let through before the next.
// A press is down and up, as a remote sends it: a list with a long OK acts when OK is let go.
const press = (key: string, keyCode: number) =>
  act(async () => {
    // Read once, so the key up goes to the element that got the key down even when the press moved
    // the focus. A real focus change between the two would otherwise split the press over two
    // elements.
    const target = document.activeElement ?? document.body;
    fireEvent.keyDown(target, { key, keyCode });
    await new Promise((ok) => setTimeout(ok, 0));
    fireEvent.keyUp(target, { key, keyCode });
    await new Promise((ok) => setTimeout(ok, 0));
  });
/**
 * An async `act` with nothing to do: it lets promises that are already settled run on and React
 * draw what they changed. It does not wait for timers or for a gate that is still closed.
 */
const flush = () => act(async () => undefined);

/**
 * When this returns, the first category is selected and its list has been drawn, so `liveCalls`
 * holds exactly one entry. Tests that need another catalogue or size call `mount` themselves and
 * wait for a text of their own.
 */
async function opened() {
  const r = mount();
  await screen.findByText('الجزيرة');
  return r;
}

/** Plays a channel by tapping its tile and waits until the start has finished. */
async function play(name: string) {
  // The tap starts a chain of awaits: the address, the player, then the state. The flush after it
  // lets that chain end, since the controller drops a tap that comes while a start is running.
  // With `urlGate` closed the start would still be pending on return.
  await act(async () => void fireEvent.click(channelRow(name)));
  await flush();
}

// ---- categories and lists ----------------------------------------------------------------------

describe('LiveCategoriesScreen lists', () => {
  // The second tap on the same category asks nothing, because `_selectCategory` returns early when
  // the id is already selected and its list has been asked for. The calls therefore stay at 1 and
  // 2.
  it('selects the first category after the first frame and lists its channels', async () => {
    const r = await opened();
    expect(r.iptv.liveCalls).toEqual(['1']);
    expect(screen.getByText('أخبار').closest('.live-tile')?.getAttribute('data-selected')).toBe('true');
    expect(screen.getByText(LiveTexts.categoryChannels)).toBeTruthy();
    // Nothing plays yet: the invitation and no report button.
    expect(screen.getByText(LiveTexts.chooseChannel)).toBeTruthy();
    // `queryBy` is used because it gives null for a missing element, where `getBy` would throw
    // before the assertion.
    expect(screen.queryByLabelText(LiveTexts.reportFault)).toBeNull();

    await act(async () => void fireEvent.click(screen.getByText('رياضة')));
    await screen.findByText('beIN Sports');
    await act(async () => void fireEvent.click(screen.getByText('رياضة')));
    expect(r.iptv.liveCalls).toEqual(['1', '2']);
  });

  it('says so when the subscription has no channel categories', async () => {
    mount({ categories: [] });
    await screen.findByText(LiveTexts.noCategories);
  });

  it('shows the empty-category text', async () => {
    const iptv = new FakeIptv();
    // Set before mounting, so the very first request for category 1 already comes back loaded and
    // empty.
    iptv.channelsOf.set('1', []);
    mount({ iptv });
    await screen.findByText(LiveTexts.noChannels);
  });

  // A session lasts from the first letter until the field is cleared. During it the controller
  // keeps one list and each keystroke changes only the query, so `allCalls` stays at 1 whatever is
  // typed. The first search after clearing asks once more and brings it to 2.
  it('searches all channels with one fetch per search session', async () => {
    const r = await opened();
    const field = screen.getByLabelText(LiveTexts.searchHint);
    // The space and the capital are part of the test: folding has to drop both, since no name here
    // holds a space followed by a b. The match `beIN Sports` is in the other category, which shows
    // that the whole source is searched.
    fireEvent.change(field, { target: { value: ' B' } });
    await screen.findByText('beIN Sports');
    expect(screen.getByText(LiveTexts.searchResults)).toBeTruthy();
    expect(screen.queryByText('الجزيرة')).toBeNull();
    // Two changes follow each other without a wait. Both find a search list already asked for, so
    // neither starts a request.
    fireEvent.change(field, { target: { value: ' BE' } });
    fireEvent.change(field, { target: { value: 'bein s' } });
    await flush();
    expect(r.iptv.allCalls).toBe(1);
    fireEvent.change(field, { target: { value: 'zzz' } });
    await screen.findByText(LiveTexts.noSearchMatch);
    // As the list spells it and as viewers type it (the ta marbuta as ha): the same channel.
    for (const typed of ['الجزيرة', 'الجزيره']) {
      // Going through a query without matches first removes the channel from the screen. Without
      // this the second spelling could pass on the row left by the first.
      fireEvent.change(field, { target: { value: 'zzz' } });
      await screen.findByText(LiveTexts.noSearchMatch);
      fireEvent.change(field, { target: { value: typed } });
      await screen.findByText('الجزيرة');
    }
    expect(r.iptv.allCalls).toBe(1);

    // Clearing ends the session: the next search fetches the whole list again.
    await act(async () => void fireEvent.click(screen.getByLabelText(LiveTexts.clearSearch)));
    expect((field as HTMLInputElement).value).toBe('');
    await screen.findByText('الجزيرة');
    fireEvent.change(field, { target: { value: 'mbc' } });
    await screen.findByText('MBC 1');
    expect(r.iptv.allCalls).toBe(2);
  });

  // The first wait lets the idle request go out and the flush lets its list arrive in `prepared`.
  // The keystroke then sets a finished list straight away, which is why the row is looked up with
  // the synchronous `getByText` and not with a waiting query.
  it('asks for the whole list in idle time once the first channels show; the first keystroke filters it at once, with no second fetch', async () => {
    const r = await opened();
    // The screen's idle time (a timer where the engine has no idle callback) asks for the list.
    await waitFor(() => expect(r.iptv.allCalls).toBe(1), { timeout: 2000 });
    await flush();
    const field = screen.getByLabelText(LiveTexts.searchHint);
    fireEvent.change(field, { target: { value: 'mbc' } });
    // Drawn by the keystroke itself: no spinner, no frame waiting for a fetch.
    expect(screen.getByText('MBC 1')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('الجزيرة')).toBeNull();
    await flush();
    expect(r.iptv.allCalls).toBe(1);
  });

  // The gate is closed before mounting, so the request made on focus stays open. The keystroke
  // takes over that same promise and shows a spinner until it settles. When idle time comes, a
  // search list exists and `prepareSearch` returns at once.
  it('asks for the whole list when the field is reached; a keystroke before it comes waits for that same fetch', async () => {
    const iptv = new FakeIptv();
    iptv.allGate = new Deferred();
    mount({ iptv });
    await screen.findByText('الجزيرة');
    const field = screen.getByLabelText(LiveTexts.searchHint);
    await act(async () => void fireEvent.focus(field));
    expect(iptv.allCalls).toBe(1);
    fireEvent.change(field, { target: { value: 'mbc' } });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => iptv.allGate!.resolve(iptv.all));
    await screen.findByText('MBC 1');
    // The idle time's turn comes later and asks nothing more.
    await new Promise((ok) => setTimeout(ok, 700));
    await flush();
    expect(iptv.allCalls).toBe(1);
  });

  // An empty list is treated like a failed one: the controller forgets what it had prepared, so
  // the keystroke starts from nothing and makes request number two.
  it('a list asked ahead that failed (nothing came) leaves the first search to ask again', async () => {
    const iptv = new FakeIptv();
    iptv.allGate = new Deferred();
    mount({ iptv });
    await screen.findByText('الجزيرة');
    const field = screen.getByLabelText(LiveTexts.searchHint);
    await act(async () => void fireEvent.focus(field));
    await act(async () => iptv.allGate!.resolve([]));
    // The old gate is resolved and would go on answering with its empty list. Taking it away lets
    // the second request return the full catalogue.
    iptv.allGate = null;
    fireEvent.change(field, { target: { value: 'mbc' } });
    await screen.findByText('MBC 1');
    expect(iptv.allCalls).toBe(2);
  });

  // Three searches make three requests. The second shows the list of the first while its own
  // answer waits, and an empty answer changes nothing. The third does the same, but its answer
  // holds another channel, so `MBC 1` gives way to `MBC 2` without the query being typed again.
  it("answers a new search with the last one's list at once; the fetch replaces it in place, unless it brings nothing", async () => {
    const r = await opened();
    const field = screen.getByLabelText(LiveTexts.searchHint);
    const clear = () => act(async () => void fireEvent.click(screen.getByLabelText(LiveTexts.clearSearch)));
    fireEvent.change(field, { target: { value: 'mbc' } });
    await screen.findByText('MBC 1');
    await clear();

    // A network failure answers the whole list with nothing: the list shown stays.
    r.iptv.allGate = new Deferred();
    // The row is expected right after the change, with no wait, while the gate is still closed. It
    // can therefore only come from the list the last search ended with.
    fireEvent.change(field, { target: { value: 'mbc' } });
    expect(screen.getByText('MBC 1')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(r.iptv.allCalls).toBe(2);
    await act(async () => r.iptv.allGate!.resolve([]));
    expect(screen.getByText('MBC 1')).toBeTruthy();
    await clear();

    // The source changed meanwhile: its list replaces the shown one under the same query.
    r.iptv.allGate = new Deferred();
    fireEvent.change(field, { target: { value: 'mbc' } });
    expect(screen.getByText('MBC 1')).toBeTruthy();
    // The new channel matches the query too. If it did not, an empty result would not tell a
    // replaced list from a lost one.
    await act(async () => r.iptv.allGate!.resolve([channel('104', 'MBC 2')]));
    expect(screen.getByText('MBC 2')).toBeTruthy();
    expect(screen.queryByText('MBC 1')).toBeNull();
    expect(r.iptv.allCalls).toBe(3);
  });

  // The row count goes 2, 8, 1, 8 in the same mounted list, so a list that remembered its earlier
  // length would show too few rows or read past the end. All eight names start with `ال`, and two
  // of them go on with a `ر`.
  it('keeps working when the results grow while they stay on screen (a letter deleted)', async () => {
    const iptv = new FakeIptv();
    iptv.all = ['الرافدين', 'الرشيد', 'الفرات', 'العراقية', 'الشرقية', 'السومرية', 'البغدادية', 'الحرة'].map((n, i) =>
      channel(String(500 + i), n),
    );
    mount({ iptv });
    await screen.findByText('الجزيرة');
    const field = screen.getByLabelText(LiveTexts.searchHint);
    // Reads the drawn titles in document order, so the comparisons check the order of the rows as
    // well as which ones are there.
    const names = () =>
      [...document.querySelectorAll('.live-list--channels .live-tile__title')].map((e) => e.textContent);
    fireEvent.change(field, { target: { value: 'الر' } });
    await screen.findByText('الرافدين');
    expect(names()).toEqual(['الرافدين', 'الرشيد']);
    // Backspace: the same list on screen gets more rows than it had.
    fireEvent.change(field, { target: { value: 'ال' } });
    await flush();
    expect(names()).toEqual(iptv.all.map((c) => c.name));
    fireEvent.change(field, { target: { value: 'الرش' } });
    await flush();
    expect(names()).toEqual(['الرشيد']);
    fireEvent.change(field, { target: { value: 'ا' } });
    await flush();
    expect(names()).toHaveLength(iptv.all.length);
  });

  // The list scrolls with the focus while the number of drawn rows stays under 30. The bounds are
  // loose on purpose of the check itself: more than 5 shows that the list has a height, fewer than
  // 30 that it does not draw everything.
  it('keeps only the visible rows of 20,000 channels in the DOM, and the remote walks the list', async () => {
    const iptv = new FakeIptv();
    iptv.channelsOf.set(
      '1',
      Array.from({ length: 20_000 }, (_, i) => channel(String(i + 1), `Channel ${i + 1}`)),
    );
    // The whole source is that one category (the screen may ask for it ahead of the search).
    iptv.all = iptv.channelsOf.get('1')!;
    const shell = mount({ iptv });
    await screen.findByText('Channel 1');
    const list = document.querySelector('.live-list--channels') as HTMLElement;
    const rows = () => list.querySelectorAll('[role=option]').length;
    expect(rows()).toBeGreaterThan(5);
    expect(rows()).toBeLessThan(30);

    // Play the first channel, bring the panels back (the focus lands on it), then hold the down arrow.
    const r = { nav: shell.nav };
    await play('Channel 1');
    await act(() => r.nav.handleBack());
    await waitFor(() => expect(getCurrentFocusKey()).toBe('live-channels-list'));
    // The focus starts on row 1, the playing channel, so 40 steps down end on Channel 41. That is
    // far below the first screenful, and the list must have scrolled to draw it.
    for (let i = 0; i < 40; i++) await press('ArrowDown', 40);
    await flush();
    const focusedRow = list.querySelector('.live-tile[data-focused=true]');
    expect(focusedRow?.textContent).toContain('Channel 41');
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(rows()).toBeLessThan(30);

    // The filter over the whole source stays virtual too.
    fireEvent.change(screen.getByLabelText(LiveTexts.searchHint), { target: { value: 'channel 1' } });
    await flush();
    await screen.findByText('Channel 10');
    expect(screen.queryByText('Channel 2')).toBeNull();
    expect(screen.queryByText('Channel 19999')).toBeNull(); // a match, far down the results
    expect(document.querySelectorAll('.live-list--channels [role=option]').length).toBeLessThan(30);
  });
});

describe('LiveCategoriesScreen with a catalogue replaced behind it', () => {
  // The ids stay the same and only the names change, so the records are new objects and the list
  // counts as changed. Ten steps from row 1 put the focus on row 11, and it must still be there
  // after the swap, now under the new name.
  it('swaps the channel list in place and keeps the remote on the same row', async () => {
    const iptv = new FakeIptv();
    const named = (prefix: string) =>
      Array.from({ length: 60 }, (_, i) => channel(String(i + 1), `${prefix} ${i + 1}`));
    iptv.channelsOf.set('1', named('Channel'));
    const shell = mount({ iptv });
    await screen.findByText('Channel 1');
    await play('Channel 1');
    await act(() => shell.nav.handleBack());
    await waitFor(() => expect(getCurrentFocusKey()).toBe('live-channels-list'));
    for (let i = 0; i < 10; i++) await press('ArrowDown', 40);
    await flush();
    const list = document.querySelector('.live-list--channels') as HTMLElement;
    expect(list.querySelector('.live-tile[data-focused=true]')?.textContent).toContain('Channel 11');

    iptv.channelsOf.set('1', named('Renamed'));
    // The reload goes through `replace`, which keeps the old rows until the new list is in. A
    // pending state in between would empty the list and take the focused row with it.
    await act(async () => iptv.replaceCatalogue());
    await screen.findByText('Renamed 11');
    expect(getCurrentFocusKey()).toBe('live-channels-list');
    expect(list.querySelector('.live-tile[data-focused=true]')?.textContent).toContain('Renamed 11');
    expect(iptv.liveCalls).toEqual(['1', '1']);

    // Closing the screen calls the function returned by `onCatalogueChanged`. A listener left
    // behind would ask for lists on behalf of a screen that no longer exists.
    shell.unmount();
    expect(iptv.changeListeners.size).toBe(0);
  });
});

// ---- playback ----------------------------------------------------------------------------------

describe('LiveCategoriesScreen playback', () => {
  // The whole call is compared, so the test also holds the options, the autoplay and the live flag
  // in place. With no guide given, the short guide of stream 101 is asked for once.
  it('opens the first channel in a new player with the live options and hides the panels', async () => {
    const r = await opened();
    await play('الجزيرة');
    const p = r.players.last!;
    expect(r.players.created).toBe(1);
    expect(p.callsOf('open')).toEqual([
      {
        method: 'open',
        url: 'http://source.test/live/user/pass/101.ts',
        opts: { options: LIVE_PLAYER_OPTIONS, autoplay: true, live: true },
      },
    ]);
    expect(p.view).toBeInstanceOf(HTMLVideoElement);
    expect(overlayVisible()).toBe(false);
    expect(infoVisible()).toBe(true);
    expect(r.iptv.epgCalls).toEqual(['101']);
  });

  // `_playChannel` returns at once while `_switchingChannel` is set, so the second tap is lost and
  // not kept for later. After the gate opens there is still one address request and one player,
  // and the spinner is gone because the `finally` clears the flag.
  it('ignores a second channel while the first is being started', async () => {
    const r = await opened();
    r.iptv.urlGate = new Deferred();
    await act(async () => void fireEvent.click(channelRow('الجزيرة')));
    expect(document.querySelector('.live-panel--channels [role=progressbar]')).toBeTruthy();
    await act(async () => void fireEvent.click(channelRow('العربية')));
    await act(async () => r.iptv.urlGate!.resolve());
    await flush();
    expect(r.iptv.urlCalls).toEqual(['101']);
    expect(r.players.created).toBe(1);
    expect(document.querySelector('.live-panel--channels [role=progressbar]')).toBeNull();
  });

  // Three starts take three paths. The first player has not initialised, so the second start
  // releases it and makes player 2. That one has initialised and takes the next address through
  // `switchTo`, still with 2 created. The last switch is refused, so player 2 is released and
  // player 3 opens.
  it('switches in place once the player has initialised, and replaces it otherwise or when the switch fails', async () => {
    const r = await opened();
    await play('الجزيرة');
    const first = r.players.last!;
    // Not initialised yet: a second start replaces the player.
    await act(() => r.nav.handleBack());
    await play('العربية');
    expect(first.released).toBe(true);
    expect(r.players.created).toBe(2);
    const second = r.players.last!;

    // The scripted player does not initialise by itself. Without this event the controller would
    // take it for one that cannot be switched and would replace it again.
    act(() => second.fireInitialised());
    await act(() => r.nav.handleBack());
    const video = second.view;
    await play('MBC 1');
    expect(r.players.created).toBe(2);
    expect(second.callsOf('switchTo')).toEqual([
      { method: 'switchTo', url: 'http://source.test/live/user/pass/103.ts', options: LIVE_PLAYER_OPTIONS },
    ]);
    // The same video element before and after shows that zapping keeps the view and does not only
    // keep the player object.
    expect(second.view).toBe(video);

    // The refusal makes `switchInPlace` log a warning and return false. The controller then opens
    // the same address in a new player, so the viewer still gets the channel.
    second.failNextOpen = true;
    await act(() => r.nav.handleBack());
    await play('الجزيرة');
    expect(second.released).toBe(true);
    expect(r.players.created).toBe(3);
    expect(r.players.last!.callsOf('open')[0].url).toBe('http://source.test/live/user/pass/101.ts');
    expect(log.lines.some((l) => l.startsWith('Live source switch warning: '))).toBe(true);
    // One live player at the end means that both replaced players were let go and none is left
    // running behind the picture.
    expect(r.players.live).toHaveLength(1);
  });

  // The first start would hide the bar at 4 s. The second comes at about 3 s, clears that timer
  // and sets one for about 7 s. At about 6 s the bar must still show, and at about 7.1 s it must
  // be gone. `shouldAdvanceTime` keeps the fake clock moving, so the waiting queries can still
  // poll.
  it('keeps the info bar 4 seconds after the latest start', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const r = await opened();
    await play('الجزيرة');
    act(() => r.players.last!.fireInitialised());
    expect(infoVisible()).toBe(true);
    await act(async () => void vi.advanceTimersByTime(3000));
    await act(() => r.nav.handleBack());
    expect(infoVisible()).toBe(false); // the panels are up
    await play('العربية');
    await act(async () => void vi.advanceTimersByTime(3000));
    expect(infoVisible()).toBe(true);
    await act(async () => void vi.advanceTimersByTime(1100));
    expect(infoVisible()).toBe(false);
  });

  // Channel 102 is current when the answer for 101 arrives. `_loadEpgForChannel` compares the ids
  // after its await and drops the late answer, so the bar goes on loading until the answer for 102
  // comes.
  it('drops the guide answer of a channel that is no longer current', async () => {
    const r = await opened();
    await play('الجزيرة');
    act(() => r.players.last!.fireInitialised());
    await act(() => r.nav.handleBack());
    await play('العربية');
    const bar = screen.getByTestId('live-info');
    await act(async () => r.iptv.epgFor('101').resolve(guide('برنامج قديم', 'بعده')));
    expect(within(bar).queryByText('برنامج قديم')).toBeNull();
    expect(bar.querySelector('[role=progressbar]')).toBeTruthy();
    await act(async () => r.iptv.epgFor('102').resolve(guide('حصاد اليوم', 'النشرة الجوية')));
    expect(within(bar).getByText('حصاد اليوم')).toBeTruthy();
    expect(within(bar).getByText('النشرة الجوية')).toBeTruthy();
    expect(within(bar).getByText(`${LiveTexts.nowShowing}:`, { exact: false })).toBeTruthy();
    expect(bar.querySelector('[role=progressbar]')).toBeNull();
  });

  describe("now and next from the source's guide", () => {
    const HOUR = 3_600_000;
    // A channel that also carries the id under which the XMLTV guide lists it. The plain `channel`
    // helper gives none, so its channels are not found in the guide.
    const withGuideId = (id: string, name: string, epg: string) =>
      ChannelLive.fromJson({ num: id, name, stream_id: id, epg_channel_id: epg, stream_icon: '', direct_source: '' });
    // One channel is in the guide and the other names an id that the guide does not have. With
    // `guideDelay` the guide loads only when the test lets it, which gives the case of a guide
    // that comes late.
    function rig(guideDelay?: Deferred<void>) {
      const iptv = new FakeIptv();
      // A playlist's channels: no short guide at all, the XMLTV names one of them.
      iptv.channelsOf.set('1', [
        withGuideId('m3u-1', 'الجزيرة', 'Aljazeera.qa'),
        withGuideId('m3u-2', 'العربية', 'unlisted.ae'),
      ]);
      const now = Date.now();
      const guideApi = new MemoryGuideApi();
      // Around the present moment: one programme ended half an hour ago, one runs from 30 minutes
      // ago to 30 minutes ahead, and the next follows it directly. The wide margins keep "now" in
      // the middle one however long the test takes.
      const programmes = [
        { startMs: now - HOUR, stopMs: now - HOUR / 2, title: 'قبله', description: '' },
        { startMs: now - HOUR / 2, stopMs: now + HOUR / 2, title: 'الحصاد', description: '' },
        { startMs: now + HOUR / 2, stopMs: now + HOUR, title: 'ما وراء الخبر', description: '' },
      ];
      const g = new MemoryProgrammeGuide(now - 24 * HOUR, now + 72 * HOUR, new Map([['Aljazeera.qa', programmes]]));
      if (guideDelay) {
        // `load` is replaced on this one instance, so the wait does not touch other tests.
        guideApi.load = async () => {
          await guideDelay.promise;
          return g;
        };
      } else guideApi.guide = g;
      return { iptv, guideApi };
    }

    it('the bar of a channel the XMLTV has says what the grid says, and asks no short guide', async () => {
      const { iptv, guideApi } = rig();
      const r = mount({ iptv, guide: guideApi });
      await screen.findByText('الجزيرة');
      // One turn of the timer queue lets the guide's `load` settle and reach the controller. The
      // channel is started after that, so its bar is filled from the guide and no short guide is
      // asked for.
      await act(async () => new Promise((ok) => setTimeout(ok, 0)));
      await play('الجزيرة');
      const bar = screen.getByTestId('live-info');
      expect(within(bar).getByText('الحصاد')).toBeTruthy();
      expect(within(bar).getByText('ما وراء الخبر')).toBeTruthy();
      expect(bar.querySelector('[role=progressbar]')).toBeNull();
      expect(r.iptv.epgCalls).toEqual([]);
    });

    it('the rows of the list tell what is on from the same guide, and only where it has the channel', async () => {
      const late = new Deferred<void>();
      const { iptv, guideApi } = rig(late);
      mount({ iptv, guide: guideApi });
      await screen.findByText('الجزيرة');
      // Gives null when the row has no line for the current programme, so "no line" and "a line
      // with another title" fail differently.
      const nowOf = (name: string) => channelRow(name).querySelector('.live-tile__now')?.textContent ?? null;
      expect(nowOf('الجزيرة')).toBeNull();
      // Drawn again once the guide has loaded.
      await act(async () => late.resolve());
      // The rows take their title from the guide when they are drawn. The arrival raises
      // `_guideVersion`, and that state change is what makes them draw again.
      await waitFor(() => expect(nowOf('الجزيرة')).toBe('الحصاد'));
      expect(nowOf('العربية')).toBeNull();
    });

    it('a channel the XMLTV lacks falls back to its short guide', async () => {
      const { iptv, guideApi } = rig();
      const r = mount({ iptv, guide: guideApi });
      await screen.findByText('العربية');
      await act(async () => new Promise((ok) => setTimeout(ok, 0)));
      await play('العربية');
      // The guide has loaded, but it lacks this channel, so `guideNowAndNext` finds no line and
      // the controller asks for the short guide by stream id.
      expect(r.iptv.epgCalls).toEqual(['m3u-2']);
      await act(async () => r.iptv.epgFor('m3u-2').resolve(guide('من الشقيقة')));
      expect(within(screen.getByTestId('live-info')).getByText('من الشقيقة')).toBeTruthy();
    });

    // The short guide answers first and has nothing, so the bar is empty but no longer loading.
    // When the guide arrives, `guideArrived` looks up the channel that is playing and fills the
    // bar without a new start.
    it('a guide that loads after the channel started takes over the bar from the short guide', async () => {
      const late = new Deferred<void>();
      const { iptv, guideApi } = rig(late);
      const r = mount({ iptv, guide: guideApi });
      await screen.findByText('الجزيرة');
      await play('الجزيرة');
      await act(async () => r.iptv.epgFor('m3u-1').resolve([]));
      const bar = screen.getByTestId('live-info');
      expect(within(bar).queryByText('الحصاد')).toBeNull();
      await act(async () => late.resolve());
      expect(within(bar).getByText('الحصاد')).toBeTruthy();
    });
  });

  // A single entry is shown as the current programme even though its time is long past, and there
  // is no second one to name as next. The channel's number and name stay in the bar beside it.
  it('shows a one-entry guide without a "next" line, and an empty one as the channel row only', async () => {
    const r = await opened();
    await play('الجزيرة');
    await act(async () => r.iptv.epgFor('101').resolve(guide('وحيد')));
    const bar = screen.getByTestId('live-info');
    expect(within(bar).getByText('وحيد')).toBeTruthy();
    expect(within(bar).queryByText(`${LiveTexts.next}:`, { exact: false })).toBeNull();
    expect(bar.textContent).toContain('101  |  الجزيرة');
  });

  // Two rows share stream 101 and differ in name. The mark follows the stream id and not the row
  // that was tapped, so rows 1 and 3 are marked and row 2 is not.
  it('marks every row of the playing stream, and only those', async () => {
    const iptv = new FakeIptv();
    iptv.channelsOf.set('1', [channel('101', 'الجزيرة'), channel('102', 'العربية'), channel('101', 'الجزيرة HD')]);
    const r = mount({ iptv });
    await screen.findByText('الجزيرة HD');
    await play('الجزيرة HD');
    await act(() => r.nav.handleBack());
    const selected = (name: string) =>
      channelRow(name).querySelector('.live-tile')?.getAttribute('data-selected') === 'true';
    expect([selected('الجزيرة'), selected('العربية'), selected('الجزيرة HD')]).toEqual([true, false, true]);
  });

  // A null address ends the start before a player is made and before the panels are hidden. The
  // viewer keeps the list to choose from, and the count of players stays at 0.
  it('says so when the channel address cannot be formed, and keeps the panels', async () => {
    const iptv = new FakeIptv();
    iptv.channelsOf.set('1', [channel('no-address', 'بلا رابط')]);
    const r = mount({ iptv });
    await screen.findByText('بلا رابط');
    await play('بلا رابط');
    expect(screen.getByText(LiveTexts.noAddressMessage)).toBeTruthy();
    expect(screen.getByText(LiveTexts.playbackFailedTitle)).toBeTruthy();
    expect(overlayVisible()).toBe(true);
    expect(r.players.created).toBe(0);
  });

  // Runs once per entry of `PlayerErrorTexts`, so a code added to that table is tested without a
  // change here.
  it.each(Object.entries(PlayerErrorTexts))('shows the player error %s over the picture', async (code, text) => {
    const r = await opened();
    await play('الجزيرة');
    act(() => r.players.last!.fireError({ code: code as keyof typeof PlayerErrorTexts, fatal: true }));
    expect(screen.getByRole('alert').textContent).toBe(text);
  });
});

// ---- panels, back and close --------------------------------------------------------------------

describe('LiveCategoriesScreen panels and close', () => {
  // On a screen 1280 wide, 48 % is 614.4. A tap at 600 is short of that and does nothing, while
  // taps at 700 and 1000 are past it. The tap at 1000 still changes nothing, because
  // `_toggleLists` returns while there is no current channel.
  it('toggles the panels only on taps beyond 48 % of the width, and only with a channel', async () => {
    const r = await opened();
    const view = document.querySelector('.live-view') as HTMLElement;
    fireEvent.click(view, { clientX: 1000 });
    expect(overlayVisible()).toBe(true);
    await play('الجزيرة');
    fireEvent.click(view, { clientX: 600 });
    expect(overlayVisible()).toBe(false);
    fireEvent.click(view, { clientX: 700 });
    expect(overlayVisible()).toBe(true);
    // Bringing the panels back turns the info bar off in the same state change, so the two are not
    // shown together.
    expect(infoVisible()).toBe(false);
    fireEvent.click(view, { clientX: 700 });
    expect(overlayVisible()).toBe(false);
    expect(r.players.live).toHaveLength(1);
  });

  // `onBack` answers twice. With the panels hidden it shows them and keeps the screen, and the
  // player runs on without a stop. With the panels up it lets the navigation leave, and closing
  // the screen releases the player.
  it('answers Back with the panels while a channel plays, then leaves and releases the player', async () => {
    const r = await opened();
    await play('الجزيرة');
    const p = r.players.last!;
    expect(await act(() => r.nav.handleBack())).toBe(true);
    expect(r.nav.currentRouteName()).toBe('/categories-live');
    expect(overlayVisible()).toBe(true);
    expect(p.released).toBe(false);
    expect(p.callsOf('stop')).toEqual([]);
    await act(() => r.nav.handleBack());
    expect(r.nav.currentRouteName()).toBe('/');
    expect(p.released).toBe(true);
  });

  it('leaves at once on Back when nothing plays', async () => {
    const r = await opened();
    await act(() => r.nav.handleBack());
    expect(r.nav.currentRouteName()).toBe('/');
  });

  // Nothing is current while the first start waits for its address, so Back leaves at once. When
  // the address comes, the controller still makes a player, then sees that it is no longer mounted
  // and releases it. One player was created and none is left.
  it('releases a player made after the screen has closed', async () => {
    const r = await opened();
    r.iptv.urlGate = new Deferred();
    await act(async () => void fireEvent.click(channelRow('الجزيرة')));
    await act(() => r.nav.handleBack());
    expect(r.nav.currentRouteName()).toBe('/');
    await act(async () => r.iptv.urlGate!.resolve());
    await flush();
    expect(r.players.created).toBe(1);
    expect(r.players.live).toEqual([]);
  });

  // Walks the places given in `place`: right to the channels, left back to the categories, up to
  // the search field. From there two steps down are needed, the first into the list and the second
  // on to its second category, which Enter then opens.
  it('moves between the panels with left and right as the viewer sees them', async () => {
    const r = await opened();
    await waitFor(() => expect(getCurrentFocusKey()).toBe('live-categories-list'));
    await press('ArrowRight', 39);
    await waitFor(() => expect(getCurrentFocusKey()).toBe('live-channels-list'));
    await press('ArrowDown', 40);
    await waitFor(() =>
      expect(channelRow('العربية').querySelector('.live-tile')?.getAttribute('data-focused')).toBe('true'),
    );
    await press('ArrowLeft', 37);
    await waitFor(() => expect(getCurrentFocusKey()).toBe('live-categories-list'));
    await press('ArrowUp', 38);
    await waitFor(() => expect(getCurrentFocusKey()).toBe('live-search'));
    await press('ArrowDown', 40);
    await press('ArrowDown', 40);
    await press('Enter', 13);
    await screen.findByText('beIN Sports');
    expect(r.iptv.liveCalls).toEqual(['1', '2']);
  });

  // The focus comes back on the row of the playing stream and not on the first row. Pressing OK
  // there starts the same channel again, which is why 102 appears twice.
  it('gives the focus back to the playing channel when the panels return', async () => {
    const r = await opened();
    await play('العربية');
    await act(() => r.nav.handleBack());
    await waitFor(() => expect(getCurrentFocusKey()).toBe('live-channels-list'));
    expect(channelRow('العربية').querySelector('.live-tile')?.getAttribute('data-focused')).toBe('true');
    await press('Enter', 13);
    await flush();
    expect(r.iptv.urlCalls).toEqual(['102', '102']);
  });
});

// ---- the remote while typing and on the full-screen picture ----------------------------------

describe('LiveCategoriesScreen keys', () => {
  // `الكأس` is in the other category, so seeing it proves that the search results are on screen.
  // The first Back takes the focus out of the field and keeps its text and the results; the panels
  // are up, so the second one leaves and releases the player.
  it('ends the typing on the first Back; the next Back leaves as before', async () => {
    const r = await opened();
    await play('العربية');
    await act(() => r.nav.handleBack());
    const p = r.players.last!;
    const field = screen.getByLabelText(LiveTexts.searchHint) as HTMLInputElement;
    act(() => field.focus());
    fireEvent.change(field, { target: { value: 'ال' } });
    await screen.findByText('الكأس');

    expect(await act(() => r.nav.handleBack())).toBe(true);
    expect(r.nav.currentRouteName()).toBe('/categories-live');
    expect(document.activeElement).not.toBe(field);
    expect(field.value).toBe('ال');
    expect(p.released).toBe(false);
    // The remote goes on from the results under the field.
    await waitFor(() => expect(getCurrentFocusKey()).toBe('live-channels-list'));

    await act(() => r.nav.handleBack());
    expect(r.nav.currentRouteName()).toBe('/');
    expect(p.released).toBe(true);
  });

  // With no results there is no channel row to go to, so after Back the focus goes to the
  // categories.
  it('ends the typing without a channel too, and then leaves', async () => {
    const r = await opened();
    const field = screen.getByLabelText(LiveTexts.searchHint) as HTMLInputElement;
    act(() => field.focus());
    fireEvent.change(field, { target: { value: 'zzz' } });
    await screen.findByText(LiveTexts.noSearchMatch);
    await act(() => r.nav.handleBack());
    expect(r.nav.currentRouteName()).toBe('/categories-live');
    await waitFor(() => expect(getCurrentFocusKey()).toBe('live-categories-list'));
    await act(() => r.nav.handleBack());
    expect(r.nav.currentRouteName()).toBe('/');
  });

  // The list in order is 101, 102, 103. Three steps down from 101 give 102, 103 and then 101
  // again; two steps up give 103 and 102. The panels stay hidden throughout, and OK then opens
  // them with the focus on 102.
  it('zaps with up and down on the full-screen picture, in the order of the list shown, and OK brings the panels back', async () => {
    const r = await opened();
    await play('الجزيرة');
    await waitFor(() => expect(getCurrentFocusKey()).toBe('live-full-screen'));
    expect(within(screen.getByTestId('live-info')).getByTestId('live-keys-hint').textContent).toContain(
      LiveTexts.zapHint,
    );

    const steps: Array<[string, number, string]> = [
      ['ArrowDown', 40, '102'],
      ['ArrowDown', 40, '103'],
      ['ArrowDown', 40, '101'], // round past the end
      ['ArrowUp', 38, '103'], // and back past the start
      ['ArrowUp', 38, '102'],
    ];
    for (const [key, code, id] of steps) {
      await press(key, code);
      // Each start must end before the next key. A key that came during a start would be dropped,
      // and the ids would no longer match the table.
      await flush();
      expect(r.iptv.urlCalls.at(-1)).toBe(id);
      expect(overlayVisible()).toBe(false);
    }
    expect(screen.getByTestId('live-info').textContent).toContain('العربية');

    // Left and right reach no hidden row and start nothing: they land on the info bar's controls
    // (the previous channel, after a zap), and Back goes from there to the picture, not to the panels.
    const calls = r.iptv.urlCalls.length;
    await press('ArrowLeft', 37);
    await waitFor(() => expect(getCurrentFocusKey()).toBe('live-action-previous'));
    expect(screen.getByTestId('live-info').getAttribute('data-visible')).toBe('true');
    await act(() => r.nav.handleBack());
    await waitFor(() => expect(getCurrentFocusKey()).toBe('live-full-screen'));
    expect(overlayVisible()).toBe(false);
    expect(r.iptv.urlCalls).toHaveLength(calls);

    await press('Enter', 13);
    expect(overlayVisible()).toBe(true);
    await waitFor(() => expect(getCurrentFocusKey()).toBe('live-channels-list'));
    expect(channelRow('العربية').querySelector('.live-tile')?.getAttribute('data-focused')).toBe('true');
    expect(r.iptv.urlCalls).toHaveLength(calls);
  });

  // Uses a stored favourites list in place of the signed-out one, so the test can check what was
  // written and not only what the state says. The newest favourite comes first: adding 102 and
  // then 103 gives 103, 102.
  it('the menu key keeps the playing channel among the favourites and takes it out again, in full screen and over the panels', async () => {
    const lists = await listsFixture('Ali');
    const favourites = new FavoritesCubit(lists.favorites);
    const r = mount({ favourites });
    await screen.findByText('الجزيرة');
    // Nothing plays: the key does nothing.
    await press('ContextMenu', 93);
    expect(favourites.state.lives).toEqual([]);

    await play('العربية');
    await waitFor(() => expect(getCurrentFocusKey()).toBe('live-full-screen'));
    expect(screen.getByTestId('live-keys-hint').textContent).toContain(
      `${LiveTexts.favouriteKey}${LiveTexts.favouriteHint}`,
    );
    await press('ContextMenu', 93);
    await waitFor(() => expect(lists.stored('Ali-fav-lives')).toMatchObject([{ stream_id: '102', name: 'العربية' }]));
    expect(await screen.findByText(LiveTexts.favouriteAddedTitle)).toBeTruthy();
    // The picture's own keys are as they were: the favourite key neither zapped nor brought the panels.
    expect(overlayVisible()).toBe(false);
    expect(r.iptv.urlCalls).toEqual(['102']);
    await press('ArrowDown', 40);
    await flush();
    expect(r.iptv.urlCalls.at(-1)).toBe('103');
    await press('ContextMenu', 93);
    await waitFor(() => expect(favourites.state.lives.map((c) => c.streamId)).toEqual(['103', '102']));

    // Over the panels, the heart beside the report flag shows and changes the same thing.
    await press('Enter', 13);
    expect(overlayVisible()).toBe(true);
    const heart = screen.getByTestId('live-favourite-button');
    expect(heart.getAttribute('aria-label')).toBe(LiveTexts.favouriteRemove);
    await act(async () => void fireEvent.click(heart));
    // Only 102 is left in storage, and the button now offers to add. It acts on the playing
    // channel 103 and leaves the other favourite alone.
    await waitFor(() => expect(lists.stored('Ali-fav-lives')).toMatchObject([{ stream_id: '102' }]));
    expect(screen.getByTestId('live-favourite-button').getAttribute('aria-label')).toBe(LiveTexts.favouriteAdd);
    // The `Info` key does the same as the menu key. It is sent with key code 0, so the screen has
    // to know it by its name.
    await press('Info', 0);
    await waitFor(() => expect(favourites.state.hasLive('103')).toBe(true));
  });

  // The remote's channel keys and a keyboard's page keys: the same zap wherever the remote stands.
  it.each([
    ['ChannelUp', 166, '102'],
    ['PageUp', 33, '102'],
    ['ChannelDown', 167, '103'],
    ['PageDown', 34, '103'],
  ] as const)(
    '%s zaps on the full-screen picture, over the panels with the remote on the categories, and from the search field',
    async (key, code, next) => {
      // From 101 one step forward is 102 and one step back wraps round to 103, which are the two
      // ids in the table. The later presses check only that one more address was asked for, since
      // the place of the remote is what differs.
      const r = await opened();
      await play('الجزيرة');
      await waitFor(() => expect(getCurrentFocusKey()).toBe('live-full-screen'));
      await press(key, code);
      await flush();
      expect(r.iptv.urlCalls).toEqual(['101', next]);
      expect(overlayVisible()).toBe(false);

      // Panels back, the remote in the search field, then on the categories: the key still zaps
      // (and, as every start does, hides the panels).
      await press('Enter', 13);
      expect(overlayVisible()).toBe(true);
      const field = screen.getByLabelText(LiveTexts.searchHint) as HTMLInputElement;
      // `press` sends its keys to the element that has the focus, so from here on the key goes
      // through the search field.
      await act(async () => field.focus());
      await press(key, code);
      await flush();
      expect(r.iptv.urlCalls).toHaveLength(3);
      expect(overlayVisible()).toBe(false);

      await press('Enter', 13);
      await act(async () => setFocus('live-categories-list'));
      await waitFor(() => expect(getCurrentFocusKey()).toBe('live-categories-list'));
      await press(key, code);
      await flush();
      expect(r.iptv.urlCalls).toHaveLength(4);
      await flush();
    },
  );

  // The size of a page is measured and not written down: the first press sets it, a second must
  // double it and one back must halve it again. Sixty rows leave room for two pages, so the end of
  // the list does not cut the second one short.
  it('before any channel plays, the page keys move a screenful in the list instead', async () => {
    const iptv = new FakeIptv();
    iptv.channelsOf.set(
      '1',
      Array.from({ length: 60 }, (_, i) => channel(String(500 + i), `قناة ${i}`)),
    );
    const r = mount({ iptv });
    await screen.findByText('قناة 0');
    await press('ArrowRight', 39);
    await waitFor(() => expect(getCurrentFocusKey()).toBe('live-channels-list'));
    // With no selected row this is NaN, which fails the check for more than 1 instead of passing
    // for row 0.
    const focusedRow = () =>
      Number(
        document.querySelector('.live-list--channels [role=option][aria-selected=true]')?.getAttribute('data-index'),
      );
    await press('PageDown', 34);
    const page = focusedRow();
    expect(page).toBeGreaterThan(1);
    await press('ChannelDown', 167);
    expect(focusedRow()).toBe(2 * page);
    await press('PageUp', 33);
    expect(focusedRow()).toBe(page);
    expect(r.iptv.urlCalls).toEqual([]);
  });

  // The results for `ال` are 101, 102 and 202. Starting on the last of them, down wraps to 101 and
  // then goes to 102. In the category of 202 the walk would have led to 201 instead.
  it('zaps through the search results a channel was started from', async () => {
    const r = await opened();
    fireEvent.change(screen.getByLabelText(LiveTexts.searchHint), { target: { value: 'ال' } });
    await screen.findByText('الكأس');
    await play('الكأس');
    await waitFor(() => expect(getCurrentFocusKey()).toBe('live-full-screen'));
    await press('ArrowDown', 40);
    await flush();
    await press('ArrowDown', 40);
    await flush();
    expect(r.iptv.urlCalls).toEqual(['202', '101', '102']);
  });
});

// ---- narrow portrait: one panel at a time -----------------------------------------------------

describe('LiveCategoriesScreen on a phone held upright', () => {
  // At this width one panel is in the document at a time, so the texts of the other one are really
  // missing and not just hidden. Back has one more step than on a wide screen: picture, channels,
  // categories, then home.
  it("shows the categories, then a category's channels across the width; Back returns to the categories", async () => {
    const r = mount({ width: 390, height: 844 });
    await screen.findByText('أخبار');
    const panels = () => [...document.querySelectorAll('.live-panel')];
    expect(panels()).toHaveLength(1);
    // The panel takes the 390 pixels of the screen less 16, so it fills the width.
    expect((panels()[0] as HTMLElement).style.inlineSize).toBe('374px');
    expect(screen.queryByText('الجزيرة')).toBeNull();
    // The invitation keeps its strip above the panel.
    expect(screen.getByText(LiveTexts.chooseChannel)).toBeTruthy();
    expect((document.querySelector('.live-stage') as HTMLElement).style.blockSize).toBe('219px');

    await act(async () => void fireEvent.click(screen.getByText('رياضة')));
    await screen.findByText('beIN Sports');
    expect(screen.queryByText('أخبار')).toBeNull();
    expect(panels()).toHaveLength(1);

    // Back by the header's button, and by the back key.
    await act(async () => void fireEvent.click(screen.getByLabelText(LiveTexts.backToCategories)));
    await screen.findByText('أخبار');
    await act(async () => void fireEvent.click(screen.getByText('أخبار')));
    await screen.findByText('الجزيرة');
    await act(() => r.nav.handleBack());
    expect(r.nav.currentRouteName()).toBe('/categories-live');
    await screen.findByText('رياضة');

    // Play from the channels; the panels come back on the channels, then Back goes to the categories, then leaves.
    await act(async () => void fireEvent.click(screen.getByText('أخبار')));
    await play('العربية');
    expect(overlayVisible()).toBe(false);
    // While a channel plays with the panels hidden, the stage grows from its strip to the full
    // height.
    expect((document.querySelector('.live-stage') as HTMLElement).style.blockSize).toBe('100%');
    await act(() => r.nav.handleBack());
    expect(channelRow('العربية')).toBeTruthy();
    await act(() => r.nav.handleBack());
    await screen.findByText('رياضة');
    await act(() => r.nav.handleBack());
    expect(r.nav.currentRouteName()).toBe('/');
  });

  // The button leaves in one step although a channel is still playing, and the player goes with
  // the screen. The second half mounts the wide layout, where the button is not drawn.
  it('has a drawn way home over the categories, which leaves at once and releases the player; a TV has its Back key', async () => {
    const r = mount({ width: 390, height: 844 });
    await screen.findByText('أخبار');
    await act(async () => void fireEvent.click(screen.getByText('أخبار')));
    await play('العربية');
    const p = r.players.last!;
    await act(() => r.nav.handleBack());
    await act(() => r.nav.handleBack());
    await screen.findByText('رياضة');
    await act(async () => void fireEvent.click(screen.getByTestId('live-home-button')));
    expect(r.nav.currentRouteName()).toBe('/');
    expect(p.released).toBe(true);
    // The first screen has to go before the second is mounted: `screen` searches the whole
    // document and would find texts and buttons of both.
    cleanup();
    mount();
    await screen.findByText('الجزيرة');
    expect(screen.queryByTestId('live-home-button')).toBeNull();
  });

  // The results take the place of the panel that the field stood over. Comparing the element
  // itself shows that the field was moved along and not made anew, since a new input would lose
  // the focus and close a phone's keyboard.
  it('keeps the search field while the results replace the categories', async () => {
    mount({ width: 390, height: 844 });
    await screen.findByText('أخبار');
    const field = screen.getByLabelText(LiveTexts.searchHint) as HTMLInputElement;
    act(() => field.focus());
    fireEvent.change(field, { target: { value: 'ال' } });
    await screen.findByText('الكأس');
    // Long enough for the library to have restored a focus it lost with the categories list.
    await act(() => new Promise((ok) => setTimeout(ok, 350)));
    expect(screen.queryByText('رياضة')).toBeNull();
    expect(screen.getByLabelText(LiveTexts.searchHint)).toBe(field);
    expect(document.activeElement).toBe(field);
    await act(async () => void fireEvent.click(screen.getByLabelText(LiveTexts.clearSearch)));
    await screen.findByText('رياضة');
  });
});

// ---- the long OK ------------------------------------------------------------------------------

describe('LiveCategoriesScreen long OK on a channel', () => {
  // Stands in for `performance.now`, so a long press takes no real time: the test moves this
  // number on and the code that measures the hold sees it. It starts at 0 for each test.
  let now = 0;
  beforeEach(() => {
    now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
  });
  afterEach(() => vi.restoreAllMocks());

  /** OK held on the focused row for `ms`: the first keydown, a repeat at `ms`, then the release. */
  async function holdOk(ms: number, { release = true } = {}) {
    // Taken before the press, so the release goes to the row on which the press began, even if a
    // menu has taken the focus by then.
    const target = document.activeElement ?? document.body;
    await act(async () => {
      fireEvent.keyDown(target, { key: 'Enter', keyCode: 13 });
      await new Promise((ok) => setTimeout(ok, 0));
      // The clock moves between the first key down and the repeat. The repeat is the first event
      // that can show that the key has been held long enough.
      now += ms;
      fireEvent.keyDown(target, { key: 'Enter', keyCode: 13, repeat: true });
      await new Promise((ok) => setTimeout(ok, 0));
      if (!release) return;
      fireEvent.keyUp(target, { key: 'Enter', keyCode: 13 });
      await new Promise((ok) => setTimeout(ok, 0));
    });
  }

  // Ends with the remote on the second channel and nothing playing, so an address in `urlCalls`
  // can only come from the press under test.
  async function onSecondChannel() {
    const lists = await listsFixture('Ali');
    const favourites = new FavoritesCubit(lists.favorites);
    const r = mount({ favourites });
    await screen.findByText('العربية');
    await press('ArrowRight', 39);
    await press('ArrowDown', 40);
    await waitFor(() =>
      expect(channelRow('العربية').querySelector('.live-tile')?.getAttribute('data-focused')).toBe('true'),
    );
    return { r, favourites };
  }

  // 650 ms opens the menu while the key is still down, and 400 ms plays on release, so the
  // threshold lies between the two. After the menu opens, the same press goes on inside it; a menu
  // that took the repeat or the release for a choice would act at once.
  it("held past the threshold opens the channel's menu and starts nothing; Back closes it; held less plays", async () => {
    const { r } = await onSecondChannel();
    await holdOk(650, { release: false });
    const menu = await screen.findByTestId('item-menu');
    expect(menu.textContent).toContain('العربية');
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([LiveTexts.favouriteAdd, LiveTexts.guide, LiveTexts.reportFault]);
    // The remote is in the menu (which row first is the layout's to say, and this DOM has none).
    await waitFor(() => expect(menu.contains(document.activeElement)).toBe(true));
    // The held OK goes on repeating into the menu, then is let go: that is no choice.
    await act(async () => {
      fireEvent.keyDown(document.activeElement!, { key: 'Enter', keyCode: 13, repeat: true });
      await new Promise((ok) => setTimeout(ok, 0));
      fireEvent.keyUp(document.activeElement!, { key: 'Enter', keyCode: 13 });
      await new Promise((ok) => setTimeout(ok, 0));
    });
    expect(screen.getByTestId('item-menu')).toBe(menu);
    expect(r.iptv.urlCalls).toEqual([]);
    await act(() => r.nav.handleBack());
    expect(screen.queryByTestId('item-menu')).toBeNull();
    expect(r.nav.currentRouteName()).toBe('/categories-live');
    expect(r.iptv.urlCalls).toEqual([]);

    await waitFor(() => expect(getCurrentFocusKey()).toBe('live-channels-list'));
    // A short hold is an ordinary OK: it acts on the release and starts channel 102, the first
    // address asked for in this test.
    await holdOk(400);
    await flush();
    expect(screen.queryByTestId('item-menu')).toBeNull();
    expect(r.iptv.urlCalls).toEqual(['102']);
  });

  // The menu is opened twice, because the label must follow the state: the first choice adds the
  // channel, and the second time the same entry offers to remove it. The report sheet then names
  // this row's channel although nothing is playing.
  it('the menu keeps the channel among the favourites, and opens the report for it', async () => {
    const { favourites } = await onSecondChannel();
    await holdOk(700);
    await act(async () => void fireEvent.click(await screen.findByTestId('item-menu-favourite')));
    await waitFor(() => expect(favourites.state.hasLive('102')).toBe(true));

    await waitFor(() => expect(getCurrentFocusKey()).toBe('live-channels-list'));
    await holdOk(700);
    expect(within(await screen.findByTestId('item-menu')).getByTestId('item-menu-favourite').textContent).toBe(
      LiveTexts.favouriteRemove,
    );
    await act(async () => void fireEvent.click(screen.getByTestId('item-menu-report')));
    const sheet = await screen.findByRole('dialog');
    expect(sheet.textContent).toContain(`${LiveTexts.reportTitle}العربية`);
  });

  // A touch screen reports a long press as a `contextmenu` event, so this needs neither the clock
  // nor the focus.
  it('a long touch on a row opens the same menu', async () => {
    mount();
    await screen.findByText('العربية');
    await act(async () => void fireEvent.contextMenu(screen.getByText('العربية')));
    expect((await screen.findByTestId('item-menu')).textContent).toContain('العربية');
  });
});

// ---- playback report ---------------------------------------------------------------------------
// The back office's 201 rule is the client's (auth.test.ts, against the demo back office); here the
// client's verdict decides which outcome the viewer sees. e2e/live.spec.ts sends a real report.

describe('LiveCategoriesScreen playback report', () => {
  // Empty when no snack bar is shown, so the checks can be written as plain text comparisons in
  // both cases.
  const snackText = () => document.querySelector('.nav-snack')?.textContent ?? '';

  // Needs channel 102 playing and the panels up, since the report button belongs to the playing
  // channel. It also checks that the sheet lists the issues in order and has closed after the
  // pick.
  async function report(issue: string) {
    await act(async () => void fireEvent.click(screen.getByLabelText(LiveTexts.reportFault)));
    const sheet = await screen.findByRole('dialog');
    expect(sheet.textContent).toContain(`${LiveTexts.reportTitle}العربية`);
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([...PLAYBACK_ISSUES]);
    await act(async () => void fireEvent.click(within(sheet).getByText(issue)));
    expect(screen.queryByRole('dialog')).toBeNull();
  }

  // Follows one report that is recorded and one that is refused. The gate holds each answer back,
  // so the progress message can be seen before the outcome replaces it.
  it('sends the picked issue for the playing channel and shows progress, then the outcome', async () => {
    const r = await opened();
    await play('العربية');
    await act(() => r.nav.handleBack());

    // Dismissing the sheet sends nothing.
    await act(async () => void fireEvent.click(screen.getByLabelText(LiveTexts.reportFault)));
    await screen.findByRole('dialog');
    // Closing the sheet with Back gives no issue, and `_showPlaybackReportSheet` returns before it
    // sends anything.
    await act(() => r.nav.handleBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(r.reports).toEqual([]);

    let answer = new Deferred<boolean>();
    // The arrow function reads the variable at each call, so giving `answer` a new `Deferred`
    // further down is enough for the second report to wait on its own.
    r.reportsGate = () => answer.promise;
    await report(PLAYBACK_ISSUES[1]);
    expect(snackText()).toContain(LiveTexts.sendingTitle);
    expect(snackText()).toContain(LiveTexts.sendingMessage);
    await act(async () => answer.resolve(true));
    expect(snackText()).toContain(LiveTexts.recordedTitle);
    expect(snackText()).toContain(LiveTexts.recordedMessage);
    expect(r.reports).toEqual([['العربية', 'تقطّع أو توقف البث', '102']]);

    answer = new Deferred<boolean>();
    await report(PLAYBACK_ISSUES[2]);
    expect(snackText()).toContain(LiveTexts.sendingTitle);
    await act(async () => answer.resolve(false));
    expect(snackText()).toContain(LiveTexts.reportFailedTitle);
    expect(snackText()).toContain(LiveTexts.reportFailedMessage);
    expect(r.reports).toHaveLength(2);
  });

  // The report has been sent when the screen closes, and its answer comes after that. The
  // controller checks that it is still mounted before it tells the outcome, so home shows no
  // message about it.
  it('shows no outcome once the screen has closed', async () => {
    const r = await opened();
    await play('العربية');
    await act(() => r.nav.handleBack());
    const answer = new Deferred<boolean>();
    r.reportsGate = () => answer.promise;
    await report(PLAYBACK_ISSUES[0]);
    await act(() => r.nav.handleBack());
    expect(r.nav.currentRouteName()).toBe('/');
    await act(async () => answer.resolve(true));
    expect(snackText()).not.toContain(LiveTexts.recordedTitle);
  });
});

// ---- the programme grid ------------------------------------------------------------------------

describe('LiveCategoriesScreen and the programme grid', () => {
  /** The grid as the live screen sees it: it records what it was opened with and hands back a pick. */
  function gridStub(seen: GuideArgs[], pick: { current: GuideResult | null }) {
    // The arguments are recorded on each render, so there may be several equal entries and the
    // tests read the last one. `pick` is read at the click, which lets a test fill it in after
    // mounting.
    function GridStub() {
      const args = useRouteArgs<GuideArgs>();
      const nav = useNavigator();
      seen.push(args!);
      return (
        <button type="button" data-testid="grid-stub" onClick={() => nav.back(pick.current ?? undefined)}>
          grid
        </button>
      );
    }
    return { '/guide': () => <GridStub /> };
  }

  // Going back without a pick resumes the paused player, with no new address asked for. Going back
  // with one starts the picked channel and also takes the grid's channels as the list to zap
  // through: after 301, down leads to 302 and not to a channel of the category.
  it('the guide key opens the grid on the playing channel, the picture pauses under it, and a pick there plays', async () => {
    const seen: GuideArgs[] = [];
    const pick: { current: GuideResult | null } = { current: null };
    const r = mount({ routes: gridStub(seen, pick) });
    await screen.findByText('الجزيرة');
    await play('الجزيرة');
    const player = r.players.last!;
    await waitFor(() => expect(getCurrentFocusKey()).toBe('live-full-screen'));
    expect(within(screen.getByTestId('live-info')).getByTestId('live-keys-hint').textContent).toContain(
      LiveTexts.guide,
    );

    // Sent with key code 0, so the key has to be known by its name. The grid is told both the
    // selected category and the playing stream, to open on the right row.
    await press('Guide', 0);
    expect(r.nav.currentRouteName()).toBe('/guide');
    expect(seen.at(-1)).toEqual({ categoryId: '1', streamId: '101' });
    expect(player.callsOf('pause')).toHaveLength(1);

    // Back without a pick: the same channel goes on.
    act(() => r.nav.back());
    await flush();
    expect(r.nav.currentRouteName()).toBe('/categories-live');
    expect(player.callsOf('play')).toHaveLength(1);
    expect(r.iptv.urlCalls).toEqual(['101']);

    // A keyboard's G does the same; a running programme picked in the grid plays, and down walks the grid's list.
    await press('g', 71);
    const grid = [channel('301', 'قناة الدليل 1'), channel('302', 'قناة الدليل 2')];
    pick.current = { channel: grid[0]!, channels: grid, index: 0 };
    fireEvent.click(await screen.findByTestId('grid-stub'));
    await flush();
    expect(r.iptv.urlCalls.at(-1)).toBe('301');
    await waitFor(() => expect(getCurrentFocusKey()).toBe('live-full-screen'));
    await press('ArrowDown', 40);
    await flush();
    expect(r.iptv.urlCalls.at(-1)).toBe('302');
  });

  // The key is sent to the search field itself, where a g must stay a letter and open nothing. The
  // button then opens the grid with no stream, because nothing is playing.
  it('opens from the button over the categories, and typing a g in the search stays a letter', async () => {
    const seen: GuideArgs[] = [];
    const r = mount({ routes: gridStub(seen, { current: null }) });
    await screen.findByText('الجزيرة');
    const field = document.querySelector<HTMLInputElement>('.live-search__input')!;
    fireEvent.keyDown(field, { key: 'g', keyCode: 71 });
    expect(r.nav.currentRouteName()).toBe('/categories-live');
    fireEvent.click(screen.getByTestId('live-guide-button'));
    await flush();
    expect(r.nav.currentRouteName()).toBe('/guide');
    expect(seen.at(-1)).toEqual({ categoryId: '1', streamId: null });
  });

  // Both channels get the same two finished programmes. The first keeps three days of archive, so
  // both lines of its bar are marked; the second has no archive and gets no mark.
  it("marks in the info bar a guide entry that is over and kept in the channel's archive", async () => {
    const iptv = new FakeIptv();
    const archived = ChannelLive.fromJson({
      num: '9',
      name: 'قناة الأرشيف',
      stream_id: '901',
      stream_icon: '',
      direct_source: '',
      tv_archive: '1',
      tv_archive_duration: '3',
    });
    const plain = ChannelLive.fromJson({
      num: '8',
      name: 'قناة بلا أرشيف',
      stream_id: '902',
      stream_icon: '',
      direct_source: '',
    });
    iptv.channelsOf.set('1', [archived, plain]);
    const r = mount({ iptv });
    await screen.findByText('قناة الأرشيف');
    // Two hours ago and the hour after it: both over, the bar's "now" line falls back to the first.
    const sec = Math.floor(Date.now() / 1000);
    // Made anew for each channel. The times are in seconds: one programme from two hours to one
    // hour ago, and one from then until a minute ago, so both are over by the time the bar is
    // drawn.
    const past = () => [
      EpgModel.fromJson({
        id: '1',
        title: b64('نشرة الظهيرة'),
        start_timestamp: String(sec - 7200),
        stop_timestamp: String(sec - 3600),
      }),
      EpgModel.fromJson({
        id: '2',
        title: b64('حوار مفتوح'),
        start_timestamp: String(sec - 3600),
        stop_timestamp: String(sec - 60),
      }),
    ];
    await play('قناة الأرشيف');
    await act(async () => r.iptv.epgFor('901').resolve(past()));
    const bar = screen.getByTestId('live-info');
    expect(within(bar).getAllByTestId('catch-up-mark')).toHaveLength(2);
    expect(bar.textContent).toContain(CATCH_UP_LABEL);

    act(() => r.nav.back());
    await flush();
    await play('قناة بلا أرشيف');
    await act(async () => r.iptv.epgFor('902').resolve(past()));
    expect(within(screen.getByTestId('live-info')).queryAllByTestId('catch-up-mark')).toHaveLength(0);
  });
});

// Three channels separate the two conditions for starting over: one has an archive and a guide,
// one a guide without an archive, and one an archive without a guide.
describe('start-over from the info bar', () => {
  const MIN = 60_000;
  const archived = ChannelLive.fromJson({
    num: '9',
    name: 'قناة الأرشيف',
    stream_id: '901',
    epg_channel_id: 'arch.iq',
    stream_icon: '',
    direct_source: '',
    tv_archive: '1',
    tv_archive_duration: '3',
  });
  const plain = ChannelLive.fromJson({
    num: '8',
    name: 'قناة بلا أرشيف',
    stream_id: '902',
    epg_channel_id: 'plain.iq',
    stream_icon: '',
    direct_source: '',
  });
  const noGuide = ChannelLive.fromJson({
    num: '7',
    name: 'أرشيف بلا دليل',
    stream_id: '903',
    stream_icon: '',
    direct_source: '',
    tv_archive: '1',
    tv_archive_duration: '3',
  });

  function rigged() {
    const now = Date.now();
    // An hour-long programme that began 20 minutes ago and has 40 to go, so it is running for the
    // whole test and its start lies well within three days of archive.
    const running = { startMs: now - 20 * MIN, stopMs: now + 40 * MIN, title: 'حوار مفتوح', description: '' };
    const guideApi = new MemoryGuideApi();
    guideApi.guide = new MemoryProgrammeGuide(
      now - 86_400_000,
      now + 86_400_000,
      new Map([
        ['arch.iq', [running]],
        ['plain.iq', [running]],
      ]),
    );
    // Stream id and start time of each archive address asked for, to check which programme was
    // requested.
    const asked: Array<[string, number]> = [];
    // Replaced on this instance to record the request and give a known address. The start time is
    // part of that address, so the test can tie the player's address to the request.
    guideApi.startOver = (c, p) => {
      asked.push([c.streamId, p.startMs]);
      return `http://source.test/timeshift/user/pass/60/${p.startMs}/${c.streamId}.ts`;
    };
    const iptv = new FakeIptv();
    iptv.channelsOf.set('1', [archived, plain, noGuide]);
    // The short guide of the channel the XMLTV lacks: nothing on it.
    iptv.epgFor('903').resolve([]);
    const r = mount({ iptv, guide: guideApi });
    return { r, running, asked };
  }

  // The first two channels share the same running programme, so the archive alone makes the
  // difference between them. The third has the archive but no programme that could be started
  // over.
  it('is offered only where the archive keeps the running programme: not without archive, not without a guide', async () => {
    const { r } = rigged();
    await screen.findByText('قناة الأرشيف');
    const offered: Array<[string, boolean]> = [];
    for (const name of ['قناة الأرشيف', 'قناة بلا أرشيف', 'أرشيف بلا دليل']) {
      await play(name);
      await flush();
      offered.push([name, screen.queryByTestId('live-start-over') !== null]);
      act(() => r.nav.back());
      await flush();
    }
    expect(offered).toEqual([
      ['قناة الأرشيف', true],
      ['قناة بلا أرشيف', false],
      ['أرشيف بلا دليل', false],
    ]);
  });

  // Two players are involved. The live one is paused under the archive player and kept; going back
  // to live releases the archive player and gives the live one its channel address again.
  it('opens the player on the programme from its start, and "مباشر" comes back to this live picture at its edge', async () => {
    const { r, running, asked } = rigged();
    await screen.findByText('قناة الأرشيف');
    await play('قناة الأرشيف');
    await flush();
    const live = r.players.last!;
    await act(async () => {
      // The controller switches in place only on a player that has initialised, and the end of
      // this test looks for a `switchTo` on this same player.
      live.fireInitialised();
      live.firePlaying();
    });
    const control = screen.getByTestId('live-start-over');
    expect(control.textContent).toBe('من البداية');
    await act(async () => void fireEvent.click(control));
    await flush();
    // The start is rounded down to a whole minute: a start at 1,234,567 ms would be asked for as
    // 20 × 60,000 = 1,200,000 ms.
    expect(asked).toEqual([['901', Math.floor(running.startMs / MIN) * MIN]]);
    const archive = r.players.last!;
    expect(archive).not.toBe(live);
    expect(archive.callsOf('open').map((c) => [c.url, c.opts.live])).toEqual([
      [`http://source.test/timeshift/user/pass/60/${asked[0]![1]}/901.ts`, false],
    ]);
    // Covered, the live picture waits.
    expect(live.callsOf('pause').length).toBeGreaterThan(0);
    // The number of switches so far. The check at the end looks only at calls after this point, so
    // an earlier one cannot pass for the return to live.
    const switches = live.callsOf('switchTo').length;
    await act(async () => void fireEvent.click(screen.getByTestId('fv-live')));
    await flush();
    expect(screen.queryByTestId('full-video')).toBeNull();
    expect(archive.released).toBe(true);
    // Back at live, the channel starts again at its edge rather than where it was paused.
    expect(
      live
        .callsOf('switchTo')
        .slice(switches)
        .map((c) => c.url),
    ).toEqual(['http://source.test/live/user/pass/901.ts']);
  });
});
