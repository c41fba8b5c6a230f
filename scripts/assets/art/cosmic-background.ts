/*
 * Builds the app's night sky as one SVG string, 1920 by 1080. Three loops scatter band dust, field
 * stars and tinted glowing stars from a single seeded random sequence, and a short hand-placed
 * list adds the flares. The closing template then paints these over gradient clouds, with a
 * planet's rim on top. Because the loops share one sequence, adding, removing or reordering a draw
 * moves the stars that come after it.
 */
import { palette, round } from './palette.ts';
import { seededRandom } from '../seeded-random.ts';

/**
 * The random stars and full-size rectangles follow these two numbers, but the clouds, flares, dust
 * band and planet use fixed coordinates for this size and would have to be moved by hand.
 */
export const COSMIC_WIDTH = 1920;
export const COSMIC_HEIGHT = 1080;

// The sky behind the splash and the home screen. Screens lay their own darkening gradient over it,
// so the glows may be generous; the centre stays calm because that is where the logo and text sit.
export function cosmicBackgroundSvg(): string {
  const W = COSMIC_WIDTH;
  const H = COSMIC_HEIGHT;
  // A fixed seed keeps the picture the same from run to run, so regenerating it gives no needless
  // differences.
  const rand = seededRandom(20240517);

  // Dust stars gather along a soft diagonal band, like a galaxy seen edge-on.
  const bandY = (x: number) => 760 - x * 0.36;
  const dust: string[] = [];
  for (let i = 0; i < 520; i++) {
    const x = rand() * W;
    // The sum of three draws gathers around 1.5, so most dust lies close to the band's line and
    // little reaches the limit of 315 px either way.
    const spread = (rand() + rand() + rand() - 1.5) * 210;
    // The line climbs from y 760 at the left edge to about 69 at the right edge.
    const y = bandY(x) + spread;
    // Near the right edge the spread can lift a star above the canvas; it is dropped, so fewer
    // than 520 may remain. A dropped star has used four draws and a kept one uses six, so this
    // test also affects the stars that follow.
    if (y < 0 || y > H) continue;
    dust.push(
      `<circle cx="${round(x, 1)}" cy="${round(y, 1)}" r="${round(0.5 + rand() * 0.9, 2)}" opacity="${round(0.25 + rand() * 0.5, 2)}"/>`,
    );
  }
  // These stars are spread evenly over the whole canvas, with no band.
  const field: string[] = [];
  for (let i = 0; i < 380; i++) {
    field.push(
      `<circle cx="${round(rand() * W, 1)}" cy="${round(rand() * H, 1)}" r="${round(0.5 + rand() * 1.1, 2)}" opacity="${round(0.2 + rand() * 0.6, 2)}"/>`,
    );
  }
  const tintsForStars = [palette.white, '#CFE9FF', '#F1DEFF', '#BFF3FF'];
  const glowing: string[] = [];
  for (let i = 0; i < 46; i++) {
    const x = round(rand() * W, 1);
    const y = round(rand() * H, 1);
    // Rounded before use, so the halo below is sized from the same radius that is written out: 2
    // gives a halo of 9.
    const r = round(1.3 + rand() * 1.4, 2);
    // A draw below 1 times four tints, rounded down, gives an index from 0 to 3.
    const c = tintsForStars[Math.floor(rand() * tintsForStars.length)];
    glowing.push(
      `<circle cx="${x}" cy="${y}" r="${round(r * 4.5, 1)}" fill="url(#starGlow)" opacity="0.55"/><circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`,
    );
  }
  // A handful of bright stars with a four-point flare; placed by hand away from the centre column.
  const flares = [
    [214, 168, 1.1],
    [1672, 214, 1.25],
    [1486, 842, 0.9],
    [402, 902, 0.8],
    [1190, 118, 0.7],
    [736, 74, 0.6],
    [1810, 620, 0.75],
  ]
    .map(
      ([x, y, s]) => `<g transform="translate(${x} ${y}) scale(${s})">
      <circle r="26" fill="url(#starGlow)"/>
      <path d="M0 -34 L 2.2 -2.2 L 34 0 L 2.2 2.2 L 0 34 L -2.2 2.2 L -34 0 L -2.2 -2.2 Z" fill="#fff" opacity="0.9"/>
      <circle r="3.2" fill="#fff"/>
    </g>`,
    )
    .join('');

  // Later elements cover earlier ones. The calm gradient lies over the clouds but under the stars,
  // so the centre darkens while its stars keep their brightness. The wisps filter turns noise
  // alpha into a mask by 2.6a - 1.25, so below about 0.48 the cloud vanishes and above about 0.87
  // it is whole. The planet comes last and hides stars behind it; its top is at 2040 - 1010 =
  // 1030, so only 50 px of it show.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
  <defs>
    <linearGradient id="base" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${palette.navyDeep}"/>
      <stop offset="1" stop-color="${palette.navy}"/>
    </linearGradient>
    <radialGradient id="cyanCloud" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${palette.cyan}" stop-opacity="0.34"/>
      <stop offset="0.45" stop-color="${palette.cyan}" stop-opacity="0.12"/>
      <stop offset="1" stop-color="${palette.cyan}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="violetCloud" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${palette.violet}" stop-opacity="0.42"/>
      <stop offset="0.5" stop-color="${palette.violet}" stop-opacity="0.14"/>
      <stop offset="1" stop-color="${palette.violet}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="pinkCloud" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${palette.pink}" stop-opacity="0.26"/>
      <stop offset="1" stop-color="${palette.pink}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="indigoCloud" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${palette.indigo}" stop-opacity="0.3"/>
      <stop offset="1" stop-color="${palette.indigo}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="starGlow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#CFEFFF" stop-opacity="0.8"/>
      <stop offset="0.3" stop-color="#9FD8FF" stop-opacity="0.25"/>
      <stop offset="1" stop-color="#9FD8FF" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="calm" cx="0.5" cy="0.48" r="0.5">
      <stop offset="0" stop-color="${palette.navyDeep}" stop-opacity="0.45"/>
      <stop offset="1" stop-color="${palette.navyDeep}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="limb" cx="1640" cy="2040" r="1010" fx="1560" fy="2140" gradientUnits="userSpaceOnUse">
      <stop offset="0.86" stop-color="${palette.navyDeep}"/>
      <stop offset="0.95" stop-color="#081034"/>
      <stop offset="0.992" stop-color="#1A3A8C"/>
      <stop offset="1" stop-color="#3FB8F0"/>
    </radialGradient>
    <!-- Low-frequency noise gives the clouds wisps without turning the file into grain. -->
    <filter id="wisps" x="0" y="0" width="100%" height="100%" color-interpolation-filters="sRGB">
      <feTurbulence type="fractalNoise" baseFrequency="0.0021 0.0034" numOctaves="3" seed="11" result="noise"/>
      <feColorMatrix in="noise" type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 2.6 -1.25" result="veil"/>
      <feComposite in="SourceGraphic" in2="veil" operator="in"/>
    </filter>
    <filter id="blur24" x="-30%" y="-200%" width="160%" height="500%"><feGaussianBlur stdDeviation="24"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#base)"/>
  <g>
    <ellipse cx="330" cy="760" rx="760" ry="420" fill="url(#cyanCloud)" transform="rotate(-18 330 760)"/>
    <ellipse cx="1580" cy="250" rx="820" ry="430" fill="url(#violetCloud)" transform="rotate(-14 1580 250)"/>
    <ellipse cx="1180" cy="560" rx="620" ry="260" fill="url(#pinkCloud)" transform="rotate(-20 1180 560)"/>
    <ellipse cx="620" cy="220" rx="560" ry="240" fill="url(#indigoCloud)"/>
  </g>
  <g filter="url(#wisps)" opacity="0.9">
    <ellipse cx="420" cy="700" rx="700" ry="330" fill="url(#cyanCloud)" transform="rotate(-20 420 700)"/>
    <ellipse cx="1500" cy="300" rx="760" ry="360" fill="url(#violetCloud)" transform="rotate(-16 1500 300)"/>
    <ellipse cx="980" cy="520" rx="900" ry="180" fill="url(#pinkCloud)" transform="rotate(-20 980 520)"/>
  </g>
  <rect width="${W}" height="${H}" fill="url(#calm)"/>
  <g fill="#fff">${field.join('')}</g>
  <g fill="#E8F4FF">${dust.join('')}</g>
  ${glowing.join('')}
  ${flares}
  <!-- The rim of a planet low on the right gives the sky a floor. -->
  <ellipse cx="1640" cy="1060" rx="560" ry="70" fill="${palette.cyan}" opacity="0.22" filter="url(#blur24)"/>
  <circle cx="1640" cy="2040" r="1010" fill="url(#limb)"/>
  <circle cx="1640" cy="2040" r="1010" fill="none" stroke="${palette.cyan}" stroke-opacity="0.55" stroke-width="3"/>
  <circle cx="1640" cy="2040" r="1004" fill="none" stroke="${palette.violet}" stroke-opacity="0.35" stroke-width="8" filter="url(#blur24)"/>
</svg>`;
}
