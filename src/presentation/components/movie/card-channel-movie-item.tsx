import { useLayoutEffect, useRef, useState } from 'react';

export interface CardChannelMovieItemProps {
  title: string | null;
  imageUrl: string | null;
  /** Under the remote's focus (the grid owns the focus and tells the tile). */
  focused: boolean;
}

/**
 * A poster tile: the picture over the title. A missing title shows nothing (never "null"); a
 * missing or broken picture leaves the dark face, so the grid keeps its rhythm.
 */
export function CardChannelMovieItem({ title, imageUrl, focused }: CardChannelMovieItemProps) {
  const [image, setImage] = useState<'loading' | 'shown' | 'failed'>('loading');
  const src = imageUrl?.trim() ? imageUrl.trim() : null;
  const img = useRef<HTMLImageElement | null>(null);
  // A picture the browser already holds (a row scrolled back into view) is shown at once: no
  // spinner and no fade for a poster that was on screen a moment ago.
  useLayoutEffect(() => {
    const el = img.current;
    if (el && el.complete && el.naturalWidth > 0) setImage((s) => (s === 'loading' ? 'shown' : s));
  }, [src]);
  return (
    <div className="poster-tile" data-focused={focused ? 'true' : undefined}>
      <div className="poster-tile__picture">
        {src && image !== 'failed' && (
          <img ref={img} src={src} alt="" loading="lazy" decoding="async" draggable={false} onLoad={() => setImage('shown')} onError={() => setImage('failed')} style={{ opacity: image === 'shown' ? 1 : 0 }} />
        )}
        {src && image === 'loading' && <span className="poster-tile__spinner" role="progressbar" aria-label="جارٍ التحميل" />}
      </div>
      <p className="poster-tile__title" dir="auto">
        {title ?? ''}
      </p>
    </div>
  );
}
