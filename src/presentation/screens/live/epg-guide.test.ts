/*
 * Checks how raw guide entries become titles, a current and next pair, and clock times. Entries
 * are made through EpgModel.fromJson and judged against a clock argument or a fake system time, so
 * no result hangs on when the tests run. The earlier blocks use start and end texts alone; the
 * last adds Unix timestamps and sets them against texts written eight hours ahead. Two blocks swap
 * in a memory log sink, because a time that does not read is also reported there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkEpgTimeIsNow, getTimeFromDate } from '../../../repository/dates';
import { MemoryLogSink, setLogSink } from '../../../platform/debug-log';
import { EpgModel } from '../../../repository/models/epg';
import { _currentAndNextEpg, epgStartTime } from './current-and-next-epg';
import { _epgText } from '../../../repository/guide/epg-text';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * No timestamps are given, so isEpgOnAir falls back to reading these texts on the device's clock.
 * The title doubles as the id, which keeps two entries unequal when toEqual compares them by
 * content.
 */
function entry(title: string, start: string, end: string): EpgModel {
  return EpgModel.fromJson({ id: title, title: b64(title), start, end });
}

describe('_epgText', () => {
  // Plain titles must come through unchanged even where they look encoded. The four Arabic letters
  // in the row without padding take 8 bytes, or 12 encoded characters with one "="; cut to 11, the
  // text is expected back as it stands. The ???>>> tail puts both "/" and "+" into the encoding,
  // so both replacements take effect.
  it.each([
    ['Base64 of Arabic UTF-8', b64('نشرة الأخبار'), 'نشرة الأخبار'],
    ['Base64 with surrounding blanks, decoded text trimmed', `  ${b64(' Match Day ')}\n`, 'Match Day'],
    ['URL-safe Base64', b64('صباح الخير ???>>>').replaceAll('+', '-').replaceAll('/', '_'), 'صباح الخير ???>>>'],
    ['short Latin title that would decode without padding', 'NBA', 'NBA'],
    ['Base64 without its padding', b64('نشرة').replace(/=+$/, ''), b64('نشرة').replace(/=+$/, '')],
    ['plain Arabic title', 'مباراة الدوري', 'مباراة الدوري'],
    ['plain Latin title that is not Base64', 'News at 9', 'News at 9'],
    [
      'Base64 whose bytes are not UTF-8',
      Buffer.from([0xff, 0xfe, 0xc3]).toString('base64'),
      Buffer.from([0xff, 0xfe, 0xc3]).toString('base64'),
    ],
    ['Latin word that decodes to broken UTF-8', 'Test', 'Test'],
    ['"null"', 'null', ''],
    ['" null "', ' null ', ''],
    ['empty', '', ''],
    ['none', undefined, ''],
  ])('%s', (_name, value, shown) => {
    expect(_epgText(value)).toBe(shown);
  });
});

describe('_currentAndNextEpg', () => {
  const now = new Date(2025, 4, 10, 20, 30).getTime();
  const clock = () => now;
  const past1 = entry('A', '2025-05-10 10:00:00', '2025-05-10 11:00:00');
  const past2 = entry('B', '2025-05-10 11:00:00', '2025-05-10 12:00:00');
  const onAir = entry('C', '2025-05-10 20:00:00', '2025-05-10 21:00:00');
  const later = entry('D', '2025-05-10 21:00:00', '2025-05-10 22:00:00');

  // When nothing is on, findIndex gives -1 and the pair starts at index 0, hence A and B for two
  // past entries. "Next" means next in the list: in the unsorted row it is A, though A ended hours
  // before C began.
  it.each([
    ['all entries in the past: the first and the second', [past1, past2], past1, past2],
    ['one entry: no next', [onAir], onAir, null],
    ['one past entry: it stands in, no next', [past1], past1, null],
    ['the entry on air and the one after it, in list order', [past1, onAir, later], onAir, later],
    ['unsorted list: the entry after the current one in the list', [later, onAir, past1], onAir, past1],
    ['none "now" and no entries', [], null, null],
  ])('%s', (_name, epg, current, next) => {
    expect(_currentAndNextEpg(epg, clock)).toEqual({ current, next });
  });
});

describe('guide dates', () => {
  const log = new MemoryLogSink();
  beforeEach(() => {
    // One sink serves the whole block, so without clearing it a line logged by one test would
    // count in the next.
    log.clear();
    setLogSink(log);
  });
  // Runs after a failed test too, so the fake clock cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('is "now" strictly between start and end, by the local clock', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 2, 8, 0, 0));
    // At 08:00 exactly, a programme starting then and one ending then are both off the air; 07:30
    // to 08:30 holds the instant strictly inside.
    expect(checkEpgTimeIsNow('2025-01-02 07:30:00', '2025-01-02 08:30:00')).toBe(true);
    expect(checkEpgTimeIsNow('2025-01-02 08:00:00', '2025-01-02 09:00:00')).toBe(false);
    expect(checkEpgTimeIsNow('2025-01-02 07:00:00', '2025-01-02 08:00:00')).toBe(false);
    expect(log.lines).toEqual([]);
  });

  it('is never "now" for times that do not read, and says so in the log', () => {
    expect(checkEpgTimeIsNow('null', '2025-01-02 08:30:00')).toBe(false);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0].startsWith('تعذر التحقق من توقيت الدليل: ')).toBe(true);
  });

  it.each([
    ['2025-01-02 07:05:00', '07:05'],
    ['2025-01-02 21:40:59', '21:40'],
    ['2025-01-02 00:00:00', '00:00'],
  ])('formats %s as HH:mm of the "ar" locale', (value, latin) => {
    // The digits of the "ar" locale depend on the runtime's locale data, so the expected text is
    // made with Intl rather than typed in. Seconds are dropped, not rounded: 21:40:59 gives 21:40.
    const arabicDigits = new Intl.NumberFormat('ar', { useGrouping: false, minimumIntegerDigits: 2 });
    const [h, m] = latin.split(':').map(Number);
    expect(getTimeFromDate(value)).toBe(`${arabicDigits.format(h)}:${arabicDigits.format(m)}`);
  });

  it('gives no time for a start that does not read', () => {
    expect(getTimeFromDate('null')).toBe('');
    expect(log.lines[0].startsWith('تعذر تنسيق وقت الدليل: ')).toBe(true);
  });
});

// The panel writes "start"/"end" in its own zone, here eight hours ahead of the device's, whatever
// zone the device runs in; read as device time, those texts are eight hours off. The instants are
// fixed; the texts are built from them in the device's zone, so the table holds in every zone.
describe('the guide across time zones', () => {
  const log = new MemoryLogSink();
  beforeEach(() => {
    log.clear();
    setLogSink(log);
  });

  const HOUR = 3_600_000;
  const PANEL_AHEAD = 8 * HOUR;
  const two = (n: number) => String(n).padStart(2, '0');
  const deviceText = (ms: number) => {
    const d = new Date(ms);
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  };
  // Shifts the instant, then writes it in the device's zone: on a device in UTC, 20:00 on 11
  // January becomes "2026-01-12 04:00:00".
  const panelText = (ms: number) => deviceText(ms + PANEL_AHEAD);
  const utc = (hhmm: string, day = 11) => Date.UTC(2026, 0, day, Number(hhmm.slice(0, 2)), Number(hhmm.slice(3)));
  const secs = (ms: number) => String(ms / 1000);
  const clock = () => utc('20:10');

  type Stamps = (from: number, to: number) => Record<string, unknown>;
  const asText: Stamps = (from, to) => ({ start_timestamp: secs(from), stop_timestamp: secs(to) });
  const asNumbers: Stamps = (from, to) => ({ start_timestamp: from / 1000, stop_timestamp: to / 1000 });
  const none: Stamps = () => ({});
  // Ignores the instants and puts one unusable value in both fields, which must send the reader
  // back to the texts.
  const broken =
    (value: unknown): Stamps =>
    () => ({ start_timestamp: value, stop_timestamp: value });

  function programme(title: string, from: number, to: number, texts: (ms: number) => string, stamps: Stamps): EpgModel {
    return EpgModel.fromJson({ id: title, title: b64(title), start: texts(from), end: texts(to), ...stamps(from, to) });
  }
  const day = (texts: (ms: number) => string, stamps: Stamps) => [
    programme('Morning', utc('19:00'), utc('20:00'), texts, stamps),
    programme('On air', utc('20:00'), utc('20:30'), texts, stamps),
    programme('Late', utc('20:30'), utc('21:00'), texts, stamps),
  ];
  // The listing of a real panel's get_simple_data_table (texts in its own zone, timestamps beside
  // them), next to the programme that follows it.
  const bbc = [
    EpgModel.fromJson({
      channel_id: 'bbc1.uk',
      end: '2026-01-11 23:25:00',
      epg_id: '102',
      id: '18178953',
      lang: 'en',
      start: '2026-01-11 23:00:00',
      start_timestamp: '1768172400',
      stop_timestamp: '1768173900',
      title: 'QkJDIE5ld3MgYW5kIFdlYXRoZXI=',
    }),
    EpgModel.fromJson({
      id: '18178954',
      start: '2026-01-11 23:25:00',
      end: '2026-01-12 00:00:00',
      start_timestamp: '1768173900',
      stop_timestamp: '1768176000',
      title: b64('Match of the Day'),
    }),
  ];

  // Guards the fixtures: if the panel texts also read as on the air at 20:10, the rows below could
  // pass with the timestamps ignored.
  it('builds texts that are really eight hours off the device clock', () => {
    expect(checkEpgTimeIsNow(panelText(utc('20:00')), panelText(utc('20:30')), clock)).toBe(false);
    expect(checkEpgTimeIsNow(deviceText(utc('20:00')), deviceText(utc('20:30')), clock)).toBe(true);
  });

  // At 20:00 sharp Morning has just stopped and On air is not yet past its start, both bounds
  // being strict, so nothing is on and the first entry stands in. That gives the same pair as
  // 23:00, when the whole list is over.
  it.each([
    ['panel texts with timestamps as digit strings', day(panelText, asText), utc('20:10'), 'On air', 'Late'],
    ['panel texts with timestamps as numbers', day(panelText, asNumbers), utc('20:10'), 'On air', 'Late'],
    ['timestamps, the clock on a start', day(panelText, asText), utc('20:00'), 'Morning', 'On air'],
    ['timestamps, nothing on the air any more', day(panelText, asText), utc('23:00'), 'Morning', 'On air'],
    ['no timestamps, texts in device time', day(deviceText, none), utc('20:10'), 'On air', 'Late'],
    ['timestamps null, texts in device time', day(deviceText, broken(null)), utc('20:10'), 'On air', 'Late'],
    ['timestamps "0", texts in device time', day(deviceText, broken('0')), utc('20:10'), 'On air', 'Late'],
    ['timestamps blank, texts in device time', day(deviceText, broken(' ')), utc('20:10'), 'On air', 'Late'],
    ['a real listing, on its second programme', bbc, Date.UTC(2026, 0, 11, 23, 30), 'Match of the Day', ''],
  ])('%s', (_name, epg, at, current, next) => {
    const pair = _currentAndNextEpg(epg, () => at);
    // A missing next passes undefined here, which _epgText turns into "", the value the last row
    // expects.
    expect([_epgText(pair.current?.title), _epgText(pair.next?.title)]).toEqual([current, next]);
    expect(log.lines).toEqual([]);
  });

  it('prefers the timestamps of an entry over texts that say otherwise', () => {
    // Its texts, on the device clock, say "Decoy" is on; its timestamps say it was on yesterday.
    const decoy = programme('Decoy', utc('20:00'), utc('20:30'), deviceText, () =>
      asText(utc('20:00', 10), utc('20:30', 10)),
    );
    const [, onAir, late] = day(panelText, asText);
    // With Decoy first in the list, going by its texts would pick it, and so would finding nothing
    // on the air. On air stands last, so reaching it takes the timestamps of all three.
    expect(_currentAndNextEpg([decoy, late, onAir], clock).current).toBe(onAir);
  });

  // Seconds go in and milliseconds come out: 1768172400 becomes 1768172400000. The two stamps
  // stand or fall together, so one that is missing, fractional or negative gives null for the
  // pair, and isEpgOnAir then uses the texts.
  it.each([
    ['digit strings', ['1768172400', '1768173900'], { start: 1768172400000, stop: 1768173900000 }],
    ['numbers', [1768172400, 1768173900], { start: 1768172400000, stop: 1768173900000 }],
    ['blanks around the digits', [' 1768172400 ', '1768173900\n'], { start: 1768172400000, stop: 1768173900000 }],
    ['one missing', ['1768172400', undefined], null],
    ['the stop before the start', ['1768173900', '1768172400'], null],
    ['milliseconds', ['1768172400000', '1768173900000'], null],
    ['a fraction', ['1768172400.5', '1768173900'], null],
    ['a date text', ['2026-01-11 23:00:00', '2026-01-11 23:25:00'], null],
    ['negative', ['-5', '1768173900'], null],
  ])('reads the airtime of %s', (_name, [start_timestamp, stop_timestamp], airtime) => {
    expect(EpgModel.fromJson({ start_timestamp, stop_timestamp }).airtime()).toEqual(airtime);
  });

  // Index 1 is the 20:00 programme and index 2 the 20:30 one. In the first row the panel text
  // would show a clock eight hours later, so the right hour proves the timestamp was used.
  it.each([
    ['from the timestamp, in device time', day(panelText, asText)[1], utc('20:00')],
    ['from the text without timestamps', day(deviceText, none)[1], utc('20:00')],
    ['from the text when the timestamps do not read', day(deviceText, broken('null'))[2], utc('20:30')],
  ])('shows the start %s', (_name, entry, instant) => {
    const arabicDigits = new Intl.NumberFormat('ar', { useGrouping: false, minimumIntegerDigits: 2 });
    const d = new Date(instant);
    expect(epgStartTime(entry)).toBe(`${arabicDigits.format(d.getHours())}:${arabicDigits.format(d.getMinutes())}`);
    expect(log.lines).toEqual([]);
  });
});
