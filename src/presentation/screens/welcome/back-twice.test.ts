/*
 * Feeds BackTwice a list of press times through an injected clock and compares the answers in
 * order, so the time limit is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { BackTwice, BACK_TWICE_MS } from './back-twice';

describe('BackTwice', () => {
  // Times of the Back presses on a fake clock, and what each one does.
  it.each([
    ['one Back', [0], ['warn']],
    ['a second within the time', [0, 1500], ['warn', 'leave']],
    ['a second right at the limit', [0, BACK_TWICE_MS], ['warn', 'leave']],
    [
      'a second too late warns again, and a third in time leaves',
      [0, BACK_TWICE_MS + 1, BACK_TWICE_MS + 500],
      ['warn', 'warn', 'leave'],
    ],
    ['after leaving, the next Back warns first', [0, 100, 200], ['warn', 'leave', 'warn']],
  ] as const)('%s', (_what, times, expected) => {
    let now = 0;
    const back = new BackTwice(() => now);
    const seen = times.map((t) => {
      // The clock closure reads now inside press(), so the time has to be set first.
      now = t;
      return back.press();
    });
    expect(seen).toEqual(expected);
  });
});
