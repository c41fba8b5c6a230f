// Bit-level access to the MPEG-TS fields the looping server rewrites. Timestamps are 33-bit
// values, beyond 32-bit integer arithmetic, so everything here works on plain numbers.

export const PACKET = 188;
export const SYNC = 0x47;
export const PTS_WRAP = 2 ** 33;
export const PID_PAT = 0;
export const PID_NULL = 0x1fff;

export interface PacketHeader {
  pid: number;
  /** payload_unit_start_indicator */
  start: boolean;
  cc: number;
  hasPayload: boolean;
  /** Offset of the payload within the packet (188 when there is none). */
  payloadAt: number;
  /** Offset of the 6 PCR bytes within the packet, or -1. */
  pcrAt: number;
  randomAccess: boolean;
}

export function readHeader(buf: Buffer, at: number): PacketHeader {
  if (buf[at] !== SYNC) throw new Error(`lost MPEG-TS sync at byte ${at}`);
  const pid = ((buf[at + 1] & 0x1f) << 8) | buf[at + 2];
  const start = (buf[at + 1] & 0x40) !== 0;
  const afc = (buf[at + 3] >> 4) & 3;
  const cc = buf[at + 3] & 0x0f;
  let payloadAt = 4;
  let pcrAt = -1;
  let randomAccess = false;
  if (afc & 2) {
    const afLength = buf[at + 4];
    payloadAt = 5 + afLength;
    if (afLength > 0) {
      const flags = buf[at + 5];
      randomAccess = (flags & 0x40) !== 0;
      if (flags & 0x10 && afLength >= 7) pcrAt = 6;
    }
  }
  const hasPayload = (afc & 1) !== 0 && payloadAt < PACKET;
  return { pid, start, cc, hasPayload, payloadAt: hasPayload ? payloadAt : PACKET, pcrAt, randomAccess };
}

/** PCR as 27 MHz ticks split into its 90 kHz base and 0..299 extension. */
export function readPcrBase(buf: Buffer, at: number): number {
  return buf[at] * 2 ** 25 + buf[at + 1] * 2 ** 17 + buf[at + 2] * 2 ** 9 + buf[at + 3] * 2 + (buf[at + 4] >> 7);
}

export function readPcrExtension(buf: Buffer, at: number): number {
  return ((buf[at + 4] & 1) << 8) | buf[at + 5];
}

/** Writes the 33-bit base and leaves the reserved bits and the extension as they were. */
export function writePcrBase(buf: Buffer, at: number, base: number): void {
  buf[at] = Math.floor(base / 2 ** 25) & 0xff;
  buf[at + 1] = Math.floor(base / 2 ** 17) & 0xff;
  buf[at + 2] = Math.floor(base / 2 ** 9) & 0xff;
  buf[at + 3] = Math.floor(base / 2) & 0xff;
  buf[at + 4] = ((base % 2) << 7) | (buf[at + 4] & 0x7f);
}

/** A PES PTS or DTS field (5 bytes with marker bits). */
export function readTimestamp(buf: Buffer, at: number): number {
  return (
    ((buf[at] >> 1) & 7) * 2 ** 30 +
    (buf[at + 1] << 22) +
    ((buf[at + 2] >> 1) << 15) +
    (buf[at + 3] << 7) +
    (buf[at + 4] >> 1)
  );
}

/** Keeps the 4-bit prefix ("0010", "0011", "0001") and sets the marker bits. */
export function writeTimestamp(buf: Buffer, at: number, value: number): void {
  const high = Math.floor(value / 2 ** 30) & 7;
  const mid = Math.floor(value / 2 ** 15) & 0x7fff;
  const low = value % 2 ** 15;
  buf[at] = (buf[at] & 0xf0) | (high << 1) | 1;
  buf[at + 1] = mid >> 7;
  buf[at + 2] = ((mid & 0x7f) << 1) | 1;
  buf[at + 3] = low >> 7;
  buf[at + 4] = ((low & 0x7f) << 1) | 1;
}

export function addTimestamp(value: number, delta: number): number {
  return (((value + delta) % PTS_WRAP) + PTS_WRAP) % PTS_WRAP;
}
