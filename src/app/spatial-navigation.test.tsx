// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Focusable } from '../presentation/components/common/focusable';
import { FocusScope } from '../presentation/components/common/focus-scope';
import { renderInShell } from './shell-harness';

// happy-dom does no layout: give the three tiles of a right-to-left row their places on screen.
const PLACES: Record<string, number> = { first: 860, second: 460, third: 60 };
/**
 * Kept so that afterAll can put the prototype back as it was.
 */
const realRect = HTMLElement.prototype.getBoundingClientRect;
beforeAll(() => {
  // A plain function, not an arrow, because `this` must be the measured element. Tiles are found
  // by their label: the first spans 860 to 1160, the second 460 to 760, the third 60 to 360.
  // Everything else, the search field included, measures as the full 1280 × 720 screen.
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const left = PLACES[this.getAttribute('aria-label') ?? ''];
    const [x, y, width, height] = left === undefined ? [0, 0, 1280, 720] : [left, 300, 300, 120];
    return {
      x,
      y,
      left: x,
      top: y,
      width,
      height,
      right: x + width,
      bottom: y + height,
      toJSON: () => ({}),
    } as DOMRect;
  };
});
afterAll(() => {
  HTMLElement.prototype.getBoundingClientRect = realRect;
});
afterEach(cleanup);

/**
 * Reads the mark that the focused control renders, not the DOM's active element, which one test
 * checks separately.
 */
const focused = () => document.querySelector('[data-focused="true"]')?.getAttribute('aria-label');
/**
 * Fired at the active element, the event bubbles to the window, where the adapter listens. The
 * adapter looks at a non-zero keyCode first, so the number decides which remote key it is.
 */
const press = (key: string, keyCode: number) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key, keyCode });

function Row({ onPress, autoFocus = true }: { onPress: (name: string) => void; autoFocus?: boolean }) {
  return (
    <FocusScope>
      {/* DOM order is reading order: in right to left, the first tile stands at the right. */}
      <Focusable aria-label="first" autoFocus={autoFocus} onPress={() => onPress('first')}>
        ١
      </Focusable>
      <Focusable aria-label="second" onPress={() => onPress('second')}>
        ٢
      </Focusable>
      <Focusable aria-label="third" onPress={() => onPress('third')}>
        ٣
      </Focusable>
      <input aria-label="search" />
    </FocusScope>
  );
}

describe('remote control focus', () => {
  it('moves left and right by what the viewer sees in a right-to-left row, and select activates', async () => {
    const onPress = vi.fn();
    renderInShell({ routes: { '/': () => <Row onPress={onPress} /> } });
    // Focus settles asynchronously, so each move is awaited before the next key; a key sent too
    // early would start from the old tile.
    await waitFor(() => expect(focused()).toBe('first'));
    press('ArrowLeft', 37);
    await waitFor(() => expect(focused()).toBe('second'));
    press('ArrowLeft', 37);
    await waitFor(() => expect(focused()).toBe('third'));
    press('ArrowRight', 39);
    await waitFor(() => expect(focused()).toBe('second'));
    // The library is set up to move DOM focus as well, so the active element must agree with the
    // mark.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('second');
    press('Enter', 13);
    await waitFor(() => expect(onPress).toHaveBeenCalledWith('second'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('activates on the D-pad centre of a box that sends only its raw code', async () => {
    const onPress = vi.fn();
    renderInShell({ routes: { '/': () => <Row onPress={onPress} /> } });
    await waitFor(() => expect(focused()).toBe('first'));
    // The key name is of no use here: the press matches through 23, one of the raw codes that the
    // key map takes from the app's table for select.
    press('Unidentified', 23);
    await waitFor(() => expect(onPress).toHaveBeenCalledWith('first'));
  });

  it('enters a page on its right-most control when none asks for the focus', async () => {
    renderInShell({ routes: { '/': () => <Row onPress={() => undefined} autoFocus={false} /> } });
    await waitFor(() => expect(focused()).toBe('first'));
  });

  it('leaves the arrows of a text field to its caret', async () => {
    renderInShell({ routes: { '/': () => <Row onPress={() => undefined} /> } });
    await waitFor(() => expect(focused()).toBe('first'));
    const field = screen.getByLabelText('search');
    // Built by hand so that `defaultPrevented` can be read afterwards. It must be cancelable, or
    // preventDefault would have no effect and the check would pass whatever the adapter did; it
    // must bubble to reach the window.
    const event = new KeyboardEvent('keydown', { key: 'ArrowLeft', keyCode: 37, bubbles: true, cancelable: true });
    act(() => void field.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(false);
  });

  it('keeps the focus inside the top dialog and gives it back to the page when it closes', async () => {
    const { nav } = renderInShell({ routes: { '/': () => <Row onPress={() => undefined} /> } });
    await waitFor(() => expect(focused()).toBe('first'));
    press('ArrowLeft', 37);
    await waitFor(() => expect(focused()).toBe('second'));
    act(() => void nav.showDialog({ render: () => <Focusable aria-label="close">خروج</Focusable> }));
    await waitFor(() => expect(focused()).toBe('close'));
    press('ArrowLeft', 37);
    press('ArrowRight', 39);
    // A fixed wait, because nothing is expected to change: waitFor would succeed at once, before a
    // wrong move had time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(focused()).toBe('close');
    await act(() => nav.handleBack());
    // Back on the second tile, where the focus was when the dialog opened, and not on the first,
    // which has autoFocus.
    await waitFor(() => expect(focused()).toBe('second'));
  });
});

describe('what the remote measures', () => {
  // The centre is 294.3 + 71.4 / 2 = 330 and the unscaled width 71.4 / 1.05 = 68, so the layout
  // box runs from 296 to 364. The inset is min(2, 68 / 4) = 2 on each side, giving 298 to 362, 64
  // wide.
  it('takes a lifted control at its laid-out size, a little inside its edges, so a close neighbour is never "behind" it', async () => {
    const { untransformedRect } = await import('./spatial-navigation');
    const node = document.createElement('div');
    // A 68-px circle lifted by 1.05 around its centre, as the focus style does.
    node.getBoundingClientRect = () =>
      ({
        x: 294.3,
        y: 726.3,
        left: 294.3,
        top: 726.3,
        width: 71.4,
        height: 71.4,
        right: 365.7,
        bottom: 797.7,
        toJSON: () => ({}),
      }) as DOMRect;
    node.style.transform = 'matrix(1.05, 0, 0, 1.05, 0, 0)';
    const real = globalThis.getComputedStyle;
    // Returns only `transform`, the one property `untransformedRect` reads, so the result does not
    // depend on how the test DOM computes styles.
    globalThis.getComputedStyle = (() => ({
      transform: 'matrix(1.05, 0, 0, 1.05, 0, 0)',
    })) as unknown as typeof getComputedStyle;
    try {
      const r = untransformedRect(node);
      expect(r.left).toBeCloseTo(296 + 2, 1);
      expect(r.width).toBeCloseTo(68 - 4, 1);
      expect(r.right).toBeCloseTo(364 - 2, 1);
      // Its neighbour one pixel over on the left (229…297) now ends before it starts.
      expect(229 + 68 - 2).toBeLessThan(r.left);
    } finally {
      // Restored in `finally`, so a failed assertion cannot leave the stub in place for later
      // tests.
      globalThis.getComputedStyle = real;
    }
  });
});
