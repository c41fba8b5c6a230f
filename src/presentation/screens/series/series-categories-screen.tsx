import { BrowseCategoriesScreen } from '../../components/movie/browse-screens';
import { seriesKind } from './series-kind';

/** "/categories-series": the series categories, and a search over every series of the source. */
export function SeriesCategoriesScreen() {
  return <BrowseCategoriesScreen kind={seriesKind} />;
}
