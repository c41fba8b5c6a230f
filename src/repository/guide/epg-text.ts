// The Xtream short guide sends titles Base64-encoded; other sources send them plain. Decoding is
// strict on purpose: a plain title that merely looks like Base64 must come out unchanged, so
// anything that is not exact Base64 of valid UTF-8 is shown as it is.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map<string, number>([...ALPHABET].map((c, i) => [c, i]));
// The URL-safe alphabet is accepted too, as the guide's encoders are not all alike.
VALUES.set('-', 62);
VALUES.set('_', 63);

const utf8 = new TextDecoder('utf-8', { fatal: true });

function base64Bytes(text: string): Uint8Array {
  // Unpadded text is taken as plain: short titles such as "NBA" would otherwise decode to noise.
  if (text.length % 4 !== 0) throw new Error('not padded to whole groups');
  let body = text;
  const pad = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
  if (pad > 0) body = body.slice(0, -pad);
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let acc = 0;
  let bits = 0;
  let n = 0;
  for (const ch of body) {
    const v = VALUES.get(ch);
    if (v === undefined) throw new Error('not base64');
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
    }
  }
  // Leftover bits must be zero in canonical Base64.
  if ((acc & ((1 << bits) - 1)) !== 0) throw new Error('non-canonical tail');
  return out.subarray(0, n);
}

/** Display text of a guide title or description: "" for none or "null", else decoded or as given. */
export function _epgText(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  const text = value.trim();
  if (text === '' || text === 'null') return '';
  try {
    return utf8.decode(base64Bytes(text)).trim();
  } catch {
    return text;
  }
}
