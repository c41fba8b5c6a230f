// Catch-up addresses of past programmes.
//
// Xtream panels keep an archive for channels whose "tv_archive" is "1", "tv_archive_duration" days
// deep, and play a stretch of it at origin/timeshift/user/password/minutes/YYYY-MM-DD:HH-MM/id.ts,
// the start written in the panel's own clock. Which clock that is: the zone the login answer names
// ("timezone", e.g. "Asia/Baghdad") when the platform knows it; else the offset between the
// panel's clock as text ("time_now") and as seconds ("timestamp_now") in the same answer, rounded
// to a quarter hour; else UTC.
//
// Playlists describe their archive per channel: "catchup" (the mode), "catchup-source" (a template
// or a tail), "catchup-days" (depth; 3 when not given). The templates use the placeholders of the
// common players: {utc} / ${start} / {start} (start, Unix seconds), {utcend} / ${end} / {end},
// {lutc} / ${now} / {now} / ${timestamp}, {duration} and {offset} (seconds, or divided with
// {duration:60}), {Y} {m} {d} {H} {M} {S} (the start, UTC) and {utc:Y-m-d-H-M-S}-style formats.
import type { ChannelLive } from '../models/channel-live';
import type { GuideProgramme } from './programme-guide';

const MINUTE = 60_000;
const DAY = 86_400_000;
/** How deep a playlist channel's archive is when its entry does not say. */
export const PLAYLIST_ARCHIVE_DAYS = 3;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The archive's depth in days, or 0 when the channel keeps none. */
export function xtreamArchiveDays(channel: Pick<ChannelLive, 'tvArchive' | 'tvArchiveDuration'>): number {
  if (channel.tvArchive.trim() !== '1') return 0;
  const days = Number.parseInt(channel.tvArchiveDuration.trim(), 10);
  return Number.isFinite(days) && days > 0 ? days : 0;
}

/** Whether a programme is over and starts within the last `days` days. */
export function withinArchive(programme: GuideProgramme, nowMs: number, days: number): boolean {
  return (
    days > 0 &&
    programme.stopMs <= nowMs &&
    programme.startMs >= nowMs - days * DAY &&
    programme.startMs < programme.stopMs
  );
}

/** Whether an Xtream channel's archive holds this programme: what the grid and the info bar mark. */
export function archiveHolds(
  channel: Pick<ChannelLive, 'tvArchive' | 'tvArchiveDuration'>,
  programme: GuideProgramme,
  nowMs: number,
): boolean {
  return withinArchive(programme, nowMs, xtreamArchiveDays(channel));
}

/** What the login answer says of the panel's clock. */
export interface PanelClock {
  timezone?: string;
  timestampNow?: string;
  timeNow?: string;
}

const CLOCK_TEXT_RE = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A formatter of instants as the panel's "YYYY-MM-DD:HH-MM". */
export function panelTimeFormatter(clock: PanelClock): (ms: number) => string {
  const zone = (clock.timezone ?? '').trim();
  if (zone !== '') {
    try {
      const fmt = new Intl.DateTimeFormat('en-GB', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
      });
      return (ms) => {
        const p: Record<string, string> = {};
        for (const part of fmt.formatToParts(ms)) p[part.type] = part.value;
        return `${p.year}-${p.month}-${p.day}:${p.hour}-${p.minute}`;
      };
    } catch {
      // Not a zone this platform knows: the clock pair below may still tell the offset.
    }
  }
  const offset = clockOffsetMs(clock);
  return (ms) => {
    const d = new Date(ms + offset);
    return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}:${two(d.getUTCHours())}-${two(d.getUTCMinutes())}`;
  };
}

/** The panel's offset from UTC as its two clock readings tell it, by quarter hours; 0 when they do not. */
export function clockOffsetMs(clock: PanelClock): number {
  const seconds = Number((clock.timestampNow ?? '').trim());
  const m = CLOCK_TEXT_RE.exec((clock.timeNow ?? '').trim());
  if (!m || !Number.isFinite(seconds) || seconds <= 0) return 0;
  const [, y, mo, d, h, mi, s] = m;
  const asUtc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? '0'));
  const quarter = 15 * MINUTE;
  const offset = Math.round((asUtc - seconds * 1000) / quarter) * quarter;
  // Real zones lie within -12 h .. +14 h; anything else is a clock reading gone wrong.
  return offset >= -12 * 60 * MINUTE && offset <= 14 * 60 * MINUTE ? offset : 0;
}

/** The timeshift stretch of a programme: its start in the panel's clock and its length in whole minutes. */
export function timeshiftStretch(
  programme: GuideProgramme,
  format: (ms: number) => string,
): { start: string; minutes: number } {
  return { start: format(programme.startMs), minutes: Math.ceil((programme.stopMs - programme.startMs) / MINUTE) };
}

// ---- playlists ------------------------------------------------------------------------------

export interface PlaylistCatchUp {
  /** "catchup": default, append, shift, timeshift, flussonic, fs, xc… */
  mode: string;
  /** "catchup-source": a whole template (default) or a tail for the stream address (append). */
  source: string;
  /** "catchup-days". */
  days: string;
}

/** The archive's depth of a playlist channel, 0 when its entry describes no archive. */
export function playlistArchiveDays(c: PlaylistCatchUp): number {
  if (c.mode.trim() === '' && c.source.trim() === '') return 0;
  const days = Number.parseInt(c.days.trim(), 10);
  return Number.isFinite(days) && days > 0 ? days : PLAYLIST_ARCHIVE_DAYS;
}

const PLACEHOLDER_RE = /\$?\{(utc|start|utcend|end|lutc|now|timestamp|duration|offset|Y|m|d|H|M|S)(?::([^}]*))?\}/g;

function formatTime(ms: number, pattern: string): string {
  const d = new Date(ms);
  const parts: Record<string, string> = {
    Y: String(d.getUTCFullYear()),
    m: two(d.getUTCMonth() + 1),
    d: two(d.getUTCDate()),
    H: two(d.getUTCHours()),
    M: two(d.getUTCMinutes()),
    S: two(d.getUTCSeconds()),
  };
  return pattern.replace(/[YmdHMS]/g, (c) => parts[c] ?? c);
}

/** The template with the programme's times filled in. */
export function fillCatchUpTemplate(template: string, programme: GuideProgramme, nowMs: number): string {
  const start = programme.startMs;
  const end = programme.stopMs;
  return template.replace(PLACEHOLDER_RE, (_, name: string, arg: string | undefined) => {
    const at =
      name === 'utcend' || name === 'end'
        ? end
        : name === 'lutc' || name === 'now' || name === 'timestamp'
          ? nowMs
          : start;
    switch (name) {
      case 'duration':
      case 'offset': {
        const seconds = Math.round((name === 'duration' ? end - start : nowMs - start) / 1000);
        const divisor = Number(arg);
        return String(arg !== undefined && divisor > 0 ? Math.floor(seconds / divisor) : seconds);
      }
      case 'Y':
      case 'm':
      case 'd':
      case 'H':
      case 'M':
      case 'S':
        return formatTime(start, name);
      default:
        return arg !== undefined && arg !== '' ? formatTime(at, arg) : String(Math.floor(at / 1000));
    }
  });
}

/**
 * The catch-up address of a playlist channel's past programme, from its stream address and its
 * entry's catch-up attributes; null when the entry describes none or the mode is unknown.
 */
export function playlistCatchUpUrl(
  streamUrl: string,
  c: PlaylistCatchUp,
  programme: GuideProgramme,
  nowMs: number,
): string | null {
  const mode = c.mode.trim().toLowerCase();
  const source = c.source.trim();
  let template: string;
  if (mode === 'append') {
    if (source === '') return null;
    template = streamUrl + source;
  } else if (mode === 'shift' || mode === 'timeshift') {
    template = `${streamUrl}${streamUrl.includes('?') ? '&' : '?'}utc={utc}&lutc={lutc}`;
  } else if (mode === 'flussonic' || mode === 'fs' || mode === 'flussonic-ts' || mode === 'flussonic-hls') {
    const m = /^(.*\/)(?:index|video|mono|playlist)?(?:\.m3u8|\/mpegts|mpegts)?(\?.*)?$/.exec(streamUrl);
    if (!m) return null;
    template = /\.m3u8(\?|$)/.test(streamUrl)
      ? `${m[1]}index-{utc}-{duration}.m3u8${m[2] ?? ''}`
      : `${m[1]}timeshift_abs-{utc}.ts${m[2] ?? ''}`;
  } else if (mode === 'xc') {
    // An Xtream live address in a playlist: origin/user/pass/id or origin/live/user/pass/id.ts.
    const m = /^(https?:\/\/[^/]+)\/(?:live\/)?([^/]+)\/([^/]+)\/(\d+)(?:\.\w+)?$/.exec(streamUrl);
    if (!m) return null;
    template = `${m[1]}/timeshift/${m[2]}/${m[3]}/{duration:60}/{Y}-{m}-{d}:{H}-{M}/${m[4]}.ts`;
  } else if (mode === 'default' || mode === '') {
    if (source === '') return null;
    template = source;
  } else {
    return null;
  }
  const url = fillCatchUpTemplate(template, programme, nowMs);
  return /^https?:\/\//i.test(url) ? url : null;
}
