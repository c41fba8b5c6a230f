import { HttpError, type HttpClient, type HttpResponse } from '../../platform/http';
import type { KvContainer } from '../../platform/kv-store';
import { MissingPluginError, type NativeChannels } from '../../platform/native-channel';
import type { SecureRandom } from '../../platform/random';
import { debugLog, registerSecret } from '../../platform/debug-log';
import { backofficeBaseUrl, settings } from '../../config';
import { asMap, isJsonMap, parseJson, textOf, type JsonMap } from '../models/json-read';

export const ASIACELL_DEVICE_ID_KEY = 'nivra_tv_asiacell_device_id';
export const ASIACELL_CHANNEL = 'asiacell_native';
export const ASIACELL_METHOD = 'postProvider';

const API = '/qelt-admin/api/asiacell';
const PROVIDER_TIMEOUT_MS = 25_000;

/** Limits of the back-office purchase calls: a spinner that never ends is worse than a clear failure. */
export interface AsiacellTimeLimits {
  backofficeConnectMs: number;
  backofficeReceiveMs: number;
  providerConnectMs: number;
  providerReceiveMs: number;
}

export const DEFAULT_ASIACELL_TIME_LIMITS: AsiacellTimeLimits = {
  backofficeConnectMs: 10_000,
  backofficeReceiveMs: 20_000,
  providerConnectMs: PROVIDER_TIMEOUT_MS,
  providerReceiveMs: PROVIDER_TIMEOUT_MS,
};

export const AsiacellTexts = {
  plansFailed: 'تعذر قراءة باقات آسياسيل.',
  prepareFailed: 'تعذر تجهيز طلب الاشتراك.',
  completeFailed: 'تم التحويل لكن تعذر تجهيز الحساب. احتفظ برقم الطلب.',
  noSession: 'لم تُرجع آسياسيل جلسة صالحة.',
  noPid: 'لم تُرجع آسياسيل رقم جلسة OTP.',
  phoneFormat: 'أدخل رقم آسياسيل بصيغة 07XXXXXXXXX.',
  invalid: ' غير صالح.',
  loginOtpLabel: 'كود OTP',
  transferOtpLabel: 'كود تأكيد التحويل',
  unreachablePrefix: 'تعذر الاتصال بآسياسيل: ',
  unreachable: 'تعذر الاتصال بآسياسيل. حاول مرة أخرى.',
  httpPrefix: 'تعذر إتمام طلب آسياسيل (HTTP ',
  httpSuffix: '). حاول مرة أخرى.',
  lowBalance: 'رصيد آسياسيل غير كافٍ لإتمام العملية.',
  providerMessage: 'رسالة آسياسيل: ',
  // What each known operator answer means, in our words; the operator's own text follows it.
  wrongCode: 'الرمز غير صحيح. تأكد منه وأدخله مرة أخرى.',
  codeExpired: 'انتهت صلاحية الرمز. ابدأ من جديد لطلب رمز آخر.',
  codeUsed: 'هذا الرمز مستخدم من قبل أو انتهت جلسته.',
  operatorSessionEnded: 'انتهت جلسة آسياسيل. ابدأ من جديد.',
  lineRefused: 'رفضت آسياسيل هذا الرقم. راجع أحد منافذ آسياسيل.',
  notALine: 'هذا الرقم غير مسجل لدى آسياسيل.',
  refused: 'لم تقبل آسياسيل الطلب.',
  badPrice: 'سعر الباقة غير صالح.',
  /** The transfer may or may not have been made: it must never be sent again for this order. */
  transferUnknown: (orderId: string) =>
    `لم يصل رد واضح من آسياسيل على التحويل، فلا نعرف إن تم الخصم. لن يُعاد التحويل لهذا الطلب؛ تواصل مع الدعم واذكر رقم الطلب ${orderId}.`,
} as const;

/**
 * A failure of the purchase flow; its message is the Arabic text to show. `outcome` "unknown" means
 * money may have moved (the transfer's answer was lost, late, a server error or unreadable): the
 * order must be kept and its transfer never sent again.
 */
export class AsiacellError extends Error {
  constructor(
    message: string,
    readonly outcome: 'failed' | 'unknown' = 'failed',
    /** For an operator's answer: our reading of it, and the operator's own words, which the
     * screen shows apart (in their own direction) under ours. */
    readonly detail?: { headline: string; operatorText: string },
  ) {
    super(message);
    this.name = 'AsiacellError';
  }
}

/** What the operator returned between the steps. */
export class AsiacellMobileSession {
  readonly phone: string;
  readonly deviceId: string;
  readonly pid: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly transferPid: string;

  constructor(fields: {
    phone: string;
    deviceId: string;
    pid: string;
    accessToken?: string;
    refreshToken?: string;
    transferPid?: string;
  }) {
    this.phone = fields.phone;
    this.deviceId = fields.deviceId;
    this.pid = fields.pid;
    this.accessToken = fields.accessToken ?? '';
    this.refreshToken = fields.refreshToken ?? '';
    this.transferPid = fields.transferPid ?? '';
  }

  copyWith(changes: { accessToken?: string; refreshToken?: string; transferPid?: string }): AsiacellMobileSession {
    return new AsiacellMobileSession({
      phone: this.phone,
      deviceId: this.deviceId,
      pid: this.pid,
      accessToken: changes.accessToken ?? this.accessToken,
      refreshToken: changes.refreshToken ?? this.refreshToken,
      transferPid: changes.transferPid ?? this.transferPid,
    });
  }

  /** Never the tokens or process ids: a session may end up in a log line. */
  toJSON(): JsonMap {
    return { phone: this.phone, signedIn: this.accessToken !== '', transferStarted: this.transferPid !== '' };
  }
}

export type AsiacellPlan = JsonMap;

export interface AsiacellApiOptions {
  http: HttpClient;
  /** The default container: the operator device id. */
  store: KvContainer;
  channels: NativeChannels;
  random: SecureRandom;
  /** Back-office base address; the build's setting when absent. */
  baseUrl?: string;
  operatorBase?: string;
  operatorKey?: string;
  merchantLine?: string;
  limits?: Partial<AsiacellTimeLimits>;
}

const LOW_BALANCE = [
  'insufficient',
  'not enough',
  'low balance',
  'balance is low',
  'not enough credit',
  'no credit',
  'رصيد غير كاف',
  'رصيدك غير كاف',
  'لا يوجد رصيد',
];
const MESSAGE_KEYS = ['message', 'error', 'error_description', 'description', 'detail', 'title', 'errors'];
const DEVICE_ID_RE = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-4[0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;

/** The operator's fixed request headers, in the order the operator's own app sends them. */
export function providerHeaders(apiKey: string, deviceId: string, accessToken: string): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json; charset=UTF-8',
    'Accept-Language': 'en-US,en;q=0.9',
    'Cache-Control': 'private, max-age=240',
    'Accept-Encoding': 'gzip',
    Connection: 'Keep-Alive',
    'X-ODP-APP-VERSION': '5.1.0',
    'X-ODP-API-KEY': apiKey,
    'X-OS-Version': '14',
    'X-Device-Type': '[Android][Asia][14] [O_MR1]',
    'X-FROM-APP': 'odp',
    'X-ODP-CHANNEL': 'mobile',
    'X-SCREEN-TYPE': 'MOBILE',
    DeviceID: deviceId,
    'User-Agent': 'okhttp/5.0.0-alpha.14',
  };
  if (accessToken !== '') headers.Authorization = `Bearer ${accessToken}`;
  return headers;
}

/** The value's text form read as a number; 0 when absent or not a number. */
export function _number(value: unknown): number {
  const text = textOf(value);
  if (text === undefined || text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export function _normalizePhone(text: string): string {
  let phone = (text ?? '').replace(/[\s-]/g, '');
  if (phone.startsWith('+964')) phone = '0' + phone.slice(4);
  if (phone.startsWith('964')) phone = '0' + phone.slice(3);
  if (!/^07\d{9}$/.test(phone)) throw new AsiacellError(AsiacellTexts.phoneFormat);
  return phone;
}

export function _validateOtp(code: string, label: string): string {
  const trimmed = (code ?? '').trim();
  if (!/^\d{4,8}$/.test(trimmed)) throw new AsiacellError(label + AsiacellTexts.invalid);
  return trimmed;
}

export function _parsePid(answer: unknown): string {
  const map = asMap(answer) ?? {};
  const next = textOf(map.nextUrl ?? map.nextURL) ?? '';
  const match = /[?&]PID=([^&]+)/i.exec(next);
  const pid = match?.[1] ?? textOf(map.PID ?? map.pid ?? map.processId) ?? '';
  if (pid === '') throw new AsiacellError(AsiacellTexts.noPid);
  return pid;
}

export function _deepProviderMessage(value: unknown): string {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return '';
    const decoded = parseJson(trimmed);
    if (decoded.ok && typeof decoded.value === 'object' && decoded.value !== null)
      return _deepProviderMessage(decoded.value);
    return trimmed;
  }
  if (Array.isArray(value))
    return value
      .map(_deepProviderMessage)
      .filter((m) => m !== '')
      .join('، ');
  if (isJsonMap(value)) {
    for (const key of MESSAGE_KEYS) {
      const found = _deepProviderMessage(value[key]);
      if (found !== '') return found;
    }
  }
  return '';
}

export function _providerErrorMessage(answer: unknown, status: number): string {
  return providerProblem(answer, status).message;
}

/** What an operator answer that is not a success says, told by its words and its status. */
export type ProviderAnswerKind =
  | 'low-balance'
  | 'wrong-code'
  | 'code-expired'
  | 'code-used'
  | 'session-ended'
  | 'line-refused'
  | 'not-a-line'
  | 'other';

const WRONG_CODE =
  /\b(wrong|incorrect|invalid|mismatch(ed)?)\b[^.]*\b(code|otp|passcode|pin)\b|\b(code|otp|passcode|pin)\b[^.]*\b(wrong|incorrect|invalid|does not match)\b|الرمز غير صحيح|رمز خاطئ|الرمز خاطئ|الرمز غير صالح/i;
const CODE_EXPIRED = /\bexpired\b|انتهت صلاحية/i;
const CODE_USED = /already used|unknown or already|\bused before\b|مستخدم/i;

export function providerAnswerKind(message: string, status: number): ProviderAnswerKind {
  const lower = message.toLowerCase();
  if (LOW_BALANCE.some((w) => lower.includes(w))) return 'low-balance';
  if (CODE_USED.test(message)) return 'code-used';
  if (CODE_EXPIRED.test(message)) return 'code-expired';
  if (WRONG_CODE.test(message)) return 'wrong-code';
  if (status === 401) return 'session-ended';
  if (status === 403) return 'line-refused';
  if (status === 404) return 'not-a-line';
  return 'other';
}

const HEADLINES: Record<ProviderAnswerKind, string> = {
  'low-balance': AsiacellTexts.lowBalance,
  'wrong-code': AsiacellTexts.wrongCode,
  'code-expired': AsiacellTexts.codeExpired,
  'code-used': AsiacellTexts.codeUsed,
  'session-ended': AsiacellTexts.operatorSessionEnded,
  'line-refused': AsiacellTexts.lineRefused,
  'not-a-line': AsiacellTexts.notALine,
  other: AsiacellTexts.refused,
};

/**
 * The failure text of an operator answer (the message every caller shows) with its parts: our
 * reading of the answer and the operator's own words, cut to 320 characters.
 */
export function providerProblem(
  answer: unknown,
  status: number,
): { message: string; kind: ProviderAnswerKind; detail?: { headline: string; operatorText: string } } {
  let message = _deepProviderMessage(answer).trim();
  if (message === '')
    return {
      message: `${AsiacellTexts.httpPrefix}${status}${AsiacellTexts.httpSuffix}`,
      kind: providerAnswerKind('', status),
    };
  const kind = providerAnswerKind(message, status);
  if (message.length > 320) message = `${message.slice(0, 320)}…`;
  const text = `${AsiacellTexts.providerMessage}${message}`;
  return {
    message: kind === 'low-balance' ? `${AsiacellTexts.lowBalance}\n${text}` : text,
    kind,
    detail: { headline: HEADLINES[kind], operatorText: message },
  };
}

/**
 * Whether a refusal of the transfer proves that nothing was booked. Only answers about the code
 * itself or the balance do: the operator could weigh them only while the transfer's process was
 * still unused, so they cannot be the answer to a repeat of a transfer that went through (a
 * browser sends a POST again by itself when its connection closes unanswered). Everything else —
 * a used or unknown process, an expired code, an ended session, any other text — may follow a
 * booked transfer.
 */
export function transferRefusalProvesNothingBooked(kind: ProviderAnswerKind): boolean {
  return kind === 'low-balance' || kind === 'wrong-code';
}

function operatorError(answer: unknown, status: number, outcome: 'failed' | 'unknown' = 'failed'): AsiacellError {
  const problem = providerProblem(answer, status);
  return new AsiacellError(problem.message, outcome, problem.detail);
}

export function _serverMessage(answer: unknown, fallback: string): string {
  const map = asMap(answer) ?? {};
  const text = (textOf(map.error ?? map.message) ?? '').trim();
  return text !== '' ? text : fallback;
}

export function _providerReference(answer: unknown): string {
  const map = asMap(answer) ?? {};
  return textOf(map.transactionId ?? map.transactionID ?? map.reference) ?? '';
}

/** Plans on sale: active ones with stock left, in the back office's order. */
export function plansOnSale(body: unknown): AsiacellPlan[] {
  const list = (asMap(body) ?? {}).plans;
  if (!Array.isArray(list)) return [];
  return list
    .filter(isJsonMap)
    .map((p) => ({ ...p }))
    .filter((p) => p.active !== false && _number(p.stock) > 0);
}

/** The price of a plan as the transfer amount: a positive, finite JSON number, or null. */
export function planPrice(plan: AsiacellPlan | undefined | null): number | null {
  const price = plan?.price;
  return typeof price === 'number' && Number.isFinite(price) && price > 0 ? price : null;
}

/**
 * The purchase client: the back office's plans and orders, and the operator's OTP login and credit
 * transfer (through the host's native channel, or directly when the host has none).
 *
 * Money must never move twice: no request here is ever repeated on its own, a transfer whose
 * answer is missing or unreadable fails as an unknown outcome rather than a plain failure, and a
 * transfer counts as made only with the operator's reference in hand.
 */
export class AsiacellApi {
  private readonly http: HttpClient;
  private readonly store: KvContainer;
  private readonly channels: NativeChannels;
  private readonly random: SecureRandom;
  private readonly baseUrl: string;
  private readonly operatorBase: string;
  private readonly operatorKey: string;
  readonly merchantLine: string;
  private readonly limits: AsiacellTimeLimits;

  constructor(options: AsiacellApiOptions) {
    this.http = options.http;
    this.store = options.store;
    this.channels = options.channels;
    this.random = options.random;
    this.baseUrl = (options.baseUrl ?? backofficeBaseUrl()).replace(/\/+$/, '');
    this.operatorBase = (options.operatorBase ?? settings.operatorApiBase).replace(/\/+$/, '');
    this.operatorKey = options.operatorKey ?? settings.operatorApiKey;
    this.merchantLine = options.merchantLine ?? settings.merchantLine;
    this.limits = { ...DEFAULT_ASIACELL_TIME_LIMITS, ...options.limits };
    // Shipped in every bundle, so no secret, but it has no business in a log either.
    registerSecret(this.operatorKey);
  }

  // ---- back office -----------------------------------------------------------------------------

  async getPlans(): Promise<AsiacellPlan[]> {
    const res = await this._backoffice('GET', '/plans');
    if (res.status !== 200) throw new AsiacellError(AsiacellTexts.plansFailed);
    return plansOnSale(res.data);
  }

  async prepareOrder(planId: string, session: AsiacellMobileSession): Promise<JsonMap> {
    const res = await this._backoffice('POST', '/mobile/order/prepare', {
      planId: String(planId),
      phone: session.phone,
    });
    if (res.status !== 200 && res.status !== 201)
      throw new AsiacellError(_serverMessage(res.data, AsiacellTexts.prepareFailed));
    return asMap(res.data) ?? {};
  }

  /**
   * Tells the back office about a made transfer. Safe to send again for the same order and
   * reference: the back office answers a repeat with the same account.
   */
  async completeOrder(orderId: string, phone: string, providerReference: string): Promise<JsonMap> {
    let res: HttpResponse;
    try {
      // The delivery follows a payment: no transport below may send it twice on its own.
      res = await this._backoffice(
        'POST',
        '/mobile/order/complete',
        { orderId: String(orderId), phone, providerReference },
        true,
      );
    } catch (err) {
      // The money has moved by now: the customer must read that, not a transport error.
      debugLog('Asiacell order completion error: ', err);
      throw new AsiacellError(AsiacellTexts.completeFailed);
    }
    if (res.status !== 200 && res.status !== 201)
      throw new AsiacellError(_serverMessage(res.data, AsiacellTexts.completeFailed));
    return asMap(res.data) ?? {};
  }

  // ---- operator --------------------------------------------------------------------------------

  async requestLoginOtp(phone: string): Promise<AsiacellMobileSession> {
    const normalised = _normalizePhone(phone);
    const deviceId = await this._deviceId();
    const answer = await this._providerRequest('/api/v1/login', { captchaCode: '', username: normalised }, deviceId);
    return new AsiacellMobileSession({ phone: normalised, deviceId, pid: _parsePid(answer) });
  }

  async verifyLoginOtp(session: AsiacellMobileSession, code: string): Promise<AsiacellMobileSession> {
    const passcode = _validateOtp(code, AsiacellTexts.loginOtpLabel);
    // The operator takes the login code as a JSON number (a leading zero is lost on the way).
    const answer = await this._providerRequest(
      '/api/v1/smsvalidation',
      { PID: session.pid, passcode: Number(passcode) },
      session.deviceId,
    );
    const map = asMap(answer) ?? {};
    const accessToken = textOf(map.access_token ?? map.accessToken) ?? '';
    const refreshToken = textOf(map.refresh_token ?? map.refreshToken) ?? '';
    if (accessToken === '' || refreshToken === '') throw new AsiacellError(AsiacellTexts.noSession);
    return session.copyWith({ accessToken, refreshToken });
  }

  async requestTransferOtp(
    amount: number,
    receiver: string,
    session: AsiacellMobileSession,
  ): Promise<AsiacellMobileSession> {
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0)
      throw new AsiacellError(AsiacellTexts.badPrice);
    const to = (receiver ?? '').trim() || this.merchantLine;
    const answer = await this._providerRequest(
      '/api/v1/credit-transfer/start',
      { amount, receiverMsisdn: to },
      session.deviceId,
      session.accessToken,
    );
    return session.copyWith({ transferPid: _parsePid(answer) });
  }

  /**
   * The transfer itself; resolves with the operator's reference. Any answer that does not prove
   * the transfer either way (lost, late, 5xx, not JSON, 200 without a reference) fails as an
   * unknown outcome, so the caller keeps the order and never sends this again.
   */
  async transfer(orderId: string, code: string, session: AsiacellMobileSession): Promise<string> {
    const passcode = _validateOtp(code, AsiacellTexts.transferOtpLabel);
    let answer: unknown;
    try {
      answer = await this._providerRequest(
        '/api/v1/credit-transfer/do-transfer',
        { PID: session.transferPid, passcode },
        session.deviceId,
        session.accessToken,
        true,
      );
    } catch (err) {
      if (err instanceof AsiacellError && err.outcome === 'failed') throw err;
      debugLog('Asiacell transfer outcome unknown: ', err);
      const said = err instanceof AsiacellError ? err.detail?.operatorText : undefined;
      const text = AsiacellTexts.transferUnknown(orderId);
      throw new AsiacellError(text, 'unknown', said ? { headline: text, operatorText: said } : undefined);
    }
    const reference = _providerReference(answer).trim();
    if (reference === '') {
      debugLog('Asiacell transfer outcome unknown: answer without a reference');
      throw new AsiacellError(AsiacellTexts.transferUnknown(orderId), 'unknown');
    }
    return reference;
  }

  /** The transfer, then the order completion with its reference. */
  async confirmTransfer(orderId: string, code: string, session: AsiacellMobileSession): Promise<JsonMap> {
    const reference = await this.transfer(orderId, code, session);
    return this.completeOrder(orderId, session.phone, reference);
  }

  // ---- private steps ---------------------------------------------------------------------------

  private async _backoffice(method: 'GET' | 'POST', path: string, json?: JsonMap, once = false): Promise<HttpResponse> {
    return this.http.request({
      method,
      once,
      url: `${this.baseUrl}${API}${path}`,
      headers: { Accept: 'application/json' },
      json,
      validateStatus: (s) => s < 500,
      connectTimeoutMs: this.limits.backofficeConnectMs,
      receiveTimeoutMs: this.limits.backofficeReceiveMs,
    });
  }

  /**
   * One operator request through the host's channel; only a host without a handler sends it
   * directly. `strict` (the transfer) turns every failure that does not prove the request was
   * refused into an unknown outcome.
   */
  private async _providerRequest(
    path: string,
    body: JsonMap,
    deviceId: string,
    accessToken = '',
    strict = false,
  ): Promise<unknown> {
    let reply: unknown;
    try {
      reply = await this.channels.invoke(ASIACELL_CHANNEL, ASIACELL_METHOD, {
        path,
        body: JSON.stringify(body),
        deviceId,
        accessToken,
      });
    } catch (err) {
      if (err instanceof MissingPluginError)
        return this._providerRequestDirect(path, accessToken, body, deviceId, strict);
      debugLog('Asiacell native error: ', err);
      if (strict) throw new AsiacellError(AsiacellTexts.unreachable, 'unknown');
      const message = err instanceof Error ? err.message.trim() : '';
      throw new AsiacellError(message !== '' ? AsiacellTexts.unreachablePrefix + message : AsiacellTexts.unreachable);
    }
    const map = asMap(reply) ?? {};
    const status = _number(map.statusCode);
    let answer: unknown = map.body;
    let json = true;
    if (typeof answer === 'string' && answer.trim() !== '') {
      const decoded = parseJson(answer);
      if (decoded.ok) answer = decoded.value;
      else json = false;
    }
    return this._verdict(answer, status, json, strict);
  }

  private async _providerRequestDirect(
    path: string,
    accessToken: string,
    body: JsonMap,
    deviceId: string,
    strict: boolean,
  ): Promise<unknown> {
    let res: HttpResponse;
    try {
      res = await this.http.request({
        method: 'POST',
        url: `${this.operatorBase}${path}`,
        query: { lang: 'en' },
        headers: providerHeaders(this.operatorKey, deviceId, accessToken),
        body: JSON.stringify(body),
        responseType: 'text',
        validateStatus: (s) => s < 500,
        connectTimeoutMs: this.limits.providerConnectMs,
        receiveTimeoutMs: this.limits.providerReceiveMs,
        once: strict,
      });
    } catch (err) {
      if (strict) throw new AsiacellError(AsiacellTexts.unreachable, 'unknown');
      throw err;
    }
    let answer: unknown = res.text;
    let json = true;
    if (res.text.trim() !== '') {
      const decoded = parseJson(res.text);
      if (decoded.ok) answer = decoded.value;
      else json = false;
    }
    return this._verdict(answer, res.status, json, strict);
  }

  /**
   * Success needs a 200/201, no "success": false and, for the transfer, a JSON answer. A refused
   * transfer is a plain failure only when the refusal proves nothing was booked; any other
   * refusal leaves its outcome unknown.
   */
  private _verdict(answer: unknown, status: number, json: boolean, strict: boolean): unknown {
    const ok = (status === 200 || status === 201) && asMap(answer)?.success !== false;
    if (ok && (!strict || json)) return answer;
    if (!strict) throw operatorError(answer, status);
    if (ok || status >= 500 || status === 0) throw new AsiacellError(AsiacellTexts.unreachable, 'unknown');
    const problem = providerProblem(answer, status);
    if (transferRefusalProvesNothingBooked(problem.kind))
      throw new AsiacellError(problem.message, 'failed', problem.detail);
    debugLog(`Asiacell transfer outcome unknown: refused with HTTP ${status}`);
    throw new AsiacellError(problem.message, 'unknown', problem.detail);
  }

  private async _deviceId(): Promise<string> {
    const stored = await this.store.get(ASIACELL_DEVICE_ID_KEY);
    // A UUID with blanks around it at most: anything longer is damage, never read whole.
    const trimmed = typeof stored === 'string' && stored.length <= 64 ? stored.trim() : '';
    if (DEVICE_ID_RE.test(trimmed)) return trimmed;
    const bytes = this.random.bytes(16);
    // RFC 4122 version 4: the version nibble and the variant bits (the 16 bytes are all there).
    bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
    bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
    const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
    const id = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
    await this.store.set(ASIACELL_DEVICE_ID_KEY, id);
    return id;
  }
}

/** The error's text as the screen shows it: the message, without a leading "Exception: ". */
export function purchaseErrorText(err: unknown): string {
  if (err instanceof HttpError) return err.message;
  const text = err instanceof Error ? err.message : String(err);
  return text.replace('Exception: ', '');
}
