import type { CategoryModel } from '../../../../repository/models/category';

// No value equality: every emitted state reaches the listeners, even with an equal list.
export abstract class LiveCatyState {}

/** Before the first request. */
export class LiveCatyInitial extends LiveCatyState {}

export class LiveCatyLoading extends LiveCatyState {}

/** The fetch finished; a failure arrives here as an empty list. */
export class LiveCatySuccess extends LiveCatyState {
  constructor(readonly categories: CategoryModel[]) {
    super();
  }
}
