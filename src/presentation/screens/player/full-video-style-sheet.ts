// Media controls keep the tape's direction (time runs left to right) inside the RTL app, as every
// player viewers know does; the title row and texts stay right to left.
export const fullVideoStyleSheet = `
.fv-screen{position:absolute;inset:0;background:#000;color:#fff;overflow:hidden;}
.fv-video-box{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;}
.fv-video{inline-size:min(100%,calc(100vh * 16 / 9));aspect-ratio:16/9;max-block-size:100%;background:#000;display:block;object-fit:contain;}
.fv-center{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;pointer-events:none;}
.fv-spinner{inline-size:calc(var(--sp,1px)*48);block-size:calc(var(--sp,1px)*48);box-sizing:border-box;border:calc(var(--sp,1px)*4) solid rgba(66,217,255,.2);border-block-start-color:#42D9FF;border-radius:50%;animation:fv-spin .8s linear infinite;}
@keyframes fv-spin{to{transform:rotate(360deg);}}
.fv-message{margin:0;max-inline-size:min(80%,calc(var(--sp,1px)*520));padding:calc(var(--sp,1px)*14) calc(var(--sp,1px)*20);border-radius:14px;background:rgba(0,0,0,.78);font-size:calc(var(--sp,1px)*16);line-height:1.6;text-align:center;}
.fv-layer{position:absolute;inset:0;}
.fv-controls{position:absolute;inset:0;display:flex;flex-direction:column;justify-content:space-between;padding:max(env(safe-area-inset-top),calc(var(--sp,1px)*12)) max(env(safe-area-inset-right),calc(var(--sp,1px)*16)) max(env(safe-area-inset-bottom),calc(var(--sp,1px)*12)) max(env(safe-area-inset-left),calc(var(--sp,1px)*16));background:linear-gradient(to bottom,rgba(0,0,0,.65),rgba(0,0,0,0) 28%,rgba(0,0,0,0) 65%,rgba(0,0,0,.7));transition:opacity 200ms ease-out;}
.fv-controls[data-shown=false]{opacity:0;pointer-events:none;}
.fv-controls[data-shown=true]>*{animation:fv-in 200ms ease-out;}
@keyframes fv-in{from{opacity:0;}to{opacity:1;}}
.fv-top{display:flex;align-items:center;gap:calc(var(--sp,1px)*10);direction:rtl;}
.fv-title{margin:0;flex:1;min-inline-size:0;font-weight:700;font-size:calc(var(--sp,1px)*18);white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.fv-button{display:inline-flex;align-items:center;justify-content:center;gap:6px;border:0;border-radius:999px;background:rgba(0,0,0,.55);color:#fff;cursor:pointer;box-shadow:0 0 0 1px rgba(255,255,255,.35);padding:0;transition:transform 120ms ease-out,background 120ms;}
:root[data-key-mode=true] .fv-button[data-focused=true]{background:#7B3FE4;}
.fv-text-button{flex:none;block-size:calc(var(--sp,1px)*44);padding:0 calc(var(--sp,1px)*16);font:inherit;font-size:calc(var(--sp,1px)*16);font-weight:700;white-space:nowrap;}
.fv-close,.fv-tracks,.fv-pip{inline-size:calc(var(--sp,1px)*44);block-size:calc(var(--sp,1px)*44);flex:none;}
.fv-video::cue{font-size:calc(var(--sp,1px)*24);line-height:1.35;color:#fff;background:rgba(0,0,0,.72);text-shadow:0 0 3px #000,0 0 6px #000;}
.fv-middle{display:flex;align-items:center;justify-content:space-evenly;direction:ltr;}
.fv-round{inline-size:calc(var(--sp,1px)*56);block-size:calc(var(--sp,1px)*56);}
.fv-round--main{inline-size:calc(var(--sp,1px)*72);block-size:calc(var(--sp,1px)*72);}
.fv-bottom{display:flex;align-items:center;gap:calc(var(--sp,1px)*12);direction:ltr;}
.fv-time{flex:none;font-size:calc(var(--sp,1px)*15);font-variant-numeric:tabular-nums;white-space:nowrap;}
.fv-seek{position:relative;flex:1;margin-inline-end:calc(var(--sp,1px)*8);block-size:calc(var(--sp,1px)*28);cursor:pointer;border-radius:14px;touch-action:none;}
.fv-seek[aria-disabled=true]{opacity:.45;cursor:default;}
/* The bar is nearly the screen's width: the one focus ring and glow, without the lift that would
   push it past the screen's edges. */
.fv-seek[data-focused=true]{transform:none;}
.fv-seek__rail{--target-half:calc(var(--sp,1px)*40);position:absolute;inset-block:0;inset-inline:calc(var(--sp,1px)*12);display:flex;align-items:center;pointer-events:none;}
.fv-seek__track{position:absolute;inset-inline:0;block-size:calc(var(--sp,1px)*5);border-radius:3px;background:rgba(255,255,255,.28);overflow:hidden;}
.fv-seek__track[data-aired=true]{background:rgba(255,255,255,.14);}
.fv-seek__aired{position:absolute;inset-block:0;left:0;background:rgba(255,255,255,.6);}
.fv-seek__edge{position:absolute;inline-size:calc(var(--sp,1px)*3);block-size:calc(var(--sp,1px)*14);margin-left:calc(var(--sp,1px)*-1.5);border-radius:2px;background:#FF5A5A;}
.fv-seek__fill{position:absolute;inset-block:0;left:0;background:#42D9FF;}
.fv-seek__thumb{position:absolute;inline-size:calc(var(--sp,1px)*16);block-size:calc(var(--sp,1px)*16);margin-left:calc(var(--sp,1px)*-8);border-radius:50%;background:#fff;box-shadow:0 0 6px rgba(0,0,0,.6);}
:root[data-key-mode=true] .fv-seek[data-focused=true] .fv-seek__thumb{background:#42D9FF;}
.fv-seek__target{position:absolute;inset-block-end:calc(100% + var(--sp,1px)*10);translate:-50% 0;padding:calc(var(--sp,1px)*4) calc(var(--sp,1px)*10);border-radius:8px;background:rgba(5,8,23,.9);box-shadow:0 0 0 1px rgba(66,217,255,.7);font-size:calc(var(--sp,1px)*16);font-weight:700;font-variant-numeric:tabular-nums;white-space:nowrap;}
.fv-seek__hit{position:absolute;inset:0;z-index:1;}
.fv-hint{margin:0;text-align:center;font-size:calc(var(--sp,1px)*14);color:rgba(255,255,255,.75);direction:rtl;}
.fv-slider{position:relative;inline-size:30px;block-size:40vh;display:flex;flex-direction:column;align-items:center;gap:8px;touch-action:none;filter:drop-shadow(0 0 4px rgba(0,0,0,.6));}
/* Over the picture the bars are a dark, outlined track with a cyan level, like the seek bar: a pale
   fill at full volume read as a slab covering the film. */
.fv-slider__bar{position:relative;flex:1;inline-size:30px;border-radius:15px;background:rgba(0,0,0,.45);box-shadow:inset 0 0 0 1px rgba(255,255,255,.3);overflow:hidden;cursor:pointer;}
.fv-slider__fill{position:absolute;inset-inline:3px;bottom:3px;border-radius:12px;background:linear-gradient(to top,#42D9FF,rgba(66,217,255,.6));max-block-size:calc(100% - 6px);}
`;
