import { Bloc } from '../../../bloc';
import type { IpTvApi } from '../../../../repository/api/iptv';
import { GetLiveChannelsEvent, type ChannelsEvent } from './channels-event';
import {
  ChannelsFailed,
  ChannelsLiveSuccess,
  ChannelsLoading,
  ChannelsMovieSuccess,
  ChannelsSeriesSuccess,
  type ChannelsState,
} from './channels-state';
import { TypeCategory } from './type-category';

/**
 * The channel list of one category. One instance serves the movie and the series screens, so the
 * state one screen left behind is what the other sees until its own answer lands; every state
 * carries the event it answers, and a screen shows only answers to the event it sent.
 */
export class ChannelsBloc extends Bloc<ChannelsEvent, ChannelsState> {
  private readonly stopFollowing: (() => void) | undefined;

  constructor(
    api: Pick<IpTvApi, 'getLiveChannels' | 'getMovieChannels' | 'getSeriesChannels'> &
      Partial<Pick<IpTvApi, 'onCatalogueChanged'>>,
  ) {
    super(new ChannelsLoading());
    const answer = async (event: GetLiveChannelsEvent, emit: (state: ChannelsState) => void) => {
      switch (event.type) {
        case TypeCategory.live: {
          const result = await api.getLiveChannels(event.categoryId);
          emit(result.status === 'loaded' ? new ChannelsLiveSuccess(result.items, event) : new ChannelsFailed(event));
          break;
        }
        case TypeCategory.movies: {
          const result = await api.getMovieChannels(event.categoryId);
          emit(result.status === 'loaded' ? new ChannelsMovieSuccess(result.items, event) : new ChannelsFailed(event));
          break;
        }
        case TypeCategory.series: {
          const result = await api.getSeriesChannels(event.categoryId);
          emit(result.status === 'loaded' ? new ChannelsSeriesSuccess(result.items, event) : new ChannelsFailed(event));
          break;
        }
      }
    };
    this.on(GetLiveChannelsEvent, async (event, emit) => {
      emit(new ChannelsLoading(event));
      await answer(event, emit);
    });
    // A replaced catalogue answers the shown request again in place, with no loading state between,
    // so the list stays drawn and the remote's focus stays where it was.
    this.stopFollowing = api.onCatalogueChanged?.(() => {
      const shown = this.state.request;
      if (shown === null || this.state instanceof ChannelsLoading) return;
      // A failed second look keeps the list already shown.
      void answer(shown, (state) => {
        if (this.state.request === shown && !(state instanceof ChannelsFailed)) this.emit(state);
      });
    });
  }

  override async close(): Promise<void> {
    this.stopFollowing?.();
    await super.close();
  }
}
