import { ChannelLive } from '../../../repository/models/channel-live';
import { ChannelMovie } from '../../../repository/models/channel-movie';
import { ChannelSerie } from '../../../repository/models/channel-serie';
import type { FavoritesLists } from './favorites-state';

/**
 * The source's current lists, per kind; a kind left out (its list did not load) says nothing, so
 * its favourites are neither matched again nor called unavailable: a source that is down is not a
 * renumbered one.
 */
export interface SourceLists {
  lives?: readonly ChannelLive[];
  movies?: readonly ChannelMovie[];
  series?: readonly ChannelSerie[];
}

/** Keys of favourites that the source no longer gives and that nothing matched ("live:<id>"). */
export type Unavailable = ReadonlySet<string>;

export const unavailableKey = (kind: 'live' | 'movie' | 'series', id: string | null): string => `${kind}:${id ?? ''}`;

export interface Rematched {
  lists: FavoritesLists;
  unavailable: Unavailable;
  /** Which lists hold an entry matched under a new id (only those are written back). */
  changed: { lives: boolean; movies: boolean; series: boolean };
}

interface Kind<T> {
  id(item: T): string;
  name(item: T): string;
  category(item: T): string;
  /** The guide id, for the first and surest match; none for titles. */
  guide(item: T): string | undefined;
  /** The source's record, carrying the favourite's first identity. */
  renumbered(found: T, entryId: string): T;
}

const blank = (text: string | null | undefined): boolean =>
  text === null || text === undefined || text.trim() === '' || text === 'null';
const norm = (text: string | null | undefined): string => (blank(text) ? '' : text!.trim());

const LIVE: Kind<ChannelLive> = {
  id: (c) => norm(c.streamId),
  name: (c) => norm(c.name),
  category: (c) => norm(c.categoryId),
  guide: (c) => (blank(c.epgChannelId) ? undefined : c.epgChannelId.trim().toLowerCase()),
  renumbered: (found, entryId) => ChannelLive.fromJson({ ...found.toJson(), entry_id: entryId }),
};

const MOVIE: Kind<ChannelMovie> = {
  id: (m) => norm(m.streamId),
  name: (m) => norm(m.name),
  category: (m) => norm(m.categoryId),
  guide: () => undefined,
  renumbered: (found, entryId) => ChannelMovie.fromJson({ ...found.toJson(), entry_id: entryId }),
};

const SERIES: Kind<ChannelSerie> = {
  id: (s) => norm(s.seriesId),
  name: (s) => norm(s.name),
  category: (s) => norm(s.categoryId),
  guide: () => undefined,
  renumbered: (found, entryId) => ChannelSerie.fromJson({ ...found.toJson(), entry_id: entryId }),
};

/** A key that exactly one source record has; a second record under it makes it no match at all. */
class UniqueIndex<T> {
  private readonly map = new Map<string, T | null>();
  add(key: string | undefined, item: T): void {
    if (key === undefined) return;
    this.map.set(key, this.map.has(key) ? null : item);
  }
  get(key: string | undefined): T | undefined {
    return key === undefined ? undefined : (this.map.get(key) ?? undefined);
  }
}

const join = (...parts: string[]) => JSON.stringify(parts);

/**
 * Favourites of one kind against the source's list: an entry whose id the source still gives stays
 * as it is; one whose id is gone takes the source's record with the same name and guide id, else
 * the one with the same name in the same category, keeping its place and its first identity. A
 * match must be the only record under its key and no other favourite's: two channels named alike
 * are a guess, and a wrong favourite is worse than one marked unavailable. What the `leave` test
 * holds (a locked category's entries) is left exactly as stored.
 */
function rematchKind<T>(
  kind: Kind<T>,
  favourites: readonly T[],
  source: readonly T[] | undefined,
  label: 'live' | 'movie' | 'series',
  leave: (item: T) => boolean,
  unavailable: Set<string>,
): { list: readonly T[]; changed: boolean } {
  if (source === undefined || favourites.length === 0) return { list: favourites, changed: false };
  const ids = new Set(source.map((item) => kind.id(item)));
  if (favourites.every((f) => leave(f) || ids.has(kind.id(f)))) return { list: favourites, changed: false };
  const byGuide = new UniqueIndex<T>();
  const byCategory = new UniqueIndex<T>();
  for (const item of source) {
    const name = kind.name(item);
    if (name === '') continue;
    const guide = kind.guide(item);
    byGuide.add(guide === undefined ? undefined : join(name, guide), item);
    byCategory.add(join(name, kind.category(item)), item);
  }
  const taken = new Set(favourites.map((f) => kind.id(f)));
  let changed = false;
  const list = favourites.map((f) => {
    if (leave(f) || ids.has(kind.id(f))) return f;
    const name = kind.name(f);
    const guide = kind.guide(f);
    const candidates =
      name === ''
        ? []
        : [
            guide === undefined ? undefined : byGuide.get(join(name, guide)),
            byCategory.get(join(name, kind.category(f))),
          ];
    const found = candidates.find((c) => c !== undefined && !taken.has(kind.id(c)));
    if (found === undefined) {
      unavailable.add(unavailableKey(label, kind.id(f)));
      return f;
    }
    taken.add(kind.id(found));
    changed = true;
    const first = (f as { entryId?: string }).entryId ?? kind.id(f);
    return kind.renumbered(found, first);
  });
  return { list, changed };
}

/** The favourites matched again against the source's lists; `leave` marks entries to keep untouched. */
export function rematchFavourites(
  lists: FavoritesLists,
  source: SourceLists,
  leave: { live(c: ChannelLive): boolean; movie(m: ChannelMovie): boolean; series(s: ChannelSerie): boolean } = NONE,
): Rematched {
  const unavailable = new Set<string>();
  const lives = rematchKind(LIVE, lists.lives, source.lives, 'live', leave.live, unavailable);
  const movies = rematchKind(MOVIE, lists.movies, source.movies, 'movie', leave.movie, unavailable);
  const series = rematchKind(SERIES, lists.series, source.series, 'series', leave.series, unavailable);
  return {
    lists: { lives: lives.list, movies: movies.list, series: series.list },
    unavailable,
    changed: { lives: lives.changed, movies: movies.changed, series: series.changed },
  };
}

const NONE = { live: () => false, movie: () => false, series: () => false };
