/*
 * Shows one series page that moves between three states: waiting, failed with a retry, and loaded.
 * Opening it pushes a route whose component asks the IPTV service for the details by series id and
 * accepts the answer only if it passes the usability check. The loaded details are merged with the
 * list entry the caller already had, so a missing info part still leaves a title, cover, rating
 * and plot. The heart works from the favourites state alone and does not wait for the details. The
 * seasons button passes the loaded details on, so the next page needs no second request.
 */
import { CalendarDays, Clapperboard, Tags, Users } from 'lucide-react';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favorites-cubit';
import type { ChannelSerie } from '../../../repository/models/channel-serie';
import type { SerieDetails } from '../../../repository/models/serie-details';
import { CardButtonWatchMovie } from '../../components/dialog/card-button-watch-movie';
import { hasTrailer, showTrailerDialog } from '../../components/dialog/dialog-trailer-youtube';
import { CardInfoMovie } from '../../components/movie/card-info-movie';
import { CardMovieImageRate } from '../../components/movie/card-movie-image-rate';
import { DetailsFrame, DetailsStatus, useDetailsFuture } from '../../components/movie/details-frame';
import { DetailsTexts, shownText } from '../../components/movie/details-texts';
import { useHolder } from '../../hooks/use-holder';
import { useHolderState } from '../../hooks/use-holder-state';
import { useIsTv } from '../../hooks/use-is-tv';
import { useScreenSize } from '../../hooks/use-screen-size';
import { useServices } from '../../hooks/use-services';
import type { Navigator } from '../../navigation/types';
import { useNavigator } from '../../navigation/use-navigator';
import { sizer } from '../../theme/responsive';
import { openSerieSeasons } from './serie-seasons';

/**
 * The id drives the details request, while the list entry supplies the favourite state, the frame
 * label and the fallbacks used when the answer has no info part.
 */
export interface SerieContentArgs {
  seriesId: string;
  serie: ChannelSerie;
}

/** Pushes the details page of a series. */
export function openSerieContent(nav: Navigator, args: SerieContentArgs): void {
  void nav.push({ label: 'series-details', render: () => <SerieContent {...args} /> });
}

/**
 * Whether a details answer describes a series: it has its info part or at least one season. An
 * error page or an empty answer has neither (or no episodes map at all, which the decoder refuses).
 */
export function isSerieDetailsUsable(d: SerieDetails): boolean {
  return d.info !== null || d.episodes.size > 0;
}

const ICON = 15;

/** The details of one series over its backdrop; its trailer, the heart and the way to its seasons. */
export function SerieContent({ seriesId, serie }: SerieContentArgs) {
  const { iptv } = useServices();
  const nav = useNavigator();
  const tv = useIsTv();
  const size = useScreenSize();
  const units = sizer(size);
  const icon = units.sp(ICON);
  const favorites = useHolder(FavoritesCubit);
  const favState = useHolderState(favorites);
  // The second argument is what turns a decoded but useless answer into the failed state, so the
  // branches below can rely on a loaded value having info or at least one season.
  const [future, retryDetails] = useDetailsFuture(
    () => iptv.getSerieDetails(seriesId),
    isSerieDetailsUsable,
    `series ${seriesId}`,
  );

  // Read from the cubit's state on every render, so the heart follows a change made through
  // onFavourite without any local copy.
  const isFavourite = favState.hasSerie(serie.seriesId);
  // The second argument is the wanted state, not a toggle: a series that is already a favourite
  // passes false and is removed.
  const onFavourite = () => void favorites.addSerie(serie, !isFavourite);
  // A CSS expression, because --sp is only known to the stylesheet. With ph(3) at 24 and --sp
  // unset, it gives 24 + 42 + 10 = 76px.
  const barHeight = `calc(${units.ph(3)}px + var(--sp, 1px) * 42 + 10px)`;

  let body;
  if (future.status === 'pending') {
    body = <DetailsStatus />;
  } else if (future.status === 'failed') {
    body = <DetailsStatus failed={{ text: DetailsTexts.serieFailed, onRetry: retryDetails }} />;
  } else {
    // The info part can be null here, since an answer with seasons alone is also accepted; hence
    // the optional reads below.
    const d = future.value;
    const info = d.info;
    // Kept as shown text because the same value decides whether the trailer button appears and is
    // then passed to the dialog.
    const trailer = shownText(info?.youtubeTrailer);
    // Without an info part, what the list entry knew stands in: name, cover, rating and plot.
    const rating = shownText(info ? info.rating : serie.rating) || '0';
    body = (
      <div
        className="details-body"
        data-layout={tv ? 'tv' : 'phone'}
        style={{ insetBlockStart: tv ? `max(${units.ph(20)}px, ${barHeight})` : barHeight }}
      >
        <CardMovieImageRate imageUrl={shownText(info?.cover) || shownText(serie.cover)} rating={rating} />
        <div className="details-column">
          <h2 className="details-title">
            <bdi>{shownText(info?.name) || shownText(serie.name)}</bdi>
          </h2>
          <div className="details-info-row">
            <CardInfoMovie label={DetailsTexts.director} value={info?.director} icon={<Clapperboard size={icon} />} />
            <CardInfoMovie
              label={DetailsTexts.releaseDate}
              value={info?.releaseDate}
              icon={<CalendarDays size={icon} />}
            />
            <CardInfoMovie label={DetailsTexts.cast} value={info?.cast} icon={<Users size={icon} />} expandable />
            <CardInfoMovie label={DetailsTexts.genre} value={info?.genre} icon={<Tags size={icon} />} expandable />
          </div>
          <CardInfoMovie label={DetailsTexts.plot} value={info ? info.plot : serie.plot} block={false} expandable />
          <div className="details-buttons">
            {hasTrailer(trailer) && (
              <CardButtonWatchMovie
                label={DetailsTexts.trailer}
                onTap={() =>
                  void showTrailerDialog(nav, { trailerId: trailer, thumbnail: info?.backdropPath[0] ?? null })
                }
              />
            )}
            <CardButtonWatchMovie
              label={DetailsTexts.showSeasons}
              onTap={() => openSerieSeasons(nav, { details: d, seriesId: serie.seriesId })}
              autofocus
            />
          </div>
        </div>
      </div>
    );
  }

  // The frame wraps all three states, so the label and the heart are there while the details load
  // or after they fail. The backdrop is null until the details are done, and an empty list when
  // they are done but bring no pictures.
  return (
    <DetailsFrame
      emblem="kelvo_nav_series"
      emblemLabel="المسلسلات"
      focusKeyPrefix="series-details"
      barTop={`${units.ph(3)}px`}
      onFavourite={onFavourite}
      isFavourite={isFavourite}
      backdrop={future.status === 'done' ? (future.value.info?.backdropPath ?? []) : null}
      label={shownText(serie.name)}
    >
      {body}
    </DetailsFrame>
  );
}
