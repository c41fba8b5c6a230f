import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showWarningToast } from '../../components/common/show-warning-toast';
import { WatchingCubit } from '../../../logic/cubits/watch/watching-cubit';
import type { Episode, SerieDetails } from '../../../repository/models/serie-details';
import { episodeHistoryKey, findWatchEntry, WatchingModel } from '../../../repository/models/watching-model';
import { FocusScope } from '../../components/common/focus-scope';
import { askResumePosition } from '../../components/dialog/ask-resume-position';
import { DetailsFrame, useMounted } from '../../components/movie/details-frame';
import { DetailsTexts, shownText } from '../../components/movie/details-texts';
import { CardEpisodeItem } from '../../components/series/card-episode-item';
import { CardSeasonItem } from '../../components/series/card-season-item';
import { clampEpisodeIndex, orderedSeasonKeys } from '../../components/series/season-order';
import { useHolder } from '../../hooks/use-holder';
import { useIsTv } from '../../hooks/use-is-tv';
import { useScreenSize } from '../../hooks/use-screen-size';
import { useServices } from '../../hooks/use-services';
import type { Navigator } from '../../navigation/types';
import { useNavigator } from '../../navigation/use-navigator';
import { sizer } from '../../theme/responsive';
import { openFullVideo } from '../player/full-video-screen';

export interface SerieSeasonsArgs {
  /**
   * Already loaded by the page before; this page sends no request for details of its own.
   */
  details: SerieDetails;
  seriesId: string;
}

/** Pushes the seasons and episodes of a series; nothing comes back from it. */
export function openSerieSeasons(nav: Navigator, args: SerieSeasonsArgs): void {
  void nav.push({ label: 'series-seasons', render: () => <SerieSeasons {...args} /> });
}

/**
 * The history key of an episode. A season or number the episode does not name is written "null"
 * (what other clients write), not the season it is listed under: the back office's entries of the
 * episode must carry the same key.
 */
export function episodeKeyOf(seriesId: string, episode: Episode): string {
  return episodeHistoryKey(seriesId, shownText(episode.season), shownText(episode.episodeNum), episode.id);
}

/** The seasons of a series in a narrow column and the chosen season's episodes beside it. */
export function SerieSeasons({ details, seriesId }: SerieSeasonsArgs) {
  const { iptv } = useServices();
  const nav = useNavigator();
  const tv = useIsTv();
  const size = useScreenSize();
  const watching = useHolder(WatchingCubit);
  const mounted = useMounted();
  const playing = useRef(false);
  const serieDetails = details;
  const seasonKeys = useMemo(() => orderedSeasonKeys(serieDetails.episodes), [serieDetails]);
  const [selectedSeason, setSelectedSeason] = useState(0);
  const [selectedEpisode, setSelectedEpisode] = useState(0);

  const seasonKey = seasonKeys[Math.min(selectedSeason, seasonKeys.length - 1)] ?? null;
  const episodes = seasonKey !== null ? (serieDetails.episodes.get(seasonKey) ?? []) : [];
  const shownEpisode = clampEpisodeIndex(selectedEpisode, episodes.length);

  // With no season to start on, the remote starts on the way back rather than on nothing at all.
  const empty = seasonKeys.length === 0;
  useEffect(() => {
    if (empty) setFocus('series-seasons-back');
  }, [empty]);

  const selectSeason = (i: number) => {
    setSelectedSeason(i);
    setSelectedEpisode((e) => clampEpisodeIndex(e, serieDetails.episodes.get(seasonKeys[i] ?? '')?.length ?? 0));
  };

  const playEpisode = useCallback(
    async (episode: Episode, index: number) => {
      // One episode at a time: a second select before the player is up would open a second one.
      if (playing.current) return;
      playing.current = true;
      try {
        const historyKey = episodeKeyOf(seriesId, episode);
        // An entry an older build stored under the bare episode id answers the question too.
        const entry = findWatchEntry(watching.state.series, historyKey);
        const start = await askResumePosition(nav, entry);
        if (start === undefined || !mounted.current) return;
        setSelectedEpisode(index);
        const address = await iptv.buildPlaybackUrl(episode.directSource, 'series', episode.id, {
          extension: episode.containerExtension,
        });
        if (!mounted.current) return;
        if (!address) {
          showWarningToast(nav, DetailsTexts.playbackFailedTitle, DetailsTexts.episodeAddressFailed);
          return;
        }
        const title = shownText(episode.title);
        const progress = await openFullVideo(nav, { address, title, isLive: false, start });
        if (!progress || !mounted.current) return;
        const [position, duration] = progress;
        void watching.addSerie(
          new WatchingModel({
            streamId: historyKey,
            image: episode.info ? shownText(episode.info.movieImage) : '',
            title,
            stream: address,
            sliderValue: position,
            durationStrm: duration,
            mediaType: 'series',
            updatedAt: new Date(),
          }),
        );
      } finally {
        playing.current = false;
      }
    },
    [iptv, nav, seriesId, watching, mounted],
  );

  const units = sizer(size);
  const barHeight = `calc(${units.ph(3)}px + var(--sp, 1px) * 42 + 10px)`;
  return (
    <DetailsFrame
      emblem="kelvo_nav_series"
      emblemLabel="المسلسلات"
      focusKeyPrefix="series-seasons"
      barTop={`${units.ph(3)}px`}
      backdrop={serieDetails.info?.backdropPath ?? []}
      label={shownText(serieDetails.info?.name)}
    >
      <div
        className="seasons-body"
        data-layout={tv ? 'tv' : 'phone'}
        style={{ insetBlockStart: tv ? `max(${units.ph(20)}px, ${barHeight})` : barHeight }}
      >
        <FocusScope focusKey="seasons-column" className="seasons-column">
          <div className="seasons-list" role="list" aria-label={DetailsTexts.showSeasons}>
            {seasonKeys.map((key, i) => (
              <CardSeasonItem
                key={key}
                seasonKey={key}
                selected={i === selectedSeason}
                focusKey={`seasons-season-${i}`}
                autoFocus={i === 0}
                onFocus={() => selectSeason(i)}
                onTap={() => selectSeason(i)}
              />
            ))}
          </div>
        </FocusScope>
        {/* Entering the episodes from the seasons lands on the selected episode, not on the one focused in another season. */}
        <FocusScope
          focusKey="episodes-column"
          className="episodes-column"
          rememberLast={false}
          preferredChildFocusKey={`seasons-episode-${shownEpisode}`}
        >
          <div role="list" data-season={seasonKey ?? ''}>
            {seasonKey !== null &&
              episodes.map((episode, i) => (
                <CardEpisodeItem
                  key={`${seasonKey}:${episode.id}:${i}`}
                  episode={episode}
                  number={i + 1}
                  selected={i === shownEpisode}
                  focusKey={`seasons-episode-${i}`}
                  onFocus={() => setSelectedEpisode(i)}
                  onTap={() => void playEpisode(episode, i)}
                />
              ))}
          </div>
        </FocusScope>
      </div>
    </DetailsFrame>
  );
}
