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
import { preloadScreens } from './routes';

/** The app's start, once its code has been evaluated (see src/main.tsx). */
export async function start(): Promise<void> {
  // Platform bindings first: everything after them talks to the outside world through these.
  const web = await createWebPlatform(window);
  const chosen = await choosePlatform(window, web, {
    webPlayers: () => {
      // The player's engine chunks download while the splash holds, not on the first channel.
      prefetchEngines();
      return new WebPlayerFactory();
    },
    // Separate chunks: the browser build never downloads the native adapters.
    loadNative: async () => {
      const [native, { capacitorBridge }] = await Promise.all([import('../platform/native'), import('../platform/native/capacitor-bridge')]);
      return { native, bridge: capacitorBridge(window) };
    },
  });
  // The demo host's VPN switch and push sender reach demo builds only.
  const platform = pointsAtDemoHost() ? withDemoDevice(chosen.platform, backofficeBaseUrl()) : chosen.platform;
  setLogSink(platform.log);
  await main({ platform, screen: createWindowScreen(window), players: chosen.players, rootElement: document.getElementById('root')!, createServices, extra: chosen.extra });
  preloadScreens(whenIdle);
}
