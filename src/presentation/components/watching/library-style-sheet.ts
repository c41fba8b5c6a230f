import { minTextSp, sp } from '../../theme/responsive';

// The favourites and watch-history screens: one frame (title bar, tab row, page). Logical
// properties throughout; the text sizes never go under the TV minimum.
export const libraryStyleSheet = `
.library-screen{position:absolute;inset:0;display:flex;flex-direction:column;background:var(--decor-background,#050817);color:#fff;}
.library-bar{flex:none;display:flex;align-items:center;gap:${sp(10)};padding-block:${sp(12)};padding-inline:max(${sp(12)},var(--focus-reach,10px));min-inline-size:0;}
.library-bar__logo{inline-size:${sp(36)};block-size:${sp(36)};border-radius:8px;flex:none;object-fit:cover;}
.library-bar__title{margin:0;flex:0 1 auto;min-inline-size:0;font-weight:700;font-size:${minTextSp(18)};white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.library-bar__divider{inline-size:1px;block-size:${sp(32)};background:rgba(255,255,255,.3);flex:none;}
.library-bar__icon{flex:none;inline-size:${sp(24)};block-size:${sp(24)};color:#fff;}
.library-bar__gap{flex:1 1 0;min-inline-size:0;}
.library-bar__button{flex:none;inline-size:${sp(42)};block-size:${sp(42)};border-radius:50%;border:0;padding:0;display:inline-flex;align-items:center;justify-content:center;background:rgba(255,255,255,.1);color:#fff;transition:background 120ms,transform 120ms;}
:root[data-key-mode=true] .library-bar__button[data-focused=true]{background:#7B3FE4;}
.library-bar__button svg{inline-size:55%;block-size:55%;}
/* The gap takes the focused tab's lift and ring: a tab that grows into its neighbour hides it from the arrows. */
/* The sides also keep the focused tab's lift (a fortieth of its width each side), so the ring of an
   edge tab stays on the screen. */
.library-tabs{flex:none;display:flex;block-size:${sp(45)};padding-inline:calc(max(${sp(10)},var(--focus-reach,10px)) + 1vw);gap:var(--focus-reach,${sp(12)});}
.library-tabs .card-button-watch-movie{flex:1 1 0;min-inline-size:0;block-size:100%;}
.library-tabs .card-button-watch-movie__label{font-size:${minTextSp(15)};}
.library-page{position:relative;flex:1;min-block-size:0;overflow-y:auto;overflow-x:hidden;overscroll-behavior:contain;}
.library-empty{margin:0;padding:${sp(24)};text-align:center;font-size:${minTextSp(15)};color:rgba(255,255,255,.7);}
.library-lives{display:grid;gap:max(${sp(10)},var(--focus-reach,10px));padding:max(${sp(10)},var(--focus-reach,10px));}
.library-lives .card-live-item{display:block;min-inline-size:0;}
.library-lives .card-live-item__body{block-size:100%;box-sizing:border-box;}
.library-lives .card-live-item .text-headline-small{font-size:${minTextSp(16)};}
.cw-row{display:flex;gap:${sp(10)};overflow-x:auto;overflow-y:hidden;padding:var(--focus-reach,10px);outline:none;scrollbar-width:none;}
.cw-row::-webkit-scrollbar{display:none;}
.cw-card{flex:none;display:flex;flex-direction:column;min-inline-size:0;}
.cw-card__picture{position:relative;flex:1;min-block-size:0;border-radius:${sp(10)};overflow:hidden;background:#0d1740;transition:box-shadow 120ms ease-out;}
.cw-card[data-focused=true] .cw-card__picture{outline:var(--focus-outline);outline-offset:var(--focus-ring-width);box-shadow:var(--focus-glow);}
.cw-card__picture img{position:absolute;inset:0;inline-size:100%;block-size:100%;object-fit:cover;}
.cw-card__none{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;background:#0E1A4A;}
.cw-card__none img{position:static;inline-size:30%;block-size:auto;max-block-size:50%;object-fit:contain;}
.cw-card__veil{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;background:rgba(14,26,74,.5);color:#fff;}
.cw-card__veil svg{inline-size:${sp(48)};block-size:${sp(48)};}
/* Clear of the focus ring around the picture, so the bar stays readable on the chosen card. */
.cw-card__bar{flex:none;display:flex;block-size:${sp(3)};min-block-size:3px;margin-block-start:calc(var(--focus-ring-width,3px) * 2 + ${sp(6)});border-radius:2px;overflow:hidden;}
.cw-card__watched{background:#42D9FF;}
.cw-card__left{background:rgba(255,255,255,.35);}
.cw-card__title{flex:none;margin:0;padding-block:${sp(6)} 0;font-size:${minTextSp(14)};font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
`;
