import { debugLog } from '../../../platform/debug-log';
import type { ChannelLive } from '../../../repository/models/channel-live';

/** Typing stops being typing after this pause: the number is looked up and played. */
export const NUMBER_ZAP_PAUSE_MS = 1800;
/** How long "no channel with this number" stays on screen. */
export const NUMBER_ZAP_MISSING_MS = 2500;
/** Longer numbers than any source gives are not typed on. */
export const NUMBER_ZAP_MAX_DIGITS = 5;

export type NumberZapView =
  | { readonly kind: 'idle' }
  | { readonly kind: 'typing'; readonly digits: string }
  /** The pause is over or OK was pressed; the channel list is still on its way. */
  | { readonly kind: 'looking'; readonly digits: string }
  | { readonly kind: 'missing'; readonly digits: string };

export interface NumberZapDeps {
  /** Every live channel of the source, in the source's order (fetched once per visit by the caller). */
  allChannels(): Promise<readonly ChannelLive[]>;
  play(channel: ChannelLive, all: readonly ChannelLive[]): void;
  changed(view: NumberZapView): void;
}

/** Channel numbers as sources write them ("7", "007", " 12 "); the first channel with the number wins. */
export function channelByNumber(channels: readonly ChannelLive[], digits: string): number {
  const wanted = Number(digits);
  if (digits === '' || !Number.isSafeInteger(wanted)) return -1;
  return channels.findIndex((c) => {
    const num = (c.num ?? '').trim();
    return /^\d+$/.test(num) && Number(num) === wanted;
  });
}

/**
 * Zap by number: digits gather while typed, and after a short pause (or at once with OK) the
 * channel of that number plays, looked up across every live channel of the source, not only the
 * open category (viewers know their numbers from the remote, not from our categories). A number
 * nobody has is said on screen for a moment. Plain timers, so tests drive it with fake ones.
 */
export class NumberZap {
  private viewValue: NumberZapView = { kind: 'idle' };
  private timer: ReturnType<typeof setTimeout> | null = null;
  private epoch = 0;
  private disposed = false;

  constructor(private readonly deps: NumberZapDeps) {}

  get view(): NumberZapView {
    return this.viewValue;
  }

  /** True while digits are being typed (OK and Back then belong to the number). */
  get typing(): boolean {
    return this.viewValue.kind === 'typing';
  }

  digit(d: string): void {
    if (this.disposed || !/^[0-9]$/.test(d)) return;
    const before = this.viewValue.kind === 'typing' ? this.viewValue.digits : '';
    const digits = before.length >= NUMBER_ZAP_MAX_DIGITS ? before : before + d;
    this.epoch += 1;
    this.set({ kind: 'typing', digits });
    this.arm(NUMBER_ZAP_PAUSE_MS, () => void this.commit());
  }

  /** OK while typing: no need to wait for the pause. */
  confirm(): boolean {
    if (this.viewValue.kind !== 'typing') return false;
    void this.commit();
    return true;
  }

  cancel(): void {
    if (this.viewValue.kind === 'idle') return;
    this.epoch += 1;
    this.clearTimer();
    this.set({ kind: 'idle' });
  }

  dispose(): void {
    this.disposed = true;
    this.epoch += 1;
    this.clearTimer();
  }

  private async commit(): Promise<void> {
    if (this.viewValue.kind !== 'typing') return;
    const digits = this.viewValue.digits;
    const epoch = ++this.epoch;
    this.clearTimer();
    this.set({ kind: 'looking', digits });
    let all: readonly ChannelLive[];
    try {
      all = await this.deps.allChannels();
    } catch (err) {
      debugLog('Error Channel ', err);
      all = [];
    }
    // New digits typed meanwhile (or the screen closed): this lookup is moot.
    if (epoch !== this.epoch || this.disposed) return;
    const index = channelByNumber(all, digits);
    if (index < 0) {
      this.set({ kind: 'missing', digits });
      this.arm(NUMBER_ZAP_MISSING_MS, () => this.set({ kind: 'idle' }));
      return;
    }
    this.set({ kind: 'idle' });
    const channel = all[index];
    if (channel) this.deps.play(channel, all);
  }

  private arm(ms: number, run: () => void): void {
    this.clearTimer();
    const epoch = this.epoch;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (epoch === this.epoch && !this.disposed) run();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(view: NumberZapView): void {
    if (this.disposed) return;
    this.viewValue = view;
    this.deps.changed(view);
  }
}
