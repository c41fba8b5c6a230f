import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { WatchingCubit } from '../../../logic/cubits/watch/watching-cubit';
import type { WatchingModel } from '../../../repository/models/watching-model';
import { useHolder } from '../../hooks/use-holder';
import { useHolderState } from '../../hooks/use-holder-state';
import { useIsTv } from '../../hooks/use-is-tv';
import { useScreenSize } from '../../hooks/use-screen-size';
import { CardMovieContinueWatch } from './card-movie-continue-watch';
import { LibraryTexts } from './library-texts';

/** Where left and right move in a right-to-left row: left goes on to the next card. */
export function rowStep(index: number, count: number, direction: 'left' | 'right'): number {
  if (count === 0) return 0;
  return direction === 'left' ? Math.min(count - 1, index + 1) : Math.max(0, index - 1);
}

export interface ContinueWatchingRowProps {
  entries: readonly WatchingModel[];
  /** The card's position in the row at the moment it is opened. */
  onOpen: (entry: WatchingModel, index: number) => void;
  focusKey: string;
  label: string;
}

/**
 * A sideways row of history cards. For the remote it is one focus stop that moves an index, so a
 * history of a thousand titles costs the focus library one control, not a thousand; up and down
 * leave it. The card opened stays chosen when the viewer comes back from the player.
 */
export function ContinueWatchingRow({ entries, onOpen, focusKey, label }: ContinueWatchingRowProps) {
  const tv = useIsTv();
  const size = useScreenSize();
  const rowRef = useRef<HTMLDivElement | null>(null);
  const entriesRef = useRef(entries);
  const activeRef = useRef(0);
  const [active, setActive] = useState(0);
  const onOpenRef = useRef(onOpen);
  useEffect(() => {
    onOpenRef.current = onOpen;
  });
  useLayoutEffect(() => {
    entriesRef.current = entries;
    if (activeRef.current >= entries.length) {
      activeRef.current = Math.max(0, entries.length - 1);
      setActive(activeRef.current);
    }
  }, [entries]);

  const reveal = useCallback((index: number) => {
    const card = rowRef.current?.children[index] as HTMLElement | undefined;
    card?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, []);
  const moveTo = useCallback(
    (index: number) => {
      activeRef.current = index;
      setActive(index);
      reveal(index);
    },
    [reveal],
  );

  const { ref, focused, focusSelf } = useFocusable<object, HTMLDivElement>({
    focusKey,
    focusable: entries.length > 0,
    onArrowPress: (direction) => {
      if (direction !== 'left' && direction !== 'right') return true;
      moveTo(rowStep(activeRef.current, entriesRef.current.length, direction));
      return false;
    },
    onEnterPress: () => {
      const entry = entriesRef.current[activeRef.current];
      if (entry) onOpenRef.current(entry, activeRef.current);
    },
    onFocus: () => reveal(activeRef.current),
  });

  const setNode = useCallback(
    (node: HTMLDivElement | null) => {
      rowRef.current = node;
      (ref as { current: HTMLDivElement | null }).current = node;
    },
    [ref],
  );

  if (entries.length === 0) return <p className="library-empty">{LibraryTexts.emptyHistory}</p>;

  // Half the width on a TV as designed, with the row 60 % of the height; a phone held upright gets
  // wider cards with a 16:9 picture, or a card would be a narrow strip.
  const cardWidth = tv ? size.width * 0.5 : size.width * 0.72;
  const rowHeight = tv ? size.height * 0.6 : undefined;
  const pictureHeight = tv ? undefined : (cardWidth * 9) / 16;
  const shown = Math.min(active, entries.length - 1);
  return (
    <div
      ref={setNode}
      className="cw-row"
      role="grid"
      aria-label={label}
      tabIndex={0}
      data-focused={focused ? 'true' : undefined}
      aria-activedescendant={focused ? `${focusKey}-card-${shown}` : undefined}
      style={rowHeight !== undefined ? { blockSize: rowHeight, boxSizing: 'content-box' } : undefined}
    >
      {entries.map((entry, i) => (
        <CardMovieContinueWatch
          key={`${entry.streamId}#${i}`}
          id={`${focusKey}-card-${i}`}
          entry={entry}
          focused={focused && i === shown}
          width={cardWidth}
          pictureHeight={pictureHeight}
          onTap={() => {
            activeRef.current = i;
            setActive(i);
            focusSelf();
            onOpenRef.current(entry, i);
          }}
        />
      ))}
    </div>
  );
}

/** The watched movies, the last watched first. */
export function ContinueWatchingMovies({ onOpen }: { onOpen: ContinueWatchingRowProps['onOpen'] }) {
  const state = useHolderState(useHolder(WatchingCubit));
  return (
    <ContinueWatchingRow
      entries={state.movies}
      onOpen={onOpen}
      focusKey="history-movies"
      label={LibraryTexts.historyMoviesLabel}
    />
  );
}

/** The watched episodes, the last watched first. */
export function ContinueWatchingSeries({ onOpen }: { onOpen: ContinueWatchingRowProps['onOpen'] }) {
  const state = useHolderState(useHolder(WatchingCubit));
  return (
    <ContinueWatchingRow
      entries={state.series}
      onOpen={onOpen}
      focusKey="history-series"
      label={LibraryTexts.historySeriesLabel}
    />
  );
}
