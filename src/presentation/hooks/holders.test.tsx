// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit, HolderRegistry } from '../../logic/bloc';
import { registerHolders, type HolderRow } from '../../app/holders';
import type { AppServices } from '../../app/app-services';
import { useHolderListener } from './use-holder-listener';
import { HolderRegistryProvider } from './holder-registry-provider';
import { useHolder } from './use-holder';
import { useHolderState } from './use-holder-state';

/**
 * Wraps its number in an object, so bump emits a new reference while repeat can emit the very same
 * one; the listener test needs both cases.
 */
class CountCubit extends Cubit<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  bump(): void {
    this.emit({ n: this.state.n + 1 });
  }
  /**
   * Emits the current state object again, identical by reference, which a holder that filtered out
   * equal states would swallow.
   */
  repeat(): void {
    this.emit(this.state);
  }
}
class NeverAskedCubit extends Cubit<number> {}

// The rows under test take nothing from the services.
const services = {} as AppServices;
/**
 * Collects the holder from each render of each Reader, so its length counts renders, not
 * instances; compare its members by identity instead.
 */
const seen: CountCubit[] = [];

/**
 * Subscribes through the hook alone and never reads the state, so what reaches onState comes from
 * emissions and not from redraws.
 */
function Listener({ holder, onState }: { holder: CountCubit; onState: (state: { n: number }) => void }) {
  useHolderListener(holder, onState);
  return <p>child</p>;
}

function Reader({ label }: { label: string }) {
  const cubit = useHolder(CountCubit);
  seen.push(cubit);
  const { n } = useHolderState(cubit);
  return <p>{`${label} ${n}`}</p>;
}

describe('state holders in React', () => {
  // The array is shared by the whole module and is emptied in place; instances left in it would
  // make the identity check of another test fail.
  afterEach(() => {
    cleanup();
    seen.length = 0;
  });

  it('gives every screen the one lazily made instance and never makes one nobody asks for', () => {
    const make = vi.fn(() => new CountCubit());
    const makeUnused = vi.fn(() => new NeverAskedCubit(0));
    // The last row has no register function, so registerHolders also has to get past a row that
    // only carries a name.
    const table: HolderRow[] = [
      { name: 'CountCubit', register: (r) => r.register(CountCubit, make) },
      { name: 'NeverAskedCubit', register: (r) => r.register(NeverAskedCubit, makeUnused) },
      { name: 'WithoutFactory' },
    ];
    const registry = registerHolders(services, new HolderRegistry(), table);
    // Registering must only store the factory. Checked before render, because the first Reader's
    // look-up is what calls it.
    expect(make).not.toHaveBeenCalled();
    render(
      <HolderRegistryProvider registry={registry}>
        <Reader label="a" />
        <Reader label="b" />
      </HolderRegistryProvider>,
    );
    expect(make).toHaveBeenCalledTimes(1);
    // Both readers pushed at least once, so a set of one proves they were handed the same object.
    expect(new Set(seen).size).toBe(1);
    expect(registry.isCreated(NeverAskedCubit)).toBe(false);
    expect(makeUnused).not.toHaveBeenCalled();
    // One bump through one reference must redraw both labels from 0 to 1. It runs inside act so
    // that React has applied the redraws before the text is looked up.
    act(() => seen[0].bump());
    expect(screen.getByText('a 1')).toBeTruthy();
    expect(screen.getByText('b 1')).toBeTruthy();
  });

  it('delivers every emitted state to a listener, equal ones included', () => {
    const registry = new HolderRegistry().register(CountCubit, () => new CountCubit());
    const cubit = registry.get(CountCubit);
    const states: number[] = [];
    render(
      <HolderRegistryProvider registry={registry}>
        <Listener holder={cubit} onState={(s) => states.push(s.n)} />
      </HolderRegistryProvider>,
    );
    // The subscription is made in an effect, so these emissions have to come after render; the
    // starting state 0 is not delivered.
    act(() => {
      cubit.bump();
      cubit.repeat();
      cubit.repeat();
    });
    // One entry for the bump and one for each repeat. Dropping equal states would leave [1], and
    // replaying the state on subscribing would put a 0 in front.
    expect(states).toEqual([1, 1, 1]);
    // Unmounting runs the effect's clean-up, which ends the subscription. The bump after it moves
    // the holder to 2, so a listener still attached would show up as a fourth entry.
    cleanup();
    cubit.bump();
    expect(states).toEqual([1, 1, 1]);
  });
});
