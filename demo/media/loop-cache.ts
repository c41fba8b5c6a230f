import type { ClipIndex } from './clip-index';
import { PACKET, addTimestamp, writePcrBase, writeTimestamp } from './ts-fields';

// Pass number `loop` of a clip, as one buffer with every PCR, PTS and DTS moved on by
// loop × clip length and every continuity counter moved on by loop × its per-pass step, so
// that consecutive passes join into one stream a demuxer sees as continuous. Players that see
// the timestamps jump back (a plain byte loop) wait for time to reach the old values again:
// mpegts.js stops presenting for good without reporting an error.
//
// A pass is built once and shared by every viewer and segment of every channel on that clip;
// only a few recent passes are kept.

const KEEP = 12;

export class LoopCache {
  private readonly clipValue: ClipIndex;
  private readonly passes = new Map<number, Buffer>();

  constructor(clip: ClipIndex) {
    this.clipValue = clip;
  }

  get clip(): ClipIndex {
    return this.clipValue;
  }

  pass(loop: number): Buffer {
    const hit = this.passes.get(loop);
    if (hit) {
      // Refresh its place in the eviction order.
      this.passes.delete(loop);
      this.passes.set(loop, hit);
      return hit;
    }
    const built = buildPass(this.clipValue, loop);
    this.passes.set(loop, built);
    while (this.passes.size > KEEP) this.passes.delete(this.passes.keys().next().value as number);
    return built;
  }

  /** The clip's PAT and PMT with counters that run straight into the next ones of `loop`. */
  tablesBefore(loop: number, packet: number): Buffer {
    const { patPacket, pmtPacket, pmtPid } = this.clipValue;
    const pass = this.pass(loop);
    const out = Buffer.concat([patPacket, pmtPacket]);
    out[3] = (out[3] & 0xf0) | ((nextCc(pass, packet, 0) + 15) & 15);
    out[PACKET + 3] = (out[PACKET + 3] & 0xf0) | ((nextCc(pass, packet, pmtPid) + 15) & 15);
    return out;
  }
}

function nextCc(pass: Buffer, from: number, pid: number): number {
  for (let at = from * PACKET; at < pass.length; at += PACKET) {
    if ((((pass[at + 1] & 0x1f) << 8) | pass[at + 2]) === pid) return pass[at + 3] & 0x0f;
  }
  return 0;
}

export function buildPass(clip: ClipIndex, loop: number): Buffer {
  const out = Buffer.from(clip.data);
  if (loop === 0) return out;
  const shift = loop * clip.period;
  for (const p of clip.patches) {
    const value = addTimestamp(p.value, shift);
    if (p.kind === 'pcr') writePcrBase(out, p.at, value);
    else writeTimestamp(out, p.at, value);
  }
  const { ccOffsets, ccPids, ccStep } = clip;
  for (let i = 0; i < ccOffsets.length; i++) {
    const step = ccStep.get(ccPids[i]) ?? 0;
    if (step === 0) continue;
    const at = ccOffsets[i];
    out[at] = (out[at] & 0xf0) | ((out[at] + ((loop * step) % 16)) & 0x0f);
  }
  return out;
}
