import { useEffect, type ReactNode } from 'react';
import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';

/**
 * One focus region per stack entry. It is a boundary, so the remote's arrows never wander into a
 * hidden page or out of a dialog, and it remembers its last focused child, so a page gets its focus
 * back when the dialog above it closes.
 */
export function EntryFocusScope({
  active,
  entryKey,
  children,
}: {
  active: boolean;
  entryKey: number;
  children: ReactNode;
}) {
  const { ref, focusKey, focusSelf } = useFocusable<object, HTMLDivElement>({
    focusKey: `nav-entry-${entryKey}`,
    focusable: active,
    isFocusBoundary: true,
    saveLastFocusedChild: true,
    trackChildren: false,
  });
  useEffect(() => {
    // Children's effects run first: a control that asked for the focus on mount keeps it.
    if (!active) return;
    const el = ref.current as HTMLElement | null;
    const focused = el?.ownerDocument.activeElement;
    if (el && focused && focused !== el && el.contains(focused)) return;
    focusSelf();
  }, [active, focusSelf, ref]);
  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} className="nav-focus-scope">
        {children}
      </div>
    </FocusContext.Provider>
  );
}
