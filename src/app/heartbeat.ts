import { debugLog } from '../platform/debug-log';
import type { LifecycleState } from '../platform/lifecycle';
import { HEARTBEAT_INTERVAL_MS } from '../presentation/constants';
import type { ViewerActivitySender } from './app-services';

/**
 * The "online" heartbeat: one at start, one every 45 s (also in the background), and one per
 * lifecycle change. Fire-and-forget: ticks may overlap a slow earlier heartbeat, nothing orders them.
 */
export class Heartbeat {
  private readonly sender: ViewerActivitySender;
  private readonly intervalMs: number;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(sender: ViewerActivitySender, intervalMs: number = HEARTBEAT_INTERVAL_MS) {
    this.sender = sender;
    this.intervalMs = intervalMs;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Sends the first heartbeat and starts the timer. */
  start(): void {
    if (this.timer !== undefined) return;
    this.send(true);
    this.timer = setInterval(() => this.send(true), this.intervalMs);
  }

  onLifecycle(state: LifecycleState): void {
    if (state === 'resumed') this.send(true);
    else if (state === 'paused' || state === 'detached') this.send(false);
  }

  send(online = true): void {
    void this.sendActivityHeartbeat(online);
  }

  dispose(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private async sendActivityHeartbeat(online: boolean): Promise<void> {
    try {
      await this.sender.sendViewerActivity(online);
    } catch (err) {
      // The client logs its own failures; this only keeps a broken sender from surfacing.
      debugLog('Viewer activity heartbeat error: ', err);
    }
  }
}
