import { debugLog } from '../platform/debug-log';

// Date texts shown to the viewer. Back offices and Xtream servers send expiry dates in many shapes
// (epoch seconds, epoch milliseconds, ISO text with or without a zone, "DateTime(...)" dumps,
// quoted JSON strings); every reader here turns them into a local date or the Arabic "unspecified".

export const UNSPECIFIED = 'غير محدد';

const EMPTY_WORDS = new Set(['null', 'undefined', 'nan', UNSPECIFIED]);

const digitFormats = new Map<number, Intl.NumberFormat>();

function digitFormat(width: number): Intl.NumberFormat {
  let fmt = digitFormats.get(width);
  if (!fmt) {
    fmt = new Intl.NumberFormat('ar', { useGrouping: false, minimumIntegerDigits: width, maximumFractionDigits: 0 });
    digitFormats.set(width, fmt);
  }
  return fmt;
}

/** Loads the "ar" locale's number and date data once at start-up, so first use never stalls. */
export function prepareArabicDateFormatting(): void {
  digitFormat(2);
  digitFormat(4);
  new Intl.DateTimeFormat('ar', { hour: '2-digit', minute: '2-digit' }).format(0);
}

function digits(value: number, width: number): string {
  return digitFormat(width).format(value);
}

/** "yyyy/MM/dd" of a local date in the "ar" locale. */
export function formatArabicDate(date: Date): string {
  return `${digits(date.getFullYear(), 4)}/${digits(date.getMonth() + 1, 2)}/${digits(date.getDate(), 2)}`;
}

const ISO_RE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** ISO-8601 date or date-time: local time without a zone, the given instant with one. */
export function parseIsoDate(text: string): Date | undefined {
  const m = ISO_RE.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
  const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  let date: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digitsOnly = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digitsOnly.slice(0, 2)) * 60 + Number(digitsOnly.slice(2) || '0'));
    }
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMin * 60_000;
    date = new Date(utc);
    if (year >= 0 && year < 100) date.setUTCFullYear(year);
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    if (year >= 0 && year < 100) date.setFullYear(year);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const SLASH_RE = /^(\d{1,4})\/(\d{1,2})\/(\d{1,2})$/;

function parseSlashDate(text: string): Date | undefined {
  const m = SLASH_RE.exec(text);
  if (!m) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** An expiry value as a local date "yyyy/MM/dd", or "غير محدد" when there is none. */
export function expirationDate(text?: string | null): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '' || trimmed === '0') return UNSPECIFIED;
  if (EMPTY_WORDS.has(trimmed.toLowerCase())) return UNSPECIFIED;
  try {
    let value = trimmed.replaceAll('"', '');
    if (value.startsWith('DateTime(')) value = value.slice('DateTime('.length);
    if (value.endsWith(')')) value = value.slice(0, -1);
    let date: Date | undefined;
    if (/^[+-]?\d+$/.test(value)) {
      const n = Number(value);
      // Ten digits or fewer is epoch seconds; longer is milliseconds.
      date = new Date(value.length < 11 ? n * 1000 : n);
    } else {
      date = parseIsoDate(value) ?? parseSlashDate(value);
    }
    if (!date || Number.isNaN(date.getTime())) return UNSPECIFIED;
    const year = date.getFullYear();
    if (year < 0 || year > 9999) return UNSPECIFIED;
    return formatArabicDate(date);
  } catch {
    return UNSPECIFIED;
  }
}

// ---- time remaining of a subscription ------------------------------------------------------------

const NOT_AVAILABLE = 'غير متاح';
const SUBSCRIPTION_ENDED = 'انتهى الاشتراك';
const NO_EXPIRY_WORDS = new Set(['null', 'undefined', 'nan', '0', UNSPECIFIED]);

// Strict on purpose: a remaining time computed from a half-understood date would mislead the viewer.
const EXPIRY_RE =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(2000, month, 0)).getUTCDate() - (month === 2 && !isLeapYear(year) ? 1 : 0);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** ms since 1970 of an ISO-8601 expiry (local time without a zone), or undefined when it is not a real date. */
function expiryInstant(text: string): number | undefined {
  const m = EXPIRY_RE.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = frac ? Math.trunc(Number(`0.${frac}`) * 1000) : 0;
  if (zone) {
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const hhmm = zone.slice(1).replace(':', '');
      const offH = Number(hhmm.slice(0, 2));
      const offM = Number(hhmm.slice(2) || '0');
      if (offH > 23 || offM > 59) return undefined;
      offsetMin = sign * (offH * 60 + offM);
    }
    const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
    utc.setUTCFullYear(year);
    return utc.getTime() - offsetMin * 60_000;
  }
  const local = new Date(2000, month - 1, day, hour, minute, second, ms);
  local.setFullYear(year);
  return local.getTime();
}

/**
 * Time left until an expiry, as "N يوم H ساعة" or "H ساعة"; "انتهى الاشتراك" once it has passed and
 * "غير متاح" when there is no readable date. Reads the clock when called.
 */
export function subscriptionTimeRemaining(text?: string | null, now: () => Date | number = Date.now): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '' || NO_EXPIRY_WORDS.has(trimmed.toLowerCase())) return NOT_AVAILABLE;
  const instant = expiryInstant(trimmed.replaceAll('/', '-'));
  if (instant === undefined || !Number.isFinite(instant)) return NOT_AVAILABLE;
  const current = now();
  const left = instant - (typeof current === 'number' ? current : current.getTime());
  if (Math.trunc(left / 1000) <= 0) return SUBSCRIPTION_ENDED;
  const days = Math.trunc(left / 86_400_000);
  const hours = Math.trunc(left / 3_600_000) - days * 24;
  return days < 1 ? `${hours} ساعة` : `${days} يوم ${hours} ساعة`;
}

// ---- programme guide times -----------------------------------------------------------------------

function guideDate(text: string): Date {
  const date = parseIsoDate(text);
  if (!date) throw new Error(`Invalid date format: ${text}`);
  return date;
}

/**
 * Whether a guide entry is on the air: the clock strictly between its start and end, both local
 * "yyyy-MM-dd HH:mm:ss" texts. An entry whose times do not read is never on.
 */
export function checkEpgTimeIsNow(start: string, end: string, now: () => number = Date.now): boolean {
  try {
    const from = guideDate(start).getTime();
    const to = guideDate(end).getTime();
    const at = now();
    return at > from && at < to;
  } catch (err) {
    debugLog('تعذر التحقق من توقيت الدليل: ', err);
    return false;
  }
}

/** "HH:mm" (24-hour) of a date in the device's time, in the "ar" locale's digits. */
export function formatArabicClock(date: Date): string {
  return `${digits(date.getHours(), 2)}:${digits(date.getMinutes(), 2)}`;
}

/** "HH:mm" (24-hour) of a local guide date-time in the "ar" locale's digits; "" when it does not read. */
export function getTimeFromDate(value: string): string {
  try {
    return formatArabicClock(guideDate(value));
  } catch (err) {
    debugLog('تعذر تنسيق وقت الدليل: ', err);
    return '';
  }
}
