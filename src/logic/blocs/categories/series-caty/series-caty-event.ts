export abstract class SeriesCatyEvent {}

/** Asks for the series categories of the signed-in source. */
export class GetSeriesCategories extends SeriesCatyEvent {}
