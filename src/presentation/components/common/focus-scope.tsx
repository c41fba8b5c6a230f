import type { CSSProperties, ReactNode } from 'react';
import { FocusContext, useFocusable, type Direction } from '@noriginmedia/norigin-spatial-navigation';

export interface FocusScopeProps {
  focusKey?: string;
  /** The child focused when the scope is entered for the first time. */
  preferredChildFocusKey?: string;
  /** Keep the arrows inside (all directions, or only those listed). */
  boundary?: boolean | Direction[];
  /** Come back to the child focused last (default true). */
  rememberLast?: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode | ((state: { hasFocusedChild: boolean }) => ReactNode);
}

/**
 * A group of focusable controls (a panel, a row, a grid). The arrows move between siblings first
 * and leave the group only when nothing lies further that way inside it.
 */
export function FocusScope({
  focusKey,
  preferredChildFocusKey,
  boundary = false,
  rememberLast = true,
  className,
  style,
  children,
}: FocusScopeProps) {
  const {
    ref,
    focusKey: key,
    hasFocusedChild,
  } = useFocusable<object, HTMLDivElement>({
    focusKey,
    preferredChildFocusKey,
    saveLastFocusedChild: rememberLast,
    trackChildren: true,
    isFocusBoundary: boundary !== false,
    focusBoundaryDirections: Array.isArray(boundary) ? boundary : undefined,
  });
  return (
    <FocusContext.Provider value={key}>
      <div
        ref={ref}
        className={['focus-scope', className].filter(Boolean).join(' ')}
        style={style}
        data-focus-inside={hasFocusedChild ? 'true' : undefined}
      >
        {typeof children === 'function' ? children({ hasFocusedChild }) : children}
      </div>
    </FocusContext.Provider>
  );
}
