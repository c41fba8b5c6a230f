import type { ChannelSerie } from '../../../repository/models/channel-serie';
import type { Navigator } from '../../navigation/types';

export interface SerieContentArgs {
  seriesId: string;
  serie: ChannelSerie;
}

/** Pushes the details page of a series. */
export function openSerieContent(nav: Navigator, args: SerieContentArgs): void {
  void nav.push({ label: 'series-details', render: () => <SerieContent {...args} /> });
}

export function SerieContent({ serie }: SerieContentArgs) {
  return <div className="browse-screen"><p>{serie.name}</p></div>;
}
