import type { GuideProgramme, ProgrammeGuide } from '../../../repository/guide/programme-guide';
import type { Reminder } from '../../../repository/locale/reminders-store';

/** The local calendar day holding `ms`: [its midnight, the next midnight). */
export function localDay(ms: number): { fromMs: number; toMs: number } {
  const d = new Date(ms);
  return {
    fromMs: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(),
    toMs: new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime(),
  };
}

/** Titles as a guide writes them again: blanks and letter case may change between two reads. */
function titleKey(title: string): string {
  return title.replace(/\s+/g, ' ').trim().toLowerCase();
}

/**
 * Where a reminder's programme stands in a refreshed guide. Panels move programmes when a schedule
 * slips (a match runs long, the news comes earlier), and a reminder must follow its programme, not
 * the time it once had. A programme is the same when it airs on the same channel under the same
 * title on the same local day; of several, the one whose start is nearest the old one (the earlier
 * on a tie). A programme the refreshed guide no longer has keeps its reminder at the old time: a
 * guide read short (a cut read, a panel mid-update) drops programmes that still air, and telling at
 * the old time is the smaller fault than dropping what the viewer asked for. A channel the guide
 * does not hold (a short-guide channel) is not judged at all.
 */
export function rematchReminder(reminder: Reminder, guide: ProgrammeGuide): Reminder {
  const key = reminder.epgChannelId.trim();
  if (key === '' || key === 'null' || !guide.has(key)) return reminder;
  const day = localDay(reminder.startMs);
  const wanted = titleKey(reminder.title);
  let best: GuideProgramme | null = null;
  for (const p of guide.programmes(key, day.fromMs, day.toMs)) {
    if (p.startMs < day.fromMs || p.startMs >= day.toMs || titleKey(p.title) !== wanted) continue;
    if (!best || Math.abs(p.startMs - reminder.startMs) < Math.abs(best.startMs - reminder.startMs)) best = p;
  }
  if (!best || (best.startMs === reminder.startMs && best.stopMs === reminder.stopMs)) return reminder;
  return { ...reminder, startMs: best.startMs, stopMs: best.stopMs };
}
