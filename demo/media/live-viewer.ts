import type { ServerResponse } from 'node:http';
import type { LiveChannel } from './live-channel';
import type { MediaClock } from './media-clock';
import type { FaultTarget, MediaFaults } from './media-faults';
import { PACKET } from './ts-fields';

// One viewer of a live MPEG-TS channel. It starts at the last keyframe before the channel's
// current moment (PAT and PMT first), so the player gets a picture at once, then releases the
// bytes as the channel's clock reaches their send times. Writes are slices of the shared loop
// passes: nothing is parsed or copied per viewer.

// About one video frame: fine enough for smooth delivery, coarse enough for many viewers.
const MIN_TICK_MS = 40;
const MAX_TICK_MS = 200;
const SILENT_TICK_MS = 100;
const STALL_TICK_MS = 250;

export interface LiveViewerOptions {
  /** Bursty delivery for this connection alone (ms, see the "jitter" fault). */
  jitterMs?: number;
  /** For HEAD: send the headers and stop. */
  headOnly?: boolean;
  random?: () => number;
}

export class LiveViewer implements FaultTarget {
  readonly channel: string;
  private readonly live: LiveChannel;
  private readonly res: ServerResponse;
  private readonly clock: MediaClock;
  private readonly faults: MediaFaults;
  private readonly options: LiveViewerOptions;
  private readonly random: () => number;
  private loop = 0;
  private packet = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closedValue = false;
  private draining = false;
  private trickleCredit = 0;
  private lastTick = 0;
  private onStopValue: Array<() => void> = [];

  constructor(
    live: LiveChannel,
    res: ServerResponse,
    clock: MediaClock,
    faults: MediaFaults,
    options: LiveViewerOptions = {},
  ) {
    this.channel = live.id;
    this.live = live;
    this.res = res;
    this.clock = clock;
    this.faults = faults;
    this.options = options;
    this.random = options.random ?? Math.random;
  }

  get closed(): boolean {
    return this.closedValue;
  }

  onStop(fn: () => void): void {
    this.onStopValue.push(fn);
  }

  start(): void {
    this.res.on('close', () => this.stop());
    this.faults.admit(this);
    if (this.closedValue) return;
    this.res.writeHead(200, {
      'Content-Type': 'video/mp2t',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    if (this.options.headOnly) {
      this.end();
      return;
    }
    const join = this.live.joinPoint(this.live.position());
    this.loop = join.loop;
    this.packet = join.packet;
    if (join.needsTables) this.res.write(this.live.cache.tablesBefore(join.loop, join.packet));
    this.lastTick = this.clock.now();
    this.tick();
  }

  /** Drops the connection the way a failing server or network does: no clean end. */
  cut(): void {
    if (this.closedValue) return;
    this.stop();
    this.res.destroy();
  }

  /** Ends the body cleanly (the terminating chunk), as a server that stops a stream. */
  end(): void {
    if (this.closedValue) return;
    this.stop();
    this.res.end();
  }

  private stop(): void {
    if (this.closedValue) return;
    this.closedValue = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.faults.leave(this);
    for (const fn of this.onStopValue.splice(0)) fn();
  }

  private schedule(ms: number): void {
    if (this.closedValue) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.tick();
      },
      Math.max(0, ms),
    );
  }

  private tick(): void {
    if (this.closedValue || this.draining) return;
    const fault = this.faults.state(this.channel);
    const now = this.clock.now();
    const elapsed = Math.max(0, now - this.lastTick);
    this.lastTick = now;
    if (fault.mode === 'silent') return this.schedule(SILENT_TICK_MS);

    let budget = Infinity;
    if (fault.mode === 'stall') {
      this.trickleCredit = Math.min(this.trickleCredit + (fault.bytesPerSecond * elapsed) / 1000, 64 * PACKET);
      budget = Math.floor(this.trickleCredit / PACKET);
      if (budget === 0) return this.schedule(STALL_TICK_MS);
    }

    const position = this.live.position();
    const { packets } = this.live.cache.clip;
    for (;;) {
      let end = this.live.dueEnd(this.loop, position);
      if (end <= this.packet) break;
      end = Math.min(end, this.packet + budget);
      const slice = this.live.cache.pass(this.loop).subarray(this.packet * PACKET, end * PACKET);
      budget -= end - this.packet;
      if (fault.mode === 'stall') this.trickleCredit -= slice.length;
      this.packet = end;
      if (this.packet >= packets) {
        this.loop += 1;
        this.packet = 0;
      }
      if (!this.res.write(slice)) {
        // The client (or its socket) is behind: wait until it drains, never queue without bound.
        this.draining = true;
        this.res.once('drain', () => {
          this.draining = false;
          this.tick();
        });
        return;
      }
      if (budget <= 0) break;
    }

    if (fault.mode === 'stall') return this.schedule(STALL_TICK_MS);
    const jitter = Math.max(this.options.jitterMs ?? 0, fault.mode === 'jitter' ? fault.jitterMs : 0);
    if (jitter > 0) return this.schedule(this.random() * 2 * jitter);
    const nextAt = this.live.clockAt(this.live.sendTime(this.loop, this.packet));
    const wait = this.clock.realDelay(nextAt);
    this.schedule(Math.min(MAX_TICK_MS, Math.max(MIN_TICK_MS, wait)));
  }
}
