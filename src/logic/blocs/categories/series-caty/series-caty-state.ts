import type { CategoryModel } from '../../../../repository/models/category';

// No value equality: every emitted state reaches the listeners, even with an equal list.
export abstract class SeriesCatyState {}

/** Before the first request. */
export class SeriesCatyInitial extends SeriesCatyState {}

export class SeriesCatyLoading extends SeriesCatyState {}

/** The source answered; its list may be empty. */
export class SeriesCatySuccess extends SeriesCatyState {
  constructor(readonly categories: CategoryModel[]) {
    super();
  }
}

/** The source could not be read: the screen offers a retry instead of saying there is nothing. */
export class SeriesCatyFailed extends SeriesCatyState {}
