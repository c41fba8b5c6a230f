import { BrowseTitlesScreen } from '../../components/movie/browse-screens';
import { movieKind } from './movie-kind';

/** The movies of one category as posters. */
export function MovieChannels({ categoryId }: { categoryId: string }) {
  return <BrowseTitlesScreen kind={movieKind} categoryId={categoryId} />;
}
