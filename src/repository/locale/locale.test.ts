import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/testing/memory-kv-store';
import { MemoryKeyHolder } from '../../platform/testing/memory-key-holder';
import { SeededRandom } from '../../platform/testing/seeded-random';
import { WebCryptoSealer } from '../../platform/web/web-crypto-sealer';
import { MemoryLogSink, setLogSink } from '../../platform/debug-log';
import type { KvContainer } from '../../platform/kv-store';
import { ServerInfo, UserInfo, UserModel } from '../models/user';
import { LocaleApi, USER_KEY } from './locale';
import { DEVICE_ID_KEY, installationDeviceId } from './device-id';

let kv: MemoryKeyValueStore;
let store: KvContainer;
let api: LocaleApi;
let log: MemoryLogSink;

const account = () =>
  new UserModel({
    userInfo: new UserInfo({ username: 'Ali', password: 's3cret-pass', maxConnections: '2' }),
    serverInfo: new ServerInfo({ serverUrl: 'http://h:8080', sourceKind: 'xtream' }),
  });

beforeEach(async () => {
  kv = new MemoryKeyValueStore();
  store = await kv.open('default');
  api = new LocaleApi(store, new WebCryptoSealer(new MemoryKeyHolder()));
  log = new MemoryLogSink();
  setLogSink(log);
});

describe('LocaleApi', () => {
  it('saves, reads back equal fields and never stores the password in clear', async () => {
    expect(await api.saveUser(account())).toBe(true);
    const raw = kv.peek('default', USER_KEY) as { user_info: Record<string, unknown> };
    expect(raw.user_info.password).not.toBe('s3cret-pass');
    expect(JSON.stringify(raw)).not.toContain('s3cret-pass');
    const back = await api.getUser();
    expect(back?.toJson()).toEqual(account().toJson());
  });

  it('reads a plain stored password as it is', async () => {
    kv.seed('default', USER_KEY, account().toJson());
    expect((await api.getUser())?.userInfo?.password).toBe('s3cret-pass');
  });

  it.each([
    ['a text', 'not a record'],
    ['a list', [1, 2]],
    ['no server_info', { user_info: { username: 'a' } }],
    ['no server_url', { user_info: {}, server_info: { url: 'h' } }],
    ['a non-list allowed_output_formats', { user_info: { allowed_output_formats: 'ts' }, server_info: { server_url: 'http://h' } }],
  ])('reports no account for %s and leaves the stored value alone', async (_name, value) => {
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
    kv.failNext('set');
    expect(await api.saveUser(account())).toBe(false);
    kv.failNext('remove');
    expect(await api.logOut()).toBe(false);
    kv.failNext('get');
    expect(await api.getUser()).toBeUndefined();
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
    expect(await installationDeviceId(store, new SeededRandom(99))).toBe(first);
    expect(kv.peek('default', DEVICE_ID_KEY)).toBe(first);
  });

  it('replaces an empty stored id', async () => {
    kv.seed('default', DEVICE_ID_KEY, '');
    expect(await installationDeviceId(store, new SeededRandom(1))).toMatch(/^[0-9a-f]{32}$/);
  });
});
