import type { CategoryModel } from '../../../../repository/models/category';

// No value equality: every emitted state reaches the listeners, even with an equal list.
export abstract class MovieCatyState {}

/** Before the first request. */
export class MovieCatyInitial extends MovieCatyState {}

export class MovieCatyLoading extends MovieCatyState {}

/** The source answered; its list may be empty. */
export class MovieCatySuccess extends MovieCatyState {
  constructor(readonly categories: CategoryModel[]) {
    super();
  }
}

/** The source could not be read: the screen offers a retry instead of saying there is nothing. */
export class MovieCatyFailed extends MovieCatyState {}
