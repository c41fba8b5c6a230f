/*
 * Exercises the stored account record and the installation id over an in-memory key-value store,
 * with a real Web Crypto sealer so that sealed values are really unreadable. The tests act through
 * the account API and then look behind it with `peek`, or plant raw values with `seed`, because
 * both sides share the same store. The log sink is shared state too: several tests count its
 * lines, so store, key holder and sink are rebuilt before each test.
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
 * The percent sign in the password matters: inside the query it becomes `%25`, so the plain and
 * the encoded form differ and both have to be searched for in stored bytes.
 */
const SOURCE_URL = `http://h:8080/get.php?username=line7&password=${encodeURIComponent(LINE_PASSWORD)}&type=m3u_plus&output=ts`;
/**
 * Builds a new model on each call, so an expected value can't have been changed by the save or
 * read under test.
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
  // The container comes from the same `kv` the tests seed and peek, which is what lets them see
  // exactly what the API wrote.
  store = await kv.open('default');
  api = new LocaleApi(store, new WebCryptoSealer(new MemoryKeyHolder()));
  log = new MemoryLogSink();
  setLogSink(log);
});

describe('LocaleApi', () => {
  it('saves, reads back equal fields and never stores a password in clear', async () => {
    expect(await api.saveUser(account())).toBe(true);
    const raw = kv.peek('default', USER_KEY) as { user_info: Record<string, unknown>; server_info: Record<string, unknown> };
    // Comparing the key arrays checks order as well as presence: replacing `source_url` after a
    // spread keeps it in its original position.
    expect(Object.keys(raw.server_info)).toEqual(Object.keys(account().toJson().server_info!));
    const bytes = JSON.stringify(raw);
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
    // Seeding bypasses `saveUser`, so both secrets lie there unsealed and must pass through
    // reading unchanged.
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
    // An absent address is stored as null and an empty one as the empty text. Neither is sealed,
    // so the two stay distinguishable and read back as undefined and empty.
    expect((kv.peek('default', USER_KEY) as { server_info: Record<string, unknown> }).server_info.source_url).toBe(sourceUrl ?? null);
    expect((await api.getUser())?.serverInfo?.sourceUrl).toBe(sourceUrl);
  });

  it('keeps the line password out of later log lines once the record is read', async () => {
    await api.saveUser(account());
    // Forgets whatever saving registered, so the masking checked below can only come from what
    // `getUser` registers when it unseals the address and extracts its password.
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
    ['a non-list allowed_output_formats', { user_info: { allowed_output_formats: 'ts' }, server_info: { server_url: 'http://h' } }],
  ])('reports no account for %s and leaves the stored value alone', async (_name, value) => {
    // The first four values fail the shape checks in `getUser` itself; the last one passes them
    // and fails further in. All end in the same catch, hence one log line and no account.
    kv.seed('default', USER_KEY, value);
    expect(await api.getUser()).toBeUndefined();
    expect(kv.peek('default', USER_KEY)).toEqual(value);
    expect(log.lines).toHaveLength(1);
  });

  it('gives no account when nothing is stored, without a log line', async () => {
    expect(await api.getUser()).toBeUndefined();
    expect(log.lines).toHaveLength(0);
  });

  it('turns storage failures into false and no account, with one line each', async () => {
    // Each failure is armed just before the call that meets it, so the three log lines come out in
    // the order save, log out, read.
    kv.failNext('set');
    expect(await api.saveUser(account())).toBe(false);
    kv.failNext('remove');
    expect(await api.logOut()).toBe(false);
    kv.failNext('get');
    expect(await api.getUser()).toBeUndefined();
    // Only the text before the first colon is compared, which keeps the test independent of the
    // error's wording.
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
    // A different seed would produce a different id if one were generated again. The id survives
    // because logging out removes only the record under `USER_KEY`.
    expect(await installationDeviceId(store, new SeededRandom(99))).toBe(first);
    expect(kv.peek('default', DEVICE_ID_KEY)).toBe(first);
  });

  it('replaces an empty stored id', async () => {
    // An empty text counts as no id, so a new one is generated instead of being returned as it is.
    kv.seed('default', DEVICE_ID_KEY, '');
    expect(await installationDeviceId(store, new SeededRandom(1))).toMatch(/^[0-9a-f]{32}$/);
  });
});
