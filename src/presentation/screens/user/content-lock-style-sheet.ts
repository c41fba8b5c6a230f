import { minTextSp, sp } from '../../theme/responsive';

// The content lock page: a pad of large keys a remote walks easily, then a list of categories.
// Text never under the TV minimum; logical properties only. The focused colour, like the ring,
// shows only in key mode: a phone shows none before a key is pressed.
export const contentLockStyleSheet = `
.content-lock__page{display:flex;flex-direction:column;align-items:center;gap:${sp(12)};padding:max(${sp(12)},var(--focus-reach,10px));box-sizing:border-box;}
.pin-pad{display:flex;flex-direction:column;align-items:center;gap:${sp(12)};}
.pin-pad__prompt{margin:0;font-size:${minTextSp(18)};font-weight:700;text-align:center;}
.pin-pad__message{margin:0;font-size:${minTextSp(15)};color:#FFD166;text-align:center;max-inline-size:${sp(420)};}
.pin-pad__dots{display:flex;gap:${sp(14)};direction:ltr;}
.pin-pad__dot{inline-size:${sp(16)};block-size:${sp(16)};border-radius:50%;border:2px solid #fff;box-sizing:border-box;}
.pin-pad__dot[data-filled=true]{background:#42D9FF;border-color:#42D9FF;}
.pin-pad__keys{display:grid;grid-template-columns:repeat(3,${sp(64)});gap:max(${sp(12)},var(--focus-reach,10px));direction:ltr;padding:var(--focus-reach,10px);}
.pin-pad__key{block-size:${sp(52)};border-radius:${sp(12)};border:0;background:#16245A;color:#fff;font-size:${minTextSp(22)};font-weight:700;display:inline-flex;align-items:center;justify-content:center;}
:root[data-key-mode=true] .pin-pad__key[data-focused=true]{background:#8B5CF6;}
.pin-pad__key svg{inline-size:45%;block-size:45%;}
.content-lock__note{margin:0;font-size:${minTextSp(15)};color:rgba(255,255,255,.8);text-align:center;}
.content-lock__actions{display:flex;flex-wrap:wrap;justify-content:center;gap:max(${sp(12)},var(--focus-reach,10px));padding:var(--focus-reach,10px);}
.content-lock__action{min-block-size:${sp(44)};padding-inline:${sp(18)};border-radius:${sp(22)};border:0;background:rgba(255,255,255,.12);color:#fff;font-size:${minTextSp(15)};font-weight:700;}
.content-lock__action--main,:root[data-key-mode=true] .content-lock__action[data-focused=true]{background:#7B3FE4;}
.content-lock__categories{display:grid;grid-template-columns:repeat(auto-fill,minmax(min(100%,${sp(280)}),1fr));gap:max(${sp(10)},var(--focus-reach,10px));inline-size:100%;padding:var(--focus-reach,10px);box-sizing:border-box;}
.content-lock__category{display:flex;align-items:center;gap:${sp(8)};min-inline-size:0;min-block-size:${sp(44)};padding-inline:${sp(12)};border-radius:${sp(10)};border:0;background:#16245A;color:#fff;text-align:start;font-size:${minTextSp(15)};}
.content-lock__category[aria-pressed=true]{background:#4A1D6E;}
:root[data-key-mode=true] .content-lock__category[data-focused=true]{background:#8B5CF6;}
.content-lock__category svg{flex:none;inline-size:${sp(18)};block-size:${sp(18)};}
.content-lock__kind{flex:none;color:rgba(255,255,255,.7);font-size:${minTextSp(14)};}
.content-lock__name{flex:1 1 auto;min-inline-size:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-weight:700;}
.content-lock__mark{flex:none;color:#FFD166;font-size:${minTextSp(14)};font-weight:700;}
`;
