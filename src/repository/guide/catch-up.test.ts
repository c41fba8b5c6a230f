/*
 * Checks how a past programme becomes a catch-up address: the panel clock its start is written in,
 * whether an archive still holds it, and how playlist templates and modes are filled in. The cases
 * share a fixed NOW and, for the most part, one programme that ran from 10:00 to 11:30 UTC that
 * day. NOW is passed in wherever the code needs the current time, so no result depends on the
 * system clock.
 */
import { describe, expect, it } from 'vitest';
import {
  archiveHolds,
  clockOffsetMs,
  fillCatchUpTemplate,
  panelTimeFormatter,
  playlistArchiveDays,
  playlistCatchUpUrl,
  type PanelClock,
} from './catch-up';
import type { GuideProgramme } from './programme-guide';

const MIN = 60_000;
const HOUR = 60 * MIN;
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0); // 2026-12-20 12:00 UTC
const NOW_S = NOW / 1000;
/**
 * A negative startAgoMin puts the start in the future: programme(-30, 60) begins half an hour
 * after NOW.
 */
const programme = (startAgoMin: number, minutes: number): GuideProgramme => ({
  startMs: NOW - startAgoMin * MIN,
  stopMs: NOW - startAgoMin * MIN + minutes * MIN,
  title: 't',
  description: '',
});
// 10:00–11:30 UTC.
const past = programme(120, 90);

describe('the panel clock a timeshift start is written in', () => {
  // The start is 10:00 UTC, so Baghdad (+3) gives 13-00 and New York in December (-5) gives 05-00.
  // An unknown zone makes Intl.DateTimeFormat throw, and the clock pair decides: 14:00:07 against
  // 12:00 UTC rounds to +2 h. Likewise 17:29:50 is 5 h 29 min 50 s ahead and rounds to +5:30,
  // hence 15-30. Four days apart is outside -12 h to +14 h, so the offset falls back to 0.
  it.each<[string, PanelClock, string]>([
    ['the zone the login named', { timezone: 'Asia/Baghdad' }, '2026-12-20:13-00'],
    ['a zone west of UTC', { timezone: 'America/New_York' }, '2026-12-20:05-00'],
    [
      'the clock pair, when the zone is unknown here',
      { timezone: 'Mars/Olympus', timeNow: '2026-12-20 14:00:07', timestampNow: String(NOW_S) },
      '2026-12-20:12-00',
    ],
    [
      'the clock pair, rounded to quarter hours',
      { timeNow: '2026-12-20 17:29:50', timestampNow: String(NOW_S) },
      '2026-12-20:15-30',
    ],
    ['UTC when nothing tells', {}, '2026-12-20:10-00'],
    [
      'UTC when the clock pair is absurd',
      { timeNow: '2026-12-24 12:00:00', timestampNow: String(NOW_S) },
      '2026-12-20:10-00',
    ],
  ])('%s', (_what, clock, expected) => {
    expect(panelTimeFormatter(clock)(past.startMs)).toBe(expected);
  });

  it('reads offsets east and west from the clock pair', () => {
    expect(clockOffsetMs({ timeNow: '2026-12-20 07:00:00', timestampNow: String(NOW_S) })).toBe(-5 * HOUR);
    // Quarter-hour rounding keeps an offset such as +5:45, which half-hour steps would lose; the
    // "T" separator is read like a blank.
    expect(clockOffsetMs({ timeNow: '2026-12-20T17:45:00', timestampNow: String(NOW_S) })).toBe(5.75 * HOUR);
    expect(clockOffsetMs({ timeNow: 'noon', timestampNow: String(NOW_S) })).toBe(0);
  });
});

describe('what an Xtream archive holds', () => {
  const ch = (tvArchive: string, tvArchiveDuration: string) => ({ tvArchive, tvArchiveDuration });
  // Three days are 4320 minutes, and the start is what counts: 4325 minutes ago is out, 4315 is
  // in. The running programme began 30 minutes ago but stops 30 minutes after NOW, so it is not
  // held yet.
  it.each<[string, { tvArchive: string; tvArchiveDuration: string }, GuideProgramme, boolean]>([
    ['a programme over, within the depth', ch('1', '3'), past, true],
    ['a depth with blanks around it', ch(' 1 ', ' 3 '), past, true],
    ['no archive', ch('0', '3'), past, false],
    ['archive without a depth', ch('1', '0'), past, false],
    ['a depth that is no number', ch('1', 'null'), past, false],
    ['a programme still running', ch('1', '3'), programme(30, 60), false],
    ['a programme to come', ch('1', '3'), programme(-30, 60), false],
    ['older than the depth', ch('1', '3'), programme(3 * 24 * 60 + 5, 60), false],
    ['just within the depth', ch('1', '3'), programme(3 * 24 * 60 - 5, 60), true],
  ])('%s', (_what, channel, p, expected) => {
    expect(archiveHolds(channel, p, NOW)).toBe(expected);
  });
});

describe('playlist catch-up templates', () => {
  // In seconds, as the templates write it: two hours before NOW. The programme's 90 minutes are
  // the 5400 added to it below.
  const start = NOW_S - 2 * 3600;
  // The templates stand in single quotes, so ${start} there is literal placeholder text, while the
  // backticked expectations are filled in by JavaScript. A number after the colon divides the
  // seconds: 5400 / 60 is 90 and the offset 7200 / 60 is 120. After a time name it is a format
  // instead, whose letters are replaced one by one in UTC.
  it.each([
    ['{utc}/{utcend}', `${start}/${start + 5400}`],
    ['${start}-${end}', `${start}-${start + 5400}`],
    ['{start}&{end}', `${start}&${start + 5400}`],
    ['{lutc} ${now} ${timestamp}', `${NOW_S} ${NOW_S} ${NOW_S}`],
    ['{duration} {duration:60} ${duration}', '5400 90 5400'],
    ['{offset} {offset:60}', '7200 120'],
    ['{Y}-{m}-{d}:{H}-{M}-{S}', '2026-12-20:10-00-00'],
    ['{utc:Y-m-d H:M:S} ${start:YmdHMS} {utcend:H-M}', '2026-12-20 10:00:00 20261220100000 11-30'],
    ['no placeholder', 'no placeholder'],
  ])('%s', (template, expected) => {
    expect(fillCatchUpTemplate(template, past, NOW)).toBe(expected);
  });

  it.each<[string, string, { mode: string; source: string }, string | null]>([
    [
      'default: the source is the address',
      'http://cdn/live/1.ts',
      { mode: 'default', source: 'http://arc/1/{utc}/{duration}.ts' },
      `http://arc/1/${start}/5400.ts`,
    ],
    [
      'no mode with a source: the same',
      'http://cdn/live/1.ts',
      { mode: '', source: 'http://arc/1/{utc}.ts' },
      `http://arc/1/${start}.ts`,
    ],
    [
      'append: the source after the stream address',
      'http://cdn/live/1.m3u8',
      { mode: 'append', source: '?utc={utc}&lutc={lutc}' },
      `http://cdn/live/1.m3u8?utc=${start}&lutc=${NOW_S}`,
    ],
    [
      'shift: utc and lutc in the query',
      'http://cdn/live/1.m3u8?token=a',
      { mode: 'shift', source: '' },
      `http://cdn/live/1.m3u8?token=a&utc=${start}&lutc=${NOW_S}`,
    ],
    [
      'flussonic over HLS',
      'http://fs/ch/index.m3u8?token=a',
      { mode: 'flussonic', source: '' },
      `http://fs/ch/index-${start}-5400.m3u8?token=a`,
    ],
    [
      'flussonic over MPEG-TS',
      'http://fs/ch/mpegts',
      { mode: 'fs', source: '' },
      `http://fs/ch/timeshift_abs-${start}.ts`,
    ],
    [
      'xc: an Xtream address in a playlist',
      'http://xc:8080/u1/p1/77',
      { mode: 'xc', source: '' },
      'http://xc:8080/timeshift/u1/p1/90/2026-12-20:10-00/77.ts',
    ],
    ['append with nothing to append', 'http://cdn/live/1.ts', { mode: 'append', source: '' }, null],
    ['a mode nobody defined', 'http://cdn/live/1.ts', { mode: 'vod', source: 'http://arc/{utc}' }, null],
    [
      'a template that is no web address',
      'http://cdn/live/1.ts',
      { mode: 'default', source: 'javascript:alert({utc})' },
      null,
    ],
  ])('%s', (_what, streamUrl, c, expected) => {
    // The days are left blank because the address does not depend on them; only
    // playlistArchiveDays reads that field.
    expect(playlistCatchUpUrl(streamUrl, { ...c, days: '' }, past, NOW)).toBe(expected);
  });

  it('takes the depth from "catchup-days", else a few days, and none without catch-up attributes', () => {
    // The third entry gives 0 despite its 7 days: without a mode or a source the depth is not even
    // read.
    expect([
      playlistArchiveDays({ mode: 'default', source: 'x', days: '7' }),
      playlistArchiveDays({ mode: 'shift', source: '', days: '' }),
      playlistArchiveDays({ mode: '', source: '', days: '7' }),
    ]).toEqual([7, 3, 0]);
  });
});
