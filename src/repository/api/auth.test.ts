/*
 * Drives AuthApi over HTTP against a demo host started in this process, covering sign-in,
 * validation, device handling, playback reports, the viewer-state mirror and the purchase link.
 * One host, one back office and one log sink serve the whole run. A test bends an endpoint's
 * answer by setting a switch on `host.board`, then checks the result, the requests the board
 * recorded, the key-value store and the log lines. Switches, recorded requests and log lines are
 * emptied before each test, but accounts stay on the host, which is why tests take new ones from
 * `makeAccount`. After each test the log is searched for known passwords.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoHost, type DemoHost } from '../../../demo/host';
import { demoBackoffice, SEED_ACCOUNTS, type AccountPatch, type DemoBackoffice } from '../../../demo/backoffice';
import type { EndpointSwitch } from '../../../demo/switches';
import { DEMO_LINES, DEMO_PLAYLIST_PATH } from '../../../demo/source/lines';
import { MemoryLogSink, setLogSink } from '../../platform/debug-log';
import type { KvContainer } from '../../platform/kv-store';
import { FakeSealer } from '../../platform/testing/fake-sealer';
import { MemoryKeyValueStore } from '../../platform/testing/memory-kv-store';
import { SeededRandom } from '../../platform/testing/seeded-random';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { settings } from '../../config';
import { LocaleApi } from '../locale/locale';
import { DEVICE_ID_KEY } from '../locale/device-id';
import { ServerInfo, UserInfo, UserModel } from '../models/user';
import { AuthApi } from './auth';
import type { AuthTimeLimits } from './backoffice-wire';
import { MAX_VIEWER_STATE_CHARS } from './viewer-state-wire';

const BO = '/qelt-admin/api';
/**
 * Keys of the form "METHOD path", used both to switch an endpoint's answer with `board.set` and to
 * pick its calls out with `board.requests`. `source` belongs to the content source and has no
 * back-office prefix, yet its calls land on the same board.
 */
const EP = {
  subscription: `POST ${BO}/viewer/subscription`,
  account: `POST ${BO}/viewer/account`,
  login: `POST ${BO}/trpc/viewer.login`,
  validate: `GET ${BO}/trpc/viewer.validate`,
  config: `GET ${BO}/trpc/viewer.config`,
  activity: `POST ${BO}/viewer/activity`,
  devices: `GET ${BO}/viewer/devices`,
  remove: `POST ${BO}/viewer/devices/remove`,
  report: `POST ${BO}/viewer/playback-report`,
  stateGet: `GET ${BO}/viewer/state`,
  statePost: `POST ${BO}/viewer/state`,
  source: 'GET /player_api.php',
};

let host: DemoHost;
let bo: DemoBackoffice;
/**
 * A port that was bound and then released, so nothing listens on it. An address with this port
 * stands for a server that is down.
 */
let closedPort: number;
/**
 * One sink for the whole run: it receives what the code under test logs, and tests compare its
 * lines in full.
 */
const log = new MemoryLogSink();
/** Every password a test hands out; none may ever reach a log line. */
const passwords = new Set<string>([...DEMO_LINES.map((l) => l.password), ...SEED_ACCOUNTS.map((a) => a.password)]);

// Port 0 lets the system choose free ports, so runs side by side do not collide. For the same
// reason the addresses exist only after this hook, and code that needs `host` or `closedPort` must
// read them inside a function.
beforeAll(async () => {
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null });
  bo = demoBackoffice(host.context.shared);
  const probe = createServer();
  await new Promise<void>((ok) => probe.listen(0, '127.0.0.1', ok));
  // The port has to be read while the probe still listens, because `address()` returns null once
  // the server is closed.
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise<void>((ok) => probe.close(() => ok()));
  setLogSink(log);
});

afterAll(async () => {
  // The optional call covers a start that failed and left `host` unassigned.
  await host?.close();
});

// The host outlives the single test, so a switch left behind would change the answers of the next
// one, and old requests or log lines would break its exact comparisons.
beforeEach(() => {
  host.board.clear();
  host.board.clearLog();
  log.clear();
});

// Searches whatever is in the sink when a test ends, so a password in a log line fails the test
// that caused it. Lines a test dropped earlier with `log.clear()` are not part of the search.
afterEach(() => {
  // Stack frames name source files, whose path may hold any word (a checkout under /…/demo/…).
  const withoutFrames = (line: string) =>
    line
      .split('\n')
      .filter((l) => !/^\s+at /.test(l))
      .join('\n');
  // Some of these passwords are ordinary words: the seeded account `demo` signs in with its own
  // name as password. A new log message that happens to contain such a word therefore fails here
  // as well.
  for (const line of log.lines) for (const p of passwords) expect(withoutFrames(line)).not.toContain(p);
});

/** First lines only: error lines carry a stack trace after the first newline. */
const heads = () => log.lines.map((l) => l.split('\n')[0]);

// Short enough that a held answer (1.5 s) runs out, long enough for a loaded machine to answer the rest.
const FAST: Partial<AuthTimeLimits> = {
  activityReceiveMs: 1000,
  activityConnectMs: 1000,
  serviceReceiveMs: 1000,
  serviceConnectMs: 1000,
};
/**
 * Each rig takes the next seed, so two installations in one run do not draw the same random
 * sequence and can be told apart by their device ids.
 */
let seed = 1;

/**
 * Builds one new installation with an empty store. `locale` and `api` share that store, so a test
 * can plant a record with `locale.saveUser` and look at what `api` wrote through `kv.peek`.
 * Passing `baseUrl` points the client elsewhere, such as at the closed port.
 */
async function rig(baseUrl = host.url) {
  const kv = new MemoryKeyValueStore();
  const store: KvContainer = await kv.open('default');
  const locale = new LocaleApi(store, new FakeSealer());
  const api = new AuthApi({
    http: new FetchHttpClient(),
    store,
    locale,
    random: new SeededRandom(seed++),
    baseUrl,
    limits: FAST,
  });
  return { kv, store, locale, api };
}

let accountNo = 0;
/** A fresh back-office account, so binding and limits of one test never touch another. */
async function makeAccount(patch: Omit<AccountPatch, 'password'> = {}, name = `viewer${++accountNo}`) {
  // Default parameters are evaluated before the body, so the counter has already moved when the
  // name was generated: the first such call gives `viewer1` and `Pw-viewer1-1x`. A name passed in
  // leaves the counter alone, so `Ali` on a counter of 0 gets `Pw-Ali-0x`.
  const password = `Pw-${name}-${accountNo}x`;
  // Registered before anything can use it, so the search after the test covers this password from
  // the first request on.
  passwords.add(password);
  // The patch follows the defaults and replaces them whole: `source: { line }` drops `playlist:
  // true` rather than joining it. The password comes last, so the account and the returned
  // credentials agree.
  await bo.setAccount(name, {
    plan: 'Gold',
    expiresInDays: 30,
    deviceLimit: 2,
    source: { playlist: true },
    ...patch,
    password,
  });
  return { username: name, password };
}

/**
 * A record as an earlier sign-in would have left it, for tests that plant a stored account without
 * calling `registerUser`. `extra` adds fields such as an old plan or expiry.
 */
function storedModel(
  username: string,
  password: string,
  extra: Partial<ConstructorParameters<typeof UserInfo>[0]> = {},
) {
  return new UserModel({
    userInfo: new UserInfo({ username, password, ...extra }),
    serverInfo: new ServerInfo({ serverUrl: 'http://stored.example' }),
  });
}

/**
 * The source address of an account tied to a demo line, carrying that line's own credentials and
 * not the viewer's. It is a function because `host.sourceUrl` is not known until `beforeAll` has
 * run.
 */
const xtreamSource = (line = DEMO_LINES[0]) =>
  `${host.sourceUrl}/get.php?username=${line.username}&password=${line.password}&type=m3u_plus&output=ts`;

/**
 * Wraps a value as the answer to a tRPC batch of one call: a list with one element, the value
 * under `result.data.json`.
 */
const trpcBody = (json: unknown) => JSON.stringify([{ result: { data: { json } } }]);
const jsonSwitch = (body: string, status = 200) => ({ status, body, contentType: 'application/json' });

/**
 * Goes through a real sign-in, so the device is bound in the back office and the record is stored.
 * Requests and log lines of that sign-in are dropped at the end, which lets a test count its own
 * calls from zero.
 */
async function signedIn(patch: Omit<AccountPatch, 'password'> = {}) {
  const acct = await makeAccount(patch);
  const r = await rig();
  expect(await r.api.registerUser(acct.username, acct.password)).toBeDefined();
  host.board.clearLog();
  log.clear();
  return { ...r, ...acct, deviceId: await r.api._installationDeviceId() };
}
/**
 * The rows of `it.each` are built while tests are being collected, before any account exists.
 * Their callbacks read this variable instead, and the test body must fill it before it runs the
 * callback.
 */
let current: Awaited<ReturnType<typeof signedIn>>;

// The path these tests pin down: subscription lookup, account lookup, tRPC login when the account
// endpoint answers without a payload, a check of an Xtream source, then the record and the device
// lock. A step that fails leaves neither of the last two behind.
describe('registerUser', () => {
  it('signs in a playlist account: trims, binds, stores the record and the lock of the lower-cased name', async () => {
    // The capital letter matters: the record and the requests must keep `Ali`, while the lock key
    // uses the lower-cased name.
    const { username, password } = await makeAccount({ plan: 'Gold', expiresInDays: 10 }, 'Ali');
    const { api, kv } = await rig();
    // Asking for the id before signing in creates it. The sign-in must then use this same id in
    // the request, the lock and the binding checked below.
    const deviceId = await api._installationDeviceId();

    const model = await api.registerUser(`  ${username} `, ` ${password}  `);

    const playlist = `${host.sourceUrl}${DEMO_PLAYLIST_PATH}`;
    // `maxConnections` is '1' although the account allows two devices, so for a playlist account
    // this field does not follow the device limit.
    expect(model?.userInfo).toMatchObject({
      username: 'Ali',
      password,
      auth: '1',
      status: 'Active',
      maxConnections: '1',
      planName: 'Gold',
      qeltPlanName: 'Gold',
    });
    expect(model?.userInfo?.qeltExpiresAt).toBe(bo.account('Ali')!.expiresAt);
    // Compares the complete set of fields, so an extra one would fail. `serverUrl` is the bare
    // origin, while `sourceUrl` keeps the full playlist address.
    expect(model?.serverInfo?.fields()).toEqual({ serverUrl: host.sourceUrl, sourceUrl: playlist, sourceKind: 'm3u' });
    expect(kv.peek('default', 'device_lock_ali')).toBe(deviceId);
    expect((kv.peek('default', 'user') as { user_info: { username: string } }).user_info.username).toBe('Ali');
    // The credentials were typed with spaces around them; the requests must carry the trimmed
    // text, because the back office would compare the padded one as a different password.
    expect(host.board.requests(EP.subscription)[0].json).toEqual({ username: 'Ali', password });
    expect(host.board.requests(EP.account)[0].json).toEqual({
      username: 'Ali',
      password,
      deviceId,
      deviceName: 'Android KELVO',
    });
    expect(host.board.requests(EP.account)[0].headers.accept).toBe('application/json');
    expect(bo.account('Ali')!.devices.map((d) => d.id)).toEqual([deviceId]);
    // A sign-in answered by the account endpoint logs nothing. The "subscription loaded" line
    // shows up on the tRPC path.
    expect(log.lines).toEqual([]);
  });

  // The blanks are made of spaces, so the check for emptiness has to come after trimming.
  it.each([
    ['empty user name', ' ', 'x'],
    ['empty password', 'someone', '   '],
  ])('sends nothing for an %s', async (_case, u, p) => {
    const { api } = await rig();
    expect(await api.registerUser(u, p)).toBeUndefined();
    expect(host.board.requests()).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  describe('an installation that lost its id', () => {
    // The lock and the id live in the same container; a new id beside an old lock is this
    // installation after its id was lost, never another device.
    async function loseId(patch: Omit<AccountPatch, 'password'>) {
      // Starts from a completed sign-in, which leaves a lock holding the old id.
      const acct = await makeAccount(patch);
      const r = await rig();
      expect(await r.api.registerUser(acct.username, acct.password)).toBeDefined();
      const oldId = await r.api._installationDeviceId();
      // Removes the id and nothing else. The lock still names the old id, which is the state under
      // test.
      await r.store.remove(DEVICE_ID_KEY);
      const newId = await r.api._installationDeviceId();
      // Guards the setup: with an unchanged id the tests below would pass without exercising a
      // lock mismatch.
      expect(newId).not.toBe(oldId);
      log.clear();
      return { ...r, ...acct, oldId, newId };
    }

    it('signs in again when the back office accepts the new id, and the lock follows it', async () => {
      // The old id still holds one of the two places, so the new id takes the second one. That is
      // why both ids appear in the device list afterwards; they are sorted because their order
      // carries no meaning.
      const { api, kv, username, password, oldId, newId } = await loseId({ deviceLimit: 2 });
      expect(await api.registerUser(username, password)).toBeDefined();
      expect(kv.peek('default', `device_lock_${username}`)).toBe(newId);
      expect(
        bo
          .account(username)!
          .devices.map((d) => d.id)
          .sort(),
      ).toEqual([oldId, newId].sort());
      expect(log.lines).toEqual(['Device lock names an earlier id of this installation; the back office decides']);
      // Shows that the new id is really bound, since validation runs with it too.
      expect(await api.validateCurrentUser()).toBe(true);
    });

    it('is refused only by the back office when the account has no free device', async () => {
      // With a limit of 1 the old id occupies the sole place, so the back office answers 403 to
      // the new one. The lock keeps the old id because it is rewritten after a successful sign-in,
      // not before.
      const { api, kv, username, password, oldId } = await loseId({ deviceLimit: 1 });
      expect(await api.registerUser(username, password)).toBeUndefined();
      expect(heads()).toEqual([
        'Device lock names an earlier id of this installation; the back office decides',
        'Qelt login failed with HTTP 403',
      ]);
      expect(kv.peek('default', `device_lock_${username}`)).toBe(oldId);
    });
  });

  it('falls back to tRPC viewer.login when the account endpoint has no payload, with the batch envelope', async () => {
    const { username, password } = await makeAccount({ plan: 'Silver' });
    // A 404 counts as "no payload here" and lets the tRPC login follow. A 5xx answer or a dropped
    // connection ends the sign-in instead, as the failure cases show.
    host.board.set(EP.account, { status: 404 });
    const { api } = await rig();
    const deviceId = await api._installationDeviceId();

    const model = await api.registerUser(username, password);

    expect(model?.userInfo?.qeltPlanName).toBe('Silver');
    const [call] = host.board.requests(EP.login);
    expect(call.query).toEqual({ batch: '1' });
    // A batch body is an object keyed by the call's index, so the single call sits under 0 with
    // its input in `json`.
    expect(call.json).toEqual({ 0: { json: { username, password, deviceId, deviceName: 'Android KELVO' } } });
    // The demo sends the tRPC expiry as {"$date": …}; the record keeps the plain text.
    expect(model?.userInfo?.qeltExpiresAt).toBe(bo.account(username)!.expiresAt);
    expect(log.lines).toEqual([`Qelt subscription loaded: expiresAt=${bo.account(username)!.expiresAt}, plan=Silver`]);
  });

  it('reads a tRPC answer with a "$date" expiry and an Xtream source, checking the source with its own credentials', async () => {
    const line = DEMO_LINES[0];
    const { username, password } = await makeAccount();
    // Both REST lookups are switched off so that plan, expiry and source can come from nowhere but
    // the login answer below.
    host.board.set(EP.subscription, { status: 404 });
    host.board.set(EP.account, { status: 404 });
    // The kind is padded and in capitals, and must come out as `xtream`. The expiry arrives
    // wrapped in `$date` and must come out as its plain text.
    host.board.set(
      EP.login,
      jsonSwitch(
        trpcBody({
          valid: true,
          account: { planName: 'Gold', expiresAt: { $date: '2031-04-05T06:07:08.000Z' } },
          source: { url: xtreamSource(line), kind: ' XTREAM ' },
        }),
      ),
    );
    const { api } = await rig();

    const model = await api.registerUser(username, password);

    // The record holds the credentials the viewer typed, although the source address carries
    // another pair.
    expect(model?.userInfo).toMatchObject({
      username,
      password,
      qeltPlanName: 'Gold',
      qeltExpiresAt: '2031-04-05T06:07:08.000Z',
    });
    expect(model?.serverInfo).toMatchObject({
      serverUrl: host.sourceUrl,
      sourceKind: 'xtream',
      sourceUrl: xtreamSource(line),
    });
    const [check] = host.board.requests(EP.source);
    // The whole query is compared: the check takes user name and password from the source address
    // and leaves `type` and `output` out.
    expect(check.query).toEqual({ username: line.username, password: line.password });
    expect(check.headers['user-agent']).toBe('DORVA IPTV Android');
  });

  it('keeps a stored expiry of the same account when the new answer has none, but never lends another account’s', async () => {
    // With both set to null the back office names neither a plan nor an expiry, so any value in
    // the result must come from the stored record.
    const { username, password } = await makeAccount({ plan: null, expiresInDays: null });
    const { api, locale } = await rig();
    await locale.saveUser(storedModel(username, password, { qeltExpiresAt: '2030-09-09', qeltPlanName: 'Old plan' }));
    const same = await api.registerUser(username, password);
    // The kept expiry fills `expDate` as well as `qeltExpiresAt`.
    expect(same?.userInfo).toMatchObject({
      qeltExpiresAt: '2030-09-09',
      expDate: '2030-09-09',
      qeltPlanName: 'Old plan',
    });

    // Overwrites the stored record with one of a different user name. The same sign-in as before
    // must now end without plan and expiry, since the kept values belong to an account, not to the
    // installation.
    await locale.saveUser(storedModel('somebody-else', 'x', { qeltExpiresAt: '2030-09-09', qeltPlanName: 'Old plan' }));
    const other = await api.registerUser(username, password);
    expect(other?.userInfo?.qeltExpiresAt).toBeUndefined();
    expect(other?.userInfo?.qeltPlanName).toBeUndefined();
  });

  describe('failures store nothing and log exactly their line', () => {
    // Name, setup and the complete list of expected log heads. The setup is a function because
    // accounts, switches and `closedPort` are available only once the hooks have run; it may
    // return a `baseUrl` to replace the host's.
    type Case = [string, () => Promise<{ username: string; password: string; baseUrl?: string }>, (string | RegExp)[]];
    const cases: Case[] = [
      ['a suspended account ("valid": false)', async () => makeAccount({ status: 'suspended' }), []],
      ['an expired account', async () => makeAccount({ expiresInDays: -1 }), []],
      [
        'an account whose devices are all taken',
        async () => makeAccount({ deviceLimit: 1, bind: [{ id: 'elsewhere' }] }),
        ['Qelt login failed with HTTP 403'],
      ],
      [
        'a wrong password',
        async () => ({ ...(await makeAccount()), password: 'Wrong-password-1' }),
        ['Qelt login failed with HTTP 401'],
      ],
      [
        'a tRPC error element answered with status 200',
        async () => {
          // Needed to reach the login call at all, because an account endpoint with a payload
          // would end the search there.
          host.board.set(EP.account, { status: 404 });
          host.board.set(
            EP.login,
            jsonSwitch(JSON.stringify([{ error: { json: { message: 'nope', code: -32001 } } }])),
          );
          return makeAccount();
        },
        ['Qelt login response did not include a usable payload'],
      ],
      [
        'an account endpoint answering 5xx (no tRPC call follows)',
        async () => {
          // The opposite of the 404 case: an error of the server is logged and stops the sign-in
          // without trying the login endpoint.
          host.board.set(EP.account, { status: 503 });
          return makeAccount();
        },
        [/^Qelt account lookup error: HttpError: POST 127\.0\.0\.1:\d+: status 503$/],
      ],
      [
        'HTML instead of JSON everywhere',
        async () => {
          // What a Wi-Fi login page does to every call. Status 200 must not pass for an answer;
          // the sign-in falls through all three endpoints and logs one line, for the last.
          const page = { status: 200, body: '<html>Wi-Fi login</html>', contentType: 'text/html' };
          for (const ep of [EP.subscription, EP.account, EP.login]) host.board.set(ep, page);
          return makeAccount();
        },
        ['Qelt login response did not include a usable payload'],
      ],
      [
        'a back office that is down',
        async () => ({ ...(await makeAccount()), baseUrl: `http://127.0.0.1:${closedPort}` }),
        [/^Qelt subscription lookup error: HttpError: /, /^Qelt account lookup error: HttpError: /],
      ],
      ['no content-source address', async () => makeAccount({ source: { url: '  ', kind: 'm3u' } }), []],
      [
        'a source answering auth "0"',
        async () => {
          // The source refuses with the number 0, not a text, and the sign-in must treat it as a
          // refusal. It leaves no log line, as this is a regular answer and not an error.
          host.board.set(EP.source, jsonSwitch(JSON.stringify({ user_info: { auth: 0 }, server_info: {} })));
          // Tying the account to a line gives it an Xtream source, so the source endpoint is asked
          // and the switch takes effect.
          return makeAccount({ source: { line: DEMO_LINES[0].username } });
        },
        [],
      ],
      [
        'a source answering 404',
        async () => {
          // A 404 from the source is a quiet refusal, unlike the 500 further down, which is logged
          // as an error.
          host.board.set(EP.source, { status: 404 });
          return makeAccount({ source: { line: DEMO_LINES[0].username } });
        },
        [],
      ],
      [
        'a source answering an empty body',
        async () => {
          // An empty body is also a quiet refusal, although status and content type look fine. A
          // body that is present but not JSON is logged, as the next case shows.
          host.board.set(EP.source, { status: 200, body: '', contentType: 'application/json' });
          return makeAccount({ source: { line: DEMO_LINES[0].username } });
        },
        [],
      ],
      [
        'a source answering HTML',
        async () => {
          host.board.set(EP.source, { status: 200, body: '<html></html>', contentType: 'text/html' });
          return makeAccount({ source: { line: DEMO_LINES[0].username } });
        },
        [/^Qelt auth error: TypeError: content source answer is not a JSON object$/],
      ],
      [
        'a source answering 500',
        async () => {
          // The expected line ends right after the status. The request's query holds the line's
          // credentials, so the message may name method and host but not the address in full.
          host.board.set(EP.source, { status: 500 });
          return makeAccount({ source: { line: DEMO_LINES[0].username } });
        },
        [/^Qelt auth error: HttpError: GET 127\.0\.0\.1:\d+: status 500$/],
      ],
      [
        'a source that is down',
        async () =>
          makeAccount({
            source: { url: `http://127.0.0.1:${closedPort}/get.php?username=l&password=Line-pass-9`, kind: 'xtream' },
          }),
        [/^Qelt auth error: HttpError: GET 127\.0\.0\.1:\d+: /],
      ],
    ];

    it.each(cases)('%s', async (_name, setup, expected) => {
      // The setup has to run before the rig is built, because it decides the base address. An
      // undefined `baseUrl` falls back to the host's.
      const { username, password, baseUrl } = await setup();
      // This password stands in the source address of the last case rather than coming from
      // `makeAccount`, so it must be registered by hand for the log search.
      passwords.add('Line-pass-9');
      const { api, kv } = await rig(baseUrl);
      expect(await api.registerUser(username, password)).toBeUndefined();
      // Compares the whole list, so an extra log line fails just as a missing one does.
      expect(heads()).toEqual(expected.map((e) => (typeof e === 'string' ? e : expect.stringMatching(e))));
      expect(kv.peek('default', 'user')).toBeUndefined();
      // The lock is looked up under the lower-cased name, the key a successful sign-in would have
      // written.
      expect(kv.peek('default', `device_lock_${username.toLowerCase()}`)).toBeUndefined();
    });

    it('writes the stack trace on a second line of an auth error', async () => {
      const { username, password } = await makeAccount({ source: { line: DEMO_LINES[0].username } });
      // A 500 from the source is an error that gets logged with its stack, so it serves to produce
      // such a line.
      host.board.set(EP.source, { status: 500 });
      const { api } = await rig();
      await api.registerUser(username, password);
      // Uses the raw line instead of `heads()`. Both `heads()` and the password search rely on
      // this shape: the message on the first line, indented "at" frames after it.
      expect(log.lines[0].split('\n').length).toBeGreaterThan(1);
      expect(log.lines[0].split('\n')[1]).toMatch(/^\s+at /);
    });

    it('does not call the tRPC login after the account endpoint fails on the network', async () => {
      const { username, password } = await makeAccount();
      // Ends the connection without an answer, so there is no status to judge by. This is handled
      // like a 5xx, not like a 404.
      host.board.set(EP.account, { drop: true });
      const { api } = await rig();
      expect(await api.registerUser(username, password)).toBeUndefined();
      expect(host.board.requests(EP.login)).toEqual([]);
      expect(heads()).toEqual([expect.stringMatching(/^Qelt account lookup error: HttpError: /)]);
    });

    it('reports no sign-in when the record cannot be stored', async () => {
      const { username, password } = await makeAccount();
      const { api, kv } = await rig();
      // Creating the id writes to the store. It has to happen first, or the failing write set up
      // next would hit the id and not the record.
      await api._installationDeviceId();
      kv.failNext('set');
      expect(await api.registerUser(username, password)).toBeUndefined();
      expect(heads()).toEqual([expect.stringMatching(/^Error save User: /)]);
      // The lock must not outlive a failed record, or the installation would hold a lock for an
      // account it never stored.
      expect(kv.peek('default', `device_lock_${username}`)).toBeUndefined();
    });
  });

  it('takes an unparsable source address as it is, like any address without credentials', async () => {
    // The space in the host name makes this unparsable as a URL. The sign-in still succeeds:
    // `serverUrl` loses the trailing slash, while `sourceUrl` keeps the address exactly as given.
    const address = 'http://bad host.example/list.m3u/';
    const { username, password } = await makeAccount({ source: { url: address, kind: 'm3u' } });
    const { api } = await rig();
    const model = await api.registerUser(username, password);
    expect(model?.serverInfo).toMatchObject({ serverUrl: 'http://bad host.example/list.m3u', sourceUrl: address });
  });
});

describe('registerUser against the demo content source', () => {
  it('builds the record from the source answer with the typed credentials and the panel plan', async () => {
    const line = DEMO_LINES[0];
    // A line gives the account an Xtream source, and the non-Latin plan name shows that the text
    // passes through unchanged.
    const { username, password } = await makeAccount({ plan: 'الباقة الذهبية', source: { line: line.username } });
    const { api, kv } = await rig();
    const model = await api.registerUser(username, password);
    expect(model?.userInfo).toMatchObject({ username, password, auth: '1', qeltPlanName: 'الباقة الذهبية' });
    const stored = JSON.stringify(kv.peek('default', 'user'));
    // The model returned to the caller holds the typed password in plain text, and its `sourceUrl`
    // contains the line's password. The stored form may show neither.
    for (const secret of [password, line.password]) expect(stored).not.toContain(secret);
    // Here the number comes from the source's answer and is turned into text, whereas a playlist
    // account gets '1'.
    expect(model?.userInfo?.maxConnections).toBe(String(line.maxConnections));
    expect(model?.serverInfo).toMatchObject({
      serverUrl: host.sourceUrl,
      sourceUrl: xtreamSource(line),
      sourceKind: 'xtream',
    });
    expect(model?.userInfo?.qeltExpiresAt).toBe(bo.account(username)!.expiresAt);
  });
});

describe('the seeded demo accounts', () => {
  // Name, expected source kind, expected user fields and log lines. A null kind marks an account
  // that must be refused; the fields are then unused.
  it.each<[string, string | null, Record<string, unknown> | undefined, unknown[]]>([
    ['demo', 'xtream', { qeltPlanName: 'الباقة الذهبية' }, []],
    ['m3u', 'm3u', { qeltPlanName: 'باقة القوائم', maxConnections: '1' }, []],
    ['noplan', 'xtream', { qeltPlanName: undefined, qeltExpiresAt: undefined }, []],
    ['trpc', 'xtream', { qeltPlanName: 'باقة أسبوعية' }, [expect.stringMatching(/^Qelt subscription loaded: /)]],
    ['blocked', null, undefined, []],
    ['expired', null, undefined, []],
    ['full', null, undefined, ['Qelt login failed with HTTP 403']],
  ])('%s', async (name, kind, info, lines) => {
    const { api } = await rig();
    // The seeded accounts use their name as their password.
    const model = await api.registerUser(name, name);
    if (kind === null) expect(model).toBeUndefined();
    else {
      expect(model?.serverInfo?.sourceKind).toBe(kind);
      expect(model?.userInfo).toMatchObject(info!);
    }
    expect(heads()).toEqual(lines);
  });
});

// The check has three results: true, false and undefined, which means nobody gave a verdict.
// Lookups by subscription, account and login come first and settle the matter when they name an
// account; `viewer.validate` is asked last.
describe('validateCurrentUser', () => {
  // Unlike `signedIn`, this plants the record directly and makes no sign-in call. The device is
  // therefore not bound in the back office, and the record carries an old plan and expiry that a
  // refresh would visibly replace.
  async function signedInRig(patch: Omit<AccountPatch, 'password'> = {}) {
    const acct = await makeAccount(patch);
    const r = await rig();
    await r.locale.saveUser(
      storedModel(acct.username, acct.password, { qeltPlanName: 'Stored plan', qeltExpiresAt: '2030-01-01' }),
    );
    host.board.clearLog();
    return { ...r, ...acct };
  }

  // The second row stores two spaces as password, which counts as none. `void` turns the result of
  // saving into undefined, so both rows have the same type.
  it.each([
    ['no stored account', async (_l: LocaleApi) => undefined],
    ['a stored empty password', async (l: LocaleApi) => void (await l.saveUser(storedModel('someone', '  ')))],
  ])('answers false without a request for %s', async (_name, prepare) => {
    const { api, locale } = await rig();
    await prepare(locale);
    expect(await api.validateCurrentUser()).toBe(false);
    expect(host.board.requests()).toEqual([]);
  });

  it('refreshes plan and expiry from the subscription lookup, then answers its verdict', async () => {
    // The panel's plan differs from the stored "Stored plan", so the test can tell a refreshed
    // record from an untouched one.
    const { api, locale } = await signedInRig({ plan: 'New plan', expiresInDays: 5 });
    expect(await api.validateCurrentUser()).toBe(true);
    const stored = await locale.getUser();
    expect(stored?.userInfo?.qeltPlanName).toBe('New plan');
    expect(heads()).toEqual([
      `Qelt subscription refreshed: expiresAt=${stored?.userInfo?.qeltExpiresAt}, plan=New plan`,
    ]);
    // Once the subscription answer names an account, the account endpoint is not asked.
    expect(host.board.requests(EP.account)).toEqual([]);
  });

  it('updates the stored plan of a refused account before answering false', async () => {
    const { api, locale } = await signedInRig({ plan: 'Suspended plan', status: 'suspended' });
    // The verdict is false, yet the record must be brought up to date first, so the stored plan
    // shows what the panel last said.
    expect(await api.validateCurrentUser()).toBe(false);
    expect((await locale.getUser())?.userInfo?.qeltPlanName).toBe('Suspended plan');
  });

  it('takes the account lookup when the subscription answer has no account, whatever "valid" says', async () => {
    const { api } = await signedInRig();
    host.board.set(EP.subscription, jsonSwitch('{"valid": false}'));
    // This answer has no `expiresAt`; its `endDate` is taken as the expiry, which the log line
    // below confirms.
    host.board.set(
      EP.account,
      jsonSwitch(JSON.stringify({ valid: false, account: { planName: 'Acc plan', endDate: '2031-01-01' } })),
    );
    expect(await api.validateCurrentUser()).toBe(true);
    expect(heads()).toEqual(['Qelt account refreshed: expiresAt=2031-01-01, plan=Acc plan']);
  });

  it('asks viewer.validate last, and leaves the record alone when it names no plan or expiry', async () => {
    const { api, kv, username, password } = await signedInRig();
    // All three lookups are turned off so that the check gets as far as `viewer.validate`.
    host.board.set(EP.subscription, { status: 404 });
    host.board.set(EP.account, { status: 404 });
    host.board.set(EP.login, { status: 404 });
    host.board.set(EP.validate, jsonSwitch(trpcBody({ valid: true })));
    // Taken from the store itself and not from the model, so any rewrite with changed content
    // would show.
    const before = kv.peek('default', 'user');
    expect(await api.validateCurrentUser()).toBe(true);
    expect(kv.peek('default', 'user')).toEqual(before);
    const [call] = host.board.requests(EP.validate);
    expect(call.query.batch).toBe('1');
    // A tRPC query is a GET, so the batch travels as JSON text in the `input` parameter. It
    // carries the device id but no device name, which the login call does send.
    expect(JSON.parse(call.query.input)).toEqual({
      0: { json: { username, password, deviceId: await api._installationDeviceId() } },
    });
  });

  it('follows a tRPC-only panel: bound device valid, unbound device refused', async () => {
    // This account is not served by the REST endpoints, so both sign-in and validation have to
    // work through tRPC.
    const acct = await makeAccount({ rest: false });
    const { api, locale } = await rig();
    expect(await api.registerUser(acct.username, acct.password)).toBeDefined();
    expect(await api.validateCurrentUser()).toBe(true);
    expect((await locale.getUser())?.userInfo?.qeltPlanName).toBe('Gold');
    // Takes the device off the account while the installation still holds its record and its id.
    await bo.setAccount(acct.username, { unbind: true });
    // Signing in again would bind it again; validation alone must not.
    host.board.set(EP.login, { status: 404 });
    expect(await api.validateCurrentUser()).toBe(false);
  });

  // The rule behind the table: a boolean `valid` in a JSON answer decides, and a 401 or 403
  // refuses when its body is JSON. Other answers give no verdict, among them the same statuses
  // with a proxy's page or an empty body, so a network fault does not look like a rejected
  // account.
  describe('answers → verdict', () => {
    const page = (status: number) => ({
      status,
      body: '<html><body><h1>Not Found</h1></body></html>',
      contentType: 'text/html',
    });
    const trpcError = (code: string, httpStatus: number) =>
      JSON.stringify([
        { error: { json: { message: 'x', code: -32001, data: { code, httpStatus, path: 'viewer.validate' } } } },
      ]);
    // [answer, its switch, verdict, the line viewer.validate leaves when it gives that answer alone]
    const answers: [string, EndpointSwitch, boolean | undefined, string | RegExp | null][] = [
      ['"valid": true', jsonSwitch(trpcBody({ valid: true })), true, null],
      ['"valid": false', jsonSwitch(trpcBody({ valid: false, reason: 'suspended' })), false, null],
      [
        '401 with a tRPC error',
        jsonSwitch(trpcError('UNAUTHORIZED', 401), 401),
        false,
        'Qelt validation rejected: HTTP 401',
      ],
      ['403 with JSON', jsonSwitch('{"valid": false}', 403), false, 'Qelt validation rejected: HTTP 403'],
      [
        '429 with JSON',
        jsonSwitch('{"error": "Too many requests"}', 429),
        undefined,
        'Qelt validation gave no verdict: HTTP 429',
      ],
      [
        '429 as text',
        { status: 429, body: 'Too Many Requests' },
        undefined,
        'Qelt validation gave no verdict: HTTP 429',
      ],
      ['a 404 page', page(404), undefined, 'Qelt validation gave no verdict: HTTP 404'],
      [
        '404 with JSON',
        jsonSwitch('{"error": "no such procedure"}', 404),
        undefined,
        'Qelt validation gave no verdict: HTTP 404',
      ],
      ['a 403 page of a proxy', page(403), undefined, 'Qelt validation gave no verdict: HTTP 403 (not JSON)'],
      [
        '401 without a body',
        { status: 401, body: '', contentType: 'text/plain' },
        undefined,
        'Qelt validation gave no verdict: HTTP 401 (not JSON)',
      ],
      ['200 with {}', jsonSwitch('{}'), undefined, 'Qelt validation gave no verdict: HTTP 200 (no "valid")'],
      ['200 with []', jsonSwitch('[]'), undefined, 'Qelt validation gave no verdict: HTTP 200 (no "valid")'],
      [
        '200 with an empty body',
        { status: 200, body: '', contentType: 'application/json' },
        undefined,
        'Qelt validation gave no verdict: HTTP 200 (not JSON)',
      ],
      [
        '200 with a JSON text',
        jsonSwitch('"maintenance"'),
        undefined,
        'Qelt validation gave no verdict: HTTP 200 (no "valid")',
      ],
      [
        '200 with a tRPC error element',
        jsonSwitch(trpcError('INTERNAL_SERVER_ERROR', 500)),
        undefined,
        'Qelt validation gave no verdict: HTTP 200 (no "valid")',
      ],
      [
        '200 with "valid" as a text',
        jsonSwitch(trpcBody({ valid: 'false' })),
        undefined,
        'Qelt validation gave no verdict: HTTP 200 (no "valid")',
      ],
      [
        'a captive portal page with status 200',
        page(200),
        undefined,
        'Qelt validation gave no verdict: HTTP 200 (not JSON)',
      ],
      [
        'broken JSON',
        { status: 200, body: '[{"result":', contentType: 'application/json' },
        undefined,
        /^Qelt validation network error: HttpError: .*invalid JSON/,
      ],
      [
        '503',
        { status: 503 },
        undefined,
        /^Qelt validation network error: HttpError: GET 127\.0\.0\.1:\d+: status 503$/,
      ],
      ['a dropped connection', { drop: true }, undefined, /^Qelt validation network error: HttpError: /],
    ];
    // The endpoints asked before `viewer.validate`; answering them with a 404 page makes the check
    // move on.
    const LOOKUPS = [EP.subscription, EP.account, EP.login];

    it.each(answers)('viewer.validate alone answering %s', async (_name, answer, verdict, line) => {
      const { api, locale } = await signedInRig();
      for (const ep of LOOKUPS) host.board.set(ep, page(404));
      host.board.set(EP.validate, answer);
      log.clear();
      expect(await api.validateCurrentUser()).toBe(verdict);
      // The login lookup writes its own line for the 404 it gets here. It is filtered out, so what
      // remains is what `viewer.validate` caused.
      expect(heads().filter((l) => !l.startsWith('Qelt login failed'))).toEqual(
        line === null ? [] : [typeof line === 'string' ? line : expect.stringMatching(line)],
      );
      // None of the answers in the table names a plan, so the stored one must survive whatever the
      // verdict.
      expect((await locale.getUser())?.userInfo?.qeltPlanName).toBe('Stored plan');
    });

    // A rate limiter or a broken gateway in front of the panel answers every call alike.
    it.each(answers)('every validation endpoint answering %s', async (_name, answer, verdict) => {
      const { api } = await signedInRig();
      for (const ep of [...LOOKUPS, EP.validate]) host.board.set(ep, answer);
      expect(await api.validateCurrentUser()).toBe(verdict);
      // None of these answers contains an account, not even the one with "valid": true, so no
      // lookup can settle the check by itself. It reaches `viewer.validate`, and asks it once
      // without repeating.
      expect(host.board.requests(EP.validate)).toHaveLength(1);
    });

    it("takes the panel's own refusal of changed credentials as a verdict", async () => {
      const { api, username } = await signedInRig();
      // The password changes in the back office while the installation keeps the old one, so the
      // refusal comes from the demo's own answer and not from a switch.
      await bo.setAccount(username, { password: 'Changed-pass-1' });
      passwords.add('Changed-pass-1');
      expect(await api.validateCurrentUser()).toBe(false);
      // Looks at the last line because the lookups before it may log their own failures.
      expect(heads().at(-1)).toBe('Qelt validation rejected: HTTP 401');
    });
  });

  // Without a limit one silent call would hold the check, and with it every later check, for good.
  it.each([EP.subscription, EP.account, EP.login, EP.validate])(
    'gives up on a silent %s at the service limit',
    async (ep) => {
      const { api } = await signedInRig();
      // The endpoints that are not under test answer at once, so the waiting time comes from the
      // silent one. The loop covers that one too, which is why its `hang` switch must be set
      // afterwards.
      for (const other of [EP.subscription, EP.account, EP.login, EP.validate])
        host.board.set(other, { status: 404, body: '<html/>', contentType: 'text/html' });
      host.board.set(ep, { hang: true });
      log.clear();
      // A timeout is no verdict. The limit in force is the 1000 ms from `FAST`.
      expect(await api.validateCurrentUser()).toBeUndefined();
      expect(heads().some((l) => /HttpError: .*receive limit/.test(l))).toBe(true);
    },
  );

  it('gives no verdict when the back office is down', async () => {
    const acct = await makeAccount();
    const { api, locale } = await rig(`http://127.0.0.1:${closedPort}`);
    await locale.saveUser(storedModel(acct.username, acct.password));
    expect(await api.validateCurrentUser()).toBeUndefined();
    // There is no login line: after the account lookup fails on the network the login is skipped,
    // but `viewer.validate` is still tried.
    expect(heads()).toEqual([
      expect.stringMatching(/^Qelt subscription lookup error: /),
      expect.stringMatching(/^Qelt account lookup error: /),
      expect.stringMatching(/^Qelt validation network error: /),
    ]);
    // An outage must leave the stored credentials in place, so that a later check can use them.
    expect((await locale.getUser())?.userInfo?.password).toBe(acct.password);
  });
});

describe('viewer services', () => {
  // Each method has its own result for "nobody is signed in": undefined for reads, false for
  // actions that report success. None may throw, log or send.
  it('sends no request at all without a stored account', async () => {
    const { api } = await rig();
    await api.sendViewerActivity();
    expect(await api.getQeltViewerDevices()).toBeUndefined();
    expect(await api.removeQeltViewerDevice('abc')).toBe(false);
    expect(await api.reportQeltPlaybackIssue('Channel', 'no picture', '12')).toBe(false);
    expect(await api.fetchViewerState()).toBeUndefined();
    await api.syncViewerState({ schemaVersion: 1 });
    expect(host.board.requests()).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('reports presence with the fixed fields', async () => {
    const { api, username, password, deviceId } = await signedIn();
    // The flag is false here because the parameter defaults to true, as the call without an
    // argument further down shows.
    await api.sendViewerActivity(false);
    expect(host.board.requests(EP.activity)[0].json).toEqual({
      username,
      password,
      deviceId,
      deviceName: 'Android KELVO',
      online: false,
      screen: 'app',
      contentType: '',
      contentId: '',
      contentName: '',
    });
    expect(bo.activity(username)).toMatchObject({ online: false, deviceId });
    await api.sendViewerActivity();
    expect(bo.activity(username)?.online).toBe(true);
  });

  it('lists the bound devices, marks this one, and unbinds another', async () => {
    // The other device is bound before the sign-in, so the limit must leave room for two.
    const { api, username, deviceId } = await signedIn({
      bind: [{ id: 'tv-in-kitchen', deviceName: 'Kitchen TV' }],
      deviceLimit: 3,
    });
    const answer = await api.getQeltViewerDevices();
    expect(answer?.maxDevices).toBe(3);
    expect(answer?.devices).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: deviceId, isCurrent: true, deviceName: 'Android KELVO' }),
        expect.objectContaining({ id: 'tv-in-kitchen', isCurrent: false }),
      ]),
    );
    expect(host.board.requests(EP.devices)[0].query.deviceId).toBe(deviceId);
    // The id is sent trimmed; with its spaces it would match no bound device.
    expect(await api.removeQeltViewerDevice('  tv-in-kitchen ')).toBe(true);
    expect(host.board.requests(EP.remove)[0].json).toMatchObject({ deviceId: 'tv-in-kitchen' });
    expect(bo.account(username)!.devices.map((d) => d.id)).toEqual([deviceId]);
    // The device is already gone. The request goes out and the back office turns it down, which
    // gives false.
    expect(await api.removeQeltViewerDevice('tv-in-kitchen')).toBe(false);
    expect(await api.removeQeltViewerDevice('   ')).toBe(false);
    // Counts the successful removal and the repeated one. The blank id was stopped before any
    // request.
    expect(host.board.requests(EP.remove)).toHaveLength(2);
  });

  it('keeps playback reports with 201 and trims their fields', async () => {
    const { api, username, deviceId } = await signedIn();
    expect(await api.reportQeltPlaybackIssue(' beIN 1 ', ' no sound ', ' 1042 ', ' since 9pm ')).toBe(true);
    expect(bo.reports().at(-1)).toMatchObject({
      username,
      deviceId,
      streamId: '1042',
      channelName: 'beIN 1',
      issue: 'no sound',
      detail: 'since 9pm',
    });
    // A stream id made of spaces is refused on the spot, so the number of requests stays at one.
    expect(await api.reportQeltPlaybackIssue('x', 'y', '  ')).toBe(false);
    expect(host.board.requests(EP.report)).toHaveLength(1);
  });

  // Each row answers with something close to success: a list where an object is expected, or the
  // success status of another endpoint. A removal must not accept 201, and a report accepts 201
  // but not 200.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ['a devices list answered as a JSON list', EP.devices, () => current.api.getQeltViewerDevices(), undefined],
    ['a removal answered 201', EP.remove, () => current.api.removeQeltViewerDevice('x'), false],
    ['a playback report answered 200', EP.report, () => current.api.reportQeltPlaybackIssue('c', 'i', '7'), false],
  ])('counts %s as failure', async (_name, ep, call, expected) => {
    current = await signedIn();
    // Gives the removal the status that suits a report, and the report the one that suits a
    // removal.
    const status = ep === EP.remove ? 201 : 200;
    host.board.set(ep, jsonSwitch(ep === EP.devices ? '[{"id":"x"}]' : '{"ok": true}', status));
    expect(await call()).toEqual(expected);
    // Such answers are reported through the return value alone; no log line is written.
    expect(log.lines).toEqual([]);
  });

  // A delayed answer (arrives after the limit) and a silent peer (never answers) end the same way.
  it.each<[string, string, object, () => Promise<unknown>, unknown, string]>([
    [
      'heartbeat',
      EP.activity,
      { delayMs: 1500 },
      () => current.api.sendViewerActivity(),
      undefined,
      'Viewer activity heartbeat error: ',
    ],
    [
      'devices',
      EP.devices,
      { delayMs: 1500 },
      () => current.api.getQeltViewerDevices(),
      undefined,
      'Viewer devices fetch error: ',
    ],
    [
      'device removal',
      EP.remove,
      { hang: true },
      () => current.api.removeQeltViewerDevice('x'),
      false,
      'Viewer device removal error: ',
    ],
    [
      'playback report',
      EP.report,
      { hang: true },
      () => current.api.reportQeltPlaybackIssue('c', 'i', '7'),
      false,
      'Playback report error: ',
    ],
    [
      'state fetch',
      EP.stateGet,
      { hang: true },
      () => current.api.fetchViewerState(),
      undefined,
      'Viewer state fetch error: ',
    ],
    [
      'state push',
      EP.statePost,
      { hang: true },
      () => current.api.syncViewerState({}),
      undefined,
      'Viewer state sync error: ',
    ],
  ])('gives up on a slow %s at its receive limit', async (_name, ep, sw, call, expected, prefix) => {
    // Has to come before the callback runs, because the callback reads `current` for its API. The
    // switch is set after the sign-in, so the sign-in itself is not slowed down.
    current = await signedIn();
    host.board.set(ep, sw);
    expect(await call()).toEqual(expected);
    // Exactly one line, naming the service and the receive limit. A delay of 1500 ms exceeds the
    // limit of 1000 ms, so the late answer counts for as little as none.
    expect(heads()).toEqual([expect.stringMatching(new RegExp(`^${prefix}HttpError: .*receive limit`))]);
  });
});

describe('viewer state mirror', () => {
  it('pushes a snapshot and fetches it back', async () => {
    const { api, username } = await signedIn();
    // Before the first push the account has no snapshot, so the fetch gives undefined without
    // logging a failure.
    expect(await api.fetchViewerState()).toBeUndefined();
    const snapshot = {
      schemaVersion: 1,
      data: { favorites: { 'fav-movies': '[{"stream_id":1}]', 'fav-series': null, 'fav-lives': null } },
    };
    await api.syncViewerState(snapshot);
    // The null entries must arrive as null and not vanish, hence the comparison of the complete
    // snapshot on both sides.
    expect(bo.viewerState(username)?.state).toEqual(snapshot);
    expect(await api.fetchViewerState()).toEqual(snapshot);
    expect(log.lines).toEqual([]);
  });

  // Only the back office's own "never written" answer says the account has nothing; every other
  // answer without a snapshot is no verdict, or the push after it would replace the lists it holds.
  it.each<[string, EndpointSwitch | undefined, string, string[]]>([
    ['no snapshot yet', undefined, 'ok', []],
    ['a 503', { status: 503 }, 'failed', ['Viewer state fetch error: ']],
    ['a 404', { status: 404 }, 'failed', ['Viewer state fetch refused: HTTP 404']],
    [
      'a body that is no object',
      jsonSwitch('[1]'),
      'failed',
      ['Viewer state fetch gave no snapshot: HTTP 200 (no "state")'],
    ],
    ['an empty object', jsonSwitch('{}'), 'failed', ['Viewer state fetch gave no snapshot: HTTP 200 (no "state")']],
    [
      '"state" null without its time',
      jsonSwitch('{"state":null}'),
      'failed',
      ['Viewer state fetch gave no snapshot: HTTP 200 (no "state")'],
    ],
    [
      '"state" null beside a time of writing',
      jsonSwitch('{"state":null,"updatedAt":"2026-01-01T00:00:00Z"}'),
      'failed',
      ['Viewer state fetch gave no snapshot: HTTP 200 (no "state")'],
    ],
    [
      'a portal page',
      { status: 200, body: '<html>login</html>', contentType: 'text/html' },
      'failed',
      ['Viewer state fetch gave no snapshot: HTTP 200 (not JSON)'],
    ],
    ['a dropped connection', { drop: true }, 'failed', ['Viewer state fetch error: ']],
    [
      'a snapshot over the bound',
      jsonSwitch(
        JSON.stringify({
          state: { data: { favorites: { 'fav-movies': 'x'.repeat(MAX_VIEWER_STATE_CHARS) } } },
          updatedAt: null,
        }),
      ),
      'oversize',
      ['Viewer state refused: the snapshot is over 4194304 characters'],
    ],
  ])('tells a fetch with %s apart from an account without a snapshot', async (_name, sw, outcome, lines) => {
    const { api } = await signedIn();
    // The first row has no switch, so the demo back office gives its own answer for an account
    // that never pushed.
    if (sw) host.board.set(EP.stateGet, sw);
    // The same "no snapshot" can mean `ok`, `failed` or `oversize`, and the outcome is what tells
    // them apart. In the oversize row the filler text alone fills the whole bound, and the JSON
    // around it pushes the answer over.
    expect(await api.readViewerState()).toEqual({ outcome });
    // Cuts off the changing part of an error, such as the port, and keeps the prefix: "Viewer
    // state fetch error: HttpError: …" becomes "Viewer state fetch error: ".
    expect(heads().map((l) => l.replace(/HttpError.*$/, ''))).toEqual(lines);
  });

  it('sends nothing for an account that is no longer the stored one (names compared case-blind)', async () => {
    const { api, username } = await signedIn();
    // Spaces around the name and its case are ignored, so this still counts as the stored account.
    expect(await api.readViewerState(` ${username.toUpperCase()} `)).toEqual({ outcome: 'ok' });
    expect(await api.writeViewerState({ schemaVersion: 1 }, username.toUpperCase())).toBe('ok');
    // Drops the two calls that were allowed, so the final check counts only what the foreign name
    // causes.
    host.board.clearLog();
    // `gone` is its own outcome, different from `failed`: the account was switched, and nothing
    // was asked or written.
    expect(await api.readViewerState('someone-else')).toEqual({ outcome: 'gone' });
    expect(await api.writeViewerState({ schemaVersion: 1 }, 'someone-else')).toBe('gone');
    expect(host.board.requests()).toEqual([]);
  });

  it('logs a refused push with its status', async () => {
    const { api } = await signedIn();
    host.board.set(EP.statePost, { status: 400 });
    await api.syncViewerState({});
    expect(log.lines).toEqual(['Viewer state sync rejected: HTTP 400']);
  });

  it.each<[string, EndpointSwitch]>([
    ['an empty body', { status: 200, body: '' }],
    ['a portal page', { status: 200, body: '<html>ok</html>', contentType: 'text/html' }],
    ['a list', jsonSwitch('[]')],
    ['"ok": false', jsonSwitch('{"ok":false}')],
    ['"success": false', jsonSwitch('{"success":false,"error":"busy"}')],
    ['a 201', jsonSwitch('{"ok":true}', 201)],
  ])('takes a push answered with %s for no success', async (_name, sw) => {
    const { api } = await signedIn();
    host.board.set(EP.statePost, sw);
    // Status 200 alone does not prove that the snapshot was kept; the body has to confirm it. A
    // 201 is turned down even with "ok": true.
    expect(await api.writeViewerState({ schemaVersion: 1 })).toBe('failed');
    // Matches the beginning of the line only, since the rows differ in status and in what follows
    // it.
    expect(heads()).toEqual([expect.stringMatching(/^Viewer state sync rejected: HTTP 20[01]/)]);
  });
});

describe('purchase link and subscription display', () => {
  it('takes the link from viewer.config, without input', async () => {
    const { api } = await rig();
    // The link is kept by the shared back office beyond this test. The fallback tests below
    // replace the whole config answer with a switch, so they do not depend on it.
    bo.setSubscriptionUrl('  https://wa.me/9647712345678  ');
    expect(await api.getSubscriptionUrl()).toBe('https://wa.me/9647712345678');
    // The query holds `batch` and no `input`, and the rig has no stored account: the link can be
    // asked for before anyone signs in.
    expect(host.board.requests(EP.config)[0].query).toEqual({ batch: '1' });
  });

  it.each<[string, object, string[] | RegExp[]]>([
    ['404', { status: 404 }, []],
    ['an empty link', jsonSwitch(trpcBody({ subscriptionUrl: ' ' })), []],
    ['HTML', { status: 200, body: '<html/>', contentType: 'text/html' }, []],
    ['500', { status: 500 }, [/^Subscription URL config error: HttpError: /]],
  ])('falls back to the built-in link on %s', async (_name, sw, lines) => {
    const { api } = await rig();
    host.board.set(EP.config, sw);
    // Whatever goes wrong, the caller gets a usable link. Among these rows only the 500 counts as
    // an error worth a log line.
    expect(await api.getSubscriptionUrl()).toBe(settings.purchaseLink);
    expect(heads()).toEqual(lines.map((l) => (typeof l === 'string' ? l : expect.stringMatching(l))));
  });

  it('shows the live plan and expiry, or nothing for an account without them', async () => {
    // The spaces around the plan name must be gone in the result.
    const withPlan = await makeAccount({ plan: ' Gold ', expiresInDays: 3 });
    const without = await makeAccount({ plan: null, expiresInDays: null });
    const { api } = await rig();
    // The rig has no stored record; the lookup works from the credentials passed in.
    expect(await api.getQeltSubscriptionDisplay(withPlan.username, withPlan.password)).toEqual({
      planName: 'Gold',
      expiresAt: bo.account(withPlan.username)!.expiresAt,
    });
    // With neither plan nor expiry there is nothing to show, so the result is undefined rather
    // than an object with empty fields. Refused credentials end the same way.
    expect(await api.getQeltSubscriptionDisplay(without.username, without.password)).toBeUndefined();
    expect(await api.getQeltSubscriptionDisplay(withPlan.username, 'Wrong-password-1')).toBeUndefined();
  });
});
