/*
 * Checks the stored account record and the installation's device id against an in-memory key-value
 * store, with Web Crypto sealing over an in-memory key holder. Tests either save through LocaleApi
 * and look at the raw value with kv.peek, or plant a raw value with kv.seed and read it back
 * through the code under test, so the stored form and the opened form are both seen. The two
 * suites share the store, API and log sink that beforeEach replaces, so exact log line counts hold
 * per test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/testing/memory-kv-store';
import { MemoryKeyHolder } from '../../platform/testing/memory-key-holder';
import { SeededRandom } from '../../platform/testing/seeded-random';
import { WebCryptoSealer } from '../../platform/web/web-crypto-sealer';
import { clearSecrets, debugLog, MemoryLogSink, setLogSink } from '../../platform/debug-log';
import type { KvContainer } from '../../platform/kv-store';
import { ServerInfo, UserInfo, UserModel } from '../models/user';
import { LocaleApi, USER_KEY } from './locale';
import { DEVICE_ID_KEY, installationDeviceId } from './device-id';

let kv: MemoryKeyValueStore;
let store: KvContainer;
let api: LocaleApi;
let log: MemoryLogSink;

const LINE_PASSWORD = 'L1ne-pass%word';
/**
 * The percent sign makes the two forms of the password differ: 'L1ne-pass%word' becomes
 * 'L1ne-pass%25word' in the query. A search of stored bytes for the plain form alone would miss
 * the one inside the address, so secretForms lists both.
 */
const SOURCE_URL = `http://h:8080/get.php?username=line7&password=${encodeURIComponent(LINE_PASSWORD)}&type=m3u_plus&output=ts`;
/**
 * A function rather than a shared constant, so each call builds a new model and a test can compare
 * against values that no earlier step has touched.
 */
const account = () =>
  new UserModel({
    userInfo: new UserInfo({ username: 'Ali', password: 's3cret-pass', maxConnections: '2' }),
    serverInfo: new ServerInfo({ serverUrl: 'http://h:8080', sourceUrl: SOURCE_URL, sourceKind: 'xtream' }),
  });
/** Every form a secret of the record could take in stored bytes. */
const secretForms = ['s3cret-pass', LINE_PASSWORD, encodeURIComponent(LINE_PASSWORD), 'password='];

beforeEach(async () => {
  kv = new MemoryKeyValueStore();
  // The API writes to the container opened from kv, and kv.peek and kv.seed address that container
  // by the same name, 'default'. Opening another name here would leave them looking at a different
  // record.
  store = await kv.open('default');
  api = new LocaleApi(store, new WebCryptoSealer(new MemoryKeyHolder()));
  log = new MemoryLogSink();
  setLogSink(log);
});

describe('LocaleApi', () => {
  it('saves, reads back equal fields and never stores a password in clear', async () => {
    expect(await api.saveUser(account())).toBe(true);
    const raw = kv.peek('default', USER_KEY) as {
      user_info: Record<string, unknown>;
      server_info: Record<string, unknown>;
    };
    // Array equality also checks order: saveUser spreads server_info and then overwrites
    // source_url, which keeps that key in its old position.
    expect(Object.keys(raw.server_info)).toEqual(Object.keys(account().toJson().server_info!));
    const bytes = JSON.stringify(raw);
    // The entry 'password=' can only come from an address query, since the JSON property is
    // written as "password": with a colon. Its absence shows the whole address was sealed, not
    // just the password in it.
    for (const secret of secretForms) expect(bytes).not.toContain(secret);
    // The parts without secrets stay readable.
    expect(raw.server_info).toMatchObject({ server_url: 'http://h:8080', source_kind: 'xtream' });
    const back = await api.getUser();
    expect(back?.toJson()).toEqual(account().toJson());
    // Saving what was read seals again rather than storing the opened values.
    await api.saveUser(back!);
    for (const secret of secretForms) expect(JSON.stringify(kv.peek('default', USER_KEY))).not.toContain(secret);
    expect((await api.getUser())?.toJson()).toEqual(account().toJson());
  });

  it('reads a record written in clear as it is, and seals it at the next save', async () => {
    // Seeding goes round saveUser, so both secret fields lie there unsealed. getUser passes such
    // values through because isSealed is false for them, and the following save seals them.
    kv.seed('default', USER_KEY, account().toJson());
    const back = await api.getUser();
    expect(back?.toJson()).toEqual(account().toJson());
    await api.saveUser(back!);
    for (const secret of secretForms) expect(JSON.stringify(kv.peek('default', USER_KEY))).not.toContain(secret);
  });

  it.each([
    ['no source address', undefined],
    ['an empty source address', ''],
  ])('keeps %s as it was', async (_name, sourceUrl) => {
    const model = account().copyWith({ serverInfo: new ServerInfo({ serverUrl: 'http://h:8080', sourceUrl }) });
    await api.saveUser(model);
    // An undefined address is stored as null and an empty one as '', because seal returns empty
    // text unchanged. The ?? operator replaces undefined but keeps '', so one expression covers
    // both rows.
    expect((kv.peek('default', USER_KEY) as { server_info: Record<string, unknown> }).server_info.source_url).toBe(
      sourceUrl ?? null,
    );
    expect((await api.getUser())?.serverInfo?.sourceUrl).toBe(sourceUrl);
  });

  it('keeps the line password out of later log lines once the record is read', async () => {
    await api.saveUser(account());
    // Forgets the secrets registered so far, so the masking checked below has to come from
    // getUser, which takes the line password out of the opened source address and registers it.
    clearSecrets();
    await api.getUser();
    debugLog('Error Channel ', `failed ${SOURCE_URL} and ${LINE_PASSWORD}`);
    expect(log.lines.join('\n')).not.toContain(LINE_PASSWORD);
  });

  it.each([
    ['a text', 'not a record'],
    ['a list', [1, 2]],
    ['no server_info', { user_info: { username: 'a' } }],
    ['no server_url', { user_info: {}, server_info: { url: 'h' } }],
    [
      'a non-list allowed_output_formats',
      { user_info: { allowed_output_formats: 'ts' }, server_info: { server_url: 'http://h' } },
    ],
  ])('reports no account for %s and leaves the stored value alone', async (_name, value) => {
    kv.seed('default', USER_KEY, value);
    // A wrong shape makes getUser throw inside its own try block, and the catch turns that into
    // undefined and a single log line. It writes nothing on this path, so the stored value must
    // still equal the seeded one.
    expect(await api.getUser()).toBeUndefined();
    expect(kv.peek('default', USER_KEY)).toEqual(value);
    expect(log.lines).toHaveLength(1);
  });

  // Built once, outside the tests, because it holds 10,485,760 characters and several cases below
  // reuse it.
  const huge = 'x'.repeat(10 * 1024 * 1024);
  it.each([
    ['the source message', 'user_info', 'message', (m: UserModel) => m.userInfo?.message],
    ['the plan name', 'user_info', 'qelt_plan_name', (m: UserModel) => m.userInfo?.qeltPlanName],
    ['the expiry', 'user_info', 'exp_date', (m: UserModel) => m.userInfo?.expDate],
    ['the status', 'user_info', 'status', (m: UserModel) => m.userInfo?.status],
    ['the time zone', 'server_info', 'timezone', (m: UserModel) => m.serverInfo?.timezone],
    ['the source address', 'server_info', 'source_url', (m: UserModel) => m.serverInfo?.sourceUrl],
    ['the password', 'user_info', 'password', (m: UserModel) => m.userInfo?.password],
  ] as const)(
    'reads a ten-megabyte %s as absent, with one short line, and the rest as stored',
    async (_name, part, key, read) => {
      await api.saveUser(account());
      // Starting from a properly saved record keeps the other fields in their real stored form,
      // sealed ones included. The clone keeps the edit away from whatever object peek hands back.
      const raw = structuredClone(kv.peek('default', USER_KEY)) as Record<string, Record<string, unknown>>;
      raw[part][key] = huge;
      kv.seed('default', USER_KEY, raw);
      // Limits are applied to the stored form before anything is unsealed, so an oversized
      // password or source address is dropped without reaching the sealer.
      const back = await api.getUser();
      expect(back).toBeDefined();
      expect(read(back!)).toBeUndefined();
      const expected = account().toJson() as Record<string, Record<string, unknown>>;
      // A dropped field reads as undefined, and toJson writes an undefined field as null, so the
      // expected record differs from the saved one in this key only.
      expected[part][key] = null;
      expect(back!.toJson()).toEqual(expected);
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toContain(`${part}.${key}`);
      // The line names the field, such as user_info.message, and its length bound proves that the
      // ten-megabyte value was not copied into the log.
      expect(log.lines[0].length).toBeLessThan(300);
    },
  );

  it('cuts a stored list of output formats to its limit', async () => {
    const formats = Array.from({ length: 100_000 }, (_v, i) => `f${i}`);
    await api.saveUser(
      account().copyWith({ userInfo: account().userInfo!.copyWith({ allowedOutputFormats: formats }) }),
    );
    // Of f0 to f99999 the first 64 stay in their order, f0 to f63; the list is shortened rather
    // than dropped as an oversized text is.
    expect((await api.getUser())?.userInfo?.allowedOutputFormats).toEqual(formats.slice(0, 64));
  });

  it('a ten-megabyte server address leaves no account, as a missing one does', async () => {
    await api.saveUser(account());
    const raw = structuredClone(kv.peek('default', USER_KEY)) as Record<string, Record<string, unknown>>;
    // Once this field is dropped for its length, getUser finds no string in server_url and throws.
    // The account cannot be built without that base address, so the whole record reads as absent.
    raw.server_info.server_url = huge;
    kv.seed('default', USER_KEY, raw);
    expect(await api.getUser()).toBeUndefined();
  });

  it('reads the longest record a panel and a source could give exactly as it was saved', async () => {
    // Arabic takes three bytes a character in the sealed form, the worst case for its length.
    const arabic = (n: number) => 'كلمة'.repeat(n).slice(0, n);
    const long = new UserModel({
      userInfo: new UserInfo({
        username: 'u'.repeat(256),
        password: arabic(256),
        message: arabic(4096),
        status: arabic(512),
        qeltPlanName: arabic(512),
        expDate: '2030-01-01T00:00:00.000Z',
        allowedOutputFormats: Array.from({ length: 64 }, (_v, i) => `f${i}`),
      }),
      serverInfo: new ServerInfo({
        serverUrl: `http://${'h'.repeat(8000)}:8080`,
        url: 'h'.repeat(8192),
        timezone: arabic(512),
        sourceUrl: `http://h/get.php?username=u&password=${'ب'.repeat(8192 - 40)}`.slice(0, 8192),
      }),
    });
    expect(await api.saveUser(long)).toBe(true);
    expect((await api.getUser())?.toJson()).toEqual(long.toJson());
    // An empty log matters here as much as the equal fields: a field over its limit would have
    // been reported, so these lengths all fit, even after sealing has made the secrets longer.
    expect(log.lines).toEqual([]);
  });

  it('gives no account when nothing is stored, without a log line', async () => {
    expect(await api.getUser()).toBeUndefined();
    expect(log.lines).toHaveLength(0);
  });

  it('turns storage failures into false and no account, with one line each', async () => {
    // Each armed failure hits the next call of that operation only, so the three steps fail one by
    // one. saveUser and logOut leave before telling their listeners, since nothing changed in the
    // store.
    kv.failNext('set');
    expect(await api.saveUser(account())).toBe(false);
    kv.failNext('remove');
    expect(await api.logOut()).toBe(false);
    kv.failNext('get');
    expect(await api.getUser()).toBeUndefined();
    // The text before the first colon is the fixed label of each message, so the check does not
    // depend on the wording of the storage error.
    expect(log.lines.map((l) => l.split(':')[0])).toEqual(['Error save User', 'Error LogOut User', 'Error get User']);
    expect(log.lines.join('\n')).not.toContain('s3cret-pass');
  });

  it('logs out by removing the record', async () => {
    await api.saveUser(account());
    expect(await api.logOut()).toBe(true);
    expect(await api.getUser()).toBeUndefined();
  });
});

describe('installationDeviceId', () => {
  it('is 32 lower-case hex digits, stable, and survives logging out', async () => {
    const random = new SeededRandom(7);
    const first = await installationDeviceId(store, random);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await installationDeviceId(store, random)).toBe(first);
    await api.saveUser(account());
    await api.logOut();
    // A generator with another seed would give another id if one were made here, so an equal
    // result shows that the id came from the store. Logging out removes only the record under
    // USER_KEY.
    expect(await installationDeviceId(store, new SeededRandom(99))).toBe(first);
    expect(kv.peek('default', DEVICE_ID_KEY)).toBe(first);
  });

  it('replaces an empty stored id', async () => {
    kv.seed('default', DEVICE_ID_KEY, '');
    expect(await installationDeviceId(store, new SeededRandom(1))).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['ten megabytes of hex', 'a'.repeat(10 * 1024 * 1024)],
    ['one digit too many', '0123456789abcdef0123456789abcdef0'],
    ['one digit short', '0123456789abcdef0123456789abcde'],
    ['capital hex', '0123456789ABCDEF0123456789ABCDEF'],
    ['a non-hex letter', '0123456789abcdef0123456789abcdeg'],
    ['a line break after the id', '0123456789abcdef0123456789abcdef\n'],
    ['a number', 12345],
    ['an object', { id: '0123456789abcdef0123456789abcdef' }],
  ])('replaces a stored id that is %s, and keeps the new one', async (_name, value) => {
    kv.seed('default', DEVICE_ID_KEY, value);
    const id = await installationDeviceId(store, new SeededRandom(3));
    // Without the m flag, $ in JavaScript matches only at the very end of the text, so the stored
    // id followed by a line break would not pass this pattern either.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(kv.peek('default', DEVICE_ID_KEY)).toBe(id);
    // The second call has a different seed yet returns the same id, and the log still holds one
    // line afterwards: the replacement was stored and is accepted quietly from then on.
    expect(await installationDeviceId(store, new SeededRandom(4))).toBe(id);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0].length).toBeLessThan(200);
  });

  it('keeps a well-formed stored id as it is', async () => {
    const made = '0123456789abcdef0123456789abcdef';
    kv.seed('default', DEVICE_ID_KEY, made);
    expect(await installationDeviceId(store, new SeededRandom(3))).toBe(made);
    expect(log.lines).toEqual([]);
  });
});
