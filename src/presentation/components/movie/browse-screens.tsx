import { ChevronUp, Heart, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Bloc } from '../../../logic/bloc';
import { ChannelsBloc } from '../../../logic/blocs/categories/channels/channels-bloc';
import { GetLiveChannelsEvent } from '../../../logic/blocs/categories/channels/channels-event';
import { ChannelsFailed, type ChannelsState } from '../../../logic/blocs/categories/channels/channels-state';
import type { TypeCategory } from '../../../logic/blocs/categories/channels/type-category';
import type { IpTvApi } from '../../../repository/api/iptv';
import type { LoadResult } from '../../../repository/api/load-result';
import type { CategoryModel } from '../../../repository/models/category';
import { FocusScope } from '../common/focus-scope';
import { LoadFailed } from '../common/load-failed';
import { showItemMenu } from '../common/item-menu';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favorites-cubit';
import type { FavoritesState } from '../../../logic/cubits/favorites/favorites-state';
import { CardLiveItem } from '../live/card-live-item';
import { useHolder, type HolderType } from '../../hooks/use-holder';
import { useHolderState } from '../../hooks/use-holder-state';
import { useIsTv } from '../../hooks/use-is-tv';
import { useScreenSize } from '../../hooks/use-screen-size';
import { useServices } from '../../hooks/use-services';
import type { Navigator } from '../../navigation/types';
import { useNavigator } from '../../navigation/use-navigator';
import { usePopGuard } from '../../navigation/use-pop-guard';
import { sizer } from '../../theme/responsive';
import { AppBarBrowse } from './app-bar-browse';
import { browseStyleSheet } from './browse-style-sheet';
import { BrowseTexts } from './browse-texts';
import type { PictureName } from '../common/pictures';
import { CardChannelMovieItem } from './card-channel-movie-item';
import { filterByName, normaliseQuery } from './search-filter';
import { VirtualPosterGrid, type PosterGridLayout } from './virtual-poster-grid';
import { focusedElement } from '../../page-dom';

/** What differs between the movie and the series screens; everything else is shared. */
export interface BrowseKind<T extends object> {
  key: 'movies' | 'series';
  emblem: PictureName;
  emblemLabel: string;
  texts: (typeof BrowseTexts)['movies' | 'series'];
  categoriesHolder: HolderType<Bloc<object, object>>;
  /** The event that asks the holder for the categories again (the retry of a failed list). */
  categoriesRequest: () => object;
  /** The categories of a holder state: null while loading, undefined for any other non-success state. */
  categoriesOf: (state: object) => CategoryModel[] | null | undefined;
  categoryAspect: number;
  categoryInsetBottom: number;
  type: TypeCategory;
  titlesOf: (state: ChannelsState) => T[] | null;
  fetchAll: (iptv: IpTvApi) => Promise<LoadResult<T>>;
  nameOf: (item: T) => string | null;
  imageOf: (item: T) => string | null;
  keyOf: (item: T, index: number) => string;
  open: (nav: Navigator, item: T) => void;
  /** Whether the title is among the favourites, and the change the long OK's menu makes. */
  isFavourite: (state: FavoritesState, item: T) => boolean;
  setFavourite: (favourites: FavoritesCubit, item: T, add: boolean) => Promise<boolean>;
  pushTitles: (nav: Navigator, categoryId: string) => void;
}

/**
 * The hook holds null, not one of these, until a load is started; the screens test for null to
 * decide whether to start one.
 */
type AllTitles<T> = { status: 'pending' } | { status: 'done'; list: T[] } | { status: 'failed' };

function useAllTitles<T extends object>(kind: BrowseKind<T>) {
  const { iptv } = useServices();
  const [all, setAll] = useState<AllTitles<T> | null>(null);
  const request = useRef(0);
  const start = useCallback(() => {
    const id = ++request.current;
    setAll({ status: 'pending' });
    kind.fetchAll(iptv).then(
      (result) => {
        if (request.current === id)
          setAll(result.status === 'loaded' ? { status: 'done', list: result.items } : { status: 'failed' });
      },
      () => {
        if (request.current === id) setAll({ status: 'failed' });
      },
    );
  }, [iptv, kind]);
  const drop = useCallback(() => {
    request.current += 1;
    setAll(null);
  }, []);
  useEffect(() => () => void (request.current += 1), []);
  return { all, start, drop };
}

/** The screen's scrolled element, its scroll-to-top button and the page's content width. */
function useBrowseFrame() {
  // Kept in state, not in a ref, so that attaching the element causes a render and the grid
  // receives it; on the first render it is still null.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const [hideTop, setHideTop] = useState(true);
  const last = useRef(0);
  const pending = useRef(false);
  // The position is read after the frame the scroll is drawn in: read in the scroll event, it
  // would lay out the page once more before the grid has put in the rows the scroll brings.
  const onScroll = useCallback(() => {
    const el = scrollEl;
    // One timer serves all scroll events that arrive before it runs, and it reads the latest
    // position then.
    if (!el || pending.current) return;
    pending.current = true;
    setTimeout(() => {
      pending.current = false;
      // The screen may have been removed between the scroll event and this timer.
      if (!el.isConnected) return;
      const y = el.scrollTop;
      // Scrolling down shows the button and scrolling up hides it, with one pixel of tolerance.
      // From 100, a reading of 102 shows it, 98 hides it and 101 changes nothing. Returning the
      // same value lets React skip needless renders.
      if (y > last.current + 1) setHideTop((h) => (h ? false : h));
      else if (y < last.current - 1) setHideTop((h) => (h ? h : true));
      last.current = y;
    }, 0);
  }, [scrollEl]);
  const toTop = useCallback(() => {
    scrollEl?.scrollTo({ top: 0, behavior: 'smooth' });
    // Hides the button at once, without waiting for the smooth scroll to report its first upward
    // movement.
    setHideTop(true);
  }, [scrollEl]);
  return { scrollEl, setScrollEl, hideTop, onScroll, toTop };
}

function Centered({ children }: { children: ReactNode }) {
  return <div className="browse-center">{children}</div>;
}

const Spinner = () => <span className="browse-spinner" role="progressbar" aria-label={BrowseTexts.loading} />;

/** The first Back while typing only ends the typing; the next one leaves the screen. */
function useSearchBack() {
  usePopGuard(() => {
    const el = focusedElement();
    if (el instanceof HTMLInputElement && el.classList.contains('browse-search__input')) {
      el.blur();
      return false;
    }
    return true;
  });
}

/** Room a focused poster's ring, glow and lift take beyond its tile on a TV, in scaled pixels. */
const POSTER_RING_ROOM_SP = 22;

function posterLayout(tv: boolean, insets: { top: number; bottom: number; inline: number }): PosterGridLayout {
  // Five posters a row on a TV as designed; a phone held upright gets three, or the names would be a letter wide.
  return {
    columns: tv ? 5 : 3,
    aspect: 0.7,
    gap: 10,
    insetInline: insets.inline,
    insetTop: insets.top,
    insetBottom: insets.bottom,
  };
}

function PosterResults<T extends object>({
  kind,
  list,
  listKey,
  scrollEl,
  width,
  insets,
  autoFocus,
}: {
  kind: BrowseKind<T>;
  list: T[];
  listKey: string;
  scrollEl: HTMLElement | null;
  width: number;
  insets: { top: number; bottom: number; inline: number };
  autoFocus?: boolean;
}) {
  const nav = useNavigator();
  const favourites = useHolder(FavoritesCubit);
  // A long OK on a title: add it to the favourites or take it out.
  const titleMenu = (item: T) => {
    const add = !kind.isFavourite(favourites.state, item);
    const choices = [
      { key: 'favourite', label: add ? BrowseTexts.favouriteAdd : BrowseTexts.favouriteRemove, icon: Heart },
    ] as const;
    void showItemMenu(nav, kind.nameOf(item) ?? '', choices).then((picked) => {
      if (picked === 'favourite') void kind.setFavourite(favourites, item, add);
    });
  };
  const tv = useIsTv();
  const size = useScreenSize();
  const titleSize = sizer(size).sp(tv ? 14 : 12);
  return (
    <div style={{ ['--poster-title-size' as string]: `${titleSize}px` }}>
      <VirtualPosterGrid
        focusKey={`${kind.key}-posters`}
        items={list}
        listKey={listKey}
        layout={posterLayout(tv, insets)}
        width={width}
        scrollElement={scrollEl}
        itemKey={kind.keyOf}
        label={kind.texts.gridLabel}
        autoFocus={autoFocus}
        onActivate={(item) => kind.open(nav, item)}
        onLongActivate={titleMenu}
        renderTile={(item, _i, focused) => (
          <CardChannelMovieItem title={kind.nameOf(item)} imageUrl={kind.imageOf(item)} focused={focused} />
        )}
      />
    </div>
  );
}

/** "/categories-movie" and "/categories-series": the categories, or the search over every title. */
export function BrowseCategoriesScreen<T extends object>({ kind }: { kind: BrowseKind<T> }) {
  const holder = useHolder(kind.categoriesHolder);
  const state = useHolderState(holder);
  const nav = useNavigator();
  const tv = useIsTv();
  const size = useScreenSize();
  const frame = useBrowseFrame();
  const [query, setQuery] = useState('');
  const titles = useAllTitles(kind);
  useSearchBack();

  const onSearch = useCallback(
    (text: string) => {
      const q = normaliseQuery(text);
      setQuery(q);
      // One request for the whole life of the screen, at the first real query.
      if (q !== '' && titles.all === null) titles.start();
    },
    [titles],
  );

  const matches = useMemo(
    () => (titles.all?.status === 'done' && query !== '' ? filterByName(titles.all.list, query, kind.nameOf) : null),
    [titles.all, query, kind],
  );
  const categories = kind.categoriesOf(state);
  const columns = tv ? 3 : 2;
  const aspect = tv ? kind.categoryAspect : 3.2;

  let body: ReactNode;
  if (query !== '') {
    if (!titles.all || titles.all.status === 'pending')
      body = (
        <Centered>
          <Spinner />
        </Centered>
      );
    else if (titles.all.status === 'failed')
      body = (
        <Centered>
          <LoadFailed message={kind.texts.searchFailed} onRetry={titles.start} />
        </Centered>
      );
    else if (matches!.length === 0)
      body = (
        <Centered>
          <p className="browse-center__text">{kind.texts.noMatch}</p>
        </Centered>
      );
    else
      body = (
        <PosterResults
          kind={kind}
          list={matches!}
          listKey={`search:${query}`}
          scrollEl={frame.scrollEl}
          width={size.width}
          insets={{ top: 12, bottom: 76, inline: 10 }}
        />
      );
  } else if (categories === null) {
    body = (
      <Centered>
        <Spinner />
      </Centered>
    );
  } else if (categories === undefined) {
    body = (
      <Centered>
        <LoadFailed
          message={BrowseTexts.categoriesFailed}
          onRetry={() => void holder.add(kind.categoriesRequest())}
          autoFocus
        />
      </Centered>
    );
  } else {
    body = (
      <FocusScope
        focusKey={`${kind.key}-categories`}
        className="browse-categories"
        style={{
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          paddingBlockStart: 15,
          paddingBlockEnd: kind.categoryInsetBottom,
        }}
      >
        {categories.map((c, i) => (
          <div key={`${c.categoryId}-${i}`} style={{ aspectRatio: String(aspect), minInlineSize: 0 }}>
            <CardLiveItem
              title={c.categoryName}
              onTap={() => kind.pushTitles(nav, c.categoryId)}
              focusKey={i === 0 ? `${kind.key}-category-first` : undefined}
            />
          </div>
        ))}
      </FocusScope>
    );
  }

  return (
    <BrowseFrame frame={frame} label={kind.texts.categoriesLabel}>
      <div style={{ paddingBlock: 15 }}>
        <AppBarBrowse
          emblem={kind.emblem}
          emblemLabel={kind.texts.categoriesLabel}
          onSearch={onSearch}
          searchHint={kind.texts.searchHint}
          focusKeyPrefix={kind.key}
        />
      </div>
      {body}
    </BrowseFrame>
  );
}

function BrowseFrame({
  frame,
  label,
  children,
}: {
  frame: ReturnType<typeof useBrowseFrame>;
  label: string;
  children: ReactNode;
}) {
  return (
    <div className="browse-screen" aria-label={label}>
      <style>{browseStyleSheet}</style>
      <div ref={frame.setScrollEl} className="browse-screen__scroll" onScroll={frame.onScroll}>
        {children}
      </div>
      {!frame.hideTop && (
        <button type="button" className="browse-top" aria-label={BrowseTexts.toTop} tabIndex={-1} onClick={frame.toTop}>
          <ChevronUp size={26} />
        </button>
      )}
    </div>
  );
}

/** The titles of one category as posters, with the same search over every title of the source. */
export function BrowseTitlesScreen<T extends object>({
  kind,
  categoryId,
}: {
  kind: BrowseKind<T>;
  categoryId: string;
}) {
  const tv = useIsTv();
  const channels = useHolder(ChannelsBloc);
  const state = useHolderState(channels);
  const size = useScreenSize();
  const frame = useBrowseFrame();
  const [query, setQuery] = useState('');
  const titles = useAllTitles(kind);
  useSearchBack();

  // The request this screen sent: the holder is shared, and what another screen asked for is not ours.
  const request = useMemo(() => new GetLiveChannelsEvent(categoryId, kind.type), [categoryId, kind.type]);
  useEffect(() => {
    channels.add(request);
  }, [channels, request]);

  const onSearch = useCallback(
    (text: string) => {
      const q = normaliseQuery(text);
      setQuery(q);
      if (q === '') titles.drop();
      else if (titles.all === null) titles.start();
    },
    [titles],
  );

  const mine = state.request === request ? state : null;
  const list = mine ? kind.titlesOf(mine) : null;
  const matches = useMemo(
    () => (titles.all?.status === 'done' && query !== '' ? filterByName(titles.all.list, query, kind.nameOf) : null),
    [titles.all, query, kind],
  );
  // The content of the series screens stands 10 in from the sides, its grid at 0; the movie grid keeps its own 10.
  const outer = kind.key === 'series' ? 10 : 0;
  // On a TV the focused poster's ring, glow and lift reach past its tile; the edge columns keep
  // that much room from the screen's edges, or the ring is cut there.
  const ringRoom = tv ? Math.ceil(sizer(size).sp(POSTER_RING_ROOM_SP)) - outer : 0;
  const insets = { top: 10, bottom: 80, inline: Math.max(kind.key === 'series' ? 0 : 10, ringRoom) };

  let body: ReactNode;
  if (mine instanceof ChannelsFailed && query === '')
    body = (
      <Centered>
        <LoadFailed message={kind.texts.titlesFailed} onRetry={() => void channels.add(request)} autoFocus />
      </Centered>
    );
  else if (!mine || list === null)
    body = (
      <Centered>
        <Spinner />
      </Centered>
    );
  else if (query === '')
    body = (
      <PosterResults
        kind={kind}
        list={list}
        listKey={`category:${categoryId}`}
        scrollEl={frame.scrollEl}
        width={size.width - 2 * outer}
        insets={insets}
        autoFocus
      />
    );
  else if (!titles.all || titles.all.status === 'pending')
    body = (
      <Centered>
        <Spinner />
      </Centered>
    );
  else if (titles.all.status === 'failed')
    body = (
      <Centered>
        <button type="button" className="browse-retry" onClick={titles.start}>
          <RefreshCw size={20} /> {kind.texts.retry}
        </button>
      </Centered>
    );
  else if (matches!.length === 0)
    body = (
      <Centered>
        <p className="browse-center__text">{kind.texts.noMatch}</p>
      </Centered>
    );
  else
    body = (
      <PosterResults
        kind={kind}
        list={matches!}
        listKey={`search:${query}`}
        scrollEl={frame.scrollEl}
        width={size.width - 2 * outer}
        insets={insets}
      />
    );

  return (
    <BrowseFrame frame={frame} label={kind.texts.gridLabel}>
      <div style={{ paddingBlock: kind.key === 'series' ? `${size.height * 0.03}px 0` : 15, paddingInline: outer }}>
        <AppBarBrowse
          emblem={kind.emblem}
          emblemLabel={kind.texts.gridLabel}
          onSearch={onSearch}
          searchHint={kind.texts.searchHint}
          focusKeyPrefix={`${kind.key}-titles`}
        />
      </div>
      <div style={{ paddingInline: outer }}>{body}</div>
    </BrowseFrame>
  );
}
