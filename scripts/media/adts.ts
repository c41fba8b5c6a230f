/** Frames [start, start + count) of an ADTS stream, byte for byte. */
export function cutAdtsFrames(adts: Buffer, start: number, count: number): Buffer {
  const frames: Buffer[] = [];
  let at = 0;
  for (let index = 0; at + 7 <= adts.length; index++) {
    // The mask leaves out the MPEG version bit and the checksum bit, so either version passes,
    // with or without a CRC.
    if (adts[at] !== 0xff || (adts[at + 1] & 0xf6) !== 0xf0) throw new Error(`no ADTS sync at byte ${at}`);
    // The 13-bit length includes the header and spans three bytes: low bits 0, then 0x20, then
    // 0x1f give 0 + 256 + 0 = 256.
    const length = ((adts[at + 3] & 0x03) << 11) | (adts[at + 4] << 3) | (adts[at + 5] >> 5);
    if (length < 7 || at + length > adts.length) throw new Error(`bad ADTS frame length at byte ${at}`);
    if (index >= start && index < start + count) frames.push(adts.subarray(at, at + length));
    at += length;
  }
  if (frames.length !== count) throw new Error(`wanted ${count} ADTS frames from ${start}, found ${frames.length}`);
  return Buffer.concat(frames);
}
