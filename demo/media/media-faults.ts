// Fault switches of the live streams, for reconnection and stall tests. "cut" and "end" are
// events: they hit the channel's current viewers (after `afterMs`) and, when `next` is given,
// that many of the following connections too (each `afterMs` after it starts). "silent",
// "stall" and "jitter" are states that hold, for current and new viewers, until "none".
// "refuse" holds too, beside any of those, until "none": every new request for the channel (its
// MPEG-TS address, its playlist, its segments) is answered with `status` and no stream, as a
// panel answers a channel that is gone or not in the line's package; current viewers go on.

export type FaultMode = 'cut' | 'end' | 'silent' | 'stall' | 'jitter' | 'refuse' | 'none';

export interface FaultRequest {
  channel: string | number;
  mode: FaultMode;
  /** Delay before the fault takes effect (for "next" connections: after each one starts). */
  afterMs?: number;
  /** "cut"/"end": also this many of the next connections to the channel. */
  next?: number;
  /** "jitter": bytes leave in bursts at random gaps of up to twice this (default 300). */
  jitterMs?: number;
  /** "stall": the trickle rate (default 2000 bytes per second). */
  bytesPerSecond?: number;
  /** "refuse": the status of the answer, 400–599 (default 404). */
  status?: number;
}

/** What a viewer must do right now. */
export interface FaultState {
  mode: 'flow' | 'silent' | 'stall' | 'jitter';
  jitterMs: number;
  bytesPerSecond: number;
}

export interface FaultTarget {
  readonly channel: string;
  cut(): void;
  end(): void;
}

interface HeldFault {
  mode: 'silent' | 'stall' | 'jitter';
  from: number;
  jitterMs: number;
  bytesPerSecond: number;
}

const FLOW: FaultState = { mode: 'flow', jitterMs: 0, bytesPerSecond: 0 };
const MODES: readonly FaultMode[] = ['cut', 'end', 'silent', 'stall', 'jitter', 'refuse', 'none'];

export function parseFaultRequest(value: unknown): FaultRequest | string {
  if (typeof value !== 'object' || value === null) return 'body must be a JSON object';
  const v = value as Record<string, unknown>;
  if (typeof v.channel !== 'string' && typeof v.channel !== 'number') return '"channel" is required';
  if (typeof v.mode !== 'string' || !MODES.includes(v.mode as FaultMode))
    return `"mode" must be one of ${MODES.join(', ')}`;
  const out: FaultRequest = { channel: v.channel, mode: v.mode as FaultMode };
  for (const key of ['afterMs', 'next', 'jitterMs', 'bytesPerSecond'] as const) {
    if (v[key] === undefined) continue;
    const n = v[key];
    if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) return `"${key}" must be a number ≥ 0`;
    out[key] = n;
  }
  if (v.status !== undefined) {
    if (typeof v.status !== 'number' || !Number.isInteger(v.status) || v.status < 400 || v.status > 599)
      return '"status" must be a whole number from 400 to 599';
    out.status = v.status;
  }
  return out;
}

export class MediaFaults {
  private readonly held = new Map<string, HeldFault>();
  private readonly refused = new Map<string, { status: number; from: number }>();
  private readonly next = new Map<string, { mode: 'cut' | 'end'; left: number; afterMs: number }>();
  private readonly targets = new Set<FaultTarget>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly now: () => number;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  set(request: FaultRequest): void {
    const channel = String(request.channel);
    const afterMs = request.afterMs ?? 0;
    if (request.mode === 'refuse') {
      this.refused.set(channel, { status: request.status ?? 404, from: this.now() + afterMs });
      return;
    }
    if (request.mode === 'none') this.refused.delete(channel);
    this.held.delete(channel);
    this.next.delete(channel);
    if (request.mode === 'none') return;
    if (request.mode === 'cut' || request.mode === 'end') {
      const mode = request.mode;
      const hit = [...this.targets].filter((t) => t.channel === channel);
      this.later(afterMs, () => hit.forEach((t) => (mode === 'cut' ? t.cut() : t.end())));
      if (request.next) this.next.set(channel, { mode, left: Math.floor(request.next), afterMs });
      return;
    }
    this.held.set(channel, {
      mode: request.mode,
      from: this.now() + afterMs,
      jitterMs: request.jitterMs ?? 300,
      bytesPerSecond: request.bytesPerSecond ?? 2000,
    });
  }

  clear(): void {
    this.refused.clear();
    this.held.clear();
    this.next.clear();
  }

  state(channel: string): FaultState {
    const held = this.held.get(channel);
    if (!held || this.now() < held.from) return FLOW;
    return { mode: held.mode, jitterMs: held.jitterMs, bytesPerSecond: held.bytesPerSecond };
  }

  /** The status a new request for the channel must get instead of the stream, or null. */
  refusal(channel: string): number | null {
    const refused = this.refused.get(channel);
    return refused && this.now() >= refused.from ? refused.status : null;
  }

  /** Registers a viewer; a pending "next connections" fault is applied to it. */
  admit(target: FaultTarget): void {
    this.targets.add(target);
    const pending = this.next.get(target.channel);
    if (!pending) return;
    pending.left -= 1;
    if (pending.left <= 0) this.next.delete(target.channel);
    this.later(pending.afterMs, () => (pending.mode === 'cut' ? target.cut() : target.end()));
  }

  leave(target: FaultTarget): void {
    this.targets.delete(target);
  }

  viewers(channel: string): number {
    let n = 0;
    for (const t of this.targets) if (t.channel === channel) n++;
    return n;
  }

  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.clear();
  }

  private later(ms: number, fn: () => void): void {
    if (ms <= 0) return fn();
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}
