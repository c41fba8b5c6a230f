/*
 * Draws the app icon as one SVG string on a 512 by 512 canvas, with colours from the shared
 * palette. The star field, corner radius and canopy seams are worked out first, then placed into a
 * fixed template whose later shapes paint over earlier ones. The two options only switch parts on
 * or off, so the mark keeps its geometry in every variant. The result is plain text for a caller
 * to rasterise or embed.
 */
import { palette, round } from './palette.ts';
import { seededRandom } from '../seeded-random.ts';

/**
 * The options are independent and both default to false, which gives the rounded tile with full
 * detail. The Android adaptive foreground asks for fullBleed, since the launcher cuts the shape
 * there.
 */
export interface AppIconOptions {
  /** Square edge to edge, for launchers that cut their own mask; otherwise a rounded tile. */
  fullBleed?: boolean;
  /** Leaves out the finest detail (stars, gores) that turns to mush at favicon sizes. */
  simplified?: boolean;
}

// The mark: a glossy canopy carrying a little TV down to the viewer — "we bring the world to you".
export function appIconSvg({ fullBleed = false, simplified = false }: AppIconOptions = {}): string {
  // Created inside the function with a fixed seed, so each call starts the sequence afresh and the
  // stars do not depend on how many icons were drawn before.
  const rand = seededRandom(7);
  // With simplified set the generator is never drawn from. Otherwise 26 stars take four draws
  // each, 104 in all, in the order x, y, radius, opacity; adding, removing or reordering a draw
  // moves the whole sky.
  const stars = simplified
    ? ''
    : Array.from({ length: 26 }, () => {
        // With draws between 0 and 1 the centre falls between 40 and 472 across, and below between
        // 36 and 476 down, so stars keep clear of the tile's edges. A draw of 0.5 gives x = 256,
        // the middle.
        const x = round(40 + rand() * 432);
        const y = round(36 + rand() * 440);
        // Radius runs from 0.8 to 2.6 units and opacity from 0.25 to 0.8, so no star is fully
        // solid. At a 48-pixel icon even the largest radius is about a quarter of a pixel.
        const r = round(0.8 + rand() * 1.8);
        const o = round(0.25 + rand() * 0.55);
        return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="${o}"/>`;
      }).join('');

  // Feeds both the clip that cuts the tile and the rim drawn at the end. The rim is 4 wide and
  // inset by 2, so its radius is 112 - 2 = 110 and its outer edge meets the tile's edge exactly.
  // With fullBleed the clip is a plain square and the rim is left out.
  const corner = fullBleed ? 0 : 112;
  // Two sets of three seams: dark ones, and thinner pale ones a few units to the right that read
  // as light catching each fold. They are placed inside the canopy's clip group, so nothing spills
  // past the scalloped edge.
  const gores = simplified
    ? ''
    : `<g fill="none" stroke="#2A0F5C" stroke-opacity="0.32" stroke-width="5" stroke-linecap="round">
        <path d="M256 90 C 232 112 200 170 176 238"/>
        <path d="M256 90 C 280 112 312 170 336 238"/>
        <path d="M256 90 L 256 240"/>
      </g>
      <g fill="none" stroke="#FFFFFF" stroke-opacity="0.22" stroke-width="2.5" stroke-linecap="round">
        <path d="M262 94 C 240 116 210 172 186 236"/>
        <path d="M262 94 C 286 116 318 172 344 236"/>
        <path d="M262 96 L 262 238"/>
      </g>`;

  // The string must start with the svg tag itself: the Android script swaps that opening tag for a
  // positioned one by matching at the very beginning. Gradient and clip ids are shared across a
  // whole document, so a picture that embeds the icon needs other names for its own. The scalloped
  // canopy path appears three times, as clip, fill and outline, and the blurred glow uses a
  // flat-bottomed version; a change of shape has to reach them all. The cords come before the
  // canopy and the TV, whose body covers their lower ends.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <defs>
    <radialGradient id="sky" cx="0.5" cy="0.32" r="0.78">
      <stop offset="0" stop-color="#1E2A78"/>
      <stop offset="0.45" stop-color="${palette.navy}"/>
      <stop offset="1" stop-color="${palette.navyDeep}"/>
    </radialGradient>
    <radialGradient id="glowCyan" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${palette.cyan}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${palette.cyan}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glowViolet" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${palette.violet}" stop-opacity="0.6"/>
      <stop offset="1" stop-color="${palette.violet}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glowPink" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${palette.pink}" stop-opacity="0.5"/>
      <stop offset="1" stop-color="${palette.pink}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="canopy" x1="96" y1="0" x2="416" y2="0" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="${palette.pink}"/>
      <stop offset="0.5" stop-color="${palette.violet}"/>
      <stop offset="1" stop-color="${palette.blue}"/>
    </linearGradient>
    <linearGradient id="canopyShade" x1="0" y1="86" x2="0" y2="262" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#fff" stop-opacity="0.18"/>
      <stop offset="0.55" stop-color="#fff" stop-opacity="0"/>
      <stop offset="1" stop-color="#12062E" stop-opacity="0.35"/>
    </linearGradient>
    <linearGradient id="gloss" x1="0" y1="90" x2="0" y2="180" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#fff" stop-opacity="0.7"/>
      <stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="lines" x1="0" y1="236" x2="0" y2="336" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="${palette.lavender}" stop-opacity="0.95"/>
      <stop offset="1" stop-color="${palette.cyan}" stop-opacity="0.85"/>
    </linearGradient>
    <linearGradient id="tvRim" x1="186" y1="326" x2="326" y2="428" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="${palette.cyan}"/>
      <stop offset="0.55" stop-color="${palette.blue}"/>
      <stop offset="1" stop-color="${palette.violet}"/>
    </linearGradient>
    <radialGradient id="tvScreen" cx="0.42" cy="0.35" r="0.8">
      <stop offset="0" stop-color="#1D3C8F"/>
      <stop offset="0.6" stop-color="#0D1A4A"/>
      <stop offset="1" stop-color="#070C26"/>
    </radialGradient>
    <linearGradient id="play" x1="0" y1="354" x2="0" y2="398" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="#BFF3FF"/>
    </linearGradient>
    <linearGradient id="rim" x1="0" y1="0" x2="0" y2="512" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#fff" stop-opacity="0.35"/>
      <stop offset="0.5" stop-color="#fff" stop-opacity="0.04"/>
      <stop offset="1" stop-color="${palette.cyan}" stop-opacity="0.28"/>
    </linearGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%">
      <feGaussianBlur stdDeviation="14"/>
    </filter>
    <filter id="drop" x="-20%" y="-20%" width="140%" height="150%">
      <feDropShadow dx="0" dy="10" stdDeviation="10" flood-color="#02040F" flood-opacity="0.65"/>
    </filter>
    <clipPath id="tile"><rect width="512" height="512" rx="${corner}"/></clipPath>
    <clipPath id="canopyClip"><path id="canopyPath" d="M96 238 C 96 128 168 88 256 88 C 344 88 416 128 416 238 Q 376 264 336 238 Q 296 264 256 238 Q 216 264 176 238 Q 136 264 96 238 Z"/></clipPath>
  </defs>
  <g clip-path="url(#tile)">
    <rect width="512" height="512" fill="url(#sky)"/>
    <ellipse cx="120" cy="420" rx="210" ry="150" fill="url(#glowCyan)"/>
    <ellipse cx="410" cy="110" rx="220" ry="170" fill="url(#glowViolet)"/>
    <ellipse cx="250" cy="180" rx="190" ry="120" fill="url(#glowPink)" opacity="0.7"/>
    ${stars}
    <!-- a faint orbit behind the mark ties the icon to the splash's rings -->
    <ellipse cx="256" cy="300" rx="214" ry="70" fill="none" stroke="${palette.cyan}" stroke-opacity="0.28" stroke-width="4" transform="rotate(-12 256 300)"/>
    <path d="M96 238 C 96 128 168 88 256 88 C 344 88 416 128 416 238 Z" fill="${palette.violet}" opacity="0.55" filter="url(#soft)"/>
    <g filter="url(#drop)">
      <g fill="none" stroke="url(#lines)" stroke-width="6" stroke-linecap="round">
        <path d="M100 240 L 204 334"/>
        <path d="M176 244 L 222 332"/>
        <path d="M256 246 L 256 330"/>
        <path d="M336 244 L 290 332"/>
        <path d="M412 240 L 308 334"/>
      </g>
      <path d="M96 238 C 96 128 168 88 256 88 C 344 88 416 128 416 238 Q 376 264 336 238 Q 296 264 256 238 Q 216 264 176 238 Q 136 264 96 238 Z" fill="url(#canopy)"/>
      <g clip-path="url(#canopyClip)">
        <rect x="90" y="80" width="332" height="190" fill="url(#canopyShade)"/>
        ${gores}
        <ellipse cx="210" cy="132" rx="92" ry="34" fill="url(#gloss)" transform="rotate(-14 210 132)"/>
      </g>
      <path d="M96 238 C 96 128 168 88 256 88 C 344 88 416 128 416 238 Q 376 264 336 238 Q 296 264 256 238 Q 216 264 176 238 Q 136 264 96 238 Z" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="4" stroke-linejoin="round"/>
      <rect x="186" y="326" width="140" height="102" rx="24" fill="#0A1238" stroke="url(#tvRim)" stroke-width="9"/>
      <rect x="201" y="341" width="110" height="72" rx="13" fill="url(#tvScreen)"/>
      <path d="M203 352 Q 230 338 300 344 L 300 350 Q 236 346 203 366 Z" fill="#fff" opacity="0.12"/>
      <path d="M244 358 L 244 396 L 277 377 Z" fill="url(#play)" stroke="url(#play)" stroke-width="8" stroke-linejoin="round"/>
      <circle cx="299" cy="352" r="5" fill="${palette.pink}"/>
    </g>
  </g>
  ${fullBleed ? '' : `<rect x="2" y="2" width="508" height="508" rx="${corner - 2}" fill="none" stroke="url(#rim)" stroke-width="4"/>`}
</svg>`;
}
