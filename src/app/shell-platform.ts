import type { NativeBridge } from '../platform/native/bridge';
import type { Platform } from '../platform/platform';
import type { PlayerFactory } from '../platform/player/player';
import type { MainDeps } from './main';

/** Inside the Android shell Capacitor's bridge script has run before ours and says so. */
export function inNativeShell(win: Window): boolean {
  const capacitor = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof capacitor?.isNativePlatform === 'function' && capacitor.isNativePlatform() === true;
}

export interface ShellChoice {
  platform: Platform;
  players: PlayerFactory;
  extra: MainDeps['extra'];
  native: boolean;
}

export interface ShellLoaders {
  /** The browser's players (loaded only when the page is not in the shell). */
  webPlayers(): PlayerFactory;
  /** The native adapters and the shell's bridge; loaded only inside the shell. */
  loadNative(): Promise<{ bridge: NativeBridge; native: typeof import('../platform/native') }>;
}

/**
 * Which adapters serve the ports: the native ones inside the Android shell, the web ones
 * everywhere else (tests hand their own platform to `main` and never come here).
 */
export async function choosePlatform(win: Window, web: Platform, loaders: ShellLoaders): Promise<ShellChoice> {
  if (!inNativeShell(win)) return { platform: web, players: loaders.webPlayers(), extra: undefined, native: false };
  const { bridge, native } = await loaders.loadNative();
  const { platform, players } = native.createAndroidPlatform(bridge, web, win);
  return {
    platform,
    players,
    extra: { onBackHandler: (handleBack) => native.followBackKey(bridge.device, handleBack) },
    native: true,
  };
}
