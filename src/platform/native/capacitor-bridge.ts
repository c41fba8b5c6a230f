import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import type {
  CapacitorHttpPlugin,
  DevicePlugin,
  KeystorePlugin,
  NativeBridge,
  OnceHttpPlugin,
  OneSignalLike,
  PipPlugin,
  PlayerPlugin,
  ReminderPlugin,
} from './bridge';
import { oneSignalIn } from './one-signal-global';

/** The shell's real plugins: ours by the names MainActivity registers, and Capacitor's HTTP. */
export function capacitorBridge(win: Window): NativeBridge {
  return {
    http: CapacitorHttp as unknown as CapacitorHttpPlugin,
    onceHttp: registerPlugin<OnceHttpPlugin>('NivraHttp'),
    device: registerPlugin<DevicePlugin>('NivraDevice'),
    keystore: registerPlugin<KeystorePlugin>('NivraKeystore'),
    player: registerPlugin<PlayerPlugin>('NivraPlayer'),
    pip: registerPlugin<PipPlugin>('NivraPip'),
    reminders: registerPlugin<ReminderPlugin>('NivraReminders'),
    oneSignal: () => (oneSignal ??= cordovaGlobal(win)),
  };
}

let oneSignal: Promise<OneSignalLike | null> | null = null;
// Cordova's plugin scripts run after ours; without "deviceready" in this long, there is no plugin.
const DEVICE_READY_LIMIT_MS = 15_000;

/** OneSignal's Cordova module has run by the time Cordova says "deviceready". */
function cordovaGlobal(win: Window): Promise<OneSignalLike | null> {
  const read = () => oneSignalIn(win);
  const now = read();
  if (now) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      win.document.removeEventListener('deviceready', done);
      resolve(read());
    };
    const timer = setTimeout(done, DEVICE_READY_LIMIT_MS);
    win.document.addEventListener('deviceready', done, { once: true });
  });
}
