import { catchUpMarkStyles } from '../../components/guide/catch-up-mark';
import { sp, textSp } from '../../theme/responsive';
import { searchFieldStyles } from './live-search-field';

// The live screen's own rules. Logical properties inside the panels (they read right to left);
// the overlay row itself is laid out physically from the left edge, as the panels stand over the
// left of the picture whatever the text direction. Sizes are scaled pixels, so panels, rows, icons
// and text grow together from a 960×540 box to a 1080p panel, and on a TV layout no text goes
// under the TV minimum.
const AMBER = '#FFB64A';

/**
 * The flag affects text only: it goes into every font size through t, and it picks a smaller
 * nominal size in two places, the search input (11.5 instead of 14) and the tile title (13 instead
 * of 14). AMBER fills the solid accents, but the translucent backgrounds spell the same colour out
 * as rgba(255,182,74,…), since FF, B6 and 4A are 255, 182 and 74. A new accent has to be changed
 * in both forms here, and in the kAmber constants of the channel tile and the info bar, which
 * colour their icons and labels inline.
 */
export function liveStyleSheet(tv: boolean): string {
  // Binds the flag once so that no font-size rule can forget it. With tv true, t(13) is textSp(13,
  // true); with false it is textSp(13, false). Use t for font sizes and sp for boxes, gaps and
  // icons: a font size written with sp would skip the flag and with it the TV minimum. The same t
  // is handed to catchUpMarkStyles, so the mark's text follows the rule as well.
  const t = (n: number) => textSp(n, tv);
  // Order matters where selectors weigh the same: the back button shares a rule with the report
  // button, and its later rule raises 34 to 40 and replaces the colours. The video frame takes the
  // smaller of the full width and 16/9 of the viewport height: at 1280×600 that is about 1067
  // wide, so 600 high. List rows are absolutely positioned and add no height to their container,
  // and strict containment keeps content from sizing the list, so its height comes from the
  // panel's flex column. Tiles fill their row, whose height this sheet leaves unset. CSS comments
  // inside the template become part of the returned string.
  return `
.live-screen{position:absolute;inset:0;background:#000;color:#fff;overflow:hidden;}
.live-center{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;text-align:center;padding:24px;}
.live-center__text{margin:0;font-size:${t(16)};color:rgba(255,255,255,.85);}
.live-spinner{display:inline-block;box-sizing:border-box;border-style:solid;border-color:rgba(255,255,255,.22);border-block-start-color:${AMBER};border-radius:50%;animation:live-spin .8s linear infinite;}
@keyframes live-spin{to{transform:rotate(360deg);}}
.live-progress-line{display:block;position:relative;block-size:${sp(3)};overflow:hidden;background:rgba(255,255,255,.15);border-radius:2px;margin-block-start:${sp(8)};}
.live-progress-line__bar{position:absolute;inset-block:0;inline-size:35%;background:${AMBER};animation:live-line 1.1s ease-in-out infinite;}
@keyframes live-line{from{inset-inline-start:-35%;}to{inset-inline-start:100%;}}

.live-stage{position:absolute;inset-inline:0;inset-block-start:0;}
.live-view[data-pip=true]>:not(.live-stage){display:none;}
.live-view[data-pip=true]>.live-stage{block-size:100% !important;}
.live-surface{position:absolute;inset:0;}
.live-surface--idle{background:#070a16;display:flex;align-items:center;justify-content:center;direction:ltr;transition:padding-inline-start 220ms ease-out;}
.live-surface__card{inline-size:min(${sp(235)},calc(100% - 16px));display:flex;flex-direction:column;align-items:center;gap:${sp(10)};padding:${sp(20)} ${sp(16)};border-radius:${sp(16)};background:rgba(255,255,255,.06);border:1px solid rgba(255,255,255,.1);text-align:center;}
.live-surface__card svg{inline-size:${sp(40)};block-size:${sp(40)};}
.live-surface__card-title{margin:0;font-weight:700;font-size:${t(15)};}
.live-surface__card-note{margin:0;font-size:${t(12)};color:rgba(255,255,255,.65);}
.live-screen[data-panels=one-at-a-time] .live-surface__card{padding-block:${sp(12)};gap:${sp(6)};}
.live-screen[data-panels=one-at-a-time] .live-surface__card svg{inline-size:${sp(28)};block-size:${sp(28)};}
.live-surface--player{background:#000;display:flex;align-items:center;justify-content:center;}
.live-surface__frame{inline-size:min(100%,calc(100vh * 16 / 9));aspect-ratio:16/9;max-block-size:100%;}
.live-surface__video{display:block;inline-size:100%;block-size:100%;object-fit:contain;background:#000;}
.live-surface__center{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;pointer-events:none;}
.live-surface__message{margin:0;max-inline-size:min(80%,${sp(460)});padding:${sp(16)} ${sp(20)};border-radius:${sp(14)};background:rgba(0,0,0,.72);font-size:${t(15)};line-height:1.6;text-align:center;}
.live-surface__notice-row{position:absolute;inset-inline:0;inset-block-start:${sp(16)};display:flex;justify-content:center;pointer-events:none;}
.live-surface__notice{margin:0;padding:${sp(8)} ${sp(14)};border-radius:${sp(10)};background:rgba(0,0,0,.7);font-size:${t(13)};}

.live-overlay{position:absolute;inset:0;transition:opacity 220ms ease-out;}
.live-overlay[data-visible=false]{opacity:0;pointer-events:none;}
.live-overlay[data-visible=true]{opacity:1;}
.live-overlay__row{position:absolute;inset:8px;display:flex;flex-direction:row;justify-content:flex-start;gap:8px;direction:ltr;pointer-events:none;}
.live-panel{direction:rtl;display:flex;flex-direction:column;min-block-size:0;block-size:100%;padding:${sp(8)};border-radius:${sp(14)};background:rgba(6,9,22,.78);border:1px solid rgba(255,255,255,.08);backdrop-filter:blur(6px);pointer-events:auto;}
.live-panel--single{background:rgba(6,9,22,.94);}

${searchFieldStyles(tv)}
.live-panel__header{display:flex;align-items:center;gap:${sp(8)};flex:none;padding-inline:${sp(4)};color:#fff;}
.live-panel__header svg{flex:none;inline-size:${sp(18)};block-size:${sp(18)};}
.live-panel__header--categories{block-size:${sp(36)};margin-block-start:${sp(6)};}
.live-panel__header--channels{block-size:${sp(60)};}
.live-panel__heading{flex:1;min-inline-size:0;margin:0;font-weight:700;font-size:${t(14)};white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.live-panel__count{flex:none;min-inline-size:${sp(24)};padding:${sp(1)} ${sp(8)};border-radius:999px;background:rgba(255,255,255,.12);font-size:${t(12)};text-align:center;}
.live-report-button,.live-back-button{flex:none;display:flex;align-items:center;justify-content:center;inline-size:${sp(34)};block-size:${sp(34)};border-radius:${sp(10)};background:rgba(255,182,74,.16);color:${AMBER};}
.live-favourite-button{flex:none;display:flex;align-items:center;justify-content:center;inline-size:${sp(34)};block-size:${sp(34)};border-radius:${sp(10)};background:rgba(255,92,138,.16);color:#FF5C8A;}
.live-guide-button{flex:none;display:flex;align-items:center;justify-content:center;inline-size:${sp(34)};block-size:${sp(34)};border-radius:${sp(10)};background:rgba(255,182,74,.16);color:${AMBER};}
.live-guide-button svg{inline-size:${sp(18)};block-size:${sp(18)};}
.live-home-button{background:rgba(255,255,255,.1);color:#fff;}
.live-favourite-button svg{inline-size:${sp(18)};block-size:${sp(18)};}
.live-back-button{inline-size:${sp(40)};block-size:${sp(40)};background:rgba(255,255,255,.1);color:#fff;}
.live-report-button svg,.live-back-button svg{inline-size:${sp(18)};block-size:${sp(18)};}

/* The sides keep the focus ring's reach: the list clips what passes them. */
.live-list{position:relative;flex:1;min-block-size:0;overflow-y:auto;overflow-x:hidden;outline:none;contain:strict;padding-inline:var(--focus-reach);}
.live-list__inner{position:relative;inline-size:100%;}
/* Rows past the list's edge (kept for the next presses) are neither laid out nor painted until they
   scroll in; the active row paints its focus glow past its own box. */
.live-list__row{position:absolute;inset-block-start:0;inset-inline-start:0;inline-size:100%;content-visibility:auto;}
.live-list__row[aria-selected=true],.live-list__row:has([data-focused=true]){content-visibility:visible;}
.live-panel__state{flex:1;display:flex;align-items:center;justify-content:center;text-align:center;padding:${sp(12)};font-size:${t(13)};color:rgba(255,255,255,.8);}

.live-tile{display:flex;align-items:center;gap:${sp(8)};block-size:100%;padding-inline:${sp(8)};border-radius:${sp(10)};background:rgba(255,255,255,.05);border:1px solid transparent;color:rgba(255,255,255,.72);cursor:pointer;}
.live-tile[data-selected=true]{background:rgba(255,182,74,.18);border-color:${AMBER};color:#fff;}
/* The theme's one focus look, without the lift: rows sit edge to edge in a list of fixed stride. */
.live-tile[data-focused=true]{outline:var(--focus-outline);outline-offset:var(--focus-ring-width);box-shadow:var(--focus-glow);}
.live-tile > svg{flex:none;inline-size:${sp(16)};block-size:${sp(16)};margin-inline-start:auto;}
/* Physical sides on purpose: the chevron points left, into the picture, in either direction. */
.live-tile__chevron{flex:none;box-sizing:border-box;inline-size:${sp(8)};block-size:${sp(8)};margin-inline:auto ${sp(4)};border-top:${sp(2)} solid rgba(255,255,255,.55);border-left:${sp(2)} solid rgba(255,255,255,.55);transform:rotate(-45deg);border-radius:1px;}
.live-tile__badge{flex:none;display:flex;align-items:center;justify-content:center;font-size:${t(11)};font-weight:700;background:rgba(255,255,255,.12);color:#fff;}
.live-tile__badge--round{min-inline-size:${sp(26)};block-size:${sp(26)};padding-inline:${sp(3)};border-radius:${sp(13)};}
.live-tile__badge--square{min-inline-size:${sp(30)};block-size:${sp(26)};padding-inline:${sp(4)};border-radius:${sp(6)};}
.live-tile[data-selected=true] .live-tile__badge{background:${AMBER};color:#1b1203;}
.live-tile__logo{flex:none;display:flex;align-items:center;justify-content:center;inline-size:${sp(33)};block-size:${sp(33)};border-radius:${sp(7)};background:rgba(255,255,255,.08);overflow:hidden;}
.live-tile__logo img{inline-size:100%;block-size:100%;object-fit:contain;}
.live-tile__logo svg{inline-size:${sp(18)};block-size:${sp(18)};}
/* Names take their own width (their direction is their own), so a Latin name stands by the logo too; the mark after them keeps the far end. */
.live-tile__text{flex:0 1 auto;min-inline-size:0;display:flex;flex-direction:column;line-height:1.2;}
.live-tile__title{flex:0 1 auto;min-inline-size:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-size:${t(tv ? 13 : 14)};}
.live-tile__now{min-inline-size:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-size:${t(12)};color:${AMBER};opacity:.85;}
.live-tile[data-selected=true] .live-tile__title{font-weight:700;}

.live-info{position:absolute;inset-inline:${sp(14)};inset-block-end:${sp(14)};pointer-events:none;transition:opacity 180ms ease-out;}
.live-info[data-visible=false]{opacity:0;}
.live-info[data-visible=true]{opacity:1;}
.live-info__bar{direction:rtl;padding:${sp(12)} ${sp(16)};border-radius:${sp(16)};background:rgba(4,6,16,.82);border:1px solid rgba(255,255,255,.08);}
.live-info__head{display:flex;align-items:center;gap:${sp(8)};}
.live-info__head > svg{flex:none;inline-size:${sp(18)};block-size:${sp(18)};}
.live-info__channel{flex:0 1 auto;min-inline-size:0;white-space:pre;overflow:hidden;text-overflow:ellipsis;font-weight:700;font-size:${t(15)};}
.live-info__live{flex:none;margin-inline-start:auto;color:${AMBER};font-weight:800;font-size:${t(12)};}
.live-info__guide{display:flex;flex-direction:column;gap:${sp(4)};margin-block-start:${sp(8)};}
.live-info__line{display:flex;align-items:baseline;gap:0;min-inline-size:0;font-size:${t(13)};}
.live-info__label{flex:none;font-weight:700;white-space:pre;}
.live-info__title{flex:1;min-inline-size:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.live-info__time{flex:none;margin-inline-start:${sp(8)};font-size:${t(11)};color:rgba(255,255,255,.6);}
${catchUpMarkStyles(t, sp)}
.live-info__keys{display:flex;flex-wrap:wrap;align-items:center;gap:${sp(6)} ${sp(16)};margin-block-start:${sp(8)};padding-block-start:${sp(8)};border-block-start:1px solid rgba(255,255,255,.1);font-size:${t(12)};color:rgba(255,255,255,.75);}
.live-info__key{display:inline-flex;align-items:center;gap:${sp(6)};}
.live-info__key kbd{display:inline-block;min-inline-size:${sp(22)};padding:0 ${sp(5)};border-radius:${sp(5)};border:1px solid rgba(255,255,255,.35);background:rgba(255,255,255,.1);font-family:inherit;font-weight:700;text-align:center;direction:ltr;}

.live-report{display:flex;flex-direction:column;gap:${sp(6)};padding:${sp(10)} ${sp(18)} ${sp(18)};background:#0d1330;text-align:right;color:#fff;}
.live-report__handle{align-self:center;inline-size:${sp(44)};block-size:${sp(4)};border-radius:2px;background:rgba(255,255,255,.3);margin-block-end:${sp(6)};}
.live-report__title{margin:0;font-size:${t(16)};font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.live-report__line{margin:0 0 ${sp(6)};font-size:${t(13)};color:rgba(255,255,255,.7);}
.live-report__rows{display:flex;flex-direction:column;gap:${sp(4)};}
.live-report__row{display:flex;align-items:center;gap:${sp(12)};inline-size:100%;padding:${sp(12)} ${sp(10)};border-radius:${sp(12)};text-align:right;background:rgba(255,255,255,.04);}
.live-report__row svg{flex:none;inline-size:${sp(20)};block-size:${sp(20)};}
.live-report__row-text{flex:1;font-size:${t(14)};}
`;
}
