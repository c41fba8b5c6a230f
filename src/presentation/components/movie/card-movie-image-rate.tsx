import { Star } from 'lucide-react';
import { useState } from 'react';
import { useIsTv } from '../../hooks/use-is-tv';
import { useScreenSize } from '../../hooks/use-screen-size';
import { sizer } from '../../theme/responsive';
import { DetailsTexts, pictureUrl } from './details-texts';

const DECIMAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** The scale a record's rating is given on: sources rate out of ten. */
const RATING_SCALE = 10;

/**
 * How many of the five stars a rating fills: the rating out of ten brought to five (7.5 is three and
 * three quarter stars, 10 all five), 0 for anything that is not a number. Drawn as it came, every
 * title rated 5 or more filled all five stars and the stars told nothing.
 */
export function starsOf(rating: string | null | undefined): number {
  const text = (rating ?? '').trim();
  if (!DECIMAL_RE.test(text)) return 0;
  const n = (Number(text) * 5) / RATING_SCALE;
  return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0;
}

/** The fill of each of the five stars, 0 to 1. */
export function starFills(rating: string | null | undefined): number[] {
  const stars = starsOf(rating);
  return [0, 1, 2, 3, 4].map((i) => Math.min(1, Math.max(0, stars - i)));
}

const AMBER = '#FFC107';

/** The poster of a title with its rating as five amber stars under it. */
export function CardMovieImageRate({ imageUrl, rating }: { imageUrl: string; rating: string }) {
  const tv = useIsTv();
  const size = useScreenSize();
  const [failed, setFailed] = useState(false);
  const src = pictureUrl(imageUrl);
  const starSize = sizer(size).sp(18);
  const fills = starFills(rating);
  return (
    <div className="details-poster" data-layout={tv ? 'tv' : 'phone'}>
      <div className="details-poster__picture">
        {src && !failed && <img src={src} alt="" decoding="async" draggable={false} onError={() => setFailed(true)} />}
      </div>
      <div
        className="details-poster__stars"
        role="img"
        aria-label={`${DetailsTexts.rating} ${starsOf(rating)} / 5`}
        data-stars={starsOf(rating)}
      >
        {fills.map((fill, i) => (
          <span key={i} className="details-star" style={{ inlineSize: starSize, blockSize: starSize }}>
            <Star size={starSize} color={AMBER} fill="none" strokeWidth={1.8} />
            {fill > 0 && (
              // The row runs right to left, so a part-filled star keeps the half next to the full ones.
              <span className="details-star__fill" style={{ clipPath: `inset(0 0 0 ${(1 - fill) * 100}%)` }}>
                <Star size={starSize} color={AMBER} fill={AMBER} strokeWidth={1.8} />
              </span>
            )}
          </span>
        ))}
      </div>
    </div>
  );
}
