import {
  FocusContext,
  setFocus,
  useFocusable,
  type Direction,
  type FocusableComponentLayout,
  type NextFocusResolver,
} from '@noriginmedia/norigin-spatial-navigation';
import { Search } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../../../platform/debug-log';
import type {
  ProgrammeGroupKind,
  ProgrammeMatch,
  ProgrammeSearchIndex,
} from '../../../repository/guide/programme-search';
import { Focusable } from '../../components/common/focusable';
import { useScreenSize } from '../../hooks/use-screen-size';
import { useNavigator } from '../../navigation/use-navigator';
import { LiveSearchField } from '../live/live-search-field';
import { guideLayout } from './guide-layout';
import { guideSearchStyleSheet } from './guide-search-style-sheet';
import { GuideTexts } from './guide-texts';
import { programmeTimeText } from './guide-times';

/** What the search hands back to the grid: the programme chosen, by its row and start. */
export interface GuideSearchChoice {
  row: number;
  startMs: number;
}

export const GUIDE_SEARCH_FIELD = 'guide-search-field';
// Results are drawn in places, the nth result in the nth place whatever programme it is: a
// keystroke then rewrites a few texts instead of mounting the list anew (and registering every
// result with the remote's navigation again), which was most of a keystroke's cost on a slow box.
// The place's React key and focus key stay together; a focus key moved to another element while
// its first one was still registered was taken from under it.
const SLOT_KEY = 'guide-search-slot-';
const slotKey = (i: number) => `${SLOT_KEY}${i}`;

const HEADINGS: Record<ProgrammeGroupKind, string> = {
  now: GuideTexts.searchNow,
  laterToday: GuideTexts.searchLaterToday,
  later: GuideTexts.searchLater,
};

type IndexState = { status: 'pending' } | { status: 'ready'; index: ProgrammeSearchIndex } | { status: 'none' };

/**
 * Up and down walk the results by their places, across the group headings; up from the first
 * leaves the list for the field above it, left and right stay. Measured geometry is not used
 * here: a step that scrolls the list leaves the other results measured where they were, and a
 * quick second press then went back up.
 */
const walkResults: NextFocusResolver = (direction: Direction, focusKey, siblings) => {
  const here = siblings.find((s) => s.focusKey === focusKey) ?? null;
  if (direction !== 'up' && direction !== 'down') return here;
  const i = Number(focusKey.slice(SLOT_KEY.length));
  const next = slotKey(direction === 'down' ? i + 1 : i - 1);
  return siblings.find((s) => s.focusKey === next) ?? null;
};

/** The list scrolls so the result the remote reaches is in view. */
function intoView(layout: FocusableComponentLayout): void {
  const node = layout.node as HTMLElement | undefined;
  node?.scrollIntoView?.({ block: 'nearest' });
}

/**
 * The programme search, over the grid: a field, and the programmes of the kept guide whose title or
 * description holds what is typed, grouped by on now, later today and later. OK on one closes the
 * search with that programme for the grid to go to; Back closes it with nothing.
 */
export function GuideSearch({ index }: { index: Promise<ProgrammeSearchIndex | null> }) {
  const nav = useNavigator();
  const layout = guideLayout(useScreenSize());
  const [text, setText] = useState('');
  const [state, setState] = useState<IndexState>({ status: 'pending' });
  const inputRef = useRef<HTMLInputElement | null>(null);
  const list = useFocusable<object, HTMLDivElement>({
    focusKey: 'guide-search-list',
    nextFocusResolver: walkResults,
    saveLastFocusedChild: false,
  });

  useEffect(() => {
    let live = true;
    index.then(
      (made) => live && setState(made ? { status: 'ready', index: made } : { status: 'none' }),
      (err: unknown) => {
        debugLog('Guide search index error: ', err);
        if (live) setState({ status: 'none' });
      },
    );
    setFocus(GUIDE_SEARCH_FIELD);
    return () => {
      live = false;
    };
  }, [index]);

  // Answered in the keystroke's own task: the index makes it a pass over numbers, and the results
  // are drawn in the frame that shows the letter typed.
  const result = useMemo(() => (state.status === 'ready' ? state.index.search(text, Date.now()) : null), [state, text]);
  const choose = useCallback(
    (m: ProgrammeMatch) => nav.back({ row: m.row, startMs: m.programme.startMs } satisfies GuideSearchChoice),
    [nav],
  );

  let body: ReactNode;
  const typed = text.trim() !== '';
  if (state.status === 'none') body = <p className="guide-search__state">{GuideTexts.searchNoGuide}</p>;
  else if (!typed) body = <p className="guide-search__state">{GuideTexts.searchHint}</p>;
  else if (state.status === 'pending' || !result) {
    body = (
      <div className="guide-search__state">
        <span className="guide-spinner" role="progressbar" aria-label={GuideTexts.searchPreparing} />
        <p>{GuideTexts.searchPreparing}</p>
      </div>
    );
  } else if (result.groups.length === 0) body = <p className="guide-search__state">{GuideTexts.searchNone}</p>;
  else {
    const nowMs = Date.now();
    // One flat list of headings and places, so a place keeps its element when a group before it grows or goes.
    const items: ReactNode[] = [];
    let at = 0;
    for (const g of result.groups) {
      items.push(
        <h2 key={`heading-${g.kind}`} className="guide-search__heading" data-group={g.kind}>
          {HEADINGS[g.kind]}
          <span className="guide-search__count">
            {g.total > g.matches.length ? GuideTexts.searchFirstOf(g.matches.length, g.total) : String(g.total)}
          </span>
        </h2>,
      );
      for (const m of g.matches) {
        const i = at++;
        items.push(
          <Focusable
            key={slotKey(i)}
            focusKey={slotKey(i)}
            className={`guide-search__result guide-search__result--${g.kind}`}
            data-testid="guide-search-result"
            onPress={() => choose(m)}
            onFocused={intoView}
          >
            <span className="guide-search__channel" dir="auto">
              {m.channel.num} | {m.channel.name}
            </span>
            <span className="guide-search__time">
              {programmeTimeText(m.programme.startMs, m.programme.stopMs, nowMs)}
            </span>
            <span className="guide-search__title" dir="auto">
              {m.programme.title}
            </span>
          </Focusable>,
        );
      }
    }
    body = items;
  }

  return (
    <div
      className="guide-search"
      data-testid="guide-search"
      data-layout={layout.phone ? 'phone' : layout.tv ? 'tv' : 'wide'}
    >
      <style>{guideSearchStyleSheet(layout.tv)}</style>
      <header className="guide-search__header">
        <Search aria-hidden className="guide-search__icon" />
        <h1 className="guide-search__caption">{GuideTexts.searchTitle}</h1>
      </header>
      <LiveSearchField
        focusKey={GUIDE_SEARCH_FIELD}
        hint={GuideTexts.searchField}
        value={text}
        onChange={setText}
        onClear={() => {
          setText('');
          setFocus(GUIDE_SEARCH_FIELD);
        }}
        showClear={text !== ''}
        enabled
        inputRef={inputRef}
      />
      {/* The query the results answer, for whoever waits for them to be drawn. */}
      <FocusContext.Provider value={list.focusKey}>
        <div
          ref={list.ref}
          className="guide-search__results"
          data-testid="guide-search-results"
          data-query={result?.query ?? ''}
        >
          {body}
        </div>
      </FocusContext.Provider>
    </div>
  );
}
