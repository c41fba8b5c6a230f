// The back office's two account lookups, shared by the sign-in, the session check and the account
// page: the subscription (plan, expiry, verdict) and the account with its content source.
import { debugLog } from '../../platform/debug-log';
import { isJsonMap, type JsonMap } from '../models/json-read';
import { extractPayload, qeltExpiry, qeltPlanName } from './auth-payload';
import { API, DEVICE_NAME, nullText, stackOf, type BackOfficeWire, type Limits } from './backoffice-wire';

/** `deviceId` only from a session check: the panel can then refuse a device the viewer removed. */
export async function subscriptionLookup(
  wire: BackOfficeWire,
  username: string,
  password: string,
  limits: Limits,
  deviceId?: string,
): Promise<JsonMap | undefined> {
  try {
    const res = await wire.send('POST', `${API}/viewer/subscription`, {
      limits,
      json: { username: username.trim(), password: password.trim(), ...(deviceId === undefined ? {} : { deviceId }) },
    });
    const payload = extractPayload(res.data);
    return res.status === 200 && payload && isJsonMap(payload['account']) ? payload : undefined;
  } catch (err) {
    debugLog('Qelt subscription lookup error: ', err);
    return undefined;
  }
}

/** The REST lookup, then the tRPC login of panels that have no REST one. */
export async function accountLookup(
  wire: BackOfficeWire,
  username: string,
  password: string,
  deviceId: string,
  limits: Limits,
): Promise<JsonMap | undefined> {
  const input = { username: username.trim(), password: password.trim(), deviceId, deviceName: DEVICE_NAME };
  try {
    const res = await wire.send('POST', `${API}/viewer/account`, { limits, json: input });
    if (res.status === 200) {
      const payload = extractPayload(res.data);
      if (payload && isJsonMap(payload['account'])) return payload;
    }
    const trpc = await wire.send('POST', `${API}/trpc/viewer.login?batch=1`, {
      limits,
      json: { '0': { json: input } },
    });
    if (trpc.status !== 200) {
      debugLog('Qelt login failed with HTTP ', trpc.status);
      return undefined;
    }
    const payload = extractPayload(trpc.data);
    if (!payload) {
      debugLog('Qelt login response did not include a usable payload');
      return undefined;
    }
    debugLog(
      'Qelt subscription loaded: expiresAt=',
      nullText(qeltExpiry(payload)),
      ', plan=',
      nullText(qeltPlanName(payload)),
    );
    return payload;
  } catch (err) {
    debugLog('Qelt account lookup error: ', err, '\n', stackOf(err));
    return undefined;
  }
}
