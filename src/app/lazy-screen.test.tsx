// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Focusable } from '../presentation/components/common/focusable';
import type { StackNavigator } from '../presentation/navigation/stack-navigator';
import { lazyScreen } from './lazy-screen';
import { renderInShell } from './shell-harness';

// Queries here search the whole document, so a tree left mounted by one test could satisfy the
// next one's look-ups.
afterEach(cleanup);

/** A module load the test answers when it likes, as a slow chunk fetch would. */
function deferredLoad<T>() {
  // One entry per fetch, in order, so the length counts fetches. A promise runs its executor at
  // once, so the entry exists as soon as `load` has been called.
  const calls: Array<{ resolve: (v: T) => void; reject: (e: unknown) => void }> = [];
  const load = () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

const focused = () => document.querySelector('[data-focused="true"]')?.getAttribute('aria-label');

/**
 * The count lives in component state, so a screen that is mounted anew shows n=0 again; that is
 * how a restart is noticed.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <Focusable aria-label="count" onPress={() => setN((v) => v + 1)}>
      {`n=${n}`}
    </Focusable>
  );
}

/** The screen has the focus and counts a press, and keeps its count when the stack is redrawn. */
async function countsOnAcrossARedraw(nav: StackNavigator) {
  // The key press below goes to the focused element, so the focus has to arrive first.
  await waitFor(() => expect(focused()).toBe('count'));
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Enter', keyCode: 13 });
  await waitFor(() => expect(screen.getByText('n=1')).toBeTruthy());
  // A dialog over the page and back redraws every entry of the stack.
  await act(async () => void nav.showDialog({ render: () => <Focusable aria-label="close">×</Focusable> }));
  await act(() => nav.handleBack());
  // A new component type on redraw would have remounted the counter and brought back n=0.
  expect(screen.getByText('n=1')).toBeTruthy();
}

describe('screens kept apart from the start-up bundle', () => {
  it('opens before its module is in, then shows it with the focus on its first control; a redraw of the stack does not start it over', async () => {
    const { load, calls } = deferredLoad<typeof Counter>();
    const lazy = lazyScreen(load);
    const { nav } = renderInShell({ routes: { '/': lazy.render } });
    expect(screen.queryByText('n=0')).toBeNull();
    // The fetch starts in an effect after the page mounts, not while it renders.
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0]!.resolve(Counter));
    await countsOnAcrossARedraw(nav);
  });

  it('draws a module fetched ahead at once, fetched once', async () => {
    const { load, calls } = deferredLoad<typeof Counter>();
    const lazy = lazyScreen(load);
    const ahead = lazy.preload();
    calls[0]!.resolve(Counter);
    // The route reads the loaded module once, at mount, so the preload has to finish before
    // rendering.
    await ahead;
    const { nav } = renderInShell({ routes: { '/': lazy.render } });
    // Read without waiting: a module already in is drawn in the first render, with no empty page
    // before it.
    expect(screen.getByText('n=0')).toBeTruthy();
    await countsOnAcrossARedraw(nav);
    expect(calls).toHaveLength(1);
  });

  it('shows the page fault view when the module does not come, and its retry fetches it again', async () => {
    const { load, calls } = deferredLoad<typeof Counter>();
    const lazy = lazyScreen(load);
    renderInShell({ routes: { '/': lazy.render } });
    await waitFor(() => expect(calls).toHaveLength(1));
    // A rejection also clears the remembered promise in `lazyScreen`; otherwise the retry would
    // get the same failure back and `calls` would stay at 1.
    await act(async () => calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module')));
    const retry = await screen.findByTestId('screen-fault-retry');
    fireEvent.click(retry);
    // The retry mounts the route afresh with no failure in its state, and its effect asks for the
    // module a second time.
    await waitFor(() => expect(calls).toHaveLength(2));
    await act(async () => calls[1]!.resolve(Counter));
    await waitFor(() => expect(screen.getByText('n=0')).toBeTruthy());
  });
});
