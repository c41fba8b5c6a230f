// The session check: may the stored account still be used? It refreshes the stored plan and
// expiry on the way.
import { debugLog } from '../../platform/debug-log';
import { asMap } from '../models/json-read';
import { extractPayload, qeltExpiry, qeltPlanName } from './auth-payload';
import { API, jsonBody, nullText, stackOf, type BackOfficeWire } from './backoffice-wire';
import { accountLookup, subscriptionLookup } from './account-lookups';
import { withStoredSubscription } from './account-merges';
import type { AccountWriter } from './sign-in';

/**
 * true: valid; false: refused (or no usable stored credentials); undefined: no verdict.
 *
 * Only the back office's own refusal is a "no": a JSON answer whose "valid" is false, or a 401/403
 * that carries JSON. Rate limits, error pages, other 4xx, empty or verdict-less answers come from
 * anything between the app and the panel as often as from the panel, and keep the session.
 * Every call has the viewer services' time limits, so a silent peer cannot hold the check open.
 *
 * The subscription lookup names this installation ("deviceId", as every other viewer call does):
 * it is the answer that decides on panels that have it, and without the device it could only
 * judge the account, so a device removed in the devices panel would go on playing. A panel that
 * does not read the field answers as before.
 */
export async function validateCurrentUser(wire: BackOfficeWire, writer: AccountWriter): Promise<boolean | undefined> {
  const creds = await wire.credentials();
  if (!creds) return false;
  const { stored, username, password } = creds;
  try {
    const deviceId = await wire.installationDeviceId();

    const sub = await subscriptionLookup(wire, username, password, 'service', deviceId);
    const account = asMap(sub?.['account']);
    if (sub && account && Object.keys(account).length > 0) {
      const expiry = qeltExpiry(sub, { account });
      const plan = qeltPlanName(sub, { account });
      await writer.saveUser(withStoredSubscription(stored, expiry, plan));
      if (sub['valid'] === false) return false;
      debugLog('Qelt subscription refreshed: expiresAt=', nullText(expiry), ', plan=', nullText(plan));
      return true;
    }

    const acc = await accountLookup(wire, username, password, deviceId, 'service');
    const account2 = asMap(acc?.['account']);
    if (acc && account2 && Object.keys(account2).length > 0) {
      const expiry = qeltExpiry(acc, { account: account2 });
      const plan = qeltPlanName(acc, { account: account2 });
      await writer.saveUser(withStoredSubscription(stored, expiry, plan));
      debugLog('Qelt account refreshed: expiresAt=', nullText(expiry), ', plan=', nullText(plan));
      return true;
    }

    const res = await wire.send('GET', `${API}/trpc/viewer.validate?batch=1`, {
      limits: 'service',
      query: { input: JSON.stringify({ '0': { json: { username, password, deviceId } } }) },
    });
    const body = jsonBody(res);
    if (res.status === 401 || res.status === 403) {
      if (body.ok) {
        debugLog('Qelt validation rejected: HTTP ', res.status);
        return false;
      }
      debugLog('Qelt validation gave no verdict: HTTP ', res.status, ' (not JSON)');
      return undefined;
    }
    if (res.status !== 200) {
      debugLog('Qelt validation gave no verdict: HTTP ', res.status);
      return undefined;
    }
    if (!body.ok) {
      debugLog('Qelt validation gave no verdict: HTTP 200 (not JSON)');
      return undefined;
    }
    const payload = extractPayload(body.value);
    const valid = payload?.['valid'];
    if (valid === false) return false;
    if (valid !== true) {
      debugLog('Qelt validation gave no verdict: HTTP 200 (no "valid")');
      return undefined;
    }
    const expiry = qeltExpiry(payload);
    const plan = qeltPlanName(payload);
    if (expiry !== undefined || plan !== undefined) {
      await writer.saveUser(withStoredSubscription(stored, expiry, plan));
    }
    return true;
  } catch (err) {
    debugLog('Qelt validation network error: ', err, '\n', stackOf(err));
    return undefined;
  }
}
