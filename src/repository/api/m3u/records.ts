// The list records of a playlist catalogue. A category of a big playlist holds a hundred thousand
// channels while a screen draws a dozen, so a record holds only its entry's position and cuts each
// text from the playlist when it is read. They are true `ChannelLive` / `ChannelMovie` /
// `ChannelSerie` records (same prototype, same `toJson`, same field values, `JSON.stringify` gives
// the same text); what they lack is own data properties, so spread them through `toJson()`.
import { ChannelLive, type ChannelLiveFields } from '../../models/channel-live';
import { ChannelMovie, type ChannelMovieFields } from '../../models/channel-movie';
import { ChannelSerie, type ChannelSerieFields } from '../../models/channel-serie';
import { extensionOf } from './kinds';
import type { M3uEntryStore } from './store';

/** How one field of a record is read from its entry. */
type Read = (store: M3uEntryStore, index: number) => string;

/** A reading for every field a record of `T` always has, in the order `toJSON` gives them. */
type Readings<T> = { readonly [K in keyof T as undefined extends T[K] ? never : K]-?: Read };

/** The entry behind a record. */
class EntryRecord {
  // True private fields (not `private`): nothing that walks a record's properties (spread,
  // inspection) reaches the playlist text behind it.
  readonly #store: M3uEntryStore;
  readonly #index: number;

  constructor(store: M3uEntryStore, index: number) {
    this.#store = store;
    this.#index = index;
  }

  static read(record: EntryRecord, read: Read): string {
    return read(record.#store, record.#index);
  }
}

const num: Read = (_store, index) => String(index + 1);
const streamId: Read = (_store, index) => `m3u-${index}`;
const title: Read = (store, index) => store.title(index);
const url: Read = (store, index) => store.url(index);
const logo: Read = (store, index) => store.logo(index);
const extension: Read = (store, index) => extensionOf(store.url(index));
const category: Read = (store, index) => store.ref(index).categoryId;
const seriesKey: Read = (store, index) => store.seriesKey(index);
const always =
  (value: string): Read =>
  () =>
    value;

const LIVE: Readings<ChannelLiveFields> = {
  num,
  name: title,
  streamType: extension,
  streamId,
  streamIcon: logo,
  epgChannelId: (store, index) => store.tvgId(index),
  added: always(''),
  isAdult: always('0'),
  categoryId: category,
  customSid: always(''),
  tvArchive: always('0'),
  directSource: url,
  tvArchiveDuration: always('0'),
};

const MOVIE: Readings<ChannelMovieFields> = {
  num,
  name: title,
  streamType: extension,
  streamId,
  streamIcon: logo,
  rating: always('0'),
  rating5based: always('0'),
  added: always(''),
  isAdult: always('0'),
  categoryId: category,
  containerExtension: extension,
  customSid: always(''),
  directSource: url,
};

const SERIE: Readings<ChannelSerieFields> = {
  num,
  name: seriesKey,
  seriesId: seriesKey,
  cover: logo,
  plot: always(''),
  rating: always('0'),
  rating5based: always('0'),
  categoryId: category,
};

class M3uLiveChannel extends EntryRecord {}
class M3uMovieChannel extends EntryRecord {}
class M3uSerieChannel extends EntryRecord {}

/**
 * Gives the record class its fields as getters and a `toJSON` of them, and the model's prototype
 * behind them: the records' methods (`toJson`) and `instanceof` come from the model itself.
 */
function defineRecord(record: typeof EntryRecord, model: object, readings: Readonly<Record<string, Read>>): void {
  const names = Object.keys(readings);
  for (const name of names) {
    const read = readings[name];
    if (read === undefined) continue;
    Object.defineProperty(record.prototype, name, {
      get(this: EntryRecord) {
        return EntryRecord.read(this, read);
      },
      configurable: true,
    });
  }
  Object.defineProperty(record.prototype, 'toJSON', {
    value(this: Record<string, string>) {
      const out: Record<string, string> = {};
      for (const name of names) out[name] = this[name] ?? '';
      return out;
    },
    writable: true,
    configurable: true,
  });
  Object.setPrototypeOf(record.prototype, model);
}

defineRecord(M3uLiveChannel, ChannelLive.prototype, LIVE);
defineRecord(M3uMovieChannel, ChannelMovie.prototype, MOVIE);
defineRecord(M3uSerieChannel, ChannelSerie.prototype, SERIE);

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
