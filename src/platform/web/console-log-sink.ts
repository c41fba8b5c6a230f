/*
 * Writes log lines to the console at debug level.
 */
import type { LogSink } from '../log';

export class ConsoleLogSink implements LogSink {
  write(line: string): void {
    console.debug(line);
  }
}
