import { describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { MemoryKeyValueStore } from '../../platform/testing/memory-kv-store';
import { SeededRandom } from '../../platform/testing/seeded-random';
import { FakeSealer } from '../../platform/testing/fake-sealer';
import { LocaleApi } from '../locale/locale';
import { BackOfficeWire, type Limits } from './backoffice-wire';

describe('BackOfficeWire requests', () => {
  // Four different figures, so a call given another kind's limits shows.
  const limits = { activityReceiveMs: 1, activityConnectMs: 2, serviceReceiveMs: 3, serviceConnectMs: 4 };

  // Each row gives the kind, then the expected receive and connect limits. The last row passes no
  // kind, which must behave like 'none': both timeouts stay unset.
  it.each<[Limits | undefined, number | undefined, number | undefined]>([
    ['activity', 1, 2],
    ['service', 3, 4],
    ['none', undefined, undefined],
    [undefined, undefined, undefined],
  ])('%s limits: receive %j, connect %j', async (kind, receive, connect) => {
    const store = await new MemoryKeyValueStore().open('default');
    const wire = new BackOfficeWire(
      new FetchHttpClient(),
      store,
      new LocaleApi(store, new FakeSealer()),
      new SeededRandom(),
      'https://bo.example',
      limits,
    );
    const request = wire.request('POST', '/qelt-admin/api/viewer/activity', { limits: kind, json: { a: 1 } });
    // toMatchObject ignores properties not listed here, so the timeouts need their own check
    // below.
    expect(request).toMatchObject({
      url: 'https://bo.example/qelt-admin/api/viewer/activity',
      headers: { Accept: 'application/json' },
    });
    // Compared as an ordered pair, so swapped receive and connect limits fail: [2, 1] is not [1,
    // 2].
    expect([request.receiveTimeoutMs, request.connectTimeoutMs]).toEqual([receive, connect]);
    // Statuses below 500 are answers to read, not failures of the transport.
    expect([request.validateStatus?.(404), request.validateStatus?.(500)]).toEqual([true, false]);
  });
});
