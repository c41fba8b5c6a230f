import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { EntryContext, type EntryInfo } from './entry-context';
import { EntryFocusScope } from './entry-focus-scope';
import { NavigatorContext } from './navigator-context';
import { ScreenErrorBoundary } from './screen-error-boundary';
import type { StackEntry, StackNavigator } from './stack-navigator';

/** Renders the entry inside its boundary, so a route's own render function failing is caught too. */
function EntryBody({ entry }: { entry: StackEntry }) {
  return entry.render() ?? <div className="nav-empty" />;
}

function EntryView({ nav, info }: { nav: StackNavigator; info: EntryInfo }) {
  const { entry, active, visible } = info;
  // The bottom page has nowhere to go back to; every other entry can be left from its fault view.
  const canLeave = entry.kind !== 'page' || nav.entries.filter((e) => e.kind === 'page').length > 1;
  const body = (
    <EntryContext.Provider value={info}>
      <EntryFocusScope active={active} entryKey={entry.key}>
        <ScreenErrorBoundary
          scope={entry.name ?? entry.label ?? entry.kind}
          onBack={canLeave ? () => nav.close(entry.key) : undefined}
        >
          <EntryBody entry={entry} />
        </ScreenErrorBoundary>
      </EntryFocusScope>
    </EntryContext.Provider>
  );
  if (entry.kind === 'page') {
    return (
      <section
        className="nav-page"
        dir="rtl"
        data-route={entry.name ?? entry.label ?? ''}
        hidden={!visible}
        inert={!active}
      >
        {body}
      </section>
    );
  }
  const dismiss = () => {
    if (entry.barrierDismissible) nav.close(entry.key);
  };
  return (
    <div
      className={entry.kind === 'dialog' ? 'nav-modal nav-modal--dialog' : 'nav-modal nav-modal--sheet'}
      dir="rtl"
      hidden={!visible}
      inert={!active}
      onClick={(e) => {
        if (e.target === e.currentTarget) dismiss();
      }}
    >
      <div
        className={entry.kind === 'dialog' ? 'nav-dialog' : 'nav-sheet'}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
      >
        {body}
      </div>
    </div>
  );
}

function describe(entries: readonly StackEntry[]): EntryInfo[] {
  let topPage = 0;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  return entries.map((entry, i) => ({ entry, active: i === entries.length - 1, visible: i >= topPage }));
}

/**
 * Draws the stack: every entry stays mounted, so a page keeps its state (and a player keeps
 * playing) under whatever is pushed over it; pages below the top page are hidden, everything but the
 * top entry is inert.
 */
export function NavigatorHost({ navigator, children }: { navigator: StackNavigator; children?: ReactNode }) {
  const snapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const infos = useMemo(() => describe(snapshot.entries), [snapshot.entries]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack">
        {infos.map((info) => (
          <EntryView key={info.entry.key} nav={navigator} info={info} />
        ))}
      </div>
      <div className="nav-snack-host" aria-live="polite" data-align={snapshot.snack?.align ?? 'center'}>
        {snapshot.snack && (
          <div key={snapshot.snack.key} className="nav-snack" role="status">
            {snapshot.snack.content}
          </div>
        )}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
}
