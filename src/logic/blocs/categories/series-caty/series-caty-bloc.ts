import { Bloc } from '../../../bloc';
import type { IpTvApi } from '../../../../repository/api/iptv';
import { GetSeriesCategories, type SeriesCatyEvent } from './series-caty-event';
import {
  SeriesCatyInitial,
  SeriesCatyLoading,
  SeriesCatySuccess,
  SeriesCatyFailed,
  type SeriesCatyState,
} from './series-caty-state';

/** The series category list, kept for the whole run so a reopened screen sees the last answer. */
export class SeriesCatyBloc extends Bloc<SeriesCatyEvent, SeriesCatyState> {
  private readonly stopFollowing: (() => void) | undefined;

  constructor(api: Pick<IpTvApi, 'getCategories'> & Partial<Pick<IpTvApi, 'onCatalogueChanged'>>) {
    super(new SeriesCatyInitial());
    // A replaced catalogue is shown in place, with no loading state between: the list stays drawn
    // and the remote's focus stays where it was.
    this.stopFollowing = api.onCatalogueChanged?.(() => {
      if (!(this.state instanceof SeriesCatySuccess)) return;
      // A failed second look keeps the list already shown.
      void api.getCategories('get_series_categories').then((result) => {
        if (result.status === 'loaded') this.emit(new SeriesCatySuccess(result.items));
      });
    });
    // Not queued: two requests in flight each emit, and whichever answer lands last stays.
    this.on(GetSeriesCategories, async (_event, emit) => {
      emit(new SeriesCatyLoading());
      const result = await api.getCategories('get_series_categories');
      emit(result.status === 'loaded' ? new SeriesCatySuccess(result.items) : new SeriesCatyFailed());
    });
  }

  override async close(): Promise<void> {
    this.stopFollowing?.();
    await super.close();
  }
}
