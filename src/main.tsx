import { yieldToEventLoop } from './platform/yield-to-event-loop';
import { debugLog } from './platform/debug-log';

// The start-up code is evaluated in three tasks: the libraries, the app's code, then its start.
// Evaluated in one, a first launch on a TV box four times slower than this machine spends 150-280 ms
// in a single task (a third of it React's), and nothing can answer a key meanwhile. The page fetches
// both chunks with itself (see `preloadStartChunks` in vite.config.ts), so the imports only wait
// for their evaluation.
async function boot(): Promise<void> {
  await import('./app/start-libraries');
  await yieldToEventLoop();
  const { start } = await import('./app/start');
  await yieldToEventLoop();
  await start();
}

boot().catch((err) => debugLog('Start-up error: ', err));
