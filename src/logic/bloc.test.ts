/*
 * Checks that a fault in an event handler never reaches the caller of `add`. The small holder
 * below fails on demand, and a memory sink collects what `add` logs in its place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryLogSink, setLogSink } from '../platform/debug-log';
import { Bloc } from './bloc';

class Ask {
  constructor(readonly how: 'throw' | 'reject' | 'fine') {}
}

class Asker extends Bloc<Ask, string> {
  constructor() {
    super('idle');
    this.on(Ask, (event, emit) => {
      // Thrown before any promise exists, so the `try` block in `add` catches it; the rejection on
      // the next line goes through `.catch` instead.
      if (event.how === 'throw') throw new Error('handler broke at once');
      if (event.how === 'reject') return Promise.reject(new Error('handler broke later'));
      emit('answered');
    });
  }
}

describe('Bloc.add', () => {
  const logs = new MemoryLogSink();
  afterEach(() => logs.clear());

  it.each([
    ['throws before its first wait', 'throw', 'handler broke at once'],
    ['rejects after a wait', 'reject', 'handler broke later'],
  ] as const)('keeps a handler that %s away from the sender and writes one debug line', async (_name, how, message) => {
    setLogSink(logs);
    const bloc = new Asker();
    await expect(bloc.add(new Ask(how))).resolves.toBeUndefined();
    expect(logs.lines).toEqual([`State holder error (Asker, Ask): Error: ${message}`]);
    // the holder still answers later events
    await bloc.add(new Ask('fine'));
    expect(bloc.state).toBe('answered');
    // Still one line: the good event added nothing.
    expect(logs.lines).toHaveLength(1);
  });
});
