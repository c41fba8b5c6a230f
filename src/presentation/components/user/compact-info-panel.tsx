import type { CSSProperties, ReactNode } from 'react';
import type { AccountLineModel } from './account-panels';

export interface CompactInfoPanelProps {
  title: string;
  icon: ReactNode;
  /** CSS colour of the outline and the icon's disc. */
  accent: string;
  lines?: AccountLineModel[];
  /** The far end of the header (a count, a button). */
  aside?: ReactNode;
  children?: ReactNode;
  'data-testid'?: string;
}

/** A rounded translucent panel outlined in its accent: icon and title, then its lines. */
export function CompactInfoPanel({ title, icon, accent, lines = [], aside, children, ...rest }: CompactInfoPanelProps) {
  return (
    <section
      className="compact-panel"
      style={{ '--panel-accent': accent } as CSSProperties}
      aria-label={title}
      {...rest}
    >
      <header className="compact-panel__header">
        <span className="compact-panel__icon" aria-hidden>
          {icon}
        </span>
        <h3 className="compact-panel__title">{title}</h3>
        {aside !== undefined && <div className="compact-panel__aside">{aside}</div>}
      </header>
      {(lines.length > 0 || children) && (
        <div className="compact-panel__lines">
          {lines.map((l) => (
            <AccountLine key={l.label} {...l} />
          ))}
          {children}
        </div>
      )}
    </section>
  );
}

/** One line of a panel: the label at the start, the value at the end, cut with an ellipsis. */
export function AccountLine({
  label,
  value,
  highlighted,
  secret,
  trailing,
}: AccountLineModel & { secret?: boolean; trailing?: ReactNode }) {
  const classes = [
    'account-line__value',
    highlighted && 'account-line__value--highlighted',
    secret && 'account-line__value--secret',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className="account-line" data-label={label}>
      <span className="account-line__label">{label}</span>
      {/* The box keeps the line's direction (its end is the line's end); user names, passwords
          and dates inside it read left to right. */}
      <span className={classes}>
        <bdi dir="auto">{value}</bdi>
      </span>
      {trailing}
    </div>
  );
}
