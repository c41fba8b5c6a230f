/*
 * Turns one decoded stream map into an immutable record of texts and back again. `fromJson` checks
 * the map, reads the snake_case keys and hands the values to the constructor; `toJson` writes the
 * same keys, so a written channel reads back equal. A missing value is already the text "null"
 * once read, so later code cannot tell it from a source that sent that very text. `entryId`
 * differs: it is either present or left out completely.
 */
import { readText, requireMap, readEntryId, type JsonMap } from './json-read';

export interface ChannelLiveFields {
  num: string;
  name: string;
  streamType: string;
  streamId: string;
  streamIcon: string;
  epgChannelId: string;
  added: string;
  isAdult: string;
  categoryId: string;
  customSid: string;
  tvArchive: string;
  directSource: string;
  tvArchiveDuration: string;
  /**
   * Only on a kept favourite whose source renumbered it: the id it was first kept under, which stays
   * its identity in the viewer's lists on every device while its own id follows the source.
   */
  entryId?: string;
}

/** One live channel of "get_live_streams". Every field is text; a missing value is the text "null". */
export class ChannelLive implements ChannelLiveFields {
  readonly num: string;
  readonly name: string;
  readonly streamType: string;
  readonly streamId: string;
  readonly streamIcon: string;
  readonly epgChannelId: string;
  readonly added: string;
  readonly isAdult: string;
  readonly categoryId: string;
  readonly customSid: string;
  readonly tvArchive: string;
  readonly directSource: string;
  readonly tvArchiveDuration: string;
  /**
   * `declare` emits no field, so a channel without the id has no own `entryId` property, rather
   * than one holding undefined.
   */
  declare readonly entryId?: string;

  constructor(f: ChannelLiveFields) {
    this.num = f.num;
    this.name = f.name;
    this.streamType = f.streamType;
    this.streamId = f.streamId;
    this.streamIcon = f.streamIcon;
    this.epgChannelId = f.epgChannelId;
    this.added = f.added;
    this.isAdult = f.isAdult;
    this.categoryId = f.categoryId;
    this.customSid = f.customSid;
    this.tvArchive = f.tvArchive;
    this.directSource = f.directSource;
    this.tvArchiveDuration = f.tvArchiveDuration;
    if (f.entryId !== undefined) this.entryId = f.entryId;
  }

  /**
   * Uses no `this`, so it can be passed around as a bare function, as the list readers and tests
   * do with such methods.
   */
  static fromJson(json: JsonMap): ChannelLive {
    const m = requireMap(json, 'live channel');
    return new ChannelLive({
      num: readText(m, 'num'),
      name: readText(m, 'name'),
      streamType: readText(m, 'stream_type'),
      streamId: readText(m, 'stream_id'),
      streamIcon: readText(m, 'stream_icon'),
      epgChannelId: readText(m, 'epg_channel_id'),
      added: readText(m, 'added'),
      isAdult: readText(m, 'is_adult'),
      categoryId: readText(m, 'category_id'),
      customSid: readText(m, 'custom_sid'),
      tvArchive: readText(m, 'tv_archive'),
      directSource: readText(m, 'direct_source'),
      tvArchiveDuration: readText(m, 'tv_archive_duration'),
      entryId: readEntryId(m),
    });
  }

  /**
   * Numbers stay texts: a `num` read from 3 is written as "3". `entry_id` comes last and only when
   * set.
   */
  toJson(): JsonMap {
    return {
      num: this.num,
      name: this.name,
      stream_type: this.streamType,
      stream_id: this.streamId,
      stream_icon: this.streamIcon,
      epg_channel_id: this.epgChannelId,
      added: this.added,
      is_adult: this.isAdult,
      category_id: this.categoryId,
      custom_sid: this.customSid,
      tv_archive: this.tvArchive,
      direct_source: this.directSource,
      tv_archive_duration: this.tvArchiveDuration,
      ...(this.entryId === undefined ? {} : { entry_id: this.entryId }),
    };
  }
}
