import { CalendarDays } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useServices } from '../../hooks/use-services';
import { minTextSp, sp } from '../../theme/responsive';
import { timeRemaining } from './account-panels';
import { useSubscriptionDisplay } from './use-subscription-display';

/** The badge recomputes its text this often from what it has already loaded. */
export const BADGE_REDRAW_MS = 3_600_000;

const STYLE = `
.qelt-expiry-badge{margin-inline-start:auto;flex:none;display:flex;align-items:center;gap:${sp(6)};
  padding-block:${sp(5)};padding-inline:${sp(12)};border-radius:999px;background:rgba(11,18,48,.72);border:1px solid rgba(255,179,0,.55);
  font-size:${minTextSp(12)};font-weight:700;white-space:nowrap;color:#fff;}
.qelt-expiry-badge__icon{inline-size:1.2em;block-size:1.2em;color:#FFB300;flex:none;}
`;

export interface QeltExpiryBadgeProps {
  username: string;
  /** Only for the back office's read of the live figures; never shown. */
  password: string;
  /** The stored expiry, shown when the back office gives none. */
  expiry: string;
}

/**
 * The home title bar's pill: the subscription's time remaining, live from the back office with the
 * stored expiry as fallback. A TV box stays on for days, so the text is recomputed every hour from
 * the figure already loaded, without asking again.
 */
export function QeltExpiryBadge({ username, password, expiry }: QeltExpiryBadgeProps) {
  const { auth } = useServices();
  const { display } = useSubscriptionDisplay(auth, username, password);
  const [, setHour] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setHour((h) => h + 1), BADGE_REDRAW_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <div className="qelt-expiry-badge" data-testid="qelt-expiry-badge">
      <style href="qelt-expiry-badge" precedence="default">
        {STYLE}
      </style>
      <CalendarDays aria-hidden className="qelt-expiry-badge__icon" />
      <span className="qelt-expiry-badge__text">{timeRemaining(display, expiry)}</span>
    </div>
  );
}
