import type { ChannelMovie } from '../../../repository/models/channel-movie';
import type { Navigator } from '../../navigation/types';

export interface MovieContentArgs {
  streamId: string;
  movie: ChannelMovie;
}

/** Pushes the details page of a movie. */
export function openMovieContent(nav: Navigator, args: MovieContentArgs): void {
  void nav.push({ label: 'movie-details', render: () => <MovieContent {...args} /> });
}

export function MovieContent({ movie }: MovieContentArgs) {
  return <div className="browse-screen"><p>{movie.name ?? ''}</p></div>;
}
