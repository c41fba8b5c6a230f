import { main, type MainDeps } from './app/main';
import { createServices } from './app/create-services';
import { debugLog, setLogSink } from './platform/debug-log';
import { createWindowScreen } from './platform/screen';
import { createWebPlatform } from './platform/web';
import { withDemoDevice } from './platform/demo';
import { backofficeBaseUrl, pointsAtDemoHost } from './config';
import { WebPlayerFactory, prefetchEngines } from './platform/player/web/web-player-factory';
import type { Platform } from './platform/platform';
import type { PlayerFactory } from './platform/player/player';

/** Inside the Android shell Capacitor's bridge script has run before ours and says so. */
function inNativeShell(win: Window): boolean {
  const capacitor = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof capacitor?.isNativePlatform === 'function' && capacitor.isNativePlatform() === true;
}

async function start(): Promise<void> {
  // Platform bindings first: everything after them talks to the outside world through these.
  const web = await createWebPlatform(window);
  let platform: Platform = web;
  let players: PlayerFactory;
  let extra: MainDeps['extra'];
  if (inNativeShell(window)) {
    // Loaded only in the shell: the browser build never downloads the native adapters.
    const native = await import('./platform/native');
    const { capacitorBridge } = await import('./platform/native/capacitor-bridge');
    const bridge = capacitorBridge(window);
    ({ platform, players } = native.createAndroidPlatform(bridge, web, window));
    extra = { onBackHandler: (handleBack) => native.followBackKey(bridge.device, handleBack) };
  } else {
    players = new WebPlayerFactory();
    // The player's engine chunks download while the splash holds, not on the first channel.
    prefetchEngines();
  }
  // The demo host's VPN switch and push sender reach demo builds only.
  if (pointsAtDemoHost()) platform = withDemoDevice(platform, backofficeBaseUrl());
  setLogSink(platform.log);
  await main({ platform, screen: createWindowScreen(window), players, rootElement: document.getElementById('root')!, createServices, extra });
}

start().catch((err) => debugLog('Start-up error: ', err));
