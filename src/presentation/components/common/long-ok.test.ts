/*
 * Checks LongOk against a hand-set clock, so no test waits. The table feeds down calls, each with
 * a time and a repeat count, ends with up, and compares the callbacks recorded.
 */
import { describe, expect, it } from 'vitest';
import { LONG_PRESS_MS, LongOk } from './long-ok';

/**
 * LongOk reads t through the closure, so at() moves its time at once.
 */
function rig() {
  let t = 0;
  const seen: string[] = [];
  const ok = new LongOk(
    () => ({ onPress: () => seen.push('press'), onLongPress: () => seen.push('long') }),
    () => t,
  );
  return { ok, seen, at: (ms: number) => void (t = ms) };
}

describe('LongOk', () => {
  it.each([
    ['a tap (down, up)', [[0, 1]], ['press']],
    [
      'held under the threshold, repeats and all',
      [
        [0, 1],
        [500, 2],
        [LONG_PRESS_MS - 1, 3],
      ],
      ['press'],
    ],
    [
      'held to the threshold',
      [
        [0, 1],
        [500, 2],
        [LONG_PRESS_MS, 3],
      ],
      ['long'],
    ],
    [
      'held long past it: one long press only',
      [
        [0, 1],
        [700, 2],
        [800, 3],
        [900, 4],
      ],
      ['long'],
    ],
  ] as const)('%s', (_what, downs, expected) => {
    const { ok, seen, at } = rig();
    for (const [ms, count] of downs) {
      at(ms);
      ok.down(count);
    }
    ok.up();
    expect(seen).toEqual(expected);
  });

  // The second press starts at 5000 and must be timed from there. The up after cancel must add
  // nothing, hence just two entries.
  it('a long press does not make the next tap long, and a cancelled press does nothing', () => {
    const { ok, seen, at } = rig();
    ok.down(1);
    at(LONG_PRESS_MS);
    ok.down(2);
    ok.up();
    at(5000);
    ok.down(1);
    ok.up();
    ok.down(1);
    ok.cancel();
    ok.up();
    expect(seen).toEqual(['long', 'press']);
  });
});
