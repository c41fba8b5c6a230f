// Times as the grid writes them: the clock in the "ar" locale's digits, and the day as a viewer
// says it (today, tomorrow, yesterday, else the weekday and date).
import { formatArabicClock } from '../../../repository/dates';
import { GuideTexts } from './guide-texts';

const dayFormat = new Intl.DateTimeFormat('ar', { weekday: 'long', day: 'numeric', month: 'long' });

function dayNumber(ms: number): number {
  const d = new Date(ms);
  return Math.round(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 86_400_000);
}

export function clockText(ms: number): string {
  return formatArabicClock(new Date(ms));
}

/** "اليوم", "غدًا", "أمس", or the weekday with its date. */
export function dayText(ms: number, nowMs: number): string {
  const diff = dayNumber(ms) - dayNumber(nowMs);
  if (diff === 0) return GuideTexts.today;
  if (diff === 1) return GuideTexts.tomorrow;
  if (diff === -1) return GuideTexts.yesterday;
  return dayFormat.format(new Date(ms));
}

/** "غدًا 20:00 – 21:30": the day of the start, then both clocks. */
export function programmeTimeText(startMs: number, stopMs: number, nowMs: number): string {
  return `${dayText(startMs, nowMs)} ${clockText(startMs)} – ${clockText(stopMs)}`;
}

/** "غدًا 20:00": the slot the remote stands on where no programme is known. */
export function momentText(ms: number, nowMs: number): string {
  const slot = Math.floor(ms / 1_800_000) * 1_800_000;
  return `${dayText(slot, nowMs)} ${clockText(slot)}`;
}

/** "غدًا 20:00": when a programme starts. */
export function startText(startMs: number, nowMs: number): string {
  return `${dayText(startMs, nowMs)} ${clockText(startMs)}`;
}
