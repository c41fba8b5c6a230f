import { HolderRegistry } from '../logic/bloc';
import { AuthBloc, type AuthNavigation } from '../logic/blocs/auth/auth-bloc';
import { ChannelsBloc } from '../logic/blocs/categories/channels/channels-bloc';
import { LiveCatyBloc } from '../logic/blocs/categories/live-caty/live-caty-bloc';
import { MovieCatyBloc } from '../logic/blocs/categories/movie-caty/movie-caty-bloc';
import { SeriesCatyBloc } from '../logic/blocs/categories/series-caty/series-caty-bloc';
import { FavoritesCubit } from '../logic/cubits/favorites/favorites-cubit';
import { SettingsCubit } from '../logic/cubits/settings/settings-cubit';
import { VideoCubit } from '../logic/cubits/video/video-cubit';
import { WatchingCubit } from '../logic/cubits/watch/watching-cubit';
import { ParentalLockCubit } from '../logic/cubits/parental/parental-lock-cubit';
import { RemindersCubit } from '../logic/cubits/reminders/reminders-cubit';
import { accountOwner } from '../repository/locale/account-lists';
import { ReminderTexts } from '../presentation/components/reminders/reminder-texts';
import type { Platform } from '../platform/platform';
import type { AppServices } from './app-services';

/** What some holders need of the root besides the services: the platform and the navigator. */
export interface HolderRoot {
  platform: Platform;
  /** Resolved lazily: the navigator is made with the root, after the holder table is read. */
  navigation: () => AuthNavigation | undefined;
}

/**
 * One row per long-lived state holder, in registration order; `register` is what makes it
 * reachable by `useHolder` (a row without it keeps its name in the order and registers nothing).
 * Every holder is made lazily on its first look-up and kept for the whole run.
 */
export interface HolderRow {
  name: string;
  register?: (registry: HolderRegistry, services: AppServices, root: HolderRoot) => void;
}

export const holderTable: readonly HolderRow[] = [
  {
    name: 'AuthBloc',
    register: (r, s, root) =>
      r.register(
        AuthBloc,
        () =>
          new AuthBloc({
            api: s.auth,
            locale: s.locale,
            systemUi: root.platform.systemUi,
            navigation: root.navigation,
          }),
      ),
  },
  { name: 'LiveCatyBloc', register: (r, s) => r.register(LiveCatyBloc, () => new LiveCatyBloc(s.iptv)) },
  { name: 'ChannelsBloc', register: (r, s) => r.register(ChannelsBloc, () => new ChannelsBloc(s.iptv)) },
  { name: 'MovieCatyBloc', register: (r, s) => r.register(MovieCatyBloc, () => new MovieCatyBloc(s.iptv)) },
  { name: 'SeriesCatyBloc', register: (r, s) => r.register(SeriesCatyBloc, () => new SeriesCatyBloc(s.iptv)) },
  { name: 'VideoCubit', register: (r) => r.register(VideoCubit, () => new VideoCubit()) },
  // The settings code comes over the host application's method channel.
  {
    name: 'SettingsCubit',
    register: (r, _s, root) => r.register(SettingsCubit, () => new SettingsCubit(root.platform.channels)),
  },
  {
    name: 'WatchingCubit',
    register: (r, s) => r.register(WatchingCubit, () => new WatchingCubit(s.watching, s.iptv.lock)),
  },
  {
    name: 'FavoritesCubit',
    register: (r, s) => r.register(FavoritesCubit, () => new FavoritesCubit(s.favorites, s.iptv.lock)),
  },
  {
    name: 'ParentalLockCubit',
    register: (r, s, root) =>
      r.register(ParentalLockCubit, () => {
        const cubit = new ParentalLockCubit({
          store: s.parentalLocks,
          lock: s.iptv.lock,
          owner: async () => accountOwner((await s.locale.getUser())?.userInfo?.username),
          titles: (kind, ids) => s.iptv.lockedTitleIds(kind, ids),
          lifecycle: root.platform.lifecycle,
          now: () => Date.now(),
        });
        // Each account has its own lock: a sign-in or a switch reads the new one, closed.
        s.locale.onAccountChanged(() => void cubit.load());
        void cubit.load();
        return cubit;
      }),
  },
  {
    name: 'RemindersCubit',
    register: (r, s, root) =>
      r.register(RemindersCubit, () => {
        const cubit = new RemindersCubit({
          store: s.reminders,
          notices: root.platform.notifications,
          owner: async () => accountOwner((await s.locale.getUser())?.userInfo?.username),
          now: () => Date.now(),
          noticeTexts: (reminder) => ({
            title: ReminderTexts.systemTitle(reminder),
            text: ReminderTexts.systemText(reminder),
          }),
        });
        // Each account has its own reminders; a sign-out cancels the notices of the one that left.
        s.locale.onAccountChanged(() => void cubit.load());
        // What came due while the app was away is told when it is back in front.
        root.platform.lifecycle.subscribe((state) => state === 'resumed' && cubit.catchUp());
        s.guide.subscribe((guide) => void cubit.rematch(guide));
        void cubit.load();
        return cubit;
      }),
  },
];

const NO_ROOT: HolderRoot = {
  get platform(): Platform {
    throw new Error('this holder needs the root (platform and navigator)');
  },
  navigation: () => undefined,
};

export function registerHolders(
  services: AppServices,
  registry: HolderRegistry = new HolderRegistry(),
  table: readonly HolderRow[] = holderTable,
  root: HolderRoot = NO_ROOT,
): HolderRegistry {
  for (const row of table) row.register?.(registry, services, root);
  return registry;
}
