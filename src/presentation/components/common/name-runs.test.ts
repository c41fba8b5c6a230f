/*
 * Checks nameRuns against a table of names, comparing each run's text and direction in order: a
 * script change splits the name, leading digits join the first letter's run, digits alone keep a
 * null direction, and an empty name gives no runs.
 */
import { describe, expect, it } from 'vitest';
import { nameRuns } from './name-runs';

describe('a name cut where its direction turns', () => {
  it.each([
    [
      'أفلام أكشن | Action',
      [
        ['أفلام أكشن | ', 'rtl'],
        ['Action', 'ltr'],
      ],
    ],
    [
      'Action | أفلام أكشن',
      [
        ['Action | ', 'ltr'],
        ['أفلام أكشن', 'rtl'],
      ],
    ],
    ['MBC 2 HD', [['MBC 2 HD', 'ltr']]],
    ['أفلام 2025', [['أفلام 2025', 'rtl']]],
    ['2025 أفلام', [['2025 أفلام', 'rtl']]],
    [
      '4K | beIN سبورت',
      [
        ['4K | beIN ', 'ltr'],
        ['سبورت', 'rtl'],
      ],
    ],
    ['123', [['123', null]]],
    ['', []],
  ])('%j', (name, runs) => {
    expect(nameRuns(name).map((r) => [r.text, r.dir])).toEqual(runs);
  });
});
