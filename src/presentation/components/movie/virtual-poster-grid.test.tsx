// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { getCurrentFocusKey } from '@noriginmedia/norigin-spatial-navigation';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInShell } from '../../../app/shell-harness';
import { VirtualPosterGrid, type PosterGridLayout } from './virtual-poster-grid';

const LAYOUT: PosterGridLayout = { columns: 5, aspect: 0.7, gap: 10, insetInline: 10, insetTop: 10, insetBottom: 10 };
const ITEMS = Array.from({ length: 30 }, (_, i) => `title ${i}`);

const press = (key: string, keyCode: number) =>
  act(async () => {
    fireEvent.keyDown(document.activeElement ?? document.body, { key, keyCode });
    await new Promise((ok) => setTimeout(ok, 0));
  });

/** The DOM of the tests lays nothing out: the scrolled element is given the size of a TV screen. */
const measured = (set: (el: HTMLDivElement | null) => void) => (el: HTMLDivElement | null) => {
  if (el) {
    for (const [name, value] of [['offsetWidth', 1280], ['offsetHeight', 720], ['clientWidth', 1280], ['clientHeight', 720]] as const) Object.defineProperty(el, name, { configurable: true, value });
  }
  set(el);
};

/** A grid on a screen of its own that counts, per index, how often its tile is drawn. */
function mountGrid() {
  const renders = new Map<number, number>();
  function Screen() {
    const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
    return (
      <div ref={measured(setScrollEl)} style={{ overflowY: 'auto', blockSize: 720 }}>
        <VirtualPosterGrid
          focusKey="test-posters"
          items={ITEMS}
          layout={LAYOUT}
          width={1280}
          scrollElement={scrollEl}
          itemKey={(item) => item}
          label="posters"
          autoFocus
          onActivate={() => undefined}
          renderTile={(item, index, focused) => {
            renders.set(index, (renders.get(index) ?? 0) + 1);
            return <span data-focused={focused ? 'true' : undefined}>{item}</span>;
          }}
        />
      </div>
    );
  }
  renderInShell({ routes: { '/': () => <Screen /> } });
  const focusedTiles = () => [...document.querySelectorAll('[role=gridcell] [data-focused=true]')].map((el) => el.textContent);
  return { renders, focusedTiles };
}

describe('poster grid under the remote', () => {
  afterEach(cleanup);

  it('a move draws again only the tile it leaves and the tile it lands on', async () => {
    const { renders, focusedTiles } = mountGrid();
    await act(async () => undefined);
    await act(async () => undefined);
    expect(getCurrentFocusKey()).toBe('test-posters');
    expect(focusedTiles()).toEqual(['title 0']);

    // Down a row, then one tile on in reading order (right to left: the left arrow).
    const moves: Array<[string, number, number, number]> = [
      ['ArrowDown', 40, 0, 5],
      ['ArrowLeft', 37, 5, 6],
      ['ArrowUp', 38, 6, 1],
    ];
    for (const [key, keyCode, from, to] of moves) {
      renders.clear();
      await press(key, keyCode);
      expect(focusedTiles()).toEqual([`title ${to}`]);
      expect(document.querySelector('.poster-grid')?.getAttribute('aria-activedescendant')).toBe(`test-posters-tile-${to}`);
      expect([...renders.keys()].sort((a, b) => a - b)).toEqual([from, to].sort((a, b) => a - b));
    }
  });
});
