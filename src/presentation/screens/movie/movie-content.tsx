/*
 * Shows the details page of one movie and runs the path from its watch button to the stored
 * viewing history. The page loads the details by stream id, and an answer that describes no movie
 * counts as a failed load with a retry. The list entry it was opened with fills gaps in the
 * details and is what the heart stores, so favourites work while the load is pending or has
 * failed. Watching goes through a chain of awaits: the resume question, the playback address, the
 * player, and then the history entry built from the progress the player returns. After each of
 * them the flow checks that the page is still mounted.
 */
import { CalendarDays, Clapperboard, Clock, Users } from 'lucide-react';
import { useCallback, useRef } from 'react';
import { expirationDate } from '../../../repository/dates';
import { showWarningToast } from '../../components/common/show-warning-toast';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favorites-cubit';
import { WatchingCubit } from '../../../logic/cubits/watch/watching-cubit';
import type { ChannelMovie } from '../../../repository/models/channel-movie';
import type { MovieDetail } from '../../../repository/models/movie-detail';
import { WatchingModel } from '../../../repository/models/watching-model';
import { askResumePosition } from '../../components/dialog/ask-resume-position';
import { CardButtonWatchMovie } from '../../components/dialog/card-button-watch-movie';
import { hasTrailer, showTrailerDialog } from '../../components/dialog/dialog-trailer-youtube';
import { CardInfoMovie } from '../../components/movie/card-info-movie';
import { CardMovieImageRate } from '../../components/movie/card-movie-image-rate';
import { DetailsFrame, DetailsStatus, useDetailsFuture, useMounted } from '../../components/movie/details-frame';
import { DetailsTexts, shownText } from '../../components/movie/details-texts';
import { useHolder } from '../../hooks/use-holder';
import { useHolderState } from '../../hooks/use-holder-state';
import { useIsTv } from '../../hooks/use-is-tv';
import { useServices } from '../../hooks/use-services';
import type { Navigator } from '../../navigation/types';
import { useNavigator } from '../../navigation/use-navigator';
import { sizer, sp } from '../../theme/responsive';
import { useScreenSize } from '../../hooks/use-screen-size';
import { openFullVideo } from '../player/full-video-screen';

export interface MovieContentArgs {
  /**
   * Used for the details request, and as the id to play when the details carry none of their own.
   */
  streamId: string;
  /**
   * The entry from the list. It supplies the favourite, the history title and image, and fallbacks
   * for the poster, name, address and extension.
   */
  movie: ChannelMovie;
}

/** Pushes the details page of a movie. */
export function openMovieContent(nav: Navigator, args: MovieContentArgs): void {
  void nav.push({ label: 'movie-details', render: () => <MovieContent {...args} /> });
}

/**
 * Whether a details answer describes a movie. A panel's error page or an answer of `null` or `{}`
 * decodes to details without either part; that is a failed load, not a movie without data.
 */
export function isMovieDetailUsable(d: MovieDetail): boolean {
  // An id or a name alone is enough. Both are trimmed first, so a blank name does not pass for a
  // movie.
  const data = d.movieData;
  if (data && (shownText(data.streamId).trim() !== '' || shownText(data.name).trim() !== '')) return true;
  const info = d.info;
  if (!info) return false;
  // Without an id or name, one filled field or one backdrop still makes a page worth showing. An
  // info object whose fields are all blank does not.
  return (
    [info.movieImage, info.plot, info.genre, info.director, info.cast, info.duration, info.rating].some(
      (v) => shownText(v).trim() !== '',
    ) || info.backdropPath.length > 0
  );
}

/** The backdrop pictures: `backdrop_path`, or the poster alone when the details carry no such list. */
export function movieBackdrops(d: MovieDetail): string[] {
  const info = d.info;
  if (!info) return [];
  // Returns a copy, so a caller that changes the result leaves the details model as it was.
  if (info.backdropPath.length > 0) return [...info.backdropPath];
  const poster = shownText(info.movieImage).trim();
  return poster !== '' ? [poster] : [];
}

/** The id the watch flow plays and stores: the details' own, else the one the screen was opened with. */
export function movieWatchId(d: MovieDetail, streamId: string): string {
  // The details may carry the id as a number or blank. For example, 31 becomes "31", and a blank
  // one gives way to the id the page was opened with.
  const own = shownText(d.movieData?.streamId).trim();
  return own !== '' ? own : streamId;
}

const ICON = 15;

/** The details of one movie over its backdrop; watch it, resume it, its trailer, the heart. */
export function MovieContent({ streamId, movie }: MovieContentArgs) {
  const { iptv } = useServices();
  const nav = useNavigator();
  const tv = useIsTv();
  const icon = sizer(useScreenSize()).sp(ICON);
  const favorites = useHolder(FavoritesCubit);
  const favState = useHolderState(favorites);
  const watching = useHolder(WatchingCubit);
  const mounted = useMounted();
  // A ref and not state, because a second select must see the change at once, without waiting for
  // a redraw.
  const watchRunning = useRef(false);
  const [future, retryDetails] = useDetailsFuture(
    () => iptv.getMovieDetails(streamId),
    isMovieDetailUsable,
    `movie ${streamId}`,
  );

  // The heart is derived from the shared favourites on each render, so it also follows changes
  // made elsewhere. It compares the list entry's id, the same entry that addMovie receives, and
  // not the id from the details.
  const isFavourite = favState.hasMovie(movie.streamId);
  const onFavourite = () => void favorites.addMovie(movie, !isFavourite);

  // Closing the page cannot cancel an await that is already running, so the flow tests the mounted
  // ref after each one. Without those tests a player could open over a page the user has moved on
  // to.
  const watchNow = useCallback(
    async (details: MovieDetail) => {
      // One flow at a time: a second select while the first is still on its way would open two players.
      if (watchRunning.current) return;
      watchRunning.current = true;
      try {
        // One id serves the history lookup, the address and the new entry. If they differed, the
        // next viewing would not find the position stored by this one.
        const id = movieWatchId(details, streamId);
        const entry = watching.state.movies.find((e) => e.streamId === id);
        const start = await askResumePosition(nav, entry);
        // Compared with undefined, which means the question was closed. A start of 0 is a real
        // position and must go on to play from the beginning.
        if (start === undefined || !mounted.current) return;
        const data = details.movieData;
        const address = await iptv.buildPlaybackUrl(data?.directSource ?? movie.directSource, 'movie', id, {
          extension: data?.containerExtension ?? movie.containerExtension,
        });
        if (!mounted.current) return;
        // Without an address there is nothing to open, so the user gets a warning and the page
        // stays as it is.
        if (!address) {
          showWarningToast(nav, DetailsTexts.playbackFailedTitle, DetailsTexts.movieAddressFailed);
          return;
        }
        const progress = await openFullVideo(nav, { address, title: shownText(data?.name), isLive: false, start });
        // The player returns no progress when the stream never got going, and an earlier history
        // entry then keeps its position.
        if (!progress || !mounted.current) return;
        const [position, duration] = progress;
        // Position and duration are whole seconds, such as 750 of 5400. Title and image are taken
        // from the list entry, and the write is not awaited, so the watch button is free again at
        // once.
        void watching.addMovie(
          new WatchingModel({
            streamId: id,
            image: shownText(movie.streamIcon),
            title: shownText(movie.name),
            stream: address,
            sliderValue: position,
            durationStrm: duration,
            mediaType: 'movie',
            updatedAt: new Date(),
          }),
        );
      } finally {
        // Runs on each way out, including the early returns and a thrown error. Otherwise one
        // failed attempt would leave the watch button dead until the page is reopened.
        watchRunning.current = false;
      }
    },
    [iptv, movie, nav, streamId, watching, mounted],
  );

  let body;
  if (future.status === 'pending') {
    body = <DetailsStatus />;
  } else if (future.status === 'failed') {
    body = <DetailsStatus failed={{ text: DetailsTexts.movieFailed, onRetry: retryDetails }} />;
  } else {
    const d = future.value;
    const info = d.info;
    const trailer = shownText(info?.youtubeTrailer);
    // Without an info part the list entry still knows the poster and the rating.
    const poster = shownText(info?.movieImage) || shownText(movie.streamIcon);
    // When an info part exists its rating alone counts, and a missing one becomes "0" even if the
    // list entry has a rating. The list's rating is used only without an info part.
    const rating = shownText(info ? info.rating : movie.rating) || '0';
    body = (
      <div
        className="details-body"
        data-layout={tv ? 'tv' : 'phone'}
        style={{ insetBlockStart: `calc(30px + ${sp(42)})` }}
      >
        <CardMovieImageRate imageUrl={poster} rating={rating} />
        <div className="details-column">
          <h2 className="details-title">
            <bdi>{shownText(d.movieData?.name) || shownText(movie.name)}</bdi>
          </h2>
          <div className="details-info-row">
            <CardInfoMovie label={DetailsTexts.director} value={info?.director} icon={<Clapperboard size={icon} />} />
            <CardInfoMovie
              label={DetailsTexts.releaseDate}
              value={expirationDate(shownText(info?.releasedate))}
              icon={<CalendarDays size={icon} />}
            />
            <CardInfoMovie label={DetailsTexts.duration} value={info?.duration} icon={<Clock size={icon} />} />
            <CardInfoMovie label={DetailsTexts.cast} value={info?.cast} icon={<Users size={icon} />} expandable />
          </div>
          <CardInfoMovie label={DetailsTexts.genre} value={info?.genre} block={false} />
          <CardInfoMovie label={DetailsTexts.plot} value={info?.plot} block={false} expandable />
          <div className="details-buttons">
            {hasTrailer(trailer) && (
              <CardButtonWatchMovie
                label={DetailsTexts.trailer}
                onTap={() =>
                  void showTrailerDialog(nav, { trailerId: trailer, thumbnail: info?.backdropPath[0] ?? null })
                }
              />
            )}
            <CardButtonWatchMovie label={DetailsTexts.watchNow} onTap={() => void watchNow(d)} autofocus />
          </div>
        </div>
      </div>
    );
  }

  // The frame is drawn in all three load states, which keeps the bar with its heart usable during
  // a load and after a failure. Only the backdrop waits for the details.
  return (
    <DetailsFrame
      emblem="kelvo_nav_movies"
      emblemLabel="الأفلام"
      focusKeyPrefix="movie-details"
      barTop="15px"
      barBottom="15px"
      onFavourite={onFavourite}
      isFavourite={isFavourite}
      backdrop={future.status === 'done' ? movieBackdrops(future.value) : null}
      label={shownText(movie.name)}
    >
      {body}
    </DetailsFrame>
  );
}
