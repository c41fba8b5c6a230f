/*
 * Has the device plugin check or open an address once openableUrl has accepted it. A refused
 * address stops before the plugin, and a failed call is logged and answered as false.
 */
import { debugLog } from '../debug-log';
import type { LinkOpener } from '../link-opener';
import { openableUrl } from '../web/web-link-opener';
import type { DevicePlugin } from './bridge';

/** A VIEW intent for the address; the same schemes as the web build are ever handed out. */
export class NativeLinkOpener implements LinkOpener {
  constructor(private readonly device: DevicePlugin) {}

  async canOpen(url: string): Promise<boolean> {
    const target = openableUrl(url);
    if (!target) return false;
    try {
      // The strict comparison turns a missing value into false, so callers get a real boolean.
      return (await this.device.canOpenUrl({ url: target.href })).value === true;
    } catch (err) {
      debugLog('Link error: ', err);
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    const target = openableUrl(url);
    if (!target) return false;
    try {
      return (await this.device.openUrl({ url: target.href })).value === true;
    } catch (err) {
      debugLog('Link error: ', err);
      return false;
    }
  }
}
