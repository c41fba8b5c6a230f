// The live screen's own rules. Logical properties inside the panels (they read right to left);
// the overlay row itself is laid out physically from the left edge, as the panels stand over the
// left of the picture whatever the text direction.
const AMBER = '#FFB64A';

export const liveStyleSheet = `
.live-screen{position:absolute;inset:0;background:#000;color:#fff;overflow:hidden;}
.live-center{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;text-align:center;padding:24px;}
.live-center__text{margin:0;font-size:calc(var(--sp,1px)*16);color:rgba(255,255,255,.85);}
.live-spinner{display:inline-block;box-sizing:border-box;border-style:solid;border-color:rgba(255,255,255,.22);border-block-start-color:${AMBER};border-radius:50%;animation:live-spin .8s linear infinite;}
@keyframes live-spin{to{transform:rotate(360deg);}}
.live-progress-line{display:block;position:relative;block-size:3px;overflow:hidden;background:rgba(255,255,255,.15);border-radius:2px;margin-block-start:8px;}
.live-progress-line__bar{position:absolute;inset-block:0;inline-size:35%;background:${AMBER};animation:live-line 1.1s ease-in-out infinite;}
@keyframes live-line{from{inset-inline-start:-35%;}to{inset-inline-start:100%;}}

.live-surface{position:absolute;inset:0;}
.live-surface--idle{background:#070a16;display:flex;align-items:center;justify-content:center;direction:ltr;transition:padding-inline-start 220ms ease-out;}
.live-surface__card{inline-size:235px;display:flex;flex-direction:column;align-items:center;gap:10px;padding:20px 16px;border-radius:16px;background:rgba(255,255,255,.06);border:1px solid rgba(255,255,255,.1);text-align:center;}
.live-surface__card-title{margin:0;font-weight:700;font-size:calc(var(--sp,1px)*15);}
.live-surface__card-note{margin:0;font-size:calc(var(--sp,1px)*12);color:rgba(255,255,255,.65);}
.live-surface--player{background:#000;display:flex;align-items:center;justify-content:center;}
.live-surface__frame{inline-size:min(100%,calc(100vh * 16 / 9));aspect-ratio:16/9;max-block-size:100%;}
.live-surface__video{display:block;inline-size:100%;block-size:100%;object-fit:contain;background:#000;}
.live-surface__center{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;pointer-events:none;}
.live-surface__message{margin:0;max-inline-size:min(80%,460px);padding:16px 20px;border-radius:14px;background:rgba(0,0,0,.72);font-size:calc(var(--sp,1px)*15);line-height:1.6;text-align:center;}
.live-surface__notice-row{position:absolute;inset-inline:0;inset-block-start:16px;display:flex;justify-content:center;pointer-events:none;}
.live-surface__notice{margin:0;padding:8px 14px;border-radius:10px;background:rgba(0,0,0,.7);font-size:calc(var(--sp,1px)*13);}

.live-overlay{position:absolute;inset:0;transition:opacity 220ms ease-out;}
.live-overlay[data-visible=false]{opacity:0;pointer-events:none;}
.live-overlay[data-visible=true]{opacity:1;}
.live-overlay__row{position:absolute;inset:8px;display:flex;flex-direction:row;justify-content:flex-start;gap:8px;direction:ltr;pointer-events:none;}
.live-panel{direction:rtl;display:flex;flex-direction:column;min-block-size:0;block-size:100%;padding:8px;border-radius:14px;background:rgba(6,9,22,.78);border:1px solid rgba(255,255,255,.08);backdrop-filter:blur(6px);pointer-events:auto;}

.live-search{display:flex;align-items:center;gap:6px;block-size:42px;flex:none;padding-inline:10px;border-radius:10px;background:rgba(255,255,255,.08);border:1px solid rgba(255,255,255,.12);}
.live-search[data-focused=true]{border-color:var(--accent);box-shadow:0 0 0 2px var(--accent);}
.live-search__icon{flex:none;color:rgba(255,255,255,.7);}
.live-search__input{flex:1;min-inline-size:0;block-size:100%;border:0;outline:none;background:transparent;color:#fff;text-align:right;font-size:calc(var(--sp,1px)*11.5);}
.live-search__input::-webkit-search-cancel-button{display:none;}
.live-search__input::placeholder{color:rgba(255,255,255,.5);}
.live-search__clear{flex:none;display:flex;align-items:center;justify-content:center;inline-size:26px;block-size:26px;border-radius:50%;color:#fff;background:rgba(255,255,255,.12);}

.live-panel__header{display:flex;align-items:center;gap:8px;flex:none;padding-inline:4px;color:#fff;}
.live-panel__header--categories{block-size:36px;margin-block-start:6px;}
.live-panel__header--channels{block-size:60px;}
.live-panel__heading{flex:1;min-inline-size:0;margin:0;font-weight:700;font-size:calc(var(--sp,1px)*14);white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.live-panel__count{flex:none;min-inline-size:24px;padding:1px 8px;border-radius:999px;background:rgba(255,255,255,.12);font-size:12px;text-align:center;}
.live-report-button{flex:none;display:flex;align-items:center;justify-content:center;inline-size:34px;block-size:34px;border-radius:10px;background:rgba(255,182,74,.16);color:${AMBER};}

.live-list{position:relative;flex:1;min-block-size:0;overflow-y:auto;overflow-x:hidden;outline:none;contain:strict;}
.live-list__inner{position:relative;inline-size:100%;}
.live-list__row{position:absolute;inset-block-start:0;inset-inline-start:0;inline-size:100%;padding-block-end:var(--row-gap,6px);}
.live-list--categories{--row-gap:5px;}
.live-list--channels{--row-gap:6px;}
.live-panel__state{flex:1;display:flex;align-items:center;justify-content:center;text-align:center;padding:12px;font-size:calc(var(--sp,1px)*13);color:rgba(255,255,255,.8);}

.live-tile{display:flex;align-items:center;gap:8px;block-size:100%;padding-inline:8px;border-radius:10px;background:rgba(255,255,255,.05);border:1px solid transparent;color:rgba(255,255,255,.72);cursor:pointer;}
.live-tile[data-selected=true]{background:rgba(255,182,74,.18);border-color:${AMBER};color:#fff;}
.live-tile[data-focused=true]{outline:3px solid var(--accent);outline-offset:-1px;box-shadow:0 0 14px rgba(66,217,255,.35);}
.live-tile__badge{flex:none;display:flex;align-items:center;justify-content:center;font-size:11px;font-weight:700;background:rgba(255,255,255,.12);color:#fff;}
.live-tile__badge--round{inline-size:26px;block-size:26px;border-radius:50%;}
.live-tile__badge--square{min-inline-size:30px;block-size:26px;padding-inline:4px;border-radius:6px;}
.live-tile[data-selected=true] .live-tile__badge{background:${AMBER};color:#1b1203;}
.live-tile__logo{flex:none;display:flex;align-items:center;justify-content:center;inline-size:33px;block-size:33px;border-radius:7px;background:rgba(255,255,255,.08);overflow:hidden;}
.live-tile__logo img{inline-size:100%;block-size:100%;object-fit:contain;}
.live-tile__title{flex:1;min-inline-size:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-size:calc(var(--sp,1px)*13);}
.live-tile[data-selected=true] .live-tile__title{font-weight:700;}
.live-tile--category{block-size:45px;}
.live-tile--channel{block-size:53px;}

.live-info{position:absolute;inset-inline:14px;inset-block-end:14px;pointer-events:none;transition:opacity 180ms ease-out;}
.live-info[data-visible=false]{opacity:0;}
.live-info[data-visible=true]{opacity:1;}
.live-info__bar{direction:rtl;padding:12px 16px;border-radius:16px;background:rgba(4,6,16,.82);border:1px solid rgba(255,255,255,.08);}
.live-info__head{display:flex;align-items:center;gap:8px;}
.live-info__channel{flex:1;min-inline-size:0;white-space:pre;overflow:hidden;text-overflow:ellipsis;font-weight:700;font-size:calc(var(--sp,1px)*15);}
.live-info__live{flex:none;color:${AMBER};font-weight:800;letter-spacing:.08em;font-size:12px;}
.live-info__guide{display:flex;flex-direction:column;gap:4px;margin-block-start:8px;}
.live-info__line{display:flex;align-items:baseline;gap:0;min-inline-size:0;font-size:calc(var(--sp,1px)*13);}
.live-info__label{flex:none;font-weight:700;white-space:pre;}
.live-info__title{flex:1;min-inline-size:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.live-info__time{flex:none;margin-inline-start:8px;font-size:calc(var(--sp,1px)*11);color:rgba(255,255,255,.6);}

.live-report{display:flex;flex-direction:column;gap:6px;padding:10px 18px 18px;background:#0d1330;text-align:right;color:#fff;}
.live-report__handle{align-self:center;inline-size:44px;block-size:4px;border-radius:2px;background:rgba(255,255,255,.3);margin-block-end:6px;}
.live-report__title{margin:0;font-size:calc(var(--sp,1px)*16);font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.live-report__line{margin:0 0 6px;font-size:calc(var(--sp,1px)*13);color:rgba(255,255,255,.7);}
.live-report__rows{display:flex;flex-direction:column;gap:4px;}
.live-report__row{display:flex;align-items:center;gap:12px;inline-size:100%;padding:12px 10px;border-radius:12px;text-align:right;background:rgba(255,255,255,.04);}
.live-report__row-text{flex:1;font-size:calc(var(--sp,1px)*14);}
`;
