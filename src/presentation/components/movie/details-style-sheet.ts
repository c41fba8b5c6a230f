// The details screens of movies and series and the seasons screen. Right to left: logical
// properties throughout; the backdrop's gradient runs top to bottom, which no direction changes.
export const detailsStyleSheet = `
.details-screen{position:absolute;inset:0;overflow:hidden;background:var(--decor-background,#050817);color:#fff;}
.details-backdrop{position:absolute;inset:0;z-index:0;}
.details-backdrop__picture{position:absolute;inset:0;inline-size:100%;block-size:100%;object-fit:cover;}
.details-backdrop__shade{position:absolute;inset:0;background:linear-gradient(to top,#050817 0%,rgba(5,8,23,.5) 100%);}
.details-bar{position:absolute;inset-inline:0;inset-block-start:0;z-index:3;}
.details-center{position:absolute;inset:0;z-index:1;display:flex;align-items:center;justify-content:center;padding:24px;text-align:center;}
.details-center__text{margin:0;font-size:var(--details-body-size);color:rgba(255,255,255,.9);}
.details-body{position:absolute;z-index:1;inset-inline:10px;inset-block-end:0;display:flex;align-items:flex-start;gap:calc(var(--pw,1vw)*3);}
.details-body[data-layout=phone]{flex-direction:column;align-items:stretch;gap:15px;overflow-y:auto;overscroll-behavior:contain;padding-block-end:15px;}
.details-column{flex:1;min-inline-size:0;align-self:stretch;overflow-y:auto;overflow-x:hidden;overscroll-behavior:contain;display:flex;flex-direction:column;gap:15px;padding-block-end:15px;padding-inline:6px;}
.details-body[data-layout=phone] .details-column{overflow:visible;padding-block-end:0;}
.details-title{margin:0;font-size:var(--details-title-size);font-weight:800;line-height:1.3;}
.details-info-row{display:flex;flex-wrap:wrap;gap:15px calc(var(--pw,1vw)*1);}
.details-info{display:flex;flex-direction:column;gap:3px;min-inline-size:0;}
.details-info--block{inline-size:calc(var(--pw,1vw)*18);}
.details-body[data-layout=phone] .details-info--block{inline-size:calc(50% - var(--pw,1vw)*2);}
.details-info__label{display:flex;align-items:center;gap:5px;font-weight:700;font-size:var(--details-label-size);}
.details-info__label svg{flex:none;color:var(--accent,#42D9FF);}
.details-info__value{margin:0;font-size:var(--details-body-size);font-weight:300;line-height:1.5;color:rgba(255,255,255,.85);white-space:pre-line;overflow-wrap:anywhere;}
.details-info__value--folded{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;}
.details-more{align-self:flex-start;border:0;background:transparent;padding:2px 6px;margin-inline-start:-6px;border-radius:6px;color:#A78BFA;font-weight:700;font-size:var(--details-body-size);}
:root[data-key-mode=true] .details-more[data-focused=true]{background:#7B3FE4;color:#fff;}
.details-buttons{display:flex;flex-wrap:wrap;align-items:center;gap:12px calc(var(--pw,1vw)*3);padding:6px;}
.details-poster{flex:none;display:flex;flex-direction:column;align-items:center;gap:10px;}
.details-poster__picture{position:relative;inline-size:calc(var(--pw,1vw)*18);block-size:calc(var(--ph,1vh)*55);border-radius:10px;overflow:hidden;background:#3A3F55;}
.details-poster[data-layout=phone] .details-poster__picture{inline-size:calc(var(--pw,1vw)*42);block-size:calc(var(--pw,1vw)*60);}
.details-poster__picture img{position:absolute;inset:0;inline-size:100%;block-size:100%;object-fit:cover;}
.details-poster__stars{display:flex;gap:2px;}
.details-star{position:relative;display:inline-block;}
.details-star svg{display:block;}
.details-star__fill{position:absolute;inset:0;}
.details-spinner{display:inline-block;inline-size:calc(var(--sp,1px)*40);block-size:calc(var(--sp,1px)*40);box-sizing:border-box;border:calc(var(--sp,1px)*4) solid rgba(255,255,255,.2);border-block-start-color:var(--accent,#42D9FF);border-radius:50%;animation:details-spin .8s linear infinite;}
@keyframes details-spin{to{transform:rotate(360deg);}}
.seasons-body{position:absolute;z-index:1;inset-inline:10px;inset-block-end:0;display:flex;gap:10px;}
.seasons-body[data-layout=phone]{flex-direction:column;}
.seasons-column{flex:none;inline-size:calc(var(--pw,1vw)*22);display:flex;flex-direction:column;justify-content:center;overflow-y:auto;overscroll-behavior:contain;padding:var(--focus-reach,10px);}
.seasons-body[data-layout=phone] .seasons-column{inline-size:auto;flex-direction:row;justify-content:flex-start;overflow-x:auto;overflow-y:hidden;}
.seasons-list{display:flex;flex-direction:column;}
.seasons-body[data-layout=phone] .seasons-list{flex-direction:row;gap:6px;}
/* A scrolling column clips whatever passes its padding: it keeps room for the focus ring, glow and lift. */
.episodes-column{flex:1;min-inline-size:0;overflow-y:auto;overflow-x:hidden;overscroll-behavior:contain;padding-inline:var(--focus-reach,10px);padding-block:var(--focus-reach,10px) 20px;
  /* The focused episode grows (lift, larger picture) after it was scrolled to: keep that room too. */
  scroll-padding-block:calc(var(--focus-reach,10px) + var(--ph,1vh)*3);}
.season-item{display:flex;align-items:center;margin-block:8px;padding-block:4px;padding-inline:4px 12px;border:0;border-radius:10px;background:transparent;color:#9AA3C0;text-align:start;}
:root[data-key-mode=true] .season-item[data-focused=true]{background:rgba(123,63,228,.35);}
.season-item__bar{flex:none;inline-size:2px;block-size:calc(var(--ph,1vh)*9);border-radius:1px;background:transparent;}
.season-item--selected .season-item__bar{background:#8B5CF6;}
.season-item__label{white-space:nowrap;font-size:var(--season-size);}
.season-item--selected .season-item__label{color:#fff;font-weight:700;font-size:var(--season-selected-size);}
.episode-item{display:flex;align-items:center;gap:10px;inline-size:100%;margin-block:8px;padding:6px;border:0;border-radius:18px;background:transparent;color:#fff;text-align:start;}
:root[data-key-mode=true] .episode-item[data-focused=true]{background:rgba(123,63,228,.35);}
.episode-item__thumb{position:relative;flex:none;border-radius:15px;overflow:hidden;background:rgba(5,8,23,.7);display:flex;align-items:center;justify-content:center;transition:inline-size 120ms,block-size 120ms;}
.episode-item__thumb img{position:absolute;inset:0;inline-size:100%;block-size:100%;object-fit:cover;}
.episode-item__thumb svg{color:rgba(255,255,255,.25);}
.episode-item__text{flex:1;min-inline-size:0;display:flex;flex-direction:column;}
.episode-item__name{margin:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-weight:700;}
.episode-item__plot{margin:5px 0 0;color:#9AA3C0;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:3;overflow:hidden;}
.episode-item__meta{margin-block-start:10px;display:flex;align-items:center;gap:6px;color:#9AA3C0;}
.episode-item__meta .episode-item__gap{flex:2 1 0;}
.episode-item__meta .episode-item__gap--small{flex:1 1 0;}
.episode-item__duration{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:3;overflow:hidden;}
.episode-item--selected .episode-item__play{color:#fff;font-weight:700;}
`;
