/*
 * Pins down how the JSON readers treat odd input, as tables with one value per row and its
 * expected result. The first table sends the same value through the three text readers side by
 * side, so a change to one contract shows up against the others. The later ones cover parsing,
 * telling objects from lists and conversion to a map.
 */
import { describe, expect, it } from 'vitest';
import { asMap, isJsonMap, parseJson, recordText, scalarText, textOf } from './json-read';

describe('text readers', () => {
  // One value, the three contracts: absent as nothing, as the records' "null", or only scalars.
  it.each<[string, unknown, string | undefined, string, string | undefined]>([
    ['a text', ' a ', ' a ', ' a ', ' a '],
    ['an integer', 7, '7', '7', '7'],
    ['a fraction', 7.5, '7.5', '7.5', '7.5'],
    ['false', false, 'false', 'false', 'false'],
    ['null', null, undefined, 'null', undefined],
    ['nothing', undefined, undefined, 'null', undefined],
    ['a list', [1, 'x'], '[1,"x"]', '[1,"x"]', undefined],
    ['a map', { a: 1 }, '{"a":1}', '{"a":1}', undefined],
  ])('%s', (_what, value, text, record, scalar) => {
    expect(textOf(value)).toBe(text);
    expect(recordText(value)).toBe(record);
    expect(scalarText(value)).toBe(scalar);
  });
});

describe('parseJson and isJsonMap', () => {
  // The tagged result keeps the text `null`, which decodes to null with ok true, apart from an
  // empty or broken text, which gives ok false.
  it.each<[string, { ok: true; value: unknown } | { ok: false }]>([
    ['null', { ok: true, value: null }],
    ['"x"', { ok: true, value: 'x' }],
    ['[1]', { ok: true, value: [1] }],
    ['', { ok: false }],
    ['<html>', { ok: false }],
    ['{"a":', { ok: false }],
  ])('%j', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it.each<[unknown, boolean]>([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('isJsonMap(%j) is %s', (value, expected) => {
    expect(isJsonMap(value)).toBe(expected);
  });
});

describe('asMap', () => {
  // '[1,2]' parses but holds a list, and '{broken' does not parse; both end as undefined.
  it.each<[unknown, unknown]>([
    [{ a: 1 }, { a: 1 }],
    ['{"a":1}', { a: 1 }],
    ['[1,2]', undefined],
    ['{broken', undefined],
    [[{ a: 1 }], undefined],
    [7, undefined],
  ])('%j → %j', (input, expected) => {
    expect(asMap(input)).toEqual(expected);
  });

  it('copies, so the caller may change the result', () => {
    const source = { a: 1 };
    const copy = asMap(source)!;
    copy.a = 2;
    expect(source.a).toBe(1);
  });
});
