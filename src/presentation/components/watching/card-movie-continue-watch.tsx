import { Play } from 'lucide-react';
import { useState } from 'react';
import type { WatchingModel } from '../../../repository/models/watching-model';
import { LibraryTexts } from './library-texts';
import { pictureSources } from '../common/pictures';
import { progressWeights } from './progress-weights';
import { NameText } from '../common/name-text';

const LOGO = pictureSources('nivra_tv_icon');

/** The app icon on a dark blue field: a history picture that is loading, missing or broken. */
export function CardNoImage() {
  return (
    <div className="cw-card__none" data-testid="cw-no-image">
      <img {...LOGO} sizes="25vw" alt="" decoding="async" />
    </div>
  );
}

export interface CardMovieContinueWatchProps {
  entry: WatchingModel;
  onTap: () => void;
  /** Under the remote's focus (the row owns the focus and tells the card). */
  focused: boolean;
  width: number;
  /** The picture's height; the card grows to the row's height without one. */
  pictureHeight?: number;
  id?: string;
}

/** One history entry: its picture with a play mark, how much was watched and what is left, its title. */
export function CardMovieContinueWatch({
  entry,
  onTap,
  focused,
  width,
  pictureHeight,
  id,
}: CardMovieContinueWatchProps) {
  const [image, setImage] = useState<'loading' | 'shown' | 'failed'>('loading');
  const src = entry.image.trim();
  const { watched, left } = progressWeights(entry.sliderValue, entry.durationStrm);
  const percent = watched + left > 0 ? Math.round((watched / (watched + left)) * 100) : 0;
  return (
    <div
      className="cw-card"
      id={id}
      role="gridcell"
      aria-label={entry.title}
      data-focused={focused ? 'true' : undefined}
      style={{ inlineSize: width }}
      onClick={onTap}
    >
      <div
        className="cw-card__picture"
        style={pictureHeight !== undefined ? { flex: 'none', blockSize: pictureHeight } : undefined}
      >
        {src !== '' && image !== 'failed' && (
          <img
            src={src}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
            onLoad={() => setImage('shown')}
            onError={() => setImage('failed')}
            style={{ opacity: image === 'shown' ? 1 : 0 }}
          />
        )}
        {image !== 'shown' && <CardNoImage />}
        <div className="cw-card__veil" aria-hidden>
          <Play fill="currentColor" />
        </div>
      </div>
      <div
        className="cw-card__bar"
        role="progressbar"
        aria-label={LibraryTexts.progress}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        {watched > 0 && <span className="cw-card__watched" style={{ flexGrow: watched }} />}
        {left > 0 && <span className="cw-card__left" style={{ flexGrow: left }} />}
      </div>
      <NameText text={entry.title} className="cw-card__title" />
    </div>
  );
}
