import { readText, requireMap, readEntryId, type JsonMap } from './json-read';

export interface ChannelSerieFields {
  num: string;
  name: string;
  seriesId: string;
  cover: string;
  plot: string;
  rating: string;
  rating5based: string;
  categoryId: string;
  /**
   * Only on a kept favourite whose source renumbered it: the id it was first kept under, which stays
   * its identity in the viewer's lists on every device while its own id follows the source.
   */
  entryId?: string;
}

/** One series of "get_series". Every field is text; a missing value is the text "null". */
export class ChannelSerie implements ChannelSerieFields {
  readonly num: string;
  readonly name: string;
  readonly seriesId: string;
  readonly cover: string;
  readonly plot: string;
  readonly rating: string;
  readonly rating5based: string;
  readonly categoryId: string;
  declare readonly entryId?: string;

  constructor(f: ChannelSerieFields) {
    this.num = f.num;
    this.name = f.name;
    this.seriesId = f.seriesId;
    this.cover = f.cover;
    this.plot = f.plot;
    this.rating = f.rating;
    this.rating5based = f.rating5based;
    this.categoryId = f.categoryId;
    if (f.entryId !== undefined) this.entryId = f.entryId;
  }

  static fromJson(json: JsonMap): ChannelSerie {
    const m = requireMap(json, 'series');
    return new ChannelSerie({
      num: readText(m, 'num'),
      name: readText(m, 'name'),
      seriesId: readText(m, 'series_id'),
      cover: readText(m, 'cover'),
      plot: readText(m, 'plot'),
      rating: readText(m, 'rating'),
      rating5based: readText(m, 'rating_5based'),
      categoryId: readText(m, 'category_id'),
      entryId: readEntryId(m),
    });
  }

  toJson(): JsonMap {
    return {
      num: this.num,
      name: this.name,
      series_id: this.seriesId,
      cover: this.cover,
      plot: this.plot,
      rating: this.rating,
      rating_5based: this.rating5based,
      category_id: this.categoryId,
      ...(this.entryId === undefined ? {} : { entry_id: this.entryId }),
    };
  }
}
