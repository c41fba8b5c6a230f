/** A persistent key-value store with named containers holding JSON-compatible values. */
export interface KvContainer {
  readonly name: string;
  /** The stored value, or undefined when the key is absent. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export interface KeyValueStore {
  /** Opens (creating on first use) the named container. The default container is "default". */
  open(name: string): Promise<KvContainer>;
}

export const DEFAULT_CONTAINER = 'default';
