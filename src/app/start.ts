// The app's start: the platform bindings, then the app on the page.
import { main } from './main';
import { createServices } from './create-services';
import { choosePlatform } from './shell-platform';
import { setLogSink } from '../platform/debug-log';
import { createWindowScreen } from '../platform/screen';
import { createWebPlatform } from '../platform/web';
import { withDemoDevice } from '../platform/demo';
import { backofficeBaseUrl, pointsAtDemoHost } from '../config';
import { WebPlayerFactory, prefetchEngines } from '../platform/player/web/web-player-factory';
import { whenIdle } from '../platform/web/when-idle';
import { preloadNextScreens } from './routes';
import type { RouteName } from '../presentation/navigation/types';

/** The app's start, once its code has been evaluated (see src/main.tsx). */
export async function start(): Promise<void> {
  // Platform bindings first: everything after them talks to the outside world through these.
  const web = await createWebPlatform(window);
  let webEngines = false;
  const chosen = await choosePlatform(window, web, {
    webPlayers: () => {
      webEngines = true;
      return new WebPlayerFactory(web.http);
    },
    // Separate chunks: the browser build never downloads the native adapters.
    loadNative: async () => {
      const [native, { capacitorBridge }] = await Promise.all([
        import('../platform/native'),
        import('../platform/native/capacitor-bridge'),
      ]);
      return { native, bridge: capacitorBridge(window) };
    },
  });
  // The demo host's VPN switch and push sender reach demo builds only.
  const platform = pointsAtDemoHost() ? withDemoDevice(chosen.platform, backofficeBaseUrl()) : chosen.platform;
  setLogSink(platform.log);
  const onRouteShown = (route: RouteName) => {
    preloadNextScreens(route, whenIdle);
    // The player's engine chunk comes with the screens that lead to a channel, not during the
    // splash (the first screen does not use it), and before the first channel of the session.
    if (webEngines && (route === '/welcome' || route === '/categories-live')) prefetchEngines();
  };
  await main({
    platform,
    screen: createWindowScreen(window),
    players: chosen.players,
    rootElement: document.getElementById('root')!,
    createServices,
    extra: { ...chosen.extra, onRouteShown },
  });
}
