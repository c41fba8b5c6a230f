// The splash's CSS, generated so the timings below are the single source for the keyframes, the
// delays and the reduced-motion variant. Everything that moves animates transform or opacity only,
// so the compositor runs the whole sequence without layout or paint per frame.

/** The intro runs 2700 ms; the fractions of it below place each effect. */
export const INTRO_MS = 2700;
/**
 * Time of one full turn of the orbits. The turn is linear and ends at the angle it began with, so
 * the endless loop has no visible seam.
 */
export const ORBIT_MS = 10_000;
/**
 * One swing of a letter from one side to the other. The animation alternates, so there and back
 * takes 1040 ms.
 */
export const SHAKE_MS = 520;
/**
 * Must equal the number of letters rendered from SPLASH_WORD. The arrival animation is assigned by
 * position up to this count, so a further letter would simply stand there from the start.
 */
export const LETTER_COUNT = 7;

/** Reduced motion plays the same sequence in 40 % of the time, with a shorter fall. */
const REDUCED = 0.4;

// Flutter's standard curves, which the motion was designed with.
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
/**
 * Used for the tagline's opacity, while its rise uses the ease-out below: it has covered most of
 * its way before it is clearly visible.
 */
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/**
 * The 1.275 lies above 1, so a letter slides slightly past its place and comes back.
 */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** The bounce-out curve: a fall that hits the floor and bounces three times, smaller each time. */
export function bounceOut(t: number): number {
  // 7.5625 is 2.75 squared, so this parabola reaches exactly 1, the floor, at t = 1 / 2.75.
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    // u is measured from the middle of the bounce, where the curve is furthest from the floor. At
    // t = 1 / 2.75, u is -0.5 / 2.75 and the result is 0.25 + 0.75 = 1, so it joins the fall
    // without a jump.
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    // The second rebound peaks at 0.9375, a sixteenth of the fall away from the floor.
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  // The last rebound rises a sixty-fourth of the fall. At t = 1 the square adds 0.015625 to
  // 0.984375, so the curve rests at 1.
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

/** Start and length of an interval of the intro, in ms. */
export function introInterval(begin: number, end: number): { delay: number; duration: number } {
  // The arguments are fractions of the intro from 0 to 1. For 0.78 to 1 this gives a delay of 2106
  // and a duration of 594, which end together at 2700. Rounding also removes floating-point noise
  // from the subtraction.
  return { delay: Math.round(begin * INTRO_MS), duration: Math.round((end - begin) * INTRO_MS) };
}

/** Letter i arrives over [0.3 + 0.06 i, min(that + 0.27, 1)] of the intro. */
export function letterInterval(i: number): { delay: number; duration: number } {
  // The seventh letter starts at 0.66 and ends at 0.93, so the cap takes no part for the present
  // word. It would first shorten index 8, whose end would be 1.05.
  const b = 0.3 + 0.06 * i;
  return introInterval(b, Math.min(b + 0.27, 1));
}

/**
 * Rounds to three decimals and drops trailing zeros, so 50.000 is written as 50. A tiny negative
 * remainder at a floor contact comes out as plain 0.
 */
const fmt = (n: number): string => String(Number(n.toFixed(3)));

// CSS has no bounce easing that every WebView knows, so the fall is sampled into keyframes (with
// the floor contacts exactly on a frame) and played with linear steps between them.
function dropKeyframes(name: string, heights: number): string {
  // The contacts fall at 36.364 %, 72.727 % and 90.909 %, which are not multiples of 1/48. Without
  // them the linear steps would cut the corners and the logo would turn round above the floor.
  const samples = new Set<number>([0, 1, 1 / 2.75, 2 / 2.75, 2.5 / 2.75]);
  for (let k = 1; k < 48; k++) samples.add(k / 48);
  // The shift is a percentage of the element's own height, so heights is counted in logo boxes.
  // With 3.9 the drop starts at -390 %, touches 0 at the first contact and climbs back to -97.5 %
  // at the first rebound.
  const frames = [...samples]
    .sort((a, b) => a - b)
    .map((t) => `${fmt(t * 100)}%{transform:translate3d(0,${fmt(-heights * 100 * (1 - bounceOut(t)))}%,0)}`)
    .join('');
  return `@keyframes ${name}{${frames}}`;
}

/**
 * Scaled times can be fractional: 729 × 0.4 is 291.6 and is written as 292ms.
 */
function ms(n: number): string {
  return `${Math.round(n)}ms`;
}

/**
 * Writes just the delays and durations, multiplied by scale; names, easings and fill modes stay in
 * the base rules. The sheet uses it twice with the same selectors, so the later, reduced copy wins
 * when its media query matches.
 */
function sequence(scale: number): string {
  // The logo is fully opaque after 486 ms, while its fall and bounces go on until 1134 ms.
  const fade = introInterval(0, 0.18);
  const drop = introInterval(0, 0.42);
  // The tagline begins at 2106 ms, before the last letter has settled at 2511 ms, and closes the
  // intro.
  const tagline = introInterval(0.78, 1);
  const letters = Array.from({ length: LETTER_COUNT }, (_, i) => {
    const { delay, duration } = letterInterval(i);
    // nth-child counts from 1 and i from 0, hence the + 1. It relies on the letters being the sole
    // children of the word.
    return `.nivra-word .nivra-letter:nth-child(${i + 1}){animation-delay:${ms(delay * scale)};animation-duration:${ms(duration * scale)};}`;
  }).join('\n');
  // The comma-separated times pair by position with the animation-name lists of the base rules:
  // fade then drop for the logo, rise then fade for the tagline. Reordering one list means
  // reordering the other.
  return `
.loading-widget .parachute-logo{animation-duration:${ms(fade.duration * scale)},${ms(drop.duration * scale)};animation-delay:${ms(fade.delay * scale)},${ms(drop.delay * scale)};}
.loading-widget .splash-tagline{animation-duration:${ms(tagline.duration * scale)},${ms(tagline.duration * scale)};animation-delay:${ms(tagline.delay * scale)},${ms(tagline.delay * scale)};}
${letters}`;
}

/**
 * Gives each letter its own keyframes and name. These do not depend on the scale, so they are
 * written once and serve both the normal and the reduced sequence.
 */
function letterArrivals(): string {
  return Array.from({ length: LETTER_COUNT }, (_, i) => {
    // Each letter comes from a little further left than the one before, and from below.
    const x = -1.15 - 0.08 * i;
    // The offset runs from -1.15em for the first letter to -1.63em for the seventh. Being in em,
    // it grows with the letters: 57.5px at a size of 50px, 39.1px at 34px.
    return `@keyframes nivra-letter-in-${i}{from{opacity:0;transform:translate3d(${fmt(x)}em,0.42em,0);}to{opacity:1;transform:translate3d(0,0,0);}}
.nivra-word .nivra-letter:nth-child(${i + 1}){animation-name:nivra-letter-in-${i};}`;
  }).join('\n');
}

// ±0.5 × 0.035 rad about the centre, one way for even letters, the other for odd ones.
const WOBBLE_RAD = 0.0175;

/**
 * Builds the whole sheet as one string from constants alone, so a single call can serve every
 * mount. The order of the rules matters: the reduced-motion block stands last because it overrides
 * earlier rules of equal specificity.
 */
export function splashStyleSheet(): string {
  // Even children are the letters with odd index, which is why they get the "odd" wobble. Their
  // rule is more specific than the plain wobble rule, so the reduced block has to name both
  // selectors to stop the endless swing. The progress bar is 42 % of its track wide and moves by
  // its own width: -105 % hides it before the start, and 245 % puts it at 102.9 % of the track,
  // just past the end.
  return `
.loading-widget{position:absolute;inset:0;overflow:hidden;background:#050817;color:#fff;isolation:isolate;}
.loading-widget__sky{position:absolute;inset:0;inline-size:100%;block-size:100%;object-fit:cover;user-select:none;pointer-events:none;}
.loading-widget__shade{position:absolute;inset:0;pointer-events:none;
  background:linear-gradient(to bottom,rgba(5,8,23,0.42) 0%,rgba(5,8,23,0.1) 48%,rgba(5,8,23,0.82) 100%);}
.orbit-layer{position:absolute;inset:0;container-type:size;display:grid;place-items:center;pointer-events:none;}
.orbit-layer__spin{inline-size:min(100cqw,100cqh);block-size:min(100cqw,100cqh);
  animation:splash-orbit ${ORBIT_MS}ms linear infinite;will-change:transform;}
.orbit-layer__spin svg{display:block;inline-size:100%;block-size:100%;overflow:visible;}
@keyframes splash-orbit{from{transform:rotate(0turn);}to{transform:rotate(1turn);}}

.loading-widget__column{position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;
  padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);}

.parachute-logo{position:relative;inline-size:calc(var(--s) * 1.18);block-size:calc(var(--s) + 70px);flex:none;
  animation-name:parachute-fade,parachute-drop;animation-timing-function:${EASE_OUT},linear;animation-fill-mode:both,both;
  will-change:transform,opacity;}
.parachute-logo__canopy{position:absolute;inset-block-start:0;inset-inline-start:calc(var(--s) * 0.12);
  inline-size:calc(var(--s) * 0.94);block-size:calc(var(--s) * 0.52);overflow:visible;}
.parachute-logo__canopy svg{position:absolute;inset:0;inline-size:100%;block-size:100%;overflow:visible;}
.parachute-logo__canopy-fill{filter:blur(1.5px);}
.parachute-logo__plate{position:absolute;inset-block-start:calc(var(--s) * 0.415);inset-inline-start:calc(var(--s) * 0.14);
  inline-size:calc(var(--s) * 0.9);block-size:calc(var(--s) * 0.92);border-radius:calc(var(--s) * 0.2);
  background:rgba(3,4,16,0.72);box-shadow:0 calc(var(--s) * 0.04) calc(var(--s) * 0.12) rgba(0,0,0,0.55);}
.parachute-logo__tile{position:absolute;inset-block-start:calc(var(--s) * 0.34);inset-inline-start:calc(var(--s) * 0.09);
  inline-size:var(--s);block-size:var(--s);padding:7px;border-radius:calc(var(--s) * 0.24);
  background:linear-gradient(160deg,#16245A,#0B1230 60%,#050817);border:1px solid rgba(255,95,200,0.75);
  box-shadow:0 0 calc(var(--s) * 0.1) rgba(255,95,200,0.45),0 0 calc(var(--s) * 0.22) rgba(59,130,246,0.4);}
.parachute-logo__tile img{display:block;inline-size:100%;block-size:100%;border-radius:calc(var(--s) * 0.2);object-fit:cover;user-select:none;-webkit-user-drag:none;}
@keyframes parachute-fade{from{opacity:0;}to{opacity:1;}}
${dropKeyframes('parachute-drop', 3.9)}
${dropKeyframes('parachute-drop-short', 0.6)}

.nivra-word{display:flex;flex-direction:row;align-items:flex-end;margin:8px 0 0;padding:0;direction:ltr;unicode-bidi:isolate;
  font-family:NivraSplashWord,Roboto,system-ui,sans-serif;font-weight:900;line-height:1;letter-spacing:1.2px;}
.nivra-letter{position:relative;display:inline-block;padding:0 0.022em;
  animation-timing-function:${EASE_OUT_BACK};animation-fill-mode:both;will-change:transform,opacity;}
.nivra-letter--gap{margin-inline-start:0.22em;}
.nivra-letter__wobble{position:relative;display:inline-block;will-change:transform;
  animation:nivra-wobble ${SHAKE_MS}ms linear infinite alternate;}
.nivra-letter:nth-child(even) .nivra-letter__wobble{animation-name:nivra-wobble-odd;}
@keyframes nivra-wobble{from{transform:rotate(${-WOBBLE_RAD}rad);}to{transform:rotate(${WOBBLE_RAD}rad);}}
@keyframes nivra-wobble-odd{from{transform:rotate(${WOBBLE_RAD}rad);}to{transform:rotate(${-WOBBLE_RAD}rad);}}
.nivra-letter__shade{position:absolute;inset-inline-start:0;inset-block-start:0.09em;color:rgba(12,6,38,0.88);}
.nivra-letter__glyph{position:relative;display:block;color:transparent;
  background:linear-gradient(to bottom,#FFFFFF 0%,#FFFFFF 30%,#FF9EDB 68%,#CFC3FF 100%);-webkit-background-clip:text;background-clip:text;
  filter:drop-shadow(0 2px 2px rgba(4,2,20,0.7)) drop-shadow(0 0 6px rgba(255,95,200,0.55)) drop-shadow(0 0 14px rgba(59,130,246,0.45));}
${letterArrivals()}

.splash-tagline{margin:13px 0 0;padding:0 16px;text-align:center;font-family:NivraSplashTagline,Cairo,system-ui,sans-serif;font-size:calc(var(--sp,1px) * 18);font-weight:800;letter-spacing:0.35px;
  color:#DCD3FF;text-shadow:0 0 12px rgba(139,92,246,0.85),0 0 2px rgba(139,92,246,0.6);
  animation-name:tagline-rise,tagline-fade;animation-timing-function:${EASE_OUT_CUBIC},${EASE_IN};animation-fill-mode:both,both;
  will-change:transform,opacity;}
@keyframes tagline-rise{from{transform:translate3d(0,34%,0);}to{transform:translate3d(0,0,0);}}
@keyframes tagline-fade{from{opacity:0;}to{opacity:1;}}

.splash-progress{margin-block-start:30px;inline-size:170px;block-size:4px;flex:none;}
.splash-progress__track{position:relative;direction:ltr;inline-size:100%;block-size:100%;border-radius:2px;overflow:hidden;background:#2B1650;}
[dir=rtl] .splash-progress__track{transform:scaleX(-1);}
.splash-progress__bar{position:absolute;inset-block:0;inset-inline-start:0;inline-size:42%;border-radius:2px;background:#FF5FC8;
  animation:splash-progress 1400ms cubic-bezier(0.65,0.05,0.35,1) infinite;will-change:transform;}
@keyframes splash-progress{from{transform:translate3d(-105%,0,0);}to{transform:translate3d(245%,0,0);}}
${sequence(1)}

@media (prefers-reduced-motion: reduce){
  .loading-widget .parachute-logo{animation-name:parachute-fade,parachute-drop-short;}
  ${sequence(REDUCED)}
  .nivra-letter__wobble,.nivra-letter:nth-child(even) .nivra-letter__wobble{animation:nivra-wobble-settle ${SHAKE_MS * 2}ms ease-out 1 both;}
  @keyframes nivra-wobble-settle{0%{transform:rotate(0rad);}25%{transform:rotate(${WOBBLE_RAD}rad);}60%{transform:rotate(${-WOBBLE_RAD / 2}rad);}100%{transform:rotate(0rad);}}
  .splash-progress__bar{animation-duration:2400ms;}
}
`;
}
