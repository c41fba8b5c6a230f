// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogSink, setLogSink } from '../../../platform/debug-log';
import { FixedScreen } from '../../../platform/screen';
import { ScriptedAudioPlayer } from '../../../platform/testing/scripted-audio-player';
import { ScreenProvider } from '../../hooks/screen-provider';
import { LoadingWidget } from './loading-widget';
import { bounceOut, letterInterval } from './splash-style-sheet';

/**
 * One sink serves the whole suite and is emptied before each test, so an assertion on its lines
 * sees just what that test logged.
 */
const log = new MemoryLogSink();

// Fake timers go in before the render, because the component schedules its sting with setTimeout
// as soon as its effect runs.
beforeEach(() => {
  vi.useFakeTimers();
  log.clear();
  setLogSink(log);
});
// Unmounting comes first, while the fake clock is still installed, so the effect's clearTimeout
// reaches the same clock that made the timer.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the splash on a fixed screen, 400×800 unless told otherwise. setProgress rerenders the
 * same tree, so the mounted component is updated rather than replaced.
 */
function renderSplash(
  player: ScriptedAudioPlayer,
  opts: { showProgress?: boolean; width?: number; height?: number } = {},
) {
  const screen = new FixedScreen(opts.width ?? 400, opts.height ?? 800);
  const ui = (showProgress: boolean | undefined) => (
    <ScreenProvider screen={screen}>
      <LoadingWidget audio={player.factory} showProgress={showProgress} />
    </ScreenProvider>
  );
  const result = render(ui(opts.showProgress));
  return { ...result, screen, setProgress: (on: boolean) => result.rerender(ui(on)) };
}

/** Lets the player's promise chain run after a timer fired. */
async function settle(): Promise<void> {
  // playSplashSound awaits three calls in a row, and each await resumes in a later microtask. Five
  // turns cover that chain, and act lets React apply whatever follows from it.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('LoadingWidget', () => {
  it('assembles "NIVRA TV" left to right, letter by letter, with the gap before "TV"', () => {
    const { container } = renderSplash(new ScriptedAudioPlayer());
    const word = container.querySelector('h1')!;
    expect(word.getAttribute('dir')).toBe('ltr');
    expect(word.getAttribute('aria-label')).toBe('NIVRA TV');
    const letters = [...word.querySelectorAll<HTMLElement>('[data-letter-index]')];
    // Each letter is drawn twice, as shade and as glyph, so reading the whole span would give "NN"
    // for the first one.
    expect(letters.map((l) => l.querySelector('.nivra-letter__glyph')!.textContent).join('')).toBe('NIVRATV');
    expect(letters.map((l) => Number(l.dataset.letterIndex))).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Index 5 is the "T": the five letters of "NIVRA" take 0 to 4.
    expect(letters.filter((l) => l.classList.contains('nivra-letter--gap')).map((l) => l.dataset.letterIndex)).toEqual([
      '5',
    ]);
    expect(container.textContent).toContain('لنجلب العالم إليك');
  });

  it('shows the progress bar only while asked, in a slot that stays in the column', () => {
    const { container, setProgress } = renderSplash(new ScriptedAudioPlayer());
    // Both lookups are functions so that they query the DOM afresh after each rerender.
    const slot = () => container.querySelector('.splash-progress');
    const bar = () => container.querySelector('[role="progressbar"]');
    expect(slot()).not.toBeNull();
    expect(bar()).toBeNull();
    setProgress(true);
    expect(bar()).not.toBeNull();
    expect(bar()!.parentElement).toBe(slot());
    setProgress(false);
    expect(bar()).toBeNull();
    expect(slot()).not.toBeNull();
  });

  it.each([
    { width: 400, height: 400, size: 102 }, // 76 clamped up
    { width: 1778, height: 1000, size: 190 }, // TV
    { width: 600, height: 1200, size: 162 }, // phone cap
    { width: 2560, height: 1440, size: 208 }, // TV cap
  ])('sizes the logo for a $width×$height screen at $size', ({ width, height, size }) => {
    // The factor is 0.19 of the height: 1000 gives 190 unchanged, 1200 gives 228 and is cut to
    // 162, 1440 gives 273.6 and is cut to 208.
    const { container } = renderSplash(new ScriptedAudioPlayer(), { width, height });
    const logo = container.querySelector<HTMLElement>('.parachute-logo')!;
    expect(Number(logo.dataset.logoSize)).toBeCloseTo(size, 5);
    expect(logo.style.getPropertyValue('--s')).toBe(`${size}px`);
  });

  // At a height of 600 the switch lies between widths 950 and 951, so this pins the boundary to
  // one pixel.
  it('uses the large letters on a TV and the small ones on a phone', () => {
    const phone = renderSplash(new ScriptedAudioPlayer(), { width: 950, height: 600 });
    expect(phone.container.querySelector<HTMLElement>('h1')!.style.fontSize).toBe('34px');
    phone.unmount();
    const tv = renderSplash(new ScriptedAudioPlayer(), { width: 951, height: 600 });
    expect(tv.container.querySelector<HTMLElement>('h1')!.style.fontSize).toBe('50px');
  });

  it('plays the sting once, 105 ms after it appears, at volume 0.46', async () => {
    const player = new ScriptedAudioPlayer();
    renderSplash(player);
    // The player is created at mount, before the delay has passed; just its use waits for the
    // timer.
    expect(player.createdWith).toEqual([{ playerId: 'nivra-splash-intro', releaseMode: 'stop' }]);
    // One millisecond short of the delay, not even the volume has been set.
    await act(() => vi.advanceTimersByTimeAsync(104));
    expect(player.calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await settle();
    expect(player.calls).toEqual([
      { op: 'setVolume', volume: 0.46 },
      { op: 'load', assetPath: 'audio/nivra_splash_sting.mp3' },
      { op: 'play' },
    ]);
    // Ten seconds is well past the 2700 ms intro, so a repeat tied to the animation would show up
    // here.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(player.ops.filter((op) => op === 'play')).toHaveLength(1);
    expect(log.lines).toEqual([]);
  });

  it('only logs a sting the browser refuses to play, and keeps animating', async () => {
    // The refusal comes from play, the last of the three calls, so the volume and the load are
    // still recorded before it.
    const player = new ScriptedAudioPlayer().refuseAutoplay();
    const { container } = renderSplash(player, { showProgress: true });
    await act(() => vi.advanceTimersByTimeAsync(105));
    await settle();
    expect(player.ops).toEqual(['setVolume', 'load', 'play']);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^NIVRA splash sound unavailable: NotAllowedError: /);
    expect(container.querySelectorAll('[data-letter-index]')).toHaveLength(7);
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('releases the player when it goes away, and never plays after that', async () => {
    const player = new ScriptedAudioPlayer();
    const { unmount } = renderSplash(player);
    // At 50 ms the sting is still pending, so unmounting has to cancel the timer as well as
    // release the player. The 500 ms that follow run past the 105 ms mark.
    await act(() => vi.advanceTimersByTimeAsync(50));
    unmount();
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(player.ops).toEqual(['release']);
    expect(log.lines).toEqual([]);
  });
});

describe('splash timing', () => {
  // Letter 1 starts at 0.36 of 2700 ms, which is 972, and runs for 0.27 of it, which is 729.
  // Letter 6 ends at 0.93 of the intro, so the cap at 1 does not shorten it.
  it.each([
    { i: 0, delay: 810, duration: 729 },
    { i: 1, delay: 972, duration: 729 },
    { i: 6, delay: 1782, duration: 729 },
  ])('letter $i arrives from $delay ms for $duration ms', ({ i, delay, duration }) => {
    expect(letterInterval(i)).toEqual({ delay, duration });
  });

  it('lets the logo touch down at each bounce and rest at the end', () => {
    // The contacts are where two parabolas meet, and both must give 1 there. The tolerance allows
    // for rounding in the divisions by 2.75.
    for (const t of [1 / 2.75, 2 / 2.75, 2.5 / 2.75, 1]) expect(bounceOut(t)).toBeCloseTo(1, 9);
    expect(bounceOut(0)).toBe(0);
    // The first rebound climbs back to a quarter of the fall.
    expect(bounceOut(1.5 / 2.75)).toBeCloseTo(0.75, 9);
  });
});
