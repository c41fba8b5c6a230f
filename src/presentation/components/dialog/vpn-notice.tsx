/*
 * Shows a blocking notice whose single button asks the owner to check again. The component neither
 * detects a connection nor closes itself: it reports the press through its callback, and whoever
 * renders it decides when it goes away.
 */
import { GlobeLock, RefreshCw } from 'lucide-react';
import { Focusable } from '../common/focusable';

/**
 * Exported apart from the component, so other code can refer to the same wording without repeating
 * it.
 */
export const VpnNoticeTexts = {
  title: 'اتصال VPN مُفعّل',
  message: 'لحماية اشتراكك وجودة البث، أوقف اتصال VPN ثم تحقّق مرة أخرى. ابتسم، ستعود المشاهدة فورًا.',
  checkNow: 'تحقّق الآن',
} as const;

/**
 * Amber marks the warning, on the border and badge; violet is kept for the one action.
 */
const AMBER = '#F5B83D';
const VIOLET = '#7C3AED';

/**
 * The width is the smaller of the scaled 440 and the viewport less 48, so a narrow screen keeps
 * 24px free on each side when the box is centred: 360px wide gives 312.
 */
const STYLE = `
.vpn-notice{box-sizing:border-box;inline-size:min(calc(100vw - 48px),calc(var(--sp,1px)*440));display:flex;flex-direction:column;align-items:center;
  gap:calc(var(--sp,1px)*14);padding:calc(var(--sp,1px)*24);border-radius:26px;background:#1a0f3a;border:1.5px solid ${AMBER};color:#fff;text-align:center;}
.vpn-notice__badge{display:flex;align-items:center;justify-content:center;inline-size:64px;block-size:64px;border-radius:50%;background:${AMBER};color:#1a0f3a;}
.vpn-notice__title{margin:0;font-weight:800;font-size:calc(var(--sp,1px)*21);color:#fff;}
.vpn-notice__message{margin:0;font-size:calc(var(--sp,1px)*14);line-height:1.55;color:rgba(255,255,255,.78);}
.vpn-notice__check{box-sizing:border-box;inline-size:100%;display:flex;align-items:center;justify-content:center;gap:8px;
  padding-block:calc(var(--sp,1px)*12);padding-inline:16px;border-radius:14px;border:1px solid ${VIOLET};background:${VIOLET};
  font-weight:700;font-size:calc(var(--sp,1px)*15);color:#fff;cursor:pointer;}
`;

/** The VPN notice: no close control, no way out but the check. */
export function VpnNotice({ onCheck }: { onCheck: () => void }) {
  // The style element carries an href and a precedence, which lets React lift it into the head and
  // keep one copy per href, even if the notice is mounted again. The button takes the focus on
  // mount, so a remote can press it without moving first.
  return (
    <div className="vpn-notice" dir="rtl" data-testid="vpn-notice">
      <style href="vpn-notice" precedence="default">
        {STYLE}
      </style>
      <span className="vpn-notice__badge" aria-hidden>
        <GlobeLock size={34} />
      </span>
      <h2 className="vpn-notice__title">{VpnNoticeTexts.title}</h2>
      <p className="vpn-notice__message">{VpnNoticeTexts.message}</p>
      <Focusable className="vpn-notice__check" autoFocus onPress={onCheck} data-testid="vpn-check">
        <RefreshCw aria-hidden size={18} />
        <span>{VpnNoticeTexts.checkNow}</span>
      </Focusable>
    </div>
  );
}
