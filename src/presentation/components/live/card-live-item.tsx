import { Tv } from 'lucide-react';
import { Focusable } from '../common/focusable';
import { NameText } from '../common/name-text';

// The ring and lift are the theme's one focus look (on the tile); the violet fill comes with them,
// in key mode only, so a phone shows no focused tile before a key is pressed.
const STYLE = `
.card-live-item__body{display:flex;align-items:center;gap:10px;padding-block:12px;padding-inline:14px;border-radius:12px;background:#16245A;transition:background-color 120ms ease-out;}
.card-live-item{border-radius:12px;}
:root[data-key-mode=true] .card-live-item[data-focused=true] .card-live-item__body{background:#8B5CF6;}
`;

export interface CardLiveItemProps {
  title: string;
  onTap: () => void;
  focusKey?: string;
  /** A second line: what is on now on the channel ('' or absent for none). */
  subtitle?: string;
  /** A word after the title (a favourite the source no longer gives). */
  note?: string;
}

/** A list tile of a category or a live channel: a TV icon and the title, violet under the remote's focus. */
export function CardLiveItem({ title, onTap, focusKey, subtitle = '', note }: CardLiveItemProps) {
  return (
    <Focusable
      as="div"
      className="card-live-item"
      focusKey={focusKey}
      onPress={onTap}
      aria-label={note === undefined ? title : `${title} — ${note}`}
    >
      <style href="card-live-item" precedence="default">
        {STYLE}
      </style>
      <div className="card-live-item__body">
        <Tv aria-hidden size={20} color="#FFFFFF" style={{ flex: 'none' }} />
        {/* The title first; on one line with it, what is on now gives way first (a card is one line high on a TV). */}
        <NameText
          text={title}
          className="text-headline-small"
          style={{
            flex: '0 1 auto',
            minInlineSize: 0,
            color: '#FFFFFF',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        />
        {subtitle !== '' && (
          <span
            className="text-title-small card-live-item__now"
            dir="auto"
            style={{
              flex: '0 100 auto',
              minInlineSize: 0,
              color: '#FFB64A',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {subtitle}
          </span>
        )}
        {note !== undefined && (
          <span
            className="text-title-large"
            style={{ flex: 'none', marginInlineStart: 'auto', color: '#FFD166', fontWeight: 700, whiteSpace: 'nowrap' }}
          >
            {note}
          </span>
        )}
      </div>
    </Focusable>
  );
}
