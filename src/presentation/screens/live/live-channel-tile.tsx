import { Play, Tv } from 'lucide-react';
import { useState } from 'react';
import type { ChannelLive } from '../../../repository/models/channel-live';

const AMBER = '#FFB64A';

function hasLogo(icon: string): boolean {
  const t = icon.trim();
  return t !== '' && t.toLowerCase() !== 'null';
}

function ChannelLogo({ icon }: { icon: string }) {
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const usable = hasLogo(icon) && failedFor !== icon;
  return (
    <span className="live-tile__logo">
      {usable ? (
        // Keyed by its address: a row given another channel must not show the last one's logo
        // while the new one loads.
        <img
          key={icon}
          src={icon.trim()}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailedFor(icon)}
        />
      ) : (
        <Tv aria-hidden size={18} color="rgba(255,255,255,0.75)" />
      )}
    </span>
  );
}

export interface LiveChannelTileProps {
  channel: ChannelLive;
  selected: boolean;
  focused: boolean;
  /** What the source's XMLTV says is on now ('' when it has nothing for the channel). */
  now?: string;
}

/** One channel row: its number, logo and name (with what is on now), and a play mark on the channel that plays. */
export function _LiveChannelTile({ channel, selected, focused, now = '' }: LiveChannelTileProps) {
  return (
    <div
      className="live-tile live-tile--channel"
      data-selected={selected ? 'true' : undefined}
      data-focused={focused ? 'true' : undefined}
    >
      <span className="live-tile__badge live-tile__badge--square">{channel.num === 'null' ? '' : channel.num}</span>
      <ChannelLogo icon={channel.streamIcon} />
      <span className="live-tile__text">
        <span className="live-tile__title" dir="auto">
          {channel.name}
        </span>
        {now !== '' && (
          <span className="live-tile__now" dir="auto">
            {now}
          </span>
        )}
      </span>
      {/* The end of a right-to-left row is its left: the chevron points on into the picture. */}
      {/* The chevron is drawn by the style sheet: one box per row instead of an SVG of its own,
          which every row of a search's results would otherwise lay out and paint. */}
      {selected ? (
        <Play aria-hidden size={16} color={AMBER} fill={AMBER} />
      ) : (
        <span className="live-tile__chevron" aria-hidden />
      )}
    </div>
  );
}
