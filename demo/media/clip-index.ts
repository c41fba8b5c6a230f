import { PACKET, PID_NULL, PID_PAT, readHeader, readPcrBase, readPcrExtension, readTimestamp } from './ts-fields';

// Everything the live server needs to know about a clip, found once when the host starts, so
// that serving a viewer is slicing and writing buffers, never parsing.

export interface TimestampPatch {
  /** Byte offset of the field in the clip. */
  at: number;
  kind: 'pcr' | 'pts';
  /** The field's value in the clip (90 kHz; for a PCR its base). */
  value: number;
}

export interface Keyframe {
  /** Packet index of the video PES that starts the keyframe. */
  packet: number;
  /**
   * Packet index a viewer or a segment starts at: the PAT/PMT right before the keyframe when the
   * muxer put them there, else the keyframe itself (and `needsTables` is true).
   */
  join: number;
  needsTables: boolean;
  /** Presentation time of the keyframe in the clip (90 kHz). */
  pts: number;
}

export interface ClipIndex {
  data: Buffer;
  packets: number;
  /** Loop length in 90 kHz ticks: the video track's length. */
  period: number;
  /** Send time of each packet relative to the clip's first PCR (90 kHz, non-decreasing). */
  sendAt: Float64Array;
  patches: TimestampPatch[];
  /** Offsets of the continuity counters, and their PID, for the per-loop shift. */
  ccOffsets: Uint32Array;
  ccPids: Uint16Array;
  /** Per PID: how far the counter advances over one pass of the clip (mod 16). */
  ccStep: Map<number, number>;
  keyframes: Keyframe[];
  pmtPid: number;
  videoPid: number;
  audioPids: number[];
  /** A PAT and a PMT packet from the clip, for viewers that join where the muxer wrote none. */
  patPacket: Buffer;
  pmtPacket: Buffer;
  /** Video frame duration (90 kHz). */
  frameTicks: number;
  /** How far the audio runs past the video's end (90 kHz, 0 for a well-made clip). */
  audioOverhang: number;
}

const VIDEO_TYPES = new Set([0x1b, 0x24, 0x02]);
const AUDIO_TYPES = new Set([0x0f, 0x03, 0x04, 0x81, 0x11]);

function sectionStart(buf: Buffer, at: number, payloadAt: number): number {
  return at + payloadAt + 1 + buf[at + payloadAt];
}

function parsePat(buf: Buffer, at: number, payloadAt: number): number {
  const s = sectionStart(buf, at, payloadAt);
  const length = ((buf[s + 1] & 0x0f) << 8) | buf[s + 2];
  for (let p = s + 8; p + 4 <= s + 3 + length - 4; p += 4) {
    const program = (buf[p] << 8) | buf[p + 1];
    if (program !== 0) return ((buf[p + 2] & 0x1f) << 8) | buf[p + 3];
  }
  throw new Error('PAT names no program');
}

function parsePmt(buf: Buffer, at: number, payloadAt: number): Array<{ pid: number; type: number }> {
  const s = sectionStart(buf, at, payloadAt);
  const length = ((buf[s + 1] & 0x0f) << 8) | buf[s + 2];
  const end = s + 3 + length - 4;
  const infoLength = ((buf[s + 10] & 0x0f) << 8) | buf[s + 11];
  const streams: Array<{ pid: number; type: number }> = [];
  for (let p = s + 12 + infoLength; p + 5 <= end;) {
    streams.push({ type: buf[p], pid: ((buf[p + 1] & 0x1f) << 8) | buf[p + 2] });
    p += 5 + (((buf[p + 3] & 0x0f) << 8) | buf[p + 4]);
  }
  return streams;
}

const ADTS_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

/** Duration (90 kHz) of the ADTS frames in one PES payload, or -1 when it is not ADTS. */
function adtsTicks(payloads: Buffer[]): number {
  const data = Buffer.concat(payloads);
  const p = data[8] !== undefined ? 9 + data[8] : data.length;
  let ticks = 0;
  for (let at = p; at + 7 <= data.length;) {
    if (data[at] !== 0xff || (data[at + 1] & 0xf6) !== 0xf0) return -1;
    const rate = ADTS_RATES[(data[at + 2] >> 2) & 0x0f];
    const length = ((data[at + 3] & 0x03) << 11) | (data[at + 4] << 3) | (data[at + 5] >> 5);
    if (!rate || length < 7) return -1;
    ticks += (1024 * 90000) / rate;
    at += length;
  }
  return ticks;
}

/** True when an H.264 access unit (split over packet payloads) holds an IDR slice. */
function hasIdr(payloads: Buffer[]): boolean {
  const data = Buffer.concat(payloads);
  for (let i = 0; i + 3 < data.length; i++) {
    if (data[i] === 0 && data[i + 1] === 0 && data[i + 2] === 1 && (data[i + 3] & 0x1f) === 5) return true;
  }
  return false;
}

export function indexClip(data: Buffer): ClipIndex {
  if (data.length === 0 || data.length % PACKET !== 0) throw new Error('clip is not whole MPEG-TS packets');
  const packets = data.length / PACKET;
  let pmtPid = -1;
  let videoPid = -1;
  let audioPids: number[] = [];
  let patPacket: Buffer | undefined;
  let pmtPacket: Buffer | undefined;

  // First pass: the program tables.
  for (let i = 0; i < packets && (videoPid < 0 || !pmtPacket); i++) {
    const at = i * PACKET;
    const h = readHeader(data, at);
    if (!h.hasPayload || !h.start) continue;
    if (h.pid === PID_PAT && pmtPid < 0) {
      pmtPid = parsePat(data, at, h.payloadAt);
      patPacket = Buffer.from(data.subarray(at, at + PACKET));
    } else if (h.pid === pmtPid && !pmtPacket) {
      const streams = parsePmt(data, at, h.payloadAt);
      videoPid = streams.find((s) => VIDEO_TYPES.has(s.type))?.pid ?? -1;
      audioPids = streams.filter((s) => AUDIO_TYPES.has(s.type)).map((s) => s.pid);
      pmtPacket = Buffer.from(data.subarray(at, at + PACKET));
    }
  }
  if (!patPacket || !pmtPacket || videoPid < 0) throw new Error('clip has no PAT/PMT with a video stream');
  const esPids = new Set([videoPid, ...audioPids]);

  const patches: TimestampPatch[] = [];
  const pcrAt: number[] = [];
  const pcrValue: number[] = [];
  const ccOffsets = new Uint32Array(packets);
  const ccPids = new Uint16Array(packets);
  let ccCount = 0;
  const firstCc = new Map<number, number>();
  const lastCc = new Map<number, number>();
  const videoPts: number[] = [];
  const videoStarts: number[] = [];
  const randomAccess: boolean[] = [];
  let lastAudioPts = -1;
  let audioFrameTicks = 0;
  let audioPes: Buffer[] = [];
  let videoAu: Buffer[] | null = null;
  const idr: boolean[] = [];

  for (let i = 0; i < packets; i++) {
    const at = i * PACKET;
    const h = readHeader(data, at);
    if (h.pid === PID_NULL) continue;
    ccOffsets[ccCount] = at + 3;
    ccPids[ccCount++] = h.pid;
    if (h.hasPayload) {
      if (!firstCc.has(h.pid)) firstCc.set(h.pid, h.cc);
      lastCc.set(h.pid, h.cc);
    }
    if (h.pcrAt >= 0) {
      const base = readPcrBase(data, at + h.pcrAt);
      patches.push({ at: at + h.pcrAt, kind: 'pcr', value: base });
      pcrAt.push(i);
      pcrValue.push(base + readPcrExtension(data, at + h.pcrAt) / 300);
    }
    if (h.pid === videoPid && h.hasPayload) {
      if (h.start && videoAu) idr.push(hasIdr(videoAu));
      if (h.start) videoAu = [];
      videoAu?.push(data.subarray(at + h.payloadAt, at + PACKET));
    }
    if (h.pid === audioPids[0] && h.hasPayload) {
      if (h.start) audioPes = [];
      audioPes.push(data.subarray(at + h.payloadAt, at + PACKET));
    }
    if (!h.start || !h.hasPayload || !esPids.has(h.pid)) continue;
    const p = at + h.payloadAt;
    if (p + 9 > at + PACKET || data[p] !== 0 || data[p + 1] !== 0 || data[p + 2] !== 1) {
      throw new Error(`PES header does not start in packet ${i}`);
    }
    const flags = data[p + 7] >> 6;
    const headerEnd = p + 9 + data[p + 8];
    if (headerEnd > at + PACKET) throw new Error(`PES header spans packets at packet ${i}`);
    if (flags & 2) {
      const pts = readTimestamp(data, p + 9);
      patches.push({ at: p + 9, kind: 'pts', value: pts });
      if (h.pid === videoPid) {
        videoPts.push(pts);
        videoStarts.push(i);
        randomAccess.push(h.randomAccess);
      } else {
        if (h.pid === audioPids[0]) {
          if (lastAudioPts >= 0) audioFrameTicks = pts - lastAudioPts;
          lastAudioPts = pts;
        }
      }
    }
    if (flags === 3) patches.push({ at: p + 14, kind: 'pts', value: readTimestamp(data, p + 14) });
  }
  if (videoAu) idr.push(hasIdr(videoAu));
  if (pcrAt.length < 2) throw new Error('clip carries fewer than two PCRs');
  if (videoPts.length < 2) throw new Error('clip carries fewer than two video frames');

  // The loop length is the video's length: frames are evenly spaced, so the last frame lasts
  // as long as the ones before it.
  const frameTicks = videoPts[1] - videoPts[0];
  const period = videoPts[videoPts.length - 1] - videoPts[0] + frameTicks;
  // An audio PES may carry several frames: the last one's end is its PTS plus its frames.
  const lastPesTicks = adtsTicks(audioPes);
  const audioEnd = lastAudioPts < 0 ? 0 : lastAudioPts + (lastPesTicks >= 0 ? lastPesTicks : audioFrameTicks);
  const audioOverhang = Math.max(0, audioEnd - (videoPts[0] + period));

  // Packets between PCRs are sent at times interpolated by position, as a muxer at a constant
  // rate between two PCRs would.
  const sendAt = new Float64Array(packets);
  const pcr0 = pcrValue[0];
  let seg = 0;
  for (let i = 0; i < packets; i++) {
    while (seg + 1 < pcrAt.length && pcrAt[seg + 1] <= i) seg++;
    let t: number;
    if (i <= pcrAt[0]) t = pcrValue[0];
    else if (seg + 1 >= pcrAt.length) t = pcrValue[pcrValue.length - 1];
    else {
      const a = pcrAt[seg];
      const b = pcrAt[seg + 1];
      t = pcrValue[seg] + ((pcrValue[seg + 1] - pcrValue[seg]) * (i - a)) / (b - a);
    }
    sendAt[i] = Math.min(Math.max(t - pcr0, i > 0 ? sendAt[i - 1] : 0), period - 1);
  }

  const ccStep = new Map<number, number>();
  for (const [pid, first] of firstCc) ccStep.set(pid, ((((lastCc.get(pid) ?? first) + 1 - first) % 16) + 16) % 16);

  const keyframes: Keyframe[] = [];
  for (let k = 0; k < videoStarts.length; k++) {
    if (!randomAccess[k] && !idr[k]) continue;
    const packet = videoStarts[k];
    let join = packet;
    let sawPat = false;
    let sawPmt = false;
    // Walk back over the tables the muxer wrote right before this keyframe.
    for (let j = packet - 1; j >= 0 && j >= packet - 4; j--) {
      const pid = readHeader(data, j * PACKET).pid;
      if (pid === PID_PAT) sawPat = true;
      else if (pid === pmtPid) sawPmt = true;
      else break;
      join = j;
    }
    keyframes.push({ packet, join, needsTables: !(sawPat && sawPmt), pts: videoPts[k] });
  }
  if (keyframes.length === 0) throw new Error('clip has no keyframe');

  return {
    data,
    packets,
    period,
    sendAt,
    patches,
    ccOffsets: ccOffsets.slice(0, ccCount),
    ccPids: ccPids.slice(0, ccCount),
    ccStep,
    keyframes,
    pmtPid,
    videoPid,
    audioPids,
    patPacket,
    pmtPacket,
    frameTicks,
    audioOverhang,
  };
}
