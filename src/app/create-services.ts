import type { Platform } from '../platform/platform';
import { AuthApi } from '../repository/api/auth';
import { IpTvApi } from '../repository/api/iptv';
import { XmltvGuideApi } from '../repository/guide/xmltv-guide-api';
import { FavoriteLocale } from '../repository/locale/favorite-locale';
import { LocaleApi } from '../repository/locale/locale';
import { CatalogueStore } from '../repository/locale/catalogue-store';
import { _ViewerStateSync, followLifecycle } from '../repository/locale/viewer-state-mirror';
import { WatchingLocale } from '../repository/locale/watching-locale';
import { ParentalLockStore } from '../repository/locale/parental-lock-store';
import { ReminderStore } from '../repository/locale/reminders-store';
import { ContentLock } from '../repository/parental/content-lock';
import { AsiacellApi } from '../repository/api/asiacell';
import { PurchaseProgressStore } from '../repository/locale/purchase-progress';
import { TrackChoices } from '../repository/locale/track-choices';
import { PurchaseFlow } from '../logic/purchase/purchase-flow';
import type { AppServices } from './app-services';
import type { StoreContainers } from './main';

/** The service objects over one shared HTTP client and the opened containers. */
export function createServices(platform: Platform, containers: StoreContainers): AppServices {
  const locale = new LocaleApi(containers.defaultContainer, platform.sealer);
  const auth = new AuthApi({
    http: platform.http,
    store: containers.defaultContainer,
    locale,
    random: platform.random,
  });
  const sync = new _ViewerStateSync({ remote: auth, favoritesLocale: containers.favorites, locale });
  // A box left on for days would otherwise never see what another device added meanwhile.
  followLifecycle(sync, platform.lifecycle);
  const lists = { favoritesLocale: containers.favorites, locale, sync };
  // The catalogue container opens on first use: start-up does no storage work for it.
  const catalogues = new CatalogueStore(platform.kv, platform.sealer);
  // The parental lock's one filter: the catalogue's lists and the viewer's lists go through it.
  const lock = new ContentLock();
  const iptv = new IpTvApi({ http: platform.http, locale, catalogues, lock });
  return {
    iptv,
    auth,
    locale,
    watching: new WatchingLocale(lists),
    favorites: new FavoriteLocale(lists),
    parentalLocks: new ParentalLockStore(containers.defaultContainer, platform.sealer),
    // Its container opens with the first reminder read, not at start-up.
    reminders: new ReminderStore(platform.kv),
    // The source's XMLTV, kept beside the catalogues (same sealing, same account keys).
    guide: new XmltvGuideApi({ http: platform.http, iptv, store: catalogues }),
    purchase: () =>
      new PurchaseFlow({
        api: new AsiacellApi({
          http: platform.http,
          store: containers.defaultContainer,
          channels: platform.channels,
          random: platform.random,
        }),
        progress: new PurchaseProgressStore(containers.defaultContainer),
        supportLink: () => auth.getSubscriptionUrl(),
      }),
    // One queue for every player's writes: two quick choices on two screens never lose one another.
    trackChoices: new TrackChoices(platform.kv),
  };
}
