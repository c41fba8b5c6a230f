import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { usePosterPictureHeld } from './virtual-poster-grid';

export interface CardChannelMovieItemProps {
  title: string | null;
  imageUrl: string | null;
  /** Under the remote's focus (the grid owns the focus and tells the tile). */
  focused: boolean;
  /** A word over the picture (a favourite the source no longer gives). */
  note?: string;
}

/**
 * How long a picture may take before its tile shows a spinner, and fades it in when it comes. A
 * picture there by then is drawn as it is: under a held key a new row comes into view twenty
 * times a second, and a spinner and a fade per poster are animations a slow box cannot afford
 * for pictures that were never missing for long.
 */
export const POSTER_LATE_MS = 200;

/**
 * A poster tile: the picture over the title. A missing title shows nothing (never "null"); a
 * missing or broken picture leaves the dark face, so the grid keeps its rhythm. A tile the grid
 * holds back (its row flying past under a held key) shows that face too, and asks for its
 * picture once let through; from then on it keeps it.
 */
export function CardChannelMovieItem({ title, imageUrl, focused, note }: CardChannelMovieItemProps) {
  const [image, setImage] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [late, setLate] = useState(false);
  const held = usePosterPictureHeld();
  const [asked, setAsked] = useState(!held);
  if (!held && !asked) setAsked(true);
  const src = asked && imageUrl?.trim() ? imageUrl.trim() : null;
  const img = useRef<HTMLImageElement | null>(null);
  // A picture the browser already holds (a row scrolled back into view) is shown at once.
  useLayoutEffect(() => {
    const el = img.current;
    if (el && el.complete && el.naturalWidth > 0) setImage((s) => (s === 'loading' ? 'shown' : s));
  }, [src]);
  useEffect(() => {
    if (!src || image !== 'loading' || late) return;
    const timer = setTimeout(() => setLate(true), POSTER_LATE_MS);
    return () => clearTimeout(timer);
  }, [src, image, late]);
  return (
    <div className="poster-tile" data-focused={focused ? 'true' : undefined}>
      <div className="poster-tile__picture">
        {src && image !== 'failed' && (
          // Not lazy: the grid only puts in the rows in view and just around them, and a lazy picture
          // waits a frame for the browser's intersection check before it is even asked for.
          <img
            ref={img}
            src={src}
            alt=""
            decoding="async"
            draggable={false}
            onLoad={() => setImage('shown')}
            onError={() => setImage('failed')}
            data-late={late ? 'true' : undefined}
            style={{ opacity: image === 'shown' ? 1 : 0 }}
          />
        )}
        {src && image === 'loading' && late && (
          <span className="poster-tile__spinner" role="progressbar" aria-label="جارٍ التحميل" />
        )}
        {note !== undefined && <span className="poster-tile__note">{note}</span>}
      </div>
      <p className="poster-tile__title" dir="auto">
        {title ?? ''}
      </p>
    </div>
  );
}
