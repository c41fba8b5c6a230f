/*
 * Joins passes of the live clips and reads the result back as a transport stream. The timestamp
 * and PCR helpers are first checked alone; then each clip family's asset is indexed once, and each
 * test that needs passes gives that index to a LoopCache of its own. The bytes of consecutive
 * passes are concatenated in order and parsed by probeTs, so the assertions judge the finished
 * stream and not the patch lists it was made from.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { indexClip } from './clip-index';
import { CLIP_SECONDS, LIVE_FAMILIES } from './families';
import { LoopCache } from './loop-cache';
import { PTS_WRAP, addTimestamp, readPcrBase, readTimestamp, writePcrBase, writeTimestamp } from './ts-fields';
import { probeTs } from './testing/ts-probe';

const clip = (family: string) =>
  indexClip(readFileSync(fileURLToPath(new URL(`./assets/live-${family}.ts`, import.meta.url))));

/** Differences between consecutive values on the 33-bit circle. */
const steps = (values: number[]) => values.slice(1).map((v, i) => addTimestamp(v, -values[i]));

describe('33-bit timestamp fields', () => {
  // 2 ** 32 - 1 and 2 ** 32 sit on either side of the point where JavaScript's 32-bit bitwise
  // operators lose the top bit.
  it.each([0, 1, 126000, 2 ** 32 - 1, 2 ** 32, PTS_WRAP - 1])('round-trips %d in a PTS and a PCR base', (value) => {
    const pts = Buffer.from([0x21, 0, 1, 0, 1]);
    writeTimestamp(pts, 0, value);
    expect(readTimestamp(pts, 0)).toBe(value);
    expect(pts[0] >> 4).toBe(2); // the prefix survives
    expect(pts[0] & 1 && pts[2] & 1 && pts[4] & 1).toBe(1); // marker bits
    const pcr = Buffer.from([0, 0, 0, 0, 0x7f, 0x2b]);
    writePcrBase(pcr, 0, value);
    expect(readPcrBase(pcr, 0)).toBe(value);
    expect([pcr[4] & 0x7f, pcr[5]]).toEqual([0x7f, 0x2b]); // reserved bits and extension untouched
  });

  it('adds modulo 2^33', () => {
    expect(addTimestamp(PTS_WRAP - 10, 25)).toBe(15);
    // Subtraction relies on this case: `steps` adds the negated earlier value, so a result below
    // zero must fold back onto the circle.
    expect(addTimestamp(5, -10)).toBe(PTS_WRAP - 5);
  });
});

describe.each(LIVE_FAMILIES.map((f) => f.id))('the %s clip', (family) => {
  const index = clip(family);

  it('is exactly one clip length in both tracks and opens on a keyframe with its tables', () => {
    expect(index.period).toBe(CLIP_SECONDS * 90000);
    expect(index.audioOverhang).toBe(0);
    expect(index.keyframes[0].needsTables).toBe(false);
    expect(index.keyframes.length).toBeGreaterThan(1);
  });

  // Pass 0, then passes whose shift carries the timestamps over 2^33.
  const wrapLoop = Math.floor(PTS_WRAP / index.period);
  // An eight-second clip has a period of 720000 ticks, which makes wrapLoop 11930: passes 11929 to
  // 11931 are joined and the wrap falls inside the middle one.
  it.each([[0], [wrapLoop - 1]])('joins pass %i to the next two passes without a seam', (loop) => {
    const cache = new LoopCache(index);
    const p = probeTs(Buffer.concat([cache.pass(loop), cache.pass(loop + 1), cache.pass(loop + 2)]), index.videoPid);
    expect(p.ccBreaks).toEqual([]);
    const video = p.pts.get(index.videoPid)!;
    expect(new Set(steps(video))).toEqual(new Set([index.frameTicks]));
    expect(video[0]).toBe(addTimestamp(index.keyframes[0].pts, loop * index.period));
    for (const pid of index.audioPids) {
      const audio = p.pts.get(pid)!;
      const frames = p.adtsFrames.get(pid)!;
      // Every audio PES begins where the frames of the one before it end.
      const expected = frames.slice(0, audio.length - 1).map((n) => n * 1920);
      expect(steps(audio)).toEqual(expected);
    }
    // PCR values count base × 300 plus extension, hence the modulus of PTS_WRAP × 300. It is added
    // before the second remainder because `%` keeps the sign of a negative difference.
    const pcrSteps = p.pcr
      .slice(1)
      .map((v, i) => (((v - p.pcr[i]) % (PTS_WRAP * 300)) + PTS_WRAP * 300) % (PTS_WRAP * 300));
    expect(pcrSteps.every((d) => d > 0 && d < 27_000_000)).toBe(true);
  });

  it('gives a joining viewer tables whose counters lead into the stream', () => {
    const cache = new LoopCache(index);
    const k = index.keyframes[1];
    const stream = Buffer.concat([cache.tablesBefore(3, k.packet), cache.pass(3).subarray(k.packet * 188)]);
    const p = probeTs(stream, index.videoPid);
    expect(p.firstPids.slice(0, 3)).toEqual([0, index.pmtPid, index.videoPid]);
    expect(p.firstVideoRandomAccess).toBe(true);
    // These are the two PIDs tablesBefore renumbers: if the next PAT in the pass carries counter
    // 0, the copy in front must carry 15.
    expect(p.ccBreaks.filter((b) => b.pid === 0 || b.pid === index.pmtPid)).toEqual([]);
  });
});
