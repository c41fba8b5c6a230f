import { readText, requireMap, type JsonMap } from './json-read';

export interface EpgFields {
  id: string;
  epgId: string;
  /** As received: the Xtream short guide sends it Base64-encoded. */
  title: string;
  lang: string;
  /** "YYYY-MM-DD HH:mm:ss" in the panel's own time zone, which need not be the device's. */
  start: string;
  end: string;
  /** As received, Base64 like the title. */
  description: string;
  channelId: string;
  /** Unix seconds, as text (panels send digit strings or numbers); "null" when absent. */
  startTimestamp: string;
  stopTimestamp: string;
}

/** An instant in ms since 1970. */
export interface EpgAirtime {
  start: number;
  stop: number;
}

// Whole seconds up to 2286; anything longer or fractional is no timestamp we know how to read.
const UNIX_SECONDS_RE = /^\d{1,10}$/;

function unixSeconds(text: string): number | null {
  const t = text.trim();
  if (!UNIX_SECONDS_RE.test(t)) return null;
  const seconds = Number(t);
  return seconds > 0 ? seconds * 1000 : null;
}

/** One programme-guide entry of "epg_listings". */
export class EpgModel implements EpgFields {
  readonly id: string;
  readonly epgId: string;
  readonly title: string;
  readonly lang: string;
  readonly start: string;
  readonly end: string;
  readonly description: string;
  readonly channelId: string;
  readonly startTimestamp: string;
  readonly stopTimestamp: string;

  constructor(f: EpgFields) {
    this.id = f.id;
    this.epgId = f.epgId;
    this.title = f.title;
    this.lang = f.lang;
    this.start = f.start;
    this.end = f.end;
    this.description = f.description;
    this.channelId = f.channelId;
    this.startTimestamp = f.startTimestamp;
    this.stopTimestamp = f.stopTimestamp;
  }

  /**
   * When the entry is on the air, from its Unix timestamps: the one reading that does not depend on
   * the panel's time zone. Null unless both read and the stop comes after the start.
   */
  airtime(): EpgAirtime | null {
    const start = unixSeconds(this.startTimestamp);
    const stop = unixSeconds(this.stopTimestamp);
    return start !== null && stop !== null && stop > start ? { start, stop } : null;
  }

  static fromJson(json: JsonMap): EpgModel {
    const m = requireMap(json, 'guide entry');
    return new EpgModel({
      id: readText(m, 'id'),
      epgId: readText(m, 'epg_id'),
      title: readText(m, 'title'),
      lang: readText(m, 'lang'),
      start: readText(m, 'start'),
      end: readText(m, 'end'),
      description: readText(m, 'description'),
      channelId: readText(m, 'channel_id'),
      startTimestamp: readText(m, 'start_timestamp'),
      stopTimestamp: readText(m, 'stop_timestamp'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      epg_id: this.epgId,
      title: this.title,
      lang: this.lang,
      start: this.start,
      end: this.end,
      description: this.description,
      channel_id: this.channelId,
      start_timestamp: this.startTimestamp,
      stop_timestamp: this.stopTimestamp,
    };
  }
}
