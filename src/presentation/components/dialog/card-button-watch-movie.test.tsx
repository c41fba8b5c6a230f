// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../../app/shell-harness';
import { CardButtonWatchMovie, type CardButtonWatchMovieProps } from './card-button-watch-movie';

// Unmounts the page between tests, so a label or a focused class left from one test cannot answer
// the next one's query.
afterEach(cleanup);

/**
 * Climbs from the label's span to the button, which holds the classes and data-selected. Pass the
 * text as drawn, in upper case where the script has cases.
 */
const button = (label: string) => screen.getByText(label).closest('button')!;
const face = (label: string) => button(label).querySelector<HTMLElement>('.card-button-watch-movie__face')!;
const labelOf = (label: string) => screen.getByText(label);
/**
 * Sent from whatever holds the DOM focus, or from the body, and bubbles up from there to the focus
 * system's key listener.
 */
const pressEnter = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Enter', keyCode: 13 });

/**
 * Labels double as React keys here, so they must differ within one call.
 */
function show(...buttons: CardButtonWatchMovieProps[]) {
  return renderInShell({
    routes: {
      '/': () => (
        <div>
          {buttons.map((b) => (
            <CardButtonWatchMovie key={b.label} {...b} />
          ))}
        </div>
      ),
    },
  });
}

describe('CardButtonWatchMovie', () => {
  it('activates on a tap and on Enter from the remote, once each', async () => {
    const onTap = vi.fn();
    show({ label: 'شاهد الآن', onTap, autofocus: true });
    // Autofocus runs in an effect, so the focus may land after the first render; Enter pressed
    // earlier would have no focused button to reach.
    await waitFor(() => expect(button('شاهد الآن').classList).toContain('card-button-watch-movie--focused'));
    pressEnter();
    await waitFor(() => expect(onTap).toHaveBeenCalledTimes(1));
    fireEvent.click(button('شاهد الآن'));
    // One from Enter through onEnterPress, since a fired keydown makes no click of its own, plus
    // one from the click.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('turns its label to upper case', () => {
    show({ label: 'Login', onTap: () => undefined });
    expect(screen.getByText('LOGIN')).toBeTruthy();
  });

  it('reports the index of the button losing the focus, then of the one gaining it', async () => {
    const onFocus = vi.fn();
    show(
      { label: 'الأفلام', onTap: () => undefined, index: 0, onFocus, autofocus: true },
      { label: 'المسلسلات', onTap: () => undefined, index: 1, onFocus },
    );
    // A single report although focus can arrive by both the focus system and the DOM: a change to
    // the state already held is dropped.
    await waitFor(() => expect(onFocus.mock.calls).toEqual([[0]]));
    act(() => void fireEvent.focus(button('المسلسلات')));
    // The first 0 is the autofocus, the second is that button losing the focus, and 1 is the other
    // gaining it.
    await waitFor(() => expect(onFocus.mock.calls).toEqual([[0], [0], [1]]));
    expect(button('المسلسلات').classList).toContain('card-button-watch-movie--focused');
    expect(button('الأفلام').classList).not.toContain('card-button-watch-movie--focused');
  });

  // Moving to the second tab calls setTab(0) for the loss, then setTab(1) for the gain. The last
  // call wins, so the reverse order would leave the first tab chosen.
  it('lets a row of tabs follow the focus', async () => {
    function Tabs() {
      const [tab, setTab] = useState(0);
      return (
        <div>
          {['المفضلة', 'القنوات'].map((label, i) => (
            <CardButtonWatchMovie
              key={label}
              label={label}
              index={i}
              selected={tab === i}
              onFocus={setTab}
              onTap={() => setTab(i)}
              autofocus={i === 0}
            />
          ))}
        </div>
      );
    }
    renderInShell({ routes: { '/': () => <Tabs /> } });
    await waitFor(() => expect(button('المفضلة').dataset.selected).toBe('true'));
    act(() => void fireEvent.focus(button('القنوات')));
    await waitFor(() => expect(button('القنوات').dataset.selected).toBe('true'));
    // An unselected button has no data-selected attribute at all, not the value "false".
    expect(button('المفضلة').dataset.selected).toBeUndefined();
  });

  // Opacity is 1 when focused or selected, but the larger text follows focus alone, so the
  // selected row expects full gradient with small text.
  it.each([
    { state: 'idle', selected: false, focus: false, opacity: '0.4', style: 'text-headline-small' },
    { state: 'selected', selected: true, focus: false, opacity: '1', style: 'text-headline-small' },
    { state: 'focused', selected: false, focus: true, opacity: '1', style: 'text-headline-medium' },
  ])('draws the $state button with the gradient at $opacity', async ({ selected, focus, opacity, style }) => {
    show({ label: 'A', onTap: () => undefined, selected }, { label: 'B', onTap: () => undefined });
    // A page starts on its first control; move on once that has settled.
    await waitFor(() => expect(document.querySelector('.card-button-watch-movie--focused')).not.toBeNull());
    // For the idle and selected rows the focus goes to B, so A is measured without it.
    act(() => void fireEvent.focus(button(focus ? 'A' : 'B')));
    await waitFor(() => expect(button(focus ? 'A' : 'B').classList).toContain('card-button-watch-movie--focused'));
    expect(face('A').style.opacity).toBe(opacity);
    expect(labelOf('A').classList).toContain(style);
  });

  // The class sits on the button, and the face inherits its corner radius from there.
  it('rounds its face unless square', () => {
    show({ label: 'R', onTap: () => undefined }, { label: 'S', onTap: () => undefined, square: true });
    expect(button('R').classList).not.toContain('card-button-watch-movie--square');
    expect(button('S').classList).toContain('card-button-watch-movie--square');
  });
});
