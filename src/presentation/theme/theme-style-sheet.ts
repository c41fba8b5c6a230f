/*
 * Turns a ThemeData record into one CSS string, which AppTheme puts in a style element inside the
 * app's root box. Theme colours become custom properties on :root and text roles become classes;
 * the other rules cover base elements, focus, names and navigation layers. Scaled sizes are
 * multiples of --sp, which AppTheme sets inline on .app-root, so a resize changes that variable
 * and the string can stay as it is. Focus works in a similar way: key mode switches three
 * variables on the root box, and the rule for a focused control reads them.
 */
import { kDecorBackground } from './decor-background';
import type { TextRole, ThemeData } from './my-them-app';

/** The focus ring's colour: white on the app's dark surfaces is the strongest contrast there is. */
export const FOCUS_RING_COLOR = '#FFFFFF';
/** How much a focused control grows. */
export const FOCUS_SCALE = 1.05;

/**
 * Replaces each capital with a hyphen and its lower-case letter, so headlineSmall gives
 * headline-small. Role names start in lower case, which keeps a second hyphen from following the
 * .text- prefix.
 */
function kebab(role: TextRole): string {
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The global CSS of the app, generated from the theme so the text-style table lives in one place.
 * Logical properties only (inline/block), so every rule reads the same in right-to-left.
 */
export function themeStyleSheet(theme: ThemeData): string {
  const c = theme.colors;
  // Object.keys returns plain strings, hence the cast; it holds as long as the table has no keys
  // beyond the TextRole names.
  const textClasses = (Object.keys(theme.textTheme) as TextRole[])
    .map((role) => {
      const s = theme.textTheme[role];
      // The browser works out the size where the class is used: displayLarge, with size 24, is
      // 24px when --sp is 1px and 48px on a 1920×1080 screen, where --sp is 2px. theme.test.ts
      // compares this text literally, including the missing spaces.
      return `.text-${kebab(role)}{font-size:calc(var(--sp,1px)*${s.size});font-weight:${s.weight};color:var(--text-color);}`;
    })
    .join('\n');
  // Custom properties are inherited downwards, so :root and body, which sit above .app-root, see
  // only the 1px fallback of --sp; body text is therefore 14px at every window size. The focus
  // variables are declared on .app-root for the same reason. With --sp at 2px the ring is max(3,
  // 6) = 6px wide and --focus-reach is 6 * 3 + 2 * 8 = 34px. The key-mode selector is more
  // specific than .app-root alone, so its values win over the none and 1 defaults.
  // --decor-background comes from AppColors through kDecorBackground, not from the theme argument.
  return `
:root{
  --bg:${c.background};--bg-end:${c.backgroundEnd};--surface:${c.surface};--accent:${c.accent};--failure:${c.failure};
  --muted-text:${c.mutedText};--text-color:${theme.textColor};--decor-background:${kDecorBackground};
  color-scheme:dark;
}
/* Declared on the app's root, where the scaled pixel --sp is known. */
.app-root{
  --focus-ring-width:max(3px,calc(var(--sp,1px)*3));
  /* How far a focused control's ring, glow and lift reach beyond it: the padding a scrolling list
     keeps so that its clipping never cuts the ring. */
  --focus-reach:calc(var(--focus-ring-width) * 3 + var(--sp,1px) * 8);
  --focus-outline:none;--focus-glow:none;--focus-scale:1;
}
/* Key mode (set by the arrow and select keys, cleared by a touch or a click): only then is the
   focus drawn, so a phone shows no ring before its user reaches for a keyboard or a remote. */
:root[data-key-mode=true] .app-root{
  --focus-outline:var(--focus-ring-width) solid ${FOCUS_RING_COLOR};
  --focus-glow:0 0 0 calc(var(--focus-ring-width) * 2.5) rgba(5,8,23,.85),0 0 calc(var(--focus-ring-width) * 8) rgba(66,217,255,.75);
  --focus-scale:${FOCUS_SCALE};
}
*,*::before,*::after{box-sizing:border-box;}
html,body,#root{margin:0;padding:0;block-size:100%;inline-size:100%;}
html{scrollbar-width:none;}
html::-webkit-scrollbar,body::-webkit-scrollbar,.app-root ::-webkit-scrollbar{display:none;}
.app-root *{scrollbar-width:none;}
body{background:var(--bg);color:var(--text-color);font-family:${theme.fontFamily};font-size:calc(var(--sp,1px)*14);
  -webkit-font-smoothing:antialiased;-webkit-tap-highlight-color:transparent;overflow:hidden;}
.app-root{position:fixed;inset:0;direction:rtl;background:var(--bg);color:var(--text-color);font-family:${theme.fontFamily};overflow:hidden;}
button,input,select,textarea{font:inherit;color:inherit;}
button,[role=button],.focusable{user-select:none;-webkit-user-select:none;cursor:pointer;}
button{background:none;border:0;padding:0;}
input,textarea{user-select:text;-webkit-user-select:text;}
/* The remote has no pointer: whatever holds the focus must be seen from the sofa. */
:focus{outline:none;}
/* The one focus look of every control, visible from across a room: a thick white ring kept off the
   control by a dark gap (it reads on white fields and on the gradient buttons alike), a glow and a
   slight lift. A screen that rings a part of its control (a poster's picture) uses the same three
   variables there. */
.focusable[data-focused=true],[data-focus-ring=true]{outline:var(--focus-outline);outline-offset:var(--focus-ring-width);
  box-shadow:var(--focus-glow);transform:scale(var(--focus-scale));}
.focusable,[data-focus-ring]{transition:transform 120ms ease-out;}
@media (prefers-reduced-motion: reduce){.focusable,[data-focus-ring]{transition:none;}}
[hidden]{display:none !important;}
/* A name of mixed scripts on one line (components/common/name-text.tsx): its runs side by side, the
   last one shrinking first and cut at its own end, the others only after it. */
.name-text{display:flex;align-items:baseline;min-inline-size:0;overflow:hidden;white-space:pre;}
.name-text__run{flex:0 0.000001 auto;min-inline-size:0;overflow:hidden;white-space:pre;text-overflow:ellipsis;}
/* The end keeps a few letters and its ellipsis, so a cut name still shows that it goes on. */
.name-text__run:last-child{flex-shrink:1;min-inline-size:3em;}
${textClasses}
.nav-stack{position:absolute;inset:0;}
.nav-page{position:absolute;inset:0;overflow:hidden;}
.nav-focus-scope{display:contents;}
.nav-empty{inline-size:0;block-size:0;}
.nav-modal{position:absolute;inset:0;display:flex;background:rgba(0,0,0,.55);z-index:10;}
.nav-modal--dialog{align-items:center;justify-content:center;padding:calc(var(--sp,1px)*24);}
.nav-modal--sheet{align-items:flex-end;justify-content:stretch;}
.nav-dialog{max-inline-size:min(92vw,calc(var(--sp,1px)*560));max-block-size:90vh;overflow:auto;}
.nav-sheet{inline-size:100%;max-block-size:85vh;overflow:auto;background:var(--surface);border-start-start-radius:16px;border-start-end-radius:16px;}
.nav-snack-host{position:absolute;inset-inline:0;inset-block-end:calc(var(--sp,1px)*16);display:flex;justify-content:center;pointer-events:none;z-index:20;}
.nav-snack-host[data-align=start]{justify-content:flex-start;padding-inline:calc(var(--sp,1px)*24);}
.nav-snack{pointer-events:auto;max-inline-size:min(92vw,calc(var(--sp,1px)*620));}
.decor-background{background:var(--decor-background);}
.screen-placeholder{position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:calc(var(--sp,1px)*18);background:var(--decor-background);text-align:center;padding:calc(var(--sp,1px)*24);}
.action-button{display:inline-flex;align-items:center;gap:calc(var(--sp,1px)*8);padding-block:calc(var(--sp,1px)*10);padding-inline:calc(var(--sp,1px)*22);border-radius:999px;background:linear-gradient(to right,#1d6fff,var(--accent));color:#050817;font-weight:700;font-size:calc(var(--sp,1px)*14);}
`;
}
