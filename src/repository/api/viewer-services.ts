// The signed-in viewer's small services: the presence heartbeat, the devices bound to the account
// and the unbinding of one, the playback report, the purchase link and the plan shown in settings.
import { debugLog } from '../../platform/debug-log';
import { asMap, textOf, type JsonMap } from '../models/json-read';
import { dateValue, extractPayload, qeltExpiry, qeltPlanName } from './auth-payload';
import { API, DEVICE_NAME, type BackOfficeWire } from './backoffice-wire';
import { subscriptionLookup } from './account-lookups';

/**
 * Either field may be absent when the lookup gave nothing usable for it. An object with neither is
 * not returned by getQeltSubscriptionDisplay, which gives undefined instead.
 */
export interface SubscriptionDisplay {
  expiresAt?: string;
  planName?: string;
}

/**
 * Resolves the same way whether the heartbeat was sent, skipped for lack of credentials or failed:
 * the answer's status is not looked at and a thrown error is only logged, so a caller learns
 * nothing from it.
 */
export async function sendViewerActivity(wire: BackOfficeWire, online: boolean): Promise<void> {
  try {
    const creds = await wire.credentials();
    if (!creds) return;
    const deviceId = await wire.installationDeviceId();
    await wire.send('POST', `${API}/viewer/activity`, {
      limits: 'activity',
      json: {
        username: creds.username,
        password: creds.password,
        deviceId,
        deviceName: DEVICE_NAME,
        online,
        screen: 'app',
        contentType: '',
        contentId: '',
        contentName: '',
      },
    });
  } catch (err) {
    debugLog('Viewer activity heartbeat error: ', err);
  }
}

/**
 * Undefined stands for several cases alike: no stored credentials, a status other than 200, a body
 * that is no map, or a thrown error. It must not be read as "no devices".
 */
export async function getQeltViewerDevices(wire: BackOfficeWire): Promise<JsonMap | undefined> {
  try {
    const creds = await wire.credentials();
    if (!creds) return undefined;
    const deviceId = await wire.installationDeviceId();
    const res = await wire.send('GET', `${API}/viewer/devices`, {
      limits: 'service',
      query: { username: creds.username, password: creds.password, deviceId },
    });
    return res.status === 200 ? asMap(res.data) : undefined;
  } catch (err) {
    debugLog('Viewer devices fetch error: ', err);
    return undefined;
  }
}

/**
 * The deviceId given here names the device to unbind; unlike the other calls, this one does not
 * ask the wire for the installation's own id.
 */
export async function removeQeltViewerDevice(wire: BackOfficeWire, deviceId: string): Promise<boolean> {
  try {
    const creds = await wire.credentials();
    const id = (deviceId ?? '').trim();
    if (!creds || id === '') return false;
    const res = await wire.send('POST', `${API}/viewer/devices/remove`, {
      limits: 'service',
      json: { username: creds.username, password: creds.password, deviceId: id },
    });
    // Status 200 alone is not enough: "ok" must be the boolean true, so a body of {"ok": 1} counts
    // as not removed.
    return res.status === 200 && asMap(res.data)?.['ok'] === true;
  } catch (err) {
    debugLog('Viewer device removal error: ', err);
    return false;
  }
}

export async function reportQeltPlaybackIssue(
  wire: BackOfficeWire,
  channelName: string,
  issue: string,
  streamId: string,
  detail: string,
): Promise<boolean> {
  try {
    const creds = await wire.credentials();
    const stream = (streamId ?? '').trim();
    // Only the stream id is required. A blank channel name, issue or detail is still sent, as an
    // empty text.
    if (!creds || stream === '') return false;
    const deviceId = await wire.installationDeviceId();
    const res = await wire.send('POST', `${API}/viewer/playback-report`, {
      limits: 'service',
      json: {
        username: creds.username,
        password: creds.password,
        deviceId,
        streamId: stream,
        channelName: (channelName ?? '').trim(),
        issue: (issue ?? '').trim(),
        detail: (detail ?? '').trim(),
      },
    });
    // A report counts as taken on 201, so a 200 with "ok" true gives false.
    return res.status === 201 && asMap(res.data)?.['ok'] === true;
  } catch (err) {
    debugLog('Playback report error: ', err);
    return false;
  }
}

/** The back office's purchase link, else `fallback`; never fails. */
export async function getSubscriptionUrl(wire: BackOfficeWire, fallback: string): Promise<string> {
  try {
    const res = await wire.send('GET', `${API}/trpc/viewer.config?batch=1`);
    if (res.status === 200) {
      const link = (textOf(extractPayload(res.data)?.['subscriptionUrl']) ?? '').trim();
      // A missing or blank link falls through to the fallback, as do another status and a thrown
      // error.
      if (link !== '') return link;
    }
  } catch (err) {
    debugLog('Subscription URL config error: ', err);
  }
  return fallback;
}

/**
 * Works with the name and password passed in, not the stored credentials, and has no try of its
 * own, so an error thrown by the lookup reaches the caller.
 */
export async function getQeltSubscriptionDisplay(
  wire: BackOfficeWire,
  username: string,
  password: string,
): Promise<SubscriptionDisplay | undefined> {
  const sub = await subscriptionLookup(wire, username, password, 'none');
  const account = asMap(sub?.['account']);
  const expiry = qeltExpiry(sub, { account });
  const plan = qeltPlanName(sub, { account })?.trim();
  const display: SubscriptionDisplay = {};
  // dateValue only decides whether the expiry is usable; what is kept is the trimmed expiry
  // itself, still to be formatted for display.
  if (expiry !== undefined && dateValue(expiry) !== '') display.expiresAt = expiry.trim();
  if (plan) display.planName = plan;
  return display.expiresAt === undefined && display.planName === undefined ? undefined : display;
}
