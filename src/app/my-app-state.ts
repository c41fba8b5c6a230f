import { debugLog } from '../platform/debug-log';
import type { Lifecycle, LifecycleState } from '../platform/lifecycle';
import type { PushService } from '../platform/push';
import type { SystemUi } from '../platform/system-ui';
import type { ViewerActivitySender } from './app-services';
import { Heartbeat } from './heartbeat';

const PUSH_PERMISSION_DELAY_MS = 900;

/** Push campaigns: listeners wired at start, the permission request after the first frame. */
export interface CampaignHooks {
  configure(): void;
  ensurePermission(): Promise<void>;
  dispose?(): void;
}

/** The VPN blocker: the status stream from start, the first one-off check after the first frame. */
export interface VpnHooks {
  subscribe(): void;
  check(): Promise<void>;
  dispose?(): void;
}

export interface MyAppStateDeps {
  /** The back-office client, as far as the heartbeat needs it. */
  activity: ViewerActivitySender;
  lifecycle: Lifecycle;
  systemUi: SystemUi;
  push: PushService;
  /** Runs a task once the first frame is on screen; tasks run in the order scheduled. */
  afterFirstFrame(task: () => void): void;
  campaigns?: CampaignHooks;
  vpn?: VpnHooks;
  heartbeatIntervalMs?: number;
}

/** What the application root does for the whole run, apart from drawing. */
export class MyAppState {
  private readonly deps: MyAppStateDeps;
  private readonly heartbeat: Heartbeat;
  private unsubscribeLifecycle: (() => void) | undefined;
  private mountedValue = false;
  private permissionTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: MyAppStateDeps) {
    this.deps = deps;
    this.heartbeat = new Heartbeat(deps.activity, deps.heartbeatIntervalMs);
  }

  get mounted(): boolean {
    return this.mountedValue;
  }

  initState(): void {
    if (this.mountedValue) return;
    this.mountedValue = true;
    const d = this.deps;
    this.unsubscribeLifecycle = d.lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
    void d.systemUi.hideSystemBars().catch((e) => debugLog('System bars error: ', e));
    d.campaigns?.configure();
    d.afterFirstFrame(() => void this.ensurePushPermission());
    this.heartbeat.start();
    d.vpn?.subscribe();
    d.afterFirstFrame(() => {
      if (this.mountedValue) void d.vpn?.check();
    });
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (this.mountedValue) this.heartbeat.onLifecycle(state);
  }

  dispose(): void {
    this.mountedValue = false;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = undefined;
    this.heartbeat.dispose();
    clearTimeout(this.permissionTimer);
    this.deps.campaigns?.dispose?.();
    this.deps.vpn?.dispose?.();
  }

  private async ensurePushPermission(): Promise<void> {
    const campaigns = this.deps.campaigns;
    if (campaigns) {
      if (this.mountedValue) await campaigns.ensurePermission();
      return;
    }
    // Until campaigns arrive the root asks on their behalf, with the same pause after the first frame.
    await new Promise<void>((r) => (this.permissionTimer = setTimeout(r, PUSH_PERMISSION_DELAY_MS)));
    if (!this.mountedValue) return;
    try {
      await this.deps.push.requestPermission();
    } catch (err) {
      debugLog('Push permission error: ', err);
    }
  }
}
