import { Clapperboard, Film, Heart, Settings, Tv, type LucideIcon } from 'lucide-react';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { MovieCatyBloc } from '../../../logic/blocs/categories/movie-caty/movie-caty-bloc';
import { GetMovieCategories } from '../../../logic/blocs/categories/movie-caty/movie-caty-event';
import {
  MovieCatyFailed,
  MovieCatySuccess,
  type MovieCatyState,
} from '../../../logic/blocs/categories/movie-caty/movie-caty-state';
import { SeriesCatyBloc } from '../../../logic/blocs/categories/series-caty/series-caty-bloc';
import { GetSeriesCategories } from '../../../logic/blocs/categories/series-caty/series-caty-event';
import {
  SeriesCatyFailed,
  SeriesCatySuccess,
  type SeriesCatyState,
} from '../../../logic/blocs/categories/series-caty/series-caty-state';
import { debugLog } from '../../../platform/debug-log';
import { AppBarWelcome } from '../../components/welcome/app-bar-welcome';
import { welcomeStyleSheet } from '../../components/welcome/welcome-style-sheet';
import { Focusable } from '../../components/common/focusable';
import { LoadFailed } from '../../components/common/load-failed';
import { FocusScope } from '../../components/common/focus-scope';
import { pictureSources, type PictureName } from '../../components/common/pictures';
import { HolderRegistryContext } from '../../hooks/holder-registry-provider';
import { useHolder } from '../../hooks/use-holder';
import { useHolderListener } from '../../hooks/use-holder-listener';
import { useHolderState } from '../../hooks/use-holder-state';
import { useScreenSize } from '../../hooks/use-screen-size';
import { useServices } from '../../hooks/use-services';
import type { RouteName } from '../../navigation/types';
import { useEntry } from '../../navigation/use-entry';
import { useNavigator } from '../../navigation/use-navigator';
import { usePopGuard } from '../../navigation/use-pop-guard';
import { useRouteArgs } from '../../navigation/use-route-args';
import { hasImage, loadHomeRow, ROW_LIMIT, type HomeRowItem, type HomeRowKind, type WelcomeArgs } from './home-row';
import { BackTwice, BACK_TWICE_MS } from './back-twice';
import { libraryHolders } from './library-holders';
import { welcomeMeasures, type WelcomeMeasures } from './welcome-measures';
import { NameText } from '../../components/common/name-text';
import { NoticeCard } from '../../components/common/notice-card';

const T = {
  heading: 'أحدث ما أضيف',
  headingAside: 'أفلام ومسلسلات',
  empty: 'يظهر هنا أحدث المحتوى المتاح في اشتراكك.',
  series: 'مسلسل',
  movie: 'فيلم',
  loadFailed: 'تعذر تحميل محتوى الصفحة الرئيسية: ',
  rowFailed: 'تعذر تحميل أحدث المحتوى.',
  backAgain: 'اضغط رجوع مرة أخرى للخروج',
} as const;

const BACKGROUND = pictureSources('nivra_tv_home_cosmic');
// The hint is told in passing, not a warning: the home's own night blue, no coloured edge.
const BACK_HINT_BACKGROUND = 'rgba(13, 19, 48, 0.96)';

type _RecentItem = HomeRowItem;

type _HomeDestination = 'movies' | 'series' | 'live' | 'favorites' | 'settings';

interface _NavigationItem {
  readonly label: string;
  readonly picture: PictureName;
  readonly icon: LucideIcon;
  readonly destination: _HomeDestination;
}

const _navigationItems: readonly _NavigationItem[] = [
  { label: 'الأفلام', picture: 'kelvo_nav_movies', icon: Film, destination: 'movies' },
  { label: 'المسلسلات', picture: 'kelvo_nav_series', icon: Clapperboard, destination: 'series' },
  { label: 'القنوات', picture: 'kelvo_nav_live', icon: Tv, destination: 'live' },
  { label: 'المفضلة', picture: 'kelvo_nav_favorites', icon: Heart, destination: 'favorites' },
  { label: 'الإعدادات', picture: 'kelvo_nav_settings', icon: Settings, destination: 'settings' },
];

const _routes: Record<_HomeDestination, RouteName> = {
  movies: '/categories-movie',
  series: '/categories-series',
  live: '/categories-live',
  favorites: '/favourite',
  settings: '/settings',
};

function _firstMovieCategory(state: MovieCatyState): string | undefined {
  return state instanceof MovieCatySuccess ? state.categories[0]?.categoryId : undefined;
}

function _firstSeriesCategory(state: SeriesCatyState): string | undefined {
  return state instanceof SeriesCatySuccess ? state.categories[0]?.categoryId : undefined;
}

/**
 * The home screen: title bar, the newest titles of the subscriber's first movie and series
 * categories, and the five buttons to the main screens. Every main screen is pushed over it, so back
 * returns here.
 */
export function WelcomeScreen() {
  const nav = useNavigator();
  const { entry } = useEntry();
  const { iptv } = useServices();
  const registry = useContext(HolderRegistryContext);
  const movieCaty = useHolder(MovieCatyBloc);
  const seriesCaty = useHolder(SeriesCatyBloc);
  const measures = welcomeMeasures(useScreenSize());

  // Each kind fills its own half of the row as its category list arrives: after a fresh sign-in the
  // two lists land one after the other, and a row made only from the first would stay one-sided.
  const [recentSeries, setRecentSeries] = useState<readonly _RecentItem[]>([]);
  const [recentMovies, setRecentMovies] = useState<readonly _RecentItem[]>([]);
  const [_recentLoading, setRecentLoading] = useState(false);
  // A row whose titles could not be read: with nothing else to show, the row says so and offers a
  // retry rather than the text of a subscription with no content.
  const [rowFailed, setRowFailed] = useState(false);
  // Refs, not state: the guards of a load must hold before the next redraw. Each kind remembers
  // the category its row was asked for, so a changed first category (a refreshed catalogue) is
  // asked for again.
  const recentRequested = useRef<{ series?: string; movies?: string }>({});
  const pendingLoads = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _recentItems = useMemo(
    () => [...recentSeries, ...recentMovies].slice(0, ROW_LIMIT),
    [recentSeries, recentMovies],
  );

  // The row (a dozen posters, each a control the focus library registers and measures) is drawn in
  // a task after the screen's first frame: drawn with it, the first commit after a sign-in was one
  // task of 197-265 ms at 4×. The strip the remote starts on, the heading and the sky come first.
  const [rowDrawn, setRowDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // rAF runs before the frame is painted; the timeout lands just after it.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setRowDrawn(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  const rowStarts = useRouteArgs<WelcomeArgs>()?.rowStarts;
  // The splash's loads are taken once each: a later load of the row (a refreshed catalogue) asks again.
  const unusedStarts = useRef(rowStarts ? [...rowStarts] : []);

  const _loadKind = useCallback(
    (kind: HomeRowKind, categoryId: string, store: (items: readonly _RecentItem[]) => void, current: () => boolean) => {
      const i = unusedStarts.current.findIndex((s) => s.kind === kind && s.categoryId === categoryId);
      const started = i >= 0 ? unusedStarts.current.splice(i, 1)[0]?.items : undefined;
      pendingLoads.current += 1;
      setRecentLoading(true);
      void (async () => {
        try {
          const items = await (started ?? loadHomeRow(iptv, kind, categoryId));
          // A load overtaken by a later one for the same row (its category changed) is dropped.
          if (mounted.current && current()) store(items);
        } catch (err) {
          debugLog(T.loadFailed, err);
          if (mounted.current && current()) setRowFailed(true);
        } finally {
          pendingLoads.current -= 1;
          if (mounted.current && pendingLoads.current === 0) setRecentLoading(false);
        }
      })();
    },
    [iptv],
  );

  /** Starts the load of each kind whose first category is known and not yet asked for: once per kind, category and screen. */
  const _loadRecentContent = useCallback(() => {
    const requested = recentRequested.current;
    // Series first, as the row lists them. Only the first titles are asked for: a playlist
    // account answers them from a small stored record while its catalogue is still being read.
    const seriesCategory = _firstSeriesCategory(seriesCaty.state);
    if (seriesCategory !== undefined && seriesCategory !== requested.series) {
      requested.series = seriesCategory;
      _loadKind('series', seriesCategory, setRecentSeries, () => recentRequested.current.series === seriesCategory);
    }
    const movieCategory = _firstMovieCategory(movieCaty.state);
    if (movieCategory !== undefined && movieCategory !== requested.movies) {
      requested.movies = movieCategory;
      _loadKind('movies', movieCategory, setRecentMovies, () => recentRequested.current.movies === movieCategory);
    }
  }, [movieCaty, seriesCaty, _loadKind]);

  useEffect(() => {
    if (registry) {
      for (const type of libraryHolders) {
        if (!registry.has(type)) continue;
        try {
          void Promise.resolve(registry.get(type).initialData()).catch((err) =>
            debugLog('Home library load error: ', err),
          );
        } catch (err) {
          debugLog('Home library load error: ', err);
        }
      }
    }
    // A passive effect runs once the first frame is on screen.
    _loadRecentContent();
    // Once per screen: the holders and services never change for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A catalogue replaced behind the screen (a stored one refreshed) is asked for again; the rows
  // shown stay until the new ones arrive, so nothing under the viewer's focus disappears.
  useEffect(
    () =>
      iptv.onCatalogueChanged?.(() => {
        recentRequested.current = {};
        _loadRecentContent();
      }),
    [iptv, _loadRecentContent],
  );

  useHolderListener(movieCaty, (state) => {
    if (state instanceof MovieCatySuccess) _loadRecentContent();
  });
  useHolderListener(seriesCaty, (state) => {
    if (state instanceof SeriesCatySuccess) _loadRecentContent();
  });
  const movieCatyState = useHolderState(movieCaty);
  const seriesCatyState = useHolderState(seriesCaty);
  const categoriesFailed = movieCatyState instanceof MovieCatyFailed && seriesCatyState instanceof SeriesCatyFailed;

  const _retryRecent = useCallback(() => {
    setRowFailed(false);
    if (movieCaty.state instanceof MovieCatyFailed) void movieCaty.add(new GetMovieCategories());
    if (seriesCaty.state instanceof SeriesCatyFailed) void seriesCaty.add(new GetSeriesCategories());
    recentRequested.current = {};
    _loadRecentContent();
  }, [movieCaty, seriesCaty, _loadRecentContent]);

  const _goTo = useCallback(
    (destination: _HomeDestination) => {
      void nav.open(_routes[destination]);
    },
    [nav],
  );

  // Home is the bottom page: Back here leaves the app (the shell's back key leaves once nothing is
  // left to close), so it asks for a second Back first.
  const [backTwice] = useState(() => new BackTwice());
  usePopGuard(() => {
    if (nav.canPop()) return true;
    if (backTwice.press() === 'leave') return true;
    nav.showSnack(<NoticeCard message={T.backAgain} background={BACK_HINT_BACKGROUND} />, {
      durationMs: BACK_TWICE_MS,
    });
    return false;
  });

  const openKind = useCallback((isSeries: boolean) => _goTo(isSeries ? 'series' : 'movies'), [_goTo]);

  const keyPrefix = `welcome-${entry.key}`;
  const vars = {
    '--w-margin': `${measures.marginInline}px`,
    '--w-top': `${measures.marginTop}px`,
    '--w-bottom': `${measures.marginBottom}px`,
    '--w-bar-gap': `${measures.barGap}px`,
    '--w-row-share': String(measures.rowShare),
    '--w-row-min': `${measures.rowMin}px`,
    '--w-row-max': `${measures.rowMax}px`,
    '--w-heading-gap': `${measures.headingGap}px`,
    '--w-strip-bottom': `${measures.stripBottom}px`,
    '--w-tile': `${measures.tileWidth}px`,
    '--w-tile-gap': `${measures.tileGap}px`,
    '--w-strip-inset': `${measures.stripInset}px`,
  } as CSSProperties;

  return (
    <main
      className="welcome-screen"
      data-testid="welcome-screen"
      data-layout={measures.tv ? 'tv' : 'phone'}
      style={vars}
    >
      <style>{welcomeStyleSheet}</style>
      <img
        className="welcome-screen__picture"
        {...BACKGROUND}
        sizes="100vw"
        alt=""
        decoding="async"
        fetchPriority="low"
      />
      <div className="welcome-screen__shade" />
      <div className="welcome-screen__safe">
        {/* The remote starts on the first button, so a viewer can act at once. */}
        <FocusScope
          className="welcome-screen__content"
          focusKey={`${keyPrefix}-content`}
          preferredChildFocusKey={`${keyPrefix}-strip`}
        >
          <AppBarWelcome />
          <div className="welcome-screen__body">
            <ContentHeader />
            {rowDrawn ? (
              <RecentContentSlider
                items={_recentItems}
                loading={_recentLoading}
                failed={rowFailed || categoriesFailed}
                onRetry={_retryRecent}
                keyPrefix={keyPrefix}
                onOpen={openKind}
              />
            ) : (
              <section className="welcome-recent" />
            )}
            <div className="welcome-screen__spacer" />
            <HomeNavigationStrip measures={measures} keyPrefix={keyPrefix} onGo={_goTo} />
          </div>
        </FocusScope>
      </div>
    </main>
  );
}

function ContentHeader() {
  return (
    <div className="welcome-heading">
      <span className="welcome-heading__bar" aria-hidden />
      <h2 className="welcome-heading__title text-headline-small">{T.heading}</h2>
      <span className="welcome-heading__aside">{T.headingAside}</span>
    </div>
  );
}

function RecentContentSlider({
  items,
  loading,
  failed,
  onRetry,
  keyPrefix,
  onOpen,
}: {
  items: readonly _RecentItem[];
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
  keyPrefix: string;
  onOpen: (isSeries: boolean) => void;
}) {
  let body;
  if (loading && items.length === 0) {
    body = (
      <div className="welcome-recent__state">
        <div className="welcome-recent__spinner" role="progressbar" aria-label={T.heading} />
      </div>
    );
  } else if (items.length > 0) {
    const seriesCount = items.filter((x) => x.isSeries).length;
    body = (
      <FocusScope focusKey={`${keyPrefix}-recent`} style={{ blockSize: '100%' }}>
        <ul className="welcome-recent__list" aria-label={T.heading}>
          {items.map((item, i) => {
            // Keyed by kind and place in its own half (series come first), so a tile keeps the
            // remote's focus when the other half arrives.
            const id = item.isSeries ? `s${i}` : `m${i - seriesCount}`;
            return (
              <li className="welcome-recent__item" key={id}>
                <RecentPoster item={item} focusKey={`${keyPrefix}-poster-${id}`} onOpen={onOpen} />
              </li>
            );
          })}
        </ul>
      </FocusScope>
    );
  } else if (failed) {
    body = (
      <div className="welcome-recent__state">
        <LoadFailed message={T.rowFailed} onRetry={onRetry} focusKey={`${keyPrefix}-recent-retry`} />
      </div>
    );
  } else {
    body = <p className="welcome-recent__state">{T.empty}</p>;
  }
  return <section className="welcome-recent">{body}</section>;
}

function RecentPoster({
  item,
  focusKey,
  onOpen,
}: {
  item: _RecentItem;
  focusKey: string;
  onOpen: (isSeries: boolean) => void;
}) {
  const [failed, setFailed] = useState(false);
  const showImage = hasImage(item.imageUrl) && !failed;
  return (
    <Focusable
      className="welcome-poster"
      focusKey={focusKey}
      onPress={() => onOpen(item.isSeries)}
      data-testid="welcome-poster"
    >
      <span className="welcome-poster__picture">
        {showImage ? (
          <img
            className="welcome-poster__image"
            src={item.imageUrl}
            alt=""
            loading="lazy"
            decoding="async"
            onError={() => setFailed(true)}
          />
        ) : (
          _posterFallback(item.isSeries)
        )}
        <span className="welcome-poster__badge">{item.isSeries ? T.series : T.movie}</span>
      </span>
      <NameText text={item.title} className="welcome-poster__caption" />
    </Focusable>
  );
}

function _posterFallback(isSeries: boolean) {
  const Icon = isSeries ? Tv : Film;
  return (
    <span className="welcome-poster__fallback" data-fallback={isSeries ? 'tv' : 'film'}>
      <Icon size={34} aria-hidden />
    </span>
  );
}

function HomeNavigationStrip({
  measures,
  keyPrefix,
  onGo,
}: {
  measures: WelcomeMeasures;
  keyPrefix: string;
  onGo: (d: _HomeDestination) => void;
}) {
  return (
    <FocusScope
      className="welcome-strip"
      focusKey={`${keyPrefix}-strip`}
      preferredChildFocusKey={`${keyPrefix}-nav-${_navigationItems[0]?.destination}`}
    >
      {_navigationItems.map((item) => (
        <CircularNavigationButton
          key={item.destination}
          item={item}
          measures={measures}
          focusKey={`${keyPrefix}-nav-${item.destination}`}
          onGo={onGo}
        />
      ))}
    </FocusScope>
  );
}

function CircularNavigationButton({
  item,
  measures,
  focusKey,
  onGo,
}: {
  item: _NavigationItem;
  measures: WelcomeMeasures;
  focusKey: string;
  onGo: (d: _HomeDestination) => void;
}) {
  const [_pressed, setPressed] = useState(false);
  const [failed, setFailed] = useState(false);
  const d = measures.navDiameter;
  const inset = measures.navImageInset;
  const Icon = item.icon;
  const release = () => setPressed(false);
  return (
    <div
      className="welcome-nav"
      data-pressed={_pressed ? 'true' : undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      <Focusable
        className="welcome-nav__button"
        focusKey={focusKey}
        onPress={() => onGo(item.destination)}
        data-testid={`welcome-nav-${item.destination}`}
      >
        <span className="welcome-nav__circle" style={{ inlineSize: d, blockSize: d }} data-diameter={d}>
          {failed ? (
            <Icon className="welcome-nav__icon" size={measures.navIconSize} aria-hidden />
          ) : (
            <img
              className="welcome-nav__image"
              {...pictureSources(item.picture)}
              sizes={`${d - 2 * inset}px`}
              alt=""
              decoding="async"
              style={{ inset, inlineSize: d - 2 * inset, blockSize: d - 2 * inset }}
              onError={() => setFailed(true)}
            />
          )}
        </span>
        <span className="welcome-nav__label">{item.label}</span>
      </Focusable>
    </div>
  );
}
