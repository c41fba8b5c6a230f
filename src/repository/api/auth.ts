import type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from '../../platform/http';
import type { KvContainer } from '../../platform/kv-store';
import type { SecureRandom } from '../../platform/random';
import { debugLog, registerSecret } from '../../platform/debug-log';
import { backofficeBaseUrl, settings } from '../../config';
import type { LocaleApi } from '../locale/locale';
import { installationDeviceId } from '../locale/device-id';
import { ServerInfo, UserInfo, UserModel } from '../models/user';
import { credentialsFromSource, sourceBase } from './source-address';
import {
  asMap,
  dateValue,
  extractPayload,
  findNestedExpiry,
  isJsonMap,
  isQeltPayload,
  qeltExpiry,
  qeltPlanName,
  textOf,
  type JsonMap,
} from './auth-payload';

/** Receive and connect limits of the viewer services, in milliseconds. */
export interface AuthTimeLimits {
  activityReceiveMs: number;
  activityConnectMs: number;
  serviceReceiveMs: number;
  serviceConnectMs: number;
}

export const DEFAULT_AUTH_TIME_LIMITS: AuthTimeLimits = {
  activityReceiveMs: 6000,
  activityConnectMs: 5000,
  serviceReceiveMs: 8000,
  serviceConnectMs: 6000,
};

/** The name this app reports for its installation. */
export const DEVICE_NAME = 'Android KELVO';
export const DEVICE_LOCK_PREFIX = 'device_lock_';
const SOURCE_USER_AGENT = 'DORVA IPTV Android';
const API = '/qelt-admin/api';

export interface AuthApiOptions {
  http: HttpClient;
  /** The default container: device id and device locks. */
  store: KvContainer;
  locale: LocaleApi;
  random: SecureRandom;
  /** Back-office base address; the build's setting when absent. */
  baseUrl?: string;
  limits?: Partial<AuthTimeLimits>;
  /** Purchase link when the back office names none; the build's setting when absent. */
  purchaseLink?: string;
}

/**
 * A snapshot fetch: "ok" with the snapshot (none when the back office says the account has none
 * yet), a failure or an answer that tells nothing ("failed"), no account ("gone"), or a snapshot
 * over `MAX_VIEWER_STATE_CHARS` ("oversize").
 */
export type ViewerStateAnswer = { outcome: 'ok'; state?: JsonMap } | { outcome: 'failed' } | { outcome: 'gone' } | { outcome: 'oversize' };

/** What a snapshot push can come to; "oversize" is never sent, so retrying it is pointless. */
export type ViewerStatePush = 'ok' | 'failed' | 'gone' | 'oversize';

/**
 * The most a viewer-state snapshot may hold, in characters of its JSON, either way. An entry takes a
 * few hundred characters, so 4 M characters hold some 10,000 entries over the six lists: far more
 * than anyone keeps. Past it an answer is not read any further (a 20 MB one costs seconds of long
 * tasks to take in, and the back office refuses a push of that size, so the device's changes would
 * never reach it).
 */
export const MAX_VIEWER_STATE_CHARS = 4 * 1024 * 1024;

export interface SubscriptionDisplay {
  expiresAt?: string;
  planName?: string;
}

/**
 * Where a call writes the account record it has refreshed. The session holder passes one that
 * refuses once the session that started the call has ended, so a late answer cannot bring a
 * logged-out account back.
 */
export interface AccountWriter {
  saveUser(model: UserModel): Promise<boolean>;
}

interface StoredCredentials {
  stored: UserModel;
  username: string;
  password: string;
}

type Limits = 'activity' | 'service' | 'none';

interface QeltSourceParts {
  expiry?: string;
  password: string;
  plan?: string;
  base: string;
  kind?: string;
  sourceUrl: string;
  username: string;
}

function nullText(value: string | undefined): string {
  return value ?? 'null';
}

/** The stack frames of an error, without the message line the log line already carries. */
function stackOf(err: unknown): string {
  if (!(err instanceof Error) || !err.stack) return '';
  const head = err.message ? `${err.name}: ${err.message}` : err.name;
  return err.stack.startsWith(head) ? err.stack.slice(head.length).replace(/^\n/, '') : err.stack;
}

const answersBelow500 = (status: number): boolean => status < 500;

/**
 * The answer's JSON value, read from the raw text when the client left it as text (a JSON string
 * answer is JSON too); not ok when the text is no JSON at all (an HTML page, an empty body).
 */
function jsonBody(res: HttpResponse): { ok: true; value: unknown } | { ok: false } {
  if (typeof res.data !== 'string') return { ok: true, value: res.data };
  try {
    return { ok: true, value: JSON.parse(res.text) };
  } catch {
    return { ok: false };
  }
}

/**
 * The back-office client: sign-in with content-source resolution, session validation, the viewer
 * services, the purchase link and the viewer-state mirror. It keeps no state of its own; the stored
 * account is read afresh for every call.
 */
export class AuthApi {
  private readonly http: HttpClient;
  private readonly store: KvContainer;
  private readonly locale: LocaleApi;
  private readonly random: SecureRandom;
  private readonly baseUrl: string;
  private readonly limits: AuthTimeLimits;
  private readonly purchaseLink: string;

  constructor(options: AuthApiOptions) {
    this.http = options.http;
    this.store = options.store;
    this.locale = options.locale;
    this.random = options.random;
    this.baseUrl = (options.baseUrl ?? backofficeBaseUrl()).replace(/\/+$/, '');
    this.limits = { ...DEFAULT_AUTH_TIME_LIMITS, ...options.limits };
    this.purchaseLink = options.purchaseLink ?? settings.purchaseLink;
  }

  // ---- sign-in -------------------------------------------------------------------------------

  async registerUser(username: string, password: string, writer: AccountWriter = this.locale): Promise<UserModel | undefined> {
    const user = (username ?? '').trim();
    const pass = (password ?? '').trim();
    if (user === '' || pass === '') return undefined;
    registerSecret(pass);
    try {
      const deviceId = await this._installationDeviceId();
      const lockKey = DEVICE_LOCK_PREFIX + user.toLowerCase();
      const locked = await this.store.get(lockKey);
      // The lock lives in this installation's own storage, so another id in it means this
      // installation lost its id, not that another device holds the account. Refusing here would
      // lock the account out for good; the back office's device binding decides instead.
      if (locked !== undefined && locked !== null && locked !== deviceId) {
        debugLog('Device lock names an earlier id of this installation; the back office decides');
      }

      const sub = await this.getQeltSubscriptionInfo(user, pass);
      const subAccount = this._asMap(sub?.['account']);
      if (sub && sub['valid'] === false) return undefined;

      const acc = await this.getQeltAccountInfo(user, pass, deviceId);
      if (!acc) return undefined;
      const account: JsonMap = isJsonMap(acc['account']) ? { ...acc['account'] } : {};
      const source: JsonMap = isJsonMap(acc['source']) ? { ...acc['source'] } : {};

      const expiry = this._qeltExpiry(sub, { account: subAccount }) ?? this._qeltExpiry(acc, { account });
      const plan = this._qeltPlanName(sub, { account: subAccount }) ?? this._qeltPlanName(acc, { account });

      const sourceUrl = (textOf(source['url']) ?? '').trim();
      const kindText = textOf(source['kind']);
      const kind = kindText === undefined ? undefined : kindText.trim().toLowerCase();
      if (sourceUrl === '') return undefined;
      const base = this._sourceBase(sourceUrl);
      const credentials = this._credentialsFromSource(sourceUrl);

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
        const res = await this.http.request({
          method: 'GET',
          url: `${base}/player_api.php`,
          query: { username: credentials.username, password: credentials.password },
          // Browsers drop this header silently; Node and the Android shell's native HTTP send it.
          headers: { 'User-Agent': SOURCE_USER_AGENT },
          validateStatus: answersBelow500,
        });
        if (res.status !== 200 || res.text.trim() === '') return undefined;
        const body = this._asMap(res.data);
        const userInfo = body?.['user_info'];
        if (isJsonMap(userInfo) && textOf(userInfo['auth']) === '0') return undefined;
        if (!body) throw new TypeError('content source answer is not a JSON object');
        record = this._withQeltSource(UserModel.fromJson(body, base), {
          expiry,
          password: pass,
          plan,
          base,
          kind,
          sourceUrl,
          username: user,
        });
      }

      const previous = await this.locale.getUser();
      const merged = this.withPanelSubscription(record, sameAccount(previous, user) ? previous : undefined);
      // A record that did not reach the store would leave every later call without an account.
      if (!(await writer.saveUser(merged))) return undefined;
      await this.store.set(lockKey, deviceId);
      return merged;
    } catch (err) {
      debugLog('Qelt auth error: ', err, '\n', stackOf(err));
      return undefined;
    }
  }

  getQeltSubscriptionInfo(username: string, password: string): Promise<JsonMap | undefined> {
    return this.#subscriptionLookup(username, password, 'none');
  }

  /** `deviceId` only from a session check: the panel can then refuse a device the viewer removed. */
  async #subscriptionLookup(username: string, password: string, limits: Limits, deviceId?: string): Promise<JsonMap | undefined> {
    try {
      const res = await this._send('POST', `${API}/viewer/subscription`, {
        limits,
        json: { username: username.trim(), password: password.trim(), ...(deviceId === undefined ? {} : { deviceId }) },
      });
      const payload = this._extractPayload(res.data);
      return res.status === 200 && payload && isJsonMap(payload['account']) ? payload : undefined;
    } catch (err) {
      debugLog('Qelt subscription lookup error: ', err);
      return undefined;
    }
  }

  getQeltAccountInfo(username: string, password: string, deviceId: string): Promise<JsonMap | undefined> {
    return this.#accountLookup(username, password, deviceId, 'none');
  }

  async #accountLookup(username: string, password: string, deviceId: string, limits: Limits): Promise<JsonMap | undefined> {
    const input = { username: username.trim(), password: password.trim(), deviceId, deviceName: DEVICE_NAME };
    try {
      const res = await this._send('POST', `${API}/viewer/account`, { limits, json: input });
      if (res.status === 200) {
        const payload = this._extractPayload(res.data);
        if (payload && isJsonMap(payload['account'])) return payload;
      }
      const trpc = await this._send('POST', `${API}/trpc/viewer.login?batch=1`, {
        limits,
        json: { '0': { json: input } },
      });
      if (trpc.status !== 200) {
        debugLog('Qelt login failed with HTTP ', trpc.status);
        return undefined;
      }
      const payload = this._extractPayload(trpc.data);
      if (!payload) {
        debugLog('Qelt login response did not include a usable payload');
        return undefined;
      }
      debugLog(
        'Qelt subscription loaded: expiresAt=',
        nullText(this._qeltExpiry(payload)),
        ', plan=',
        nullText(this._qeltPlanName(payload)),
      );
      return payload;
    } catch (err) {
      debugLog('Qelt account lookup error: ', err, '\n', stackOf(err));
      return undefined;
    }
  }

  // ---- session validation --------------------------------------------------------------------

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
  async validateCurrentUser(writer: AccountWriter = this.locale): Promise<boolean | undefined> {
    const creds = await this._credentials();
    if (!creds) return false;
    const { stored, username, password } = creds;
    try {
      const deviceId = await this._installationDeviceId();

      const sub = await this.#subscriptionLookup(username, password, 'service', deviceId);
      const account = this._asMap(sub?.['account']);
      if (sub && account && Object.keys(account).length > 0) {
        const expiry = this._qeltExpiry(sub, { account });
        const plan = this._qeltPlanName(sub, { account });
        await writer.saveUser(this._withStoredSubscription(stored, expiry, plan));
        if (sub['valid'] === false) return false;
        debugLog('Qelt subscription refreshed: expiresAt=', nullText(expiry), ', plan=', nullText(plan));
        return true;
      }

      const acc = await this.#accountLookup(username, password, deviceId, 'service');
      const account2 = this._asMap(acc?.['account']);
      if (acc && account2 && Object.keys(account2).length > 0) {
        const expiry = this._qeltExpiry(acc, { account: account2 });
        const plan = this._qeltPlanName(acc, { account: account2 });
        await writer.saveUser(this._withStoredSubscription(stored, expiry, plan));
        debugLog('Qelt account refreshed: expiresAt=', nullText(expiry), ', plan=', nullText(plan));
        return true;
      }

      const res = await this._send('GET', `${API}/trpc/viewer.validate?batch=1`, {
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
      const payload = this._extractPayload(body.value);
      const valid = payload?.['valid'];
      if (valid === false) return false;
      if (valid !== true) {
        debugLog('Qelt validation gave no verdict: HTTP 200 (no "valid")');
        return undefined;
      }
      const expiry = this._qeltExpiry(payload);
      const plan = this._qeltPlanName(payload);
      if (expiry !== undefined || plan !== undefined) {
        await writer.saveUser(this._withStoredSubscription(stored, expiry, plan));
      }
      return true;
    } catch (err) {
      debugLog('Qelt validation network error: ', err, '\n', stackOf(err));
      return undefined;
    }
  }

  // ---- viewer services -----------------------------------------------------------------------

  async sendViewerActivity(online = true): Promise<void> {
    try {
      const creds = await this._credentials();
      if (!creds) return;
      const deviceId = await this._installationDeviceId();
      await this._send('POST', `${API}/viewer/activity`, {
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

  async getQeltViewerDevices(): Promise<JsonMap | undefined> {
    try {
      const creds = await this._credentials();
      if (!creds) return undefined;
      const deviceId = await this._installationDeviceId();
      const res = await this._send('GET', `${API}/viewer/devices`, {
        limits: 'service',
        query: { username: creds.username, password: creds.password, deviceId },
      });
      return res.status === 200 ? this._asMap(res.data) : undefined;
    } catch (err) {
      debugLog('Viewer devices fetch error: ', err);
      return undefined;
    }
  }

  async removeQeltViewerDevice(deviceId: string): Promise<boolean> {
    try {
      const creds = await this._credentials();
      const id = (deviceId ?? '').trim();
      if (!creds || id === '') return false;
      const res = await this._send('POST', `${API}/viewer/devices/remove`, {
        limits: 'service',
        json: { username: creds.username, password: creds.password, deviceId: id },
      });
      return res.status === 200 && this._asMap(res.data)?.['ok'] === true;
    } catch (err) {
      debugLog('Viewer device removal error: ', err);
      return false;
    }
  }

  async reportQeltPlaybackIssue(channelName: string, issue: string, streamId: string, detail = ''): Promise<boolean> {
    try {
      const creds = await this._credentials();
      const stream = (streamId ?? '').trim();
      if (!creds || stream === '') return false;
      const deviceId = await this._installationDeviceId();
      const res = await this._send('POST', `${API}/viewer/playback-report`, {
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
      return res.status === 201 && this._asMap(res.data)?.['ok'] === true;
    } catch (err) {
      debugLog('Playback report error: ', err);
      return false;
    }
  }

  // ---- purchase link and subscription display ------------------------------------------------

  async getSubscriptionUrl(): Promise<string> {
    try {
      const res = await this._send('GET', `${API}/trpc/viewer.config?batch=1`);
      if (res.status === 200) {
        const link = (textOf(this._extractPayload(res.data)?.['subscriptionUrl']) ?? '').trim();
        if (link !== '') return link;
      }
    } catch (err) {
      debugLog('Subscription URL config error: ', err);
    }
    return this.purchaseLink;
  }

  async getQeltSubscriptionDisplay(username: string, password: string): Promise<SubscriptionDisplay | undefined> {
    const sub = await this.getQeltSubscriptionInfo(username, password);
    const account = this._asMap(sub?.['account']);
    const expiry = this._qeltExpiry(sub, { account });
    const plan = this._qeltPlanName(sub, { account })?.trim();
    const hasExpiry = this._dateValue(expiry) !== '';
    if (!hasExpiry && !plan) return undefined;
    const display: SubscriptionDisplay = {};
    if (hasExpiry) display.expiresAt = expiry!.trim();
    if (plan) display.planName = plan;
    return display;
  }

  // ---- viewer state mirror -------------------------------------------------------------------

  async fetchViewerState(): Promise<JsonMap | undefined> {
    const answer = await this.readViewerState();
    return answer.outcome === 'ok' ? answer.state : undefined;
  }

  async syncViewerState(state: JsonMap): Promise<void> {
    await this.writeViewerState(state);
  }

  /**
   * The back office's snapshot, telling a failure apart from an account that has none yet (a
   * failed fetch must not count as an empty copy). With `account`, nothing is sent unless the stored
   * account is still that one (names compared trimmed and case-blind): a sync started for one
   * account never goes out with another's credentials. "gone": no usable stored account.
   */
  async readViewerState(account?: string): Promise<ViewerStateAnswer> {
    let tooLarge = false;
    try {
      const creds = await this._credentials();
      if (!creds || !isAccount(creds.username, account)) return { outcome: 'gone' };
      // The body is taken in pieces and counted, so an answer past the bound is never read whole.
      const parts: string[] = [];
      let size = 0;
      const res = await this.http.request({
        ...this._request('GET', `${API}/viewer/state`, { limits: 'service', query: { username: creds.username, password: creds.password } }),
        onPart: (part) => {
          size += part.length;
          if (size > MAX_VIEWER_STATE_CHARS) {
            tooLarge = true;
            throw new RangeError('viewer state over its bound');
          }
          parts.push(part);
        },
      });
      if (res.status !== 200) {
        debugLog('Viewer state fetch refused: HTTP ', res.status);
        return { outcome: 'failed' };
      }
      let parsed: { value: unknown } | undefined;
      try {
        parsed = { value: JSON.parse(parts.join('')) };
      } catch {
        parsed = undefined;
      }
      const body = this._asMap(parsed?.value);
      const state = body?.['state'];
      if (isJsonMap(state)) return { outcome: 'ok', state: { ...state } };
      // Only the back office's own word says the account has no snapshot yet: "state" null beside an
      // "updatedAt" that is null too (never written). Any other answer ({}, a "state" null alone, a
      // proxy's page) is no verdict: taken as "nothing there", the next push would replace what is.
      if (body && state === null && 'updatedAt' in body && body['updatedAt'] === null) return { outcome: 'ok' };
      debugLog('Viewer state fetch gave no snapshot: HTTP 200', parsed ? ' (no "state")' : ' (not JSON)');
      return { outcome: 'failed' };
    } catch (err) {
      if (tooLarge) {
        debugLog('Viewer state refused: the snapshot is over ', MAX_VIEWER_STATE_CHARS, ' characters');
        return { outcome: 'oversize' };
      }
      debugLog('Viewer state fetch error: ', err);
      return { outcome: 'failed' };
    }
  }

  /**
   * Replaces the back office's snapshot; "ok" only for status 200 with a JSON object that does not
   * say it failed (a portal's page or an empty 200 says nothing about the push). `account` as for
   * `readViewerState`.
   */
  async writeViewerState(state: JsonMap, account?: string): Promise<ViewerStatePush> {
    try {
      const creds = await this._credentials();
      if (!creds || !isAccount(creds.username, account)) return 'gone';
      const res = await this._send('POST', `${API}/viewer/state`, {
        limits: 'service',
        json: { username: creds.username, password: creds.password, state },
      });
      const body = res.status === 200 ? jsonBody(res) : { ok: false as const };
      // The answer's members are the panel's own; what a landed push surely is not: a body that is
      // no JSON object (a portal's page, an empty 200) or one that says it failed.
      if (body.ok && isJsonMap(body.value) && body.value['ok'] !== false && body.value['success'] !== false) return 'ok';
      debugLog('Viewer state sync rejected: HTTP ', res.status, res.status === 200 ? ' (not the expected answer)' : '');
      return 'failed';
    } catch (err) {
      debugLog('Viewer state sync error: ', err);
      return 'failed';
    }
  }

  // ---- record merges -------------------------------------------------------------------------

  /** Keeps a known expiry and plan when the current record lacks them. */
  withPanelSubscription(current: UserModel, previous?: UserModel | null): UserModel {
    const expiryOf = (model?: UserModel | null): string | undefined => {
      const info = model?.userInfo;
      if (!info) return undefined;
      return dateValue(info.qeltExpiresAt) !== '' ? info.qeltExpiresAt : info.expDate;
    };
    const planOf = (model?: UserModel | null): string =>
      (model?.userInfo?.qeltPlanName ?? model?.userInfo?.planName ?? '').trim();
    const currentExpiry = expiryOf(current);
    const expiry = dateValue(currentExpiry) !== '' ? currentExpiry : expiryOf(previous);
    const currentPlan = planOf(current);
    const plan = currentPlan !== '' ? currentPlan : planOf(previous);
    return this._withStoredSubscription(current, expiry, plan);
  }

  /** A copy of the record with this expiry and plan, or the ones it already had. */
  _withStoredSubscription(model: UserModel, expiry?: unknown, plan?: string | null): UserModel {
    const info = model.userInfo ?? new UserInfo();
    const cleaned = dateValue(expiry);
    const exp = cleaned !== '' ? cleaned : (info.qeltExpiresAt ?? info.expDate);
    const trimmed = (plan ?? '').trim();
    const name = trimmed !== '' ? trimmed : (info.qeltPlanName ?? info.planName);
    return model.copyWith({
      userInfo: info.copyWith({ expDate: exp, qeltExpiresAt: exp, planName: name, qeltPlanName: name }),
    });
  }

  /** The record of an Xtream source: the source's own answer with the typed credentials and the panel's plan. */
  _withQeltSource(model: UserModel, parts: QeltSourceParts): UserModel {
    const info = model.userInfo;
    const server = model.serverInfo;
    const cleaned = dateValue(parts.expiry);
    const expiry = cleaned !== '' ? cleaned : (info?.qeltExpiresAt ?? info?.expDate);
    const trimmed = (parts.plan ?? '').trim();
    const plan = trimmed !== '' ? trimmed : (info?.qeltPlanName ?? info?.planName);
    return new UserModel({
      userInfo: new UserInfo({
        username: parts.username,
        password: parts.password,
        message: info?.message,
        auth: info?.auth ?? '1',
        status: info?.status ?? 'Active',
        expDate: expiry,
        planName: plan,
        qeltExpiresAt: expiry,
        qeltPlanName: plan,
        isTrial: info?.isTrial,
        activeCons: info?.activeCons,
        createdAt: info?.createdAt,
        maxConnections: info?.maxConnections ?? '1',
        allowedOutputFormats: info?.allowedOutputFormats,
      }),
      serverInfo: new ServerInfo({
        url: server?.url,
        port: server?.port,
        httpsPort: server?.httpsPort,
        serverProtocol: server?.serverProtocol,
        rtmpPort: server?.rtmpPort,
        timezone: server?.timezone,
        timestampNow: server?.timestampNow,
        timeNow: server?.timeNow,
        process: server?.process,
        serverUrl: parts.base,
        sourceUrl: parts.sourceUrl,
        sourceKind: parts.kind,
      }),
    });
  }

  // ---- readers (shared with the settings panels) ---------------------------------------------

  _extractPayload(value: unknown): JsonMap | undefined {
    return extractPayload(value);
  }

  _isQeltPayload(value: JsonMap): boolean {
    return isQeltPayload(value);
  }

  _asMap(value: unknown): JsonMap | undefined {
    return asMap(value);
  }

  _dateValue(value: unknown): string {
    return dateValue(value);
  }

  _qeltExpiry(payload?: JsonMap | null, opts?: { account?: JsonMap | null }): string | undefined {
    return qeltExpiry(payload, opts);
  }

  _findNestedExpiry(value: unknown): string | undefined {
    return findNestedExpiry(value);
  }

  _qeltPlanName(payload?: JsonMap | null, opts?: { account?: JsonMap | null }): string | undefined {
    return qeltPlanName(payload, opts);
  }

  _sourceBase(address: string): string {
    return sourceBase(address);
  }

  _credentialsFromSource(address: string): { username: string; password: string } | undefined {
    return credentialsFromSource(address);
  }

  _installationDeviceId(): Promise<string> {
    return installationDeviceId(this.store, this.random);
  }

  // ---- transport -----------------------------------------------------------------------------

  private async _credentials(): Promise<StoredCredentials | undefined> {
    const stored = await this.locale.getUser();
    const username = (stored?.userInfo?.username ?? '').trim();
    const password = (stored?.userInfo?.password ?? '').trim();
    if (!stored || username === '' || password === '') return undefined;
    return { stored, username, password };
  }

  private _send(
    method: HttpMethod,
    path: string,
    options: { json?: unknown; query?: HttpRequest['query']; limits?: Limits } = {},
  ): Promise<HttpResponse> {
    return this.http.request(this._request(method, path, options));
  }

  private _request(method: HttpMethod, path: string, options: { json?: unknown; query?: HttpRequest['query']; limits?: Limits } = {}): HttpRequest {
    const request: HttpRequest = {
      method,
      url: this.baseUrl + path,
      headers: { Accept: 'application/json' },
      query: options.query,
      json: options.json,
      validateStatus: answersBelow500,
    };
    if (options.limits === 'activity') {
      request.receiveTimeoutMs = this.limits.activityReceiveMs;
      request.connectTimeoutMs = this.limits.activityConnectMs;
    } else if (options.limits === 'service') {
      request.receiveTimeoutMs = this.limits.serviceReceiveMs;
      request.connectTimeoutMs = this.limits.serviceConnectMs;
    }
    return request;
  }
}

/** A stored record may lend its plan and expiry only to a new record of the same account. */
function sameAccount(previous: UserModel | undefined, username: string): boolean {
  const name = previous?.userInfo?.username?.trim().toLowerCase();
  return name !== undefined && name === username.toLowerCase();
}

/** Whether the stored user name is the given account's (any name when none is given). */
function isAccount(username: string, account: string | undefined): boolean {
  return account === undefined || username.toLowerCase() === account.trim().toLowerCase();
}
