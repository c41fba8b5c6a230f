import { sp, textSp } from '../../theme/responsive';
import { searchFieldStyles } from '../live/live-search-field';

// The programme search's panel, drawn as a dialog over the grid (so the grid keeps its place under
// it). It fills the dialog's room (the modal's padding taken off the screen) and scrolls its results inside; no text goes under the TV
// minimum on a TV layout. The panel has its own size and is contained: a keystroke redraws the
// results, and the layout that follows is the panel's alone, not the grid's under it.
const AMBER = '#FFB64A';

export function guideSearchStyleSheet(tv: boolean): string {
  const t = (n: number) => textSp(n, tv);
  return `
.guide-search{display:flex;flex-direction:column;gap:${sp(10)};box-sizing:border-box;inline-size:min(calc(100vw - ${sp(48)}),${sp(560)});block-size:min(90vh,calc(100vh - ${sp(48)}));padding:var(--focus-reach,${sp(14)});border-radius:${sp(14)};background:#0B1230;border:1px solid rgba(255,255,255,.12);color:#fff;overflow:hidden;contain:strict;}
.guide-search__header{display:flex;align-items:center;gap:${sp(8)};flex:none;}
.guide-search__icon{inline-size:${sp(20)};block-size:${sp(20)};color:${AMBER};flex:none;}
.guide-search__caption{margin:0;font-size:${t(18)};font-weight:700;}
${searchFieldStyles(tv)}
/* The list scrolls a result into view with room for its focus ring, which stands off the result;
   its top stays below the field, so the remote finds the list under it. */
.guide-search__results{flex:1;min-block-size:0;overflow-y:auto;overscroll-behavior:contain;display:flex;flex-direction:column;gap:${sp(8)};padding:var(--focus-reach,${sp(6)});margin:0 calc(-1 * var(--focus-reach,${sp(6)})) calc(-1 * var(--focus-reach,${sp(6)}));scroll-padding-block:var(--focus-reach,${sp(6)});}
.guide-search__state{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:${sp(12)};margin:0;font-size:${t(15)};color:rgba(255,255,255,.8);text-align:center;}
.guide-search__state p{margin:0;}
.guide-search__heading{display:flex;align-items:center;gap:${sp(8)};margin:${sp(8)} 0 0;font-size:${t(15)};font-weight:700;color:${AMBER};}
.guide-search__count{padding:0 ${sp(8)};border-radius:999px;background:rgba(255,182,74,.18);font-size:${t(12)};}
.guide-search__heading:first-child{margin-block-start:0;}
.guide-search__result{flex:none;contain:layout paint style;display:grid;grid-template-columns:auto 1fr;grid-template-areas:"channel time" "title title";gap:${sp(2)} ${sp(10)};align-items:center;inline-size:100%;box-sizing:border-box;padding:${sp(8)} ${sp(10)};border-radius:${sp(10)};background:#16245A;text-align:start;color:#fff;}
:root[data-key-mode=true] .guide-search__result[data-focused=true]{background:#8B5CF6;}
.guide-search__channel{grid-area:channel;font-size:${t(12)};font-weight:700;color:rgba(255,255,255,.85);overflow:hidden;text-overflow:ellipsis;white-space:nowrap;max-inline-size:${sp(260)};}
.guide-search__time{grid-area:time;justify-self:end;font-size:${t(12)};color:rgba(255,255,255,.75);white-space:nowrap;}
.guide-search__title{grid-area:title;font-size:${t(15)};font-weight:700;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;}
`;
}
