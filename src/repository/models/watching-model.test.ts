/*
 * Checks watch-history entries in both directions and the matching of episode ids. Most reading
 * cases patch one complete sample and pass it to fromJson, which separates fields that fall back
 * to a default from fields that make the entry unreadable. The time cases tie formatLocalIso to
 * the reader, so a written time comes back as the same instant. The key cases go from building a
 * history key, through taking the episode id out of it, to finding an entry in a list.
 */
import { describe, expect, it } from 'vitest';
import {
  bareEpisodeId,
  episodeHistoryKey,
  findWatchEntry,
  formatLocalIso,
  isSameWatchItem,
  WatchingModel,
} from './watching-model';

/**
 * Written in the exact form toJson produces, down to the three millisecond digits, because one
 * test expects the output to equal it. Tests spread it into new objects and leave it unchanged.
 */
const full = {
  streamId: '812',
  image: 'http://img/p.jpg',
  title: 'فيلم',
  sliderValue: 125.5,
  stream: 'http://src/movie/u/p/812.mp4',
  durationStrm: 7200,
  mediaType: 'movie',
  updatedAt: '2026-03-04T21:07:09.250',
};

describe('WatchingModel.fromJson', () => {
  it('reads every field and writes them back in the same order and form', () => {
    const model = WatchingModel.fromJson(full);
    // Months count from zero, so 2 is March. The expected date is built from local parts because
    // the text has no zone, which keeps the test independent of the machine's time zone.
    expect(model.updatedAt).toEqual(new Date(2026, 2, 4, 21, 7, 9, 250));
    const json = model.toJson();
    expect(Object.keys(json)).toEqual([
      'streamId',
      'image',
      'title',
      'sliderValue',
      'stream',
      'durationStrm',
      'mediaType',
      'updatedAt',
    ]);
    expect(json).toEqual(full);
  });

  // Inputs that are tolerated. An unreadable duration becomes 0 and an unreadable time becomes
  // undefined, while the position must still parse: ' 1e2 ' is trimmed and read as 100. A patch
  // value of undefined overrides the sample's value and so stands for a missing field.
  it.each([
    ['a position written as text', { sliderValue: '42.5' }, { sliderValue: 42.5 }],
    ['a position with blanks and an exponent', { sliderValue: ' 1e2 ' }, { sliderValue: 100 }],
    ['no duration', { durationStrm: undefined }, { durationStrm: 0 }],
    ['a duration of null', { durationStrm: null }, { durationStrm: 0 }],
    ['a duration that is not a number', { durationStrm: 'long' }, { durationStrm: 0 }],
    ['a duration of "Infinity"', { durationStrm: 'Infinity' }, { durationStrm: 0 }],
    ['a duration as text', { durationStrm: '5400' }, { durationStrm: 5400 }],
    ['no media type', { mediaType: undefined }, { mediaType: 'movie' }],
    ['another media type', { mediaType: 'live' }, { mediaType: 'live' }],
    ['no time', { updatedAt: undefined }, { updatedAt: undefined }],
    ['a time that is not a date', { updatedAt: 'yesterday' }, { updatedAt: undefined }],
    ['a time that is a number', { updatedAt: 1700000000 }, { updatedAt: undefined }],
    [
      'a time with a zone',
      { updatedAt: '2026-03-04T18:07:09Z' },
      { updatedAt: new Date(Date.UTC(2026, 2, 4, 18, 7, 9)) },
    ],
    ['an empty image', { image: '' }, { image: '' }],
  ])('reads %s', (_name, patch, expected) => {
    const model = WatchingModel.fromJson({ ...full, ...patch });
    for (const [key, value] of Object.entries(expected)) expect(model[key as keyof WatchingModel]).toEqual(value);
  });

  // Inputs that reject the whole entry. Number() alone would read '' as 0 and '0x10' as 16, so
  // these rows guard the decimal pattern that runs before it. A numeric stream id is refused, not
  // converted to text.
  it.each([
    ['no position', { sliderValue: undefined }],
    ['a position of null', { sliderValue: null }],
    ['a position that is not a number', { sliderValue: 'abc' }],
    ['an empty position', { sliderValue: '' }],
    ['a position of "NaN"', { sliderValue: 'NaN' }],
    ['a hexadecimal position', { sliderValue: '0x10' }],
    ['a position that is a list', { sliderValue: [1] }],
    ['no stream id', { streamId: undefined }],
    ['a numeric stream id', { streamId: 812 }],
    ['no image', { image: undefined }],
    ['a title of null', { title: null }],
    ['no stream', { stream: undefined }],
    ['a media type that is a number', { mediaType: 2 }],
  ])('refuses %s', (_name, patch) => {
    expect(() => WatchingModel.fromJson({ ...full, ...patch })).toThrow(TypeError);
  });

  // The runner spreads a row into arguments, so the double brackets in the last row hand over a
  // list holding a valid entry; the list itself must be refused.
  it.each([[null], ['text'], [[full]]])('refuses %j as a whole', (value) => {
    expect(() => WatchingModel.fromJson(value)).toThrow(TypeError);
  });
});

describe('WatchingModel.toJson', () => {
  it('writes the given time for an entry without one', () => {
    const model = WatchingModel.fromJson({ ...full, updatedAt: undefined });
    // A fixed time replaces the clock, and its single digits show the padding: month index 0
    // becomes 01 and 6 milliseconds become 006.
    expect(model.toJson(new Date(2026, 0, 2, 3, 4, 5, 6)).updatedAt).toBe('2026-01-02T03:04:05.006');
  });

  it('writes local time without a zone, read back as the same instant', () => {
    // The last millisecond of a year: a shift by a zone offset or a rounded millisecond would
    // change the date or the year.
    const when = new Date(2025, 11, 31, 23, 59, 59, 999);
    expect(formatLocalIso(when)).toBe('2025-12-31T23:59:59.999');
    expect(WatchingModel.fromJson({ ...full, updatedAt: formatLocalIso(when) }).updatedAt).toEqual(when);
  });
});

describe('episode history keys', () => {
  // An empty and a blank-only part both become "null", since the text is trimmed before the check.
  it.each([
    ['123', '1', '5', '4567', 'series:123:1:5:4567'],
    ['123', '', '5', '4567', 'series:123:null:5:4567'],
    ['123', '2', ' ', '4567', 'series:123:2:null:4567'],
  ])('joins series %s, season "%s", number "%s" and episode %s as %s', (series, season, num, id, key) => {
    expect(episodeHistoryKey(series, season, num, id)).toBe(key);
  });

  // A key needs at least five parts split at colons, so 'series:123' gives nothing. Everything
  // from the fifth part on is joined again, which keeps an episode id with a colon whole: 'a:b'.
  it.each([
    ['series:123:1:5:4567', '4567'],
    ['4567', undefined],
    ['series:123', undefined],
    ['series:1:2:3:a:b', 'a:b'],
  ])('the bare id of %s is %s', (key, bare) => {
    expect(bareEpisodeId(key)).toBe(bare);
  });

  // Season and number do not count: 'series:123:null:null:4567' and 'series:123:1::4567' both
  // reduce to 'series:123:4567'. A bare id matches a full key in either argument order, but only
  // as a whole, so '456' does not match '4567'.
  it.each([
    ['series:123:1:5:4567', 'series:123:1:5:4567', true],
    ['series:123:1:5:4567', '4567', true],
    ['4567', 'series:123:1:5:4567', true],
    ['series:123:1:5:4567', 'series:999:1:5:4567', false],
    ['series:123:null:null:4567', 'series:123:1::4567', true],
    ['series:123:null:null:4567', 'series:123:null:null:4568', false],
    ['series:123:1:5:4567', '456', false],
    ['812', '813', false],
  ])('%s and %s are the same item: %s', (a, b, same) => {
    expect(isSameWatchItem(a, b)).toBe(same);
  });

  it('finds an entry stored under the bare id for the full key', () => {
    const old = WatchingModel.fromJson({ ...full, streamId: '4567', mediaType: 'series' });
    const other = WatchingModel.fromJson({ ...full, streamId: '9' });
    // The unrelated entry comes first, so the search has to pass over it, and toBe demands the
    // stored object itself, not an equal copy.
    expect(findWatchEntry([other, old], 'series:123:1:5:4567')).toBe(old);
    expect(findWatchEntry([other], 'series:123:1:5:4567')).toBeUndefined();
  });
});
