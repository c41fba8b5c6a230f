/*
 * Shows the stored watch history as cards, movies under one tab and episodes under the other, and
 * plays a card again when it is pressed. A press hands the entry to playHistoryEntry with the
 * navigator, a check that the screen is still mounted, and a callback that writes the resulting
 * entry back through the shared WatchingCubit. The clear button goes through the same cubit and
 * empties both kinds, whichever tab is showing.
 */
import { Broom, RefreshCcw } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { WatchingCubit } from '../../../logic/cubits/watch/watching-cubit';
import type { WatchingModel } from '../../../repository/models/watching-model';
import { AppBarLibrary } from '../../components/watching/app-bar-library';
import { ContinueWatchingMovies, ContinueWatchingSeries } from '../../components/watching/continue-watching-rows';
import { libraryStyleSheet } from '../../components/watching/library-style-sheet';
import { LibraryTabs } from '../../components/watching/library-tabs';
import { LibraryTexts } from '../../components/watching/library-texts';
import { useHolder } from '../../hooks/use-holder';
import { useNavigator } from '../../navigation/use-navigator';
import { ph } from '../../theme/responsive';
import { playHistoryEntry } from './play-history-entry';

/** "/catchup": the watch history, movies and episodes under two tabs, each card playable again. */
export function CatchUpScreen({ initialTab = 0 }: { initialTab?: number } = {}) {
  const nav = useNavigator();
  const watching = useHolder(WatchingCubit);
  const [tab, setTab] = useState(initialTab);
  const mounted = useRef(true);
  // The body sets the flag again because React may clean up an effect and run it once more on the
  // same ref, as StrictMode does in development; otherwise the screen would count as gone while
  // still shown.
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const isShown = () => mounted.current;

  const openMovie = (entry: WatchingModel) =>
    void playHistoryEntry(entry, entry.title, { nav, isShown, record: (e) => watching.addMovie(e) });
  // The number is the card's place in the history, counted from one: index 2 gives 3. It is not
  // the episode's number in its series, and it changes when the entry moves.
  const openEpisode = (entry: WatchingModel, index: number) =>
    void playHistoryEntry(entry, `${LibraryTexts.episode}${index + 1}: ${entry.title}`, {
      nav,
      isShown,
      record: (e) => watching.addSerie(e),
      logResult: true,
    });

  return (
    <div className="library-screen" data-testid="catch-up-screen">
      <style>{libraryStyleSheet}</style>
      <AppBarLibrary
        title={LibraryTexts.historyTitle}
        emblem={<RefreshCcw size="100%" />}
        focusKey="catch-up-bar"
        actions={[
          {
            label: LibraryTexts.clearHistory,
            icon: <Broom aria-hidden />,
            onPress: () => void watching.clearData(),
            testId: 'catch-up-clear',
          },
        ]}
      />
      <LibraryTabs labels={LibraryTexts.historyTabs} selected={tab} onSelect={setTab} focusKey="catch-up-tabs" />
      <div className="library-page" role="tabpanel" style={{ paddingBlockStart: ph(8), overflowY: 'hidden' }}>
        {tab === 0 ? <ContinueWatchingMovies onOpen={openMovie} /> : <ContinueWatchingSeries onOpen={openEpisode} />}
      </div>
    </div>
  );
}
