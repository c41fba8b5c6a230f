import { debugLog } from '../debug-log';
import type { DevicePlugin, DevicePluginEvents } from './bridge';
import { listen } from './listen';

/**
 * The hardware back key goes to the app's own back handling; when nothing was left to close the
 * app is left the way Android leaves it (to the background, not killed). Keys pressed while one is
 * being handled are dropped, so a held key cannot close two screens and then the app.
 */
export function followBackKey(device: DevicePlugin, handleBack: () => Promise<boolean>): () => void {
  let busy = false;
  return listen<DevicePluginEvents['backButton']>(
    (l) => device.addListener('backButton', l),
    () => {
      if (busy) return;
      busy = true;
      handleBack()
        .then((handled) => (handled ? undefined : device.exitApp()))
        .catch((err) => debugLog('Back key error: ', err))
        .finally(() => {
          busy = false;
        });
    },
    'Back key',
  );
}
