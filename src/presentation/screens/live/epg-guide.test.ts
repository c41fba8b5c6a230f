import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkEpgTimeIsNow, getTimeFromDate } from '../../../helpers/dates';
import { MemoryLogSink, setLogSink } from '../../../platform/debug-log';
import { EpgModel } from '../../../repository/models/epg';
import { _currentAndNextEpg } from './current-and-next-epg';
import { _epgText } from './epg-text';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

function entry(title: string, start: string, end: string): EpgModel {
  return EpgModel.fromJson({ id: title, title: b64(title), start, end });
}

describe('_epgText', () => {
  it.each([
    ['Base64 of Arabic UTF-8', b64('نشرة الأخبار'), 'نشرة الأخبار'],
    ['Base64 with surrounding blanks, decoded text trimmed', `  ${b64(' Match Day ')}\n`, 'Match Day'],
    ['URL-safe Base64', b64('صباح الخير ???>>>').replaceAll('+', '-').replaceAll('/', '_'), 'صباح الخير ???>>>'],
    ['short Latin title that would decode without padding', 'NBA', 'NBA'],
    ['Base64 without its padding', b64('نشرة').replace(/=+$/, ''), b64('نشرة').replace(/=+$/, '')],
    ['plain Arabic title', 'مباراة الدوري', 'مباراة الدوري'],
    ['plain Latin title that is not Base64', 'News at 9', 'News at 9'],
    ['Base64 whose bytes are not UTF-8', Buffer.from([0xff, 0xfe, 0xc3]).toString('base64'), Buffer.from([0xff, 0xfe, 0xc3]).toString('base64')],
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
  const isNow = (s: string, e: string) => checkEpgTimeIsNow(s, e, () => now);
  const past1 = entry('A', '2025-05-10 10:00:00', '2025-05-10 11:00:00');
  const past2 = entry('B', '2025-05-10 11:00:00', '2025-05-10 12:00:00');
  const onAir = entry('C', '2025-05-10 20:00:00', '2025-05-10 21:00:00');
  const later = entry('D', '2025-05-10 21:00:00', '2025-05-10 22:00:00');

  it.each([
    ['all entries in the past: the first and the second', [past1, past2], past1, past2],
    ['one entry: no next', [onAir], onAir, null],
    ['one past entry: it stands in, no next', [past1], past1, null],
    ['the entry on air and the one after it, in list order', [past1, onAir, later], onAir, later],
    ['unsorted list: the entry after the current one in the list', [later, onAir, past1], onAir, past1],
    ['none "now" and no entries', [], null, null],
  ])('%s', (_name, epg, current, next) => {
    expect(_currentAndNextEpg(epg, isNow)).toEqual({ current, next });
  });
});

describe('guide dates', () => {
  const log = new MemoryLogSink();
  beforeEach(() => {
    log.clear();
    setLogSink(log);
  });
  afterEach(() => vi.useRealTimers());

  it('is "now" strictly between start and end, by the local clock', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 2, 8, 0, 0));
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
    const arabicDigits = new Intl.NumberFormat('ar', { useGrouping: false, minimumIntegerDigits: 2 });
    const [h, m] = latin.split(':').map(Number);
    expect(getTimeFromDate(value)).toBe(`${arabicDigits.format(h)}:${arabicDigits.format(m)}`);
  });

  it('gives no time for a start that does not read', () => {
    expect(getTimeFromDate('null')).toBe('');
    expect(log.lines[0].startsWith('تعذر تنسيق وقت الدليل: ')).toBe(true);
  });
});
