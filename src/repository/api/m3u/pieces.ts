// A download's decoded parts as pieces for `M3uParser.next`, so that a big playlist never has to
// be copied into one string.

// A piece of about this many characters is joined from the body's decoded chunks in well under a
// millisecond, where the whole body of a big playlist would take one long task to join.
const PIECE_CHARS = 1 << 20;

/**
 * The playlist text of `parts` (in order) as pieces for `M3uParser.next`: each cut just before a
 * line that starts with "#EXTINF", so that no entry straddles two pieces, and each at least
 * `minChars` long where the text allows. Joined together the pieces are exactly the parts joined.
 */
export function* playlistPieces(parts: Iterable<string>, minChars = PIECE_CHARS): Generator<string, void, undefined> {
  let pending: string[] = [];
  let size = 0;
  // A text without a cut point has its pending parts joined again only once it has doubled.
  let joinAt = minChars;
  let given = false;
  for (const part of parts) {
    if (part === '') continue;
    pending.push(part);
    size += part.length;
    if (size < joinAt) continue;
    const joined = pending.join('');
    const cut = joined.lastIndexOf('\n#EXTINF');
    if (cut < 0) {
      pending = [joined];
      joinAt = size * 2;
      continue;
    }
    yield joined.slice(0, cut + 1);
    given = true;
    const rest = joined.slice(cut + 1);
    pending = [rest];
    size = rest.length;
    joinAt = Math.max(minChars, size * 2);
  }
  const last = pending.join('');
  if (last !== '' || !given) yield last;
}
