import { Clock, ImageOff, Play } from 'lucide-react';
import { useMemo, useState } from 'react';
import { getDurationMovie } from '../common/durations';
import type { Episode } from '../../../repository/models/serie-details';
import { Focusable } from '../common/focusable';
import { DetailsTexts, pictureUrl, shownText } from '../movie/details-texts';
import { useIsTv } from '../../hooks/use-is-tv';
import { useScreenSize } from '../../hooks/use-screen-size';
import { sizer, textSp } from '../../theme/responsive';

export interface CardEpisodeItemProps {
  episode: Episode;
  selected: boolean;
  /** Its place in the season's list, 1 for the first. */
  number: number;
  onFocus: () => void;
  onTap: () => void;
  focusKey?: string;
}

/** The name of an episode: its own, or "الحلقة " and its place in the list. */
export function episodeName(episode: Episode, number: number): string {
  const own = shownText(episode.info?.name).trim();
  return own !== '' ? own : `${DetailsTexts.episodePrefix}${number}`;
}

/** One episode of the chosen season: thumbnail, name, plot, duration and "تشغيل". */
export function CardEpisodeItem({ episode, selected, number, onFocus, onTap, focusKey }: CardEpisodeItemProps) {
  const tv = useIsTv();
  const size = useScreenSize();
  const units = sizer(size);
  const [image, setImage] = useState<'loading' | 'shown' | 'failed'>('loading');
  const src = pictureUrl(episode.info?.movieImage);
  const rawDuration = shownText(episode.info?.duration).trim();
  // Formatted once per episode: an episode without a duration is simply without one, not a log line per redraw.
  const duration = useMemo(() => (rawDuration === '' ? '' : getDurationMovie(rawDuration)), [rawDuration]);
  // A phone held upright gets a wide thumbnail; the TV shares of the screen would make it a tall strip.
  const thumb = tv
    ? { inlineSize: units.pw(selected ? 26 : 25), blockSize: units.ph(selected ? 35 : 34) }
    : { inlineSize: units.pw(selected ? 38 : 36), blockSize: units.pw(selected ? 24 : 22) };
  const small = textSp(tv ? 14 : 13, tv);
  return (
    <Focusable
      as="div"
      className={selected ? 'episode-item episode-item--selected' : 'episode-item'}
      focusKey={focusKey}
      onPress={onTap}
      onFocused={(layout) => {
        onFocus();
        layout.node?.scrollIntoView?.({ block: 'nearest' });
      }}
      aria-label={episodeName(episode, number)}
      data-testid="episode-item"
    >
      <div className="episode-item__thumb" style={thumb}>
        {src && image !== 'failed' && (
          <img
            src={src}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
            onLoad={() => setImage('shown')}
            onError={() => setImage('failed')}
          />
        )}
        {src && image === 'loading' && (
          <span className="details-spinner" role="progressbar" aria-label={DetailsTexts.loading} />
        )}
        {(!src || image === 'failed') && <ImageOff size={units.sp(28)} aria-hidden />}
      </div>
      <div className="episode-item__text">
        <p className="episode-item__name" style={{ fontSize: textSp(selected ? 18 : 17, tv) }}>
          <bdi>{episodeName(episode, number)}</bdi>
        </p>
        <p className="episode-item__plot" style={{ fontSize: small }}>
          <bdi>{shownText(episode.info?.plot)}</bdi>
        </p>
        <div className="episode-item__meta" style={{ fontSize: small }}>
          <Clock size={units.sp(15)} aria-hidden />
          <span className="episode-item__duration">{duration}</span>
          <span className="episode-item__gap" />
          <Play size={units.sp(selected ? 17 : 15)} aria-hidden />
          <span className="episode-item__play" style={{ fontSize: textSp(selected ? 15 : 14, tv) }}>
            {DetailsTexts.play}
          </span>
          <span className="episode-item__gap episode-item__gap--small" />
        </div>
      </div>
    </Focusable>
  );
}
