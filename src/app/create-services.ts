import type { Platform } from '../platform/platform';
import { AuthApi } from '../repository/api/auth';
import { IpTvApi } from '../repository/api/iptv';
import { FavoriteLocale } from '../repository/locale/favorite-locale';
import { LocaleApi } from '../repository/locale/locale';
import { NoViewerStateSync } from '../repository/locale/viewer-state-sync';
import { WatchingLocale } from '../repository/locale/watching-locale';
import type { AppServices } from './app-services';
import type { StoreContainers } from './main';

/** The four service objects over one shared HTTP client and the opened containers. */
export function createServices(platform: Platform, containers: StoreContainers): AppServices {
  const locale = new LocaleApi(containers.defaultContainer, platform.sealer);
  // The back-office mirror of the lists plugs in here; until then they live on the device only.
  const lists = { favoritesLocale: containers.favorites, locale, sync: new NoViewerStateSync() };
  return {
    iptv: new IpTvApi({ http: platform.http, locale }),
    auth: new AuthApi({ http: platform.http, store: containers.defaultContainer, locale, random: platform.random }),
    locale,
    watching: new WatchingLocale(lists),
    favorites: new FavoriteLocale(lists),
  };
}
