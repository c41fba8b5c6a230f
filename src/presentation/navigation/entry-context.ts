import { createContext } from 'react';
import type { StackEntry } from './stack-navigator';

export interface EntryInfo {
  entry: StackEntry;
  /** On top of the stack: the entry that takes input. */
  active: boolean;
  /** Shown (the top page and the dialogs above it); pages under another page are hidden. */
  visible: boolean;
}

export const EntryContext = createContext<EntryInfo | null>(null);
