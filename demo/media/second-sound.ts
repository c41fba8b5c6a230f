import { indexClip } from './clip-index';
import { PACKET, PID_PAT, readHeader } from './ts-fields';

// A transport stream with two sound programmes, for players that can switch between them
// (libVLC on Android; mpegts.js plays the first): the primary clip whole, with the secondary
// clip's sound interleaved by send time under a PID of its own, and every PMT rewritten to list
// both sound streams with their ISO 639 languages. Built once when the host starts.

const ISO_639_DESCRIPTOR = 0x0a;
const ADTS_AAC = 0x0f;

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i << 24;
    for (let k = 0; k < 8; k++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
    t[i] = c >>> 0;
  }
  return t;
})();

/** The MPEG-2 section CRC (polynomial 0x04C11DB7, no reflection). */
export function crc32Mpeg(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const b of bytes) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ b) & 0xff]) >>> 0;
  return crc >>> 0;
}

function languageDescriptor(code: string): number[] {
  const c = code.padEnd(3, ' ').slice(0, 3);
  return [ISO_639_DESCRIPTOR, 4, c.charCodeAt(0), c.charCodeAt(1), c.charCodeAt(2), 0];
}

/** The PMT packet with the first sound stream named `firstLanguage` and a second one added. */
function rewritePmt(
  packet: Buffer,
  payloadAt: number,
  firstAudioPid: number,
  secondPid: number,
  languages: [string, string],
): Buffer {
  const s = payloadAt + 1 + packet[payloadAt];
  const length = ((packet[s + 1] & 0x0f) << 8) | packet[s + 2];
  const end = s + 3 + length - 4;
  const infoLength = ((packet[s + 10] & 0x0f) << 8) | packet[s + 11];
  const body: number[] = [...packet.subarray(s + 3, s + 12 + infoLength)];
  for (let p = s + 12 + infoLength; p + 5 <= end;) {
    const esInfo = ((packet[p + 3] & 0x0f) << 8) | packet[p + 4];
    const pid = ((packet[p + 1] & 0x1f) << 8) | packet[p + 2];
    const descriptors = [...packet.subarray(p + 5, p + 5 + esInfo)];
    if (pid === firstAudioPid) descriptors.push(...languageDescriptor(languages[0]));
    body.push(
      packet[p],
      packet[p + 1],
      packet[p + 2],
      0xf0 | (descriptors.length >> 8),
      descriptors.length & 0xff,
      ...descriptors,
    );
    if (pid === firstAudioPid) {
      const second = languageDescriptor(languages[1]);
      body.push(
        ADTS_AAC,
        0xe0 | (secondPid >> 8),
        secondPid & 0xff,
        0xf0 | (second.length >> 8),
        second.length & 0xff,
        ...second,
      );
    }
    p += 5 + esInfo;
  }
  const sectionLength = body.length + 4;
  const section = [packet[s], (packet[s + 1] & 0xf0) | (sectionLength >> 8), sectionLength & 0xff, ...body];
  const crc = crc32Mpeg(Uint8Array.from(section));
  section.push(crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff);
  const out = Buffer.alloc(PACKET, 0xff);
  packet.copy(out, 0, 0, s);
  if (s + section.length > PACKET) throw new Error('the rewritten PMT does not fit one packet');
  Buffer.from(section).copy(out, s);
  return out;
}

/**
 * `primary` with the first sound stream of `secondary` added as a second sound programme.
 * Both clips must share their timeline (the demo's clips do: same length, same first timestamps).
 */
export function withSecondSound(primary: Buffer, secondary: Buffer, languages: [string, string]): Buffer {
  const a = indexClip(primary);
  const b = indexClip(secondary);
  const firstAudio = a.audioPids[0];
  const fromPid = b.audioPids[0];
  if (firstAudio === undefined || fromPid === undefined) throw new Error('both clips need a sound stream');
  const used = new Set([0, a.pmtPid, a.videoPid, ...a.audioPids]);
  let secondPid = firstAudio + 1;
  while (used.has(secondPid)) secondPid += 1;

  // The primary's packets in order, the tables kept with the packet they precede (a keyframe).
  const parts: Buffer[] = [];
  const extra: Array<{ at: number; packet: Buffer }> = [];
  for (let i = 0; i < b.packets; i++) {
    const at = i * PACKET;
    if (readHeader(secondary, at).pid !== fromPid) continue;
    const packet = Buffer.from(secondary.subarray(at, at + PACKET));
    packet[1] = (packet[1] & 0xe0) | (secondPid >> 8);
    packet[2] = secondPid & 0xff;
    extra.push({ at: b.sendAt[i], packet });
  }
  let next = 0;
  for (let i = 0; i < a.packets; i++) {
    const at = i * PACKET;
    const h = readHeader(primary, at);
    // Never between a table and what follows it.
    const previousIsTable = i > 0 && [PID_PAT, a.pmtPid].includes(readHeader(primary, at - PACKET).pid);
    if (!previousIsTable) {
      while (next < extra.length && extra[next].at <= a.sendAt[i]) parts.push(extra[next++].packet);
    }
    if (h.pid === a.pmtPid && h.start)
      parts.push(rewritePmt(primary.subarray(at, at + PACKET), h.payloadAt, firstAudio, secondPid, languages));
    else parts.push(primary.subarray(at, at + PACKET));
  }
  while (next < extra.length) parts.push(extra[next++].packet);
  return Buffer.concat(parts);
}
