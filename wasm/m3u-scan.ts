// Playlist line reader over the UTF-8 bytes of a playlist text: finds every entry's title, address,
// "#EXTINF" line and group, and guesses its kind, giving positions in the text's UTF-16 code units.

// Per entry: COLS i32 values in the layout of the caller's store (its group left for the caller
// to fill in), and SIDE i32 values of what the caller needs to find that group (see `entry`).
const COLS: i32 = 4;
const SIDE: i32 = 5;
const NUMBERED: i32 = -1;
const SAME_GROUP: i32 = 4;

let end: i32 = 0; // byte end of the input
let pos: i32 = 0; // byte start of the next line
let pos16: i32 = 0; // its place in UTF-16 code units
let finished: bool = false;

// The pending "#EXTINF".
let pending: bool = false;
let pTitleS: i32 = 0;
let pTitleE: i32 = 0;
let pTitleNamed: bool = false; // the title is the "tvg-name" value
let pNameKS: i32 = 0;
let pNameKE: i32 = 0;
let pLineS: i32 = 0;
let pLineE: i32 = 0;
let pGroupS: i32 = -1; // bytes, raw
let pGroupE: i32 = -1;
let pGroupKS: i32 = 0; // bytes, trimmed
let pGroupKE: i32 = 0;
let pGroup16S: i32 = -1; // code units, trimmed
let pGroup16E: i32 = -1;
let pTitleBS: i32 = 0; // bytes, the title as the kind test reads it
let pTitleBE: i32 = 0;

// The last group as written (bytes), for "the same as the last one".
let lastGroupS: i32 = -1;
let lastGroupE: i32 = -1;

// The current line: its start in bytes and code units, and whether it is all ASCII.
let lineB: i32 = 0;
let line16: i32 = 0;
let lineAscii: bool = true;

/** The first free byte of the memory, past the module's own data. */
export function freeAt(): i32 {
  return (<i32>__heap_base + 15) & ~15;
}

/**
 * Starts on `length` bytes of UTF-8 at `at`, the text from code unit `base16` of the caller's
 * string. The 32 bytes after them must be writable.
 */
export function begin(at: i32, length: i32, base16: i32): void {
  end = at + length;
  pos = at;
  pos16 = base16;
  finished = false;
  pending = false;
  lastGroupS = lastGroupE = -1;
  // Block reads run up to 18 bytes past the end: zeros there match nothing looked for.
  v128.store(end, i64x2.splat(0));
  v128.store(end + 16, i64x2.splat(0));
}

@inline function at(p: i32): i32 {
  return <i32>load<u8>(p);
}

// Where `unitAt` last counted to on the current line, in bytes and code units.
let cursorB: i32 = 0;
let cursor16: i32 = 0;

/** The code unit index of byte position p of the current line. */
function unitAt(p: i32): i32 {
  if (lineAscii) return line16 + (p - lineB);
  let i = cursorB;
  let n = cursor16;
  if (p < i) {
    i = lineB;
    n = line16;
  }
  // Code units are bytes, less continuation bytes, plus one for each four-byte character.
  let extra = 0;
  for (; i + 16 <= p; i += 16) {
    const v = v128.load(i);
    const cont = i8x16.bitmask(i8x16.eq(v128.and(v, i8x16.splat(<i8>0xc0)), i8x16.splat(<i8>0x80)));
    const four = i8x16.bitmask(i8x16.gt_u(v, i8x16.splat(<i8>0xef)));
    extra += popcnt(four) - popcnt(cont);
    n += 16;
  }
  if (i < p) {
    const v = v128.load(i);
    const below = (1 << (p - i)) - 1;
    const cont = i8x16.bitmask(i8x16.eq(v128.and(v, i8x16.splat(<i8>0xc0)), i8x16.splat(<i8>0x80)));
    const four = i8x16.bitmask(i8x16.gt_u(v, i8x16.splat(<i8>0xef)));
    extra += popcnt(four & below) - popcnt(cont & below);
    n += p - i;
  }
  cursorB = p;
  cursor16 = n + extra;
  return cursor16;
}

/** Byte length of the blank (as String.prototype.trim sees one) that starts at p, or 0. */
@inline function blankAt(p: i32, e: i32): i32 {
  if (p >= e) return 0;
  const b = at(p);
  if (b < 0x80) return b == 32 || (b >= 9 && b <= 13) ? 1 : 0;
  return wideBlankAt(p, e, b);
}

function wideBlankAt(p: i32, e: i32, b: i32): i32 {
  if (b == 0xc2) return p + 1 < e && at(p + 1) == 0xa0 ? 2 : 0;
  if (b < 0xe1 || p + 2 >= e) return 0;
  const b1 = at(p + 1);
  const b2 = at(p + 2);
  if (b == 0xe1) return b1 == 0x9a && b2 == 0x80 ? 3 : 0;
  if (b == 0xe2) {
    if (b1 == 0x80) return (b2 >= 0x80 && b2 <= 0x8a) || b2 == 0xa8 || b2 == 0xa9 || b2 == 0xaf ? 3 : 0;
    return b1 == 0x81 && b2 == 0x9f ? 3 : 0;
  }
  if (b == 0xe3) return b1 == 0x80 && b2 == 0x80 ? 3 : 0;
  if (b == 0xef) return b1 == 0xbb && b2 == 0xbf ? 3 : 0;
  return 0;
}

/** Byte length of the blank that ends just before p (and starts no earlier than s), or 0. */
@inline function blankBefore(p: i32, s: i32): i32 {
  if (p <= s) return 0;
  const b = at(p - 1);
  if (b < 0x80) return b == 32 || (b >= 9 && b <= 13) ? 1 : 0;
  return wideBlankBefore(p, s, b);
}

function wideBlankBefore(p: i32, s: i32, b: i32): i32 {
  if (p - 2 >= s && at(p - 2) == 0xc2 && b == 0xa0) return 2;
  if (p - 3 >= s && (b & 0xc0) == 0x80) return blankAt(p - 3, p) == 3 ? 3 : 0;
  return 0;
}

/** The first place at or after p, before e, that is not a blank. */
function skipBlanks(p: i32, e: i32): i32 {
  for (let n = blankAt(p, e); n > 0; n = blankAt(p, e)) p += n;
  return p;
}

/** The place at or before e, after s, that no blank precedes. */
function dropBlanks(e: i32, s: i32): i32 {
  for (let n = blankBefore(e, s); n > 0; n = blankBefore(e, s)) e -= n;
  return e;
}

function startsWith7(p: i32, a: i32, b: i32, c: i32, d: i32, e2: i32, f: i32, g: i32): bool {
  return (
    p + 7 <= end &&
    at(p) == a && at(p + 1) == b && at(p + 2) == c && at(p + 3) == d && at(p + 4) == e2 && at(p + 5) == f && at(p + 6) == g
  );
}

@inline function isExtinf(p: i32): bool {
  // "#EXTINF"
  return startsWith7(p, 35, 69, 88, 84, 73, 78, 70);
}

function isHttp(p: i32): bool {
  // "http://" or "https://"
  if (!startsWith7(p, 104, 116, 116, 112, 115, 58, 47) || p + 8 > end || at(p + 7) != 47) {
    return startsWith7(p, 104, 116, 116, 112, 58, 47, 47);
  }
  return true;
}

@inline function isNameChar(c: i32): bool {
  return (
    (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c == 95 || c == 45
  );
}

/** Whether the attribute name that ends at eq (and starts no earlier than from) is "group-title" (1) or "tvg-name" (2). */
function nameAt(from: i32, eq: i32): i32 {
  // group-title
  let st = eq - 11;
  if (
    st >= from &&
    at(st) == 103 && at(st + 1) == 114 && at(st + 2) == 111 && at(st + 3) == 117 && at(st + 4) == 112 && at(st + 5) == 45 &&
    at(st + 6) == 116 && at(st + 7) == 105 && at(st + 8) == 116 && at(st + 9) == 108 && at(st + 10) == 101 &&
    (st == from || !isNameChar(at(st - 1)))
  ) return 1;
  st = eq - 8;
  if (
    st >= from &&
    at(st) == 116 && at(st + 1) == 118 && at(st + 2) == 103 && at(st + 3) == 45 && at(st + 4) == 110 && at(st + 5) == 97 &&
    at(st + 6) == 109 && at(st + 7) == 101 &&
    (st == from || !isNameChar(at(st - 1)))
  ) return 2;
  return 0;
}

/** Where byte c first stands in [from, e), or e. Reads up to 15 bytes past e (see `begin`). */
function find(c: i32, from: i32, e: i32): i32 {
  const k = i8x16.splat(<i8>c);
  for (let i = from; i < e; i += 16) {
    const m = i8x16.bitmask(i8x16.eq(v128.load(i), k));
    if (m != 0) {
      const f = i + ctz(m);
      return f < e ? f : e;
    }
  }
  return e;
}

// Set by `lineEnd`: code units minus bytes over the line, and whether it is all ASCII.
let lineExtra: i32 = 0;

/** Where the line that starts at i ends: its first "\n" or "\r", or the end of the input. */
function lineEnd(i: i32): i32 {
  const k10 = i8x16.splat(10);
  const k13 = i8x16.splat(13);
  const k7f = i8x16.splat(<i8>0x7f);
  let extra = 0;
  let ascii = true;
  while (i < end) {
    const v = v128.load(i);
    const brk = i8x16.bitmask(v128.or(i8x16.eq(v, k10), i8x16.eq(v, k13)));
    let upto = 16;
    if (brk != 0) upto = ctz(brk);
    if (i + upto > end) upto = end - i;
    const hi = i8x16.bitmask(i8x16.gt_u(v, k7f)) & ((1 << upto) - 1);
    if (hi != 0) {
      ascii = false;
      const cont = i8x16.bitmask(i8x16.eq(v128.and(v, i8x16.splat(<i8>0xc0)), i8x16.splat(<i8>0x80)));
      const four = i8x16.bitmask(i8x16.gt_u(v, i8x16.splat(<i8>0xef)));
      extra += popcnt(four & hi) - popcnt(cont & hi);
    }
    if (upto < 16) {
      lineExtra = extra;
      lineAscii = ascii;
      return i + upto;
    }
    i += 16;
  }
  lineExtra = extra;
  lineAscii = ascii;
  return end;
}

function extinf(s: i32, e: i32): void {
  let comma = find(44, s, e);
  let titleComma = -2;
  let groupS = -1;
  let groupE = -1;
  let nameS = -1;
  let nameE = -1;
  let from = s;
  let eq = s;
  for (;;) {
    // The next '="' at or after from, both inside the line.
    eq = find(61, eq, e);
    while (eq + 1 < e && at(eq + 1) != 34) eq = find(61, eq + 1, e);
    if (eq + 1 >= e) break;
    const before = eq > s ? at(eq - 1) : 0;
    if (eq == from || !isNameChar(before)) {
      from = eq + 1;
      eq = from;
      continue;
    }
    const close = find(34, eq + 2, e);
    if (close >= e) break;
    while (titleComma == -2 && comma < e && comma < close) {
      if (comma < eq) titleComma = comma;
      else comma = find(44, close + 1, e);
    }
    if (before == 101) {
      const n = nameAt(from, eq);
      if (n == 1) {
        groupS = eq + 2;
        groupE = close;
      } else if (n == 2) {
        nameS = eq + 2;
        nameE = close;
      }
    }
    from = close + 1;
    eq = from;
  }
  if (titleComma == -2) titleComma = comma;
  pGroupS = groupS;
  pGroupE = groupE;
  pGroup16S = pGroup16E = -1;
  if (groupS >= 0) {
    const a = skipBlanks(groupS, groupE);
    const b = dropBlanks(groupE, a);
    pGroupKS = a;
    pGroupKE = b;
    pGroup16S = unitAt(a);
    pGroup16E = unitAt(b);
  }
  pLineS = unitAt(s);
  pLineE = unitAt(e);
  if (titleComma < e) {
    const ts = skipBlanks(titleComma + 1, e);
    if (ts < e) {
      pTitleS = unitAt(ts);
      pTitleE = pLineE;
      pNameKS = pTitleS;
      pNameKE = pTitleE;
      pTitleBS = ts;
      pTitleBE = e;
      pTitleNamed = false;
      pending = true;
      return;
    }
  }
  // No title after the comma: the "tvg-name" attribute as written, else "Item " and the number.
  if (nameS >= 0) {
    const ks = skipBlanks(nameS, nameE);
    const ke = dropBlanks(nameE, ks);
    if (ks < ke) {
      pTitleS = unitAt(nameS);
      pTitleE = unitAt(nameE);
      pNameKS = unitAt(ks);
      pNameKE = unitAt(ke);
      pTitleBS = nameS;
      pTitleBE = nameE;
      pTitleNamed = true;
      pending = true;
      return;
    }
  }
  pTitleS = pNameKS = NUMBERED;
  pTitleE = pNameKE = -1;
  pTitleBS = pTitleBE = 0;
  pTitleNamed = false;
  pending = true;
}

// Kind words: bit 1 a series word, bit 2 a movie word, bit 4 an episode marker.
@inline function lower(c: i32): i32 {
  return c >= 65 && c <= 90 ? c + 32 : c;
}

@inline function isDigit(c: i32): bool {
  return c >= 48 && c <= 57;
}

function wordsIn(s: i32, e: i32, episodes: bool): i32 {
  let found = 0;
  const k20 = i8x16.splat(0x20);
  for (let b = s; b < e; b += 16) {
    // Each byte with the next (letters in lower case): only the first two letters of a word, or
    // "s" and a digit, make a place worth a closer look. URLs are full of "s", "m" and "/".
    const v = v128.load(b);
    const v1 = v128.load(b + 1);
    const l = v128.or(v, k20);
    const l1 = v128.or(v1, k20);
    const s2 = v128.and(
      i8x16.eq(l, i8x16.splat(115)),
      v128.or(i8x16.eq(l1, i8x16.splat(101)), i8x16.lt_u(i8x16.sub(v1, i8x16.splat(48)), i8x16.splat(10))),
    );
    const m2 = v128.and(i8x16.eq(l, i8x16.splat(109)), i8x16.eq(l1, i8x16.splat(111)));
    const f2 = v128.and(i8x16.eq(l, i8x16.splat(102)), i8x16.eq(l1, i8x16.splat(105)));
    const v2 = v128.and(i8x16.eq(v, i8x16.splat(47)), i8x16.eq(l1, i8x16.splat(118)));
    let m = i8x16.bitmask(v128.or(v128.or(s2, m2), v128.or(f2, v2)));
    if (i8x16.bitmask(i8x16.gt_u(v, i8x16.splat(0x7f))) != 0) {
      // The Arabic words by their first four bytes: their first letters are common on their own.
      const w2 = v128.load(b + 2);
      const w3 = v128.load(b + 3);
      const d9 = v128.or(
        v128.and(i8x16.eq(v1, i8x16.splat(<i8>0x85)), v128.and(i8x16.eq(w2, i8x16.splat(<i8>0xd8)), i8x16.eq(w3, i8x16.splat(<i8>0xb3)))),
        v128.and(i8x16.eq(v1, i8x16.splat(<i8>0x81)), v128.and(i8x16.eq(w2, i8x16.splat(<i8>0xd9)), i8x16.eq(w3, i8x16.splat(<i8>0x8a)))),
      );
      const d8 = v128.or(
        v128.and(
          v128.or(i8x16.eq(v1, i8x16.splat(<i8>0xa7)), i8x16.eq(v1, i8x16.splat(<i8>0xa3))),
          v128.and(i8x16.eq(w2, i8x16.splat(<i8>0xd9)), i8x16.eq(w3, i8x16.splat(<i8>0x81))),
        ),
        v128.and(i8x16.eq(v1, i8x16.splat(<i8>0xb3)), v128.and(i8x16.eq(w2, i8x16.splat(<i8>0xd9)), i8x16.eq(w3, i8x16.splat(<i8>0x8a)))),
      );
      m |= i8x16.bitmask(
        v128.or(v128.and(i8x16.eq(v, i8x16.splat(<i8>0xd9)), d9), v128.and(i8x16.eq(v, i8x16.splat(<i8>0xd8)), d8)),
      );
    }
    while (m != 0) {
      const i = b + ctz(m);
      m &= m - 1;
      if (i >= e) break;
      found |= wordAt(i, e, episodes);
    }
  }
  return found;
}

function wordAt(i: i32, e: i32, episodes: bool): i32 {
  let found = 0;
  {
    const c = at(i);
    if (c < 0x80) {
      const l = lower(c);
      if (l == 115 /* s */) {
        if (
          i + 6 <= e && lower(at(i + 1)) == 101 && lower(at(i + 2)) == 114 && lower(at(i + 3)) == 105 &&
          lower(at(i + 4)) == 101 && lower(at(i + 5)) == 115
        ) found |= 1;
        else if (episodes && i + 1 < e && isDigit(at(i + 1))) {
          // s\d{1,2}e\d
          if (i + 3 < e && lower(at(i + 2)) == 101 && isDigit(at(i + 3))) found |= 4;
          else if (i + 4 < e && isDigit(at(i + 2)) && lower(at(i + 3)) == 101 && isDigit(at(i + 4))) found |= 4;
        }
      } else if (l == 109 /* m */) {
        if (
          i + 5 <= e && lower(at(i + 1)) == 111 && lower(at(i + 2)) == 118 && lower(at(i + 3)) == 105 &&
          lower(at(i + 4)) == 101
        ) found |= 2;
      } else if (l == 102 /* f */) {
        if (i + 4 <= e && lower(at(i + 1)) == 105 && lower(at(i + 2)) == 108 && lower(at(i + 3)) == 109) found |= 2;
      } else if (c == 47 /* / */) {
        if (i + 5 <= e && lower(at(i + 1)) == 118 && lower(at(i + 2)) == 111 && lower(at(i + 3)) == 100 && at(i + 4) == 47)
          found |= 2;
      }
    } else if (i + 8 <= e) {
      // The Arabic words as their UTF-8 bytes, read little-endian: eight, then the last two.
      const head = load<u64>(i);
      const tail = i + 10 <= e ? <i32>load<u16>(i + 8) : -1;
      if (head == 0xb3d884d9b3d885d9 && tail == 0x84d9) found |= 1; // مسلسل
      else if (head == 0x85d984d98ad981d9) found |= 2; // فيلم
      else if ((head == 0xa7d884d981d9a7d8 || head == 0xa7d884d981d9a3d8) && tail == 0x85d9) found |= 2; // افلام, أفلام
      else if (head == 0x85d986d98ad9b3d8 && tail == 0xa7d8) found |= 2; // سينما
    }
  }
  return found;
}

function entry(s: i32, e: i32, cols: i32, side: i32): void {
  let flags = 0;
  let words = 0;
  if (pGroupS >= 0) {
    const vs = pGroupS;
    const ve = pGroupE;
    if (lastGroupS >= 0 && lastGroupE - lastGroupS == ve - vs) {
      let same = true;
      for (let i = 0; i < ve - vs; i++) {
        if (at(vs + i) != at(lastGroupS + i)) {
          same = false;
          break;
        }
      }
      if (same) flags |= SAME_GROUP;
    }
    lastGroupS = vs;
    lastGroupE = ve;
    words = wordsIn(pGroupKS, pGroupKE, false);
  }
  words |= wordsIn(pTitleBS, pTitleBE, true);
  words |= wordsIn(s, e, false);
  const kind = (words & 5) != 0 ? 2 : (words & 2) != 0 ? 1 : 0;
  // A title taken from "tvg-name" is told by its start written as -2 - start (see the store).
  store<i32>(cols, pTitleNamed ? -2 - pTitleS : pTitleS);
  store<i32>(cols, unitAt(s), 4);
  store<i32>(cols, pLineS, 8);
  store<i32>(cols, 0, 12);
  store<i32>(side, pGroup16S);
  store<i32>(side, pGroup16E, 4);
  store<i32>(side, pNameKS, 8);
  store<i32>(side, pNameKE, 12);
  store<i32>(side, kind | flags, 16);
}

/**
 * Reads lines until `max` entries are written at `cols` and `side`, or the text ends; the number
 * written, fewer than `max` only at the end.
 */
export function scan(cols: i32, side: i32, max: i32): i32 {
  let n = 0;
  while (n < max && !finished) {
    if (pos > end) {
      finished = true;
      break;
    }
    // The line: up to "\n", "\r\n" or a lone "\r".
    const le = lineEnd(pos);
    const i = le;
    let next = i + 1;
    if (i < end && at(i) == 13 && i + 1 < end && at(i + 1) == 10) next = i + 2;
    lineB = cursorB = pos;
    line16 = cursor16 = pos16;
    let s = pos;
    let e = le;
    pos16 += next - pos + lineExtra;
    pos = next;

    let step = 2;
    if (pending && isHttp(s)) step = 1;
    else if (isExtinf(s)) step = 0;
    if (step == 2) {
      const c = s < e ? at(s) : -1;
      if (s == e || blankAt(s, e) == 0) {
        pending = pending && (s == e || c == 35);
        continue;
      }
      s = skipBlanks(s, e);
      if (s == e) continue;
      if (at(s) == 35) {
        if (!isExtinf(s)) continue;
        step = 0;
      } else if (pending && isHttp(s)) {
        step = 1;
      } else {
        pending = false;
        continue;
      }
    }
    e = dropBlanks(e, s);
    if (step == 0) {
      extinf(s, e);
    } else {
      entry(s, e, cols + n * COLS * 4, side + n * SIDE * 4);
      pending = false;
      n++;
    }
  }
  return n;
}
