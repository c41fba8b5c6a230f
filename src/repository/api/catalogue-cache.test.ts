import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/testing/memory-kv-store';
import { FakeSealer } from '../../platform/testing/fake-sealer';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { CatalogueStore } from '../locale/catalogue-store';
import { CatalogueCache } from './catalogue-cache';

const STORED = [{ category_id: '1', category_name: 'أخبار' }];

/** A cache of one run over device storage that already holds `stored` under the returned key. */
async function runWith(stored: unknown[] | null) {
  const store = new CatalogueStore(new MemoryKeyValueStore(), new FakeSealer());
  let changes = 0;
  // The lists come from the download functions below; no request goes out.
  const cache = new CatalogueCache(store, new FetchHttpClient(), () => void changes++);
  const key = await cache.listKey('viewer\nhttp://h', 'http://h/get.php', 'get_live_categories|');
  if (stored) expect(await store.write(key, stored)).toBe(true);
  return { store, cache, key, changes: () => changes };
}

/** A download that answers `answer` and counts its calls; `settled` resolves once it answered. */
function downloadOf(answer: unknown[] | null) {
  let calls = 0;
  let settle = () => undefined as void;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const download = async () => {
    calls++;
    settle();
    return answer;
  };
  return { download, calls: () => calls, settled };
}

describe('CatalogueCache lists', () => {
  it.each<[string, unknown[] | null, unknown[], number]>([
    ['the same answer: kept, no change notice', STORED, STORED, 0],
    [
      'a changed answer: stored, one change notice',
      [{ category_id: '2', category_name: 'رياضة' }],
      [{ category_id: '2', category_name: 'رياضة' }],
      1,
    ],
    ['an empty answer (a busy panel): the stored list stays', [], STORED, 0],
    ['no answer: the stored list stays', null, STORED, 0],
  ])(
    'answers the stored list at once and downloads it again once per run; %s',
    async (_what, answer, after, notices) => {
      const run = await runWith(STORED);
      const { download, calls, settled } = downloadOf(answer);
      expect(await run.cache.list(run.key, false, download)).toEqual(STORED);
      await settled;
      // The refresh's comparison and write come after the download itself.
      await expect.poll(async () => (await run.store.read(run.key, Array.isArray))?.body).toEqual(after);
      await expect.poll(run.changes).toBe(notices);
      // A notice that should not come would come within the refresh's few steps.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(run.changes()).toBe(notices);
      expect(await run.cache.list(run.key, false, download)).toEqual(after);
      expect(await run.cache.list(run.key, false, download)).toEqual(after);
      expect(calls()).toBe(1);
    },
  );

  it('downloads what is not stored, once, and stores only a filled answer', async () => {
    const run = await runWith(null);
    const empty = downloadOf([]);
    expect(await run.cache.list(run.key, true, empty.download)).toEqual([]);
    // A write would land within a few steps.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await run.store.read(run.key, Array.isArray)).toBeUndefined();
    const filled = downloadOf(STORED);
    const other = await run.cache.listKey('viewer\nhttp://h', 'http://h/get.php', 'get_vod_categories|');
    expect(await run.cache.list(other, true, filled.download)).toEqual(STORED);
    await expect.poll(async () => (await run.store.read(other, Array.isArray))?.body).toEqual(STORED);
    expect(run.changes()).toBe(0);
  });
});

describe('CatalogueCache whole records', () => {
  it('makes the records of the kept whole list once, and hands out copies', async () => {
    const run = await runWith(null);
    const list = await run.cache.list(run.key, true, downloadOf(STORED).download);
    let made = 0;
    const make = async (l: unknown[]) => {
      made++;
      return l.map((m) => ({ ...(m as object) }));
    };
    const first = await run.cache.wholeRecords(list ?? [], make);
    const second = await run.cache.wholeRecords(list ?? [], make);
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
    expect(made).toBe(1);
    // A list that is not the kept whole one (a category's) is made every time.
    await run.cache.wholeRecords([...STORED], make);
    await run.cache.wholeRecords([...STORED], make);
    expect(made).toBe(3);
  });
});
