// What a playlist account keeps on the device beside its playlist text: the home screen's rows (the
// category lists and the first titles of the first film and series categories), a few kilobytes
// that open at once, while the text (tens of megabytes) is unsealed and read behind them.
import { isJsonMap, type JsonMap } from '../models/json-read';
import type { M3uCatalog } from './m3u';
import { M3U_KINDS, type M3uContentKind } from './m3u/content-kind';

/** Titles kept per row: more than the home row shows. */
export const HOME_ROW_TITLES = 12;

export interface HomeRow {
  categoryId: string;
  /** The category's first titles, as their records' JSON. */
  items: JsonMap[];
  /** True when `items` is the whole category. */
  whole: boolean;
}

export interface HomeRows {
  categories: Record<M3uContentKind, JsonMap[]>;
  first: Record<'movie' | 'series', HomeRow | null>;
}

/** The home rows the catalogue gives. */
export function homeRowsOf(catalog: M3uCatalog): HomeRows {
  const categories = {} as Record<M3uContentKind, JsonMap[]>;
  for (const kind of M3U_KINDS) categories[kind] = catalog.toCategories(kind).map((c) => c.toJson());
  const row = (kind: 'movie' | 'series'): HomeRow | null => {
    const id = categories[kind][0]?.category_id;
    if (typeof id !== 'string') return null;
    const records = kind === 'movie' ? catalog.toMovieChannels(id) : catalog.toSeriesChannels(id);
    return {
      categoryId: id,
      items: records.slice(0, HOME_ROW_TITLES).map((r) => r.toJson()),
      whole: records.length <= HOME_ROW_TITLES,
    };
  };
  return { categories, first: { movie: row('movie'), series: row('series') } };
}

const isMapList = (v: unknown): v is JsonMap[] => Array.isArray(v) && v.every(isJsonMap);

function isHomeRow(v: unknown): v is HomeRow | null {
  if (v === null) return true;
  return isJsonMap(v) && typeof v.categoryId === 'string' && typeof v.whole === 'boolean' && isMapList(v.items);
}

/** Whether a stored value has the shape of `HomeRows`; anything else reads as nothing stored. */
export function isHomeRows(v: unknown): v is HomeRows {
  if (!isJsonMap(v) || !isJsonMap(v.categories) || !isJsonMap(v.first)) return false;
  const { categories, first } = v;
  return M3U_KINDS.every((k) => isMapList(categories[k])) && isHomeRow(first.movie) && isHomeRow(first.series);
}

/** Whether two texts given in parts (cut anywhere) are the same text, without joining either. */
export function sameText(a: readonly string[], b: readonly string[]): boolean {
  let total = 0;
  for (const p of a) total += p.length;
  for (const p of b) total -= p.length;
  if (total !== 0) return false;
  let i = 0;
  let j = 0;
  let at = 0;
  let bt = 0;
  while (i < a.length && j < b.length) {
    const pa = a[i] ?? '';
    const pb = b[j] ?? '';
    const n = Math.min(pa.length - at, pb.length - bt);
    if (n > 0 && pa.slice(at, at + n) !== pb.slice(bt, bt + n)) return false;
    at += n;
    bt += n;
    if (at === pa.length) {
      i++;
      at = 0;
    }
    if (bt === pb.length) {
      j++;
      bt = 0;
    }
  }
  return true;
}
