import type { CategoryModel } from '../../../../repository/models/category';

// No value equality: every emitted state reaches the listeners, even with an equal list.
export abstract class LiveCatyState {}

/** Before the first request. */
export class LiveCatyInitial extends LiveCatyState {}

export class LiveCatyLoading extends LiveCatyState {}

/** The source answered; its list may be empty. */
export class LiveCatySuccess extends LiveCatyState {
  constructor(readonly categories: CategoryModel[]) {
    super();
  }
}

/** The source could not be read: the screen offers a retry instead of saying there is nothing. */
export class LiveCatyFailed extends LiveCatyState {}
