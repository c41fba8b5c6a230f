import { main } from './app/main';
import { createServices } from './app/create-services';
import { debugLog, setLogSink } from './platform/debug-log';
import { createWindowScreen } from './platform/screen';
import { createWebPlatform } from './platform/web';
import { WebPlayerFactory } from './platform/player/web/web-player-factory';

async function start(): Promise<void> {
  // Platform bindings first: everything after them talks to the outside world through these.
  const platform = await createWebPlatform(window);
  setLogSink(platform.log);
  await main({ platform, screen: createWindowScreen(window), players: new WebPlayerFactory(), rootElement: document.getElementById('root')!, createServices });
}

start().catch((err) => debugLog('Start-up error: ', err));
