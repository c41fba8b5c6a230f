import type { ChannelLive } from '../../../../repository/models/channel-live';
import type { ChannelMovie } from '../../../../repository/models/channel-movie';
import type { ChannelSerie } from '../../../../repository/models/channel-serie';

import type { GetLiveChannelsEvent } from './channels-event';

// No value equality: every emitted state reaches the listeners, even with an equal list.
// Each state names the request it answers (none for the initial state): one holder serves every
// category screen, and a screen must not show the answer another screen asked for.
export abstract class ChannelsState {
  constructor(readonly request: GetLiveChannelsEvent | null = null) {}
}

/** The initial state as well as the state while a list is fetched. */
export class ChannelsLoading extends ChannelsState {}

export class ChannelsLiveSuccess extends ChannelsState {
  constructor(
    readonly channels: ChannelLive[],
    request: GetLiveChannelsEvent | null = null,
  ) {
    super(request);
  }
}

export class ChannelsMovieSuccess extends ChannelsState {
  constructor(
    readonly channels: ChannelMovie[],
    request: GetLiveChannelsEvent | null = null,
  ) {
    super(request);
  }
}

export class ChannelsSeriesSuccess extends ChannelsState {
  constructor(
    readonly channels: ChannelSerie[],
    request: GetLiveChannelsEvent | null = null,
  ) {
    super(request);
  }
}

/** The source could not be read for the request: the screen offers a retry, not "none here". */
export class ChannelsFailed extends ChannelsState {}
