/*
 * Starts one demo host for the whole file and drives it over real HTTP, as the app would, while
 * the in-process handle from the shared map sets up accounts and reads back what the routes
 * changed. The tests run in order against the same in-memory state, so those that alter an account
 * mostly create one under a name of their own, and the one that suspends a seed account puts it
 * back. Expected statuses and reasons are spelled out, so a changed answer in the routes shows up
 * here first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoHost, type DemoHost } from '../host';
import { demoBackoffice, SEED_ACCOUNTS, type DemoBackoffice } from './index';
import { demoOperator } from '../operator';

let host: DemoHost;
let bo: DemoBackoffice;

beforeAll(async () => {
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null });
  bo = demoBackoffice(host.context.shared);
});

afterAll(async () => {
  // If the start failed, host was never assigned; the optional call keeps teardown from adding a
  // second error over the first.
  await host?.close();
});

/**
 * The status is handed back rather than thrown on, because many checks expect a refusal. An empty
 * answer gives an undefined body, and an answer that is not JSON makes the parse throw and fails
 * the test.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${host.url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

const api = (path: string) => `/qelt-admin/api${path}`;
/**
 * A tRPC batch of one call: the input sits under key 0 inside a json wrapper, and the answer is an
 * array whose first item belongs to it. That is why the tests read body[0].result.data.json.
 */
const validate = (input: object) =>
  call('GET', api(`/trpc/viewer.validate?batch=1&input=${encodeURIComponent(JSON.stringify({ 0: { json: input } }))}`));

describe('demo back office', () => {
  it('announces every seed account and never shows a password hash', () => {
    for (const seed of SEED_ACCOUNTS) expect(host.announcements.join('\n')).toContain(seed.username);
    // Looks for the field name as well as the scrypt prefix that stored hashes carry, so a hash
    // copied under another field name would be caught too.
    expect(JSON.stringify(bo.accounts())).not.toMatch(/scrypt|passwordHash/);
  });

  it('binds devices up to the limit, refuses the next, and validates only bound devices of usable accounts', async () => {
    await bo.setAccount('limits', {
      password: 'Limits-pass-1',
      deviceLimit: 2,
      expiresInDays: 1,
      source: { playlist: true },
    });
    const login = (deviceId: string) =>
      call('POST', api('/viewer/account'), {
        username: 'limits',
        password: 'Limits-pass-1',
        deviceId,
        deviceName: 'Android KELVO',
      });
    expect((await login('d1')).status).toBe(200);
    expect((await login('d2')).status).toBe(200);
    // A bound device signs in again although both slots are taken: bind finds it by id before it
    // compares the count with the limit.
    expect((await login('d1')).status).toBe(200);
    // Two devices are bound and the limit is 2, so 2 >= 2 refuses the third. Nothing is stored for
    // d3, which the verdict below relies on.
    expect(await login('d3')).toMatchObject({ status: 403, body: { error: 'device limit reached (2)' } });

    const verdict = async (deviceId: string) =>
      (await validate({ username: 'limits', password: 'Limits-pass-1', deviceId })).body[0].result.data.json;
    expect(await verdict('d1')).toMatchObject({ valid: true });
    expect(await verdict('d3')).toEqual({ valid: false, reason: 'device-not-bound' });
    // Sets the expiry to one day before now. d1 stays bound, so the reason that comes back is the
    // account's own standing and not the device's.
    await bo.setAccount('limits', { expiresInDays: -1 });
    expect(await verdict('d1')).toEqual({ valid: false, reason: 'expired' });
    // Wrong credentials are an HTTP 401, while an unusable account or device is a successful call
    // that carries valid: false.
    expect((await validate({ username: 'limits', password: 'wrong', deviceId: 'd1' })).status).toBe(401);
  });

  it('remembers a device the viewer removed: its session checks are refused until it signs in again', async () => {
    const username = 'removal';
    const password = 'Removal-pass-1';
    await bo.setAccount(username, { password, deviceLimit: 3, expiresInDays: 5, source: { playlist: true } });
    const signIn = (deviceId: string) =>
      call('POST', api('/viewer/account'), { username, password, deviceId, deviceName: 'Android KELVO' });
    // Leaves the deviceId key out entirely when no device is given, which makes it a question
    // about the account alone.
    const lookup = (deviceId?: string) =>
      call('POST', api('/viewer/subscription'), { username, password, ...(deviceId ? { deviceId } : {}) });
    const verdict = async (deviceId: string) =>
      (await validate({ username, password, deviceId })).body[0].result.data.json;
    // [who asks, the lookup's "valid" and reason, viewer.validate's answer]
    const checks = async () =>
      Promise.all(
        (['phone', 'tv'] as const).map(async (d) => {
          // Both ways of asking are compared side by side for each device, so the REST lookup and
          // viewer.validate cannot drift apart on a removal unnoticed.
          const sub = (await lookup(d)).body;
          return [d, sub.valid, sub.reason, await verdict(d)];
        }),
      );
    expect((await signIn('phone')).status).toBe(200);
    expect((await signIn('tv')).status).toBe(200);

    expect((await call('POST', api('/viewer/devices/remove'), { username, password, deviceId: 'tv' })).body).toEqual({
      ok: true,
    });
    // toMatchObject compares array lengths, so this also proves that tv no longer takes up a slot.
    expect(bo.account(username)).toMatchObject({
      devices: [expect.objectContaining({ id: 'phone' })],
      removed: ['tv'],
    });
    const removed = [
      ['phone', true, undefined, expect.objectContaining({ valid: true })],
      ['tv', false, 'device-removed', { valid: false, reason: 'device-removed' }],
    ];
    expect(await checks()).toEqual(removed);
    // Asked again, and asked for the account alone (a sign-in's first step, the settings' figures).
    expect(await checks()).toEqual(removed);
    expect((await lookup()).body).toMatchObject({ valid: true });

    // No free slot: the sign-in is refused and the removal still stands.
    await bo.setAccount(username, { deviceLimit: 1 });
    // The phone holds the single slot, so 1 >= 1 refuses tv. bind returns before it reaches the
    // line that clears the removal, and the checks stay as they were.
    expect((await signIn('tv')).status).toBe(403);
    expect(await checks()).toEqual(removed);
    await bo.setAccount(username, { deviceLimit: 3 });
    expect((await signIn('tv')).status).toBe(200);
    // A successful bind is what clears the mark; raising the limit alone does not.
    expect(bo.account(username)?.removed).toEqual([]);
    expect(await checks()).toEqual([
      ['phone', true, undefined, expect.objectContaining({ valid: true })],
      ['tv', true, undefined, expect.objectContaining({ valid: true })],
    ]);
    // A device that was never bound (a host restarted since its sign-in) is not taken for a removed one.
    expect((await lookup('unknown-device')).body).toMatchObject({ valid: true });
  });

  it('sells a plan: the completed order is a new account that can sign in, and is delivered once', async () => {
    const plans = (await call('GET', api('/asiacell/plans'))).body.plans as Array<{
      id: string;
      stock: number;
      active: boolean;
    }>;
    // The catalogue has to offer both a sold-out and an inactive plan, since the 409 below needs
    // the first of these.
    expect(plans.some((p) => p.stock === 0) && plans.some((p) => !p.active)).toBe(true);
    const soldOut = plans.find((p) => p.stock === 0)!;
    expect(
      (await call('POST', api('/asiacell/mobile/order/prepare'), { planId: soldOut.id, phone: '07701234567' })).status,
    ).toBe(409);

    // Taken before the order, so the later check is on the difference of one and does not depend
    // on the seeded figure.
    const stock = bo.plans().find((p) => p.id === 'month-1')!.stock;
    const prepared = await call('POST', api('/asiacell/mobile/order/prepare'), {
      planId: 'month-1',
      phone: '07701234567',
    });
    expect(prepared).toMatchObject({
      status: 201,
      body: { orderId: expect.any(String), receiverNumber: expect.any(String) },
    });
    const operator = demoOperator(host.context.shared)!;
    const made = { orderId: prepared.body.orderId, phone: '07701234567', providerReference: 'TX-MADE-UP' };
    // A reference the operator never booked is answered with 402. The order survives the failed
    // attempt, as the same orderId completes further down.
    expect((await call('POST', api('/asiacell/mobile/order/complete'), made)).status).toBe(402);
    const reference = operator.book('07701234567', prepared.body.receiverNumber as string, 5000);
    const order = { ...made, providerReference: reference };
    // The reference is genuine here and only the phone differs from the one that prepared the
    // order; this refusal does not use up the order either.
    expect(
      (await call('POST', api('/asiacell/mobile/order/complete'), { ...order, phone: '07700000001' })).status,
    ).toBe(403);

    const done = await call('POST', api('/asiacell/mobile/order/complete'), order);
    expect(done).toMatchObject({
      status: 201,
      body: { username: expect.any(String), password: expect.any(String), expiresAt: expect.any(String) },
    });
    expect(bo.plans().find((p) => p.id === 'month-1')!.stock).toBe(stock - 1);
    const sub = await call('POST', api('/viewer/subscription'), {
      username: done.body.username,
      password: done.body.password,
    });
    expect(sub.body).toMatchObject({ valid: true, account: { planName: 'شهر واحد' } });

    // The app lost the answer and asks again: the same account, no second one.
    const accounts = bo.accounts().length;
    // 200 instead of 201 tells a repeated delivery from a first one, and the unchanged account
    // count proves nothing new was created.
    const again = await call('POST', api('/asiacell/mobile/order/complete'), order);
    expect(again).toMatchObject({ status: 200, body: { username: done.body.username, password: done.body.password } });
    expect(bo.accounts().length).toBe(accounts);
    // A second genuine payment cannot be attached to a finished order, and the refusal must not
    // give away the password already delivered.
    const other = operator.book('07701234567', prepared.body.receiverNumber as string, 5000);
    const swapped = await call('POST', api('/asiacell/mobile/order/complete'), { ...order, providerReference: other });
    expect(swapped.status).toBe(409);
    expect(JSON.stringify(swapped.body)).not.toContain(done.body.password as string);
  });

  it('lets a loopback test turn an account over HTTP', async () => {
    const changed = await call('POST', '/__demo/backoffice/accounts/demo', { status: 'suspended' });
    expect(changed).toMatchObject({ status: 200, body: { username: 'demo', valid: false } });
    const sub = await call('POST', api('/viewer/subscription'), { username: 'demo', password: 'demo' });
    expect(sub.body).toMatchObject({ valid: false, reason: 'suspended' });
    // Puts the seed account back to active, because the host and its accounts are shared by the
    // whole file.
    await call('POST', '/__demo/backoffice/accounts/demo', { status: 'active' });
    expect((await call('GET', '/__demo/backoffice/accounts/nobody')).status).toBe(404);
    // Creating an account needs a password; the store throws before it inserts anything, and the
    // route turns that into a 400.
    expect((await call('POST', '/__demo/backoffice/accounts/newcomer', { plan: 'x' })).status).toBe(400);
  });
});
