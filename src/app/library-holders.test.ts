/*
 * Checks the video, watching and favourites holders over the real `createServices` and the full
 * `holderTable`. `root` seeds a signed-in account, opens two containers and registers every row,
 * so each test starts with nothing made. From there the tests follow look-ups to instances, cubit
 * writes to stored keys, and signals to emitted states.
 */
import { describe, expect, it } from 'vitest';
import { HolderRegistry } from '../logic/bloc';
import { FavoritesCubit } from '../logic/cubits/favorites/favorites-cubit';
import { VideoCubit } from '../logic/cubits/video/video-cubit';
import { WatchingCubit } from '../logic/cubits/watch/watching-cubit';
import { DEFAULT_CONTAINER } from '../platform/kv-store';
import { createTestPlatform } from '../platform/testing';
import { movie, watched } from '../repository/locale/testing/lists-fixture';
import { createServices } from './create-services';
import { holderTable, registerHolders } from './holders';

async function root() {
  const test = createTestPlatform();
  test.kv.seed(DEFAULT_CONTAINER, 'user', {
    user_info: { username: 'Ali', password: 'pw-secret' },
    server_info: { server_url: 'http://source.test' },
  });
  const services = createServices(test.platform, {
    defaultContainer: await test.kv.open(DEFAULT_CONTAINER),
    favorites: await test.kv.open('favorites'),
  });
  // Without a root argument, rows that read `root.platform` register normally but throw on
  // look-up, for example `AuthBloc` or `SettingsCubit`. The three holders used here don't read it.
  return { test, registry: registerHolders(services, new HolderRegistry(), holderTable) };
}

describe('the lists holders of the root', () => {
  it('sit in rows 6, 8 and 9 and are made once, on first look-up', async () => {
    expect([holderTable[5], holderTable[7], holderTable[8]].map((r) => r.name)).toEqual([
      'VideoCubit',
      'WatchingCubit',
      'FavoritesCubit',
    ]);
    const { registry } = await root();
    const types = [VideoCubit, WatchingCubit, FavoritesCubit];
    expect(types.map((t) => registry.isCreated(t))).toEqual([false, false, false]);
    const favorites = registry.get(FavoritesCubit);
    expect(registry.get(FavoritesCubit)).toBe(favorites);
    expect(types.map((t) => registry.isCreated(t))).toEqual([false, false, true]);
    await registry.closeAll();
  });

  it('write into the "favorites" container under the signed-in account', async () => {
    const { test, registry } = await root();
    await registry.get(FavoritesCubit).addMovie(movie('1'), true);
    await registry.get(WatchingCubit).addMovie(watched('1', 30));
    // The seeded username is `Ali` but the keys begin with `ali`: the account name is lower-cased
    // for storage. Comparing the whole sorted key list also fails on a key too many.
    expect(Object.keys(test.kv.dump()['favorites']).sort()).toEqual([
      'ali-fav-movies',
      'ali-viewer-sync',
      'ali-watch-movies',
    ]);
    await registry.closeAll();
  });

  it('VideoCubit signals with a new empty state each time', async () => {
    const { registry } = await root();
    const video = registry.get(VideoCubit);
    const states: unknown[] = [];
    video.subscribe((s) => states.push(s));
    video.changeUrlVideo();
    video.changeUrlVideo();
    // Two calls give two states, so subscribing doesn't replay the current one, which would make
    // three.
    expect(states).toHaveLength(2);
    expect(states[0]).not.toBe(states[1]);
  });
});
