/*
 * Checks the four catalogue rows of `holderTable`: their place, that a holder is made on look-up
 * and not before, and that an event sent to each one ends in the right `IpTvApi` method.
 * `catalogueServices` makes a signed-out client, `registerHolders` fills a new registry from just
 * those rows, and the tests then look holders up by class. No root is passed, because none of
 * these four factories reads it.
 */
import { describe, expect, it, vi } from 'vitest';
import { HolderRegistry } from '../logic/bloc';
import { ChannelsBloc } from '../logic/blocs/categories/channels/channels-bloc';
import { GetLiveChannelsEvent } from '../logic/blocs/categories/channels/channels-event';
import { TypeCategory } from '../logic/blocs/categories/channels/type-category';
import { LiveCatyBloc } from '../logic/blocs/categories/live-caty/live-caty-bloc';
import { GetLiveCategories } from '../logic/blocs/categories/live-caty/live-caty-event';
import { MovieCatyBloc } from '../logic/blocs/categories/movie-caty/movie-caty-bloc';
import { GetMovieCategories } from '../logic/blocs/categories/movie-caty/movie-caty-event';
import { SeriesCatyBloc } from '../logic/blocs/categories/series-caty/series-caty-bloc';
import { GetSeriesCategories } from '../logic/blocs/categories/series-caty/series-caty-event';
import { createTestPlatform } from '../platform/testing';
import { IpTvApi } from '../repository/api/iptv';
import { LocaleApi } from '../repository/locale/locale';
import type { AppServices } from './app-services';
import { holderTable, registerHolders } from './holders';

async function catalogueServices() {
  const test = createTestPlatform();
  const locale = new LocaleApi(await test.kv.open('default'), test.sealer);
  // Signed out: every catalogue call answers an empty list at once, without the network.
  const iptv = new IpTvApi({ http: test.http, locale });
  // The cast lets two services stand in for the full set: the four catalogue rows read nothing but
  // `s.iptv`. The client is also returned by itself, the same object, so that a test can spy on
  // it.
  return { iptv, services: { iptv, locale } as unknown as AppServices };
}

const catalogueHolders = [LiveCatyBloc, ChannelsBloc, MovieCatyBloc, SeriesCatyBloc] as const;

describe('catalogue holders of the root', () => {
  it('sit in rows 2 to 5 of the table, in order', () => {
    // `slice(1, 5)` takes indexes 1 to 4, which are rows 2 to 5 counted from one; index 0 is
    // `AuthBloc`.
    expect(holderTable.slice(1, 5).map((r) => r.name)).toEqual([
      'LiveCatyBloc',
      'ChannelsBloc',
      'MovieCatyBloc',
      'SeriesCatyBloc',
    ]);
  });

  it('makes one instance per type on first look-up and none that nobody asks for', async () => {
    const { services } = await catalogueServices();
    const registry = registerHolders(services, new HolderRegistry(), holderTable.slice(1, 5));
    for (const type of catalogueHolders) {
      expect(registry.has(type)).toBe(true);
      expect(registry.isCreated(type)).toBe(false);
    }
    const movies = registry.get(MovieCatyBloc);
    expect(registry.get(MovieCatyBloc)).toBe(movies);
    // Looking up one holder must leave its three neighbours unmade, so the filter keeps a single
    // class.
    expect(catalogueHolders.filter((t) => registry.isCreated(t))).toEqual([MovieCatyBloc]);
    await registry.closeAll();
  });

  // In the last row a `GetLiveChannelsEvent` for '7' carries `TypeCategory.series` and must reach
  // `getSeriesChannels('7')`: the type decides the method, not the event's name. `as const` keeps
  // the method names literal, as `spyOn` needs.
  it.each([
    [
      'LiveCatyBloc',
      (r: HolderRegistry) => r.get(LiveCatyBloc).add(new GetLiveCategories()),
      'getCategories',
      'get_live_categories',
    ],
    [
      'MovieCatyBloc',
      (r: HolderRegistry) => r.get(MovieCatyBloc).add(new GetMovieCategories()),
      'getCategories',
      'get_vod_categories',
    ],
    [
      'SeriesCatyBloc',
      (r: HolderRegistry) => r.get(SeriesCatyBloc).add(new GetSeriesCategories()),
      'getCategories',
      'get_series_categories',
    ],
    [
      'ChannelsBloc',
      (r: HolderRegistry) => r.get(ChannelsBloc).add(new GetLiveChannelsEvent('7', TypeCategory.series)),
      'getSeriesChannels',
      '7',
    ],
  ] as const)('builds %s over the root catalogue client', async (_name, send, method, argument) => {
    const { iptv, services } = await catalogueServices();
    // The spy sits on the very client the holders receive and still runs the real method.
    const call = vi.spyOn(iptv, method);
    const registry = registerHolders(services, new HolderRegistry(), holderTable.slice(1, 5));
    await send(registry);
    expect(call).toHaveBeenCalledWith(argument);
    await registry.closeAll();
  });
});
