/*
 * Puts one object in front of the back-office modules, so callers need not know how requests are
 * built. The constructor settles the base address, time limits and purchase link once and builds a
 * single BackOfficeWire from them. Sign-in, session, viewer-service and viewer-state calls hand
 * that wire to a function of a neighbouring module, which reaches the panel and the stored account
 * through it. The merge and reader methods are given only their arguments, neither the wire nor a
 * field. No set-up call is needed after construction.
 */
import type { HttpClient } from '../../platform/http';
import type { KvContainer } from '../../platform/kv-store';
import type { SecureRandom } from '../../platform/random';
import { backofficeBaseUrl, settings } from '../../config';
import type { LocaleApi } from '../locale/locale';
import type { UserModel } from '../models/user';
import type { JsonMap } from '../models/json-read';
import { BackOfficeWire, DEFAULT_AUTH_TIME_LIMITS, type AuthTimeLimits } from './backoffice-wire';
import { accountLookup, subscriptionLookup } from './account-lookups';
import { registerUser, type AccountWriter } from './sign-in';
import { validateCurrentUser } from './session-check';
import {
  getQeltSubscriptionDisplay,
  getQeltViewerDevices,
  getSubscriptionUrl,
  removeQeltViewerDevice,
  reportQeltPlaybackIssue,
  sendViewerActivity,
  type SubscriptionDisplay,
} from './viewer-services';
import { readViewerState, writeViewerState, type ViewerStateAnswer, type ViewerStatePush } from './viewer-state-wire';
import { withPanelSubscription, withQeltSource, withStoredSubscription, type QeltSourceParts } from './account-merges';
import { dateValue, extractPayload, findNestedExpiry, isQeltPayload, qeltExpiry, qeltPlanName } from './auth-payload';
import { credentialsFromSource, sourceBase } from './source-address';
import { asMap } from '../models/json-read';

export interface AuthApiOptions {
  http: HttpClient;
  /** The default container: device id and device locks. */
  store: KvContainer;
  /**
   * Has two uses: the wire reads the stored account from it for credentials, and it is the default
   * writer for sign-in and session validation.
   */
  locale: LocaleApi;
  /**
   * Goes into the wire, which uses it only for the installation device id, together with `store`.
   */
  random: SecureRandom;
  /** Back-office base address; the build's setting when absent. */
  baseUrl?: string;
  limits?: Partial<AuthTimeLimits>;
  /** Purchase link when the back office names none; the build's setting when absent. */
  purchaseLink?: string;
}

/**
 * The back-office client: sign-in with content-source resolution (`sign-in.ts`), session
 * validation (`session-check.ts`), the viewer services and the purchase link
 * (`viewer-services.ts`), the viewer-state mirror's wire (`viewer-state-wire.ts`) and the record
 * merges (`account-merges.ts`). It keeps no state of its own; the stored account is read afresh
 * for every call.
 */
export class AuthApi {
  /**
   * Shared by all calls of this instance, so they have the same address, limits and device id
   * store.
   */
  private readonly wire: BackOfficeWire;
  private readonly locale: LocaleApi;
  private readonly purchaseLink: string;

  constructor(options: AuthApiOptions) {
    this.locale = options.locale;
    // Only null or undefined falls back to the setting; an empty string passed in is kept as it
    // is.
    this.purchaseLink = options.purchaseLink ?? settings.purchaseLink;
    const baseUrl = (options.baseUrl ?? backofficeBaseUrl()).replace(/\/+$/, '');
    // Limits merge field by field, the later spread winning: { serviceReceiveMs: 3000 } leaves
    // activityReceiveMs at 6000. A key that is present but undefined would also replace its
    // default, so leave it out instead.
    const limits = { ...DEFAULT_AUTH_TIME_LIMITS, ...options.limits };
    this.wire = new BackOfficeWire(options.http, options.store, options.locale, options.random, baseUrl, limits);
  }

  // ---- sign-in and session -------------------------------------------------------------------

  registerUser(
    username: string,
    password: string,
    writer: AccountWriter = this.locale,
  ): Promise<UserModel | undefined> {
    // Inside the method the bare name is the imported function, not this method, so there is no
    // recursion; the other delegating methods of the same name rely on this too.
    return registerUser(this.wire, username, password, writer);
  }

  getQeltSubscriptionInfo(username: string, password: string): Promise<JsonMap | undefined> {
    // With the kind 'none' the wire sets no timeouts on a request, which leaves the HTTP client's
    // own in force.
    return subscriptionLookup(this.wire, username, password, 'none');
  }

  getQeltAccountInfo(username: string, password: string, deviceId: string): Promise<JsonMap | undefined> {
    return accountLookup(this.wire, username, password, deviceId, 'none');
  }

  /** true: valid; false: refused (or no usable stored credentials); undefined: no verdict. */
  validateCurrentUser(writer: AccountWriter = this.locale): Promise<boolean | undefined> {
    // Undefined is falsy as well, so a caller that acts on a refusal must compare with false; a
    // plain negation would treat a missing verdict as a refusal.
    return validateCurrentUser(this.wire, writer);
  }

  _installationDeviceId(): Promise<string> {
    return this.wire.installationDeviceId();
  }

  // ---- viewer services -----------------------------------------------------------------------

  sendViewerActivity(online = true): Promise<void> {
    return sendViewerActivity(this.wire, online);
  }

  getQeltViewerDevices(): Promise<JsonMap | undefined> {
    return getQeltViewerDevices(this.wire);
  }

  removeQeltViewerDevice(deviceId: string): Promise<boolean> {
    return removeQeltViewerDevice(this.wire, deviceId);
  }

  /**
   * All four parameters are strings, so swapped arguments still compile; keep this order here and
   * in the call below.
   */
  reportQeltPlaybackIssue(channelName: string, issue: string, streamId: string, detail = ''): Promise<boolean> {
    return reportQeltPlaybackIssue(this.wire, channelName, issue, streamId, detail);
  }

  getSubscriptionUrl(): Promise<string> {
    return getSubscriptionUrl(this.wire, this.purchaseLink);
  }

  getQeltSubscriptionDisplay(username: string, password: string): Promise<SubscriptionDisplay | undefined> {
    return getQeltSubscriptionDisplay(this.wire, username, password);
  }

  // ---- viewer state mirror -------------------------------------------------------------------

  async fetchViewerState(): Promise<JsonMap | undefined> {
    const answer = await this.readViewerState();
    // Every outcome other than 'ok' becomes undefined. A caller that must tell them apart uses
    // readViewerState.
    return answer.outcome === 'ok' ? answer.state : undefined;
  }

  async syncViewerState(state: JsonMap): Promise<void> {
    // The push result is dropped, so a resolved promise does not tell whether the state was
    // accepted; writeViewerState returns that result.
    await this.writeViewerState(state);
  }

  readViewerState(account?: string): Promise<ViewerStateAnswer> {
    return readViewerState(this.wire, account);
  }

  writeViewerState(state: JsonMap, account?: string): Promise<ViewerStatePush> {
    return writeViewerState(this.wire, state, account);
  }

  // ---- record merges -------------------------------------------------------------------------

  withPanelSubscription(current: UserModel, previous?: UserModel | null): UserModel {
    return withPanelSubscription(current, previous);
  }

  _withStoredSubscription(model: UserModel, expiry?: unknown, plan?: string | null): UserModel {
    return withStoredSubscription(model, expiry, plan);
  }

  _withQeltSource(model: UserModel, parts: QeltSourceParts): UserModel {
    return withQeltSource(model, parts);
  }

  // ---- answer readers ------------------------------------------------------------------------
  // The back-office client's own names for the readers its modules share, so one name reads an
  // answer the same way wherever it is written down.

  _sourceBase(address: string): string {
    return sourceBase(address);
  }

  _credentialsFromSource(address: string): { username: string; password: string } | undefined {
    return credentialsFromSource(address);
  }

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

  /**
   * Leaving out `opts` gives an empty object, so the reader can look up `account` without a check
   * and finds it undefined.
   */
  _qeltExpiry(payload?: JsonMap | null, opts: { account?: JsonMap | null } = {}): string | undefined {
    return qeltExpiry(payload, opts);
  }

  _findNestedExpiry(value: unknown): string | undefined {
    return findNestedExpiry(value);
  }

  _qeltPlanName(payload?: JsonMap | null, opts: { account?: JsonMap | null } = {}): string | undefined {
    return qeltPlanName(payload, opts);
  }
}
