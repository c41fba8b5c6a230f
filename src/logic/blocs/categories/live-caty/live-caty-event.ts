export abstract class LiveCatyEvent {}

/** Asks for the live-channel categories of the signed-in source. */
export class GetLiveCategories extends LiveCatyEvent {}
