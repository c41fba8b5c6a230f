import { History } from 'lucide-react';

/** The label of a programme that can be watched again from the channel's archive. */
export const CATCH_UP_LABEL = 'مشاهدة من جديد';

/** A small mark beside a programme's title: an icon, and the label unless space is short. */
export function CatchUpMark({ compact = false, className }: { compact?: boolean; className?: string }) {
  return (
    <span
      className={['catch-up-mark', className].filter(Boolean).join(' ')}
      data-testid="catch-up-mark"
      title={CATCH_UP_LABEL}
      aria-label={compact ? CATCH_UP_LABEL : undefined}
    >
      <History aria-hidden />
      {!compact && <span className="catch-up-mark__label">{CATCH_UP_LABEL}</span>}
    </span>
  );
}

/** The mark's rules, for the style sheet of each screen that shows it (`t` sizes text for the layout). */
export function catchUpMarkStyles(t: (n: number) => string, sp: (n: number) => string): string {
  return `
.catch-up-mark{display:inline-flex;align-items:center;gap:${sp(4)};flex:none;padding:${sp(1)} ${sp(6)};border-radius:999px;background:rgba(66,217,255,.16);color:#7FE6FF;font-size:${t(12)};font-weight:700;line-height:1.4;white-space:nowrap;}
.catch-up-mark svg{inline-size:${sp(14)};block-size:${sp(14)};flex:none;}`;
}
