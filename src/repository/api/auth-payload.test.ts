/*
 * These table-driven and example tests pin down how the readers in auth-payload handle wrapped,
 * misspelt or damaged answers. Inputs run from the outside in: first finding the payload among its
 * wrappers, then cleaning one date, then choosing an expiry or plan name from several candidates.
 * The expiry cases build on the date cases, because a candidate that cleans to the empty text is
 * passed over. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { dateValue, extractPayload, findNestedExpiry, qeltExpiry, qeltPlanName } from './auth-payload';

const trpc = (json: unknown) => [{ result: { data: { json } } }];

describe('extractPayload', () => {
  // An error element yields nothing even with "valid" nested inside it, because "error" is not a
  // wrapper key and is never entered.
  it.each<[string, unknown, unknown]>([
    ['a tRPC batch list', trpc({ valid: true }), { valid: true }],
    [
      'the same list as JSON text',
      JSON.stringify(trpc({ subscriptionUrl: 'https://x' })),
      { subscriptionUrl: 'https://x' },
    ],
    [
      'a REST body with an account',
      { account: { planName: 'Gold' }, extra: 1 },
      { account: { planName: 'Gold' }, extra: 1 },
    ],
    ['a "valid": false verdict', { valid: false }, { valid: false }],
    ['an object under "source" alone', { source: { url: 'u' } }, { source: { url: 'u' } }],
    [
      'an error element before a result',
      [{ error: { json: { message: 'no' } } }, ...trpc({ valid: true })],
      { valid: true },
    ],
    ['a tRPC error element only', [{ error: { json: { message: 'UNAUTHORIZED', data: { valid: true } } } }], undefined],
    ['an "account" that is not an object', { account: 'x', data: {} }, undefined],
    ['wrappers without a payload', { result: { data: { json: { hello: 1 } } } }, undefined],
    ['text that is not JSON', '<html>login</html>', undefined],
    ['a number', 42, undefined],
    ['null', null, undefined],
  ])('%s', (_name, input, expected) => {
    // Compares by structure because the payload comes back as a shallow copy, so an identity check
    // would fail.
    expect(extractPayload(input)).toEqual(expected);
  });
});

describe('dateValue', () => {
  // The first wrapper key that is neither null nor undefined decides: a null "iso" gives way to
  // "value", but a "$date" of 0 ends the search with the empty text.
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [0, ''],
    ['0', ''],
    [Number.NaN, ''],
    ['NaN', ''],
    ['NULL', ''],
    ['Undefined', ''],
    ['  غير محدد ', ''],
    [' "2030-01-02T03:04:05Z" ', '2030-01-02T03:04:05Z'],
    [1893456000, '1893456000'],
    [{ $date: '2030-01-01T00:00:00.000Z' }, '2030-01-01T00:00:00.000Z'],
    [{ iso: null, value: { date: '2031-05-06' } }, '2031-05-06'],
    [{ $date: 0 }, ''],
    [{ other: '2030-01-01' }, ''],
  ])('%j → %j', (input, expected) => {
    expect(dateValue(input)).toBe(expected);
  });
});

describe('qeltExpiry and qeltPlanName', () => {
  it('skips unusable candidates in order, account before payload', () => {
    const account = {
      expiresAt: null,
      expiredAt: 0,
      expiryDate: 'NaN',
      expirationDate: 'غير محدد',
      expDate: '2030-01-01',
    };
    expect(qeltExpiry({ expiresAt: '2029-01-01', account }, {})).toBe('2030-01-01');
    // The account's last-ranked key still beats the payload's first-ranked one, since every key is
    // tried on one source before the next.
    expect(qeltExpiry({ expiresAt: '2029-01-01' }, { account: { subscriptionEnd: '2031-01-01' } })).toBe('2031-01-01');
    expect(qeltExpiry({ exp_date: '1893456000', account: { expiresAt: 'null' } })).toBe('1893456000');
  });

  it('finds an expiry only given deep inside the payload', () => {
    const payload = {
      valid: true,
      account: { id: 3, subscription: [{ endDate: '' }, { endDate: { $date: '2032-02-03T00:00:00Z' } }] },
    };
    // Neither top level has an expiry key, so the nested search descends, passes the empty endDate
    // and unwraps the second.
    expect(qeltExpiry(payload)).toBe('2032-02-03T00:00:00Z');
    expect(findNestedExpiry([{ a: { b: { expirationDate: '2033-01-01' } } }])).toBe('2033-01-01');
    expect(qeltExpiry({ valid: true, account: { planName: 'Gold' } })).toBeUndefined();
    expect(qeltExpiry(undefined)).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, string | undefined]>([
    [
      'the first usable account key',
      { planName: 'P' },
      { planName: ' null ', plan_name: '  ', packageName: ' Gold ' },
      'Gold',
    ],
    [
      'the payload when the account has none',
      { subscriptionName: 'Silver', account: { planName: 'NULL' } },
      undefined,
      'Silver',
    ],
    ['a number as its text', { account: { package_name: 5 } }, undefined, '5'],
    ['nothing usable', { planName: null, account: {} }, undefined, undefined],
  ])('plan: %s', (_name, payload, account, expected) => {
    // An undefined account falls back to the payload's own "account".
    expect(qeltPlanName(payload, { account })).toBe(expected);
  });
});
