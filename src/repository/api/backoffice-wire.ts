// How the back-office client talks to the panel: the base address, the request conventions, the
// viewer services' time limits, and the stored credentials and installation id the calls carry.
import type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from '../../platform/http';
import type { KvContainer } from '../../platform/kv-store';
import type { SecureRandom } from '../../platform/random';
import type { LocaleApi } from '../locale/locale';
import { installationDeviceId } from '../locale/device-id';
import type { UserModel } from '../models/user';
import { parseJson } from '../models/json-read';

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
export const API = '/qelt-admin/api';

/** Which time limits a call has: the heartbeat's, the other viewer services', or the client's own. */
export type Limits = 'activity' | 'service' | 'none';

export interface StoredCredentials {
  stored: UserModel;
  username: string;
  password: string;
}

export const answersBelow500 = (status: number): boolean => status < 500;

export function nullText(value: string | undefined): string {
  return value ?? 'null';
}

/** The stack frames of an error, without the message line the log line already carries. */
export function stackOf(err: unknown): string {
  if (!(err instanceof Error) || !err.stack) return '';
  const head = err.message ? `${err.name}: ${err.message}` : err.name;
  return err.stack.startsWith(head) ? err.stack.slice(head.length).replace(/^\n/, '') : err.stack;
}

/**
 * The answer's JSON value, read from the raw text when the client left it as text (a JSON string
 * answer is JSON too); not ok when the text is no JSON at all (an HTML page, an empty body).
 */
export function jsonBody(res: HttpResponse): { ok: true; value: unknown } | { ok: false } {
  return typeof res.data !== 'string' ? { ok: true, value: res.data } : parseJson(res.text);
}

/** The panel's side of every back-office call; keeps no state of its own. */
export class BackOfficeWire {
  /** `baseUrl` without trailing slashes. */
  constructor(
    readonly http: HttpClient,
    readonly store: KvContainer,
    readonly locale: LocaleApi,
    private readonly random: SecureRandom,
    private readonly baseUrl: string,
    private readonly limits: AuthTimeLimits,
  ) {}

  installationDeviceId(): Promise<string> {
    return installationDeviceId(this.store, this.random);
  }

  /** The stored account's trimmed credentials; none when either is empty. */
  async credentials(): Promise<StoredCredentials | undefined> {
    const stored = await this.locale.getUser();
    const username = (stored?.userInfo?.username ?? '').trim();
    const password = (stored?.userInfo?.password ?? '').trim();
    if (!stored || username === '' || password === '') return undefined;
    return { stored, username, password };
  }

  send(
    method: HttpMethod,
    path: string,
    options: { json?: unknown; query?: HttpRequest['query']; limits?: Limits } = {},
  ): Promise<HttpResponse> {
    return this.http.request(this.request(method, path, options));
  }

  request(
    method: HttpMethod,
    path: string,
    options: { json?: unknown; query?: HttpRequest['query']; limits?: Limits } = {},
  ): HttpRequest {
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
