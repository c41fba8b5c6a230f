import { Heart, History } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { showWarningToast } from '../../components/common/show-warning-toast';
import { AuthBloc } from '../../../logic/blocs/auth/auth-bloc';
import { AuthSuccess } from '../../../logic/blocs/auth/auth-state';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favorites-cubit';
import type { ChannelLive } from '../../../repository/models/channel-live';
import type { ChannelMovie } from '../../../repository/models/channel-movie';
import type { ChannelSerie } from '../../../repository/models/channel-serie';
import { FocusScope } from '../../components/common/focus-scope';
import { CardLiveItem } from '../../components/live/card-live-item';
import { browseStyleSheet } from '../../components/movie/browse-style-sheet';
import { CardChannelMovieItem } from '../../components/movie/card-channel-movie-item';
import { VirtualPosterGrid, type PosterGridLayout } from '../../components/movie/virtual-poster-grid';
import { AppBarLibrary } from '../../components/watching/app-bar-library';
import { libraryStyleSheet } from '../../components/watching/library-style-sheet';
import { LibraryTabs } from '../../components/watching/library-tabs';
import { LibraryTexts } from '../../components/watching/library-texts';
import { useHolder } from '../../hooks/use-holder';
import { useHolderState } from '../../hooks/use-holder-state';
import { useIsTv } from '../../hooks/use-is-tv';
import { useScreenSize } from '../../hooks/use-screen-size';
import { useServices } from '../../hooks/use-services';
import { useProgrammeGuide } from '../../hooks/use-programme-guide';
import { guideNowAndNext } from '../../../repository/guide/now-and-next';
import type { ProgrammeGuide } from '../../../repository/guide/programme-guide';
import { useNavigator } from '../../navigation/use-navigator';
import { sizer } from '../../theme/responsive';
import { openFullVideo } from '../player/full-video-screen';
import { openMovieContent } from '../movie/movie-content';
import { openSerieContent } from '../series/serie-content';
import { rematchWithSource } from '../../../logic/cubits/favorites/rematch-with-source';

export const FAVOURITE_FOCUS = {
  bar: 'favourite-bar',
  tabs: 'favourite-tabs',
  lives: 'favourite-lives',
  movies: 'favourite-movies',
  series: 'favourite-series',
} as const;

function posterLayout(tv: boolean, sp: (n: number) => number): PosterGridLayout {
  // Five posters a row on a TV; a phone held upright gets three, as on the browse screens. The grid
  // scrolls right under the tabs: its insets keep the chosen poster's ring and lift inside the page.
  const reach = Math.max(12, sp(18));
  return {
    columns: tv ? 5 : 3,
    aspect: 0.7,
    gap: Math.max(10, sp(12)),
    insetInline: reach,
    insetTop: reach,
    insetBottom: reach + 12,
  };
}

function PosterPage<T>({
  items,
  focusKey,
  label,
  scrollEl,
  keyOf,
  nameOf,
  imageOf,
  isUnavailable,
  onOpen,
}: {
  items: readonly T[];
  focusKey: string;
  label: string;
  scrollEl: HTMLElement | null;
  keyOf: (item: T, i: number) => string;
  nameOf: (item: T) => string | null;
  imageOf: (item: T) => string | null;
  isUnavailable: (item: T) => boolean;
  onOpen: (item: T) => void;
}) {
  const tv = useIsTv();
  const size = useScreenSize();
  if (items.length === 0) return <p className="library-empty">{LibraryTexts.emptyTitles}</p>;
  return (
    <div style={{ ['--poster-title-size' as string]: `${sizer(size).sp(tv ? 14 : 12)}px` }}>
      <VirtualPosterGrid
        focusKey={focusKey}
        items={items}
        layout={posterLayout(tv, sizer(size).sp)}
        width={size.width}
        scrollElement={scrollEl}
        itemKey={keyOf}
        label={label}
        onActivate={(item) => onOpen(item)}
        renderTile={(item, _i, focused) => (
          <CardChannelMovieItem
            title={nameOf(item)}
            imageUrl={imageOf(item)}
            focused={focused}
            note={isUnavailable(item) ? LibraryTexts.unavailable : undefined}
          />
        )}
      />
    </div>
  );
}

function _FavLivePage({
  lives,
  onOpen,
  isUnavailable,
  tv,
  guide,
}: {
  lives: readonly ChannelLive[];
  onOpen: (c: ChannelLive) => void;
  isUnavailable: (c: ChannelLive) => boolean;
  tv: boolean;
  guide: ProgrammeGuide | null;
}) {
  const now = Date.now();
  if (lives.length === 0) return <p className="library-empty">{LibraryTexts.emptyLives}</p>;
  // Three columns of cells six times as wide as high on a TV; one column on a phone, where a third
  // of the width would leave no room for a channel's name.
  const columns = tv ? 3 : 1;
  return (
    <FocusScope
      focusKey={FAVOURITE_FOCUS.lives}
      className="library-lives"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      <div role="list" aria-label={LibraryTexts.livesLabel} style={{ display: 'contents' }}>
        {lives.map((c, i) => (
          <div key={`${c.streamId}#${i}`} role="listitem" style={{ aspectRatio: tv ? '6' : '5.5', minInlineSize: 0 }}>
            <CardLiveItem
              title={c.name}
              subtitle={guideNowAndNext(guide, c.epgChannelId, now)?.current?.title ?? ''}
              onTap={() => onOpen(c)}
              note={isUnavailable(c) ? LibraryTexts.unavailable : undefined}
            />
          </div>
        ))}
      </div>
    </FocusScope>
  );
}

/** "/favourite": the viewer's favourite channels, movies and series under three tabs. */
export function FavouriteScreen({ initialTab = 0 }: { initialTab?: number } = {}) {
  const nav = useNavigator();
  const { iptv } = useServices();
  const auth = useHolderState(useHolder(AuthBloc));
  const favouritesCubit = useHolder(FavoritesCubit);
  const favourites = useHolderState(favouritesCubit);
  // What is on now on the live favourites, from the same guide as the grid and the live bar.
  const guide = useProgrammeGuide();
  const tv = useIsTv();
  const [tab, setTab] = useState(initialTab);
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  // Favourites are matched again against the source once a visit, for the kinds the viewer keeps:
  // a provider that renumbered its list must not cost the viewer the favourites.
  const signedIn = auth instanceof AuthSuccess;
  // The first answer may be the stored catalogue: a download that differs (the renumbered list)
  // comes behind it, and is matched against as well.
  useEffect(() => {
    if (!signedIn) return;
    const run = () => void rematchWithSource(iptv, favouritesCubit);
    run();
    return iptv.onCatalogueChanged(run);
  }, [signedIn, iptv, favouritesCubit]);

  const unavailableNotice = () => showWarningToast(nav, LibraryTexts.unavailable, LibraryTexts.unavailableMessage);

  // A live favourite plays through the same address builder as the live screen: the account's own
  // source credentials and the channel's direct address when it has one.
  const openLive = async (channel: ChannelLive) => {
    const address = await iptv.buildPlaybackUrl(channel.directSource, 'live', channel.streamId);
    if (!mounted.current) return;
    if (!address) {
      showWarningToast(nav, LibraryTexts.noAddressTitle, LibraryTexts.noAddressMessage);
      return;
    }
    // Where the channel's archive keeps the running programme, the player offers it from its start.
    void openFullVideo(nav, { address, title: channel.name, isLive: true, start: 0, startOver: { channel } });
  };

  let page: ReactNode = null;
  if (auth instanceof AuthSuccess) {
    if (tab === 0)
      page = (
        <_FavLivePage
          lives={favourites.lives}
          tv={tv}
          guide={guide}
          isUnavailable={(c) => favourites.isUnavailable('live', c.streamId)}
          onOpen={(c) => (favourites.isUnavailable('live', c.streamId) ? unavailableNotice() : void openLive(c))}
        />
      );
    else if (tab === 1)
      page = (
        <PosterPage<ChannelMovie>
          items={favourites.movies}
          focusKey={FAVOURITE_FOCUS.movies}
          label={LibraryTexts.moviesLabel}
          scrollEl={scrollEl}
          keyOf={(m, i) => `${m.streamId ?? ''}#${i}`}
          nameOf={(m) => m.name ?? ''}
          imageOf={(m) => m.streamIcon}
          isUnavailable={(m) => favourites.isUnavailable('movie', m.streamId)}
          onOpen={(m) =>
            favourites.isUnavailable('movie', m.streamId)
              ? unavailableNotice()
              : openMovieContent(nav, { streamId: m.streamId ?? '', movie: m })
          }
        />
      );
    else
      page = (
        <PosterPage<ChannelSerie>
          items={favourites.series}
          focusKey={FAVOURITE_FOCUS.series}
          label={LibraryTexts.seriesLabel}
          scrollEl={scrollEl}
          keyOf={(s, i) => `${s.seriesId}#${i}`}
          nameOf={(s) => s.name}
          imageOf={(s) => s.cover}
          isUnavailable={(s) => favourites.isUnavailable('series', s.seriesId)}
          onOpen={(s) =>
            favourites.isUnavailable('series', s.seriesId)
              ? unavailableNotice()
              : openSerieContent(nav, { seriesId: s.seriesId, serie: s })
          }
        />
      );
  }

  return (
    <div className="library-screen" data-testid="favourite-screen">
      <style>{browseStyleSheet}</style>
      <style>{libraryStyleSheet}</style>
      <AppBarLibrary
        title={LibraryTexts.favouritesTitle}
        emblem={<Heart size="100%" />}
        focusKey={FAVOURITE_FOCUS.bar}
        // Nothing else leads to the watch history: on a TV this button is its way in.
        actions={[
          {
            label: LibraryTexts.openHistory,
            icon: <History aria-hidden />,
            onPress: () => void nav.open('/catchup'),
            testId: 'favourite-open-history',
          },
        ]}
      />
      <LibraryTabs
        labels={LibraryTexts.favouriteTabs}
        selected={tab}
        onSelect={setTab}
        focusKey={FAVOURITE_FOCUS.tabs}
      />
      <div ref={setScrollEl} className="library-page" role="tabpanel">
        {page}
      </div>
    </div>
  );
}
