import type { RouteTable } from '../presentation/navigation/route-table';
import { MovieCategoriesScreen } from '../presentation/screens/movie/movie-categories-screen';
import { SeriesCategoriesScreen } from '../presentation/screens/series/series-categories-screen';
import { GuideScreen } from '../presentation/screens/guide/guide-screen';
import { LiveCategoriesScreen } from '../presentation/screens/live/live-categories-screen';
import { CatchUpScreen } from '../presentation/screens/user/catch-up-screen';
import { FavouriteScreen } from '../presentation/screens/user/favourite-screen';
import { AsiacellPurchaseScreen } from '../presentation/screens/user/asiacell-purchase-screen';
import { RegisterUserTv } from '../presentation/screens/user/register-user-tv';
import { SettingsScreen } from '../presentation/screens/user/settings-screen';
import { SplashScreen } from '../presentation/screens/user/splash-screen';
import { WelcomeScreen } from '../presentation/screens/welcome/welcome-screen';

/**
 * The named routes. A placeholder row is a screen still to come: replace its builder with the
 * screen when it lands (each open builds a fresh screen; data comes through args or holders).
 */
export const appRoutes: RouteTable = {
  '/': () => <SplashScreen />,
  '/welcome': () => <WelcomeScreen />,
  '/categories-live': () => <LiveCategoriesScreen />,
  '/register-tv': () => <RegisterUserTv />,
  '/asiacell-purchase': () => <AsiacellPurchaseScreen />,
  '/categories-movie': () => <MovieCategoriesScreen />,
  '/categories-series': () => <SeriesCategoriesScreen />,
  '/settings': () => <SettingsScreen />,
  '/favourite': () => <FavouriteScreen />,
  '/catchup': () => <CatchUpScreen />,
  '/guide': () => <GuideScreen />,
};
