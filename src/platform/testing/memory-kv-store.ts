import type { KeyValueStore, KvContainer } from '../kv-store';

export type KvOperation = 'open' | 'get' | 'set' | 'remove' | 'keys';

/**
 * An in-memory key-value store for tests. Values are kept as JSON text, so a test sees exactly what
 * a real store would give back (no shared references, dates become strings, undefined fields vanish),
 * and faults can be injected per operation.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly data = new Map<string, Map<string, string>>();
  private readonly containers = new Map<string, MemoryKvContainer>();
  private readonly queued: Array<{ op: KvOperation | 'any'; error: Error }> = [];
  private readonly broken = new Map<KvOperation, Error>();

  /** Makes the next call of `op` (or of any operation) reject with `error`. Calls queue up. */
  failNext(op: KvOperation | 'any', error: Error = new Error(`injected ${op} failure`)): void {
    this.queued.push({ op, error });
  }

  /** Makes every call of the given operations reject until `heal()`. */
  failAlways(ops: KvOperation[] = ['open', 'get', 'set', 'remove', 'keys'], error?: Error): void {
    for (const op of ops) this.broken.set(op, error ?? new Error(`injected ${op} failure`));
  }

  heal(): void {
    this.broken.clear();
    this.queued.length = 0;
  }

  /** The stored value as a real store would give it back, without going through fault injection. */
  peek(container: string, key: string): unknown {
    const raw = this.data.get(container)?.get(key);
    return raw === undefined ? undefined : decode(raw);
  }

  /** Everything stored, by container, decoded. */
  dump(): Record<string, Record<string, unknown>> {
    const out: Record<string, Record<string, unknown>> = {};
    for (const [name, entries] of this.data) {
      out[name] = {};
      for (const [key, raw] of entries) out[name][key] = decode(raw);
    }
    return out;
  }

  /** Puts a value in place directly, e.g. a record written by an older version of the app. */
  seed(container: string, key: string, value: unknown): void {
    this.entries(container).set(key, encode(value));
  }

  async open(name: string): Promise<KvContainer> {
    this.check('open');
    let container = this.containers.get(name);
    if (!container) {
      container = new MemoryKvContainer(name, this);
      this.containers.set(name, container);
    }
    return container;
  }

  /** @internal */
  check(op: KvOperation): void {
    const always = this.broken.get(op);
    if (always) throw always;
    const at = this.queued.findIndex((q) => q.op === op || q.op === 'any');
    if (at >= 0) {
      const [{ error }] = this.queued.splice(at, 1);
      throw error;
    }
  }

  /** @internal */
  entries(name: string): Map<string, string> {
    let entries = this.data.get(name);
    if (!entries) {
      entries = new Map();
      this.data.set(name, entries);
    }
    return entries;
  }
}

const UNDEFINED = 'undefined';

function encode(value: unknown): string {
  // A bare undefined is kept as such, like a structured-clone store would.
  return value === undefined ? UNDEFINED : JSON.stringify(value);
}

function decode(raw: string): unknown {
  return raw === UNDEFINED ? undefined : JSON.parse(raw);
}

class MemoryKvContainer implements KvContainer {
  constructor(
    readonly name: string,
    private readonly store: MemoryKeyValueStore,
  ) {}

  async get(key: string): Promise<unknown> {
    this.store.check('get');
    const raw = this.store.entries(this.name).get(key);
    return raw === undefined ? undefined : decode(raw);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.store.check('set');
    // JSON.stringify throws on cycles and BigInt, as a real store refuses what it cannot keep.
    this.store.entries(this.name).set(key, encode(value));
  }

  async remove(key: string): Promise<void> {
    this.store.check('remove');
    this.store.entries(this.name).delete(key);
  }

  async keys(): Promise<string[]> {
    this.store.check('keys');
    return [...this.store.entries(this.name).keys()];
  }
}
