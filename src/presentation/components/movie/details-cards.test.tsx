// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardMovieImagesBackground, BACKDROP_STEP_MS } from './card-movie-images-background';
import { starFills, starsOf } from './card-movie-image-rate';
import { shownText } from './details-texts';

describe('stars of a rating', () => {
  // 12 comes to 6 and is cut to 5; -3 comes to -1.5 and is raised to 0. '0x10' and 'Infinity' must
  // fail the decimal pattern, since Number() alone would read them as 16 and Infinity, filling all
  // five stars.
  it.each([
    ['10', 5],
    ['12', 5],
    ['7.5', 3.75],
    ['5', 2.5],
    ['2.5', 1.25],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    ['null', 0],
    [null, 0],
    ['-3', 0],
    [' 3.25 ', 1.625],
    ['0x10', 0],
    ['Infinity', 0],
  ])('%s fills %s', (rating, stars) => {
    expect(starsOf(rating)).toBe(stars);
  });

  // 2.5 stars less each index gives 2.5, 1.5, 0.5, -0.5, -1.5, each then held within 0 to 1.
  it('draws a rating of 5 out of ten as two full stars, one half and two empty', () => {
    expect(starFills('5')).toEqual([1, 1, 0.5, 0, 0]);
  });
});

describe('shown text', () => {
  // Only the whole word counts, whatever its case or outer spaces, so a name that merely begins
  // with it stays.
  it.each([
    [null, ''],
    [undefined, ''],
    ['null', ''],
    [' NULL ', ''],
    ['Nullarbor', 'Nullarbor'],
    ['', ''],
  ])('%s shows as "%s"', (value, shown) => {
    expect(shownText(value)).toBe(shown);
  });
});

describe('CardMovieImagesBackground', () => {
  afterEach(() => {
    // Unmounts while the fake clock is still in place, so the interval is cleared by the clock
    // that made it.
    cleanup();
    vi.useRealTimers();
  });

  const shown = () => document.querySelector('.details-backdrop')?.getAttribute('data-index') ?? null;

  it('cycles three pictures every five seconds and keeps a single one', () => {
    vi.useFakeTimers();
    const three = render(<CardMovieImagesBackground images={['a', 'b', 'c']} />);
    const seen = [shown()];
    for (let i = 0; i < 3; i++) {
      act(() => void vi.advanceTimersByTime(BACKDROP_STEP_MS));
      seen.push(shown());
    }
    expect(seen).toEqual(['0', '1', '2', '0']);
    // Must go before the next render: shown() reads the first backdrop in the document.
    three.unmount();
    expect(vi.getTimerCount()).toBe(0);

    render(<CardMovieImagesBackground images={['only']} />);
    act(() => void vi.advanceTimersByTime(BACKDROP_STEP_MS * 3));
    expect(shown()).toBe('0');
  });

  it('draws nothing without pictures', () => {
    render(<CardMovieImagesBackground images={[]} />);
    expect(document.querySelector('.details-backdrop')).toBeNull();
  });
});
