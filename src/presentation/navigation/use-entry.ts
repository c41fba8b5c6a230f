import { useContext } from 'react';
import { EntryContext, type EntryInfo } from './entry-context';

/** The stack entry (page, dialog or sheet) that renders the caller, and whether it is on top. */
export function useEntry(): EntryInfo {
  const info = useContext(EntryContext);
  if (!info) throw new Error('useEntry must be used inside a page, dialog or sheet');
  return info;
}
