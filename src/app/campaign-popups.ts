import type { ReactNode } from 'react';
import { debugLog } from '../platform/debug-log';
import type { KvContainer } from '../platform/kv-store';
import type { LinkOpener } from '../platform/link-opener';
import type { PushService } from '../platform/push';
import type { CampaignPopupContent } from '../presentation/components/dialog/campaign-popup';
import { CampaignTexts } from '../presentation/components/dialog/campaign-popup';
import type { StackNavigator } from '../presentation/navigation/stack-navigator';
import type { BlockedSignal } from './blocked-signal';
import type { CampaignHooks } from './my-app-state';
import { isJsonMap, scalarText } from '../repository/models/json-read';

export const CAMPAIGN_MARKER_PREFIX = 'campaign-popup-';
export const PUSH_PERMISSION_DELAY_MS = 900;

export type CampaignNavigator = Pick<StackNavigator, 'showDialog' | 'isDialogOpen' | 'subscribe' | 'top' | 'close'>;

export interface CampaignPopupsDeps {
  push: PushService;
  links: LinkOpener;
  /** The default container, where the once-only markers live beside the account. */
  store(): Promise<KvContainer>;
  nav: CampaignNavigator;
  /** The VPN block: no pop-up goes up while it stands. */
  block?: BlockedSignal;
  renderPopup(content: CampaignPopupContent, onClose: () => void, onAction: () => void): ReactNode;
  mounted(): boolean;
}

/** A field of the notification's data as trimmed text; a list or a map is no text here. */
function text(value: unknown): string {
  return scalarText(value)?.trim() ?? '';
}

function parseUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** True for an http(s) address with a host: the only kind a campaign may send the user to. */
export function _isExternalUrl(value: string): boolean {
  const url = parseUrl(value.trim());
  return url !== null && (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
}

/** The dialog's content from a notification's "popup" map. */
export function campaignContent(popup: Record<string, unknown>): CampaignPopupContent {
  const image = text(popup.imageUrl);
  const imageUrl = parseUrl(image);
  const actionUrl = text(popup.actionUrl);
  return {
    title: text(popup.title) || CampaignTexts.defaultTitle,
    body: text(popup.body),
    actionLabel: text(popup.actionLabel) || CampaignTexts.defaultAction,
    actionUrl: _isExternalUrl(actionUrl) ? actionUrl : null,
    imageUrl: imageUrl && (imageUrl.protocol === 'https:' || imageUrl.protocol === 'http:') ? image : null,
    htmlTemplate: text(popup.htmlTemplate),
  };
}

/**
 * Campaign pop-ups from push notifications, at most once per campaign and device. One dialog at a
 * time: a campaign that arrives while another dialog (or the VPN notice) is open waits and is
 * shown when the way is clear, in the order of arrival — it is marked handled on arrival either way.
 */
export class CampaignPopups implements CampaignHooks {
  private readonly d: CampaignPopupsDeps;
  private readonly waiting: CampaignPopupContent[] = [];
  private showing = false;
  private unsubscribe: Array<() => void> = [];
  private permissionTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: CampaignPopupsDeps) {
    this.d = deps;
  }

  configure(): void {
    this._configureCampaignNotifications();
  }

  ensurePermission(): Promise<void> {
    return this._ensurePushPermission();
  }

  dispose(): void {
    clearTimeout(this.permissionTimer);
    for (const u of this.unsubscribe) u();
    this.unsubscribe = [];
    this.waiting.length = 0;
  }

  _configureCampaignNotifications(): void {
    if (this.unsubscribe.length > 0) return;
    const { push, nav, block } = this.d;
    this.unsubscribe.push(
      push.onForegroundDisplay((n, display) => {
        display();
        void this._showCampaignPopup(n.additionalData);
      }),
      push.onClick((n) => void this._showCampaignPopup(n.additionalData)),
      nav.subscribe(() => this.showNext()),
    );
    if (block) this.unsubscribe.push(block.onBlockedChange(() => this.showNext()));
  }

  async _ensurePushPermission(): Promise<void> {
    await new Promise<void>((r) => (this.permissionTimer = setTimeout(r, PUSH_PERMISSION_DELAY_MS)));
    if (!this.d.mounted()) return;
    try {
      if ((await this.d.push.permission()) === 'granted') return;
      await this.d.push.requestPermission();
    } catch (err) {
      debugLog('Push permission error: ', err);
    }
  }

  /** Resolves once the pop-up is queued or shown (or dropped); the dialog itself runs on. */
  async _showCampaignPopup(data: Record<string, unknown> | undefined): Promise<void> {
    if (!this.d.mounted() || !isJsonMap(data) || !isJsonMap(data.popup) || data.popup.enabled !== true) return;
    const popup = data.popup;
    const id = text(data.campaignId);
    if (id !== '') {
      try {
        const store = await this.d.store();
        const key = CAMPAIGN_MARKER_PREFIX + id;
        if ((await store.get(key)) === true) return;
        // Marked before it is shown: a pop-up that never makes it to the screen is not tried again.
        await store.set(key, true);
      } catch (err) {
        // Without its marker the campaign may show once more later; that beats never showing it.
        debugLog('Campaign marker error: ', err);
      }
    }
    if (!this.d.mounted()) return;
    this.waiting.push(campaignContent(popup));
    this.showNext();
  }

  _openCampaignUrl(value: string): Promise<boolean> {
    // No await before the opener: it must run inside the user's press, or a browser blocks the window.
    if (!_isExternalUrl(value)) return Promise.resolve(false);
    return this.d.links.open(value.trim()).catch((err) => {
      debugLog('Campaign link error: ', err);
      return false;
    });
  }

  private showNext(): void {
    const { nav, block } = this.d;
    if (this.showing || this.waiting.length === 0 || !this.d.mounted()) return;
    if (nav.isDialogOpen() || block?.blocked) return;
    const content = this.waiting.shift();
    if (content === undefined) return;
    this.showing = true;
    let key = -1;
    const close = () => nav.close(key);
    const act = () => {
      nav.close(key);
      if (content.actionUrl) void this._openCampaignUrl(content.actionUrl);
    };
    const closed = nav.showDialog(
      { label: 'campaign', render: () => this.d.renderPopup(content, close, act) },
      { dismissible: true, barrierDismissible: true },
    );
    key = nav.top().key;
    void closed.then(() => {
      this.showing = false;
      this.showNext();
    });
  }
}
