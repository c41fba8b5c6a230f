import type { TypeCategory } from './type-category';

export abstract class ChannelsEvent {}

/** Asks for the list of one category; despite the name it serves movies and series as well. */
export class GetLiveChannelsEvent extends ChannelsEvent {
  constructor(
    readonly categoryId: string,
    readonly type: TypeCategory,
  ) {
    super();
  }
}
