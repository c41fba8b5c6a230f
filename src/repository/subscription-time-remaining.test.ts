/*
 * Pins the Arabic text that `subscriptionTimeRemaining` returns for an expiry date, given as text
 * and measured against a clock passed in by the test. The table runs against a clock stopped at
 * local noon, so its results do not depend on the day of the run. Expiries are built either as
 * local wall time without a zone or as UTC text at an offset from that clock. The last test moves
 * its clock between two calls instead.
 */
import { describe, expect, it } from 'vitest';
import { subscriptionTimeRemaining } from './dates';

// A fixed local clock: 2025-03-10 12:00:00.000 local time.
const NOW = new Date(2025, 2, 10, 12, 0, 0, 0);
const clock = () => NOW;
/**
 * Gives months and days their two digits, 3 becoming "03". `local` counts months from 1, while the
 * `Date` constructor above takes 2 for March.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** A local date-time text without zone. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  `${y}-${pad(mo)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}`;
/**
 * `Date` drops fractions of a millisecond, so the 0.5 added in one row below leaves the text
 * unchanged.
 */
const isoAt = (msFromNow: number) => new Date(NOW.getTime() + msFromNow).toISOString();
const H = 3_600_000;

describe('subscriptionTimeRemaining', () => {
  // Hours are rounded down: 17:30 is 5.5 hours after noon and gives 5. Midnight on 12 March is 36
  // hours away, hence 1 day 12 hours. One second left still reads as 0 hours, but 999 ms already
  // counts as expired.
  it.each<[string, string | null | undefined, string]>([
    ['absent', undefined, 'غير متاح'],
    ['null', null, 'غير متاح'],
    ['blank', '   ', 'غير متاح'],
    ['the word null', 'NULL', 'غير متاح'],
    ['zero', '0', 'غير متاح'],
    ['NaN', 'nan', 'غير متاح'],
    ['unspecified', ' غير محدد ', 'غير متاح'],
    ['epoch seconds (not an ISO date)', '1893456000', 'غير متاح'],
    ['a month that does not exist', '2025-13-01', 'غير متاح'],
    ['30 February', '2025-02-30', 'غير متاح'],
    ['hour 25', '2025-04-01T25:00', 'غير متاح'],
    ['free text', 'next month', 'غير متاح'],
    ['12 days 3 hours, local time', local(2025, 3, 22, 15), '12 يوم 3 ساعة'],
    ['slashes for hyphens', '2025/03/22 15:00:00', '12 يوم 3 ساعة'],
    ['a date without time (local midnight)', '2025-03-12', '1 يوم 12 ساعة'],
    ['a date without hyphens', '20250312', '1 يوم 12 ساعة'],
    ['under one day', local(2025, 3, 10, 17, 30), '5 ساعة'],
    ['under one hour', local(2025, 3, 10, 12, 59, 59), '0 ساعة'],
    ['one second left', local(2025, 3, 10, 12, 0, 1), '0 ساعة'],
    ['exactly now', local(2025, 3, 10, 12), 'انتهى الاشتراك'],
    ['less than a second left', isoAt(999), 'انتهى الاشتراك'],
    ['in the past', '2020-01-01', 'انتهى الاشتراك'],
    ['UTC with a fraction', isoAt(30 * 24 * H + 2 * H + 0.5), '30 يوم 2 ساعة'],
    ['a comma fraction', isoAt(48 * H).replace('.', ','), '2 يوم 0 ساعة'],
  ])('%s', (_name, text, expected) => {
    expect(subscriptionTimeRemaining(text, clock)).toBe(expected);
  });

  it('converts an offset to local time', () => {
    const at = new Date(NOW.getTime() + 50 * H);
    // Cuts the fraction and the "Z", leaving date and time to the second; `NOW` has no
    // milliseconds to lose.
    const utc = at.toISOString().slice(0, 19);
    // The same instant written three hours ahead of UTC.
    const plus3 = new Date(at.getTime() + 3 * H).toISOString().slice(0, 19) + '+03:00';
    // 50 hours are 2 days and 2 hours, whichever way the zone is written.
    expect(subscriptionTimeRemaining(`${utc}Z`, clock)).toBe('2 يوم 2 ساعة');
    expect(subscriptionTimeRemaining(plus3, clock)).toBe('2 يوم 2 ساعة');
    expect(subscriptionTimeRemaining(plus3.replace('+03:00', '+03'), clock)).toBe('2 يوم 2 ساعة');
  });

  it('reads the clock at every call', () => {
    let now = NOW.getTime();
    const moving = () => now;
    const expiry = isoAt(10 * H);
    expect(subscriptionTimeRemaining(expiry, moving)).toBe('10 ساعة');
    // Lands exactly on the expiry, where nothing is left and the subscription has ended.
    now += 10 * H;
    expect(subscriptionTimeRemaining(expiry, moving)).toBe('انتهى الاشتراك');
  });
});
