import type { LoadResult } from '../../../repository/api/load-result';
import type { ChannelLive } from '../../../repository/models/channel-live';
import type { ChannelMovie } from '../../../repository/models/channel-movie';
import type { ChannelSerie } from '../../../repository/models/channel-serie';
import type { FavoritesCubit } from './favorites-cubit';
import type { SourceLists } from './rematch-favourites';

/** The catalogue's whole lists, as `IpTvApi` answers them. */
export interface WholeLists {
  getAllLiveChannels(): Promise<LoadResult<ChannelLive>>;
  getAllMovies(): Promise<LoadResult<ChannelMovie>>;
  getAllSeries(): Promise<LoadResult<ChannelSerie>>;
}

/**
 * Reads the source's whole list of each kind the viewer keeps favourites of (a kind without any
 * costs no download) and matches the favourites again. A list that failed says nothing.
 */
export async function rematchWithSource(catalogue: WholeLists, favourites: FavoritesCubit): Promise<boolean> {
  const held = favourites.state;
  const read = async <T>(wanted: boolean, load: () => Promise<LoadResult<T>>): Promise<readonly T[] | undefined> => {
    if (!wanted) return undefined;
    const r = await load();
    // Panels answer an empty list while busy: that is no verdict on every favourite of the kind.
    return r.status === 'loaded' && r.items.length > 0 ? r.items : undefined;
  };
  const [lives, movies, series] = await Promise.all([
    read(held.lives.length > 0, () => catalogue.getAllLiveChannels()),
    read(held.movies.length > 0, () => catalogue.getAllMovies()),
    read(held.series.length > 0, () => catalogue.getAllSeries()),
  ]);
  const source: SourceLists = { ...(lives && { lives }), ...(movies && { movies }), ...(series && { series }) };
  return favourites.rematch(source);
}
