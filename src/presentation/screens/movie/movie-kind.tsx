/*
 * Describes movies to the generic browse screens: which holder and request load the categories,
 * how to read the states, what a title shows and which page it opens. The screens receive this one
 * object as their kind and call its functions, so nothing in it keeps state of its own.
 */
import { ChannelsMovieSuccess } from '../../../logic/blocs/categories/channels/channels-state';
import { TypeCategory } from '../../../logic/blocs/categories/channels/type-category';
import { MovieCatyBloc } from '../../../logic/blocs/categories/movie-caty/movie-caty-bloc';
import { GetMovieCategories } from '../../../logic/blocs/categories/movie-caty/movie-caty-event';
import { MovieCatyLoading, MovieCatySuccess } from '../../../logic/blocs/categories/movie-caty/movie-caty-state';
import type { ChannelMovie } from '../../../repository/models/channel-movie';
import type { BrowseKind } from '../../components/movie/browse-screens';
import { BrowseTexts } from '../../components/movie/browse-texts';
import { openMovieContent } from './movie-content';
import { MovieChannels } from './movie-channels';

export const movieKind: BrowseKind<ChannelMovie> = {
  key: 'movies',
  emblem: 'kelvo_nav_movies',
  emblemLabel: 'الأفلام',
  texts: BrowseTexts.movies,
  categoriesHolder: MovieCatyBloc,
  categoriesRequest: () => new GetMovieCategories(),
  // Three results that must stay distinct: the list on success, null while loading, and undefined
  // for any other state.
  categoriesOf: (s) =>
    s instanceof MovieCatySuccess ? s.categories : s instanceof MovieCatyLoading ? null : undefined,
  categoryAspect: 5,
  categoryInsetBottom: 70,
  type: TypeCategory.movies,
  titlesOf: (s) => (s instanceof ChannelsMovieSuccess ? s.channels : null),
  fetchAll: (iptv) => iptv.getAllMovies(),
  nameOf: (m) => m.name,
  imageOf: (m) => m.streamIcon,
  // The index keeps keys unique when a source lists the same stream twice or leaves the id out.
  keyOf: (m, i) => `${m.streamId ?? ''}:${i}`,
  isFavourite: (state, movie) => state.hasMovie(movie.streamId),
  setFavourite: (favourites, movie, add) => favourites.addMovie(movie, add),
  open: (nav, movie) => openMovieContent(nav, { streamId: movie.streamId ?? '', movie }),
  // MovieChannels imports this object in turn. The circle works because each side reads the other
  // only when a page is pushed or rendered, not while the modules load.
  pushTitles: (nav, categoryId) =>
    void nav.push({ label: 'movie-channels', render: () => <MovieChannels categoryId={categoryId} /> }),
};
