// Signing in: the back office names the account's plan and content source; an Xtream line is then
// asked for its own account answer, and the record of both is stored.
import { debugLog, registerSecret } from '../../platform/debug-log';
import { UserInfo, ServerInfo, UserModel } from '../models/user';
import { credentialsFromSource, sourceBase } from './source-address';
import { asMap, isJsonMap, textOf, type JsonMap } from '../models/json-read';
import { qeltExpiry, qeltPlanName } from './auth-payload';
import { answersBelow500, stackOf, type BackOfficeWire } from './backoffice-wire';
import { accountLookup, subscriptionLookup } from './account-lookups';
import { sameAccount, withPanelSubscription, withQeltSource } from './account-merges';

export const DEVICE_LOCK_PREFIX = 'device_lock_';
const SOURCE_USER_AGENT = 'DORVA IPTV Android';

/**
 * Where a call writes the account record it has refreshed. The session holder passes one that
 * refuses once the session that started the call has ended, so a late answer cannot bring a
 * logged-out account back.
 */
export interface AccountWriter {
  saveUser(model: UserModel): Promise<boolean>;
}

/** The stored record of a sign-in, or nothing when the back office or the source refused it. */
export async function registerUser(
  wire: BackOfficeWire,
  username: string,
  password: string,
  writer: AccountWriter,
): Promise<UserModel | undefined> {
  const user = (username ?? '').trim();
  const pass = (password ?? '').trim();
  if (user === '' || pass === '') return undefined;
  registerSecret(pass);
  try {
    const deviceId = await wire.installationDeviceId();
    const lockKey = DEVICE_LOCK_PREFIX + user.toLowerCase();
    const locked = await wire.store.get(lockKey);
    // The lock lives in this installation's own storage, so another id in it means this
    // installation lost its id, not that another device holds the account. Refusing here would
    // lock the account out for good; the back office's device binding decides instead.
    if (locked !== undefined && locked !== null && locked !== deviceId) {
      debugLog('Device lock names an earlier id of this installation; the back office decides');
    }

    const sub = await subscriptionLookup(wire, user, pass, 'none');
    const subAccount = asMap(sub?.['account']);
    if (sub && sub['valid'] === false) return undefined;

    const acc = await accountLookup(wire, user, pass, deviceId, 'none');
    if (!acc) return undefined;
    const account: JsonMap = isJsonMap(acc['account']) ? { ...acc['account'] } : {};
    const source: JsonMap = isJsonMap(acc['source']) ? { ...acc['source'] } : {};

    const expiry = qeltExpiry(sub, { account: subAccount }) ?? qeltExpiry(acc, { account });
    const plan = qeltPlanName(sub, { account: subAccount }) ?? qeltPlanName(acc, { account });

    const sourceUrl = (textOf(source['url']) ?? '').trim();
    const kindText = textOf(source['kind']);
    const kind = kindText === undefined ? undefined : kindText.trim().toLowerCase();
    if (sourceUrl === '') return undefined;
    const base = sourceBase(sourceUrl);
    const credentials = credentialsFromSource(sourceUrl);

    let record: UserModel;
    if (!credentials) {
      record = new UserModel({
        userInfo: new UserInfo({
          username: user,
          password: pass,
          auth: '1',
          status: 'Active',
          expDate: expiry,
          qeltExpiresAt: expiry,
          planName: plan,
          qeltPlanName: plan,
          maxConnections: '1',
        }),
        serverInfo: new ServerInfo({ serverUrl: base, sourceUrl, sourceKind: kind }),
      });
    } else {
      registerSecret(credentials.password);
      const res = await wire.http.request({
        method: 'GET',
        url: `${base}/player_api.php`,
        query: { username: credentials.username, password: credentials.password },
        // Browsers drop this header silently; Node and the Android shell's native HTTP send it.
        headers: { 'User-Agent': SOURCE_USER_AGENT },
        validateStatus: answersBelow500,
      });
      if (res.status !== 200 || res.text.trim() === '') return undefined;
      const body = asMap(res.data);
      const userInfo = body?.['user_info'];
      if (isJsonMap(userInfo) && textOf(userInfo['auth']) === '0') return undefined;
      if (!body) throw new TypeError('content source answer is not a JSON object');
      record = withQeltSource(UserModel.fromJson(body, base), {
        expiry,
        password: pass,
        plan,
        base,
        kind,
        sourceUrl,
        username: user,
      });
    }

    const previous = await wire.locale.getUser();
    const merged = withPanelSubscription(record, sameAccount(previous, user) ? previous : undefined);
    // A record that did not reach the store would leave every later call without an account.
    if (!(await writer.saveUser(merged))) return undefined;
    await wire.store.set(lockKey, deviceId);
    return merged;
  } catch (err) {
    debugLog('Qelt auth error: ', err, '\n', stackOf(err));
    return undefined;
  }
}
