import { useEffect, useRef } from 'react';
import { CardButtonWatchMovie } from '../dialog/card-button-watch-movie';
import { FocusScope } from '../common/focus-scope';

/**
 * A row of tab buttons. Pressing a tab or moving the remote onto it selects it. The row remembers
 * the tab it was left from, so coming back up from a page lands on the selected tab rather than on
 * whichever tab stands nearest (which would switch the page under the viewer).
 */
export function LibraryTabs({
  labels,
  selected,
  onSelect,
  focusKey,
  autoFocus = true,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  focusKey: string;
  autoFocus?: boolean;
}) {
  // The screen starts on the selected tab, once. (A button's own autofocus runs again whenever the
  // row redraws, which with tabs that select on focus pulls the focus back to the first one.) The
  // button takes the remote's focus when it takes the page's.
  const rowRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (autoFocus) rowRef.current?.querySelectorAll('button')[selected]?.focus();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- on arrival only: later moves are the remote's
  return (
    <FocusScope focusKey={focusKey} className="library-tabs">
      <div ref={rowRef} role="tablist" style={{ display: 'contents' }}>
        {labels.map((label, i) => (
          <CardButtonWatchMovie
            key={label}
            label={label}
            square
            index={i}
            selected={i === selected}
            onTap={() => onSelect(i)}
            onFocus={onSelect}
          />
        ))}
      </div>
    </FocusScope>
  );
}
