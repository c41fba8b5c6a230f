export abstract class MovieCatyEvent {}

/** Asks for the movie categories of the signed-in source. */
export class GetMovieCategories extends MovieCatyEvent {}
