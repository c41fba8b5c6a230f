// The settings screen's CSS: one constant for every layout. Side margins come from the screen
// (36 on a TV, 15 on a phone); texts never go under the TV minimum (minTextSp); the focused control
// wears the app's one focus ring. Logical properties throughout: the layout runs right to left.

import { minTextSp, sp } from '../../theme/responsive';

/**
 * The interpolated sizes are worked out once, when the module loads; what varies at run time comes
 * in through custom properties such as --s-margin and --action-colour. The zero min-block-size on
 * the content and the area lets them shrink, so the list scrolls instead of pushing the actions
 * and footer off the screen. Because the list clips its overflow, its padding of --focus-reach
 * leaves room for the focus ring, and the equal scroll-padding makes scrollIntoView stop with that
 * room still free.
 */
export const settingsStyleSheet = `
.settings-screen{position:absolute;inset:0;overflow:hidden;background:var(--decor-background);color:#fff;}
/* The system insets are physical (a notch is on the left or the right whatever the language). */
.settings-screen__safe{position:absolute;inset:0;display:flex;flex-direction:column;
  padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);}
.settings-screen__content{flex:1 1 auto;min-block-size:0;display:flex;flex-direction:column;align-items:stretch;
  padding-inline:var(--s-margin);padding-block-start:1px;padding-block-end:5px;gap:${sp(6)};}
.settings-screen__waiting{flex:1 1 auto;display:flex;align-items:center;justify-content:center;}
.settings-spinner{inline-size:${sp(36)};block-size:${sp(36)};border-radius:50%;border:${sp(3)} solid rgba(255,255,255,.18);
  border-block-start-color:var(--accent);animation:settings-spin 900ms linear infinite;flex:none;}
.settings-spinner--small{inline-size:1em;block-size:1em;border-width:2px;}
@keyframes settings-spin{to{transform:rotate(360deg);}}

/* The back button sits at the top edge: the bar keeps room above it for its focus ring. */
/* Above the bar the focused back button's ring and glow, which the screen's top edge would cut. */
.app-bar-settings{display:flex;align-items:center;gap:${sp(10)};flex:none;padding-block:var(--focus-reach) ${sp(4)};}
.app-bar-settings__back{display:flex;align-items:center;justify-content:center;inline-size:${sp(36)};block-size:${sp(36)};border-radius:50%;
  background:rgba(255,255,255,.08);flex:none;}
.app-bar-settings__back svg,.app-bar-settings__gear{inline-size:${sp(22)};block-size:${sp(22)};}
.app-bar-settings__gear{color:var(--accent);flex:none;}
.app-bar-settings__title{margin:0;font-size:${minTextSp(18)};font-weight:700;}
/* Over the panels' column, not the screen's edge. */
.settings-heading{margin:0;flex:none;inline-size:100%;max-inline-size:${sp(860)};margin-inline:auto;padding-inline:var(--focus-reach);
  font-size:${minTextSp(16)};font-weight:800;color:#fff;}

.settings-area{flex:1 1 auto;min-block-size:0;display:flex;justify-content:center;padding-block-end:3px;}
.settings-list{inline-size:100%;max-inline-size:${sp(860)};overflow-y:auto;overflow-x:hidden;display:flex;flex-direction:column;gap:${sp(8)};
  padding:var(--focus-reach);scroll-padding-block:var(--focus-reach);}
.settings-list--tv{gap:${sp(12)};}
.settings-row{display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr);gap:${sp(14)};align-items:stretch;}

.compact-panel{display:flex;flex-direction:column;gap:${sp(6)};padding-block:${sp(8)};padding-inline:${sp(14)};border-radius:${sp(16)};
  background:rgba(8,12,34,.72);border:1px solid color-mix(in srgb,var(--panel-accent) 55%,transparent);min-inline-size:0;}
.compact-panel__header{display:flex;align-items:center;gap:${sp(8)};min-inline-size:0;}
.compact-panel__icon{display:flex;align-items:center;justify-content:center;inline-size:${sp(30)};block-size:${sp(30)};border-radius:50%;flex:none;
  color:var(--panel-accent);background:color-mix(in srgb,var(--panel-accent) 18%,transparent);}
.compact-panel__icon svg{inline-size:${sp(16)};block-size:${sp(16)};}
.compact-panel__title{margin:0;font-size:${minTextSp(15)};font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;min-inline-size:0;}
.compact-panel__aside{margin-inline-start:auto;display:flex;align-items:center;gap:${sp(14)};flex:none;}
.compact-panel__count{font-size:${minTextSp(13)};color:var(--panel-accent);font-weight:700;white-space:nowrap;}
.compact-panel__lines{display:flex;flex-direction:column;gap:${sp(4)};}

.account-line{display:flex;align-items:center;gap:${sp(10)};min-inline-size:0;font-size:${minTextSp(13)};line-height:1.4;}
.account-line__label{color:var(--muted-text);flex:1 0 auto;white-space:nowrap;}
.account-line__value{min-inline-size:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-weight:700;color:#fff;}
.account-line__value--highlighted{color:#FFB300;}
.account-line__value--secret{letter-spacing:.12em;}

.icon-button{display:flex;align-items:center;justify-content:center;inline-size:${sp(32)};block-size:${sp(32)};border-radius:50%;
  background:rgba(255,255,255,.07);flex:none;color:#fff;}
.icon-button svg{inline-size:${sp(17)};block-size:${sp(17)};}
.icon-button[aria-disabled=true]{opacity:.4;cursor:default;}

.device-row{display:flex;align-items:center;gap:${sp(10)};padding-block:${sp(5)};padding-inline:${sp(10)};border-radius:10px;background:rgba(255,255,255,.055);min-inline-size:0;}
.device-row__icon{inline-size:${sp(20)};block-size:${sp(20)};flex:none;}
.device-row__icon--locked{position:relative;display:inline-flex;}
.device-row__icon--locked>svg:first-child{inline-size:100%;block-size:100%;}
.device-row__lock{position:absolute;inset-block-end:-2px;inset-inline-end:-4px;inline-size:55%;block-size:55%;background:#141a38;border-radius:3px;}
.device-row__text{display:flex;flex-direction:column;min-inline-size:0;flex:1 1 auto;gap:${sp(1)};}
.device-row__name{font-size:${minTextSp(13)};font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.device-row__detail{font-size:${minTextSp(12)};color:var(--muted-text);white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.device-row__remove{color:#FF8A80;}
.devices-note{margin:0;font-size:${minTextSp(13)};color:var(--muted-text);}

.settings-actions{flex:none;display:flex;flex-wrap:wrap;justify-content:center;column-gap:${sp(9)};row-gap:${sp(8)};padding:var(--focus-reach);padding-block:${sp(6)};}
.small-action{display:flex;align-items:center;gap:${sp(7)};padding-block:${sp(8)};padding-inline:${sp(14)};border-radius:${sp(12)};
  border:1px solid var(--action-colour);color:var(--action-colour);background:color-mix(in srgb,var(--action-colour) 10%,transparent);
  font-size:${minTextSp(13)};font-weight:700;white-space:nowrap;}
.small-action svg{inline-size:1.2em;block-size:1.2em;flex:none;}
.settings-footer{flex:none;text-align:center;font-size:${minTextSp(11)};color:rgba(255,255,255,.38);letter-spacing:.08em;}

.confirm-dialog{box-sizing:border-box;inline-size:min(calc(100vw - 48px),${sp(420)});display:flex;flex-direction:column;gap:${sp(12)};
  padding:${sp(20)};border-radius:${sp(18)};background:#211B38;border:1px solid rgba(255,138,128,.4);color:#fff;box-shadow:0 18px 48px rgba(0,0,0,.55);}
.confirm-dialog__title{margin:0;font-size:${minTextSp(17)};font-weight:700;}
.confirm-dialog__text{margin:0;font-size:${minTextSp(14)};line-height:1.6;color:rgba(255,255,255,.85);}
.confirm-dialog__buttons{display:flex;gap:${sp(10)};justify-content:flex-end;padding-block-start:${sp(4)};}
.confirm-dialog__button{padding-block:${sp(8)};padding-inline:${sp(16)};border-radius:${sp(10)};font-size:${minTextSp(14)};font-weight:700;
  border:1px solid rgba(255,255,255,.4);}
.confirm-dialog__button--yes{border-color:#FF8A80;color:#FF8A80;}

@media (prefers-reduced-motion: reduce){.settings-spinner{animation-duration:2400ms;}}
`;
