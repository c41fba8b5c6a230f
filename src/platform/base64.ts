// Stored catalogues run to tens of megabytes of base64, so the engine's own conversions are used
// where it has them (`Uint8Array.fromBase64` / `toBase64`); a byte loop is the fallback for older
// WebViews and for Node.
type Base64Bytes = Uint8Array<ArrayBuffer> & { toBase64?: () => string };
type Base64Constructor = { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };

const native = Uint8Array as unknown as Base64Constructor;

export function bytesToBase64(bytes: Uint8Array): string {
  const own = (bytes as Base64Bytes).toBase64;
  if (typeof own === 'function') return own.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Throws on text that is not base64. Like `atob`, both paths skip ASCII blanks and take a missing
 * padding; a caller that needs the canonical form checks the length of what comes back.
 */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (typeof native.fromBase64 === 'function') return native.fromBase64.call(Uint8Array, text);
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** The number of bytes a canonical base64 text of this length (padding included) stands for. */
export function base64ByteLength(text: string): number {
  if (text.length % 4 !== 0) return -1;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - pad;
}
