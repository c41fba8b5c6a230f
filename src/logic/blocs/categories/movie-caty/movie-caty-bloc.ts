import { Bloc } from '../../../bloc';
import type { IpTvApi } from '../../../../repository/api/iptv';
import { GetMovieCategories, type MovieCatyEvent } from './movie-caty-event';
import { MovieCatyInitial, MovieCatyLoading, MovieCatySuccess, type MovieCatyState } from './movie-caty-state';

/** The movie category list, kept for the whole run so a reopened screen sees the last answer. */
export class MovieCatyBloc extends Bloc<MovieCatyEvent, MovieCatyState> {
  constructor(api: Pick<IpTvApi, 'getCategories'>) {
    super(new MovieCatyInitial());
    // Not queued: two requests in flight each emit, and whichever answer lands last stays.
    this.on(GetMovieCategories, async (_event, emit) => {
      emit(new MovieCatyLoading());
      emit(new MovieCatySuccess(await api.getCategories('get_vod_categories')));
    });
  }
}
