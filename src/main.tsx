import { main } from './app/main';
import { createServices } from './app/create-services';
import { debugLog, setLogSink } from './platform/debug-log';
import { createWindowScreen } from './platform/screen';
import { createWebPlatform } from './platform/web';
import { withDemoDevice } from './platform/demo';
import { backofficeBaseUrl, pointsAtDemoHost } from './config';
import { WebPlayerFactory, prefetchEngines } from './platform/player/web/web-player-factory';

async function start(): Promise<void> {
  // Platform bindings first: everything after them talks to the outside world through these.
  const web = await createWebPlatform(window);
  // The demo host's VPN switch and push sender reach demo builds only.
  const platform = pointsAtDemoHost() ? withDemoDevice(web, backofficeBaseUrl()) : web;
  setLogSink(platform.log);
  // The player's engine chunks download while the splash holds, not on the first channel.
  prefetchEngines();
  await main({ platform, screen: createWindowScreen(window), players: new WebPlayerFactory(), rootElement: document.getElementById('root')!, createServices });
}

start().catch((err) => debugLog('Start-up error: ', err));
