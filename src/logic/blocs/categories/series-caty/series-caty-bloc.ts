import { Bloc } from '../../../bloc';
import type { IpTvApi } from '../../../../repository/api/iptv';
import { GetSeriesCategories, type SeriesCatyEvent } from './series-caty-event';
import { SeriesCatyInitial, SeriesCatyLoading, SeriesCatySuccess, type SeriesCatyState } from './series-caty-state';

/** The series category list, kept for the whole run so a reopened screen sees the last answer. */
export class SeriesCatyBloc extends Bloc<SeriesCatyEvent, SeriesCatyState> {
  constructor(api: Pick<IpTvApi, 'getCategories'>) {
    super(new SeriesCatyInitial());
    // Not queued: two requests in flight each emit, and whichever answer lands last stays.
    this.on(GetSeriesCategories, async (_event, emit) => {
      emit(new SeriesCatyLoading());
      emit(new SeriesCatySuccess(await api.getCategories('get_series_categories')));
    });
  }
}
