// The one way the app compares what a viewer types with the names and texts it searches. A viewer
// types "الجزيره" for "الجزيرة", "اخبار" for "أخبار", "مصطفي" for "مصطفى", leaves out the harakat a
// guide writes, and types digits from an Arabic keyboard: each side is folded to one spelling, then
// compared as plain text. Folding never adds characters, so a folded query can only shrink.

/** Alef forms, ya, ta marbuta, the hamza carriers and the Persian and Kurdish letters of an Arabic keyboard, to one letter each. */
const LETTERS: Readonly<Record<string, string>> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ى: 'ي',
  ی: 'ي',
  ئ: 'ي',
  ؤ: 'و',
  ة: 'ه',
  ک: 'ك',
};

// Tatweel, the harakat (U+064B–U+0652), the superscript alef, and both sets of Arabic digits.
const FOLDED = /[\u064B-\u0652\u0670\u0640\u0660-\u0669\u06F0-\u06F9أإآٱىیئؤةک]/g;
const BLANKS = /\s+/g;

function foldOne(c: string): string {
  const code = c.charCodeAt(0);
  if (code >= 0x0660 && code <= 0x0669) return String.fromCharCode(code - 0x0660 + 48);
  if (code >= 0x06f0 && code <= 0x06f9) return String.fromCharCode(code - 0x06f0 + 48);
  return LETTERS[c] ?? '';
}

/**
 * A text as searches compare it: lower case, Arabic letters folded to one spelling, marks and
 * tatweel gone, digits in ASCII, blanks collapsed to one space and trimmed. The empty text means
 * there is nothing to search for.
 */
export function foldSearchText(text: string): string {
  return text.toLowerCase().replace(FOLDED, foldOne).replace(BLANKS, ' ').trim();
}
