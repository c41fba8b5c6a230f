// The account record as the back office and the content source describe it together: which plan
// and expiry a refreshed record keeps, and the record of an Xtream line.
import { ServerInfo, UserInfo, UserModel } from '../models/user';
import { dateValue } from './auth-payload';

/** What a signed-in Xtream line's record is made of beside the source's own answer. */
export interface QeltSourceParts {
  expiry?: string;
  password: string;
  plan?: string;
  base: string;
  kind?: string;
  sourceUrl: string;
  username: string;
}

/** Keeps a known expiry and plan when the current record lacks them. */
export function withPanelSubscription(current: UserModel, previous?: UserModel | null): UserModel {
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
  return withStoredSubscription(current, expiry, plan);
}

/** A copy of the record with this expiry and plan, or the ones it already had. */
export function withStoredSubscription(model: UserModel, expiry?: unknown, plan?: string | null): UserModel {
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
export function withQeltSource(model: UserModel, parts: QeltSourceParts): UserModel {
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

/** A stored record may lend its plan and expiry only to a new record of the same account. */
export function sameAccount(previous: UserModel | undefined, username: string): boolean {
  const name = previous?.userInfo?.username?.trim().toLowerCase();
  return name !== undefined && name === username.toLowerCase();
}
