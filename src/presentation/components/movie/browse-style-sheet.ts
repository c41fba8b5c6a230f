// The movie and series browse screens. Right to left: logical properties throughout; the grid
// itself places its tiles from the inline start. Under a held key on a slow box: the scrolled
// element scrolls on the compositor (will-change: its background is not opaque, so Chromium would
// otherwise repaint the whole screen for every row scrolled), a tile's focus eases in its lift
// only, a transform the compositor animates (the ring and glow are drawn at once, in one paint),
// and not even that while a key is held (the grid's data-held),
// a tile has one rounded clip, its own (the picture's corners are the tile's), and only a picture
// that comes late (POSTER_LATE_MS) gets a spinner and a fade.
export const browseStyleSheet = `
.browse-screen{position:absolute;inset:0;background:var(--decor-background,#050817);color:#fff;}
.browse-screen__scroll{position:absolute;inset:0;overflow-y:auto;overflow-x:hidden;overscroll-behavior:contain;will-change:scroll-position;}
.browse-bar{display:flex;align-items:center;gap:calc(var(--sp,1px)*10);margin-inline:10px;min-inline-size:0;}
.browse-bar__logo{inline-size:calc(var(--sp,1px)*40);block-size:calc(var(--sp,1px)*40);border-radius:8px;flex:none;object-fit:cover;}
.browse-bar__title{margin:0;flex:none;font-weight:700;font-size:calc(var(--sp,1px)*18);white-space:nowrap;letter-spacing:.04em;}
.browse-bar__divider{inline-size:1px;block-size:calc(var(--sp,1px)*40);background:rgba(255,255,255,.3);flex:none;}
.browse-bar__emblem{block-size:calc(var(--sp,1px)*40);inline-size:auto;flex:none;}
.browse-bar__gap{flex:1 1 0;min-inline-size:0;}
.browse-bar__button{flex:none;inline-size:calc(var(--sp,1px)*42);block-size:calc(var(--sp,1px)*42);border-radius:50%;border:0;padding:0;display:inline-flex;align-items:center;justify-content:center;background:rgba(255,255,255,.1);color:#fff;transition:background 120ms,transform 120ms;}
/* The ring and lift are the theme's one focus look; the tint comes with it, in key mode only. */
:root[data-key-mode=true] .browse-bar__button--violet[data-focused=true]{background:#7B3FE4;}
:root[data-key-mode=true] .browse-bar__button--cyan[data-focused=true]{background:#0FA3C8;}
.browse-search{flex:3 1 0;min-inline-size:0;display:flex;align-items:center;gap:8px;block-size:calc(var(--sp,1px)*42);padding-inline:12px;border-radius:12px;background:rgba(11,18,48,.9);border:1px solid rgba(255,255,255,.18);}
.browse-search[data-focused=true],.browse-search:focus-within{border-color:var(--accent,#42D9FF);box-shadow:0 0 0 3px var(--accent,#42D9FF);}
.browse-search__icon{flex:none;color:rgba(255,255,255,.7);}
.browse-search__input{flex:1;min-inline-size:0;block-size:100%;border:0;outline:none;background:transparent;color:#fff;font-weight:700;font-size:calc(var(--sp,1px)*15);text-align:right;}
.browse-search__input::-webkit-search-cancel-button{display:none;}
.browse-search__input::placeholder{color:rgba(255,255,255,.5);font-weight:400;}
.browse-center{display:flex;align-items:center;justify-content:center;min-block-size:50vh;padding:24px;text-align:center;}
.browse-center__text{margin:0;font-size:calc(var(--sp,1px)*16);color:rgba(255,255,255,.85);}
.browse-spinner{display:inline-block;inline-size:calc(var(--sp,1px)*40);block-size:calc(var(--sp,1px)*40);box-sizing:border-box;border:calc(var(--sp,1px)*4) solid rgba(255,255,255,.2);border-block-start-color:var(--accent,#42D9FF);border-radius:50%;animation:browse-spin .8s linear infinite;}
@keyframes browse-spin{to{transform:rotate(360deg);}}
.browse-retry{display:inline-flex;align-items:center;gap:10px;padding:12px 18px;border-radius:12px;border:0;background:rgba(255,255,255,.1);color:#fff;font-size:calc(var(--sp,1px)*16);}
/* The inline padding also takes the focused tile's lift (a twentieth of a column), so the ring of an
   edge column stays on the screen. */
.browse-categories{display:grid;gap:max(10px,var(--focus-reach,10px));padding-inline:calc(max(10px,var(--focus-reach,10px)) + 1vw);}
.browse-categories .card-live-item{display:block;min-inline-size:0;}
.browse-categories .card-live-item__body{block-size:100%;box-sizing:border-box;}
.poster-tile{position:relative;display:flex;flex-direction:column;inline-size:100%;block-size:100%;border-radius:10px;background:#16245A;overflow:hidden;transition:transform 120ms ease-out;}
.poster-grid[data-held=true] .poster-tile{transition:none;}
.poster-tile[data-focused=true]{outline:var(--focus-outline);outline-offset:var(--focus-ring-width);box-shadow:var(--focus-glow);transform:scale(var(--focus-scale));z-index:1;}
:root[data-key-mode=true] .poster-tile[data-focused=true]{background:#7B3FE4;}
.poster-tile__picture{position:relative;flex:1;min-block-size:0;background:#0d1740;}
.poster-tile__picture img{position:absolute;inset:0;inline-size:100%;block-size:100%;object-fit:cover;}
.poster-tile__picture img[data-late=true]{transition:opacity 160ms;}
.poster-tile__spinner{position:absolute;inset-block-start:50%;inset-inline-start:50%;margin:-12px;inline-size:24px;block-size:24px;box-sizing:border-box;border:3px solid rgba(255,255,255,.2);border-block-start-color:var(--accent,#42D9FF);border-radius:50%;animation:browse-spin .8s linear infinite;}
.poster-tile__note{position:absolute;inset-inline:0;inset-block-end:0;padding:6px 4px;background:rgba(10,14,40,.85);color:#FFD166;font-weight:700;text-align:center;font-size:var(--poster-title-size,calc(var(--sp,1px)*13));}
.poster-tile__title{margin:0;padding:10px;flex:none;font-size:var(--poster-title-size,calc(var(--sp,1px)*13));font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;text-align:center;line-height:1.3;}
.browse-top{position:fixed;inset-block-end:20px;inset-inline-end:20px;inline-size:52px;block-size:52px;border-radius:50%;border:0;background:#7B3FE4;color:#fff;display:flex;align-items:center;justify-content:center;box-shadow:0 6px 18px rgba(0,0,0,.5);z-index:5;}
`;
