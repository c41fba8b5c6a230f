import { Rng, hashSeed } from './prng';
import { PROGRAMMES, PROGRAMME_BLURBS_AR, PROGRAMME_BLURBS_EN } from './words';
import type { DemoLiveChannel } from './catalogue';

// Each channel has a fixed schedule per local day: consecutive programmes of 30 to 90 minutes from
// midnight, the last one cut at the next midnight. It depends on the day only, never on when it is
// asked, so every request agrees on what is on now.

export interface Programme {
  id: string;
  title: string;
  description: string;
  lang: string;
  /** The same programme's title and description in Arabic (the title itself on Arabic channels). */
  titleAr: string;
  descriptionAr: string;
  /** ms since 1970. */
  start: number;
  end: number;
}

const HOUR = 3_600_000;

function dayStart(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function nextDay(start: number): number {
  const d = new Date(start);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

function dayKey(start: number): string {
  return localDateTime(start).slice(0, 10);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD HH:mm:ss" in the host's local time, as Xtream panels print their clock. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function day(channel: DemoLiveChannel, start: number): Programme[] {
  const end = nextDay(start);
  const key = dayKey(start);
  const rng = Rng.of('guide', channel.id, key);
  const arabic = channel.lang === 'ar' || channel.lang === 'ku';
  const titles = PROGRAMMES[channel.theme];
  const out: Programme[] = [];
  let t = start;
  while (t < end) {
    const length = rng.int(6, 18) * 5 * 60_000;
    const [ar, en] = rng.pick(titles);
    const base = arabic ? ar : en;
    const episodeNumber = rng.chance(0.3) ? rng.int(1, 30) : 0;
    const episode = episodeNumber > 0 ? (arabic ? ` - الحلقة ${episodeNumber}` : ` - Episode ${episodeNumber}`) : '';
    const blurbs = arabic ? PROGRAMME_BLURBS_AR : PROGRAMME_BLURBS_EN;
    const blurb = rng.pick(blurbs);
    const blurbAr = PROGRAMME_BLURBS_AR[blurbs.indexOf(blurb) % PROGRAMME_BLURBS_AR.length];
    const titleAr = `${ar}${episodeNumber > 0 ? ` - الحلقة ${episodeNumber}` : ''}`;
    out.push({
      id: String((hashSeed('programme', channel.id, t) % 90_000_000) + 10_000_000),
      title: `${base}${episode}`,
      description: `${base}: ${blurb}`,
      lang: arabic ? 'ar' : 'en',
      titleAr,
      descriptionAr: `${ar}: ${blurbAr}`,
      start: t,
      end: Math.min(end, t + length),
    });
    t += length;
  }
  return out;
}

/** Programmes overlapping [now - before, now + after], in time order. */
export function guideAround(
  channel: DemoLiveChannel,
  now: number,
  beforeMs = 3 * HOUR,
  afterMs = 4 * HOUR,
): Programme[] {
  const from = now - beforeMs;
  const to = now + afterMs;
  const out: Programme[] = [];
  for (let d = dayStart(from); d < to; d = nextDay(d)) {
    for (const p of day(channel, d)) if (p.end > from && p.start < to) out.push(p);
  }
  return out;
}

/** The programme on now and the ones after it, `limit` in all, like "get_short_epg" with a limit. */
export function guideFromNow(channel: DemoLiveChannel, now: number, limit: number): Programme[] {
  return guideAround(channel, now, 0, 36 * HOUR).slice(0, Math.max(0, limit));
}
