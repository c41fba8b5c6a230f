import type { LoopCache } from './loop-cache';
import type { MediaClock } from './media-clock';
import { PACKET } from './ts-fields';

// A live channel is a clip played in an endless loop against the shared clock, shifted by its
// own offset so that channels on the same clip show different moments. Positions are in 90 kHz
// ticks of the channel's own timeline; pass `loop` covers [loop × period, (loop + 1) × period).

export interface JoinPoint {
  loop: number;
  /** First packet to send. */
  packet: number;
  /** Whether a PAT and PMT must go first (the muxer wrote none right before this keyframe). */
  needsTables: boolean;
}

export interface LiveSegment {
  sequence: number;
  loop: number;
  gop: number;
  /** Media length in seconds, from keyframe to keyframe. */
  seconds: number;
}

/** Spreads channel offsets over many passes and phases; fixed per id so restarts agree. */
function offsetFor(id: string, period: number): number {
  let h = 2166136261;
  for (const c of id) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  return period * (1 + (h % 64)) + ((h >>> 6) % period);
}

export class LiveChannel {
  readonly id: string;
  readonly family: string;
  readonly cache: LoopCache;
  private readonly clock: MediaClock;
  private readonly offset: number;

  constructor(id: string, family: string, cache: LoopCache, clock: MediaClock) {
    this.id = id;
    this.family = family;
    this.cache = cache;
    this.clock = clock;
    this.offset = offsetFor(id, cache.clip.period);
  }

  get period(): number {
    return this.cache.clip.period;
  }

  /** The channel's current moment (90 kHz). */
  position(): number {
    return this.clock.now() * 90 + this.offset;
  }

  /** Media milliseconds on the shared clock at which the channel reaches `position`. */
  clockAt(position: number): number {
    return (position - this.offset) / 90;
  }

  sendTime(loop: number, packet: number): number {
    const { sendAt, packets } = this.cache.clip;
    return packet >= packets ? (loop + 1) * this.period + sendAt[0] : loop * this.period + sendAt[packet];
  }

  /** One past the last packet of pass `loop` that is due at `position`. */
  dueEnd(loop: number, position: number): number {
    const { sendAt, packets } = this.cache.clip;
    const rel = position - loop * this.period;
    if (rel >= this.period) return packets;
    let lo = 0;
    let hi = packets;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sendAt[mid] <= rel) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The last keyframe due at or before `position`: a new viewer starts there. */
  joinPoint(position: number): JoinPoint {
    const { keyframes, sendAt } = this.cache.clip;
    let loop = Math.floor(position / this.period);
    const rel = position - loop * this.period;
    let k = -1;
    for (let i = 0; i < keyframes.length; i++) if (sendAt[keyframes[i].join] <= rel) k = i;
    if (k < 0) {
      loop -= 1;
      k = keyframes.length - 1;
    }
    return { loop, packet: keyframes[k].join, needsTables: keyframes[k].needsTables };
  }

  // ---- live HLS: one segment per GOP, numbered loop × GOPs + GOP ----

  get gops(): number {
    return this.cache.clip.keyframes.length;
  }

  segmentAt(sequence: number): LiveSegment {
    const gop = ((sequence % this.gops) + this.gops) % this.gops;
    const loop = (sequence - gop) / this.gops;
    const { keyframes } = this.cache.clip;
    const next = gop + 1 < keyframes.length ? keyframes[gop + 1].pts : keyframes[0].pts + this.period;
    return { sequence, loop, gop, seconds: (next - keyframes[gop].pts) / 90000 };
  }

  /** Position at which the segment has been fully sent by the live stream. */
  segmentEnd(sequence: number): number {
    const s = this.segmentAt(sequence);
    const { keyframes } = this.cache.clip;
    return s.gop + 1 < keyframes.length
      ? this.sendTime(s.loop, keyframes[s.gop + 1].join)
      : this.sendTime(s.loop + 1, keyframes[0].join);
  }

  /** The newest segment that is complete at `position`. */
  lastCompleteSegment(position: number): number {
    const join = this.joinPoint(position);
    const gop = this.cache.clip.keyframes.findIndex((k) => k.join === join.packet);
    // The segment that starts at the current join point is still being written.
    return join.loop * this.gops + gop - 1;
  }

  /** The bytes of a segment: keyframe to next keyframe, across the loop point for the last GOP. */
  segmentBytes(sequence: number): Buffer {
    const s = this.segmentAt(sequence);
    const { keyframes, packets } = this.cache.clip;
    const start = keyframes[s.gop].join;
    const parts: Buffer[] = [];
    if (keyframes[s.gop].needsTables) parts.push(this.cache.tablesBefore(s.loop, start));
    const pass = this.cache.pass(s.loop);
    if (s.gop + 1 < keyframes.length) {
      parts.push(pass.subarray(start * PACKET, keyframes[s.gop + 1].join * PACKET));
    } else {
      parts.push(pass.subarray(start * PACKET, packets * PACKET));
      parts.push(this.cache.pass(s.loop + 1).subarray(0, keyframes[0].join * PACKET));
    }
    return Buffer.concat(parts);
  }
}
