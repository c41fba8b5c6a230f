import type { RouteTable } from '../presentation/navigation/route-table';
import { ScreenPlaceholder } from '../presentation/components/common/screen-placeholder';
import { SplashPlaceholder } from '../presentation/components/common/splash-placeholder';

/**
 * The named routes. A placeholder row is a screen still to come: replace its builder with the
 * screen when it lands (each open builds a fresh screen; data comes through args or holders).
 */
export const appRoutes: RouteTable = {
  '/': () => <SplashPlaceholder />, // SplashScreen
  '/welcome': () => <ScreenPlaceholder title="NIVRA TV" />, // WelcomeScreen
  '/categories-live': () => <ScreenPlaceholder title="القنوات" />, // LiveCategoriesScreen
  '/register-tv': () => <ScreenPlaceholder title="تسجيل الدخول" />, // RegisterUserTv
  '/asiacell-purchase': () => <ScreenPlaceholder title="شراء اشتراك عبر آسياسيل" />, // AsiacellPurchaseScreen
  '/categories-movie': () => <ScreenPlaceholder title="الأفلام" />, // MovieCategoriesScreen
  '/categories-series': () => <ScreenPlaceholder title="المسلسلات" />, // SeriesCategoriesScreen
  '/settings': () => <ScreenPlaceholder title="الإعدادات" />, // SettingsScreen
  '/favourite': () => <ScreenPlaceholder title="المفضلة" />, // FavouriteScreen
  '/catchup': () => <ScreenPlaceholder title="المشاهدة السابقة" />, // CatchUpScreen
};
