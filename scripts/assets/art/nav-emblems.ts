/*
 * Draws the round navigation emblems as standalone SVG strings. A kind picks a tint and a glyph
 * function; navEmblemSvg builds the orb, its lighting and the shared gradients from the tint, then
 * sets the glyph in the middle with the tint's mid tone as accent. The glyph fragments fill
 * themselves from the gradient with id "glyph", which that wrapper defines, so they only work
 * inside it.
 */
import { round } from './palette.ts';

/**
 * Both tables below are records over this union, so a new kind does not compile until it has a
 * tint and a glyph.
 */
export type NavEmblemKind = 'movies' | 'series' | 'live' | 'favorites' | 'settings';

/**
 * The light tone serves the highlight and reflected light, the middle one the orb's body, halo and
 * glyph accents, the deep one the outer shade and the glyph's shadow.
 */
interface Tint {
  light: string;
  mid: string;
  deep: string;
}

// One hue per destination, all walking the brand's pink–violet–indigo–cyan axis, so the strip reads
// as a set while each button stays recognisable at a glance.
const tints: Record<NavEmblemKind, Tint> = {
  movies: { light: '#FF9BDD', mid: '#D63AA8', deep: '#3E0E4F' },
  series: { light: '#C2A8FF', mid: '#7C3AED', deep: '#220B52' },
  live: { light: '#8CEBFF', mid: '#1C9FE0', deep: '#08275E' },
  favorites: { light: '#FF9FB8', mid: '#EC3F74', deep: '#4A0B2C' },
  settings: { light: '#A9BCFF', mid: '#4F5BD5', deep: '#141A55' },
};

/** Evenly toothed gear outline centred on (cx, cy), as a path. */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const pts: string[] = [];
  // The angle of one tooth with its gap. For the 8 teeth used here it is 45 degrees: the tip spans
  // 18, the root 27, and 18 remain for the gap.
  const step = (Math.PI * 2) / teeth;
  // Tooth flanks lean in a little so the gear looks machined, not like a star.
  const tipHalf = step * 0.2;
  // Has to stay larger than tipHalf for the flanks to lean in, and below half a step, or
  // neighbouring teeth would overlap.
  const rootHalf = step * 0.3;
  for (let i = 0; i < teeth; i++) {
    // The quarter turn back puts the first tooth at the top, since angle 0 points right and y
    // grows downward in SVG.
    const a = i * step - Math.PI / 2;
    // Turns an angle and a radius around the centre into a rounded "x y" pair for the path.
    const p = (ang: number, r: number) => `${round(cx + Math.cos(ang) * r)} ${round(cy + Math.sin(ang) * r)}`;
    // Only the first point may be a move; a later one would start a new subpath and break the
    // outline.
    pts.push(i === 0 ? `M${p(a - rootHalf, inner)}` : `L${p(a - rootHalf, inner)}`);
    pts.push(`L${p(a - tipHalf, outer)}`);
    // The flags 0 1 choose the short arc drawn clockwise, the same way round as the teeth are
    // visited.
    pts.push(`A${outer} ${outer} 0 0 1 ${p(a + tipHalf, outer)}`);
    pts.push(`L${p(a + rootHalf, inner)}`);
    // Follows the inner circle to the root of the next tooth, so the next pass starts where this
    // one ends and Z has nothing left to bridge after the last.
    pts.push(`A${inner} ${inner} 0 0 1 ${p(a + step - rootHalf, inner)}`);
  }
  return `${pts.join(' ')} Z`;
}

// Glyphs are drawn in a 256 box around the orb centre (128, 128) with one stroke weight (12) and one
// corner radius family, which keeps the five emblems consistent at 64 px as well as at 160 px.
const glyphs: Record<NavEmblemKind, (accent: string) => string> = {
  movies: (accent) => {
    // Five holes 72 degrees apart on a circle of radius 27 around the reel's centre, the first
    // straight above it at (116, 91).
    const holes = Array.from({ length: 5 }, (_, k) => {
      const a = (-90 + k * 72) * (Math.PI / 180);
      return `<circle cx="${round(116 + Math.cos(a) * 27)}" cy="${round(118 + Math.sin(a) * 27)}" r="11.5" fill="black"/>`;
    }).join('');
    // In a mask, white keeps and black cuts, so the holes let the orb show through instead of
    // being painted in a flat colour. The film tail is drawn first and the reel covers its start.
    return `<mask id="reelHoles" maskUnits="userSpaceOnUse" x="0" y="0" width="256" height="256">
        <rect width="256" height="256" fill="white"/>${holes}<circle cx="116" cy="118" r="6" fill="black"/>
      </mask>
      <path d="M116 170 H 170 Q 190 170 190 150 V 132" fill="none" stroke="url(#glyph)" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="116" cy="118" r="52" fill="url(#glyph)" mask="url(#reelHoles)"/>
      <circle cx="116" cy="118" r="40" fill="none" stroke="${accent}" stroke-opacity="0.35" stroke-width="2"/>`;
  },
  // The upper stripes turn by the same -16 degrees around (70, 100) as the bar they cut; change
  // one transform and the other must follow. The accent lines and the hinge are drawn outside the
  // masked group and stay whole.
  series: (accent) => `<mask id="clapStripes" maskUnits="userSpaceOnUse" x="0" y="0" width="256" height="256">
        <rect width="256" height="256" fill="white"/>
        <g fill="black">
          <path d="M86 110 L 104 110 L 94 128 L 76 128 Z"/>
          <path d="M122 110 L 140 110 L 130 128 L 112 128 Z"/>
          <path d="M158 110 L 176 110 L 166 128 L 148 128 Z"/>
        </g>
        <g fill="black" transform="rotate(-16 70 100)">
          <path d="M90 82 L 108 82 L 98 100 L 80 100 Z"/>
          <path d="M126 82 L 144 82 L 134 100 L 116 100 Z"/>
          <path d="M162 82 L 180 82 L 170 100 L 152 100 Z"/>
        </g>
      </mask>
      <g mask="url(#clapStripes)">
        <rect x="70" y="82" width="118" height="20" rx="5" fill="url(#glyph)" transform="rotate(-16 70 100)"/>
        <path d="M70 110 H 188 V 172 Q 188 184 176 184 H 82 Q 70 184 70 172 Z" fill="url(#glyph)"/>
      </g>
      <rect x="84" y="142" width="60" height="8" rx="4" fill="${accent}" opacity="0.55"/>
      <rect x="84" y="158" width="40" height="8" rx="4" fill="${accent}" opacity="0.4"/>
      <circle cx="72" cy="104" r="6" fill="url(#glyph)"/>`,
  // The mask cuts the screen out of the set, and the play triangle and accent dot are then drawn
  // unmasked in that opening.
  live: (accent) => `<mask id="tvScreen" maskUnits="userSpaceOnUse" x="0" y="0" width="256" height="256">
        <rect width="256" height="256" fill="white"/>
        <rect x="78" y="102" width="100" height="58" rx="8" fill="black"/>
      </mask>
      <path d="M104 66 L 128 88 L 152 62" fill="none" stroke="url(#glyph)" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
      <rect x="64" y="88" width="128" height="86" rx="16" fill="url(#glyph)" mask="url(#tvScreen)"/>
      <path d="M116 114 L 116 148 L 145 131 Z" fill="url(#glyph)" stroke="url(#glyph)" stroke-width="6" stroke-linejoin="round"/>
      <circle cx="166" cy="114" r="6" fill="${accent}"/>
      <rect x="104" y="180" width="48" height="9" rx="4.5" fill="url(#glyph)"/>`,
  // Takes no accent, since the heart has only its fill and a white highlight.
  favorites:
    () => `<path d="M128 186 C 110 174 64 146 64 104 C 64 80 82 66 102 66 C 114 66 123 72 128 82 C 133 72 142 66 154 66 C 174 66 192 80 192 104 C 192 146 146 174 128 186 Z" fill="url(#glyph)"/>
      <path d="M86 98 C 86 86 94 80 104 80" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity="0.9"/>`,
  // The hole has radius 21 and the teeth start at 48, which leaves the accent ring at 33 on solid
  // metal between them.
  settings: (accent) => `<mask id="gearHole" maskUnits="userSpaceOnUse" x="0" y="0" width="256" height="256">
        <rect width="256" height="256" fill="white"/>
        <circle cx="128" cy="126" r="21" fill="black"/>
      </mask>
      <path d="${gearPath(128, 126, 62, 48, 8)}" fill="url(#glyph)" mask="url(#gearHole)"/>
      <circle cx="128" cy="126" r="33" fill="none" stroke="${accent}" stroke-opacity="0.4" stroke-width="3"/>`,
};

/** A glossy orb emblem for one destination of the home screen's navigation strip. */
export function navEmblemSvg(kind: NavEmblemKind): string {
  const t = tints[kind];
  // Order makes the gloss: blurred halo, orb, reflected light clipped to the ball, glyph with its
  // shadow, then the shine and the rim over everything. The glyph is scaled by 1.08 around (128,
  // 128) by moving that point to the origin and back, so a point at x 64 lands at 58.88 and the
  // centre stays put.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256">
  <defs>
    <radialGradient id="orb" cx="0.38" cy="0.3" r="0.8">
      <stop offset="0" stop-color="${t.light}"/>
      <stop offset="0.45" stop-color="${t.mid}"/>
      <stop offset="1" stop-color="${t.deep}"/>
    </radialGradient>
    <radialGradient id="bounce" cx="0.5" cy="1" r="0.6">
      <stop offset="0" stop-color="${t.light}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${t.light}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="rim" x1="0" y1="8" x2="0" y2="248" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#fff" stop-opacity="0.85"/>
      <stop offset="0.45" stop-color="#fff" stop-opacity="0.08"/>
      <stop offset="1" stop-color="${t.light}" stop-opacity="0.6"/>
    </linearGradient>
    <linearGradient id="gloss" x1="0" y1="14" x2="0" y2="120" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#fff" stop-opacity="0.62"/>
      <stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="glyph" x1="0" y1="60" x2="0" y2="192" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="#E2DCFF"/>
    </linearGradient>
    <filter id="lift" x="-30%" y="-30%" width="160%" height="170%">
      <feDropShadow dx="0" dy="6" stdDeviation="6" flood-color="${t.deep}" flood-opacity="0.85"/>
    </filter>
    <filter id="halo" x="-30%" y="-30%" width="160%" height="160%">
      <feGaussianBlur stdDeviation="5"/>
    </filter>
    <clipPath id="ball"><circle cx="128" cy="128" r="118"/></clipPath>
  </defs>
  <circle cx="128" cy="130" r="112" fill="${t.mid}" opacity="0.45" filter="url(#halo)"/>
  <circle cx="128" cy="128" r="118" fill="url(#orb)"/>
  <g clip-path="url(#ball)">
    <ellipse cx="128" cy="236" rx="110" ry="60" fill="url(#bounce)"/>
    <circle cx="128" cy="128" r="112" fill="none" stroke="${t.deep}" stroke-opacity="0.35" stroke-width="10"/>
  </g>
  <g filter="url(#lift)" transform="translate(128 128) scale(1.08) translate(-128 -128)">
    ${glyphs[kind](t.mid)}
  </g>
  <path d="M34 104 C 40 52 82 18 128 18 C 174 18 216 52 222 104 C 190 84 160 78 128 78 C 96 78 66 84 34 104 Z" fill="url(#gloss)"/>
  <circle cx="128" cy="128" r="116" fill="none" stroke="url(#rim)" stroke-width="4"/>
</svg>`;
}
