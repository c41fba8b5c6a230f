import type { WatchingModel } from '../../../repository/models/watching-model';

export interface WatchingLists {
  movies: readonly WatchingModel[];
  series: readonly WatchingModel[];
  lives: readonly WatchingModel[];
}

/** The watch history in memory, most recently watched first. A change is always a new state. */
export class WatchingState implements WatchingLists {
  constructor(
    readonly movies: readonly WatchingModel[],
    readonly series: readonly WatchingModel[],
    readonly lives: readonly WatchingModel[],
  ) {}

  static defaultData(): WatchingState {
    return new WatchingState([], [], []);
  }
}
