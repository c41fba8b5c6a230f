import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import type { CapacitorHttpPlugin, DevicePlugin, KeystorePlugin, NativeBridge, OneSignalLike, PlayerPlugin } from './bridge';

/** The shell's real plugins: ours by the names MainActivity registers, and Capacitor's HTTP. */
export function capacitorBridge(win: Window): NativeBridge {
  return {
    http: CapacitorHttp as unknown as CapacitorHttpPlugin,
    device: registerPlugin<DevicePlugin>('NivraDevice'),
    keystore: registerPlugin<KeystorePlugin>('NivraKeystore'),
    player: registerPlugin<PlayerPlugin>('NivraPlayer'),
    // OneSignal's Cordova module installs itself as a global once cordova.js has run.
    oneSignal: () => ((win as Window & { OneSignal?: OneSignalLike }).OneSignal ?? null),
  };
}
