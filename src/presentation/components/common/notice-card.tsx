import { minTextSp, sp } from '../../theme/responsive';

export interface NoticeCardProps {
  /** A notice of one line (a hint) has no title: its message is the whole card. */
  title?: string;
  message: string;
  /** The card's colour: what it says (done, failed, on its way). */
  background: string;
  /** A warning interrupts ("alert"); anything else is told in passing ("status"). */
  role?: 'status' | 'alert';
  /** A coloured edge at the start, which marks a warning. */
  edge?: string;
}

/**
 * The one titled card every snack bar of the app shows: title over message, in the colour of what
 * it says. Its texts never go under the TV minimum, wherever it is shown from.
 */
export function NoticeCard({ title, message, background, role = 'status', edge }: NoticeCardProps) {
  return (
    <div
      className="notice-card"
      role={role}
      style={{
        background,
        borderInlineStart: edge ? `6px solid ${edge}` : undefined,
        color: '#FFFFFF',
        borderRadius: 14,
        // The snack bar is transparent: the shadow belongs to the card.
        boxShadow: '0 12px 30px rgba(0, 0, 0, 0.45)',
        paddingBlock: sp(10),
        paddingInline: sp(16),
        minInlineSize: `min(86vw, ${sp(300)})`,
      }}
    >
      {title !== undefined && (
        <div className="notice-card__title" style={{ fontWeight: 700, fontSize: minTextSp(15), marginBlockEnd: sp(3) }}>
          {title}
        </div>
      )}
      <div
        className="notice-card__message"
        style={
          title !== undefined
            ? { fontSize: minTextSp(13), lineHeight: 1.45 }
            : { fontSize: minTextSp(15), fontWeight: 700, textAlign: 'center' }
        }
      >
        {message}
      </div>
    </div>
  );
}
