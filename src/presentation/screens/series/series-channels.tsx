import { BrowseTitlesScreen } from '../../components/movie/browse-screens';
import { seriesKind } from './series-kind';

/** The series of one category as posters. */
export function SeriesChannels({ categoryId }: { categoryId: string }) {
  return <BrowseTitlesScreen kind={seriesKind} categoryId={categoryId} />;
}
