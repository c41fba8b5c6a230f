import { useContext } from 'react';
import { EntryContext } from './entry-context';

/** The arguments handed over with `open`/`replace`/`clearAndOpen` for the page that renders this. */
export function useRouteArgs<T>(): T | undefined {
  return useContext(EntryContext)?.entry.args as T | undefined;
}
