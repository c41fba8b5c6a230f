export interface LiveCategoryTileProps {
  number: number;
  title: string;
  selected: boolean;
  /** Under the remote's focus (the list draws the ring; the tile only knows). */
  focused: boolean;
}

/** One category row: a round badge with its position and the name. Taps are the list row's. */
export function _LiveCategoryTile({ number, title, selected, focused }: LiveCategoryTileProps) {
  return (
    <div
      className="live-tile live-tile--category"
      data-selected={selected ? 'true' : undefined}
      data-focused={focused ? 'true' : undefined}
    >
      <span className="live-tile__badge live-tile__badge--round">{number}</span>
      {/* The name sets its own direction: an ellipsis then cuts the end of a Latin name, not its start. */}
      <span className="live-tile__title" dir="auto">
        {title}
      </span>
    </div>
  );
}
