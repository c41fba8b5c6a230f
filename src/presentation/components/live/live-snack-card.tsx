/*
 * Draws a two-line message card on a background chosen by the caller, with text sized for a
 * television or a smaller screen. Its status role lets screen readers announce it politely,
 * without taking the focus; showing and removing it is left to the caller.
 */
import { useIsTv } from '../../hooks/use-is-tv';
import { sp, textSp } from '../../theme/responsive';

/** A titled snack bar of the live screen, in the colour of what it says. */
export function LiveSnackCard({ title, message, background }: { title: string; message: string; background: string }) {
  const tv = useIsTv();
  return (
    <div
      className="live-snack-card"
      role="status"
      style={{
        background,
        color: '#FFFFFF',
        borderRadius: 14,
        boxShadow: '0 12px 30px rgba(0, 0, 0, 0.45)',
        paddingBlock: sp(10),
        paddingInline: sp(16),
        minInlineSize: `min(86vw, ${sp(300)})`,
      }}
    >
      <div style={{ fontWeight: 700, fontSize: textSp(15, tv), marginBlockEnd: sp(3) }}>{title}</div>
      <div style={{ fontSize: textSp(13, tv), lineHeight: 1.45 }}>{message}</div>
    </div>
  );
}
