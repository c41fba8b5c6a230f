import { readText, requireMap, type JsonMap } from './json-read';

export interface EpgFields {
  id: string;
  epgId: string;
  /** As received: the Xtream short guide sends it Base64-encoded. */
  title: string;
  lang: string;
  /** Local "YYYY-MM-DD HH:mm:ss". */
  start: string;
  end: string;
  /** As received, Base64 like the title. */
  description: string;
  channelId: string;
  startTimestamp: string;
  stopTimestamp: string;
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
