// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { getCurrentFocusKey } from '@noriginmedia/norigin-spatial-navigation';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../../app/shell-harness';
import { CardChannelMovieItem } from './card-channel-movie-item';
import { HELD_PICTURE_MS, VirtualPosterGrid, type PosterGridLayout } from './virtual-poster-grid';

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
    for (const [name, value] of [
      ['offsetWidth', 1280],
      ['offsetHeight', 720],
      ['clientWidth', 1280],
      ['clientHeight', 720],
    ] as const)
      Object.defineProperty(el, name, { configurable: true, value });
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
  const focusedTiles = () =>
    [...document.querySelectorAll('[role=gridcell] [data-focused=true]')].map((el) => el.textContent);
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
      expect(document.querySelector('.poster-grid')?.getAttribute('aria-activedescendant')).toBe(
        `test-posters-tile-${to}`,
      );
      expect([...renders.keys()].sort((a, b) => a - b)).toEqual([from, to].sort((a, b) => a - b));
    }
  });
});

/** Seventy rows of posters, each with a picture address of its own. */
const POSTERS = Array.from({ length: 350 }, (_, i) => ({
  name: `film ${i}`,
  picture: `http://127.0.0.1:1/p/${i}.png`,
}));

/** A poster grid as the films screen draws it, with the scrolled element it moves. */
function mountPosterGrid(layout = LAYOUT) {
  let scroller: HTMLDivElement | null = null;
  function Screen() {
    const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
    return (
      <div ref={measured((el) => ((scroller = el), setScrollEl(el)))} style={{ overflowY: 'auto', blockSize: 720 }}>
        <VirtualPosterGrid
          focusKey="test-films"
          items={POSTERS}
          layout={layout}
          width={1280}
          scrollElement={scrollEl}
          itemKey={(item) => item.name}
          label="films"
          autoFocus
          onActivate={() => undefined}
          renderTile={(item, _i, focused) => (
            <CardChannelMovieItem title={item.name} imageUrl={item.picture} focused={focused} />
          )}
        />
      </div>
    );
  }
  renderInShell({ routes: { '/': () => <Screen /> } });
  /** Tiles in the DOM by index, each with the picture it asked for (null: none yet). */
  const tiles = () =>
    new Map(
      [...document.querySelectorAll<HTMLElement>('[role=gridcell]')].map((cell) => [
        Number(cell.dataset.index),
        cell.querySelector('img')?.getAttribute('src') ?? null,
      ]),
    );
  /**
   * A key down, as the remote sends it: a held key sends it again every 50 ms before its key up
   * (the clock is the test's own, so a busy machine cannot stretch a repeat into a pause).
   */
  const keyDown = (repeat: boolean) =>
    act(async () => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'ArrowDown', keyCode: 40, repeat });
      // The grid scrolls itself; the DOM of the tests lays nothing out, so the scroll event is sent here.
      fireEvent.scroll(scroller!);
      await vi.advanceTimersByTimeAsync(50);
    });
  const keyUp = () =>
    act(async () => {
      fireEvent.keyUp(document.activeElement ?? document.body, { key: 'ArrowDown', keyCode: 40 });
      await vi.advanceTimersByTimeAsync(1);
    });
  return { tiles, keyDown, keyUp };
}

describe('poster pictures under a held key', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const withoutPicture = (tiles: Map<number, string | null>) =>
    [...tiles].filter(([, src]) => src === null).map(([i]) => i);

  it('single presses ask for every picture at once, as the rows come', async () => {
    const { tiles, keyDown, keyUp } = mountPosterGrid();
    await act(() => vi.advanceTimersByTimeAsync(1));
    const first = tiles();
    expect(first.size).toBeGreaterThan(0);
    let now = first;
    for (let i = 0; i < 8; i++) {
      await keyDown(false);
      // Asked for while the key is still down, not at its key up.
      now = tiles();
      expect(withoutPicture(now)).toEqual([]);
      await keyUp();
    }
    // The presses brought rows that were not there at first, and none waits for its picture.
    expect([...now.keys()].some((i) => !first.has(i))).toBe(true);
    expect(withoutPicture(now)).toEqual([]);
    for (const [i, src] of now) expect(src).toBe(POSTERS[i].picture);
  });

  // How the repeat ends: the key let go, or held still (no key up) for longer than a repeat's pause.
  it.each([
    ['the key is let go', (g: ReturnType<typeof mountPosterGrid>) => g.keyUp()],
    ['the repeat pauses', () => act(() => vi.advanceTimersByTimeAsync(HELD_PICTURE_MS))],
  ])('rows passed under a held key wait for their pictures until %s', async (_, stop) => {
    const grid = mountPosterGrid();
    await act(() => vi.advanceTimersByTimeAsync(1));
    const before = grid.tiles();
    await grid.keyDown(false);
    for (let i = 0; i < 10; i++) await grid.keyDown(true);
    const during = grid.tiles();
    // Rows in the DOM before the repeat keep the pictures they asked for; the rows it brought wait.
    const brought = [...during.keys()].filter((i) => !before.has(i));
    expect(brought.length).toBeGreaterThan(0);
    expect(withoutPicture(during)).toEqual(brought);
    for (const i of during.keys())
      if (before.has(i) && during.get(i) !== null) expect(during.get(i)).toBe(POSTERS[i].picture);

    // Where it stops, the two rows on screen (the focused one at the bottom, and the one above it)
    // ask at once; the rows around them, out of view, a moment later.
    await stop(grid);
    const stopped = grid.tiles();
    const onScreen = (i: number) => Math.floor(i / LAYOUT.columns) >= 10 && Math.floor(i / LAYOUT.columns) <= 11;
    expect(withoutPicture(stopped).some(onScreen)).toBe(false);
    expect([...stopped.keys()].filter(onScreen)).toHaveLength(10);
    expect(withoutPicture(stopped).length).toBeGreaterThan(0);
    await act(() => vi.advanceTimersByTimeAsync(HELD_PICTURE_MS));
    expect(withoutPicture(grid.tiles())).toEqual([]);
    for (const [i, src] of grid.tiles()) expect(src).toBe(POSTERS[i].picture);
  });

  it('a row that stays in view under a held key gets its pictures while the key is still held', async () => {
    // Wide tiles: five rows in view, so a row the repeat brings stays on screen for several repeats.
    const grid = mountPosterGrid({ ...LAYOUT, aspect: 2 });
    await act(() => vi.advanceTimersByTimeAsync(1));
    await grid.keyDown(false);
    for (let i = 0; i < 20; i++) await grid.keyDown(true);
    const focused = Number(
      document
        .querySelector('.poster-grid')!
        .getAttribute('aria-activedescendant')!
        .replace(/.*-tile-/, ''),
    );
    const row = (r: number) =>
      [...grid.tiles()].filter(([i]) => Math.floor(i / LAYOUT.columns) === r).map(([, src]) => src);
    const focusedRow = Math.floor(focused / LAYOUT.columns);
    expect(focusedRow).toBe(21);
    // The row just brought waits; one brought four repeats ago (200 ms in view) has its pictures.
    expect(row(focusedRow)).toEqual([null, null, null, null, null]);
    expect(row(focusedRow - 4)).toEqual(
      POSTERS.slice((focusedRow - 4) * 5, (focusedRow - 3) * 5).map((p) => p.picture),
    );
  });
});
