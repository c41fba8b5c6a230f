// The home screen's CSS. The measures that differ between the TV and the phone layout arrive as
// custom properties on the screen's root (set from welcomeMeasures), so this sheet is one constant.
// Logical properties throughout: the layout runs right to left. Sizes are scaled pixels (they grow
// with a TV screen), texts never under the TV minimum (minTextSp), and the focused control wears the
// app's one focus ring (the --focus-* variables), on the part that shows it best.

import { minTextSp, sp } from '../../theme/responsive';

/** Press feedback of a navigation button: its scale while held and the animation to and from it. */
export const PRESSED_SCALE = 0.93;
/**
 * The transition sits on the base .welcome-nav rule rather than on the pressed one, so shrinking
 * and growing back both take this long; moved to the pressed rule, the release would snap. The
 * scale is set on the wrapper, not on the button inside it, so a press multiplies with whatever
 * growth the focused button has: at 0.93 a wrapper 100 pixels wide is drawn 93 wide, while the
 * layout around it keeps the full 100. Under reduced motion the transition is dropped and the
 * scale still changes, at once.
 */
export const PRESS_MS = 115;

/**
 * The doubled block-size on .welcome-recent depends on its order: an engine that doesn't know cqh
 * discards the second line and keeps the first, others let the second win. 100cqh is the height of
 * .welcome-screen__body, whose size containment ignores its content, so the body must get its
 * height from flex. With a body of 400px and a share of 0.5 the row wants 200px, then the clamp
 * applies. The list's --focus-reach padding leaves room for the ring, which its scrolling overflow
 * would otherwise cut. The strip's columns have a zero minimum, so long labels end in an ellipsis;
 * a sixth button would wrap.
 */
export const welcomeStyleSheet = `
.welcome-screen{position:absolute;inset:0;overflow:hidden;background:var(--decor-background);color:#fff;}
.welcome-screen__picture{position:absolute;inset:0;inline-size:100%;block-size:100%;object-fit:cover;pointer-events:none;}
.welcome-screen__shade{position:absolute;inset:0;pointer-events:none;
  background:linear-gradient(to bottom,rgba(5,8,23,.30) 0%,rgba(5,8,23,.55) 45%,rgba(5,8,23,.92) 100%);}
/* The system insets are physical (a notch is on the left or the right whatever the language). */
.welcome-screen__safe{position:absolute;inset:0;display:flex;flex-direction:column;
  padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);}
.welcome-screen__content{flex:1 1 auto;min-block-size:0;display:flex;flex-direction:column;gap:var(--w-bar-gap);
  padding-inline:var(--w-margin);padding-block-start:var(--w-top);padding-block-end:var(--w-bottom);}
.welcome-screen__body{flex:1 1 auto;min-block-size:0;display:flex;flex-direction:column;container-type:size;overflow-y:auto;overflow-x:hidden;}
.welcome-screen__spacer{flex:1 1 auto;min-block-size:0;}

.app-bar-welcome{display:flex;align-items:center;gap:${sp(10)};min-inline-size:0;}
.app-bar-welcome__logo{inline-size:${sp(32)};block-size:${sp(32)};border-radius:${sp(8)};object-fit:cover;flex:none;}
.app-bar-welcome__title{margin:0;flex:0 1 auto;min-inline-size:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;letter-spacing:.04em;}
.welcome-heading{display:flex;align-items:center;gap:${sp(8)};flex:none;margin-block-end:var(--w-heading-gap);}
.welcome-heading__bar{inline-size:${sp(4)};block-size:1.1em;border-radius:${sp(2)};background:linear-gradient(to bottom,var(--accent),#4F46E5);flex:none;font-size:${sp(16)};}
.welcome-heading__title{margin:0;white-space:nowrap;}
.welcome-heading__aside{margin-inline-start:auto;color:var(--muted-text);font-size:${minTextSp(12)};white-space:nowrap;}

/* Fallback for engines without container units: the body is nearly the whole height. */
.welcome-recent{flex:none;position:relative;
  block-size:clamp(var(--w-row-min),calc(var(--w-row-share) * (100vh - 64px)),var(--w-row-max));
  block-size:clamp(var(--w-row-min),calc(var(--w-row-share) * 100cqh),var(--w-row-max));}
.welcome-recent__state{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;text-align:center;
  color:var(--muted-text);font-size:${minTextSp(14)};padding-inline:${sp(12)};}
.welcome-recent__spinner{inline-size:${sp(36)};block-size:${sp(36)};border-radius:50%;border:${sp(3)} solid rgba(255,255,255,.18);border-block-start-color:var(--accent);
  animation:welcome-spin 900ms linear infinite;}
@keyframes welcome-spin{to{transform:rotate(360deg);}}
.welcome-recent__list{display:flex;gap:var(--w-tile-gap);block-size:100%;overflow-x:auto;overflow-y:hidden;margin:0;
  padding-block:var(--focus-reach);padding-inline:var(--focus-reach);list-style:none;scroll-behavior:smooth;scroll-padding-inline:var(--focus-reach);}
.welcome-recent__item{flex:none;inline-size:var(--w-tile);block-size:100%;}

.welcome-poster{display:flex;flex-direction:column;gap:${sp(6)};inline-size:100%;block-size:100%;text-align:start;border-radius:${sp(14)};}
/* The ring goes round the picture; the tile grows a little as a whole, caption included. */
.welcome-poster.focusable[data-focused=true]{outline:none;box-shadow:none;}
.welcome-poster__picture{position:relative;flex:1 1 auto;min-block-size:0;border-radius:${sp(14)};overflow:hidden;background:#0E1A3F;
  transition:box-shadow 140ms ease-out;}
.welcome-poster[data-focused=true] .welcome-poster__picture{outline:var(--focus-outline);outline-offset:var(--focus-ring-width);box-shadow:var(--focus-glow);}
.welcome-poster__image{position:absolute;inset:0;inline-size:100%;block-size:100%;object-fit:cover;}
.welcome-poster__fallback{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;color:rgba(255,255,255,.32);}
.welcome-poster__fallback svg{inline-size:${sp(34)};block-size:${sp(34)};}
.welcome-poster__badge{position:absolute;inset-block-start:${sp(8)};inset-inline-start:${sp(8)};padding-block:${sp(2)};padding-inline:${sp(8)};border-radius:999px;
  background:rgba(5,8,23,.78);border:1px solid rgba(66,217,255,.5);font-size:${minTextSp(11)};font-weight:700;}
.welcome-poster__caption{flex:none;font-size:${minTextSp(13)};line-height:1.35;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}

.welcome-strip{flex:none;display:grid;grid-template-columns:repeat(5,minmax(0,1fr));padding-inline:var(--w-strip-inset);margin-block-end:var(--w-strip-bottom);}
.welcome-nav{display:flex;justify-content:center;transform:scale(1);transition:transform ${PRESS_MS}ms ease-out;touch-action:manipulation;}
.welcome-nav[data-pressed=true]{transform:scale(${PRESSED_SCALE});}
.welcome-nav__button{display:flex;flex-direction:column;align-items:center;gap:${sp(6)};min-inline-size:0;max-inline-size:100%;border-radius:${sp(16)};padding-block:${sp(4)};padding-inline:${sp(2)};}
/* The ring goes round the circle; the button with its label grows. */
.welcome-nav__button.focusable[data-focused=true]{outline:none;box-shadow:none;}
.welcome-nav__circle{position:relative;flex:none;border-radius:50%;overflow:hidden;display:flex;align-items:center;justify-content:center;
  background:linear-gradient(135deg,#2B3C9E 0%,#161E52 55%,#0B1230 100%);border:1px solid rgba(255,255,255,.28);
  box-shadow:0 0 ${sp(16)} rgba(66,217,255,.22);transition:box-shadow 140ms ease-out;}
.welcome-nav__button[data-focused=true] .welcome-nav__circle{outline:var(--focus-outline);outline-offset:var(--focus-ring-width);box-shadow:var(--focus-glow);}
.welcome-nav__image{position:absolute;object-fit:contain;}
.welcome-nav__icon{color:#fff;}
.welcome-nav__label{max-inline-size:100%;font-size:${minTextSp(13)};white-space:nowrap;overflow:hidden;text-overflow:ellipsis;text-align:center;}
@media (prefers-reduced-motion: reduce){.welcome-nav,.welcome-poster__picture{transition:none;}.welcome-recent__list{scroll-behavior:auto;}}
/* The "press Back again" hint, in the snack bar's slot while home shows. */
`;
