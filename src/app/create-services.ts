import type { Platform } from '../platform/platform';
import { AuthApi } from '../repository/api/auth';
import { IpTvApi } from '../repository/api/iptv';
import { LocaleApi } from '../repository/locale/locale';
import type { AppServices } from './app-services';
import type { StoreContainers } from './main';

/** The four service objects over one shared HTTP client and the opened containers. */
export function createServices(platform: Platform, containers: StoreContainers): AppServices {
  const locale = new LocaleApi(containers.defaultContainer, platform.sealer);
  return {
    iptv: new IpTvApi({ http: platform.http, locale }),
    auth: new AuthApi({ http: platform.http, store: containers.defaultContainer, locale, random: platform.random }),
    locale,
    // WatchingLocale and FavoriteLocale (over containers.favorites) join here with the local lists.
  };
}
