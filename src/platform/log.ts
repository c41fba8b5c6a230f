/** Where debug lines end up. Lines reach a sink only after redaction. */
export interface LogSink {
  write(line: string): void;
}

/**
 * The app's one console write: every line reaches it through `debugLog`, so none gets there
 * without its credentials masked.
 */
export class ConsoleLogSink implements LogSink {
  write(line: string): void {
    console.debug(line);
  }
}
