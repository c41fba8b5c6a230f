import { Tv } from 'lucide-react';
import { Focusable } from '../common/focusable';

const kCardBackground = '#16245A';
const kCardFocused = '#8B5CF6';

export interface CardLiveItemProps {
  title: string;
  onTap: () => void;
  focusKey?: string;
  /** A word after the title (a favourite the source no longer gives). */
  note?: string;
}

/** A list tile of a category or a live channel: a TV icon and the title, violet under the remote's focus. */
export function CardLiveItem({ title, onTap, focusKey, note }: CardLiveItemProps) {
  return (
    <Focusable as="div" className="card-live-item" focusKey={focusKey} onPress={onTap} aria-label={note === undefined ? title : `${title} — ${note}`}>
      {({ focused }) => (
        <div
          className="card-live-item__body"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            paddingBlock: 12,
            paddingInline: 14,
            borderRadius: 12,
            background: focused ? kCardFocused : kCardBackground,
            transition: 'background-color 120ms ease-out',
          }}
        >
          <Tv aria-hidden size={20} color="#FFFFFF" />
          {/* The title sets its own direction, so an ellipsis cuts the end of a Latin title, not its start. */}
          <span
            className="text-headline-small"
            dir="auto"
            style={{ flex: '0 1 auto', minInlineSize: 0, color: '#FFFFFF', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {title}
          </span>
          {note !== undefined && (
            <span className="text-title-large" style={{ flex: 'none', marginInlineStart: 'auto', color: '#FFD166', fontWeight: 700, whiteSpace: 'nowrap' }}>
              {note}
            </span>
          )}
        </div>
      )}
    </Focusable>
  );
}
