import type { LinkOpener } from '../link-opener';

// Schemes a browser or the Android shell hands to another application. Script-bearing and local
// schemes (javascript:, data:, file:, blob:) are never opened from outside input.
const OPENABLE = new Set([
  'http:',
  'https:',
  'mailto:',
  'tel:',
  'sms:',
  'whatsapp:',
  'tg:',
  'viber:',
  'market:',
  'geo:',
]);

export function openableUrl(url: string): URL | null {
  try {
    const parsed = new URL(url.trim());
    return OPENABLE.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

export class WebLinkOpener implements LinkOpener {
  constructor(private readonly win: Window) {}

  async canOpen(url: string): Promise<boolean> {
    return openableUrl(url) !== null;
  }

  async open(url: string): Promise<boolean> {
    const target = openableUrl(url);
    if (!target) return false;
    try {
      // window.open with "noopener" always returns null, which would hide a blocked pop-up. Open an
      // empty window instead, cut its tie to this page, then send it on: same protection, and a
      // blocked pop-up is reported as not opened.
      const opened = this.win.open('about:blank', '_blank');
      if (!opened) return false;
      opened.opener = null;
      opened.location.href = target.href;
      return true;
    } catch {
      return false;
    }
  }
}
