/*
 * Pins how account values turn into shown text: the status wording, the last-seen time, the
 * subscription lines and the devices summary. The functions under test take plain values and
 * return text or row models, so nothing is rendered. Where a stored account is needed, one test
 * feeds storedAccount's result into subscriptionLines, as the two are meant to be chained.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo, UserModel } from '../../../repository/models/user';
import { _accountStatus, devicesModel, lastSeenText, storedAccount, subscriptionLines } from './account-panels';

describe('account panels', () => {
  // Only "active" is matched without regard to case; any other non-empty status passes through
  // unchanged.
  it.each<[string | undefined, string]>([
    [undefined, 'مفعّل'],
    ['', 'مفعّل'],
    ['ACTIVE', 'مفعّل'],
    ['Active', 'مفعّل'],
    ['Expired', 'Expired'],
    ['موقوف', 'موقوف'],
  ])('status %j reads %s', (status, shown) => {
    expect(_accountStatus(status)).toBe(shown);
  });

  // The text is cut at its first dot, so the Z goes only when a fraction precedes it.
  it.each<[unknown, string]>([
    ['2024-05-01T12:34:56.789Z', '2024-05-01 12:34:56'],
    ['2024-05-01T12:34:56Z', '2024-05-01 12:34:56Z'],
    ['2024-05-01 12:34', '2024-05-01 12:34'],
    [undefined, ''],
    [1714566896, '1714566896'],
  ])('last seen %j reads %j', (value, shown) => {
    expect(lastSeenText(value)).toBe(shown);
  });

  it('takes the back office plan and expiry first, the source ones after; leaves out what is blank', () => {
    const both = storedAccount(
      new UserModel({
        userInfo: new UserInfo({
          username: 'a',
          password: 'p',
          qeltPlanName: 'Gold',
          planName: 'Line',
          qeltExpiresAt: ' ',
          expDate: '2020-01-01',
          maxConnections: '',
        }),
      }),
    );
    expect(both).toMatchObject({ storedPlan: 'Gold', storedExpiry: '2020-01-01', status: 'مفعّل' });
    // No clock is passed, which is fine because a 2020 expiry is already past. The empty
    // maxConnections yields no device limit line.
    expect(subscriptionLines(both, undefined).map((l) => [l.label, l.value])).toEqual([
      ['الباقة', 'Gold'],
      ['الوقت المتبقي', 'انتهى الاشتراك'],
      ['حالة الحساب', 'مفعّل'],
    ]);
    expect(subscriptionLines({ ...both, storedPlan: undefined }, { planName: '  ' }).map((l) => l.label)).not.toContain(
      'الباقة',
    );
  });

  // The count covers every object in the list, while rows stop at SHOWN_DEVICES: 5 devices give 3
  // rows and 5 - 3 = 2 more.
  it.each<[string, unknown, string, number, string | undefined]>([
    ['nothing', undefined, '0 من —', 0, undefined],
    ['a list instead of an object', { devices: 'none', maxDevices: 2 }, '0 من 2', 0, undefined],
    [
      'five devices, limit 3',
      { devices: [1, 2, 3, 4, 5].map((i) => ({ id: `d${i}` })), maxDevices: 3 },
      '5 من 3',
      3,
      '+ 2 أجهزة إضافية',
    ],
    ['non-objects skipped', { devices: [{ id: 'a' }, 'x', null, [1]], maxDevices: '4' }, '1 من 4', 1, undefined],
  ])('devices: %s', (_name, answer, count, rows, more) => {
    const model = devicesModel(answer as never);
    expect(model.count).toBe(count);
    expect(model.rows).toHaveLength(rows);
    expect(model.more).toBe(more);
  });
});
