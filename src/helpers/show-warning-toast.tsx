import type { Navigator } from '../presentation/navigation/types';
import { AppColors, cssColor } from './colors';

const failure = cssColor(AppColors.failure);
const accent = cssColor(AppColors.accent);

/** The failure-styled card of a warning: title above message. */
export function WarningCard({ title, message }: { title: string; message: string }) {
  return (
    <div
      className="warning-card"
      role="alert"
      style={{
        background: failure,
        borderInlineStart: `6px solid ${accent}`,
        borderRadius: 16,
        // elevation 15 on a transparent snack bar: the shadow belongs to the card
        boxShadow: '0 12px 30px rgba(0, 0, 0, 0.45)',
        paddingBlock: 'calc(var(--sp, 1px) * 12)',
        paddingInline: 'calc(var(--sp, 1px) * 18)',
        minInlineSize: 'min(86vw, calc(var(--sp, 1px) * 320))',
        color: '#FFFFFF',
      }}
    >
      <div style={{ fontWeight: 700, fontSize: 'calc(var(--sp, 1px) * 16)', marginBlockEnd: 'calc(var(--sp, 1px) * 4)' }}>{title}</div>
      <div style={{ fontSize: 'calc(var(--sp, 1px) * 13)', lineHeight: 1.45 }}>{message}</div>
    </div>
  );
}

/** Hides the snack bar on screen, if any, then shows the warning card as a floating snack bar. */
export function showWarningToast(navigator: Pick<Navigator, 'hideSnack' | 'showSnack'>, title: string, message: string): void {
  navigator.hideSnack();
  navigator.showSnack(<WarningCard title={title} message={message} />);
}
