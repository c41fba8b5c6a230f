// The list records of a playlist catalogue. A category of a big playlist holds a hundred thousand
// channels while a screen draws a dozen, so a record holds only its entry's position and cuts each
// text from the playlist when it is read. They are true `ChannelLive` / `ChannelMovie` /
// `ChannelSerie` records (same prototype, same `toJson`, same field values, `JSON.stringify` gives
// the same text); what they lack is own data properties, so spread them through `toJson()`.
import { ChannelLive, type ChannelLiveFields } from '../models/channel-live';
import { ChannelMovie, type ChannelMovieFields } from '../models/channel-movie';
import { ChannelSerie, type ChannelSerieFields } from '../models/channel-serie';
import { extensionOf, type M3uEntryStore } from './m3u-parser';

class M3uLiveChannel implements ChannelLiveFields {
  // Private fields: nothing that walks a record's properties (spread, inspection) reaches the
  // playlist text behind it.
  readonly #store: M3uEntryStore;
  readonly #index: number;

  constructor(store: M3uEntryStore, index: number) {
    this.#store = store;
    this.#index = index;
  }

  get num(): string {
    return String(this.#index + 1);
  }
  get name(): string {
    return this.#store.title(this.#index);
  }
  get streamType(): string {
    return extensionOf(this.#store.url(this.#index));
  }
  get streamId(): string {
    return `m3u-${this.#index}`;
  }
  get streamIcon(): string {
    return this.#store.logo(this.#index);
  }
  get epgChannelId(): string {
    return this.#store.tvgId(this.#index);
  }
  get added(): string {
    return '';
  }
  get isAdult(): string {
    return '0';
  }
  get categoryId(): string {
    return this.#store.ref(this.#index).categoryId;
  }
  get customSid(): string {
    return '';
  }
  get tvArchive(): string {
    return '0';
  }
  get directSource(): string {
    return this.#store.url(this.#index);
  }
  get tvArchiveDuration(): string {
    return '0';
  }

  toJSON(): ChannelLiveFields {
    const { num, name, streamType, streamId, streamIcon, epgChannelId, added, isAdult } = this;
    const { categoryId, customSid, tvArchive, directSource, tvArchiveDuration } = this;
    return { num, name, streamType, streamId, streamIcon, epgChannelId, added, isAdult, categoryId, customSid, tvArchive, directSource, tvArchiveDuration };
  }
}

class M3uMovieChannel implements ChannelMovieFields {
  // Private fields: nothing that walks a record's properties (spread, inspection) reaches the
  // playlist text behind it.
  readonly #store: M3uEntryStore;
  readonly #index: number;

  constructor(store: M3uEntryStore, index: number) {
    this.#store = store;
    this.#index = index;
  }

  get num(): string {
    return String(this.#index + 1);
  }
  get name(): string {
    return this.#store.title(this.#index);
  }
  get streamType(): string {
    return extensionOf(this.#store.url(this.#index));
  }
  get streamId(): string {
    return `m3u-${this.#index}`;
  }
  get streamIcon(): string {
    return this.#store.logo(this.#index);
  }
  get rating(): string {
    return '0';
  }
  get rating5based(): string {
    return '0';
  }
  get added(): string {
    return '';
  }
  get isAdult(): string {
    return '0';
  }
  get categoryId(): string {
    return this.#store.ref(this.#index).categoryId;
  }
  get containerExtension(): string {
    return extensionOf(this.#store.url(this.#index));
  }
  get customSid(): string {
    return '';
  }
  get directSource(): string {
    return this.#store.url(this.#index);
  }

  toJSON(): ChannelMovieFields {
    const { num, name, streamType, streamId, streamIcon, rating, rating5based, added } = this;
    const { isAdult, categoryId, containerExtension, customSid, directSource } = this;
    return { num, name, streamType, streamId, streamIcon, rating, rating5based, added, isAdult, categoryId, containerExtension, customSid, directSource };
  }
}

class M3uSerieChannel implements ChannelSerieFields {
  // Private fields: nothing that walks a record's properties (spread, inspection) reaches the
  // playlist text behind it.
  readonly #store: M3uEntryStore;
  readonly #index: number;

  constructor(store: M3uEntryStore, index: number) {
    this.#store = store;
    this.#index = index;
  }

  get num(): string {
    return String(this.#index + 1);
  }
  get name(): string {
    return this.#store.seriesKey(this.#index);
  }
  get seriesId(): string {
    return this.#store.seriesKey(this.#index);
  }
  get cover(): string {
    return this.#store.logo(this.#index);
  }
  get plot(): string {
    return '';
  }
  get rating(): string {
    return '0';
  }
  get rating5based(): string {
    return '0';
  }
  get categoryId(): string {
    return this.#store.ref(this.#index).categoryId;
  }

  toJSON(): ChannelSerieFields {
    const { num, name, seriesId, cover, plot, rating, rating5based, categoryId } = this;
    return { num, name, seriesId, cover, plot, rating, rating5based, categoryId };
  }
}

// The records' methods (`toJson`) and `instanceof` come from the record classes themselves.
Object.setPrototypeOf(M3uLiveChannel.prototype, ChannelLive.prototype);
Object.setPrototypeOf(M3uMovieChannel.prototype, ChannelMovie.prototype);
Object.setPrototypeOf(M3uSerieChannel.prototype, ChannelSerie.prototype);

export function liveChannelAt(store: M3uEntryStore, index: number): ChannelLive {
  return new M3uLiveChannel(store, index) as unknown as ChannelLive;
}

export function movieChannelAt(store: M3uEntryStore, index: number): ChannelMovie {
  return new M3uMovieChannel(store, index) as unknown as ChannelMovie;
}

/** The series listed by the root entry at `index`. */
export function serieChannelAt(store: M3uEntryStore, index: number): ChannelSerie {
  return new M3uSerieChannel(store, index) as unknown as ChannelSerie;
}
