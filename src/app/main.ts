import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { settings } from '../config';
import { debugLog } from '../platform/debug-log';
import { DEFAULT_CONTAINER, type KvContainer } from '../platform/kv-store';
import type { Platform } from '../platform/platform';
import type { PlayerFactory } from '../platform/player/player';
import { FAVORITES_CONTAINER } from '../repository/locale/account-lists';
import type { ScreenMetrics } from '../platform/screen';
import type { AppServices } from './app-services';
import { StorageFault } from '../presentation/components/common/storage-fault';
import { MyApp, type MyAppProps } from './my-app';
import { warmArabicDates } from './warm-arabic-dates';

export interface StoreContainers {
  defaultContainer: KvContainer;
  favorites: KvContainer;
}

export interface MainDeps {
  /** The platform bindings, already made for this run (web, Android or test adapters). */
  platform: Platform;
  screen: ScreenMetrics;
  players: PlayerFactory;
  rootElement: HTMLElement;
  /** Plain constructions only: no network or storage work happens here. */
  createServices(platform: Platform, containers: StoreContainers): AppServices;
  extra?: Partial<Pick<MyAppProps, 'campaigns' | 'vpn' | 'onBackHandler' | 'onRouteShown'>>;
}

/**
 * Start-up, in this order; storage is open before anything can read it. Storage that will not open
 * shows the storage fault on the page, whose retry runs the start-up again in the same root.
 */
export async function main(deps: MainDeps, root: Root = createRoot(deps.rootElement)): Promise<Root> {
  const { platform } = deps;
  warmArabicDates();
  let defaultContainer: KvContainer;
  let favorites: KvContainer;
  try {
    defaultContainer = await platform.kv.open(DEFAULT_CONTAINER);
    favorites = await platform.kv.open(FAVORITES_CONTAINER);
  } catch (err) {
    debugLog('Storage open error: ', err);
    root.render(createElement(StorageFault, { onRetry: () => void main(deps, root) }));
    return root;
  }
  // Not awaited: a slow or absent push service must not hold up the first frame.
  try {
    platform.push.start(settings.pushAppId).catch((err) => debugLog('Push start error: ', err));
  } catch (err) {
    debugLog('Push start error: ', err);
  }
  const services = deps.createServices(platform, { defaultContainer, favorites });
  root.render(createElement(MyApp, { services, platform, players: deps.players, screen: deps.screen, ...deps.extra }));
  return root;
}
