import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { indexClip } from './clip-index';
import { LiveChannel, type JoinPoint } from './live-channel';
import { LiveViewer } from './live-viewer';
import { LoopCache } from './loop-cache';
import { MediaClock } from './media-clock';
import { MediaFaults } from './media-faults';

// Pacing under a fake clock: what a viewer has been sent is compared, at every write, with what
// the channel's clock says is due. The HTTP side is covered in media-routes.test.ts.

const cache = new LoopCache(indexClip(readFileSync(fileURLToPath(new URL('./assets/live-news.ts', import.meta.url)))));

class FakeResponse extends EventEmitter {
  writes: Array<{ at: number; bytes: number }> = [];
  accept = true;
  ended = false;
  destroyed = false;
  writeHead() {
    return this;
  }
  /**
   * A refused write is still recorded, as in Node, where false asks the caller to pause but the
   * chunk has been taken.
   */
  write(chunk: Buffer) {
    this.writes.push({ at: Date.now(), bytes: chunk.length });
    return this.accept;
  }
  end() {
    this.ended = true;
    this.emit('close');
  }
  destroy() {
    this.destroyed = true;
    this.emit('close');
  }
  get total() {
    // In packets of 188 bytes, to compare directly with due(). Table packets written ahead of a
    // keyframe would count here but not in due(), so exact comparisons rely on a join point that
    // needs none.
    return this.writes.reduce((n, w) => n + w.bytes, 0) / 188;
  }
}

/** Packets due from the join point up to the channel's position. */
function due(channel: LiveChannel, join: JoinPoint, position: number): number {
  // For example, joining at packet 100 of a 1000-packet pass, with 40 packets of the next pass
  // due, gives 900 + 40 = 940.
  let n = 0;
  for (let loop = join.loop; ; loop++) {
    const start = loop === join.loop ? join.packet : 0;
    const end = channel.dueEnd(loop, position);
    if (end <= start) break;
    n += end - start;
    if (end < cache.clip.packets) break;
  }
  return n;
}

let clock: MediaClock;
let faults: MediaFaults;

beforeEach(() => {
  // Timers are faked before the clock is built, so it reads the fake date from the start.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  clock = new MediaClock(() => Date.now());
  faults = new MediaFaults();
});
afterEach(() => {
  faults.close();
  vi.useRealTimers();
});

function watch(id = '7', jitterMs = 0, random?: () => number) {
  const channel = new LiveChannel(id, 'news', cache, clock);
  // Fake time stands still between here and start(), so the viewer works out this same join point
  // for itself.
  const join = channel.joinPoint(channel.position());
  const res = new FakeResponse();
  const viewer = new LiveViewer(channel, res as unknown as ServerResponse, clock, faults, { jitterMs, random });
  viewer.start();
  return { channel, join, res, viewer };
}

/** Steps the fake clock, checking after every step that nothing was sent early or held long. */
function run(v: ReturnType<typeof watch>, ms: number, laggingMs = 200) {
  for (let t = 0; t < ms; t += 50) {
    vi.advanceTimersByTime(50);
    const now = v.channel.position();
    expect(v.res.total).toBeLessThanOrEqual(due(v.channel, v.join, now));
    // 200 ms matches the viewer's longest ordinary wait between ticks; times 90 it becomes 18,000
    // ticks of the channel's timeline. A negative laggingMs skips this lower bound.
    if (laggingMs >= 0) expect(v.res.total).toBeGreaterThanOrEqual(due(v.channel, v.join, now - laggingMs * 90));
  }
}

describe('a live viewer', () => {
  it('gets the GOP so far at once, then bytes as their send times come, across loop points', () => {
    const v = watch();
    expect(v.res.writes.length).toBeGreaterThan(0);
    expect(v.res.writes[0].at).toBe(Date.now());
    run(v, 20_000); // two and a half loops
    expect(
      Math.floor((v.channel.position() - v.join.loop * v.channel.period) / v.channel.period),
    ).toBeGreaterThanOrEqual(2);
  });

  it('stops writing while the socket is full and catches up after "drain"', () => {
    const v = watch();
    v.res.accept = false;
    vi.advanceTimersByTime(300);
    const held = v.res.writes.length;
    vi.advanceTimersByTime(3000);
    expect(v.res.writes.length).toBe(held);
    // Must be set before "drain" is emitted: the handler writes synchronously, and another refusal
    // would pause the viewer again after one slice.
    v.res.accept = true;
    v.res.emit('drain');
    expect(v.res.total).toBe(due(v.channel, v.join, v.channel.position()));
  });

  it('under jitter sends in bursts but never ahead of the clock, and keeps up within the jitter', () => {
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const v = watch('7', 400, random);
    // The wait is random × 2 × 400, so below 800 ms; the extra 50 is one step of run().
    run(v, 6000, 800 + 50);
    const gaps = v.res.writes.slice(1).map((w, i) => w.at - v.res.writes[i].at);
    expect(Math.max(...gaps)).toBeGreaterThan(300);
  });
});

describe('live faults', () => {
  it('"silent" sends nothing until cleared, then the viewer catches up', () => {
    const v = watch();
    vi.advanceTimersByTime(1000);
    faults.set({ channel: '7', mode: 'silent' });
    vi.advanceTimersByTime(200);
    const before = v.res.writes.length;
    vi.advanceTimersByTime(5000);
    expect(v.res.writes.length).toBe(before);
    faults.set({ channel: '7', mode: 'none' });
    vi.advanceTimersByTime(300);
    expect(v.res.total).toBeGreaterThanOrEqual(due(v.channel, v.join, v.channel.position() - 200 * 90));
  });

  it('"stall" trickles at the given rate', () => {
    const v = watch();
    vi.advanceTimersByTime(1000);
    faults.set({ channel: '7', mode: 'stall', bytesPerSecond: 1880 });
    vi.advanceTimersByTime(300);
    const before = v.res.total * 188;
    vi.advanceTimersByTime(10_000);
    const sent = v.res.total * 188 - before;
    expect(sent).toBeGreaterThan(0);
    // 1880 bytes a second is ten packets. A 250 ms tick earns 470 bytes, sends two packets (376)
    // and carries 94 over, so the bound allows for credit from the 300 ms before counting, plus
    // one packet.
    expect(sent).toBeLessThanOrEqual(1880 * 10.3 + 188);
  });

  it('"cut" and "end" hit the current viewers, and "next" the following connections', () => {
    const a = watch();
    const other = watch('8');
    faults.set({ channel: '7', mode: 'cut', next: 1 });
    expect([a.res.destroyed, a.viewer.closed, other.viewer.closed]).toEqual([true, true, false]);
    const b = watch();
    // The fault strikes while start() is admitting the viewer, before any headers; it is then used
    // up, so the third connection stays open.
    expect(b.res.destroyed).toBe(true);
    const c = watch();
    expect(c.viewer.closed).toBe(false);
    faults.set({ channel: '7', mode: 'end', afterMs: 1000 });
    vi.advanceTimersByTime(900);
    expect(c.res.ended).toBe(false);
    vi.advanceTimersByTime(200);
    expect([c.res.ended, c.res.destroyed, faults.viewers('7'), faults.viewers('8')]).toEqual([true, false, 0, 1]);
  });
});
