/*
 * Checks the two account merges on small UserModel records. The withPanelSubscription cases
 * combine a new record with an optional stored one and expect one expiry and one plan, each under
 * both of its field names. The withQeltSource case joins facts read from a source with typed
 * credentials and compares the whole field sets.
 */
import { describe, expect, it } from 'vitest';
import { ServerInfo, UserInfo, UserModel } from '../models/user';
import { withPanelSubscription, withQeltSource } from './account-merges';

describe('record merges', () => {
  // The case's fields are spread last, so they can replace the default username and password.
  const model = (fields: ConstructorParameters<typeof UserInfo>[0]) =>
    new UserModel({
      userInfo: new UserInfo({ username: 'u', password: 'p', ...fields }),
      serverInfo: new ServerInfo({ serverUrl: 'http://s' }),
    });

  // Each row holds the case name, the new record's fields, the stored record's fields or undefined
  // for none, then the expected expiry and plan.
  it.each<
    [
      string,
      ConstructorParameters<typeof UserInfo>[0],
      ConstructorParameters<typeof UserInfo>[0] | undefined,
      string | undefined,
      string | undefined,
    ]
  >([
    [
      'takes the stored expiry and plan when the new record lacks them',
      {},
      { qeltExpiresAt: '2030-01-01', qeltPlanName: 'Old' },
      '2030-01-01',
      'Old',
    ],
    [
      'keeps the new values',
      { qeltExpiresAt: '2031-01-01', planName: 'New' },
      { qeltExpiresAt: '2030-01-01', qeltPlanName: 'Old' },
      '2031-01-01',
      'New',
    ],
    [
      'skips an unusable new expiry',
      { qeltExpiresAt: 'null', expDate: '0' },
      { expDate: '1893456000' },
      '1893456000',
      undefined,
    ],
    ['uses the source exp_date of the new record', { expDate: '1893456000' }, undefined, '1893456000', undefined],
  ])('withPanelSubscription %s', (_name, current, previous, expiry, plan) => {
    const cur = model(current);
    // Taken before the merge and compared again at the end, so a merge that altered its input's
    // JSON form would fail.
    const before = JSON.stringify(cur.toJson());
    const merged = withPanelSubscription(cur, previous && model(previous));
    // In the third row the new 'null' and '0' both lose to the stored 1893456000, which must then
    // appear in both expiry fields.
    expect(merged.userInfo).toMatchObject({
      qeltExpiresAt: expiry,
      expDate: expiry,
      qeltPlanName: plan,
      planName: plan,
    });
    expect(JSON.stringify(cur.toJson())).toBe(before);
  });

  it('withQeltSource keeps the source facts, the typed credentials and its defaults', () => {
    const fromSource = UserModel.fromJson(
      {
        user_info: {
          username: 'line',
          password: 'linepass',
          auth: 1,
          exp_date: '1893456000',
          max_connections: 2,
          allowed_output_formats: ['ts'],
        },
        server_info: { url: 'h', port: '8080', timezone: 'Asia/Baghdad' },
      },
      'http://h:8080',
    );
    // The expiry is empty and the plan only spaces, so the source's exp_date is expected to fill
    // both expiry fields.
    const record = withQeltSource(fromSource, {
      expiry: '',
      password: 'typed-pass',
      plan: '  ',
      base: 'http://h:8080',
      kind: 'xtream',
      sourceUrl: 'http://h:8080/get.php?username=line&password=linepass',
      username: 'Typed',
    });
    // toEqual ignores undefined properties, so the plan names may be missing or undefined. The
    // source gives no status, so 'Active' is a default, and the numbers 1 and 2 come back as
    // strings.
    expect(record.userInfo?.fields()).toEqual({
      username: 'Typed',
      password: 'typed-pass',
      auth: '1',
      status: 'Active',
      expDate: '1893456000',
      qeltExpiresAt: '1893456000',
      maxConnections: '2',
      allowedOutputFormats: ['ts'],
    });
    expect(record.serverInfo?.fields()).toEqual({
      url: 'h',
      port: '8080',
      timezone: 'Asia/Baghdad',
      serverUrl: 'http://h:8080',
      sourceUrl: 'http://h:8080/get.php?username=line&password=linepass',
      sourceKind: 'xtream',
    });
  });
});
