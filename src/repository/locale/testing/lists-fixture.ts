import { FakeSealer, MemoryKeyValueStore } from '../../../platform/testing';
import { ChannelMovie } from '../../models/channel-movie';
import { ChannelSerie } from '../../models/channel-serie';
import { WatchingModel, type WatchingModelFields } from '../../models/watching-model';
import { FAVORITES_CONTAINER } from '../account-lists';
import { FavoriteLocale } from '../favorite-locale';
import { LocaleApi, USER_KEY } from '../locale';
import { AccountQueue, type ViewerStateSync } from '../viewer-state-sync';
import { WatchingLocale } from '../watching-locale';

/** A sync seam that records its calls; `hold()` keeps `ensureHydrated` pending until released. */
export class RecordingViewerStateSync implements ViewerStateSync {
  /**
   * Hydrations and pushes in the order they were asked for, in one list, so a test can check one
   * against the other.
   */
  readonly calls: Array<'hydrate' | 'push'> = [];
  private gate: Promise<void> | undefined;
  private open: (() => void) | undefined;
  /**
   * Replace it to make a push fail or stay pending; the call is recorded either way.
   */
  pushResult: () => Promise<void> = async () => {};

  hold(): void {
    // The promise runs its callback at once, so `open` is set before `hold` returns. Pair each
    // hold with a release: a second hold replaces the resolver of the first.
    this.gate = new Promise<void>((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open?.();
    this.gate = undefined;
  }

  async ensureHydrated(): Promise<void> {
    // Recorded before the wait, so the call shows while the gate is still closed.
    this.calls.push('hydrate');
    await this.gate;
  }

  push(): Promise<void> {
    this.calls.push('push');
    return this.pushResult();
  }

  private readonly queue = new AccountQueue();
  private readonly listeners = new Set<(account: string) => void>();

  exclusive<T>(account: string, task: () => Promise<T>): Promise<T> {
    // Runs on a real `AccountQueue`, so tasks get its actual ordering; these runs are not noted in
    // `calls`.
    return this.queue.run(account, task);
  }

  onRestored(listener: (account: string) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Tells the holders that a restore changed the account's lists. */
  restored(account: string): void {
    for (const l of this.listeners) l(account);
  }
}

/** Both list stores over one memory store, with the stored account switchable. */
export async function listsFixture(username?: string) {
  const kv = new MemoryKeyValueStore();
  const sync = new RecordingViewerStateSync();
  const locale = new LocaleApi(await kv.open('default'), new FakeSealer());
  const deps = { favoritesLocale: await kv.open(FAVORITES_CONTAINER), locale, sync };
  const signIn = (name: string) =>
    kv.seed('default', USER_KEY, {
      user_info: { username: name, password: 'pw-secret' },
      server_info: { server_url: 'http://source.test' },
    });
  // Without a name the fixture starts signed out, with no account record seeded.
  if (username !== undefined) signIn(username);
  return {
    kv,
    sync,
    favorites: new FavoriteLocale(deps),
    watching: new WatchingLocale(deps),
    signIn,
    signOut: () => void kv.entries('default').delete(USER_KEY),
    /** A stored list, decoded from its text; lists are kept under the lower-cased user name. */
    stored: (key: string): unknown => {
      const v = kv.peek(FAVORITES_CONTAINER, key.toLowerCase());
      return typeof v === 'string' ? JSON.parse(v) : v;
    },
    // The key is used as given, unlike in `stored`, so pass it lower-cased. A text is stored
    // untouched, which lets a test seed damaged JSON; other values are stored as their JSON text.
    seedList: (key: string, value: unknown) =>
      kv.seed(FAVORITES_CONTAINER, key, typeof value === 'string' ? value : JSON.stringify(value)),
  };
}

export const movie = (id: string, name = `movie ${id}`) => ChannelMovie.fromJson({ stream_id: id, name });
export const serie = (id: string, name = `series ${id}`) => ChannelSerie.fromJson({ series_id: id, name });
/**
 * `extra` is spread last, so it can replace any of the defaults.
 */
export const watched = (streamId: string, sliderValue: number, extra: Partial<WatchingModelFields> = {}) =>
  new WatchingModel({
    streamId,
    image: '',
    title: streamId,
    sliderValue,
    stream: `http://source.test/movie/${streamId}.mp4`,
    durationStrm: 3600,
    mediaType: 'movie',
    ...extra,
  });
