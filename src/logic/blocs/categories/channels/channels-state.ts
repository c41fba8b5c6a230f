import type { ChannelLive } from '../../../../repository/models/channel-live';
import type { ChannelMovie } from '../../../../repository/models/channel-movie';
import type { ChannelSerie } from '../../../../repository/models/channel-serie';

// No value equality: every emitted state reaches the listeners, even with an equal list.
export abstract class ChannelsState {}

/** The initial state as well as the state while a list is fetched. */
export class ChannelsLoading extends ChannelsState {}

export class ChannelsLiveSuccess extends ChannelsState {
  constructor(readonly channels: ChannelLive[]) {
    super();
  }
}

export class ChannelsMovieSuccess extends ChannelsState {
  constructor(readonly channels: ChannelMovie[]) {
    super();
  }
}

export class ChannelsSeriesSuccess extends ChannelsState {
  constructor(readonly channels: ChannelSerie[]) {
    super();
  }
}
