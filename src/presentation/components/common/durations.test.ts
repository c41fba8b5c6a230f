/*
 * Pins the texts and the resume rule of the durations helpers with tables of inputs and expected
 * results. The duration cases also look at the log, because an empty text can mean either a zero
 * duration or one that could not be read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogSink, setLogSink } from '../../../platform/debug-log';
import { formatResumeTime, getDurationMovie, shouldOfferResume } from './durations';

let log: MemoryLogSink;
beforeEach(() => {
  // A new sink for each test, so the line counts below start from zero.
  log = new MemoryLogSink();
  setLogSink(log);
});

describe('getDurationMovie', () => {
  // Worked through for 99:99:99: 356400 + 5940 + 99 = 362439 seconds; taking off four whole days
  // (345600) leaves 16839, which is 4 h 40 min 39 s.
  it.each([
    ['01:35:20', '01 س 35 د 20 ث'],
    ['00:45:00', '45 د'],
    ['01:00:30', '01 س  30 ث'],
    ['00:00:00', ''],
    ['00:00:07', '07 ث'],
    ['02:10:00', '02 س 10 د'],
    // colons may be left out, minutes and seconds may be missing, a fraction is dropped
    ['013520', '01 س 35 د 20 ث'],
    ['01:3520', '01 س 35 د 20 ث'],
    ['01:35', '01 س 35 د'],
    ['01', '01 س'],
    ['00:00:59.999', '59 ث'],
    ['00:01:02,5', '01 د 02 ث'],
    // fields beyond a clock's range roll over; whole days vanish
    ['00:75:00', '01 س 15 د'],
    ['00:00:99', '01 د 39 ث'],
    ['24:00:00', ''],
    ['25:30:00', '01 س 30 د'],
    ['99:99:99', '04 س 40 د 39 ث'],
  ])('%s → "%s"', (text, shown) => {
    expect(getDurationMovie(text)).toBe(shown);
    // No log line shows that the text was read, even where the result is empty, as for 24:00:00.
    expect(log.lines).toEqual([]);
  });

  // The last row has Arabic-Indic digits, which \d in the pattern does not match.
  it.each([
    ['1:35:20'],
    [''],
    ['01:35:'],
    [' 01:35:20'],
    ['01:35:20 '],
    ['01:35:20Z'],
    ['1h 35m'],
    ['01.5'],
    ['٠١:٣٥:٢٠'],
  ])('"%s" cannot be read: empty text and one log line', (text) => {
    expect(getDurationMovie(text)).toBe('');
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^تعذر تنسيق مدة الفيديو: RangeError: Invalid date format/);
  });

  it.each([[null], [undefined]])('%s gives the empty text', (text) => {
    expect(getDurationMovie(text)).toBe('');
    expect(log.lines[0]).toMatch(/^تعذر تنسيق مدة الفيديو: /);
  });
});

describe('formatResumeTime', () => {
  // Rounding comes before the split into minutes: 59.5 becomes 60 and shows 1:00, not 0:60.
  it.each([
    [0, '0:00'],
    [59.5, '1:00'],
    [59.49, '0:59'],
    [75.4, '1:15'],
    [3600, '60:00'],
    [3725, '62:05'],
    [10.5, '0:11'],
    [7199.6, '120:00'],
  ])('%s s → %s', (seconds, text) => {
    expect(formatResumeTime(seconds)).toBe(text);
  });

  it.each([[Number.NaN], [Number.POSITIVE_INFINITY]])('shows %s as the start', (seconds) => {
    expect(formatResumeTime(seconds)).toBe('0:00');
  });
});

describe('shouldOfferResume', () => {
  // Both margins are strict: 590 + 10 is not below 600, so nothing is offered, while 589.9 + 10 =
  // 599.9 is.
  it.each([
    ['no entry', undefined, false],
    ['nothing', null, false],
    ['10 s watched', { sliderValue: 10, durationStrm: 100 }, false],
    ['10.5 s of 100', { sliderValue: 10.5, durationStrm: 100 }, true],
    ['590 s of 600 (within 10 s of the end)', { sliderValue: 590, durationStrm: 600 }, false],
    ['589.9 s of 600', { sliderValue: 589.9, durationStrm: 600 }, true],
    ['an unknown duration', { sliderValue: 300, durationStrm: 0 }, false],
    ['a position past the end', { sliderValue: 700, durationStrm: 600 }, false],
    ['a position of NaN', { sliderValue: Number.NaN, durationStrm: 600 }, false],
    ['an endless duration', { sliderValue: 60, durationStrm: Number.POSITIVE_INFINITY }, false],
  ])('%s → %s', (_name, entry, offered) => {
    expect(shouldOfferResume(entry)).toBe(offered);
  });
});
