// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderInShell } from '../../../app/shell-harness';
import { HolderRegistry } from '../../../logic/bloc';
import { ChannelsBloc } from '../../../logic/blocs/categories/channels/channels-bloc';
import { GetMovieCategories } from '../../../logic/blocs/categories/movie-caty/movie-caty-event';
import { MovieCatyBloc } from '../../../logic/blocs/categories/movie-caty/movie-caty-bloc';
import { VideoCubit } from '../../../logic/cubits/video/video-cubit';
import { ScriptedPlayerFactory } from '../../../platform/player/testing/scripted-player-factory';
import { createTestPlatform } from '../../../platform/testing';
import type { AuthApi } from '../../../repository/api/auth';
import type { IpTvApi } from '../../../repository/api/iptv';
import { CategoryModel } from '../../../repository/models/category';
import { ChannelMovie } from '../../../repository/models/channel-movie';
import { BrowseTexts } from './browse-texts';
import { filterByName, normaliseQuery } from './search-filter';
import { gridPage, gridStep } from './virtual-poster-grid';
import { loaded } from '../../../repository/api/load-result';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favorites-cubit';
import type { FavoriteLocale } from '../../../repository/locale/favorite-locale';

const movie = (id: string, name: string | null) => ChannelMovie.fromJson({ stream_id: id, name, stream_icon: '' });

/**
 * A promise settled from outside, so a test decides when an answer arrives. The Promise
 * constructor runs its callback synchronously, so resolve is set as soon as the instance exists.
 */
class Deferred<T> {
  resolve!: (v: T) => void;
  readonly promise = new Promise<T>((ok) => (this.resolve = ok));
}

// Index 0 sits at the right, so left raises the index and right lowers it. A step down from 7
// would be 12, one past the end, and lands on the last title, 11; from 11 there is no row below,
// so it stays. Up from the top row gives null instead of 'stay'.
describe('grid steps, right to left', () => {
  // 5 columns, 12 titles: rows 0-4, 5-9, 10-11.
  it.each([
    [0, 'left', 1],
    [4, 'left', 'stay'],
    [0, 'right', 'stay'],
    [3, 'right', 2],
    [2, 'up', null],
    [7, 'up', 2],
    [2, 'down', 7],
    [7, 'down', 11],
    [9, 'down', 11],
    [11, 'down', 'stay'],
    [11, 'left', 'stay'],
  ] as const)('from %i %s → %s', (index, direction, expected) => {
    expect(gridStep(index, 12, 5, direction)).toBe(expected);
  });
});

// A screenful here is 2 rows of 5, so 10 tiles: 12 goes to 22, while 17 would reach 27 and is held
// at 22. Going up, 7 falls short of a full screenful and lands on 2, its own column in the first
// row.
describe('a screenful in the poster grid (channel and page keys)', () => {
  // 23 tiles, 5 a row, 2 rows in view.
  it.each([
    [12, 'down', 22],
    [17, 'down', 22], // past the last tile: the last tile
    [22, 'down', 22],
    [22, 'up', 12],
    [7, 'up', 2], // short of a screenful above: the first row, same column
    [3, 'up', 3],
  ] as const)('from %i %s → %i', (index, direction, expected) => {
    expect(gridPage(index, 23, 5, 2, direction)).toBe(expected);
  });

  // Zero rows in view count as one, so the step from 0 is 5 tiles; otherwise the page keys would
  // do nothing in a very low viewport.
  it('moves a row at least when no whole row is in view', () => {
    expect(gridPage(0, 23, 5, 0, 'down')).toBe(5);
  });
});

describe('search filter', () => {
  // The null name is there on purpose: the filter has to pass over it without throwing.
  const list = [movie('1', 'The Last Station'), movie('2', null), movie('3', 'station zero'), movie('4', 'Other')];
  it('trims and lower-cases the query, matches anywhere in the name, keeps the order; spaces only is no search', () => {
    expect(normaliseQuery('   ')).toBe('');
    expect(filterByName(list, '  STATION ', (m) => m.name).map((m) => m.streamId)).toEqual(['1', '3']);
    expect(filterByName(list, 'zz', (m) => m.name)).toEqual([]);
  });
});

/**
 * Categories answer at once, while the full movie list and each category's titles wait until a
 * test resolves them. That lets the tests look at the pending state and choose the order in which
 * answers land.
 */
class FakeIptv {
  allCalls = 0;
  /**
   * Shared by all getAllMovies calls, so resolving it once answers each of them, including a
   * request the screen has already dropped.
   */
  all = new Deferred<ChannelMovie[]>();
  gates = new Map<string, Deferred<ChannelMovie[]>>();
  getCategories = async () =>
    loaded([
      CategoryModel.fromJson({ category_id: '1', category_name: 'أكشن', parent_id: '0' }),
      CategoryModel.fromJson({ category_id: '2', category_name: 'دراما', parent_id: '0' }),
    ]);
  getAllMovies = () => {
    this.allCalls += 1;
    return this.all.promise.then(loaded);
  };
  /**
   * The gate is looked up at call time, so a test can put a new Deferred in the map and make the
   * next request for the same category wait again.
   */
  getMovieChannels = (id: string) => this.gate(id).promise.then(loaded);
  getLiveChannels = async () => loaded([]);
  getSeriesChannels = async () => loaded([]);
  changeListeners = new Set<() => void>();
  /**
   * Returns the unsubscribe function; a test fires the listeners itself to play a replaced
   * catalogue.
   */
  onCatalogueChanged = (listener: () => void) => {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  };
  /**
   * Creates the gate on first use, so it doesn't matter whether the test or the screen asks for a
   * category first.
   */
  gate(id: string) {
    let d = this.gates.get(id);
    if (!d) this.gates.set(id, (d = new Deferred()));
    return d;
  }
}

/**
 * No account key means nobody is signed in, and exclusive runs its task directly without queueing.
 * The cast hides that only these three members exist.
 */
const SIGNED_OUT_FAVOURITES = {
  accountKey: async () => undefined,
  onRestored: () => () => undefined,
  exclusive: <T,>(_a: string, task: () => Promise<T>) => task(),
} as unknown as FavoriteLocale;

/**
 * Builds a new fake, registry and shell on each call, so call counts and gates don't leak from one
 * test to the next.
 */
function openMovies() {
  const iptv = new FakeIptv();
  const registry = new HolderRegistry()
    .register(MovieCatyBloc, () => new MovieCatyBloc(iptv))
    .register(ChannelsBloc, () => new ChannelsBloc(iptv))
    .register(VideoCubit, () => new VideoCubit())
    .register(FavoritesCubit, () => new FavoritesCubit(SIGNED_OUT_FAVOURITES));
  const shell = renderInShell({
    routes: { '/': () => <p>home</p> },
    registry,
    services: {
      iptv: iptv as unknown as IpTvApi,
      auth: {} as AuthApi,
      platform: createTestPlatform().platform,
      players: new ScriptedPlayerFactory(),
    },
  });
  act(() => {
    // The categories screen sends this event only on a retry, so the first load has to be started
    // here.
    registry.get(MovieCatyBloc).add(new GetMovieCategories());
    void shell.nav.open('/categories-movie');
  });
  return { iptv, shell, registry };
}

const search = async (text: string) => {
  // Several pages can be in the document at once, each with its own bar; the last match is taken
  // as the one on top.
  const field = screen.getAllByLabelText(BrowseTexts.movies.searchHint).at(-1) as HTMLInputElement;
  await act(async () => void fireEvent.change(field, { target: { value: text } }));
};
const openSearch = async () =>
  act(async () => void fireEvent.click(screen.getAllByLabelText(BrowseTexts.search).at(-1)!));
const closeSearch = async () =>
  act(async () => void fireEvent.click(screen.getAllByLabelText(BrowseTexts.closeSearch).at(-1)!));

// happy-dom lays nothing out: give the scrolled page a viewport so the grid draws its first rows.
const realOffset = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // Only the scrolled page gets a height. Other elements report 0.
    get(this: HTMLElement) {
      return this.classList.contains('browse-screen__scroll') ? 720 : 0;
    },
  });
});
afterAll(() => {
  if (realOffset) Object.defineProperty(HTMLElement.prototype, 'clientHeight', realOffset);
});

describe('movie browse screens', () => {
  afterEach(cleanup);

  it('the categories screen asks for every movie once, at the first real query, and keeps it', async () => {
    const { iptv } = openMovies();
    await screen.findByText('أكشن');
    await openSearch();
    await search('   ');
    // Three spaces normalise to an empty query, so no request goes out and the categories stay on
    // screen.
    expect(iptv.allCalls).toBe(0);
    expect(screen.getByText('أكشن')).toBeTruthy();
    await search('STATION');
    await act(async () => iptv.all.resolve([movie('1', 'The Last Station'), movie('2', 'Other')]));
    expect(await screen.findByText('The Last Station')).toBeTruthy();
    await search('nothing like it');
    expect(screen.getByText(BrowseTexts.movies.noMatch)).toBeTruthy();
    await closeSearch();
    await openSearch();
    await search('other');
    expect(await screen.findByText('Other')).toBeTruthy();
    // The second search is answered from the list kept after closing, so the count stays at 1
    // although the search was opened twice.
    expect(iptv.allCalls).toBe(1);
  });

  it('a category screen shows only the answer to its own request, and drops the full list when the search closes', async () => {
    const { iptv, shell } = openMovies();
    await act(async () => void fireEvent.click(await screen.findByText('أكشن')));
    // Leaves while the first category's request is still unanswered, which sets up the late answer
    // below.
    await act(async () => shell.nav.back());
    await act(async () => void fireEvent.click(await screen.findByText('دراما')));
    // The first category's answer lands late, after the second screen asked for its own.
    await act(async () => iptv.gate('1').resolve([movie('11', 'Action Title')]));
    // The holder is shared between the screens, but a screen only takes a state that carries its
    // own request object.
    expect(screen.queryByText('Action Title')).toBeNull();
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    await act(async () => iptv.gate('2').resolve([movie('21', 'Drama Title')]));
    expect(await screen.findByText('Drama Title')).toBeTruthy();

    await openSearch();
    await search('title');
    await closeSearch();
    await openSearch();
    await search('title');
    // Closing the search drops the pending request, so typing the same query again sends a second
    // one.
    expect(iptv.allCalls).toBe(2);
    // Both requests settle here; the dropped one is ignored because its request number is out of
    // date. 'Action Title' belongs to the other category, so seeing it shows that the search
    // covers the full list.
    await act(async () => iptv.all.resolve([movie('11', 'Action Title'), movie('21', 'Drama Title')]));
    await waitFor(() => expect(screen.getByText('Action Title')).toBeTruthy());
  });

  it('a category screen swaps in a replaced catalogue without a spinner between', async () => {
    const { iptv } = openMovies();
    await act(async () => void fireEvent.click(await screen.findByText('أكشن')));
    await act(async () => iptv.gate('1').resolve([movie('11', 'Old Title')]));
    expect(await screen.findByText('Old Title')).toBeTruthy();

    // Must come before the listeners fire: the old gate is already resolved and would answer the
    // reload at once with the old title.
    iptv.gates.set('1', new Deferred());
    await act(async () => iptv.changeListeners.forEach((l) => l()));
    // Still the old posters while the new answer is on its way.
    expect(screen.getByText('Old Title')).toBeTruthy();
    // The old posters alone wouldn't prove this, since a spinner could be drawn beside them.
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    await act(async () => iptv.gate('1').resolve([movie('11', 'New Title')]));
    expect(await screen.findByText('New Title')).toBeTruthy();
  });
});
