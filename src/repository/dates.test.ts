/*
 * Checks how expirationDate turns the many shapes of an expiry value into a local "yyyy/MM/dd" or
 * the "unspecified" text. Values with a fixed instant are compared with a day worked out through
 * the local getters, so the tests hold in whatever zone they run.
 */
import { describe, expect, it } from 'vitest';
import { expirationDate } from './dates';

const U = 'غير محدد';
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Writes Western digits, so the comparisons need an "ar" locale that formats numbers with them
 * too.
 */
const local = (d: Date) => `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
const instant = Date.UTC(2026, 2, 14, 22, 30, 0); // late evening UTC: the local day depends on the zone

describe('expirationDate', () => {
  // The last two rows fail differently: "2026-13-45" has the ISO shape but month 13 is out of
  // range, while the trailing "x" keeps "2026/02/30x" from matching either date pattern.
  it.each([
    [undefined, U],
    [null, U],
    ['', U],
    ['   ', U],
    ['0', U],
    [' 0 ', U],
    ['null', U],
    ['NULL', U],
    ['undefined', U],
    ['NaN', U],
    ['nan', U],
    [U, U],
    ['not a date', U],
    ['2026-13-45', U],
    ['2026/02/30x', U],
  ])('%j gives %j', (input, expected) => {
    expect(expirationDate(input)).toBe(expected);
  });

  it('reads ten digits as seconds and thirteen as milliseconds of the same instant', () => {
    const seconds = String(instant / 1000);
    const millis = String(instant);
    expect(seconds).toHaveLength(10);
    expect(millis).toHaveLength(13);
    const want = local(new Date(instant));
    expect(expirationDate(seconds)).toBe(want);
    expect(expirationDate(millis)).toBe(want);
    // A compact date is still a whole number, so it counts as seconds.
    expect(expirationDate('20260314')).toBe(local(new Date(20260314 * 1000)));
  });

  // No zone in these texts, so the written day is the local day everywhere.
  it.each([
    ['2026-03-14', '2026/03/14'],
    ['2026-03-14 08:15:00', '2026/03/14'],
    ['2026-03-14T23:59:59', '2026/03/14'],
    ['2026/3/4', '2026/03/04'],
    ['DateTime(2026-03-14 10:00:00)', '2026/03/14'],
  ])('local date text %j gives %j', (input, expected) => {
    expect(expirationDate(input)).toBe(expected);
  });

  it('drops quotes around a zoned ISO instant and shows its local date', () => {
    const iso = new Date(instant).toISOString();
    expect(expirationDate(`"${iso}"`)).toBe(local(new Date(instant)));
    // 22:30 at +03:00 is 19:30 UTC.
    expect(expirationDate('2026-03-14T22:30:00+03:00')).toBe(local(new Date(Date.UTC(2026, 2, 14, 19, 30))));
  });
});
