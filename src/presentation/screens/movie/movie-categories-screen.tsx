import { BrowseCategoriesScreen } from '../../components/movie/browse-screens';
import { movieKind } from './movie-kind';

/** "/categories-movie": the movie categories, and a search over every movie of the source. */
export function MovieCategoriesScreen() {
  return <BrowseCategoriesScreen kind={movieKind} />;
}
