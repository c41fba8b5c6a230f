import type { CategoryModel } from '../../../../repository/models/category';

// No value equality: every emitted state reaches the listeners, even with an equal list.
export abstract class SeriesCatyState {}

/** Before the first request. */
export class SeriesCatyInitial extends SeriesCatyState {}

export class SeriesCatyLoading extends SeriesCatyState {}

/** The fetch finished; a failure arrives here as an empty list. */
export class SeriesCatySuccess extends SeriesCatyState {
  constructor(readonly categories: CategoryModel[]) {
    super();
  }
}
