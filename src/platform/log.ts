/** Where debug lines end up. Lines reach a sink only after redaction. */
export interface LogSink {
  write(line: string): void;
}
