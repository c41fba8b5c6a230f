/*
 * Draws one focusable season row and leaves the selection to its parent: focus and press are only
 * reported through the callbacks, and the selected flag that comes back sets the class and the
 * label's indent.
 */
import { Focusable } from '../common/focusable';
import { DetailsTexts } from '../movie/details-texts';

export interface CardSeasonItemProps {
  seasonKey: string;
  selected: boolean;
  onFocus: () => void;
  onTap: () => void;
  focusKey?: string;
  autoFocus?: boolean;
}

/** One season in the seasons column: a violet bar and a larger label when it is the chosen one. */
export function CardSeasonItem({ seasonKey, selected, onFocus, onTap, focusKey, autoFocus }: CardSeasonItemProps) {
  return (
    <Focusable
      className={selected ? 'season-item season-item--selected' : 'season-item'}
      focusKey={focusKey}
      autoFocus={autoFocus}
      onPress={onTap}
      onFocused={(layout) => {
        onFocus();
        // With 'nearest' on both axes a row already in view stays where it is; a layout without a
        // node is skipped.
        layout.node?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
      }}
      data-testid="season-item"
    >
      <span className="season-item__bar" aria-hidden />
      <span className="season-item__label" style={{ marginInlineStart: selected ? 15 : 10 }}>
        {seasonKey}
        {DetailsTexts.seasonsSuffix}
      </span>
    </Focusable>
  );
}
