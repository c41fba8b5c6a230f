import { Bloc } from '../../../bloc';
import type { IpTvApi } from '../../../../repository/api/iptv';
import { GetMovieCategories, type MovieCatyEvent } from './movie-caty-event';
import {
  MovieCatyInitial,
  MovieCatyLoading,
  MovieCatySuccess,
  MovieCatyFailed,
  type MovieCatyState,
} from './movie-caty-state';

/** The movie category list, kept for the whole run so a reopened screen sees the last answer. */
export class MovieCatyBloc extends Bloc<MovieCatyEvent, MovieCatyState> {
  private readonly stopFollowing: (() => void) | undefined;

  constructor(api: Pick<IpTvApi, 'getCategories'> & Partial<Pick<IpTvApi, 'onCatalogueChanged'>>) {
    super(new MovieCatyInitial());
    // A replaced catalogue is shown in place, with no loading state between: the list stays drawn
    // and the remote's focus stays where it was.
    this.stopFollowing = api.onCatalogueChanged?.(() => {
      if (!(this.state instanceof MovieCatySuccess)) return;
      // A failed second look keeps the list already shown.
      void api.getCategories('get_vod_categories').then((result) => {
        if (result.status === 'loaded') this.emit(new MovieCatySuccess(result.items));
      });
    });
    // Not queued: two requests in flight each emit, and whichever answer lands last stays.
    this.on(GetMovieCategories, async (_event, emit) => {
      emit(new MovieCatyLoading());
      const result = await api.getCategories('get_vod_categories');
      emit(result.status === 'loaded' ? new MovieCatySuccess(result.items) : new MovieCatyFailed());
    });
  }

  override async close(): Promise<void> {
    this.stopFollowing?.();
    await super.close();
  }
}
