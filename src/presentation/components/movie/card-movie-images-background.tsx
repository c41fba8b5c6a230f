import { useEffect, useState } from 'react';
import { pictureUrl } from './details-texts';

/** How long each backdrop picture stays before the next one. */
export const BACKDROP_STEP_MS = 5000;

/**
 * The details screens' full-screen backdrop: the pictures one after another every 5 seconds, under
 * a gradient that darkens towards the bottom. A picture that fails to load leaves the background.
 */
export function CardMovieImagesBackground({ images }: { images: readonly string[] }) {
  const isNotEmpty = images.length > 0;
  const sizeList = images.length;
  const [index, setIndex] = useState(0);
  const [failed, setFailed] = useState<ReadonlySet<number>>(() => new Set());

  useEffect(() => {
    if (!isNotEmpty) return;
    // The effect's cleanup is the "no longer shown" test: the timer dies with the element.
    const timer = setInterval(() => setIndex((i) => (i + 1 >= sizeList ? 0 : i + 1)), BACKDROP_STEP_MS);
    return () => clearInterval(timer);
  }, [isNotEmpty, sizeList]);

  if (!isNotEmpty) return null;
  const shown = index < sizeList ? index : 0;
  const src = pictureUrl(images[shown]);
  return (
    <div className="details-backdrop" aria-hidden data-index={shown}>
      {src && !failed.has(shown) && (
        <img
          key={shown}
          className="details-backdrop__picture"
          src={src}
          alt=""
          decoding="async"
          draggable={false}
          onError={() => setFailed((f) => new Set(f).add(shown))}
        />
      )}
      <div className="details-backdrop__shade" />
    </div>
  );
}
