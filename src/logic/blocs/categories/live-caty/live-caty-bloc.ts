import { Bloc } from '../../../bloc';
import type { IpTvApi } from '../../../../repository/api/iptv';
import { GetLiveCategories, type LiveCatyEvent } from './live-caty-event';
import {
  LiveCatyInitial,
  LiveCatyLoading,
  LiveCatySuccess,
  LiveCatyFailed,
  type LiveCatyState,
} from './live-caty-state';

/** The live-channel category list, kept for the whole run so a reopened screen sees the last answer. */
export class LiveCatyBloc extends Bloc<LiveCatyEvent, LiveCatyState> {
  private readonly stopFollowing: (() => void) | undefined;

  constructor(api: Pick<IpTvApi, 'getCategories'> & Partial<Pick<IpTvApi, 'onCatalogueChanged'>>) {
    super(new LiveCatyInitial());
    // A replaced catalogue is shown in place, with no loading state between: the list stays drawn
    // and the remote's focus stays where it was.
    this.stopFollowing = api.onCatalogueChanged?.(() => {
      if (!(this.state instanceof LiveCatySuccess)) return;
      // A failed second look keeps the list already shown.
      void api.getCategories('get_live_categories').then((result) => {
        if (result.status === 'loaded') this.emit(new LiveCatySuccess(result.items));
      });
    });
    // Not queued: two requests in flight each emit, and whichever answer lands last stays.
    this.on(GetLiveCategories, async (_event, emit) => {
      emit(new LiveCatyLoading());
      const result = await api.getCategories('get_live_categories');
      emit(result.status === 'loaded' ? new LiveCatySuccess(result.items) : new LiveCatyFailed());
    });
  }

  override async close(): Promise<void> {
    this.stopFollowing?.();
    await super.close();
  }
}
