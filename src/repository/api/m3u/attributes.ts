// The `name="value"` pairs of an "#EXTINF" line, the way a global `[A-Za-z0-9_-]+="[^"]*"` finds
// them: leftmost match first, each search starting after the previous match. A pair is read from
// the text in place, by position, so that reading one attribute of one entry cuts no other string.
import { isTrimSpace } from './blanks';

/** 1 for the characters an attribute name is made of, by ASCII code. */
export const NAME_CHAR = new Uint8Array(128);
for (let c = 0; c < 128; c++) NAME_CHAR[c] = /[A-Za-z0-9_-]/.test(String.fromCharCode(c)) ? 1 : 0;

export function isNameChar(c: number): boolean {
  return c < 128 && NAME_CHAR[c] === 1;
}

/** Every `name="value"` pair of the line; case kept, later names replace earlier ones. */
export function parseAttributes(line: string): Map<string, string> {
  const map = new Map<string, string>();
  let from = 0;
  let eq = line.indexOf('="', from);
  while (eq >= 0) {
    let start = eq;
    while (start > from && isNameChar(line.charCodeAt(start - 1))) start--;
    if (start === eq) {
      eq = line.indexOf('="', eq + 1);
      continue;
    }
    const close = line.indexOf('"', eq + 2);
    // No closing quote means no later match either: a later '="' would itself supply one.
    if (close < 0) break;
    map.set(line.slice(start, eq), line.slice(eq + 2, close));
    from = close + 1;
    eq = line.indexOf('="', from);
  }
  return map;
}

/** Where `char` first stands in the text from `from`, before `end`; -1 when it does not. */
function charIn(text: string, char: number, from: number, end: number): number {
  for (let i = from; i < end; i++) if (text.charCodeAt(i) === char) return i;
  return -1;
}

/**
 * The value of the last `name="value"` pair of the name in text[s, e), trimmed, or "": the same
 * leftmost walk as `parseAttributes`, without cutting the line or any other pair out of the text.
 */
export function attributeIn(text: string, s: number, e: number, name: string): string {
  let vs = -1;
  let ve = -1;
  let from = s;
  for (let eq = from; eq + 1 < e;) {
    if (text.charCodeAt(eq) !== 61 /* = */ || text.charCodeAt(eq + 1) !== 34 /* " */) {
      eq++;
      continue;
    }
    if (eq === from || !isNameChar(text.charCodeAt(eq - 1))) {
      from = eq = eq + 1;
      continue;
    }
    const close = charIn(text, 34, eq + 2, e);
    // No closing quote means no later match either: a later '="' would itself supply one.
    if (close < 0) break;
    if (nameEndsAt(text, from, eq, name)) {
      vs = eq + 2;
      ve = close;
    }
    from = eq = close + 1;
  }
  if (vs < 0) return '';
  while (vs < ve && isTrimSpace(text.charCodeAt(vs))) vs++;
  while (ve > vs && isTrimSpace(text.charCodeAt(ve - 1))) ve--;
  return text.slice(vs, ve);
}

/** Whether the attribute name that ends at `eq` (and starts no earlier than `from`) is `name`. */
export function nameEndsAt(text: string, from: number, eq: number, name: string): boolean {
  const start = eq - name.length;
  if (start < from || !text.startsWith(name, start)) return false;
  return start === from || !isNameChar(text.charCodeAt(start - 1));
}
