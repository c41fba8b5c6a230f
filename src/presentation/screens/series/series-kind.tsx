/*
 * Describes series to the shared category and title browsing screens as one object of data and
 * small functions. Those screens use it to request and read categories, fetch titles, draw
 * posters, change favourites and open the next page. The functions that read bloc states translate
 * them into plain lists, so the generic screens need no series classes.
 */
import { ChannelsSeriesSuccess } from '../../../logic/blocs/categories/channels/channels-state';
import { TypeCategory } from '../../../logic/blocs/categories/channels/type-category';
import { SeriesCatyBloc } from '../../../logic/blocs/categories/series-caty/series-caty-bloc';
import { GetSeriesCategories } from '../../../logic/blocs/categories/series-caty/series-caty-event';
import { SeriesCatyLoading, SeriesCatySuccess } from '../../../logic/blocs/categories/series-caty/series-caty-state';
import type { ChannelSerie } from '../../../repository/models/channel-serie';
import type { BrowseKind } from '../../components/movie/browse-screens';
import { BrowseTexts } from '../../components/movie/browse-texts';
import { openSerieContent } from './serie-content';
import { SeriesChannels } from './series-channels';

export const seriesKind: BrowseKind<ChannelSerie> = {
  key: 'series',
  emblem: 'kelvo_nav_series',
  emblemLabel: 'المسلسلات',
  texts: BrowseTexts.series,
  categoriesHolder: SeriesCatyBloc,
  categoriesRequest: () => new GetSeriesCategories(),
  // Three outcomes are kept apart: a list when loaded, null while loading, and undefined for any
  // other state.
  categoriesOf: (s) =>
    s instanceof SeriesCatySuccess ? s.categories : s instanceof SeriesCatyLoading ? null : undefined,
  categoryAspect: 4.9,
  categoryInsetBottom: 60,
  type: TypeCategory.series,
  titlesOf: (s) => (s instanceof ChannelsSeriesSuccess ? s.channels : null),
  fetchAll: (iptv) => iptv.getAllSeries(),
  nameOf: (s) => s.name,
  imageOf: (s) => s.cover,
  // The index keeps keys distinct when a series is listed twice: id 12 at positions 0 and 5 gives
  // "12:0" and "12:5".
  keyOf: (s, i) => `${s.seriesId}:${i}`,
  isFavourite: (state, serie) => state.hasSerie(serie.seriesId),
  // The flag is the wanted state, so false removes the series.
  setFavourite: (favourites, serie, add) => favourites.addSerie(serie, add),
  open: (nav, serie) => openSerieContent(nav, { seriesId: serie.seriesId, serie }),
  pushTitles: (nav, categoryId) =>
    void nav.push({ label: 'series-channels', render: () => <SeriesChannels categoryId={categoryId} /> }),
};
