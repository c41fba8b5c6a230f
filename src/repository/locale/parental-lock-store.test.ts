/*
 * Checks that a parental lock survives sealing and reading back for its own account, and that
 * damaged records are handled on read. The damaged ones are set directly in the container under
 * ParentalLockStore.key, because write seals whatever record it is given and could not leave text
 * in clear.
 */
import { describe, expect, it } from 'vitest';
import { FakeSealer, MemoryKeyValueStore } from '../../platform/testing';
import { ParentalLockStore } from './parental-lock-store';

describe('ParentalLockStore', () => {
  it('reads back what it sealed, per account', async () => {
    const container = await new MemoryKeyValueStore().open('default');
    const store = new ParentalLockStore(container, new FakeSealer());
    // The leading zero shows why the PIN is kept as text: as a number, 0472 would come back as
    // 472.
    const record = { pin: '0472', locked: ['movie:18'], failures: 1, waitUntil: 0 };
    expect(await store.write('ali', record)).toBe(true);
    expect(await store.read('ali')).toEqual(record);
    expect(await store.read('omar')).toBeUndefined();
  });

  // A record that does not open, or opens to something else, is no lock rather than a guess.
  it.each<[string, (sealer: FakeSealer) => Promise<unknown>]>([
    ['a text in clear', async () => JSON.stringify({ pin: '1234', locked: [] })],
    ['a sealed text that is no JSON', (s) => s.seal('{"pin":')],
    ['a PIN of the wrong form', (s) => s.seal(JSON.stringify({ pin: '12a4', locked: [] }))],
    ['a PIN that is a number', (s) => s.seal(JSON.stringify({ pin: 1234, locked: [] }))],
    ['a number', async () => 42],
  ])('reads %s as no lock', async (_name, stored) => {
    const sealer = new FakeSealer();
    const container = await new MemoryKeyValueStore().open('default');
    // Text in clear and the number 42 stop at the sealed check, the broken JSON throws in
    // JSON.parse and is caught, and the last two forms fail the four-digit test.
    await container.set(ParentalLockStore.key('ali'), await stored(sealer));
    expect(await new ParentalLockStore(container, sealer).read('ali')).toBeUndefined();
  });

  it('takes odd counts and categories as none', async () => {
    const sealer = new FakeSealer();
    const container = await new MemoryKeyValueStore().open('default');
    await container.set(
      ParentalLockStore.key('ali'),
      await sealer.seal(JSON.stringify({ pin: '1234', locked: ['live:1', 7, null], failures: -2, waitUntil: 'soon' })),
    );
    // Only the PIN decides whether a lock exists. Here 7 and null are filtered out of the list,
    // while -2 and 'soon' each fall back to 0.
    expect(await new ParentalLockStore(container, sealer).read('ali')).toEqual({
      pin: '1234',
      locked: ['live:1'],
      failures: 0,
      waitUntil: 0,
    });
  });
});
