/*
 * Builds the CSS of the guide's grid screen as one string: header, programme info, time ruler,
 * channel column and the scrolling body of cells. The caller's TV choice goes into the text sizes,
 * while the phone's differences are picked in CSS from the data-layout attribute on the screen
 * element. Focus, the playing channel and the focused row are read from data attributes too, so
 * those states change on the elements without building the string again. The catch-up mark's rules
 * come from its own component, which is handed the same two size functions.
 */
import { catchUpMarkStyles } from '../../components/guide/catch-up-mark';
import { sp, textSp } from '../../theme/responsive';

// The grid's own rules. Logical properties throughout: the channel column stands at the inline
// start (the right) and time runs towards the inline end (the left). Sizes are scaled pixels and
// on a TV layout no text goes under the TV minimum.
const AMBER = '#FFB64A';
/**
 * Marks the present moment in three rules: the label in the info line, the dot on the ruler and
 * the line over the cells. The dot and the line point at the same instant, so both are centred on
 * it by pulling them back half their width: sp(-5) for the dot's sp(10), sp(-1) for the line's
 * sp(2). Change a width and its margin together.
 */
const NOW_RED = '#FF4D6A';

/**
 * Rule order matters among the cell kinds: guide-cell--past, --now, --empty and --slot weigh the
 * same in CSS, so on an element with two of them the later rule sets the background. The focused
 * rule adds an attribute to the class and outweighs them in whatever order. The phone rules win
 * over the general ones in the same way, turning a channel name's nowrap into a two-line clamp.
 * GuideSearch also draws its waiting sign with guide-spinner, so renaming that class has to reach
 * there.
 */
export function guideStyleSheet(tv: boolean): string {
  // Binds the TV choice once, so a font-size below is written as t(n). Boxes go through sp, which
  // is not told about tv: text may come out larger on a TV while the box around it keeps its sp
  // size. Counters and channel numbers have a min-inline-size rather than a fixed width, so larger
  // text can widen them. A font-size written with sp would miss the TV minimum.
  const t = (n: number) => textSp(n, tv);
  // A cell's transparent border, with the background clipped to the padding, leaves a visible gap
  // between neighbours even where their boxes touch. Cells, channels and ruler marks are absolute
  // but get no start position here, so the elements must supply it; the progress bar likewise gets
  // a height and no length. The now line's z-index 2 puts it above a focused cell's 1, and
  // pointer-events:none lets presses through to the cell beneath. CSS comments inside the
  // backticks are part of the returned text.
  return `
.guide-screen{position:absolute;inset:0;display:flex;flex-direction:column;box-sizing:border-box;color:#fff;overflow:hidden;background:linear-gradient(to right,#050817,#0B1230);}
.guide-state{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:${sp(12)};margin:0;font-size:${t(16)};color:rgba(255,255,255,.85);text-align:center;}
.guide-state p{margin:0;}
.guide-spinner{display:inline-block;box-sizing:border-box;inline-size:${sp(40)};block-size:${sp(40)};border:${sp(4)} solid rgba(255,255,255,.22);border-block-start-color:${AMBER};border-radius:50%;animation:guide-spin .8s linear infinite;}
@keyframes guide-spin{to{transform:rotate(360deg);}}

.guide-header{flex:none;display:flex;flex-direction:column;gap:${sp(6)};box-sizing:border-box;padding-block-end:${sp(8)};overflow:hidden;}
.guide-header__top{display:flex;align-items:center;gap:${sp(8)};flex-wrap:wrap;}
.guide-header__icon{inline-size:${sp(20)};block-size:${sp(20)};color:${AMBER};flex:none;}
.guide-header__title{margin:0;font-size:${t(18)};font-weight:700;}
.guide-back{display:flex;align-items:center;justify-content:center;inline-size:${sp(30)};block-size:${sp(30)};padding:0;border:0;border-radius:${sp(8)};background:rgba(255,255,255,.08);color:#fff;cursor:pointer;}
.guide-back svg{inline-size:${sp(18)};block-size:${sp(18)};}
.guide-days{display:flex;align-items:center;gap:${sp(6)};}
.guide-day-button{display:flex;align-items:center;justify-content:center;inline-size:${sp(30)};block-size:${sp(30)};padding:0;border:0;border-radius:${sp(8)};background:rgba(255,255,255,.12);color:#fff;cursor:pointer;}
.guide-day-button svg{inline-size:${sp(18)};block-size:${sp(18)};}
.guide-day{min-inline-size:${sp(56)};padding:0 ${sp(8)};border-radius:999px;background:rgba(255,182,74,.18);color:${AMBER};font-size:${t(14)};font-weight:700;text-align:center;white-space:nowrap;}
.guide-reminders-button{display:flex;align-items:center;gap:${sp(6)};block-size:${sp(30)};padding:0 ${sp(10)};border:0;border-radius:${sp(8)};background:rgba(255,255,255,.12);color:#fff;font-family:inherit;font-size:${t(13)};font-weight:700;cursor:pointer;white-space:nowrap;}
.guide-reminders-button svg{inline-size:${sp(16)};block-size:${sp(16)};color:${AMBER};}
.guide-screen[data-layout=phone] .guide-reminders-button{padding:0 ${sp(6)};gap:${sp(3)};}
.guide-reminders-button__count{min-inline-size:${sp(18)};padding:0 ${sp(4)};border-radius:999px;background:${AMBER};color:#1a1200;font-size:${t(11)};text-align:center;}
.guide-search-button{display:flex;align-items:center;gap:${sp(6)};block-size:${sp(30)};padding-inline:${sp(10)};border-radius:${sp(8)};background:rgba(255,255,255,.12);color:#fff;font-size:${t(14)};font-weight:700;}
.guide-search-button svg{inline-size:${sp(18)};block-size:${sp(18)};flex:none;}
/* The focus colour only for the remote: a finger's tap leaves no mark. */
:root[data-key-mode=true] .guide-search-button[data-focused=true]{background:#8B5CF6;}
.guide-keys{display:flex;flex-wrap:wrap;gap:${sp(4)} ${sp(14)};margin-inline-start:auto;font-size:${t(12)};color:rgba(255,255,255,.75);}
.guide-key{display:inline-flex;align-items:center;gap:${sp(6)};}
.guide-key kbd{display:inline-block;min-inline-size:${sp(22)};padding:0 ${sp(5)};border-radius:${sp(5)};border:1px solid rgba(255,255,255,.35);background:rgba(255,255,255,.1);font-family:inherit;font-weight:700;text-align:center;direction:ltr;}
.guide-info{display:flex;flex-direction:column;gap:${sp(4)};min-block-size:0;}
.guide-info__line{display:flex;align-items:center;flex-wrap:wrap;gap:${sp(4)} ${sp(10)};font-size:${t(13)};color:rgba(255,255,255,.8);}
.guide-info__channel{font-weight:700;color:${AMBER};max-inline-size:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;}
.guide-info__now{padding:0 ${sp(6)};border-radius:999px;background:${NOW_RED};color:#fff;font-weight:700;}
.guide-info__title{margin:0;font-size:${t(20)};font-weight:700;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;}
.guide-info__description{margin:0;font-size:${t(13)};line-height:1.45;color:rgba(255,255,255,.78);display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;}
${catchUpMarkStyles(t, sp)}

.guide-grid{flex:none;display:grid;border-radius:${sp(10)};overflow:hidden;background:rgba(255,255,255,.03);}
.guide-corner{background:rgba(255,255,255,.04);}
.guide-ruler{position:relative;overflow:hidden;background:rgba(255,255,255,.04);border-block-end:1px solid rgba(255,255,255,.12);}
.guide-ruler__inner{position:absolute;inset-block:0;inset-inline-start:0;}
.guide-ruler__mark{position:absolute;inset-block:0;display:flex;align-items:center;padding-inline-start:${sp(6)};border-inline-start:1px solid rgba(255,255,255,.25);font-size:${t(12)};color:rgba(255,255,255,.8);white-space:nowrap;}
.guide-ruler__mark--day{color:${AMBER};font-weight:700;border-inline-start-color:${AMBER};}
.guide-ruler__now{position:absolute;inset-block-end:0;inline-size:${sp(10)};block-size:${sp(10)};margin-inline-start:${sp(-5)};border-radius:50%;background:${NOW_RED};}
.guide-column{position:relative;overflow:hidden;border-inline-end:1px solid rgba(255,255,255,.12);}
.guide-column__inner{position:absolute;inset-inline:0;inset-block-start:0;}
.guide-channel{position:absolute;inset-inline:0;box-sizing:border-box;display:flex;align-items:center;gap:${sp(6)};padding-inline:${sp(6)};border-block-end:1px solid rgba(255,255,255,.06);font-size:${t(13)};}
.guide-channel[data-focus-row=true]{background:rgba(139,92,246,.28);}
.guide-channel[data-playing=true] .guide-channel__num{background:${AMBER};color:#1a1200;}
.guide-channel__num{flex:none;min-inline-size:${sp(26)};padding:0 ${sp(4)};border-radius:${sp(6)};background:rgba(255,255,255,.12);text-align:center;font-weight:700;font-size:${t(12)};}
.guide-channel__name{flex:1;min-inline-size:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;}
/* A phone's narrow column gives a name two lines rather than cutting it to a few letters. */
.guide-screen[data-layout=phone] .guide-channel__name{white-space:normal;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;line-height:1.25;overflow-wrap:anywhere;}
.guide-screen[data-layout=phone] .guide-channel{padding-inline:${sp(4)};gap:${sp(4)};}
.guide-body{position:relative;overflow:auto;scrollbar-width:none;overscroll-behavior:contain;outline:none;}
.guide-body::-webkit-scrollbar{display:none;}
.guide-body__inner{position:relative;}
.guide-cell{position:absolute;box-sizing:border-box;display:flex;align-items:center;overflow:hidden;border:${sp(2)} solid transparent;background-clip:padding-box;background-color:#16245A;border-radius:${sp(8)};padding-inline:${sp(8)};cursor:pointer;
  --focus-scale:1;}
.guide-cell--past{background-color:#111936;color:rgba(255,255,255,.72);}
.guide-cell--now{background-color:#233575;}
.guide-cell--empty{background-color:transparent;color:rgba(255,255,255,.5);cursor:default;}
.guide-cell--slot{background-color:rgba(139,92,246,.35);}
.guide-cell[data-focused=true]{background-color:#8B5CF6;color:#fff;z-index:1;}
.guide-cell__progress{position:absolute;inset-block-end:0;inset-inline-start:0;block-size:${sp(3)};background:${AMBER};}
.guide-cell__text{display:flex;align-items:center;gap:${sp(6)};min-inline-size:0;max-inline-size:100%;box-sizing:border-box;white-space:nowrap;font-size:${t(13)};}
.guide-cell__title{min-inline-size:0;overflow:hidden;text-overflow:ellipsis;}
.guide-cell__bell{flex:none;inline-size:${sp(14)};block-size:${sp(14)};color:${AMBER};}
.guide-cell[data-focused=true] .guide-cell__bell{color:#fff;}
.guide-cell__time{flex:none;font-size:${t(11)};color:rgba(255,255,255,.65);}
.guide-cell[data-focused=true] .guide-cell__bell{flex:none;inline-size:${sp(14)};block-size:${sp(14)};color:${AMBER};}
.guide-cell[data-focused=true] .guide-cell__bell{color:#fff;}
.guide-cell__time{color:rgba(255,255,255,.9);}
.guide-now-line{position:absolute;inline-size:${sp(2)};margin-inline-start:${sp(-1)};background:${NOW_RED};z-index:2;pointer-events:none;}
`;
}
