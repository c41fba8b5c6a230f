import { Bloc } from '../../../bloc';
import type { IpTvApi } from '../../../../repository/api/iptv';
import { GetLiveCategories, type LiveCatyEvent } from './live-caty-event';
import { LiveCatyInitial, LiveCatyLoading, LiveCatySuccess, type LiveCatyState } from './live-caty-state';

/** The live-channel category list, kept for the whole run so a reopened screen sees the last answer. */
export class LiveCatyBloc extends Bloc<LiveCatyEvent, LiveCatyState> {
  constructor(api: Pick<IpTvApi, 'getCategories'>) {
    super(new LiveCatyInitial());
    // Not queued: two requests in flight each emit, and whichever answer lands last stays.
    this.on(GetLiveCategories, async (_event, emit) => {
      emit(new LiveCatyLoading());
      emit(new LiveCatySuccess(await api.getCategories('get_live_categories')));
    });
  }
}
