/** SHA-256 of some bytes, by the engine's Web Crypto (the browser's, Node's and the WebView's alike). */
export async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  return new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', bytes));
}
