/*
 * Turns one decoded movie map into an immutable record and back again. `fromJson` reads the
 * snake_case keys as optional text and passes them to the constructor, and `toJson` writes them
 * out under the same keys. Unlike a live channel, a value the source left out stays null, so
 * callers must handle null before using a field such as `streamId`. `entryId` is never null: it is
 * a text or not there at all.
 */
import { readOptText, requireMap, readEntryId, type JsonMap } from './json-read';

export interface ChannelMovieFields {
  num: string | null;
  name: string | null;
  streamType: string | null;
  streamId: string | null;
  streamIcon: string | null;
  rating: string | null;
  rating5based: string | null;
  added: string | null;
  isAdult: string | null;
  categoryId: string | null;
  containerExtension: string | null;
  customSid: string | null;
  directSource: string | null;
  /**
   * Only on a kept favourite whose source renumbered it: the id it was first kept under, which stays
   * its identity in the viewer's lists on every device while its own id follows the source.
   */
  entryId?: string;
}

/** One movie of "get_vod_streams". Every field is optional text, so absent values stay null. */
export class ChannelMovie implements ChannelMovieFields {
  readonly num: string | null;
  readonly name: string | null;
  readonly streamType: string | null;
  readonly streamId: string | null;
  readonly streamIcon: string | null;
  readonly rating: string | null;
  readonly rating5based: string | null;
  readonly added: string | null;
  readonly isAdult: string | null;
  readonly categoryId: string | null;
  readonly containerExtension: string | null;
  readonly customSid: string | null;
  readonly directSource: string | null;
  /**
   * Declared without being emitted, so the constructor's conditional assignment alone decides
   * whether the property exists.
   */
  declare readonly entryId?: string;

  constructor(f: ChannelMovieFields) {
    this.num = f.num;
    this.name = f.name;
    this.streamType = f.streamType;
    this.streamId = f.streamId;
    this.streamIcon = f.streamIcon;
    this.rating = f.rating;
    this.rating5based = f.rating5based;
    this.added = f.added;
    this.isAdult = f.isAdult;
    this.categoryId = f.categoryId;
    this.containerExtension = f.containerExtension;
    this.customSid = f.customSid;
    this.directSource = f.directSource;
    if (f.entryId !== undefined) this.entryId = f.entryId;
  }

  /**
   * Numbers become their text, so a `rating` of 7.5 is held as "7.5". It does not use `this` and
   * works when passed unbound.
   */
  static fromJson(json: JsonMap): ChannelMovie {
    const m = requireMap(json, 'movie');
    return new ChannelMovie({
      num: readOptText(m, 'num'),
      name: readOptText(m, 'name'),
      streamType: readOptText(m, 'stream_type'),
      streamId: readOptText(m, 'stream_id'),
      streamIcon: readOptText(m, 'stream_icon'),
      rating: readOptText(m, 'rating'),
      rating5based: readOptText(m, 'rating_5based'),
      added: readOptText(m, 'added'),
      isAdult: readOptText(m, 'is_adult'),
      categoryId: readOptText(m, 'category_id'),
      containerExtension: readOptText(m, 'container_extension'),
      customSid: readOptText(m, 'custom_sid'),
      directSource: readOptText(m, 'direct_source'),
      entryId: readEntryId(m),
    });
  }

  /**
   * Nulls are written as null instead of being dropped: a movie read from an empty map gives 13
   * keys, each holding null, and reads back as the same record. Only `entry_id` is omitted when
   * unset.
   */
  toJson(): JsonMap {
    return {
      num: this.num,
      name: this.name,
      stream_type: this.streamType,
      stream_id: this.streamId,
      stream_icon: this.streamIcon,
      rating: this.rating,
      rating_5based: this.rating5based,
      added: this.added,
      is_adult: this.isAdult,
      category_id: this.categoryId,
      container_extension: this.containerExtension,
      custom_sid: this.customSid,
      direct_source: this.directSource,
      ...(this.entryId === undefined ? {} : { entry_id: this.entryId }),
    };
  }
}
