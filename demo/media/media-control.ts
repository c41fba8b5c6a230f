import type { FaultRequest } from './media-faults';

/** The in-process surface of the demo media, stored as `ctx.shared.get('media')`. */
export interface MediaControl {
  setFault(request: FaultRequest): void;
  clearFaults(): void;
  /** Open live MPEG-TS connections of a channel. */
  viewers(channel: string | number): number;
  /** Live MPEG-TS connections a channel has had since the host started. */
  connections(channel: string | number): number;
  /** Runs the shared media clock faster (tests that must cross loop points quickly). */
  setClockSpeed(speed: number): void;
  /** Loop length of a channel's clip, the clip family, and its position in 90 kHz ticks. */
  channel(channel: string | number): { family: string; loopSeconds: number; position: number } | null;
  /** Length of the movie/episode file in seconds. */
  vodSeconds: number;
}
