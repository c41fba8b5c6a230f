/*
 * Checks the sliced JSON list functions against the built-in ones they must agree with. For
 * decoding, generated texts, valid and broken, are cut into parts and decoded in small runs, and
 * the result must equal that of a single `JSON.parse` filtered to maps. For writing, the joined
 * pieces must equal `JSON.stringify` character for character. Slice lengths of 0 are passed in
 * most calls, so the work gives the thread back as often as it can.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeJsonListInSlices, jsonListTexts, sameJsonList } from './json-list';

/** What decoding the whole text in one piece gives: its maps, copied, or null for no array. */
function whole(text: string): unknown[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Broken text and JSON that is not an array both come out as null, so the two cases can't be
    // told apart here either.
    return null;
  }
  if (!Array.isArray(value)) return null;
  return value
    .filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v))
    .map((v) => ({ ...(v as object) }));
}

/** The text cut at the given places, as a body arrives. */
function cut(text: string, at: number[]): string[] {
  // Taking the remainder by length + 1 allows a cut at either end, which gives an empty part. For
  // `[1,2]`, places 7 and 2 become 1 and 2, and the parts are `[`, `1` and `,2]`.
  const cuts = [...new Set(at.map((n) => n % (text.length + 1)))].sort((a, b) => a - b);
  return [0, ...cuts].map((from, i) => text.slice(from, [...cuts, text.length][i]));
}

describe('JSON list in slices', () => {
  // Lists with the things a scan can trip on: quotes, escaped quotes and backslashes, brackets and
  // commas inside strings, nested lists and maps, blanks; then the same texts broken anywhere.
  const tricky = fc.constantFrom('"', '\\\\', '\\\\"', ',', '[', ']', '{', '}', 'سلام', ' ');
  // Stringifying doubles each backslash, so a value ending in two has four before its closing
  // quote. An even count ends the string; an odd one means the quote is escaped.
  const str = fc.array(fc.oneof(tricky, fc.string({ maxLength: 4 })), { maxLength: 5 }).map((xs) => xs.join(''));
  const value = fc.letrec((tie) => ({
    v: fc.oneof(
      { depthSize: 'small' },
      str,
      fc.integer(),
      fc.constant(null),
      fc.array(tie('v'), { maxLength: 3 }),
      fc.dictionary(str, tie('v'), { maxKeys: 3 }),
    ),
  })).v;
  // Values other than maps are mixed in so that the filtering is tested too.
  const list = fc.array(fc.oneof(fc.dictionary(str, value, { maxKeys: 4 }), value), { maxLength: 12 });
  const spaced = fc
    .tuple(list, fc.constantFrom(undefined, 1, '\t'), fc.constantFrom('', ' \r\n', '\n'))
    .map(([l, indent, around]) => around + JSON.stringify(l, null, indent) + around);
  const broken = fc
    .tuple(spaced, fc.nat(), fc.constantFrom('', ',', ']', '}', '"', '\\', 'x', ' ['))
    .map(([t, at, put]) => {
      const i = at % (t.length + 1);
      // An empty `put` drops one character, any other is inserted: `[1]` at 1 becomes `[]` or,
      // with a comma, `[,1]`.
      return t.slice(0, i) + put + t.slice(i + (put === '' ? 1 : 0));
    });
  const texts = fc.oneof(
    spaced,
    broken,
    fc.constantFrom('', ' ', '[]', '[,]', '[1,]', '[1}', '{"a":1}', '"[]"', '[{}] x', '\u00a0[]'),
  );

  it('gives what decoding the whole text gives, however the body is cut', async () => {
    await fc.assert(
      fc.asyncProperty(
        texts,
        fc.array(fc.nat(), { maxLength: 6 }),
        fc.integer({ min: 1, max: 40 }),
        async (text, at, chunkChars) => {
          const got = await decodeJsonListInSlices(cut(text, at), (m) => m, 0, chunkChars);
          expect(got).toEqual(whole(text));
        },
      ),
      { numRuns: 400 },
    );
  });

  it('hands every map to the converter in order and passes on what it throws', async () => {
    const text = JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ stream_id: i, name: `قناة ${i}` })));
    const ids = await decodeJsonListInSlices(cut(text, [7, 5000, 5001]), (m) => m.stream_id, 12, 100);
    expect(ids).toEqual(Array.from({ length: 2000 }, (_, i) => i));
    // The converter runs outside the parsing `try`, so its error rejects the promise instead of
    // turning into null.
    await expect(
      decodeJsonListInSlices([text], () => {
        throw new TypeError('bad record');
      }),
    ).rejects.toThrow('bad record');
  });
});

describe('JSON lists written and compared in slices', () => {
  const join = async (list: unknown[], chunkChars: number) => {
    const out: string[] = [];
    for await (const text of jsonListTexts(list, chunkChars, 0)) out.push(text);
    return out;
  };

  it.each([
    ['nothing', []],
    ['one map', [{ a: 1 }]],
    ['values JSON has no text for', [undefined, () => 1, null, Symbol('s')]],
    ['nested, Arabic, escapes and pairs', [{ n: 'قناة "1" \\ 🎬', l: [1, { x: null }] }, 'نص', 2.5, true]],
  ])('gives exactly JSON.stringify of %s, however small the pieces', async (_name, list) => {
    // Size 1 flushes after every element, while 1 << 20 keeps each of these lists in one piece.
    for (const chunk of [1, 7, 1 << 20])
      expect((await join(list as unknown[], chunk)).join('')).toBe(JSON.stringify(list));
  });

  it('gives the text of a big list in pieces, each a step of its own', async () => {
    const list = Array.from({ length: 5_000 }, (_, i) => ({ stream_id: i, name: `قناة ${i}` }));
    // Elements with four-digit ids take about 38 characters, so the text is near 190,000 long and
    // gives well over 10 pieces.
    const pieces = await join(list, 10_000);
    expect(pieces.length).toBeGreaterThan(10);
    expect(pieces.join('')).toBe(JSON.stringify(list));
  });

  it('property: any JSON list joins back to its JSON.stringify', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.jsonValue()), fc.integer({ min: 1, max: 50 }), async (list, chunk) => {
        expect((await join(list, chunk)).join('')).toBe(JSON.stringify(list));
      }),
      { numRuns: 200 },
    );
  });

  it.each([
    [[], [], true],
    [[{ a: 1 }, 'x'], [{ a: 1 }, 'x'], true],
    [[{ a: 1 }], [{ a: 2 }], false],
    [[{ a: 1, b: 2 }], [{ b: 2, a: 1 }], false],
    [[1, 2], [1, 2, 3], false],
  ])('compares %j and %j as their JSON texts: %s', async (a, b, same) => {
    // Key order counts because texts are compared, and unequal lengths give false before any
    // element is stringified.
    expect(await sameJsonList(a, b, 0)).toBe(same);
  });
});
