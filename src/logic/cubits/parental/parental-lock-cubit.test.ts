/*
 * Drives `ParentalLockCubit` over an in-memory store, a fake sealer, a scripted lifecycle and a
 * clock moved by hand. Results are read both from the cubit's answers and from the `ContentLock`
 * it shares with the lists. `setup` hands back a loaded cubit together with `make`, which builds
 * another over the same store, lock and clock to stand for a restart of the app. The cubit queues
 * its steps, so a `relock` that returns no promise is still finished once the next awaited call
 * is. `samePin` is tried apart from the cubit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogSink, setLogSink } from '../../../platform/debug-log';
import { FakeSealer, MemoryKeyValueStore, ScriptedLifecycle } from '../../../platform/testing';
import { ParentalLockStore } from '../../../repository/locale/parental-lock-store';
import { ContentLock } from '../../../repository/parental/content-lock';
import { MAX_FAILURES, ParentalLockCubit, samePin, WAIT_MS } from './parental-lock-cubit';

let log: MemoryLogSink;
beforeEach(() => {
  log = new MemoryLogSink();
  setLogSink(log);
});

/**
 * No account is asked for with null, because passing undefined would bring in the default owner;
 * the `owner` dependency turns the null back into undefined.
 */
async function setup(owner: string | null = 'ali') {
  const kv = new MemoryKeyValueStore();
  const container = await kv.open('default');
  const store = new ParentalLockStore(container, new FakeSealer());
  const lock = new ContentLock();
  const lifecycle = new ScriptedLifecycle();
  // A fake clock: the wait is walked through by moving it, never by waiting.
  let now = 1_000_000;
  const clock = { advance: (ms: number) => void (now += ms) };
  const make = () =>
    new ParentalLockCubit({
      store,
      lock,
      owner: async () => owner ?? undefined,
      // Just the movie kind has a title to hide, so `m-9` becoming hidden shows that the cubit
      // asked for titles and passed them to the lock.
      titles: async (kind) => (kind === 'movie' ? ['m-9'] : []),
      lifecycle,
      now: () => now,
    });
  const cubit = make();
  await cubit.load();
  return { kv, container, store, lock, lifecycle, clock, cubit, make };
}

const LOCKED = ['movie:18', 'live:7'];

describe('ParentalLockCubit', () => {
  it('hides the locked categories until the PIN is entered, and again once the app goes to the background', async () => {
    const t = await setup();
    expect(t.lock.hiding).toBe(false);
    expect(await t.cubit.setPin('1234', LOCKED)).toBe(true);
    // The one who set the PIN has just typed it.
    expect(t.lock.hiding).toBe(false);
    // The relock is only queued here. The wrong PIN on the next line queues behind it, so awaiting
    // that answer also waits for the lock to close; a wrong PIN leaves it closed.
    t.lifecycle.emit('paused');
    await t.cubit.enter('0000').catch(() => undefined);
    expect(t.lock.hidesCategory('movie', '18')).toBe(true);
    expect(t.lock.hidesCategory('live', '7')).toBe(true);
    expect(t.lock.hidesCategory('movie', '19')).toBe(false);
    // History entries are hidden by the locked categories' titles.
    await expect.poll(() => t.lock.hidesTitle('movie', 'm-9')).toBe(true);
    expect(await t.cubit.enter('1234')).toBe('ok');
    expect(t.lock.hiding).toBe(false);
    // A new run starts closed.
    const next = t.make();
    await next.load();
    expect(t.lock.hiding).toBe(true);
    expect(next.state).toMatchObject({ hasPin: true, open: false, locked: LOCKED });
  });

  it('waits 30 s after three wrong PINs, the right one included, and takes it after', async () => {
    const t = await setup();
    await t.cubit.setPin('1234', LOCKED);
    t.cubit.relock();
    const answers: string[] = [];
    // The first two tries bring the count to 1 and 2; the third reaches `MAX_FAILURES`, sets the
    // count back to 0 and starts a wait until 1,000,000 + 30,000 = 1,030,000. The right PIN then
    // gets "wait" as well, since the wait is checked before the PIN is compared.
    for (let i = 0; i < MAX_FAILURES; i++) answers.push(await t.cubit.enter('9999'));
    answers.push(await t.cubit.enter('1234'));
    expect(answers).toEqual(['wrong', 'wrong', 'wait', 'wait']);
    expect(t.lock.hiding).toBe(true);
    // The wait outlives a restart of the app.
    const again = t.make();
    await again.load();
    // At 1,029,999 the wait still holds; one millisecond later `waitUntil` is no longer greater
    // than now, and the PIN is taken.
    t.clock.advance(WAIT_MS - 1);
    expect(await again.enter('1234')).toBe('wait');
    t.clock.advance(1);
    expect(await again.enter('1234')).toBe('ok');
    // The count starts over after a right PIN.
    again.relock();
    expect([await again.enter('9999'), await again.enter('9999')]).toEqual(['wrong', 'wrong']);
    expect(await again.enter('1234')).toBe('ok');
  });

  // Each row acts on a closed lock and names the PIN that must open it afterwards. The second
  // `relock` matters for the successful change, which leaves the lock open.
  it.each<[string, (c: ParentalLockCubit) => Promise<unknown>, string]>([
    ['a change with a wrong PIN', (c) => c.changePin('9999', '5678'), '1234'],
    ['a removal with a wrong PIN', (c) => c.removePin('9999'), '1234'],
    ['a second first PIN', (c) => c.setPin('5678', []), '1234'],
    ['a change with the PIN', (c) => c.changePin('1234', '5678'), '5678'],
  ])('%s leaves the PIN it should', async (_name, act, pinAfter) => {
    const t = await setup();
    await t.cubit.setPin('1234', LOCKED);
    t.cubit.relock();
    await act(t.cubit);
    t.cubit.relock();
    expect(await t.cubit.enter(pinAfter)).toBe('ok');
  });

  it('removes the lock only with the PIN, and then hides nothing', async () => {
    const t = await setup();
    await t.cubit.setPin('1234', LOCKED);
    t.cubit.relock();
    expect(await t.cubit.removePin('1234')).toBe('ok');
    expect(t.cubit.state.hasPin).toBe(false);
    expect(t.lock.hiding).toBe(false);
    // Opening alone would also hide nothing, so the stored record must be seen to be gone.
    expect(await t.container.get(ParentalLockStore.key('ali'))).toBeUndefined();
  });

  it('changes the locked categories only while open', async () => {
    const t = await setup();
    await t.cubit.setPin('1234', LOCKED);
    t.cubit.relock();
    expect(await t.cubit.setLocked([])).toBe(false);
    await t.cubit.enter('1234');
    expect(await t.cubit.setLocked(['series:3'])).toBe(true);
    // Closing again is what makes the new list visible in the lock, as an open lock hides nothing.
    // The new list replaces the old one, so `movie:18` is free.
    t.cubit.relock();
    await t.cubit.enter('0000');
    expect(t.lock.hidesCategory('series', '3')).toBe(true);
    expect(t.lock.hidesCategory('movie', '18')).toBe(false);
  });

  it('keeps the PIN and the count sealed, and no figure of them reaches the log', async () => {
    const t = await setup();
    await t.cubit.setPin('4826', LOCKED);
    t.cubit.relock();
    await t.cubit.enter('7391');
    // A refused write takes another path than a good one, and that path must keep the PIN out of
    // the log too.
    t.kv.failNext('set');
    await t.cubit.enter('5173');
    const stored = String(await t.container.get(ParentalLockStore.key('ali')));
    expect(stored).not.toContain('4826');
    expect(new FakeSealer().isSealed(stored)).toBe(true);
    const lines = log.lines.join('\n');
    for (const figure of ['4826', '7391', '5173']) expect(lines).not.toContain(figure);
  });

  it('has no lock without an account', async () => {
    const t = await setup(null);
    expect(await t.cubit.setPin('1234', LOCKED)).toBe(false);
    expect(t.lock.hiding).toBe(false);
  });
});

// A shorter PIN differs already by its length: 4 ^ 3 is 7, not 0. Its missing fourth character
// counts as 0 in the loop, so the order of the arguments does not matter.
describe('samePin', () => {
  it.each([
    ['1234', '1234', true],
    ['1234', '1235', false],
    ['1234', '123', false],
    ['123', '1234', false],
    ['', '', true],
  ])('%s against %s', (a, b, same) => expect(samePin(a, b)).toBe(same));
});
