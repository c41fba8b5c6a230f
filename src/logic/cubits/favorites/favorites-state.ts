import type { ChannelLive } from '../../../repository/models/channel-live';
import type { ChannelMovie } from '../../../repository/models/channel-movie';
import type { ChannelSerie } from '../../../repository/models/channel-serie';
import { unavailableKey, type Unavailable } from './rematch-favourites';

export interface FavoritesLists {
  movies: readonly ChannelMovie[];
  series: readonly ChannelSerie[];
  lives: readonly ChannelLive[];
}

/** The favourites in memory, newest first. Never changed once built: every change is a new state. */
export class FavoritesState implements FavoritesLists {
  constructor(
    readonly movies: readonly ChannelMovie[],
    readonly series: readonly ChannelSerie[],
    readonly lives: readonly ChannelLive[],
    /** Favourites the source no longer gives under any id, as last matched. */
    readonly unavailable: Unavailable = new Set(),
  ) {}

  /** Whether this favourite is shown as "غير متاح حالياً". */
  isUnavailable(kind: 'live' | 'movie' | 'series', id: string | null): boolean {
    return this.unavailable.has(unavailableKey(kind, id));
  }

  /** Whether the heart of this movie is filled. */
  hasMovie(streamId: string | null): boolean {
    return this.movies.some((m) => m.streamId === streamId);
  }

  /** Whether the heart of this series is filled. */
  hasSerie(seriesId: string): boolean {
    return this.series.some((s) => s.seriesId === seriesId);
  }

  /** Whether this live channel is a favourite. */
  hasLive(streamId: string): boolean {
    return this.lives.some((c) => c.streamId === streamId);
  }

  static defaultData(): FavoritesState {
    return new FavoritesState([], [], []);
  }
}
