/*
 * Pins down how account records are read from loosely typed JSON and written back under fixed
 * keys. The reading cases pass raw objects to fromJson and look at the resulting field, so they
 * cover key preference and conversion to text. The writing cases build models by hand and check
 * key order and nulls, and the round trip joins both directions through real JSON text. No model
 * is shared between tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ServerInfo, UserInfo, UserModel } from './user';

/**
 * Order counts here: the list is compared with Object.keys, so moving a row in the key table of
 * the model breaks the test even when the same keys are written.
 */
const USER_KEYS = [
  'username',
  'password',
  'message',
  'auth',
  'status',
  'exp_date',
  'plan_name',
  'qelt_expires_at',
  'qelt_plan_name',
  'is_trial',
  'active_cons',
  'created_at',
  'max_connections',
  'allowed_output_formats',
];
const SERVER_KEYS = [
  'url',
  'port',
  'https_port',
  'server_protocol',
  'rtmp_port',
  'timezone',
  'timestamp_now',
  'time_now',
  'process',
  'server_url',
  'source_url',
  'source_kind',
];

describe('UserInfo reading', () => {
  // A row holds the test name, the raw input, the field to look at and its expected text. The
  // const assertion keeps the field names literal, which lets them index a UserInfo.
  it.each([
    ['exp_date null falls through to expiresAt', { exp_date: null, expiresAt: '2027-01-02' }, 'expDate', '2027-01-02'],
    ['expiredAt is the third choice', { expiredAt: '1700000000' }, 'expDate', '1700000000'],
    ['exp_date wins over later keys', { exp_date: 'a', expDate: 'b' }, 'expDate', 'a'],
    ['planName is accepted', { planName: 'Gold' }, 'planName', 'Gold'],
    ['panel_plan_name lands in qelt_plan_name', { panel_plan_name: 'VIP' }, 'qeltPlanName', 'VIP'],
    ['qeltExpiresAt is accepted', { qeltExpiresAt: '2030-01-01' }, 'qeltExpiresAt', '2030-01-01'],
    ['a number becomes its text', { max_connections: 2 }, 'maxConnections', '2'],
    ['a boolean becomes its text', { is_trial: true }, 'isTrial', 'true'],
    ['a fractional number keeps its text', { active_cons: 1.5 }, 'activeCons', '1.5'],
  ] as const)('%s', (_name, json, field, expected) => {
    expect(UserInfo.fromJson(json)[field]).toBe(expected);
  });

  it('converts list elements to text one by one', () => {
    expect(UserInfo.fromJson({ allowed_output_formats: ['ts', 3, true] }).allowedOutputFormats).toEqual([
      'ts',
      '3',
      'true',
    ]);
  });

  // The refusal is checked through UserModel to show that the outer reader lets the error of a
  // part pass. server_info is an empty object, which reads without error, so only the formats
  // value can cause the throw.
  it.each([
    ['a string', 'ts'],
    ['an object', { a: 1 }],
    ['a number', 5],
  ])('refuses allowed_output_formats given as %s', (_n, value) => {
    expect(() => UserModel.fromJson({ user_info: { allowed_output_formats: value }, server_info: {} })).toThrow();
  });
});

describe('UserModel', () => {
  it('writes exactly two keys with every field in order, absent ones as null', () => {
    const json = new UserModel({
      userInfo: new UserInfo({ username: 'ali' }),
      serverInfo: new ServerInfo({ serverUrl: 'http://h' }),
    }).toJson();
    expect(Object.keys(json)).toEqual(['user_info', 'server_info']);
    expect(Object.keys(json.user_info!)).toEqual(USER_KEYS);
    expect(Object.keys(json.server_info!)).toEqual(SERVER_KEYS);
    expect(json.user_info!.password).toBeNull();
    // A missing part is written as a single null, not as an object full of nulls.
    expect(new UserModel().toJson()).toEqual({ user_info: null, server_info: null });
  });

  // A text and a list are both skipped without an error, unlike a malformed field inside a part,
  // which throws.
  it('reads a part only when it is an object', () => {
    const model = UserModel.fromJson({ user_info: 'x', server_info: [] });
    expect(model.userInfo).toBeUndefined();
    expect(model.serverInfo).toBeUndefined();
  });

  it('uses the fallback base address only when server_url is absent or null', () => {
    expect(UserModel.fromJson({ server_info: { server_url: null } }, 'http://fallback').serverInfo?.serverUrl).toBe(
      'http://fallback',
    );
    expect(
      UserModel.fromJson({ server_info: { server_url: 'http://own' } }, 'http://fallback').serverInfo?.serverUrl,
    ).toBe('http://own');
  });

  it('round-trips every field, absent ones included', () => {
    const model = new UserModel({
      userInfo: new UserInfo({
        username: 'ali',
        password: 'p w',
        auth: '1',
        status: 'Active',
        expDate: '1767225600',
        qeltPlanName: 'Gold',
        allowedOutputFormats: ['m3u8', 'ts'],
      }),
      serverInfo: new ServerInfo({
        url: 'h',
        port: '80',
        serverUrl: 'http://h',
        sourceUrl: 'http://h/get.php?username=a&password=b',
        sourceKind: 'xtream',
      }),
    });
    // Going through text matters: JSON.stringify drops undefined values, so absent fields survive
    // only because toJson writes them as null, and reading turns that null back into undefined.
    const back = UserModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
    expect(back.toJson()).toEqual(model.toJson());
    expect(back.userInfo?.message).toBeUndefined();
  });

  it('copies instead of changing the record', () => {
    const info = new UserInfo({ planName: 'A' });
    const copy = info.copyWith({ planName: 'B' });
    expect(info.planName).toBe('A');
    expect(copy.planName).toBe('B');
  });
});
