import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import type { KeyValueStore, KvContainer } from '../kv-store';

const STORE_NAME = 'kv';

/** The database that holds one container; one database per container keeps them independent. */
export function kvDatabaseName(container: string): string {
  return `nivra-kv-${container}`;
}

/**
 * The web's persistent store: IndexedDB through idb-keyval. Values pass through JSON on the way in,
 * so the web keeps exactly what a JSON-backed native store would keep.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly opened = new Map<string, Promise<KvContainer>>();

  open(name: string): Promise<KvContainer> {
    let container = this.opened.get(name);
    if (!container) {
      container = openContainer(name);
      this.opened.set(name, container);
      // A failed open (private mode, quota, blocked upgrade) may succeed later: do not cache it.
      container.catch(() => this.opened.delete(name));
    }
    return container;
  }
}

async function openContainer(name: string): Promise<KvContainer> {
  const store = createStore(kvDatabaseName(name), STORE_NAME);
  // Touch the database now, so an unusable IndexedDB shows up at open rather than at first read.
  await store('readonly', () => undefined);
  return new IndexedDbKvContainer(name, store);
}

class IndexedDbKvContainer implements KvContainer {
  constructor(
    readonly name: string,
    private readonly store: UseStore,
  ) {}

  get(key: string): Promise<unknown> {
    return get(key, this.store);
  }

  async set(key: string, value: unknown): Promise<void> {
    await set(key, value === undefined ? undefined : JSON.parse(JSON.stringify(value)), this.store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }

  async keys(): Promise<string[]> {
    const all = await keys(this.store);
    return all.filter((k): k is string => typeof k === 'string');
  }
}
