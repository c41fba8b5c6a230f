import { preload } from 'react-dom';
import type { IpTvApi } from '../../../repository/api/iptv';
import { type LoadResult } from '../../../repository/api/load-result';

// The home screen's row of the latest titles: series first, then films, a few of each.
export const SERIES_TAKEN = 6;
export const MOVIES_TAKEN = 6;
export const ROW_LIMIT = 10;

const T = { movie: 'فيلم' } as const;

export interface HomeRowItem {
  readonly title: string;
  readonly imageUrl: string;
  readonly isSeries: boolean;
}

export type HomeRowKind = 'series' | 'movies';

/** One kind's first titles, asked for by the splash while it holds and handed to the home screen. */
export interface HomeRowStart {
  readonly kind: HomeRowKind;
  readonly categoryId: string;
  readonly items: Promise<readonly HomeRowItem[]>;
}

/** What the splash hands to the home screen with the route. */
export interface WelcomeArgs {
  readonly rowStarts?: readonly HomeRowStart[];
}

type RowSource = Pick<IpTvApi, 'getSeriesChannels' | 'getMovieChannels'>;

/** Sources write a missing poster as an empty text or as the word "null"; neither is an address. */
export function hasImage(url: string): boolean {
  const trimmed = url.trim();
  return trimmed !== '' && trimmed.toLowerCase() !== 'null';
}

/** Thrown for a row whose titles could not be read; the home screen tells it apart from an empty row. */
export class HomeRowFailed extends Error {
  constructor(kind: HomeRowKind) {
    super(`the ${kind} row could not be read`);
    this.name = 'HomeRowFailed';
  }
}

function itemsOrThrow<T>(result: LoadResult<T>, kind: HomeRowKind): T[] {
  if (result.status === 'failed') throw new HomeRowFailed(kind);
  return result.items;
}

/** The kind's first titles of a category, as the row shows them; rejects when they could not be read. */
export async function loadHomeRow(
  iptv: RowSource,
  kind: HomeRowKind,
  categoryId: string,
): Promise<readonly HomeRowItem[]> {
  if (kind === 'series') {
    const series = itemsOrThrow(await iptv.getSeriesChannels(categoryId, SERIES_TAKEN), kind);
    return series.slice(0, SERIES_TAKEN).map((s) => ({ title: s.name, imageUrl: s.cover, isSeries: true }));
  }
  const movies = itemsOrThrow(await iptv.getMovieChannels(categoryId, MOVIES_TAKEN), kind);
  return movies
    .slice(0, MOVIES_TAKEN)
    .map((m) => ({ title: m.name ?? T.movie, imageUrl: m.streamIcon ?? '', isSeries: false }));
}

/**
 * Starts the row's load for the home screen and has the browser fetch its posters as they come:
 * the splash holds for seconds with the network idle, and the home screen's own pictures then come
 * from memory instead of starting their downloads once home is drawn. A failed load is the home
 * screen's to tell (it awaits the same promise).
 */
export function startHomeRow(iptv: RowSource, kind: HomeRowKind, categoryId: string): HomeRowStart {
  const items = loadHomeRow(iptv, kind, categoryId);
  items.then(
    (list) => {
      for (const item of list) if (hasImage(item.imageUrl)) preload(item.imageUrl, { as: 'image' });
    },
    () => undefined,
  );
  return { kind, categoryId, items };
}
