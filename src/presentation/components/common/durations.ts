import { debugLog } from '../../../platform/debug-log';

const HOURS = ' س';
const MINUTES = ' د';
const SECONDS = ' ث';
export const DURATION_FORMAT_ERROR = 'تعذر تنسيق مدة الفيديو: ';

// The duration text is read as the time of day of a fixed date, the way a date-time parser reads
// "2022-12-21 01:35:20": two-digit fields, colons optional, an optional fraction that only a clock
// finer than seconds would see. Fields are not range-checked; they roll over like a clock does, so
// "00:75:00" is 01:15 and 25 hours are 1 hour of the next day.
const TIME_OF_DAY_RE = /^(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?$/;
const DAY_SECONDS = 24 * 60 * 60;

const two = (n: number) => String(n).padStart(2, '0');

/** An episode's duration text as hours, minutes and seconds with Arabic unit letters, or "". */
export function getDurationMovie(text: string | null | undefined): string {
  try {
    const m = typeof text === 'string' ? TIME_OF_DAY_RE.exec(text) : null;
    if (!m) throw new RangeError(`Invalid date format: "2022-12-21 ${String(text)}"`);
    const total = (Number(m[1]) * 3600 + Number(m[2] ?? 0) * 60 + Number(m[3] ?? 0)) % DAY_SECONDS;
    const hh = two(Math.floor(total / 3600));
    const mm = two(Math.floor((total % 3600) / 60));
    const ss = two(total % 60);
    const pieces = [
      hh === '00' ? '' : hh + HOURS,
      ' ',
      mm === '00' ? '' : mm + MINUTES,
      ' ',
      ss === '00' ? '' : ss + SECONDS,
    ];
    // Only the ends are trimmed: a missing middle piece leaves two blanks between its neighbours.
    return pieces.join('').replace(/^ +| +$/g, '');
  } catch (err) {
    debugLog(DURATION_FORMAT_ERROR, err);
    return '';
  }
}

/** Minutes (never wrapped into hours), a colon and two-digit seconds: 75.4 → "1:15", 3725 → "62:05". */
export function formatResumeTime(seconds: number): string {
  // A stored position is always finite; anything else is shown as the start rather than "NaN:NaN".
  if (!Number.isFinite(seconds)) return '0:00';
  const whole = Math.sign(seconds) * Math.round(Math.abs(seconds)); // halves away from zero
  const minutes = Math.floor(whole / 60);
  const rest = whole - minutes * 60;
  return `${minutes}:${two(rest)}`;
}

/** The two fields of a watch-history entry that decide whether to ask where to start. */
export interface ResumeEntry {
  sliderValue: number;
  durationStrm: number;
}

/** Resume is offered past the first 10 seconds and more than 10 seconds before the end. */
export const RESUME_MARGIN_SECONDS = 10;

/** Whether `askResumePosition` asks the viewer for this entry (otherwise playback starts at 0). */
export function shouldOfferResume(entry: ResumeEntry | null | undefined): boolean {
  if (!entry) return false;
  const { sliderValue, durationStrm } = entry;
  // A stored "NaN" or "Infinity" would otherwise pass both comparisons and offer a nonsense position.
  if (!Number.isFinite(sliderValue) || !Number.isFinite(durationStrm)) return false;
  if (sliderValue <= RESUME_MARGIN_SECONDS) return false;
  return durationStrm > sliderValue + RESUME_MARGIN_SECONDS;
}
