import { useEffect, useRef, useState } from 'react';
import { APP_LANGUAGE, APP_TITLE } from '../presentation/constants';
import type { HolderRegistry } from '../logic/bloc';
import type { Platform } from '../platform/platform';
import type { PlayerFactory } from '../platform/player/player';
import type { ScreenMetrics } from '../platform/screen';
import { HolderRegistryProvider } from '../presentation/hooks/holder-registry-provider';
import { ScreenProvider } from '../presentation/hooks/screen-provider';
import { ServicesProvider, type ScreenServices } from '../presentation/hooks/services-provider';
import { NavigatorHost } from '../presentation/navigation/navigator-host';
import { ScreenErrorBoundary } from '../presentation/navigation/screen-error-boundary';
import type { RouteTable } from '../presentation/navigation/route-table';
import type { RouteName } from '../presentation/navigation/types';
import { StackNavigator } from '../presentation/navigation/stack-navigator';
import { AppTheme } from '../presentation/theme/app-theme';
import { DEFAULT_CONTAINER } from '../platform/kv-store';
import { CampaignPopup } from '../presentation/components/dialog/campaign-popup';
import { VpnNotice } from '../presentation/components/dialog/vpn-notice';
import type { AppServices } from './app-services';
import { BlockablePlayerFactory } from './blockable-players';
import { CampaignPopups } from './campaign-popups';
import { VpnBlocker } from './vpn-blocker';
import { bindBrowserBack } from './browser-back';
import { bindKeyMode } from './key-mode';
import { registerHolders } from './holders';
import { ParentalLockCubit } from '../logic/cubits/parental/parental-lock-cubit';
import { RemindersCubit } from '../logic/cubits/reminders/reminders-cubit';
import { ReminderNotice } from '../presentation/components/reminders/reminder-notice';
import { playReminder, ReminderNotices } from './reminder-notices';
import { MyAppState, type CampaignHooks, type VpnHooks } from './my-app-state';
import { appRoutes } from './routes';
import { initSpatialNavigation } from './spatial-navigation';

export interface MyAppProps {
  services: AppServices;
  platform: Platform;
  /** The players of the embedded and full-screen views. */
  players: PlayerFactory;
  screen: ScreenMetrics;
  routes?: RouteTable;
  /** Given by tests that look into the holders; otherwise made from the holder table. */
  registry?: HolderRegistry;
  navigator?: StackNavigator;
  campaigns?: CampaignHooks;
  vpn?: VpnHooks;
  /** Hook for the native shell: receives the back handler (Android back key). */
  onBackHandler?: (handleBack: () => Promise<boolean>) => void;
  /** Told each time another page comes to the top of the stack (what to fetch next follows it). */
  onRouteShown?: (route: RouteName) => void;
}

function afterFirstFrame(task: () => void): void {
  // rAF runs before the frame is painted; the timeout lands just after it.
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** The application root: long-lived holders, the navigator and the run-wide duties of MyAppState. */
export function MyApp({
  services,
  platform,
  players,
  screen,
  routes = appRoutes,
  registry,
  navigator,
  campaigns,
  vpn,
  onBackHandler,
  onRouteShown,
}: MyAppProps) {
  const [nav] = useState(() => {
    initSpatialNavigation();
    return navigator ?? new StackNavigator(routes, '/');
  });
  const [holders] = useState(() => {
    const made = registry ?? registerHolders(services, undefined, undefined, { platform, navigation: () => nav });
    // The parental lock must hold before the first list is asked for, not when its page is opened.
    if (made.has(ParentalLockCubit)) made.get(ParentalLockCubit);
    // Reminders come due on any screen, so their holder runs from the start.
    if (made.has(RemindersCubit)) made.get(RemindersCubit);
    return made;
  });
  const mounted = useRef(false);
  // The VPN blocker and the campaign pop-ups live with the root; tests may hand their own hooks.
  const [shell] = useState(() => {
    const isMounted = () => mounted.current;
    const blocker = vpn
      ? null
      : new VpnBlocker({
          detector: platform.vpn,
          nav,
          mounted: isMounted,
          renderNotice: (onCheck) => <VpnNotice onCheck={onCheck} />,
        });
    const popups =
      campaigns ??
      new CampaignPopups({
        push: platform.push,
        links: platform.links,
        store: () => platform.kv.open(DEFAULT_CONTAINER),
        nav,
        block: blocker ?? undefined,
        mounted: isMounted,
        renderPopup: (content, onClose, onAction) => (
          <CampaignPopup content={content} onClose={onClose} onAction={onAction} />
        ),
      });
    const reminders = holders.has(RemindersCubit)
      ? new ReminderNotices({
          reminders: holders.get(RemindersCubit),
          nav,
          block: blocker ?? undefined,
          now: () => Date.now(),
          mounted: isMounted,
          hidden: (r) => services.iptv.lock.hidesCategory('live', r.categoryId),
          renderNotice: (r, onWatch, onClose) => <ReminderNotice reminder={r} onWatch={onWatch} onClose={onClose} />,
          play: (r) => void playReminder(r, services.iptv, nav),
        })
      : null;
    // Every player of every screen goes quiet under the VPN notice.
    return {
      vpn: vpn ?? blocker!,
      campaigns: popups,
      reminders,
      players: blocker ? new BlockablePlayerFactory(players, blocker) : players,
    };
  });
  const [screenServices] = useState<ScreenServices>(() => ({
    iptv: services.iptv,
    auth: services.auth,
    platform,
    players: shell.players,
    guide: services.guide,
    purchase: services.purchase,
    trackChoices: services.trackChoices,
  }));

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LANGUAGE;
    document.documentElement.dir = 'rtl';
    mounted.current = true;
    const state = new MyAppState({
      activity: services.auth,
      ...platform,
      afterFirstFrame,
      campaigns: shell.campaigns,
      vpn: shell.vpn,
    });
    state.initState();
    shell.reminders?.start();
    const unbindBack = bindBrowserBack(nav);
    const unbindKeyMode = bindKeyMode();
    onBackHandler?.(() => nav.handleBack());
    let shownRoute: RouteName | undefined;
    const followRoute = () => {
      const route = nav.currentRouteName();
      if (route === undefined || route === shownRoute) return;
      shownRoute = route;
      onRouteShown?.(route);
    };
    const unfollowRoute = onRouteShown ? nav.subscribe(followRoute) : () => undefined;
    if (onRouteShown) followRoute();
    return () => {
      unfollowRoute();
      unbindBack();
      unbindKeyMode();
      mounted.current = false;
      shell.reminders?.dispose();
      state.dispose();
    };
    // The root is made once per run; its inputs never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScreenProvider screen={screen}>
      <ServicesProvider services={screenServices}>
        <HolderRegistryProvider registry={holders}>
          <AppTheme>
            {/* The last guard: a fault outside every screen still leaves a message and a retry. */}
            <ScreenErrorBoundary scope="app">
              <NavigatorHost navigator={nav} />
            </ScreenErrorBoundary>
          </AppTheme>
        </HolderRegistryProvider>
      </ServicesProvider>
    </ScreenProvider>
  );
}
