import type { ReactNode } from 'react';

export type RouteName =
  | '/'
  | '/welcome'
  | '/categories-live'
  | '/register-tv'
  | '/asiacell-purchase'
  | '/categories-movie'
  | '/categories-series'
  | '/settings'
  | '/favourite'
  | '/catchup'
  | '/guide'
  | '/content-lock';

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** An unnamed page, dialog or bottom sheet pushed onto the stack. */
export interface PageSpec {
  render: () => ReactNode;
  /** Shown in debug output only. */
  label?: string;
}

export interface DialogOptions {
  /** Whether a tap outside / back closes it (default true). */
  dismissible?: boolean;
  /** Whether a tap outside closes it (default: as `dismissible`); back still follows `dismissible`. */
  barrierDismissible?: boolean;
}

export interface SnackOptions {
  durationMs?: number;
  /**
   * Where along the bottom it stands: the middle, or the line's start (the right in a right-to-left
   * page), for a screen whose lists take the middle and the other side.
   */
  align?: 'center' | 'start';
}

/** The stack navigator. Dialogs and bottom sheets live on the same stack as pages. */
export interface Navigator {
  /** Pushes a named route; resolves with the result handed to `back` (undefined when none). */
  open<T = unknown>(name: RouteName, args?: unknown): Promise<T | undefined>;
  /** Pushes an unnamed page; resolves with its result. */
  push<T = unknown>(page: PageSpec): Promise<T | undefined>;
  /** Replaces the top-most page with a named route; dialogs and sheets above it stay where they are
   * (a blocking notice must outlive the splash handing over to the next screen). */
  replace(name: RouteName, args?: unknown): void;
  /** Removes every entry and opens the named route. */
  clearAndOpen(name: RouteName, args?: unknown): void;
  /** Pops the top entry, handing it the result. Respects the top page's pop guard unless forced. */
  back(result?: unknown): void;
  /** Pops without asking the pop guard (a screen closing itself after its own action). */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Name of the top-most named page under any dialogs (undefined for unnamed pages). */
  currentRouteName(): RouteName | undefined;
  showDialog<T = unknown>(page: PageSpec, options?: DialogOptions): Promise<T | undefined>;
  showBottomSheet<T = unknown>(page: PageSpec, options?: DialogOptions): Promise<T | undefined>;
  /** Whether any dialog or bottom sheet is on the stack. */
  isDialogOpen(): boolean;
  /** Snack bars: at most one shown; showing a new one replaces it. */
  showSnack(content: ReactNode, options?: SnackOptions): void;
  hideSnack(): void;
}
