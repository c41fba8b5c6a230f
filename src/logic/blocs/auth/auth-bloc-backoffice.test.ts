/*
 * Signs real `AuthBloc` instances in against a demo back office on loopback and checks which
 * answers end a session. Each test creates an account, signs in one or more devices, then uses the
 * host's switch board to replace, drop, hang or delay the answers of chosen endpoints. The outcome
 * is read from the emitted states, the stored user, the opened routes and the validation timer.
 * The host and the log sink are shared by all tests, so switches and log lines are cleared between
 * them, while accounts remain and need fresh names.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoHost, type DemoHost } from '../../../../demo/host';
import { demoBackoffice, type DemoBackoffice } from '../../../../demo/backoffice';
import type { EndpointSwitch } from '../../../../demo/switches';
import { MemoryLogSink, setLogSink } from '../../../platform/debug-log';
import { FakeSealer } from '../../../platform/testing/fake-sealer';
import { MemoryKeyValueStore } from '../../../platform/testing/memory-kv-store';
import { RecordingSystemUi } from '../../../platform/testing/recording-system-ui';
import { SeededRandom } from '../../../platform/testing/seeded-random';
import { FetchHttpClient } from '../../../platform/web/fetch-http-client';
import { AuthApi } from '../../../repository/api/auth';
import { LocaleApi, USER_KEY } from '../../../repository/locale/locale';
import { AuthBloc, REASON_REJECTED_DURING_USE } from './auth-bloc';
import { AuthGetUser, AuthLogOut, AuthRegister } from './auth-event';
import { AuthFailed, AuthState, AuthSuccess } from './auth-state';

// The session holder wired to the real client and the demo back office over loopback: what ends a
// session, and what must not.

const BO = '/qelt-admin/api';
const SUBSCRIPTION = `POST ${BO}/viewer/subscription`;
const ACCOUNT = `POST ${BO}/viewer/account`;
const LOGIN = `POST ${BO}/trpc/viewer.login`;
const VALIDATE = `GET ${BO}/trpc/viewer.validate`;
const ALL = [SUBSCRIPTION, ACCOUNT, LOGIN, VALIDATE];
/**
 * Short limits in milliseconds, so that a request left hanging fails within the test's time.
 */
const LIMITS = { serviceReceiveMs: 300, serviceConnectMs: 300 };

let host: DemoHost;
let bo: DemoBackoffice;
const log = new MemoryLogSink();

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the client must take its address from
  // `host.url`.
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null });
  bo = demoBackoffice(host.context.shared);
  setLogSink(log);
});

afterAll(async () => {
  await host?.close();
});

/**
 * Never reset, because accounts outlive a test. `session` and `device` both raise it: the first
 * session is "session1" with n = 1, and its device then gets the random seed 2 * 7919 = 15838.
 */
let n = 0;
let bloc: AuthBloc | undefined;

beforeEach(() => {
  host.board.clear();
  log.clear();
});

afterEach(async () => {
  await bloc?.close();
  bloc = undefined;
  host.board.clear();
});

/**
 * The default interval is one hour, so no timer tick disturbs a test and each check is an explicit
 * `_validateSession()` call. The timer test passes 50 ms instead.
 */
async function session(validationIntervalMs = 3_600_000) {
  const username = `session${++n}`;
  const password = `Pw-session-${n}x`;
  await bo.setAccount(username, {
    password,
    plan: 'Gold',
    expiresInDays: 30,
    deviceLimit: 2,
    source: { playlist: true },
  });
  const signedIn = await device(username, password, validationIntervalMs);
  bloc = signedIn.bloc;
  return signedIn;
}

/**
 * Holders of additional devices, which the single `bloc` variable cannot keep. `splice(0)` empties
 * the list as it hands them over, so none is closed again after the next test.
 */
const others: AuthBloc[] = [];
afterEach(async () => {
  await Promise.all(others.splice(0).map((b) => b.close()));
});

/** One installation of the account (its own storage, so its own device id), signed in. */
async function device(username: string, password: string, validationIntervalMs = 3_600_000, own = false) {
  // Separate storage and a separate seed per call make two devices of one account look like two
  // installations.
  const kv = new MemoryKeyValueStore();
  const store = await kv.open('default');
  const locale = new LocaleApi(store, new FakeSealer());
  const api = new AuthApi({
    http: new FetchHttpClient(),
    store,
    locale,
    random: new SeededRandom(++n * 7919),
    baseUrl: host.url,
    limits: LIMITS,
  });
  // Stands in for the navigator: `clearAndOpen` records the name and also moves the current route,
  // so the holder sees the effect of its own navigation.
  let route = '/welcome';
  const opened: string[] = [];
  const states: AuthState[] = [];
  const holder = new AuthBloc({
    api,
    locale,
    systemUi: new RecordingSystemUi(),
    navigation: () => ({
      currentRouteName: () => route,
      clearAndOpen: (name) => {
        opened.push(name);
        route = name;
      },
    }),
    validationIntervalMs,
    signInSettleMs: 0,
  });
  if (own) others.push(holder);
  // Subscribed before signing in, so `states` holds the whole history from the first emit.
  holder.subscribe((s) => states.push(s));
  await holder.add(new AuthRegister(username, password));
  // A precondition for each test: without a successful sign-in, a later "nothing ended" would
  // prove nothing.
  expect(states.at(-1)).toBeInstanceOf(AuthSuccess);
  return { bloc: holder, api, kv, username, password, opened, states };
}

const page404: EndpointSwitch = { status: 404, body: '<html><body>Not Found</body></html>', contentType: 'text/html' };
/**
 * Answers that say nothing about the account. None of them may count as a refusal, even the 404 or
 * the 200 without content.
 */
const NO_VERDICT: [string, EndpointSwitch][] = [
  ['429', { status: 429, body: '{"error":"Too many requests"}', contentType: 'application/json' }],
  ['a 404 page', page404],
  ['200 with {}', { status: 200, body: '{}', contentType: 'application/json' }],
];

describe('AuthBloc against the demo back office', () => {
  it("keeps a valid session through answers that are no verdict, and ends it at the panel's refusal", async () => {
    const { bloc, kv, username, opened, states } = await session();
    for (const [, answer] of NO_VERDICT) {
      // All four endpoints get the same answer, so the check cannot fall back to another one and
      // obtain a real verdict there.
      for (const ep of ALL) host.board.set(ep, answer);
      await bloc._validateSession();
      expect(kv.peek('default', USER_KEY)).toBeDefined();
    }
    expect(states.some((s) => s instanceof AuthFailed)).toBe(false);
    expect(opened).toEqual([]);

    // The real answers have to be back before the suspension, or the check would meet the last
    // replacement again.
    host.board.clear();
    await bo.setAccount(username, { status: 'suspended' });
    await bloc._validateSession();
    // The failed state may come after `_validateSession()` has resolved, so it is waited for.
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(AuthFailed));
    expect(kv.peek('default', USER_KEY)).toBeUndefined();
    expect(opened).toEqual(['/register-tv']);
  });

  it('a device removed from another one is signed out at its next check, and a network failure first ends nothing', async () => {
    const phone = await session();
    // `undefined` keeps the one-hour default, and `true` puts this holder in `others`; otherwise
    // it would stay open after the test.
    const tv = await device(phone.username, phone.password, undefined, true);
    const tvId = await tv.api._installationDeviceId();
    expect(tvId).not.toBe(await phone.api._installationDeviceId());
    expect(await phone.api.removeQeltViewerDevice(tvId)).toBe(true);

    // With each connection dropped the removed device learns nothing, so its user must stay stored
    // although the panel has already removed it.
    for (const ep of ALL) host.board.set(ep, { drop: true });
    await tv.bloc._validateSession();
    expect(tv.kv.peek('default', USER_KEY)).toBeDefined();
    host.board.clear();
    // The board is clear again, so the phone gets a real answer: removing the other device must
    // not touch this one.
    await phone.bloc._validateSession();
    expect([...phone.states, ...tv.states].some((s) => s instanceof AuthFailed)).toBe(false);

    // Leaves only the lines of the next check, so the exact comparison of "Session closed" lines
    // below covers that check alone.
    log.clear();
    await tv.bloc._validateSession();
    await vi.waitFor(() => expect(tv.states.at(-1)).toBeInstanceOf(AuthFailed));
    expect(tv.kv.peek('default', USER_KEY)).toBeUndefined();
    expect(tv.opened).toEqual(['/register-tv']);
    expect(tv.bloc.hasValidationTimer).toBe(false);
    // Ended as any refusal of the panel ends a session.
    expect(log.lines.filter((l) => l.startsWith('Session closed'))).toEqual([
      `Session closed by Qelt validation: ${REASON_REJECTED_DURING_USE}`,
    ]);

    await phone.bloc._validateSession();
    expect(phone.states.some((s) => s instanceof AuthFailed)).toBe(false);
    expect(phone.kv.peek('default', USER_KEY)).toBeDefined();

    // Signing in again binds it again, and its checks pass.
    await tv.bloc.add(new AuthRegister(phone.username, phone.password));
    expect(tv.states.at(-1)).toBeInstanceOf(AuthSuccess);
    // The same device id is bound again, since signing out did not replace the id of the
    // installation.
    expect(bo.account(phone.username)?.devices.map((d) => d.id)).toContain(tvId);
    expect(await tv.api.validateCurrentUser()).toBe(true);
  });

  it.each(NO_VERDICT)('starts with the stored account through %s everywhere', async (_name, answer) => {
    const { bloc, kv, username, states } = await session();
    for (const ep of ALL) host.board.set(ep, answer);
    await bloc.add(new AuthGetUser());
    const last = states.at(-1);
    expect(last).toBeInstanceOf(AuthSuccess);
    // None of the four endpoints can supply the name here, so it has to come from what the device
    // already holds.
    expect((last as AuthSuccess).user.userInfo?.username).toBe(username);
    expect(kv.peek('default', USER_KEY)).toBeDefined();
    expect(bloc.hasValidationTimer).toBe(true);
  });

  it('a silent validation request does not stop the checks: a suspension is still seen', async () => {
    const { username, states, opened } = await session(50);
    // With these three answering 404, the validation endpoint is the one left that can report the
    // suspension.
    for (const ep of [SUBSCRIPTION, ACCOUNT, LOGIN]) host.board.set(ep, page404);
    // Hangs once. That request has to run into the 300 ms receive limit, and a later tick gets the
    // real answer.
    host.board.set(VALIDATE, { hang: true, times: 1 });
    await bo.setAccount(username, { status: 'suspended' });
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(AuthFailed), { timeout: 10_000, interval: 25 });
    // At least two: the one that hung and a later one that could see the suspension.
    expect(host.board.requests(VALIDATE).length).toBeGreaterThanOrEqual(2);
    expect(opened).toEqual(['/register-tv']);
    // Shows that the first request really ended at the receive limit and was logged as a network
    // error, not as a refusal.
    expect(log.lines.some((l) => /^Qelt validation network error: HttpError: .*receive limit/.test(l))).toBe(true);
  });

  // A late answer belongs to the session that asked. The back office holds one answer back while
  // the user logs out (and maybe signs in to another account); when it lands it must change nothing.
  const IN_FLIGHT = [
    ['a validation tick', SUBSCRIPTION, (b: AuthBloc) => b._validateSession()],
    ['the re-sign-in of the settings screen', ACCOUNT, (b: AuthBloc) => b.add(new AuthGetUser())],
  ] as const;
  const AFTERWARDS = [
    ['stays logged out', false],
    ['another account signs in', true],
  ] as const;

  // Two requests in flight times two ways to go on gives four cases.
  describe.each(IN_FLIGHT)('logout during %s', (_what, held, start) => {
    it.each(AFTERWARDS)('%s: the late answer is dropped', async (_then, switchAccount) => {
      const { bloc, kv, states } = await session();
      // `times: 1` delays just the request started below; a second account signing in through the
      // same endpoint is answered normally.
      host.board.set(held, { delayMs: 400, times: 1 });
      // Signing in may have used this endpoint already, so the wait below looks for one request
      // more than this count.
      const before = host.board.requests(held).length;
      // Not awaited, because the logout has to happen while the answer is still out.
      const inFlight = start(bloc);
      // Without this wait the logout could come before the request was sent, and there would be no
      // late answer to drop.
      await vi.waitFor(() => expect(host.board.requests(held).length).toBe(before + 1), { interval: 5 });

      await bloc.add(new AuthLogOut());
      let other: string | undefined;
      if (switchAccount) {
        other = `other${++n}`;
        await bo.setAccount(other, {
          password: 'Pw-other-x',
          plan: 'Silver',
          expiresInDays: 5,
          deviceLimit: 2,
          source: { playlist: true },
        });
        await bloc.add(new AuthRegister(other, 'Pw-other-x'));
      }
      // Counted after the logout and the optional second sign-in, so any state beyond this number
      // was caused by the late answer.
      const settled = states.length;
      await inFlight;
      // Whatever the late answer set off (a refresh event, a write) has had its turn.
      await new Promise((r) => setTimeout(r, 50));

      expect(states.length).toBe(settled);
      const stored = kv.peek('default', USER_KEY);
      if (!switchAccount) {
        // The last state is the one from the logout itself; a late success would have replaced it
        // and written the user back.
        expect(states.at(-1)).toBeInstanceOf(AuthFailed);
        expect(stored).toBeUndefined();
        expect(bloc.hasValidationTimer).toBe(false);
      } else {
        const last = states.at(-1);
        expect(last).toBeInstanceOf(AuthSuccess);
        expect((last as AuthSuccess).user.userInfo?.username).toBe(other);
        expect(JSON.stringify(stored)).toContain(other);
        // The timer must belong to the new session: dropping the old answer may not stop it.
        expect(bloc.hasValidationTimer).toBe(true);
      }
    });
  });
});
