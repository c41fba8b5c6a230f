/*
 * Pins down what the stored-list readers give back for current, older and damaged texts. The
 * tables feed hand-made values to the decoders and compare the exact objects; the last block feeds
 * random, truncated and very deep texts and mostly checks properties. `decodeList` parses the text
 * whole first and turns to the scanner only when that fails, so the scanner is also called
 * directly, which reaches it with texts that a whole parse would have accepted. The cases share
 * only constant samples, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeList, decodeStoredList, extractLegacyJsonObjects } from './stored-lists';

const a = { stream_id: '1', name: 'A' };
const b = { stream_id: '2', name: 'B' };

describe('decodeList', () => {
  // Two routes meet in this table. Text that parses whole must be an array, or nothing is taken
  // from it, which is why a lone object gives an empty list. Text that does not parse is scanned:
  // in `{"a":1}{"b":}{"c":3}` each closing brace brings the depth back to 0, the middle slice
  // fails to parse and is skipped, and the scan goes on to the third.
  it.each([
    ['nothing', undefined, []],
    ['null', null, []],
    ['the empty text', '', []],
    ['blanks', ' \n\t ', []],
    ['an empty array (a list saved empty)', '[]', []],
    ['the current form: an array of objects', JSON.stringify([a, b]), [a, b]],
    [
      'the older form: an array of texts, each an object',
      JSON.stringify([JSON.stringify(a), JSON.stringify(b)]),
      [a, b],
    ],
    ['a mix: object, text of an object, number', JSON.stringify([a, JSON.stringify(b), 7]), [a, b]],
    ['a single object (not a list)', JSON.stringify(a), []],
    ['a number', '42', []],
    ['a text', '"[]"', []],
    ['JSON null', 'null', []],
    ['nested arrays, nulls and booleans are dropped', JSON.stringify([[a], null, true, a]), [a]],
    ['a text element that is not JSON is dropped', JSON.stringify(['{oops', 'plain', b]), [b]],
    ['a text element holding a list is dropped', JSON.stringify([JSON.stringify([a]), b]), [b]],
    ['an array cut short after two objects', `[${JSON.stringify(a)},${JSON.stringify(b)}`, [a, b]],
    ['an array cut inside the third object', `[${JSON.stringify(a)},${JSON.stringify(b)},{"stream_id":"3","na`, [a, b]],
    ['two objects back to back', `${JSON.stringify(a)}${JSON.stringify(b)}`, [a, b]],
    ['objects separated by new lines', `${JSON.stringify(a)}\n${JSON.stringify(b)}\n`, [a, b]],
    ['a brace inside a string value', `[{"name":"a } b"},`, [{ name: 'a } b' }]],
    [
      'an escaped quote then a brace inside a string',
      String.raw`[{"name":"say \"}\" now","n":1}`,
      [{ name: 'say "}" now', n: 1 }],
    ],
    ['an escaped backslash before the closing quote', String.raw`{"p":"C:\\"}{"q":2}`, [{ p: 'C:\\' }, { q: 2 }]],
    [
      'nested objects stay inside their parent',
      `[{"info":{"x":{"y":1}}},{"k":2}`,
      [{ info: { x: { y: 1 } } }, { k: 2 }],
    ],
    ['a broken object between two good ones', `{"a":1}{"b":}{"c":3}`, [{ a: 1 }, { c: 3 }]],
    ['a stray closing brace first', `}{"a":1}`, [{ a: 1 }]],
    ['garbage', 'not json at all', []],
  ])('%s', (_name, text, expected) => {
    expect(decodeList(text)).toEqual(expected);
  });
});

describe('extractLegacyJsonObjects', () => {
  // Quotes count outside objects too: a brace inside a top-level string leaves the depth at 0, so
  // no object starts there.
  it.each([
    ['an object still open at the end is dropped', `{"a":1}{"b":2`, [{ a: 1 }]],
    ['a brace in a string outside objects opens nothing', `"{" {"a":1}`, [{ a: 1 }]],
    ['objects inside a top-level string are not objects', `"{\\"a\\":1}" {"b":2}`, [{ b: 2 }]],
    ['brackets are not tracked', `[[{"a":1}],[{"b":2}]`, [{ a: 1 }, { b: 2 }]],
    ['an array inside an object stays inside', `{"l":[{"x":1}]} junk`, [{ l: [{ x: 1 }] }]],
    ['nothing', '', []],
  ])('%s', (_name, text, expected) => {
    expect(extractLegacyJsonObjects(text)).toEqual(expected);
  });

  it('keeps the order of the text', () => {
    const objects = Array.from({ length: 5 }, (_, i) => ({ i }));
    // The trailing `,{` opens an object that is not closed, so the scan must end with the five
    // before it and no sixth.
    expect(extractLegacyJsonObjects(objects.map((o) => JSON.stringify(o)).join(' , ') + ',{')).toEqual(objects);
  });
});

describe('decodeStoredList', () => {
  // An array skips the text parse but gets the same element rules, so a text element holding an
  // object is still opened. A value that is neither an array nor a text reads as an empty list.
  it.each([
    ['the stored text', JSON.stringify([a]), [a]],
    ['a list kept as a structured value', [a, JSON.stringify(b), 3], [a, b]],
    ['a number', 12, []],
    ['an object', a, []],
    ['nothing', undefined, []],
  ])('reads %s', (_name, value, expected) => {
    expect(decodeStoredList(value)).toEqual(expected);
  });
});

describe('the decoders never throw', () => {
  // Texts built from the characters that matter to the scanner, so braces, quotes and escapes meet
  // in every order; plus whole JSON values and their truncations.
  const scannerText = fc
    .array(fc.constantFrom('{', '}', '[', ']', '"', '\\', ':', ',', 'a', '1', ' ', '\u0000', 'ي'), { maxLength: 80 })
    .map((cs) => cs.join(''));
  // The remainder is taken by length + 1, so a cut can fall anywhere from the empty text to the
  // whole one: for `null`, 4 characters, n = 9 keeps all 4 and n = 7 keeps 2.
  const truncatedJson = fc.tuple(fc.jsonValue(), fc.nat()).map(([v, n]) => {
    const text = JSON.stringify(v) ?? '';
    return text.slice(0, n % (text.length + 1));
  });
  const anyText = fc.oneof(
    fc.string(),
    scannerText,
    truncatedJson,
    fc.jsonValue().map((v) => JSON.stringify([v, JSON.stringify(v)])),
  );

  it('gives a list of objects for any text', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const fromList = decodeList(text);
        const fromScan = extractLegacyJsonObjects(text);
        // Arrays need their own check because `typeof` calls them objects too.
        for (const item of [...fromList, ...fromScan]) {
          expect(typeof item === 'object' && item !== null && !Array.isArray(item)).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('reads back every list of objects written in the current or the older form', () => {
    const objects = fc.array(fc.dictionary(fc.string(), fc.jsonValue()), { maxLength: 6 });
    fc.assert(
      fc.property(objects, (list) => {
        // The expected value makes the same trip through JSON as the input, since JSON does not
        // keep every value: -0, for one, is written as 0.
        const parsedBack = JSON.parse(JSON.stringify(list)) as unknown;
        expect(decodeList(JSON.stringify(list))).toEqual(parsedBack);
        expect(decodeList(JSON.stringify(list.map((o) => JSON.stringify(o))))).toEqual(parsedBack);
      }),
    );
  });

  it('survives a very deep nesting', () => {
    const deep = '['.repeat(200_000) + '{"a":1}' + ']'.repeat(200_000);
    expect(() => decodeList(deep)).not.toThrow();
    // This text is not JSON, so it reaches the scanner, which holds nesting as a counter and not
    // by recursion; the depth climbs to 200,000, does not come back to 0, and nothing is sliced or
    // parsed.
    expect(() => decodeList('{'.repeat(200_000))).not.toThrow();
  });
});
