import type { AuthApi } from '../repository/api/auth';
import type { IpTvApi } from '../repository/api/iptv';
import type { GuideApi } from '../repository/guide/programme-guide';
import type { FavoriteLocale } from '../repository/locale/favorite-locale';
import type { LocaleApi } from '../repository/locale/locale';
import type { WatchingLocale } from '../repository/locale/watching-locale';
import type { ParentalLockStore } from '../repository/locale/parental-lock-store';
import type { ReminderStore } from '../repository/locale/reminders-store';
import type { PurchaseFlow } from '../logic/purchase/purchase-flow';
import type { TrackChoices } from '../repository/locale/track-choices';

/** What the heartbeat needs of the back-office client. Never rejects; does nothing signed out. */
export interface ViewerActivitySender {
  sendViewerActivity(online: boolean): Promise<void>;
}

/** The long-lived service objects of the root, made once at start and never replaced. */
export interface AppServices {
  /** Catalogue client, for the four catalogue holders. */
  iptv: IpTvApi;
  /** Back-office client, for `AuthBloc` and the heartbeat. */
  auth: AuthApi;
  /** The stored account, for `AuthBloc` (the same store the two clients read). */
  locale: LocaleApi;
  /** Watch-history store over the "favorites" container, for `WatchingCubit`. */
  watching: WatchingLocale;
  /** Favourites store over the "favorites" container, for `FavoritesCubit`. */
  favorites: FavoriteLocale;
  /** Each account's parental PIN and locked categories, on this device (sealed). */
  parentalLocks: ParentalLockStore;
  /** Each account's programme reminders, on this device (container "reminders"). */
  reminders: ReminderStore;
  /** Programme guide of the signed-in account's source, for the guide grid and catch-up. */
  guide: GuideApi;
  /** Makes the flow of one visit of the purchase screen (its stored order outlives it). */
  purchase: () => PurchaseFlow;
  /** The sound and subtitles chosen per channel and title, shared by every player's follower. */
  trackChoices: TrackChoices;
}
