// The playlist reader: one pass over the text, no regular expression per attribute, and the index
// built as the entries come out. Two line readers stand behind one interface, the WebAssembly one
// where the engine runs it and the JavaScript one elsewhere; they give the same catalogue.
// Pure code: it runs the same in Node, in the page and in a worker.
import { finishIndex, newIndex, type M3uIndex } from './category-index';
import { JsLineReader } from './js-reader';
import { WasmLineReader } from './wasm-reader';

/** What reads the lines of the playlist's pieces into the index, one piece at a time. */
export interface M3uLineReader {
  /** Starts on the next piece of the playlist (the first included), which the store holds. */
  begin(text: string): void;
  /**
   * Reads on until the piece ends or, when a deadline is given, until the clock passes it;
   * true when the whole piece has been read.
   */
  run(deadline: number, now: () => number): boolean;
}

export class M3uParser {
  readonly index: M3uIndex;
  private readonly reader: M3uLineReader;
  // Whether the current piece has been read to its end.
  private pieceRead = false;
  private finished = false;

  /**
   * `text` is the whole playlist, or its first piece when `more` is true: then each further piece
   * comes through `next` once the previous one is read, and must start with "#EXTINF" (see
   * `playlistPieces`). Reading a playlist in such pieces gives the same catalogue as reading it in
   * one text.
   */
  constructor(
    text: string,
    private more = false,
    /** False: the JavaScript reader, as on an engine without WebAssembly. */
    scanner = true,
  ) {
    this.index = newIndex(text);
    this.reader = (scanner ? WasmLineReader.create(this.index) : null) ?? new JsLineReader(this.index);
    this.reader.begin(text);
  }

  /** The next piece of the playlist, after `run` has read the previous one; `last` when it ends. */
  next(text: string, last: boolean): void {
    if (!this.more || !this.pieceRead) throw new Error('M3U piece given before the previous one was read');
    this.more = !last;
    this.index.store.addPiece(text);
    this.pieceRead = false;
    this.reader.begin(text);
  }

  /**
   * Reads lines until the text ends or, when a deadline is given, until the clock passes it
   * (checked every few hundred lines). Returns true when the whole text has been read (the current
   * piece, when more are to come).
   */
  run(deadline = Infinity, now: () => number = () => performance.now()): boolean {
    if (!this.pieceRead && !this.reader.run(deadline, now)) return false;
    this.pieceRead = true;
    this.finishOnce();
    return true;
  }

  /** Once the last piece is read: the lists are made and give back their spare room. */
  private finishOnce(): void {
    if (this.finished || this.more) return;
    this.finished = true;
    finishIndex(this.index);
  }
}
