/** A titled snack bar of the live screen, in the colour of what it says. */
export function LiveSnackCard({ title, message, background }: { title: string; message: string; background: string }) {
  return (
    <div
      className="live-snack-card"
      role="status"
      style={{
        background,
        color: '#FFFFFF',
        borderRadius: 14,
        boxShadow: '0 12px 30px rgba(0, 0, 0, 0.45)',
        paddingBlock: 'calc(var(--sp, 1px) * 10)',
        paddingInline: 'calc(var(--sp, 1px) * 16)',
        minInlineSize: 'min(86vw, calc(var(--sp, 1px) * 300))',
      }}
    >
      <div style={{ fontWeight: 700, fontSize: 'calc(var(--sp, 1px) * 15)', marginBlockEnd: 'calc(var(--sp, 1px) * 3)' }}>{title}</div>
      <div style={{ fontSize: 'calc(var(--sp, 1px) * 13)', lineHeight: 1.45 }}>{message}</div>
    </div>
  );
}
