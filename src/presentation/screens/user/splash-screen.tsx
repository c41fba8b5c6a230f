import { useEffect, useRef } from 'react';
import { AuthBloc } from '../../../logic/blocs/auth/auth-bloc';
import { AuthGetUser } from '../../../logic/blocs/auth/auth-event';
import { AuthFailed, AuthSuccess, type AuthState } from '../../../logic/blocs/auth/auth-state';
import { GetLiveCategories } from '../../../logic/blocs/categories/live-caty/live-caty-event';
import { LiveCatyBloc } from '../../../logic/blocs/categories/live-caty/live-caty-bloc';
import { GetMovieCategories } from '../../../logic/blocs/categories/movie-caty/movie-caty-event';
import { MovieCatyBloc } from '../../../logic/blocs/categories/movie-caty/movie-caty-bloc';
import { GetSeriesCategories } from '../../../logic/blocs/categories/series-caty/series-caty-event';
import { SeriesCatyBloc } from '../../../logic/blocs/categories/series-caty/series-caty-bloc';
import { SeriesCatySuccess } from '../../../logic/blocs/categories/series-caty/series-caty-state';
import { MovieCatySuccess } from '../../../logic/blocs/categories/movie-caty/movie-caty-state';
import { SettingsCubit } from '../../../logic/cubits/settings/settings-cubit';
import { useHolder } from '../../hooks/use-holder';
import { useHolderListener } from '../../hooks/use-holder-listener';
import { useIsTv } from '../../hooks/use-is-tv';
import type { RouteName } from '../../navigation/types';
import { useEntry } from '../../navigation/use-entry';
import { useNavigator } from '../../navigation/use-navigator';
import { LoadingWidget } from './loading-widget';
import { useServices } from '../../hooks/use-services';
import { startHomeRow, type HomeRowKind, type HomeRowStart, type WelcomeArgs } from '../welcome/home-row';

/** How long the splash stays after the decision, so the intro can finish. */
export const SPLASH_HOLD_MS = 2700;

/**
 * The first screen: shows the intro while the stored account is checked, then hands over to the
 * home screen or the login screen. It replaces itself, so back never returns here.
 */
export function SplashScreen() {
  const nav = useNavigator();
  const { entry } = useEntry();
  const auth = useHolder(AuthBloc);
  const settings = useHolder(SettingsCubit);
  const liveCaty = useHolder(LiveCatyBloc);
  const movieCaty = useHolder(MovieCatyBloc);
  const seriesCaty = useHolder(SeriesCatyBloc);
  const { iptv } = useServices();
  const tv = useIsTv();
  const tvRef = useRef(tv);
  tvRef.current = tv;
  const mounted = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    // Passive effects run once the first frame is on screen.
    // The orientation sets are the same two the session uses, so the holder's calls serve here.
    void (tvRef.current ? auth.changeDeviceOrient() : auth.changeDeviceOrientBack());
    void settings.getSettingsCode();
    void auth.add(new AuthGetUser());
  }, [auth, settings]);

  // The home row's first titles and their posters, fetched during the hold for the home screen.
  const rowStarts = useRef<HomeRowStart[] | null>(null);
  const startRow = (kind: HomeRowKind, categoryId: string | undefined) => {
    const starts = rowStarts.current;
    if (!starts || categoryId === undefined || starts.some((s) => s.kind === kind)) return;
    starts.push(startHomeRow(iptv, kind, categoryId));
  };
  useHolderListener(seriesCaty, (state) => {
    if (state instanceof SeriesCatySuccess) startRow('series', state.categories[0]?.categoryId);
  });
  useHolderListener(movieCaty, (state) => {
    if (state instanceof MovieCatySuccess) startRow('movies', state.categories[0]?.categoryId);
  });

  const goScreen = (route: RouteName) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // A forced logout or an earlier decision may have taken the splash off the stack meanwhile.
      if (!mounted.current || !nav.contains(entry.key)) return;
      const pages = nav.entries.filter((e) => e.kind === 'page');
      if (pages[pages.length - 1]?.key !== entry.key) return;
      const args: WelcomeArgs | undefined =
        route === '/welcome' && rowStarts.current ? { rowStarts: rowStarts.current } : undefined;
      nav.replace(route, args);
    }, SPLASH_HOLD_MS);
    timers.current.add(timer);
  };

  useHolderListener(auth, (state: AuthState) => {
    if (!mounted.current) return;
    if (state instanceof AuthSuccess) {
      rowStarts.current = [];
      void liveCaty.add(new GetLiveCategories());
      void movieCaty.add(new GetMovieCategories());
      void seriesCaty.add(new GetSeriesCategories());
      goScreen('/welcome');
    } else if (state instanceof AuthFailed) {
      goScreen('/register-tv');
    }
  });

  return (
    <main
      className="splash-screen"
      data-testid="splash"
      data-layout={tv ? 'tv' : 'phone'}
      style={{ position: 'absolute', inset: 0 }}
    >
      <LoadingWidget />
    </main>
  );
}
