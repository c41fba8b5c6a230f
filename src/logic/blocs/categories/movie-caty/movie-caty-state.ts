import type { CategoryModel } from '../../../../repository/models/category';

// No value equality: every emitted state reaches the listeners, even with an equal list.
export abstract class MovieCatyState {}

/** Before the first request. */
export class MovieCatyInitial extends MovieCatyState {}

export class MovieCatyLoading extends MovieCatyState {}

/** The fetch finished; a failure arrives here as an empty list. */
export class MovieCatySuccess extends MovieCatyState {
  constructor(readonly categories: CategoryModel[]) {
    super();
  }
}
