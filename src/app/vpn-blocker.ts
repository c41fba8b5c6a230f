import type { ReactNode } from 'react';
import { debugLog } from '../platform/debug-log';
import type { VpnDetector, VpnStatus } from '../platform/vpn';
import type { StackNavigator } from '../presentation/navigation/stack-navigator';
import type { BlockedSignal } from './blocked-signal';
import type { VpnHooks } from './my-app-state';

export type VpnNavigator = Pick<
  StackNavigator,
  'showDialog' | 'isDialogOpen' | 'subscribe' | 'top' | 'close' | 'contains'
>;

export interface VpnBlockerDeps {
  detector: VpnDetector;
  nav: VpnNavigator;
  /** The notice; its one button runs `onCheck`. */
  renderNotice(onCheck: () => void): ReactNode;
  mounted(): boolean;
}

/**
 * Refuses the app while a VPN is on: a notice nothing dismisses but a check that finds the VPN off.
 * It cannot be escaped: a VPN reported while another dialog is open is shown as soon as that dialog
 * closes, and a notice swept away with the stack (a forced logout) comes straight back while the
 * VPN is still on. `blocked` stays raised from the moment a VPN is seen until the notice is closed
 * by a check, so playback can pause even while the notice waits for another dialog.
 */
export class VpnBlocker implements VpnHooks, BlockedSignal {
  private readonly d: VpnBlockerDeps;
  _vpnNoticeShown = false;
  _vpnCheckRunning = false;
  /** The last thing the detector said, as a yes/no ("unknown" counts as no). */
  private vpnOn = false;
  private noticeKey: number | null = null;
  private closedByCheck = false;
  private blockedValue = false;
  private readonly listeners = new Set<(blocked: boolean) => void>();
  private unsubscribe: Array<() => void> = [];

  constructor(deps: VpnBlockerDeps) {
    this.d = deps;
  }

  get blocked(): boolean {
    return this.blockedValue;
  }

  onBlockedChange(listener: (blocked: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  subscribe(): void {
    // The hook of the root: the detector's stream for the whole run, and the stack, so a notice
    // that had to wait behind another dialog appears the moment that dialog closes.
    if (this.unsubscribe.length > 0) return;
    this.unsubscribe.push(
      this.d.detector.onChange((s) => void this._handleVpnStatus(s)),
      this.d.nav.subscribe(() => this.showIfWaiting()),
    );
  }

  check(): Promise<void> {
    return this._checkVpnStatus();
  }

  dispose(): void {
    for (const u of this.unsubscribe) u();
    this.unsubscribe = [];
  }

  async _checkVpnStatus(): Promise<void> {
    if (this._vpnCheckRunning) return;
    this._vpnCheckRunning = true;
    try {
      const status = await this.d.detector.status();
      if (status === 'active') {
        this.setVpnOn(true);
        void this._showVpnBlocker();
      } else {
        this.setVpnOn(false);
        this.closeNotice();
      }
    } catch (err) {
      // A failed query changes nothing: the notice stays as it was and the button can be pressed again.
      debugLog('VPN check error: ', err);
    } finally {
      this._vpnCheckRunning = false;
    }
  }

  async _handleVpnStatus(status: VpnStatus): Promise<void> {
    if (status !== 'active') {
      // Turning the VPN off never closes a notice by itself (the user checks), but a notice still
      // waiting behind another dialog is no longer owed.
      this.setVpnOn(false);
      return;
    }
    this.setVpnOn(true);
    await this._showVpnBlocker();
  }

  async _showVpnBlocker(): Promise<void> {
    if (!this.d.mounted() || this._vpnNoticeShown) return;
    // Another dialog is open: the stack listener shows the notice when it closes.
    if (this.d.nav.isDialogOpen()) return;
    this._vpnNoticeShown = true;
    this.closedByCheck = false;
    const closed = this.d.nav.showDialog(
      { label: 'vpn', render: () => this.d.renderNotice(() => void this._checkVpnStatus()) },
      { dismissible: false },
    );
    this.noticeKey = this.d.nav.top().key;
    await closed;
    this._vpnNoticeShown = false;
    this.noticeKey = null;
    if (this.closedByCheck) {
      this.updateBlocked();
      return;
    }
    // Swept away with the whole stack (clear-and-open) while the VPN is still on: back it comes.
    this.showIfWaiting();
    this.updateBlocked();
  }

  private showIfWaiting(): void {
    if (this.vpnOn && !this._vpnNoticeShown && this.d.mounted() && !this.d.nav.isDialogOpen())
      void this._showVpnBlocker();
  }

  private closeNotice(): void {
    if (!this._vpnNoticeShown || this.noticeKey === null) return;
    this.closedByCheck = true;
    // By its own key, not "the top dialog": nothing else can sit on the notice, but if it ever
    // did, the wrong dialog must not close.
    this.d.nav.close(this.noticeKey);
  }

  private setVpnOn(on: boolean): void {
    this.vpnOn = on;
    this.updateBlocked();
  }

  private updateBlocked(): void {
    const blocked = this.vpnOn || this._vpnNoticeShown;
    if (blocked === this.blockedValue) return;
    this.blockedValue = blocked;
    for (const l of [...this.listeners]) {
      try {
        l(blocked);
      } catch (err) {
        debugLog('VPN listener error: ', err);
      }
    }
  }
}
