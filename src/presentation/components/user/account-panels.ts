import type { SubscriptionDisplay } from '../../../repository/api/viewer-services';
import { isJsonMap, textOf, type JsonMap } from '../../../repository/models/json-read';
import type { UserModel } from '../../../repository/models/user';
import { subscriptionTimeRemaining } from '../../../repository/dates';
import { SettingsTexts as T } from './settings-texts';

// What the account panels show, worked out from the record and the back office's answers, apart
// from how it is drawn.

/** The devices panel shows this many rows; the others are counted in one line. */
export const SHOWN_DEVICES = 3;

export interface AccountLineModel {
  label: string;
  value: string;
  highlighted?: boolean;
}

/** The account's values the panels and the badge start from. */
export interface StoredAccount {
  username: string;
  password: string;
  storedExpiry?: string;
  storedPlan?: string;
  status: string;
  deviceLimit?: string;
}

const present = (v?: string | null): string | undefined =>
  v !== undefined && v !== null && v.trim() !== '' ? v : undefined;

export function _accountStatus(status?: string | null): string {
  if (status === undefined || status === null || status === '') return T.active;
  return status.toLowerCase() === 'active' ? T.active : status;
}

export function storedAccount(user: UserModel): StoredAccount {
  const info = user.userInfo;
  return {
    username: info?.username ?? '',
    password: info?.password ?? '',
    storedExpiry: present(info?.qeltExpiresAt) ?? present(info?.expDate),
    storedPlan: present(info?.qeltPlanName) ?? present(info?.planName),
    status: _accountStatus(info?.status),
    deviceLimit: info?.maxConnections,
  };
}

/** The live figure when the back office gave one, else the stored one. */
export function timeRemaining(
  display: SubscriptionDisplay | undefined,
  storedExpiry: string | undefined,
  now?: () => number,
): string {
  return subscriptionTimeRemaining(display?.expiresAt ?? storedExpiry, now);
}

export function subscriptionLines(
  account: StoredAccount,
  display: SubscriptionDisplay | undefined,
  now?: () => number,
): AccountLineModel[] {
  const lines: AccountLineModel[] = [];
  const plan = display?.planName ?? account.storedPlan;
  if (plan !== undefined && plan.trim() !== '') lines.push({ label: T.plan, value: plan });
  lines.push({ label: T.timeLeft, value: timeRemaining(display, account.storedExpiry, now), highlighted: true });
  lines.push({ label: T.status, value: account.status });
  if (account.deviceLimit !== undefined && account.deviceLimit !== '')
    lines.push({ label: T.deviceLimit, value: account.deviceLimit });
  return lines;
}

export interface DeviceRowModel {
  id: string;
  name: string;
  isCurrent: boolean;
  /** The second line: "الجهاز الحالي", or the last activity. */
  detail: string;
}

export interface DevicesModel {
  /** "2 من 3". */
  count: string;
  /** The account's device limit as the back office gives it, when it does. */
  limit?: string;
  rows: DeviceRowModel[];
  /** "+ 2 أجهزة إضافية" when more devices are bound than shown. */
  more?: string;
}

/** An ISO date-time without its fraction and zone, date and time apart: 2024-05-01 12:34:56. */
export function lastSeenText(value: unknown): string {
  const text = textOf(value) ?? '';
  const dot = text.indexOf('.');
  return (dot >= 0 ? text.slice(0, dot) : text).replace('T', ' ');
}

export function devicesModel(answer: JsonMap | undefined): DevicesModel {
  const list = answer?.['devices'];
  const devices = Array.isArray(list) ? list.filter(isJsonMap) : [];
  const given = textOf(answer?.['maxDevices']);
  const limit = given ?? T.noLimit;
  const rows = devices.slice(0, SHOWN_DEVICES).map((d): DeviceRowModel => {
    const isCurrent = d['isCurrent'] === true;
    const seen = lastSeenText(d['lastSeen']);
    return {
      id: textOf(d['id']) ?? '',
      name: textOf(d['deviceName']) ?? T.androidDevice,
      isCurrent,
      detail: isCurrent ? T.currentDevice : T.lastSeen + (seen === '' ? T.notAvailable : seen),
    };
  });
  const others = devices.length - rows.length;
  return {
    count: `${devices.length}${T.devicesOf}${limit}`,
    limit: given,
    rows,
    more: others > 0 ? T.moreDevices(others) : undefined,
  };
}
