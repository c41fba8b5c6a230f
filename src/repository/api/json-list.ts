// A big JSON list (an Xtream panel's stream list runs to tens of megabytes) decoded a few hundred
// kilobytes at a time, with the thread given back between them, instead of in one JSON.parse that
// holds the screen for hundreds of milliseconds. Pure code apart from the clock and the yield.
import { SLICE_MS, yieldToEventLoop } from '../../platform/yield-to-event-loop';
import { isJsonMap, type JsonMap } from '../models/json-read';

// Characters per JSON.parse: a few milliseconds of decoding on a slow device.
const CHUNK_CHARS = 1 << 18;

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;

/** JSON's own blanks: space, tab, line feed, carriage return. */
function isJsonBlank(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13;
}

/**
 * The top-level elements of the JSON array in `parts` (the text in order), as runs of whole
 * elements joined by their commas, each about `chunkChars` long, given one at a time so that the
 * scan itself can be spread over slices; it ends with false when the text is not an array as far
 * as its brackets, quotes and commas tell. Parsing each run inside brackets gives the array's
 * elements exactly when the whole text parses.
 */
export function* jsonListRuns(
  parts: readonly string[],
  chunkChars = CHUNK_CHARS,
): Generator<string, boolean, undefined> {
  let run: string[] = [];
  let runSize = 0;
  let depth = 0;
  let inString = false;
  // Backslashes just before the current position inside a string (a run may cross parts).
  let slashes = 0;
  let closed = false;
  for (const part of parts) {
    let from = 0; // start of what this part adds to the current run
    let i = 0;
    const n = part.length;
    while (i < n) {
      if (inString) {
        const q = part.indexOf('"', i);
        if (q < 0) {
          let k = n;
          while (k > i && part.charCodeAt(k - 1) === BACKSLASH) k--;
          slashes = k === i ? slashes + (n - i) : n - k;
          break;
        }
        let k = q;
        while (k > i && part.charCodeAt(k - 1) === BACKSLASH) k--;
        const before = k === i ? slashes + (q - i) : q - k;
        slashes = 0;
        i = q + 1;
        if (before % 2 === 0) inString = false;
        continue;
      }
      const c = part.charCodeAt(i);
      if (closed) {
        if (!isJsonBlank(c)) return false;
        i++;
        continue;
      }
      if (depth === 0) {
        if (c === 91 /* [ */) {
          depth = 1;
          from = i + 1;
        } else if (!isJsonBlank(c)) {
          return false;
        }
        i++;
        continue;
      }
      if (c === QUOTE) {
        inString = true;
        slashes = 0;
      } else if (c === 123 /* { */ || c === 91 /* [ */) {
        depth++;
      } else if (c === 125 /* } */ || c === 93 /* ] */) {
        if (--depth === 0) {
          if (c !== 93) return false;
          run.push(part.slice(from, i));
          yield run.join('');
          run = [];
          closed = true;
        }
      } else if (c === COMMA && depth === 1 && runSize + (i - from) >= chunkChars) {
        run.push(part.slice(from, i));
        yield run.join('');
        run = [];
        runSize = 0;
        from = i + 1;
      }
      i++;
    }
    if (!closed && depth > 0 && from < n) {
      run.push(part.slice(from, n));
      runSize += n - from;
    }
  }
  return closed && !inString;
}

/**
 * The elements of a JSON list answer that are maps, each made into a value by `each`, decoded and
 * converted in slices; null when the answer is not a JSON array. The same values, in the same
 * order, as `JSON.parse` of the whole text, filtered to maps, each a fresh copy given to `each`.
 * Whatever `each` throws is thrown.
 */
export async function decodeJsonListInSlices<T>(
  parts: readonly string[],
  each: (map: JsonMap) => T,
  sliceMs = SLICE_MS,
  chunkChars = CHUNK_CHARS,
): Promise<T[] | null> {
  let deadline = -Infinity;
  const pause = async (): Promise<void> => {
    if (performance.now() < deadline) return;
    await yieldToEventLoop();
    deadline = performance.now() + sliceMs;
  };
  const scan = jsonListRuns(parts, chunkChars);
  let elements: unknown[][] = [];
  let listed: boolean;
  let blankRun = false;
  for (;;) {
    await pause();
    const next = scan.next();
    if (next.done === true) {
      listed = next.value;
      break;
    }
    if (!hasValue(next.value)) blankRun = true;
    try {
      elements.push(JSON.parse(`[${next.value}]`) as unknown[]);
    } catch {
      // A run that does not parse is a text that does not parse.
      return null;
    }
  }
  if (!listed || (blankRun && elements.length > 1)) {
    // Not a list as far as the scan tells (or a broken one): the whole text decides, as it would
    // have in one piece.
    await pause();
    let whole: unknown;
    try {
      whole = JSON.parse(parts.join(''));
    } catch {
      return null;
    }
    if (!Array.isArray(whole)) return null;
    elements = [whole];
  }
  const out: T[] = [];
  for (const list of elements) {
    for (let i = 0; i < list.length; i++) {
      if ((i & 255) === 0) await pause();
      const value = list[i];
      if (isJsonMap(value)) out.push(each({ ...value }));
    }
  }
  return out;
}

/** Whether a run holds anything but JSON blanks (a run of nothing stands for a stray comma). */
function hasValue(run: string): boolean {
  for (let i = 0; i < run.length; i++) if (!isJsonBlank(run.charCodeAt(i))) return true;
  return false;
}

/**
 * `list.map(each)` over the maps of a list, in slices: a stored list of 100,000 titles is made into
 * records without one long step.
 */
export async function mapMapsInSlices<T>(
  list: readonly unknown[],
  each: (map: JsonMap) => T,
  sliceMs = SLICE_MS,
): Promise<T[]> {
  const out: T[] = [];
  let deadline = performance.now() + sliceMs;
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    // A fresh copy, so nothing a record is built from stays shared with the stored list.
    if (isJsonMap(item)) out.push(each({ ...item }));
    if ((i & 255) === 255 && performance.now() >= deadline) {
      await yieldToEventLoop();
      deadline = performance.now() + sliceMs;
    }
  }
  return out;
}

/**
 * `JSON.stringify(list)`, given as texts of about `chunkChars` that join into exactly that text,
 * made a run of elements at a time with the thread given back between runs: a list of 20,000
 * channels is several megabytes of JSON, tens of milliseconds in one `JSON.stringify`.
 */
export async function* jsonListTexts(
  list: readonly unknown[],
  chunkChars = CHUNK_CHARS * 4,
  sliceMs = SLICE_MS,
  behind = false,
): AsyncGenerator<string, void, undefined> {
  let run: string[] = ['['];
  let size = 1;
  let deadline = performance.now() + sliceMs;
  for (let i = 0; i < list.length; i++) {
    // An array's element that JSON has no text for (undefined, a function) is written as null.
    const text = JSON.stringify(list[i]) ?? 'null';
    run.push(i === 0 ? text : `,${text}`);
    size += text.length + 1;
    if (size >= chunkChars) {
      yield run.join('');
      run = [];
      size = 0;
    }
    if ((i & 255) === 255 && performance.now() >= deadline) {
      await yieldToEventLoop(behind);
      deadline = performance.now() + sliceMs;
    }
  }
  run.push(']');
  yield run.join('');
}

/** Whether two lists have the same JSON text, compared element by element in slices. */
export async function sameJsonList(
  a: readonly unknown[],
  b: readonly unknown[],
  sliceMs = SLICE_MS,
  behind = false,
): Promise<boolean> {
  if (a.length !== b.length) return false;
  let deadline = performance.now() + sliceMs;
  for (let i = 0; i < a.length; i++) {
    if (JSON.stringify(a[i]) !== JSON.stringify(b[i])) return false;
    if ((i & 255) === 255 && performance.now() >= deadline) {
      await yieldToEventLoop(behind);
      deadline = performance.now() + sliceMs;
    }
  }
  return true;
}
