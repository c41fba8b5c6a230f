import type { OneSignalLike } from './bridge';

/**
 * OneSignal's instance where its Cordova plugin leaves it. Cordova "clobbers" `window.OneSignal`
 * with the module's exports object, whose instance is `default` (the exports' own `initialize` is
 * undefined); the module itself also puts the instance at `window.plugins.OneSignal`.
 */
export function oneSignalIn(win: object): OneSignalLike | null {
  const w = win as { plugins?: { OneSignal?: unknown }; OneSignal?: { default?: unknown } };
  for (const candidate of [w.plugins?.OneSignal, w.OneSignal?.default, w.OneSignal]) {
    if (isOneSignal(candidate)) return candidate;
  }
  return null;
}

function isOneSignal(value: unknown): value is OneSignalLike {
  const v = value as Partial<OneSignalLike> | null | undefined;
  return typeof v?.initialize === 'function' && typeof v.Notifications?.permissionNative === 'function';
}
