// Turns the bytes of an XML document into text in the encoding the document itself names. Arabic
// panels still export their guides in windows-1256 (and some in ISO-8859-6), and Windows tools
// write UTF-16 with a byte-order mark; read as UTF-8, every Arabic title of such a file would be
// U+FFFD and a UTF-16 one would not even look like XML. The order of evidence is XML's own: a
// byte-order mark, then the byte pattern of "<?xml" in UTF-16 without one, then the declaration's
// `encoding`, else UTF-8.

// The declaration is at the very start and short; a document that has not closed it by then
// declares nothing we could use.
const DECLARATION_BYTES = 1024;

const ENCODING_RE = /^\s*<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/;

function decoderFor(label: string): TextDecoder | null {
  try {
    return new TextDecoder(label, { fatal: false });
  } catch {
    // A label the platform does not know (a typo, a private name).
    return null;
  }
}

/** The encoding a document's first bytes call for: null while more bytes could still change the answer. */
export function sniffEncoding(head: Uint8Array, ended: boolean): string | null {
  const [a, b, c] = head;
  if (head.length < 2 && !ended) return null;
  if (a === 0xfe && b === 0xff) return 'utf-16be';
  if (a === 0xff && b === 0xfe) return 'utf-16le';
  if (head.length < 3 && !ended) return null;
  if (a === 0xef && b === 0xbb && c === 0xbf) return 'utf-8';
  if (a === 0x3c && b === 0x00) return 'utf-16le';
  if (a === 0x00 && b === 0x3c) return 'utf-16be';
  // An ASCII-compatible encoding: the declaration, when there is one, names it.
  let end = -1;
  for (let i = 0; i + 1 < head.length; i++) {
    if (head[i] === 0x3f && head[i + 1] === 0x3e) {
      end = i + 2;
      break;
    }
  }
  if (end < 0 && !ended && head.length < DECLARATION_BYTES) return null;
  const declaration = String.fromCharCode(
    ...head.subarray(0, end < 0 ? Math.min(head.length, DECLARATION_BYTES) : end),
  );
  const label = ENCODING_RE.exec(declaration)?.[1];
  // "UTF-16" declared in bytes that read as ASCII is a mislabelled UTF-8 file.
  if (label === undefined || /^utf-?16/i.test(label)) return 'utf-8';
  const decoder = decoderFor(label);
  return decoder === null ? 'utf-8' : decoder.encoding;
}

/** Decodes a document's bytes as they come, in the encoding it names (see above). */
export class XmlTextDecoder {
  private head: Uint8Array | null = new Uint8Array(0);
  private decoder: TextDecoder | null = null;

  /** The encoding in use ("utf-8", "windows-1256", …), null until it is known. */
  get encoding(): string | null {
    return this.decoder?.encoding ?? null;
  }

  /** The text of the next bytes ('' while the declaration is still being gathered). */
  decode(bytes: Uint8Array): string {
    if (this.head !== null) {
      const joined = new Uint8Array(this.head.length + bytes.length);
      joined.set(this.head);
      joined.set(bytes, this.head.length);
      const label = sniffEncoding(joined, false);
      if (label === null) {
        this.head = joined;
        return '';
      }
      this.head = null;
      this.decoder = decoderFor(label) ?? new TextDecoder();
      bytes = joined;
    }
    return this.decoder!.decode(bytes, { stream: true });
  }

  /** The text still held back at the end of the document. */
  end(): string {
    if (this.head !== null) {
      const label = sniffEncoding(this.head, true) ?? 'utf-8';
      this.decoder = decoderFor(label) ?? new TextDecoder();
      const head = this.head;
      this.head = null;
      return this.decoder.decode(head);
    }
    return this.decoder?.decode() ?? '';
  }
}
