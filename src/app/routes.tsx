import type { RouteTable } from '../presentation/navigation/route-table';
import type { RouteName } from '../presentation/navigation/types';
import { debugLog } from '../platform/debug-log';
import { lazyScreen, type LazyScreen } from './lazy-screen';
import { RegisterUserTv } from '../presentation/screens/user/register-user-tv';
import { SplashScreen } from '../presentation/screens/user/splash-screen';
import { WelcomeScreen } from '../presentation/screens/welcome/welcome-screen';

// Apart from the start-up bundle: every screen but the splash, the sign-in and the home.
const movieCategoriesScreen = lazyScreen(() =>
  import('../presentation/screens/movie/movie-categories-screen').then((m) => m.MovieCategoriesScreen),
);
const seriesCategoriesScreen = lazyScreen(() =>
  import('../presentation/screens/series/series-categories-screen').then((m) => m.SeriesCategoriesScreen),
);
const guideScreen = lazyScreen(() => import('../presentation/screens/guide/guide-screen').then((m) => m.GuideScreen));
const liveCategoriesScreen = lazyScreen(() =>
  import('../presentation/screens/live/live-categories-screen').then((m) => m.LiveCategoriesScreen),
);
const catchUpScreen = lazyScreen(() =>
  import('../presentation/screens/user/catch-up-screen').then((m) => m.CatchUpScreen),
);
const favouriteScreen = lazyScreen(() =>
  import('../presentation/screens/user/favourite-screen').then((m) => m.FavouriteScreen),
);
const asiacellPurchaseScreen = lazyScreen(() =>
  import('../presentation/screens/user/asiacell-purchase-screen').then((m) => m.AsiacellPurchaseScreen),
);
const contentLockScreen = lazyScreen(() =>
  import('../presentation/screens/user/content-lock-screen').then((m) => m.ContentLockScreen),
);
const settingsScreen = lazyScreen(() =>
  import('../presentation/screens/user/settings-screen').then((m) => m.SettingsScreen),
);

/** The named routes: each open builds a fresh screen; data comes through args or holders. */
export const appRoutes: RouteTable = {
  '/': () => <SplashScreen />,
  '/welcome': () => <WelcomeScreen />,
  '/categories-live': liveCategoriesScreen.render,
  '/register-tv': () => <RegisterUserTv />,
  '/asiacell-purchase': asiacellPurchaseScreen.render,
  '/categories-movie': movieCategoriesScreen.render,
  '/categories-series': seriesCategoriesScreen.render,
  '/settings': settingsScreen.render,
  '/content-lock': contentLockScreen.render,
  '/favourite': favouriteScreen.render,
  '/catchup': catchUpScreen.render,
  '/guide': guideScreen.render,
};

/**
 * The screens a screen leads to, fetched once it shows: the splash and the sign-in lead to the
 * home, which is in the start-up bundle, so nothing is fetched before the sign-in screen is drawn
 * but what it needs (every screen fetched during the splash was a megabyte of script the first
 * screen did not use, on the same connection as its own).
 */
const NEXT_SCREENS: Partial<Record<RouteName, readonly LazyScreen[]>> = {
  // Most opened first.
  '/welcome': [liveCategoriesScreen, movieCategoriesScreen, seriesCategoriesScreen, favouriteScreen, settingsScreen],
  '/register-tv': [asiacellPurchaseScreen],
  '/categories-live': [guideScreen],
  '/favourite': [catchUpScreen],
  '/settings': [asiacellPurchaseScreen],
};

/**
 * Fetches the screens `route` leads to, one after the other in idle time, so that their modules
 * are evaluated in small tasks of their own before the viewer opens them. A screen fetched already
 * costs nothing; a failed fetch is tried again on open.
 */
export function preloadNextScreens(route: RouteName, idle: (run: () => void) => void): void {
  const next = NEXT_SCREENS[route] ?? [];
  const step = (i: number) => {
    const screen = next[i];
    if (screen === undefined) return;
    idle(() => {
      screen.preload().then(
        () => step(i + 1),
        (err: unknown) => {
          debugLog('Screen preload error: ', err);
          step(i + 1);
        },
      );
    });
  };
  step(0);
}
