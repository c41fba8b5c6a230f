/*
 * Pins the contract that other tests rely on when they use the in-memory store: containers are
 * separate, values pass through JSON text, and faults can be injected per operation. Data is
 * written through an opened container or `seed`, and checked through the container or through
 * `peek` and `dump`, which bypass the injected faults.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from './memory-kv-store';

describe('MemoryKeyValueStore', () => {
  it('keeps containers apart and gives the same container on every open', async () => {
    const store = new MemoryKeyValueStore();
    const a = await store.open('default');
    const b = await store.open('favorites');
    await a.set('user', { name: 'x' });
    expect(await b.get('user')).toBeUndefined();
    expect(await (await store.open('default')).get('user')).toEqual({ name: 'x' });
    expect(await a.keys()).toEqual(['user']);
    await a.remove('user');
    expect(await a.keys()).toEqual([]);
  });

  it('keeps what a JSON store keeps, never the caller’s object', async () => {
    const store = new MemoryKeyValueStore();
    const c = await store.open('default');
    const value = { list: [1], when: new Date(0), gone: undefined as unknown };
    await c.set('k', value);
    // `set` has already encoded the value, so this 2 must not reach the store.
    value.list.push(2);
    const back = (await c.get('k')) as { list: number[] };
    expect(back).toEqual({ list: [1], when: '1970-01-01T00:00:00.000Z' });
    back.list.push(3);
    expect(store.peek('default', 'k')).toEqual({ list: [1], when: '1970-01-01T00:00:00.000Z' });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The encoding error surfaces as a rejection because `set` is async, and nothing is stored
    // under 'bad'.
    await expect(c.set('bad', cyclic)).rejects.toThrow();
  });

  it('fails the next call of one operation, then works again', async () => {
    const store = new MemoryKeyValueStore();
    const c = await store.open('default');
    store.failNext('set', new Error('disk full'));
    await expect(c.set('k', 1)).rejects.toThrow('disk full');
    expect(store.peek('default', 'k')).toBeUndefined();
    await c.set('k', 1);
    store.failNext('any');
    // The 'any' fault is used up by `keys`, so the `get` after it succeeds.
    await expect(c.keys()).rejects.toThrow();
    expect(await c.get('k')).toBe(1);
  });

  it('fails every call of the chosen operations until healed', async () => {
    const store = new MemoryKeyValueStore();
    store.seed('default', 'user', { u: 1 });
    store.failAlways(['get', 'open']);
    await expect(store.open('default')).rejects.toThrow();
    store.heal();
    const c = await store.open('default');
    store.failAlways(['get']);
    await expect(c.get('user')).rejects.toThrow();
    await expect(c.get('user')).rejects.toThrow();
    await c.remove('user');
    // Removing the last key leaves the container itself in place, hence the empty object.
    expect(store.dump()).toEqual({ default: {} });
  });
});
